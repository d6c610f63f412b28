/**
 * Records of a shop as the order server delivers them. Flags arrive as booleans or 0/1, ids and
 * amounts as numbers or numeric texts; fields the app does not read are passed through untouched.
 */
export type Flag = boolean | number | string | null | undefined;
export type Id = number | string;
/** An amount of money: a number or a text holding one. */
export type Amount = number | string;

export interface OpeningDay {
  t: Id;
  von1: string;
  bis1: string;
  von2: string;
  bis2: string;
}

export interface Liefergebiet {
  id: Id;
  plz: string | number;
  ort: string;
  minbest: Amount;
  pausch: Amount;
  pauschEntfall: Amount;
  shopid: Id;
  [key: string]: unknown;
}

export interface VorlaufObj {
  vorlauf: number;
  vorlaufSA: number;
  default: number;
  defaultSA: number;
}

export interface SaRabatt {
  rabatt: Amount;
  unit: number | string;
  unitLabel: string;
  minbw: Amount;
}

export interface ShopAktion {
  titel: string;
  zeile1: string;
  zeile2: string;
  zeile3: string;
  rabatt: Amount;
  unit: number | string;
  unitLabel: string;
  gueltig?: number | string | null;
}

export interface Umleitung {
  id: Id;
  targetid: Id;
  permanent: Flag;
  zeitplan: Array<{ von: string; bis: string } | null> | Record<string, { von: string; bis: string } | null>;
  nachzeit: Flag;
  adresse: string[];
}

export interface Zahlmeth {
  bar_lief: Flag;
  bar_abh: Flag;
  ec_lief: Flag;
  ec_abh: Flag;
  cc_lief: Flag;
  cc_abh: Flag;
  pp_lief: Flag;
  pp_abh: Flag;
  ec_auf: Amount;
  cc_auf: Amount;
  pp_auf: Amount;
  tip: Flag;
}

export interface GAktion {
  id: Id;
  code: string;
  type: number | string;
  weitere: Flag;
  spartextShort: string;
  spartext: string;
  von: string;
  bis: string;
  arrChecked: Id[];
}

export interface Shop {
  id: number;
  shopid: number | string;
  name: string;
  strasse: string;
  plz: string | number;
  ort: string;
  telges: string;
  imprint: string;
  openTimes: string;
  openDays: OpeningDay[];
  isOpen: Flag;
  willOpen: Flag;
  nextPossible: { liefer: string | null; abhol: string | null } | null;
  status: number;
  firstHoliday: number | null;
  lastHoliday: number | null;
  alternativtext: string;
  onlyLief: Flag;
  onlySA: Flag;
  liefergebiete: Liefergebiet[];
  vorlaufObj: VorlaufObj;
  sa_rabatt: SaRabatt | null;
  aktion: ShopAktion | null | '';
  g_aktionen: GAktion[] | null;
  g_aktion: Record<string, unknown> | null;
  zahlmeth: Zahlmeth;
  coRa: Amount;
  einAlias: Flag;
  curr: string;
  newsletter: Amount;
  newsletter_wiederholen: number;
  umleitung: Umleitung;
  isCurrentlyRedirected: Flag;
  [key: string]: unknown;
}

/** Whether a flag of the order server counts as set. */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag.toLowerCase() !== 'false';
  return !!flag;
}

/** The leading number of an amount; 0 when there is none. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The entries of a list from the order server that are records; anything else is dropped, not a list gives none. */
export function records<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is T => !!entry && typeof entry === 'object' && !Array.isArray(entry));
}

/** Loose id comparison: the text "12" equals the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  const ta = String(a).trim();
  const tb = String(b).trim();
  return ta === tb || (NUMERIC.test(ta) && NUMERIC.test(tb) && Number(ta) === Number(tb));
}

const NUMERIC = /^-?\d+(\.\d+)?$/;

/**
 * Whether the shop delivers to the area of that id. A stored area may be one of the shop chosen before; a
 * record that lists no areas cannot tell, so the area stands.
 */
export function deliversTo(shop: Shop | null | undefined, liefid: unknown): boolean {
  const areas = records<Liefergebiet>(shop?.liefergebiete);
  return areas.length === 0 || areas.some((area) => sameId(area.id, liefid));
}

/**
 * An amount with two decimals, half a cent rounded away from zero. Binary fractions put 12.665
 * just below itself, where `toFixed` alone would round it down.
 */
export function toMoney(value: unknown): string {
  const n = num(value);
  const cents = Math.round(Math.abs(n) * 100 + 1e-6);
  return (n < 0 && cents > 0 ? '-' : '') + (cents / 100).toFixed(2);
}

/** An amount with two decimals directly followed by the currency sign. */
export function formatPrice(value: unknown, curr = '€'): string {
  return toMoney(value) + curr;
}

/** A plain text made safe to stand inside an HTML message. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}
