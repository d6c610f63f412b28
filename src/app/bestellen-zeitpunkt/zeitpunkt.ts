import { toShopWall } from '../platform/shop-time';
import { isSet } from '../providers/shop';

/** One day of the getOpeningTimes answer. */
export interface OpeningTimesDay {
  t: number | string;
  /** The day as seconds since 1970 (UTC). */
  date?: number | string;
  name?: string;
  von1?: string;
  bis1?: string;
  von2?: string;
  bis2?: string;
  allowSA?: unknown;
  /** Display times, written in by the table. */
  times?: string;
  [key: string]: unknown;
}

export interface OpeningTimesAnswer {
  times?: unknown;
  days?: OpeningTimesDay[] | Record<string, OpeningTimesDay>;
}

export const PAUSE_HINT = '*) Selbstabholung in Pause möglich.';
const QUARTER = 15;

/** Time of day "hh:mm" as hhmm; an empty or absent text gives none. */
export function getIntFromTimeAndMinutes(time: unknown): number | undefined {
  if (time == null || time === '') return undefined;
  const n = parseInt(String(time).replace(':', ''), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** A closing time from 00:01 to 06:00 closes the following morning. */
export function closingTime(time: unknown): number | undefined {
  const n = getIntFromTimeAndMinutes(time);
  if (n === undefined) return undefined;
  return n > 0 && n <= 600 ? n + 2400 : n;
}

export function getIntFromDate(date: Date): number {
  return date.getHours() * 100 + date.getMinutes();
}

/** Now plus the waiting time, moved forward to the next quarter hour. */
export function computeDateMin(now: Date, wartezeit: number): Date {
  // On the instant, not by local fields: in the hour repeated in autumn those name the earlier of two instants.
  const t = now.getTime() + wartezeit * 60_000;
  const d = new Date(t - (t % 60_000));
  const over = d.getMinutes() % QUARTER;
  return over ? new Date(d.getTime() + (QUARTER - over) * 60_000) : d;
}

/** Six days ahead at 23:45. */
export function computeDateMax(now: Date): Date {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() + 6);
  d.setHours(23, 45);
  return d;
}

/** A date-time from the control's text; a text without zone is local time. */
export function fromIso(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function isClosedDay(day: OpeningTimesDay | undefined): boolean {
  return !day || (day.von1 === '00:00' && day.bis1 === '00:00');
}

export interface ZeitpunktRule {
  now: Date;
  self: boolean;
  wartezeitDef: number;
  dateMin: Date;
  /** Day entries indexed by weekday. */
  openDays: Array<OpeningTimesDay | undefined>;
}

/** Whether a pre-order for `chosen` lies within the opening times. */
export function isZeitpunktValid(chosen: Date, rule: ZeitpunktRule): boolean {
  const w = rule.now.getDay();
  const d = chosen.getDay();
  const t2 = getIntFromDate(chosen);
  const sameDay = d === w;
  // On another day the standard waiting time has to fit within the opening hours as well.
  const lead = sameDay ? chosen : new Date(chosen.getTime() - rule.wartezeitDef * 60_000);
  if (startOfDay(lead) < startOfDay(chosen)) return false;
  const t = getIntFromDate(lead);

  const day = rule.openDays[d];
  if (isClosedDay(day)) return false;
  let opening = getIntFromTimeAndMinutes(day!.von1) ?? 0;
  let closing = closingTime(day!.bis1) ?? 0;
  const von2 = getIntFromTimeAndMinutes(day!.von2);
  if (von2 && von2 <= t) {
    opening = von2;
    closing = closingTime(day!.bis2) ?? 0;
  }
  const bis2 = closingTime(day!.bis2);
  if (rule.self && isSet(day!.allowSA) && bis2) closing = bis2;

  if (sameDay && getIntFromDate(rule.dateMin) > t) return false;
  return !(opening > t || t2 > closing);
}

export interface OpeningTable {
  openDays: Array<OpeningTimesDay | undefined>;
  openDaysTable: OpeningTimesDay[];
  hint: string;
}

/** Indexes the days by weekday and lists the six days after today for display, tomorrow first. */
export function buildOpeningTable(
  days: OpeningTimesAnswer['days'],
  now: Date,
  dayName: (weekday: number) => string,
): OpeningTable {
  const w = now.getDay();
  const openDays: Array<OpeningTimesDay | undefined> = [];
  const display: Array<OpeningTimesDay | undefined> = [];
  let hint = '';
  const list = Array.isArray(days) ? days : days && typeof days === 'object' ? Object.values(days) : [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const t = Number(entry.t);
    if (!Number.isInteger(t) || t < 0 || t > 6) continue;
    openDays[t] = entry;
    let position = t - w - 1;
    if (position < 0) position += 7;
    const seconds = Number(entry.date);
    const weekday = Number.isFinite(seconds) && entry.date !== '' ? toShopWall(new Date(seconds * 1000)).getDay() : t;
    let name = dayName(weekday);
    if (entry.name) name += ' (' + entry.name + ')';
    let times: string;
    if (isClosedDay(entry)) {
      times = 'geschlossen';
    } else {
      times = entry.von1 + ' - ' + entry.bis1;
      if (entry.von2 && entry.bis2) times += ' u. ' + entry.von2 + ' - ' + entry.bis2;
      times += ' Uhr.';
      if (isSet(entry.allowSA)) {
        name += ' *';
        hint = PAUSE_HINT;
      }
    }
    entry.name = name;
    entry.times = times;
    display[position] = entry;
  }
  // Today is shown only in the line "Heute: ".
  display.length = Math.min(display.length, 6);
  return { openDays, openDaysTable: display.filter((e): e is OpeningTimesDay => !!e), hint };
}
