import type { ScheduleObj } from './kovra-data';
import { Amount, Flag, Id, formatPrice, isSet, num } from './shop';

/**
 * Catalogue records as the order server sends them. Every record keeps the fields it arrived with:
 * ingredient records travel back to the server inside order lines.
 */

/** One entry of the getArticlegroups answer. */
export interface ArticleGroup {
  id: Id;
  label: string;
  [key: string]: unknown;
}

/** Price of an article in one size (`amount` is money, not a quantity). */
export interface SizePrice {
  size: number;
  amount: Amount;
}

export interface Article {
  id: Id;
  bezeichnung: string;
  beschreibung?: string | null;
  prices: SizePrice[];
  scheduleObj?: ScheduleObj | null;
  mwst?: Id | null;
  isMenu?: Flag;
  hasImg?: Flag;
  counts4A?: Flag;
  counts4SA?: Flag;
  counts4Min?: Flag;
  gruppenid?: Id | null;
  zusatzstoffe?: string[] | null;
  /** Entry 0: traces, entry 1: contained. */
  allergene?: string[][] | null;
  [key: string]: unknown;
}

/** One entry of the getArticles answer: a subgroup with its articles. */
export interface Subgroup {
  name: string;
  desc?: string | null;
  sizeText?: string[] | null;
  sizeUnit?: string[] | null;
  counts4A?: Flag;
  counts4SA?: Flag;
  counts4G?: Flag;
  textfeld?: string | null;
  articles: Article[];
  [key: string]: unknown;
}

export interface Zutat {
  id: Id;
  bezeichnung: string;
  /** Surcharge per portion indexed by size; -1 means not offered in that size. */
  prices: Amount[];
  isFree?: Flag;
  arrZusaetze?: string[] | null;
  arrAllergene?: string[][] | null;
  /** Portions currently chosen; written by the optional ingredient picker. */
  amount?: number;
  [key: string]: unknown;
}

/** The getZutaten answer for one article in one size. */
export interface ZutatenSet {
  pflichtZutaten: Zutat[][];
  freiwilligeZutaten: Zutat[];
}

/** The choice of one mandatory position on the article screen (or in a menu step). */
export interface PflichtChoice {
  id: Id;
  label: string;
  price: Amount;
  choosable?: boolean;
  isFree?: Flag;
}

export const SIZE_LETTERS = ['XS', 'S', 'M', 'L', 'XL'];

export function emptyZutatenSet(): ZutatenSet {
  return { pflichtZutaten: [], freiwilligeZutaten: [] };
}

/** Answers of the server may be anything: only a set with two lists is taken. */
export function asZutatenSet(answer: unknown): ZutatenSet | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const set = answer as Partial<ZutatenSet>;
  const pflicht = Array.isArray(set.pflichtZutaten) ? set.pflichtZutaten : [];
  const freiw = Array.isArray(set.freiwilligeZutaten) ? set.freiwilligeZutaten : [];
  return {
    ...(answer as object),
    pflichtZutaten: pflicht.map((pos) => (Array.isArray(pos) ? pos.filter(isRecord) : [])),
    freiwilligeZutaten: freiw.filter(isRecord),
  };
}

function isRecord<T>(value: T): boolean {
  return !!value && typeof value === 'object';
}

/**
 * Whether a schedule period gives a size a price of its own. The order server writes a size without
 * one as missing, 0 or empty (also "0.00"); the list price then holds, the size is not free.
 */
export function isPeriodPrice(price: unknown): price is Amount {
  return price != null && price !== '' && num(price) !== 0;
}

/** The surcharge of one portion in a size, as received. */
export function zutatPrice(zutat: Zutat, size: number | null | undefined): Amount | undefined {
  if (size == null || !Array.isArray(zutat.prices)) return undefined;
  return zutat.prices[size];
}

/** An ingredient is offered in a size unless its price there is -1. */
export function isOffered(zutat: Zutat, size: number | null | undefined): boolean {
  const price = zutatPrice(zutat, size);
  return !(price !== undefined && price !== null && price !== '' && num(price) === -1);
}

/** The surcharge of one portion before the promotion factor; free ingredients cost nothing. */
export function zutatSurcharge(zutat: Zutat, size: number | null | undefined): number {
  return isSet(zutat.isFree) ? 0 : num(zutatPrice(zutat, size));
}

/** Label of an ingredient in the pickers: "gratis" or its surcharge under the promotion factor. */
export function surchargeLabel(zutat: Zutat, size: number | null | undefined, faktor: number, curr = '€'): string {
  const price = num(zutatPrice(zutat, size));
  if (isSet(zutat.isFree) || price === 0) return 'gratis';
  return formatPrice(price * faktor, curr);
}

/**
 * Price text of the article screen. Zero reads "gratis", or, where the price may be settled
 * separately (a one-size article), "wird ggf. gesondert berechnet".
 */
export function priceText(value: unknown, mightSpecial: boolean, curr = '€'): string {
  const n = num(value);
  if (n === 0) return mightSpecial ? 'wird ggf. gesondert berechnet' : 'gratis';
  return formatPrice(n, curr);
}

/** Labels of the size buttons, indexed by size: "Klein - 26 cm:", "Groß:", "M:". */
export function sizeLabels(group: Pick<Subgroup, 'sizeText' | 'sizeUnit'> | null | undefined): string[] {
  // Lists from the order server may arrive as anything else; a non-list names no sizes.
  const texts = listOrEmpty(group?.sizeText);
  const units = listOrEmpty(group?.sizeUnit);
  return texts.map((rawText, i) => {
    const text = String(rawText ?? '').trim();
    const unit = String(units[i] ?? '').trim();
    const letter = !text && !unit ? (SIZE_LETTERS[i] ?? '') : '';
    return letter + text + (text && unit ? ' - ' : '') + unit + ':';
  });
}

/** "(Klein: 26 cm)" for a one-size article when its size has both a name and a unit. */
export function oneSizeText(group: Pick<Subgroup, 'sizeText' | 'sizeUnit'> | null | undefined, size: number): string {
  const text = String(group?.sizeText?.[size] ?? '').trim();
  const unit = String(group?.sizeUnit?.[size] ?? '').trim();
  return text && unit ? '(' + text + ': ' + unit + ')' : '';
}

/** The line "In den Größen: ..." of a subgroup heading; empty when fewer than two sizes are named. */
export function sizeNamesLine(group: Pick<Subgroup, 'sizeText'>): string {
  const names = listOrEmpty(group.sizeText)
    .map((t) => String(t ?? '').trim())
    .filter((t) => t !== '');
  return names.length >= 2 ? 'In den Größen: ' + names.join(', ') : '';
}

/** Detail notice of an article or ingredient, shown as a toast by the "Info" actions. */
export function detailNotice(entry: Partial<Article> | Partial<Zutat>): string {
  const additives = listOf(entry.zusatzstoffe ?? entry.arrZusaetze);
  const allergens = (entry.allergene ?? entry.arrAllergene) as unknown;
  const lists = Array.isArray(allergens) ? allergens : [];
  const contained = listOf(lists[1]);
  const traces = listOf(lists[0]);
  let text = 'Detailinformationen zu ' + String(entry.bezeichnung ?? '') + ':\n\n';
  if (additives.length) text += 'Zusatzstoffe:\n' + additives.join(', ') + '\n\n';
  if (contained.length) text += 'Allergene:\n' + contained.join(', ') + '\n\n';
  if (traces.length) text += 'Allergene (in Spuren):\n' + traces.join(', ') + '\n\n';
  return text;
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/** Amount text of a discount: 10.00 gives "10", 2.50 "2.5", then its unit with "&euro;" as "€". */
export function rabattText(rabatt: unknown, unitLabel: unknown): string {
  return String(num(rabatt)) + String(unitLabel ?? '').replace('&euro;', '€');
}
