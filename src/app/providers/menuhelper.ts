import { signal } from '@angular/core';
import { ZutatenFreiwPage } from '../zutaten-freiw/zutaten-freiw-page';
import { ZutatenPflichtPage } from '../zutaten-pflicht/zutaten-pflicht-page';
import { Article, PflichtChoice, Zutat, ZutatenSet, zutatSurcharge } from './catalogue';
import type { KovraData } from './kovra-data';
import type { KovraHelper } from './kovrahelper';
import { OrderArticle } from './orderarticle';
import type { MenuEntry } from './ordermenu';
import { Id } from './shop';

/** An article that may fill a menu position, with its whole ingredient set. */
export interface MenuArticle extends Article {
  alleZutaten?: Partial<ZutatenSet> | null;
}

/** Bumped on every write into the current menu list, so that the zoneless menu screen redraws. */
export const menuWrites = signal(0);

/** Writes one position of the current menu list. */
export function writeMenuEntry(tData: Pick<KovraData, 'addToMenu'>, entry: MenuEntry, pos: number): void {
  tData.addToMenu(entry, pos);
  menuWrites.update((n) => n + 1);
}

/** The ingredient set of a menu article; malformed parts count as empty. */
export function zutatenOf(art: MenuArticle): ZutatenSet {
  const set: Partial<ZutatenSet> = art.alleZutaten && typeof art.alleZutaten === 'object' ? art.alleZutaten : {};
  const pflicht = Array.isArray(set.pflichtZutaten) ? set.pflichtZutaten : [];
  const freiw = Array.isArray(set.freiwilligeZutaten) ? set.freiwilligeZutaten : [];
  return {
    pflichtZutaten: pflicht.map((pos) => (Array.isArray(pos) ? pos.filter(isRecord) : [])),
    freiwilligeZutaten: freiw.filter(isRecord),
  };
}

function isRecord(value: unknown): value is Zutat {
  return !!value && typeof value === 'object';
}

export interface MenuHelperParams {
  tData: Pick<KovraData, 'addToMenu'>;
  kovrahelper: Pick<KovraHelper, 'presentModal'>;
  art: MenuArticle;
  pos: number;
  size: number;
  faktor: number;
}

interface FreiwGroup {
  id: Id;
  label: string;
  count: number;
  price: number;
}

/**
 * Walks the customer through the ingredient choices of the article of one menu position: every
 * mandatory position in order, then the optional ingredients. Only a finished walk writes the
 * position; a picker closed without a result ends the walk and leaves the position as it was.
 * One runner serves one walk.
 */
export class MenuHelper {
  readonly tData: MenuHelperParams['tData'];
  readonly kovrahelper: MenuHelperParams['kovrahelper'];
  readonly art: MenuArticle;
  readonly pos: number;
  readonly size: number;
  readonly faktor: number;

  selectedPflichtZutaten: Array<PflichtChoice | undefined>;
  selectedFreiwZutaten: Zutat[] = [];
  freiwZutatenLabels: string[] = [];
  /** The position's surcharge so far, already multiplied by the factor. */
  price = 0;

  private readonly zutaten: ZutatenSet;

  constructor(params: MenuHelperParams) {
    this.tData = params.tData;
    this.kovrahelper = params.kovrahelper;
    this.art = params.art;
    this.pos = params.pos;
    this.size = params.size;
    this.faktor = params.faktor;
    this.zutaten = zutatenOf(params.art);
    this.selectedPflichtZutaten = this.zutaten.pflichtZutaten.map(() => undefined);
  }

  /** Continues the walk; resolves once its next dialog has come in, or at once when the walk ends here. */
  run(): Promise<void> {
    const i = this.fnc();
    if (i !== -1) return this.showPflichtModal(i);
    if (this.zutaten.freiwilligeZutaten.length > 0) return this.showFreiwModal();
    this.end();
    return Promise.resolve();
  }

  /** Index of the first mandatory position still to choose, or -1. */
  fnc(): number {
    return this.selectedPflichtZutaten.findIndex((slot) => slot === undefined);
  }

  async showPflichtModal(i: number): Promise<void> {
    await this.kovrahelper.presentModal<Zutat>(
      ZutatenPflichtPage,
      { zutaten: this.zutaten.pflichtZutaten[i], size: this.size, selected: 0, faktor: this.faktor, pos: i },
      (result) => this.setSelectedPflichtZutat(result?.data, i),
    );
  }

  setSelectedPflichtZutat(zutat: Zutat | null | undefined, i: number): void {
    if (!zutat || typeof zutat !== 'object') return;
    const p = zutatSurcharge(zutat, this.size);
    this.selectedPflichtZutaten[i] = { id: zutat.id, isFree: zutat.isFree, price: p, label: zutat.bezeichnung };
    this.price += this.faktor * p;
    void this.run();
  }

  async showFreiwModal(): Promise<void> {
    await this.kovrahelper.presentModal<Zutat[]>(
      ZutatenFreiwPage,
      { zutaten: this.zutaten.freiwilligeZutaten, size: this.size, selectedZutaten: [], faktor: this.faktor },
      (result) => this.setZutatenFreiw(result?.data),
    );
  }

  setZutatenFreiw(list: Zutat[] | null | undefined): void {
    if (!Array.isArray(list)) return;
    this.selectedFreiwZutaten = list;
    const groups: FreiwGroup[] = [];
    for (const zutat of list) {
      const group = this.getFromArray(groups, zutat);
      if (group) group.count++;
      else groups.push({ id: zutat.id, label: zutat.bezeichnung, count: 1, price: zutatSurcharge(zutat, this.size) });
    }
    for (const group of groups) {
      this.freiwZutatenLabels.push(group.count > 1 ? `${group.label} (${group.count}x)` : group.label);
      this.price += this.faktor * group.count * group.price;
    }
    this.end();
  }

  /** The first element with exactly the same id (portions of one ingredient share their id). */
  getFromArray<T extends { id: Id }>(list: T[], zutat: { id: Id }): T | null {
    return list.find((entry) => entry.id === zutat.id) ?? null;
  }

  end(): void {
    const line = new OrderArticle({
      article: this.art,
      price: this.price,
      size: this.size,
      amount: 1,
      faktor: this.faktor,
      selectedPflichtZutaten: this.selectedPflichtZutaten as PflichtChoice[],
      selectedFreiwZutaten: this.selectedFreiwZutaten,
      freiwZutatenLabels: this.freiwZutatenLabels.join(', '),
    });
    writeMenuEntry(this.tData, line, this.pos);
  }
}
