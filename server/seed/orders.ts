// Voucher rules and individual codes of the reference server. The shop records only name the
// promotions; what they are worth is the server's business, so it lives here.

export type VoucherRule =
  /** A fixed amount off the whole order, from a minimum gross value on. */
  | { kind: 'amount'; value: number; minbw: number }
  /** A percentage off every line of the listed article groups. */
  | { kind: 'percent'; value: number; groups: string[] };

export interface VoucherSeed {
  rule: VoucherRule;
  /** First and last day of validity, "YYYY-MM-DD", local. */
  from: string;
  to: string;
  /** Codes that only the server knows (promotions whose code starts with "INDIV" or is "UPLOAD"). */
  individualCodes?: string[];
}

export const vouchers: Record<number, VoucherSeed> = {
  301: { rule: { kind: 'amount', value: 5, minbw: 15 }, from: '2026-12-01', to: '2027-01-31' },
  302: { rule: { kind: 'percent', value: 10, groups: ['17', '18'] }, from: '2026-12-01', to: '2027-02-28' },
  601: {
    rule: { kind: 'percent', value: 10, groups: ['17'] },
    from: '2026-11-01',
    to: '2026-12-31',
    individualCodes: ['WOK-7F3K', 'WOK-9Q2M'],
  },
  602: { rule: { kind: 'amount', value: 3, minbw: 20 }, from: '2026-12-01', to: '2026-12-31' },
  2701: { rule: { kind: 'percent', value: 15, groups: ['17'] }, from: '2027-01-01', to: '2027-01-31' },
  2901: {
    rule: { kind: 'percent', value: 12, groups: ['17', '19'] },
    from: '2026-01-01',
    to: '2027-12-31',
    individualCodes: ['FIRMA-2026-001', 'FIRMA-2026-002'],
  },
};

/** Named days shown beside the weekday in the opening-times table ("MM-DD"). */
export const namedDays: Record<string, string> = {
  '01-01': 'Neujahr',
  '05-01': 'Tag der Arbeit',
  '10-03': 'Tag der Deutschen Einheit',
  '12-24': 'Heiligabend',
  '12-25': '1. Weihnachtstag',
  '12-26': '2. Weihnachtstag',
  '12-31': 'Silvester',
};

/** Easter Sunday of a year (Gregorian calendar, the anonymous algorithm), at local midnight. */
function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(year, month - 1, day);
}

/** The feasts that move with Easter, as days after Easter Sunday. */
const easterDays: [number, string][] = [
  [-2, 'Karfreitag'],
  [0, 'Ostersonntag'],
  [1, 'Ostermontag'],
  [39, 'Christi Himmelfahrt'],
  [49, 'Pfingstsonntag'],
  [50, 'Pfingstmontag'],
];

/** The name of a day (a local date) for the opening-times table, if it has one. */
export function dayName(day: Date): string | undefined {
  const easter = easterSunday(day.getFullYear());
  for (const [offset, name] of easterDays) {
    const feast = new Date(easter.getFullYear(), easter.getMonth(), easter.getDate() + offset);
    if (feast.getMonth() === day.getMonth() && feast.getDate() === day.getDate()) return name;
  }
  const key = `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return namedDays[key];
}
