import { cards, type Schedule, type SeedSubgroup, type SeedZutat } from '../seed/catalogue.ts';
import { menuRecords, menus } from '../seed/menus.ts';
import type { ShopPromotion } from '../shop-types.ts';
import { catalogueArticle } from './catalogue.ts';
import { menuPositions } from './menus.ts';

// Prices of an order line at a given time, from the catalogue's schedules.

export interface LinePrices {
  /** False when the article's schedule (or its subgroup's hours) does not offer it at that time. */
  available: boolean;
  /** The list price of the line's size at that time, or null when the catalogue has none. */
  listPrice: number | null;
}

const SIZE_KEYS = ['price_xs', 'price_s', 'price_m', 'price_l', 'price_xl'] as const;

const minutes = (text: string | undefined) => parseInt(String(text ?? '').replace(':', ''), 10);
const amount = (v: unknown) => (typeof v === 'number' ? v : parseFloat(String(v ?? '')));
const present = (v: unknown) =>
  v !== null && v !== undefined && v !== '' && amount(v) !== 0 && !Number.isNaN(amount(v));

interface Priced {
  prices: { size: number; amount: unknown }[];
  scheduleObj: Schedule | null;
}

// Each shop's articles and menus by id, with their subgroups; built once, after the catalogue module
// has added the menus kept with the menu seed to their subgroups.
const byShop = new Map<number, Map<string, { article: Priced; subgroup?: SeedSubgroup }>>();
for (const card of cards) {
  for (const shop of card.shops) {
    const entries = byShop.get(shop) ?? new Map<string, { article: Priced; subgroup?: SeedSubgroup }>();
    for (const group of card.groups) {
      for (const subgroup of group.subgroups) {
        for (const article of subgroup.articles) {
          if (!entries.has(String(article.id))) entries.set(String(article.id), { article, subgroup });
        }
      }
    }
    byShop.set(shop, entries);
  }
}
const menuById = new Map(menuRecords.map((m) => [String(m.id), { article: m as Priced }]));

/** An article or menu of the shop's card, or one of the menus kept with the menu seed. */
function find(shopId: number, articleId: number | string): { article: Priced; subgroup?: SeedSubgroup } | null {
  return byShop.get(shopId)?.get(String(articleId)) ?? menuById.get(String(articleId)) ?? null;
}

function within(von: string | undefined, bis: string | undefined, t: number): boolean {
  return minutes(von) <= t && t <= minutes(bis);
}

/** Null when the line is nothing the card knows: nothing to say about it. */
export function articlePrices(
  shopId: number,
  line: { id: number | string; size?: unknown; isMenu?: unknown },
  at: Date,
): LinePrices | null {
  const found = find(shopId, line.id);
  if (!found) return null;
  const { article, subgroup } = found;
  const t = at.getHours() * 100 + at.getMinutes();
  const size = Number(line.size ?? 2);
  const base = article.prices.find((p) => p.size === size);
  let listPrice = base ? amount(base.amount) : null;
  let available = true;
  if (subgroup?.hours) {
    const days = subgroup.hours.days;
    available = (!days || days.includes(at.getDay())) && within(subgroup.hours.von, subgroup.hours.bis, t);
  }
  const period = article.scheduleObj?.times[at.getDay()] ?? null;
  const current = !!period && within(period.von, period.bis, t);
  if (article.scheduleObj?.type === 1) available = available && current;
  if (article.scheduleObj?.type === 2 && current && period) {
    const special = period[SIZE_KEYS[size] ?? 'price_m'];
    if (present(special)) listPrice = amount(special);
  }
  return { available, listPrice: listPrice !== null && Number.isNaN(listPrice) ? null : listPrice };
}

// ---------- the server's own price of an order line ----------

const isSet = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || v === '1';

/** Whether the shop's promotion holds in the mode, as the app decides it. */
function aktionValid(aktion: ShopPromotion | null | undefined, self: boolean): aktion is ShopPromotion {
  if (!aktion) return false;
  const gueltig = aktion.gueltig as unknown;
  if (gueltig === null || gueltig === undefined || gueltig === '') return false;
  const g = Number(gueltig);
  return g === 0 || (self ? g === 2 : g === 1);
}

/** The promotion price of a list price. */
export function calcAktion(aktion: ShopPromotion | null | undefined, self: boolean, counts4A: unknown, price: number) {
  if (!isSet(counts4A) || !aktionValid(aktion, self)) return price;
  const rabatt = amount(aktion.rabatt) || 0;
  return Number(aktion.unit) === 1 ? price * (1 - rabatt / 100) : price - rabatt;
}

/** The factor of the surcharges under a percentage promotion; 1 otherwise. */
export function calcFaktor(aktion: ShopPromotion | null | undefined, self: boolean, counts4A: unknown) {
  if (!isSet(counts4A) || !aktionValid(aktion, self) || Number(aktion.unit) !== 1) return 1;
  return 1 - (amount(aktion.rabatt) || 0) / 100;
}

export interface PricingContext {
  shopId: number;
  aktion: ShopPromotion | null | undefined;
  self: boolean;
  /** The time the order is for: the pre-order time, or now. */
  at: Date;
  /** A voucher that excludes other discounts keeps every line at its list price. */
  listLevel: boolean;
}

/** What the server charges for a line, with the catalogue's own flags. */
export interface ServerLine {
  id: number;
  name: string;
  amount: number;
  /** Price of one piece before extras, at the line's level. */
  price: number;
  listPrice: number;
  /** Price of one piece with every extra. */
  sum: number;
  isMenu: boolean;
  counts4A: unknown;
  counts4SA: unknown;
  counts4Min: unknown;
  gruppenid: unknown;
}

export class LineRefusal extends Error {}

export const MAX_AMOUNT = 99;
// The app sums unrounded amounts; more than a cent apart is another price, not a rounding.
const CENT = 0.01 + 1e-9;

const euro = (v: number) => `${v.toFixed(2)}€`;
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

export interface IngredientSource {
  pflicht: SeedZutat[][];
  freiw: SeedZutat[];
}

/** An ingredient's surcharge in a size; refused when the article does not offer it there. */
function ingredientPrice(zutat: SeedZutat | undefined, size: number, name: string): number {
  if (!zutat) throw new LineRefusal(`${name}: Diese Zutat gibt es für den Artikel nicht.`);
  // A list that ends before the size (a drink's choice in a menu of a larger size) gives no price there:
  // the pickers offer the ingredient without a surcharge, as only -1 takes it off.
  if (zutat.prices[size] === undefined || zutat.prices[size] === null) return 0;
  const price = amount(zutat.prices[size]);
  if (Number.isNaN(price) || price === -1) {
    throw new LineRefusal(`${name}: Die Zutat „${zutat.bezeichnung}“ gibt es in dieser Größe nicht.`);
  }
  return isSet(zutat.isFree) ? 0 : price;
}

/**
 * Whether an article has to be configured: it has optional ingredients, or a mandatory position that is
 * not a single ingredient. A menu position runs the pickers for such an article only.
 */
export function needsChoice(source: IngredientSource): boolean {
  return source.freiw.length > 0 || source.pflicht.some((position) => position.length !== 1);
}

/**
 * The surcharges of one piece before the promotion factor, from the catalogue: the choice made in
 * each mandatory position, and any optional portions. A position with a single ingredient is not a
 * choice: the article screen takes it at once, in any size, and charges nothing for it; the pickers of a
 * menu position ask it like any other and charge it (`singlesCharged`). A position without a choice adds
 * nothing; every choice made must be one the position offers in the size.
 */
export function surcharges(
  source: IngredientSource,
  line: Record<string, unknown>,
  size: number,
  name: string,
  singlesCharged = false,
): number {
  const pflicht = Array.isArray(line.selectedPflichtZutaten) ? line.selectedPflichtZutaten : [];
  const freiw = Array.isArray(line.selectedFreiwZutaten) ? line.selectedFreiwZutaten : [];
  if (pflicht.length > source.pflicht.length) {
    throw new LineRefusal(`${name}: Der Artikel hat nur ${source.pflicht.length} Pflichtzutaten.`);
  }
  let total = 0;
  pflicht.forEach((choice, i) => {
    if (choice === null || choice === undefined) return;
    const position = source.pflicht[i];
    const zutat = position.find((z) => sameId((choice as { id?: unknown }).id, z.id));
    if (position.length === 1 && !singlesCharged) {
      if (!zutat) throw new LineRefusal(`${name}: Diese Zutat gibt es für den Artikel nicht.`);
      return;
    }
    total += ingredientPrice(zutat, size, name);
  });
  for (const entry of freiw) {
    const id = (entry as { id?: unknown } | null)?.id;
    total += ingredientPrice(
      source.freiw.find((z) => sameId(id, z.id)),
      size,
      name,
    );
  }
  return total;
}

function wholeAmount(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_AMOUNT) {
    throw new LineRefusal(`${name}: Die Menge muss eine ganze Zahl von 1 bis ${MAX_AMOUNT} sein.`);
  }
  return value;
}

/**
 * Prices a line of an order from the shop's catalogue at the order's time and mode. Throws a
 * LineRefusal for anything the shop does not sell that way, and for a price more than a cent away
 * from the server's.
 */
export function priceLine(ctx: PricingContext, line: Record<string, unknown>): ServerLine {
  const label = typeof line.name === 'string' && line.name ? `„${line.name}“` : `Artikel ${String(line.id)}`;
  const article = catalogueArticle(ctx.shopId, Number(line.id));
  if (!article || isSet(article.isMenu) !== (line.isMenu === true)) {
    throw new LineRefusal(`${label}: Diesen Artikel bietet der Lieferdienst nicht an.`);
  }
  const name = `„${article.bezeichnung}“`;
  if (article.onlyFor && article.onlyFor !== (ctx.self ? 'self' : 'delivery')) {
    throw new LineRefusal(`${name}: Diesen Artikel gibt es nur ${ctx.self ? 'bei Lieferung' : 'zur Abholung'}.`);
  }
  const pieces = wholeAmount(line.amount, name);
  const size = typeof line.size === 'string' && /^[0-4]$/.test(line.size) ? Number(line.size) : line.size;
  const listPrice =
    typeof size === 'number' && article.prices.some((p) => p.size === size)
      ? articlePrices(ctx.shopId, { id: article.id, size }, ctx.at)?.listPrice
      : null;
  if (typeof size !== 'number' || listPrice === null || listPrice === undefined) {
    throw new LineRefusal(`${name}: Diese Größe gibt es für den Artikel nicht.`);
  }
  const faktor = calcFaktor(ctx.aktion, ctx.self, article.counts4A);
  const extras = isSet(article.isMenu)
    ? menuSurcharges(ctx, article.id, line.articles, size, name)
    : surcharges(article, line, size, name);
  // One piece at the list price, and at the promotion price unless a voucher excludes it. A menu's
  // surcharge keeps the promotion factor at its list price too, as the menu line holds it.
  const atList = { price: listPrice, sum: listPrice + (isSet(article.isMenu) ? faktor : 1) * extras };
  const promoPrice = calcAktion(ctx.aktion, ctx.self, article.counts4A, listPrice);
  const atPromotion = { price: promoPrice, sum: promoPrice + faktor * extras };
  const sent = typeof line.sum === 'number' ? line.sum : NaN;
  const near = (level: { sum: number }) => Math.abs(sent - level.sum) <= CENT;
  // A line that the app holds at its list price pays that, never less than the server's price.
  const level = !ctx.listLevel && near(atPromotion) ? atPromotion : near(atList) ? atList : null;
  if (!level) {
    const expected = ctx.listLevel ? atList : atPromotion;
    throw new LineRefusal(
      `${name}: Der Preis ist ${euro(expected.sum)}, nicht ${Number.isNaN(sent) ? '–' : euro(sent)}.`,
    );
  }
  const { price, sum } = level;
  return {
    id: article.id,
    name: article.bezeichnung,
    amount: pieces,
    price,
    listPrice,
    sum,
    isMenu: isSet(article.isMenu),
    counts4A: article.counts4A,
    counts4SA: article.counts4SA,
    counts4Min: article.counts4Min,
    gruppenid: article.gruppenid,
  };
}

/** The ingredient surcharges of a menu's positions: each entry must be an article of its position. */
function menuSurcharges(ctx: PricingContext, menuId: number, entries: unknown, size: number, name: string): number {
  const menu = menus.find((m) => m.id === menuId);
  const positions = menu ? menuPositions(menu, ctx.self) : [];
  const list = Array.isArray(entries) ? (entries as Record<string, unknown>[]) : [];
  if (!menu || list.length !== positions.length) {
    throw new LineRefusal(`${name}: Die Positionen passen nicht zum Menü.`);
  }
  let total = 0;
  positions.forEach((offered, i) => {
    const entry = list[i] ?? {};
    const article = offered.find((a) => sameId(entry.id, a.id));
    if (!article) throw new LineRefusal(`${name}: Position ${i + 1} bietet diesen Artikel nicht an.`);
    // A position the menu screen filled without a choice carries no ingredients and costs nothing.
    if (!Array.isArray(entry.selectedPflichtZutaten) && !Array.isArray(entry.selectedFreiwZutaten)) return;
    const source = { pflicht: article.alleZutaten.pflichtZutaten, freiw: article.alleZutaten.freiwilligeZutaten };
    total += surcharges(source, entry, size, `${name}, Position ${i + 1}`, needsChoice(source));
  });
  return total;
}
