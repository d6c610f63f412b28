import type { Id } from './shop';
import { num } from './shop';

/**
 * What the menu screen writes into a position until the customer fills it: either the request to
 * choose, or the single article of the position as it stands.
 */
export interface MenuPlaceholder {
  id: Id;
  name: string;
  price: number;
  notChoosable: boolean;
  strZutaten: string;
  complete: boolean;
}

/** A filled position: an article order line, whose surcharge it knows itself. */
export interface MenuPositionLine {
  id: Id;
  name: string;
  price: number;
  strZutaten: string;
  complete: boolean;
  faktor: number;
  getZutatenPrices(): number;
}

export type MenuEntry = MenuPlaceholder | MenuPositionLine;

/** What a menu line is made from: the menu screen's state when the customer adds the menu. */
export interface OrderMenuSource {
  menu: {
    id: Id;
    bezeichnung: string;
    counts4Min?: unknown;
    counts4SA?: unknown;
    counts4A?: unknown;
    gruppenid?: unknown;
    mwst?: unknown;
  };
  price: unknown;
  origP: unknown;
  faktor: number;
  comment?: string | null;
  size: number;
  amount: number;
  /** The current menu list; the line takes it over, not a copy. */
  articles: MenuEntry[];
}

/**
 * The ingredient surcharge of a position under its current factor: only an article order line is
 * asked for it; a placeholder costs nothing.
 */
export function entryZutatenPrices(entry: unknown): number {
  const line = entry as Partial<MenuPositionLine> | null | undefined;
  return line && typeof line.getZutatenPrices === 'function' ? num(line.getZutatenPrices()) : 0;
}

/** The menu's surcharge: the positions' prices, each already multiplied by the factor. */
export function sumEntryPrices(entries: readonly unknown[]): number {
  return entries.reduce<number>((sum, entry) => sum + num((entry as { price?: unknown } | null)?.price), 0);
}

/**
 * The order line of a combination menu. Fields are assigned in the order in which the order server
 * expects them in the JSON of the order.
 */
export class OrderMenu {
  [key: string]: unknown;
  faktor: number;
  isMenu: true;
  faktorBak: number;
  aufpreis: number;
  id: Id;
  name: string;
  price: number;
  origP: number;
  priceBak: number;
  sum: number;
  comment: string;
  size: number;
  amount: number;
  counts4Min: unknown;
  counts4SA: unknown;
  counts4A: unknown;
  articles: MenuEntry[];
  gruppenid: unknown;
  mwst: unknown;

  constructor(source: OrderMenuSource) {
    const menu = source.menu;
    this.faktor = source.faktor;
    this.isMenu = true;
    this.faktorBak = source.faktor;
    this.aufpreis = sumEntryPrices(source.articles);
    this.id = menu.id;
    this.name = menu.bezeichnung;
    this.price = num(source.price);
    this.origP = num(source.origP);
    this.priceBak = this.price;
    this.sum = this.price + this.aufpreis;
    this.comment = (source.comment ?? '').slice(0, 32);
    this.size = source.size;
    this.amount = Math.max(1, Math.trunc(num(source.amount)));
    this.counts4Min = menu.counts4Min;
    this.counts4SA = menu.counts4SA;
    this.counts4A = menu.counts4A;
    this.articles = source.articles;
    this.gruppenid = menu.gruppenid;
    this.mwst = menu.mwst;
  }

  /** Full price without the promotion; the surcharge stays as it was computed. */
  reset(): void {
    this.faktor = 1;
    this.price = this.origP;
    this.sum = this.price + this.aufpreis;
  }

  /** Back to the promotion price and factor last stored in `priceBak` / `faktorBak`. */
  applyAktion(): void {
    this.faktor = this.faktorBak;
    this.price = this.priceBak;
    this.sum = this.price + this.aufpreis;
  }
}
