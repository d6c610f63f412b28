import { describe, expect, it } from 'vitest';
import { shops } from './seed/shops.ts';
import { closingNumber, isRedirectedAt, shopRecordAt, shopStateAt } from './shop-state.ts';

const seed = (id: number) => {
  const s = shops.find((x) => x.id === id);
  if (!s) throw new Error(`no seed shop ${id}`);
  return s;
};

// 2026-12-21 is a Monday, 2026-12-23 a Wednesday, 2026-12-26 a Saturday. All local times.
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m);
const seconds = (d: Date) => d.getTime() / 1000;

describe('opening state at a fixed clock', () => {
  // Shop 11: Wednesday 11:30-14:30 and 17:00-22:30, closed on Mondays.
  it.each([
    ['before opening', at(23, 10), false, true, '11:30 - 14:30<br>17:00 - 22:30'],
    ['in the first period', at(23, 11, 30), true, false, '11:30 - 14:30<br>17:00 - 22:30'],
    ['in the pause', at(23, 15), false, true, '11:30 - 14:30<br>17:00 - 22:30'],
    ['at the closing minute', at(23, 22, 30), false, false, '11:30 - 14:30<br>17:00 - 22:30'],
    ['after closing', at(23, 23), false, false, '11:30 - 14:30<br>17:00 - 22:30'],
    ['on the closed day', at(21, 12), false, false, 'Heute geschlossen'],
  ])('%s', (_, now, isOpen, willOpen, openTimes) => {
    expect(shopStateAt(seed(11), now)).toMatchObject({ isOpen, willOpen, openTimes });
  });

  it('keeps a period that closes after midnight open into the next morning', () => {
    // Shop 13 closes at 01:00 on Fridays, shop 28 at 04:00 on Saturdays.
    expect(closingNumber('01:00')).toBe(2500);
    expect(shopStateAt(seed(13), at(26, 0, 30)).isOpen).toBe(true);
    expect(shopStateAt(seed(13), at(26, 1, 0)).isOpen).toBe(false);
    expect(shopStateAt(seed(28), at(27, 3, 59)).isOpen).toBe(true);
    expect(shopStateAt(seed(28), at(27, 4, 0)).isOpen).toBe(false);
  });
});

describe('holidays relative to the clock', () => {
  it.each([
    ['on holiday for a week', 26, 0, 7],
    ['closed today only', 27, 0, 0],
    ['on holiday with its own text', 30, 0, 2],
  ])('shop %s: %s', (_, id, from, to) => {
    for (const now of [at(23, 12), at(30, 9)]) {
      const state = shopStateAt(seed(id as number), now);
      const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      expect(state.firstHoliday).toBe(seconds(day(from as number)));
      expect(state.lastHoliday).toBe(seconds(day(to as number)));
      expect(state).toMatchObject({ isOpen: false, willOpen: false, openTimes: 'Heute geschlossen' });
    }
  });

  it('offers the first day after the holiday, with the standard lead time', () => {
    // Shop 27 is closed on Wednesday 23rd only; Thursday opens 11:30, default lead 60 min, pickup 30 min.
    const state = shopStateAt(seed(27), at(23, 12));
    expect(new Date(state.nextPossible.liefer!)).toEqual(at(24, 12, 30));
    expect(new Date(state.nextPossible.abhol!)).toEqual(at(24, 12, 0));
    // Shop 26 is closed until the 30th inclusive; the 31st is a Thursday (11:30, lead 50 -> 12:30 on the quarter).
    expect(new Date(shopStateAt(seed(26), at(23, 12)).nextPossible.liefer!)).toEqual(at(31, 12, 30));
  });

  it('has no holiday dates for a shop without closure', () => {
    expect(shopStateAt(seed(11), at(23, 12))).toMatchObject({ firstHoliday: null, lastHoliday: null });
  });
});

describe('next possible time', () => {
  it.each([
    // Shop 11, lead 45 min delivery / 20 min pickup, standard 60 / 30.
    ['open: now plus lead time, on the quarter hour', 11, at(23, 12, 7), at(23, 13, 0), at(23, 12, 30)],
    ['lead time runs past the period: the evening period', 11, at(23, 14, 0), at(23, 17, 0), at(23, 14, 30)],
    ['before opening: the opening', 11, at(23, 8, 0), at(23, 11, 30), at(23, 11, 30)],
    ['after closing: tomorrow, opening plus standard lead', 11, at(23, 23, 0), at(24, 12, 30), at(24, 12, 0)],
    ['closed day: the next day', 11, at(21, 9, 0), at(22, 12, 30), at(22, 12, 0)],
    // Shop 29 lets pickup customers come in the pause (allowSA); delivery waits for the evening.
    ['pickup in the pause', 29, at(23, 15, 0), at(23, 17, 30), at(23, 15, 30)],
  ])('%s', (_, id, now, liefer, abhol) => {
    const { nextPossible } = shopStateAt(seed(id as number), now);
    expect(new Date(nextPossible.liefer!)).toEqual(liefer);
    expect(new Date(nextPossible.abhol!)).toEqual(abhol);
  });

  // Shop 28 closes at 04:00 in the Saturday night; lead 30 min delivery / 10 min pickup.
  it.each([
    // 2026-10-25: 03:00 summer time turns into 02:00 winter time, so 02:00-02:59 happen twice.
    ['in the first 02:30 of the autumn change', '2026-10-25T00:30:00Z', '2026-10-25T01:00:00Z', '2026-10-25T00:45:00Z'],
    ['in the first 02:20 of the autumn change', '2026-10-25T00:20:00Z', '2026-10-25T01:00:00Z', '2026-10-25T00:30:00Z'],
    [
      'in the second 02:20 of the autumn change',
      '2026-10-25T01:20:00Z',
      '2026-10-25T02:00:00Z',
      '2026-10-25T01:30:00Z',
    ],
    // 2027-03-28: 02:00 winter time turns into 03:00 summer time.
    ['before the spring change', '2027-03-28T00:50:00Z', '2027-03-28T01:30:00Z', '2027-03-28T01:00:00Z'],
  ])('%s: the lead time on the clock that runs', (_, now, liefer, abhol) => {
    const { nextPossible } = shopStateAt(seed(28), new Date(now));
    expect(nextPossible).toEqual({ liefer: new Date(liefer).toISOString(), abhol: new Date(abhol).toISOString() });
  });

  it('is an ISO text in UTC', () => {
    expect(shopStateAt(seed(11), at(23, 12)).nextPossible.liefer).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });
});

describe('voucher promotions', () => {
  const offered = (id: number, now: Date) => {
    const { g_aktionen, g_aktion } = shopRecordAt(seed(id), now);
    return { codes: g_aktionen?.map((g) => g.code) ?? null, badge: g_aktion !== null };
  };

  it.each([
    // Shop 21's two promotions end on New Year's Eve, shop 11's NAPOLI5 on 31 January, PIZZA10 on 28 February.
    ["on New Year's Eve", 21, new Date(2026, 11, 31, 23, 59), { codes: ['INDIVWOK', 'WOK3'], badge: true }],
    ["on New Year's Day", 21, new Date(2027, 0, 1, 0, 0), { codes: null, badge: false }],
    ['after the first of two has ended', 11, new Date(2027, 1, 1, 12), { codes: ['PIZZA10'], badge: true }],
    // One that has not started yet is announced already.
    ['before its first day', 27, new Date(2026, 11, 23, 12), { codes: ['THAI2027'], badge: true }],
  ])('%s', (_, id, now, expected) => {
    expect(offered(id as number, now as Date)).toEqual(expected);
  });
});

describe('redirect', () => {
  it.each([
    // Shop 13 hands pickup to the Altstadt branch Tuesday to Saturday 11:00-17:00.
    ["inside today's period", 13, at(23, 12), true],
    ['at its end (exclusive)', 13, at(23, 17), false],
    ['before it', 13, at(23, 10, 59), false],
    ['on a day without period', 13, at(21, 12), false],
    ['permanent', 15, at(21, 3), true],
    ['no redirect', 11, at(23, 12), false],
  ])('%s', (_, id, now, redirected) => {
    expect(isRedirectedAt(seed(id as number).umleitung, now as Date)).toBe(redirected);
    expect(shopStateAt(seed(id as number), now as Date).isCurrentlyRedirected).toBe(redirected);
  });
});
