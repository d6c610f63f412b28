import { cards, type Schedule, type SeedSubgroup } from '../seed/catalogue.ts';
import { menuRecords } from '../seed/menus.ts';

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

/** An article or menu of the shop's card, or one of the menus kept with the menu seed. */
function find(shopId: number, articleId: number | string): { article: Priced; subgroup?: SeedSubgroup } | null {
  for (const card of cards) {
    if (!card.shops.includes(shopId)) continue;
    for (const group of card.groups) {
      for (const subgroup of group.subgroups) {
        const article = subgroup.articles.find((a) => String(a.id) === String(articleId));
        if (article) return { article, subgroup };
      }
    }
  }
  const menu = menuRecords.find((m) => String(m.id) === String(articleId));
  return menu ? { article: menu } : null;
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
