import { Article, PflichtChoice, Zutat, zutatPrice } from './catalogue';
import { Amount, Flag, Id, isSet, num } from './shop';

/** What a line is built from: the article screen, or a plain object of the menu screens. */
export interface OrderArticleSource {
  article: Pick<Article, 'id' | 'bezeichnung' | 'counts4Min' | 'counts4SA' | 'counts4A' | 'gruppenid' | 'mwst'>;
  price: Amount | null | undefined;
  /** Absent for the positions of a menu. */
  origP?: Amount | null;
  comment?: string | null;
  size: number;
  amount: number;
  faktor: number;
  selectedPflichtZutaten: PflichtChoice[];
  selectedFreiwZutaten: Zutat[];
  freiwZutatenLabels: string | null | undefined;
}

/** One ingredient of a line with the surcharge of one portion before the promotion factor. */
export interface OrderZutat {
  id: Id;
  name: string;
  price: Amount;
}

/**
 * The order line of one article. Fields are created in the order the order server reads them, so
 * the JSON of a line lists them in that order; an absent comment sends no key at all.
 */
export class OrderArticle {
  [key: string]: unknown;
  // Declared only: the constructor creates the fields, and their order is the order of the JSON.
  declare faktor: number;
  declare faktorBak: number;
  declare complete: boolean;
  declare isMenu: boolean;
  declare id: Id;
  declare name: string;
  declare price: number;
  declare origP: number;
  declare priceBak: number;
  declare comment?: string;
  declare size: number;
  declare amount: number;
  declare counts4Min: Flag;
  declare counts4SA: Flag;
  declare counts4A: Flag;
  declare gruppenid: Id | null | undefined;
  declare selectedPflichtZutaten: PflichtChoice[];
  declare selectedFreiwZutaten: Zutat[];
  declare freiwZutatenLabels: string;
  declare mwst: Id | null | undefined;
  declare sum: number;
  declare zutaten: OrderZutat[];
  declare strZutaten: string;

  constructor(source: OrderArticleSource) {
    const article = source.article;
    this.faktor = source.faktor;
    this.faktorBak = source.faktor;
    this.complete = true;
    this.isMenu = false;
    this.id = article.id;
    this.name = article.bezeichnung;
    this.price = num(source.price);
    this.origP = source.origP == null ? NaN : num(source.origP);
    this.priceBak = this.price;
    if (source.comment != null) this.comment = source.comment;
    this.size = source.size;
    this.amount = source.amount;
    this.counts4Min = article.counts4Min;
    this.counts4SA = article.counts4SA;
    this.counts4A = article.counts4A;
    this.gruppenid = article.gruppenid;
    this.selectedPflichtZutaten = source.selectedPflichtZutaten;
    this.selectedFreiwZutaten = source.selectedFreiwZutaten;
    this.freiwZutatenLabels = source.freiwZutatenLabels ?? '';
    this.mwst = article.mwst;
    this.sum = 0;
    this.zutaten = [];
    this.strZutaten = '';
    this.addZutatenPrices();
  }

  /** Builds `sum`, `zutaten` and `strZutaten` afresh from `price`, `faktor` and the selections. */
  addZutatenPrices(): void {
    this.sum = this.price;
    this.zutaten = [];
    const names: string[] = [];
    for (const choice of this.selectedPflichtZutaten) {
      const price = pflichtSurcharge(choice);
      this.zutaten.push({ id: choice.id, name: choice.label, price });
      names.push(choice.label);
      this.sum += this.faktor * num(price);
    }
    for (const zutat of this.selectedFreiwZutaten) {
      const price = freiwSurcharge(zutat, this.size);
      this.zutaten.push({ id: zutat.id, name: zutat.bezeichnung, price });
      this.sum += this.faktor * num(price);
    }
    this.strZutaten = names.join(', ');
    if (this.freiwZutatenLabels && this.selectedFreiwZutaten.length > 0) {
      if (names.length > 0) this.strZutaten += ', ';
      this.strZutaten += this.freiwZutatenLabels;
    }
  }

  /** Total surcharge of one piece under the current factor. */
  getZutatenPrices(): number {
    let total = 0;
    for (const choice of this.selectedPflichtZutaten) total += this.faktor * num(pflichtSurcharge(choice));
    for (const zutat of this.selectedFreiwZutaten) total += this.faktor * num(freiwSurcharge(zutat, this.size));
    return total;
  }

  /** Full price with full surcharges. */
  reset(): void {
    this.faktor = 1;
    this.price = this.origP;
    this.sum = this.price + this.getZutatenPrices();
  }

  /** Back to the promotion price and factor as last remembered. */
  applyAktion(): void {
    this.faktor = this.faktorBak;
    this.price = this.priceBak;
    this.sum = this.price + this.getZutatenPrices();
  }
}

function pflichtSurcharge(choice: PflichtChoice): Amount {
  return isSet(choice.isFree) ? 0 : choice.price;
}

function freiwSurcharge(zutat: Zutat, size: number): Amount {
  return isSet(zutat.isFree) ? 0 : (zutatPrice(zutat, size) ?? 0);
}
