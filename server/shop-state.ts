import { vouchers } from './seed/orders.ts';
import type { NextPossible, OpeningDay, Redirect, ShopBase, ShopRecord, ShopSeed, ShopState } from './shop-types.ts';

// Times of day are compared as whole numbers hhmm ("18:45" -> 1845), as the app does.
// A closing time between 00:01 and 06:00 belongs to the following night and gets 2400 added.

export type Mode = 'liefer' | 'abhol';

/** A period of one day, as time numbers; `bis` may exceed 2400 (past midnight). */
export interface Period {
  von: number;
  bis: number;
}

export function timeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return null;
  const n = parseInt(String(text).replace(':', ''), 10);
  return Number.isNaN(n) ? null : n;
}

export function closingNumber(text: string | null | undefined): number | null {
  const n = timeNumber(text);
  if (n === null) return null;
  return n > 0 && n <= 600 ? n + 2400 : n;
}

export function timeOf(date: Date): number {
  return date.getHours() * 100 + date.getMinutes();
}

export function isClosedDay(day: OpeningDay | undefined): boolean {
  return !day || (day.von1 === '00:00' && day.bis1 === '00:00');
}

export function dayEntry(shop: Pick<ShopBase, 'openDays'>, weekday: number): OpeningDay | undefined {
  return shop.openDays.find((d) => Number(d.t) === weekday);
}

/**
 * The opening periods of a day. For pickup on a day with `allowSA` the break counts as open,
 * so the two periods merge into one.
 */
export function periodsOf(day: OpeningDay | undefined, mode: Mode = 'liefer'): Period[] {
  if (!day || isClosedDay(day)) return [];
  const periods: Period[] = [];
  const von1 = timeNumber(day.von1);
  const bis1 = closingNumber(day.bis1);
  if (von1 !== null && bis1 !== null) periods.push({ von: von1, bis: bis1 });
  const von2 = timeNumber(day.von2);
  const bis2 = closingNumber(day.bis2);
  if (von2 && bis2) {
    if (mode === 'abhol' && day.allowSA && periods.length) periods[0] = { von: periods[0].von, bis: bis2 };
    else periods.push({ von: von2, bis: bis2 });
  }
  return periods;
}

/** Today's opening times for display. */
export function openTimesText(day: OpeningDay | undefined, closed: boolean): string {
  if (closed || !day || isClosedDay(day)) return 'Heute geschlossen';
  const parts = [`${day.von1} - ${day.bis1}`];
  if (day.von2 && day.bis2) parts.push(`${day.von2} - ${day.bis2}`);
  return parts.join('<br>');
}

export function localMidnight(date: Date, addDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + addDays, 0, 0, 0, 0);
}

/** A local wall-clock time of the given day; time numbers past 2400 land on the next day. */
function atTime(day: Date, n: number): Date {
  const extraDays = Math.floor(n / 2400);
  const rest = n % 2400;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + extraDays, Math.floor(rest / 100), rest % 100);
}

const QUARTER_MS = 15 * 60000;

// On the instant, not the wall clock: local setMinutes lands an hour off in the repeated hour of the
// autumn clock change. German offsets are whole hours, so the quarters are the same.
function ceilQuarter(date: Date): Date {
  return new Date(Math.ceil(date.getTime() / QUARTER_MS) * QUARTER_MS);
}

export interface Holidays {
  firstHoliday: number | null;
  lastHoliday: number | null;
}

/** Holiday dates as seconds at local midnight, relative to the clock. */
export function holidaysOf(seed: Pick<ShopSeed, 'holiday'>, now: Date): Holidays {
  if (!seed.holiday) return { firstHoliday: null, lastHoliday: null };
  return {
    firstHoliday: localMidnight(now, seed.holiday.from).getTime() / 1000,
    lastHoliday: localMidnight(now, seed.holiday.to).getTime() / 1000,
  };
}

/** Whether the local day of `date` lies within the closure (both ends inclusive). */
export function isHoliday(holidays: Holidays, date: Date): boolean {
  if (holidays.firstHoliday === null || holidays.lastHoliday === null) return false;
  const day = localMidnight(date).getTime() / 1000;
  const first = localMidnight(new Date(holidays.firstHoliday * 1000)).getTime() / 1000;
  const last = localMidnight(new Date(holidays.lastHoliday * 1000)).getTime() / 1000;
  return day >= first && day <= last;
}

type Hours = Pick<ShopBase, 'openDays'> & Holidays;

/** The periods that cover `date`'s day, including yesterday's period that runs past midnight. */
function periodsAround(shop: Hours, date: Date, mode: Mode): { start: Date; end: Date }[] {
  const result: { start: Date; end: Date }[] = [];
  for (const offset of [-1, 0]) {
    const day = localMidnight(date, offset);
    if (isHoliday(shop, day)) continue;
    for (const p of periodsOf(dayEntry(shop, day.getDay()), mode)) {
      result.push({ start: atTime(day, p.von), end: atTime(day, p.bis) });
    }
  }
  return result;
}

export function isOpenAt(shop: Hours, date: Date, mode: Mode = 'liefer'): boolean {
  const t = date.getTime();
  return periodsAround(shop, date, mode).some((p) => p.start.getTime() <= t && t < p.end.getTime());
}

/** Closed now, but a period of today still starts later today. */
export function willOpenAt(shop: Hours, date: Date, mode: Mode = 'liefer'): boolean {
  if (isOpenAt(shop, date, mode) || isHoliday(shop, date)) return false;
  const t = date.getTime();
  const today = localMidnight(date);
  return periodsOf(dayEntry(shop, date.getDay()), mode).some((p) => atTime(today, p.von).getTime() > t);
}

/**
 * The earliest time an order can be placed for, on quarter hours: today no earlier than now plus the
 * current lead time; on a later day no earlier than the opening plus the standard lead time (the
 * time screen applies the same rule). Null when nothing is possible within 14 days.
 */
export function nextPossibleAt(shop: Hours & Pick<ShopBase, 'vorlaufObj'>, now: Date, mode: Mode): Date | null {
  const lead = mode === 'abhol' ? shop.vorlaufObj.vorlaufSA : shop.vorlaufObj.vorlauf;
  const leadDefault = mode === 'abhol' ? shop.vorlaufObj.defaultSA : shop.vorlaufObj.default;
  const earliestToday = ceilQuarter(new Date(now.getTime() + lead * 60000));
  for (let offset = 0; offset < 14; offset++) {
    const day = localMidnight(now, offset);
    const periods =
      offset === 0
        ? periodsAround(shop, now, mode)
        : isHoliday(shop, day)
          ? []
          : periodsOf(dayEntry(shop, day.getDay()), mode).map((p) => ({
              start: atTime(day, p.von),
              end: atTime(day, p.bis),
            }));
    for (const p of periods) {
      const earliest = offset === 0 ? earliestToday : ceilQuarter(new Date(p.start.getTime() + leadDefault * 60000));
      const start = earliest > p.start ? earliest : ceilQuarter(p.start);
      if (start.getTime() <= p.end.getTime() && start.getTime() >= now.getTime()) return start;
    }
  }
  return null;
}

export function isRedirectedAt(umleitung: Redirect | null | undefined, date: Date): boolean {
  if (!umleitung || !Number(umleitung.id)) return false;
  if (umleitung.permanent) return true;
  const period = umleitung.zeitplan[date.getDay()];
  const von = timeNumber(period?.von);
  const bis = timeNumber(period?.bis);
  if (von === null || bis === null) return false;
  const t = timeOf(date);
  return von <= t && t < bis;
}

export function shopStateAt(seed: ShopSeed, now: Date): ShopState {
  const holidays = holidaysOf(seed, now);
  const hours = { openDays: seed.openDays, ...holidays };
  const closedToday = isHoliday(holidays, now);
  const next: NextPossible = {
    liefer: nextPossibleAt({ ...hours, vorlaufObj: seed.vorlaufObj }, now, 'liefer')?.toISOString() ?? null,
    abhol: nextPossibleAt({ ...hours, vorlaufObj: seed.vorlaufObj }, now, 'abhol')?.toISOString() ?? null,
  };
  return {
    openTimes: openTimesText(dayEntry(seed, now.getDay()), closedToday),
    isOpen: isOpenAt(hours, now),
    willOpen: willOpenAt(hours, now),
    nextPossible: next,
    ...holidays,
    isCurrentlyRedirected: isRedirectedAt(seed.umleitung, now),
  };
}

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The full record as the app receives it; seed-only keys stay on the server. */
export function shopRecordAt(seed: ShopSeed, now: Date, status = seed.status): ShopRecord {
  const { restaurant: _restaurant, holiday: _holiday, logo: _logo, ...base } = seed;
  const record: ShopRecord = { ...structuredClone(base), status, ...shopStateAt(seed, now) };
  // A promotion past its last day is no longer offered: its code would be accepted for nothing.
  const today = localDate(now);
  const current = (record.g_aktionen ?? []).filter((g) => {
    const last = vouchers[Number(g.id)]?.to;
    return last === undefined || last >= today;
  });
  if (record.g_aktionen && current.length < record.g_aktionen.length) {
    record.g_aktionen = current.length ? current : null;
    if (!current.length) record.g_aktion = null;
  }
  return record;
}
