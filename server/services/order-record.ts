import { cleanText } from '../text.ts';

// What an order stores of the request: the fields the app's order lines and order options are made
// of, nothing else. Unknown fields are dropped, texts lose their control characters.

type Plain = string | number | boolean | null;

/** Primitives, and lists of them (ingredient prices, allergen lists), as they stand. */
function value(v: unknown, depth = 0): Plain | Plain[] | undefined {
  if (typeof v === 'string') return cleanText(v);
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean' || v === null) return v;
  if (Array.isArray(v) && depth < 2) return v.map((x) => value(x, depth + 1) ?? null) as Plain[];
  return undefined;
}

const NONE: Record<string, (v: unknown) => unknown> = {};

function pick(source: unknown, keys: readonly string[], nested = NONE) {
  const out: Record<string, unknown> = {};
  if (!source || typeof source !== 'object' || Array.isArray(source)) return out;
  const record = source as Record<string, unknown>;
  for (const key of keys) {
    const raw = record[key];
    if (raw === undefined) continue;
    const fn = nested[key];
    const v = fn ? fn(raw) : value(raw);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

const listOf = (fn: (v: unknown) => unknown) => (v: unknown) => (Array.isArray(v) ? v.map(fn) : undefined);

const zutatRecord = (v: unknown) =>
  pick(v, ['id', 'bezeichnung', 'prices', 'isFree', 'arrZusaetze', 'arrAllergene', 'amount']);
const pflichtChoice = (v: unknown) => pick(v, ['id', 'label', 'price', 'choosable', 'isFree']);
const orderZutat = (v: unknown) => pick(v, ['id', 'name', 'price']);

const ARTICLE_FIELDS = [
  'faktor',
  'faktorBak',
  'complete',
  'isMenu',
  'id',
  'name',
  'price',
  'origP',
  'priceBak',
  'comment',
  'size',
  'amount',
  'counts4Min',
  'counts4SA',
  'counts4A',
  'gruppenid',
  'selectedPflichtZutaten',
  'selectedFreiwZutaten',
  'freiwZutatenLabels',
  'mwst',
  'sum',
  'zutaten',
  'strZutaten',
  'initialAmount',
] as const;
const PLACEHOLDER_FIELDS = ['id', 'name', 'price', 'notChoosable', 'strZutaten', 'complete'] as const;
const MENU_FIELDS = [
  'faktor',
  'isMenu',
  'faktorBak',
  'aufpreis',
  'id',
  'name',
  'price',
  'origP',
  'priceBak',
  'sum',
  'comment',
  'size',
  'amount',
  'counts4Min',
  'counts4SA',
  'counts4A',
  'articles',
  'gruppenid',
  'mwst',
  'initialAmount',
] as const;

const articleNested = {
  selectedPflichtZutaten: listOf(pflichtChoice),
  selectedFreiwZutaten: listOf(zutatRecord),
  zutaten: listOf(orderZutat),
};

/** A menu position: an article line, or the menu screen's placeholder. */
function menuEntry(v: unknown) {
  const entry = v as Record<string, unknown> | null;
  const isLine = !!entry && typeof entry === 'object' && ('selectedPflichtZutaten' in entry || 'zutaten' in entry);
  return isLine ? pick(v, ARTICLE_FIELDS, articleNested) : pick(v, PLACEHOLDER_FIELDS);
}

/** An order line with the contract's fields only. */
export function lineRecord(line: unknown): Record<string, unknown> {
  const isMenu = !!line && typeof line === 'object' && (line as { isMenu?: unknown }).isMenu === true;
  return isMenu ? pick(line, MENU_FIELDS, { articles: listOf(menuEntry) }) : pick(line, ARTICLE_FIELDS, articleNested);
}

export const CUSTOMER_FIELDS = [
  'name',
  'vorname',
  'zusatz',
  'strasse',
  'hausnr',
  'plz',
  'ort',
  'telefon',
  'email',
  'liefid',
  'newsletter',
] as const;
export const OPTION_FIELDS = [
  'shopid',
  'self',
  'vorbestellung',
  'zeit',
  'zahlmeth',
  'comment',
  'gutscheinId',
  'tip',
  'appVersion',
  'code',
  'redir',
  'kontaktlos',
] as const;

export const customerRecord = (v: unknown) => pick(v, CUSTOMER_FIELDS);
export const optionsRecord = (v: unknown) => pick(v, OPTION_FIELDS);

/** The order request as stored: its known parts, the lines with the server's own figures. */
export function requestRecord(
  body: Record<string, unknown>,
  lines: Record<string, unknown>[],
  customer: Record<string, unknown>,
  options: Record<string, unknown>,
) {
  return { articles: lines, customer, options, ...pick(body, ['idempotencyKey', 'appVersion', 'platforms']) };
}
