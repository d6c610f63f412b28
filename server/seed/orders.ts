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
