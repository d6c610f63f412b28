import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OpeningTimesDay,
  PAUSE_HINT,
  buildOpeningTable,
  computeDateMax,
  computeDateMin,
  isZeitpunktValid,
} from './zeitpunkt';

// Wednesday 2026-12-23, local time.
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m);
const NOW = at(23, 10, 7);

const twoWindows = (t: number, extra: Partial<OpeningTimesDay> = {}): OpeningTimesDay => ({
  t,
  von1: '11:00',
  bis1: '14:00',
  von2: '17:00',
  bis2: '22:00',
  ...extra,
});
const closed = (t: number): OpeningTimesDay => ({ t, von1: '00:00', bis1: '00:00', von2: '', bis2: '' });

function week(overrides: Record<number, OpeningTimesDay> = {}) {
  return Array.from({ length: 7 }, (_, t) => overrides[t] ?? twoWindows(t));
}

function check(chosen: Date, options: { self?: boolean; openDays?: Array<OpeningTimesDay | undefined> } = {}) {
  return isZeitpunktValid(chosen, {
    now: NOW,
    self: options.self ?? false,
    wartezeitDef: 30,
    dateMin: computeDateMin(NOW, 30),
    openDays: options.openDays ?? week(),
  });
}

describe('dateMin and dateMax', () => {
  it.each([
    [30, '10:45'],
    [38, '10:45'],
    [23, '10:30'],
    [8, '10:15'],
  ])('now 10:07 with %i minutes waiting gives %s', (wait, expected) => {
    const d = computeDateMin(NOW, wait);
    expect(`${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`).toBe(expected);
    expect(d.getSeconds() + d.getMilliseconds()).toBe(0);
  });

  it('keeps a quarter hour that is already reached and rolls over midnight', () => {
    expect(computeDateMin(at(23, 10, 0), 15).getTime()).toBe(at(23, 10, 15).getTime());
    expect(computeDateMin(at(23, 23, 50), 20).getTime()).toBe(at(24, 0, 15).getTime());
  });

  describe('in the hour repeated as the clocks go back (Berlin, 2027-10-31, 02:00 to 03:00 twice)', () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const zone = env['TZ'];
    beforeAll(() => void (env['TZ'] = 'Europe/Berlin'));
    afterAll(() => void (zone === undefined ? delete env['TZ'] : (env['TZ'] = zone)));

    it.each([
      ['the first 02:07', Date.UTC(2027, 9, 31, 0, 7), Date.UTC(2027, 9, 31, 0, 45)],
      ['the second 02:07', Date.UTC(2027, 9, 31, 1, 7, 30), Date.UTC(2027, 9, 31, 1, 45)],
    ])('now %s with 30 minutes waiting gives 02:45 of the same hour', (_case, now, expected) => {
      expect(computeDateMin(new Date(now), 30).getTime()).toBe(expected);
    });
  });

  it('ends six days ahead at 23:45', () => {
    expect(computeDateMax(NOW).getTime()).toBe(new Date(2026, 11, 29, 23, 45, 0).getTime());
  });
});

describe('checkZeitpunkt', () => {
  it.each([
    ['today 12:00 in the first window', at(23, 12), true],
    ['today 15:00 after the first closing', at(23, 15), false],
    ['today 17:30 in the second window', at(23, 17, 30), true],
    ['today 22:15 after closing', at(23, 22, 15), false],
    ['today 10:30 before the earliest time', at(23, 10, 30), false],
    ['another day 11:15, less the standard wait before opening', at(24, 11, 15), false],
    ['another day 11:30', at(24, 11, 30), true],
    ['another day 22:00, closing compared with the time itself', at(24, 22), true],
    ['another day 00:00', at(24, 0, 0), false],
    ['another day 00:15', at(24, 0, 15), false],
  ])('delivery %s: %s', (_, chosen, ok) => {
    expect(check(chosen)).toBe(ok);
  });

  it('accepts pickup in the pause only on a day that allows it, and never for delivery', () => {
    const openDays = week({ 4: twoWindows(4, { allowSA: 1 }) });
    expect(check(at(24, 15), { self: true, openDays })).toBe(true);
    expect(check(at(24, 15), { self: false, openDays })).toBe(false);
    expect(check(at(24, 15), { self: true })).toBe(false);
  });

  it('counts a closing at 01:00 as the following night', () => {
    const openDays = week({ 4: { t: 4, von1: '17:00', bis1: '01:00', von2: '', bis2: '' } });
    expect(check(at(24, 23, 45), { openDays })).toBe(true);
    expect(check(at(24, 17, 15), { openDays })).toBe(false);
  });

  it('rejects every time on a closed day, midnight included', () => {
    const openDays = week({ 4: closed(4) });
    for (const chosen of [at(24, 0, 0), at(24, 12), at(24, 18)]) expect(check(chosen, { openDays })).toBe(false);
  });

  it('rejects a day without opening times', () => {
    expect(check(at(24, 12), { openDays: [] })).toBe(false);
  });
});

describe('opening table', () => {
  const seconds = (d: number) => new Date(2026, 11, d).getTime() / 1000;
  const days = (): OpeningTimesDay[] => [
    { ...twoWindows(3), date: seconds(23) },
    { ...twoWindows(4), date: seconds(24), name: 'Heiligabend' },
    { t: 5, date: seconds(25), von1: '12:00', bis1: '22:00', von2: '', bis2: '' },
    { ...twoWindows(6, { allowSA: true }), date: seconds(26) },
    { ...closed(0), date: seconds(27) },
    { ...twoWindows(1), date: seconds(28) },
    { ...twoWindows(2), date: seconds(29) },
  ];
  const names = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

  it('lists the six days after today, tomorrow first, with names, times and the pause hint', () => {
    const table = buildOpeningTable(days(), NOW, (d) => names[d]);
    expect(table.openDaysTable.map((d) => [d.name, d.times])).toEqual([
      ['Donnerstag (Heiligabend)', '11:00 - 14:00 u. 17:00 - 22:00 Uhr.'],
      ['Freitag', '12:00 - 22:00 Uhr.'],
      ['Samstag *', '11:00 - 14:00 u. 17:00 - 22:00 Uhr.'],
      ['Sonntag', 'geschlossen'],
      ['Montag', '11:00 - 14:00 u. 17:00 - 22:00 Uhr.'],
      ['Dienstag', '11:00 - 14:00 u. 17:00 - 22:00 Uhr.'],
    ]);
    expect(table.hint).toBe(PAUSE_HINT);
    expect(table.openDays[3]?.t).toBe(3);
  });

  it('takes a record keyed by weekday and texts for weekdays as well', () => {
    const keyed = Object.fromEntries(days().map((d) => [String(d.t), { ...d, t: String(d.t) }]));
    const table = buildOpeningTable(keyed, NOW, (d) => names[d]);
    expect(table.openDaysTable).toHaveLength(6);
    expect(table.openDays[0]?.times).toBe('geschlossen');
  });
});
