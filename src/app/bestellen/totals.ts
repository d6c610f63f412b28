import { fromShopWall, toShopWall } from '../platform/shop-time';
import { entryZutatenPrices } from '../providers/ordermenu';
import { SaRabatt, escapeHtml, formatPrice, isSet, num } from '../providers/shop';

/**
 * What the totals read of an order line. Article lines (`OrderArticle`) and menu lines (`OrderMenu`)
 * both fit; lines without the line operations (plain records) are taken as they stand.
 */
export interface PricedLine {
  isMenu: boolean;
  amount: number;
  sum: number;
  id?: unknown;
  name?: unknown;
  counts4SA?: unknown;
  counts4Min?: unknown;
  counts4A?: unknown;
  origP?: unknown;
  price?: unknown;
  faktor?: unknown;
  priceBak?: unknown;
  faktorBak?: unknown;
  aufpreis?: unknown;
  articles?: unknown;
  reset?: unknown;
  applyAktion?: unknown;
  addZutatenPrices?: unknown;
  getZutatenPrices?: unknown;
  [key: string]: unknown;
}

export interface SummenInput {
  lines: readonly PricedLine[];
  self: boolean;
  /** The shop's pickup discount, or none. */
  saRabatt: SaRabatt | null | undefined;
  /** The shop's flat VAT discount in percent. */
  shopCoRa: unknown;
  weitereRabatte: boolean;
  /** The voucher's amount per article id (negative for a discount). */
  gRabatte: Record<string, unknown> | null | undefined;
  gAktionType: unknown;
  /** The voucher's discount on the whole order (0 or negative). */
  sum4G: number;
}

export interface Summen {
  sum: number;
  sum4Min: number;
  sum4SA: number;
  coRa: number;
  articlesNonMinbest: string[];
}

/** The promotion helpers of the state store that re-pricing needs. */
export interface AktionPricing {
  calcAktion(counts4A: unknown, price: unknown): number;
  calcFaktor(counts4A: unknown): number;
}

/**
 * Amounts are computed unrounded, so a total shown as 15.00€ may be 14.999999999999998 inside.
 * Thresholds compare with this tolerance, far below a cent, so the customer sees what is compared.
 */
const EPS = 1e-9;

const isAtLeast = (value: number, threshold: number) => value > threshold - EPS;

/** A discount takes at most what it is taken from: it can make a line or the order free, not worth less. */
const upTo = (value: number, discount: number) => Math.min(discount, Math.max(value, 0));

/** Adds an amount of the voucher: a negative one is a discount, and takes at most `value`. */
const withVoucher = (value: number, amount: number) => (amount < 0 ? value - upTo(value, -amount) : value + amount);

function call(line: PricedLine, method: 'reset' | 'applyAktion' | 'addZutatenPrices'): void {
  const fn = line[method];
  if (typeof fn === 'function') fn.call(line);
}

export function calcPosSum(line: PricedLine): number {
  return num(line.amount) * num(line.sum);
}

/** Brings a line to its promotion price, or to its list price while other discounts are excluded. */
export function applyPriceLevel(line: PricedLine, weitereRabatte: boolean): void {
  call(line, weitereRabatte ? 'applyAktion' : 'reset');
}

/**
 * Re-prices a line for the mode now set in the state store: the promotion price from the list
 * price, stored as the line's promotion memory too, then the extras.
 */
export function repriceForMode(line: PricedLine, pricing: AktionPricing): void {
  const price = pricing.calcAktion(line.counts4A, line.origP);
  const faktor = pricing.calcFaktor(line.counts4A);
  line.price = price;
  line.faktor = faktor;
  line.priceBak = price;
  line.faktorBak = faktor;
  if (line.isMenu) {
    let aufpreis = 0;
    for (const entry of Array.isArray(line.articles) ? line.articles : []) {
      if (entry && typeof entry === 'object') (entry as { faktor?: number }).faktor = faktor;
      aufpreis += entryZutatenPrices(entry);
    }
    line.aufpreis = aufpreis;
    line.sum = price + aufpreis;
  } else {
    call(line, 'addZutatenPrices');
  }
}

/** Only a unit that is 0 takes the pickup discount per piece; any other, one left out too, is a percentage. */
function perPiece(unit: unknown): boolean {
  return (typeof unit === 'number' || (typeof unit === 'string' && unit.trim() !== '')) && Number(unit) === 0;
}

export function calcSummen(input: SummenInput): Summen {
  const result: Summen = { sum: 0, sum4Min: 0, sum4SA: 0, coRa: 0, articlesNonMinbest: [] };
  const gross = input.lines.reduce((total, line) => total + calcPosSum(line), 0);
  const sa = input.saRabatt;
  const saRabatt = sa ? num(sa.rabatt) : 0;
  const saApplies = input.weitereRabatte && input.self && !!sa && saRabatt > 0 && isAtLeast(gross, num(sa.minbw));

  // A voucher amount is added to every line of its article: together they can become free, not worth less.
  const articles = new Map<string, { value: number; lines: number }>();
  for (const line of input.lines) {
    const article = articles.get(String(line.id)) ?? { value: 0, lines: 0 };
    article.value += calcPosSum(line);
    article.lines += 1;
    articles.set(String(line.id), article);
  }

  for (const line of input.lines) {
    let p = calcPosSum(line);
    const voucher = num(input.gRabatte?.[String(line.id)]);
    if (voucher < 0) {
      const article = articles.get(String(line.id))!;
      p -= upTo(article.value, -voucher * article.lines) / article.lines;
    } else p += voucher;
    if (saApplies && isSet(line.counts4SA)) {
      const d = upTo(p, perPiece(sa!.unit) ? num(line.amount) * saRabatt : (p * saRabatt) / 100);
      p -= d;
      result.sum4SA += d;
    }
    result.sum += p;
    if (isSet(line.counts4Min)) result.sum4Min += p;
    else result.articlesNonMinbest.push(String(line.name ?? ''));
  }

  if (Number(input.gAktionType) === 2) result.sum = withVoucher(result.sum, num(input.sum4G));

  const coRaPercent = num(input.shopCoRa);
  if (coRaPercent > 0) {
    result.coRa = (coRaPercent * result.sum) / 100;
    result.sum -= result.coRa;
  }
  return result;
}

export interface PauschInput {
  self: boolean;
  pausch: unknown;
  pauschEntfall: unknown;
  /** The sum after every discount, without surcharge and tip. */
  sum: number;
}

/**
 * The amount typed into the tip field, in euros and cents: a German customer writes "2,50", and a number field
 * left to the browser reads that by the device's language, as 250 in an English one. A comma takes the cents and
 * points then group thousands ("1.000,50"); without a comma a point takes them. Anything else is no amount
 * (`undefined`): a negative one, a second comma, letters; an empty field is 0.
 */
export function tipAmount(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 0 ? Math.round(value * 100) / 100 : undefined;
  if (value == null) return 0;
  let text = String(value).replace(/\s/g, '');
  if (text === '') return 0;
  if (text.includes(',')) text = text.replace(/\.(?=\d{3}(?:\.|,))/g, '').replace(',', '.');
  // A point or a comma alone is the start of ",50".
  if (!/^\d*\.?\d*$/.test(text)) return undefined;
  return Math.round((Number(text) || 0) * 100) / 100;
}

/** The delivery fee: never for pickup; waived from `pauschEntfall` on unless that is 0. */
export function getPausch({ self, pausch, pauschEntfall, sum }: PauschInput): number {
  if (self) return 0;
  const fee = num(pausch);
  const waiver = num(pauschEntfall);
  if (fee > 0 && (waiver === 0 || !isAtLeast(sum, waiver))) return fee;
  return 0;
}

export function getSumme(sum: number, pausch: number, aufschlag: unknown): number {
  return sum + pausch + num(aufschlag);
}

export function minBwIsOk(self: boolean, minbest: unknown, sum4Min: number): boolean {
  const min = num(minbest);
  if (self || min === 0) return true;
  return isAtLeast(sum4Min, min);
}

export function getMinBwHint(minbest: unknown, articlesNonMinbest: readonly string[], curr = '€'): string {
  if (num(minbest) === 0) return '';
  let hint =
    'Die Bestellung kann nicht abgeschickt werden, da Sie den Mindestbestellwert von ' +
    formatPrice(minbest, curr) +
    ' nicht erreicht haben.';
  if (articlesNonMinbest.length > 0) {
    // The names are the shop's plain texts; escaped so that none of them turns into markup.
    hint +=
      '<br>Folgende Artikel zählen nicht zum Mindestbestellwert hinzu:<br>' +
      articlesNonMinbest.map(escapeHtml).join(', ');
  }
  return hint + '<br>Bitte fügen Sie weitere Speisen zu Ihrer Bestellung hinzu oder wählen Selbstabholer.';
}

/** The price badge of a line: the piece price, and for more pieces "/" and the position sum below. */
export function renderPriceBadge(line: PricedLine, curr = '€'): string {
  const piece = formatPrice(line.sum, curr);
  return num(line.amount) > 1 ? piece + '/<br>' + formatPrice(calcPosSum(line), curr) : piece;
}

/** DD.MM.YYYY HH:MM on the 24-hour clock, on the shop's clock. */
export function dateTimeText(instant: Date): string {
  const date = toShopWall(instant);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(date.getDate())}.${p(date.getMonth() + 1)}.${date.getFullYear()} ${p(date.getHours())}:${p(date.getMinutes())}`;
}

/** A date-time from a value of the order server: an ISO text, a date-time text, or seconds/milliseconds. */
export function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number') {
    const date = new Date(value < 1e11 ? value * 1000 : value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    if (/^\d+$/.test(text)) return toDate(Number(text));
    // "2026-12-23 18:00:00" and the ISO form without zone are the shop's local time.
    const date = new Date(text.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'));
    if (Number.isNaN(date.getTime())) return undefined;
    return /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text) ? fromShopWall(date) : date;
  }
  return undefined;
}
