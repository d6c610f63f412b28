/*
 * Drives MenuHelper through whole ingredient walks without showing a dialog. runner() starts a
 * walk on menu position 1, RecordingHelper keeps the requested modals, and close() plays the
 * customer by calling the last modal's callback. That callback continues the walk before close()
 * returns, so the tests can check the next modal or the written entry straight away. Position 1
 * must keep its earlier entry until the walk has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingHelper } from '../testing';
import { ZutatenFreiwPage } from '../zutaten-freiw/zutaten-freiw-page';
import { ZutatenPflichtPage } from '../zutaten-pflicht/zutaten-pflicht-page';
import { Zutat } from './catalogue';
import { MenuArticle, MenuHelper, menuWrites } from './menuhelper';
import { OrderArticle } from './orderarticle';

function zutat(id: number, bezeichnung: string, prices: Array<number | string>, isFree = 0): Zutat {
  return { id, bezeichnung, prices, isFree, arrZusaetze: [], arrAllergene: [[], []] };
}

// Prices indexed by size XS..XL; the menu is configured in size 2 (M).
const teig = zutat(1, 'Normaler Teig', [0, 0, 0, 0, 0]);
/**
 * The price at size 2 is a string, and the finished line must carry it as the number 1.5.
 */
const salami = zutat(2, 'Salami', [1, 1, '1.50', 2, 2]);
/**
 * Free although priced at 2, so it shows which of the two counts.
 */
const thunfisch = zutat(3, 'Thunfisch', [2, 2, 2, 2, 2], 1);
const knoblauch = zutat(4, 'Knoblauch', [0.5, 0.5, 0.5, 0.5, 0.5]);
const oliven = zutat(5, 'Oliven', [0.4, 0.4, 0.4, 0.4, 0.4]);

function article(pflicht: Zutat[][], freiw: Zutat[]): MenuArticle {
  return {
    id: 77,
    bezeichnung: 'Pizza nach Wahl',
    prices: [{ size: 2, amount: 0 }],
    counts4A: 1,
    counts4Min: 1,
    counts4SA: 1,
    gruppenid: 4,
    mwst: 2,
    alleZutaten: { pflichtZutaten: pflicht, freiwilligeZutaten: freiw },
  };
}

describe('MenuHelper', () => {
  let helper: RecordingHelper;
  let tData: { currentMenu: unknown[]; addToMenu(entry: unknown, pos: number): void };
  // Tests compare this object by identity to prove that an unfinished or cancelled walk wrote
  // nothing.
  const earlier = {
    id: 0,
    name: 'Bitte wählen Sie Artikel Nr. 2',
    price: 0,
    notChoosable: false,
    strZutaten: '',
    complete: false,
  };

  beforeEach(() => {
    helper = new RecordingHelper();
    tData = {
      currentMenu: [{ name: 'erste' }, earlier],
      addToMenu(entry, pos) {
        this.currentMenu[pos] = entry;
      },
    };
  });

  function runner(art: MenuArticle, faktor = 1) {
    const r = new MenuHelper({ tData, kovrahelper: helper as never, art, pos: 1, size: 2, faktor });
    // The promise is not awaited: the first presentModal call, or the write when there is nothing
    // to choose, happens before run() returns.
    r.run();
    return r;
  }

  /** Closes the dialog opened last with `data` as its result. */
  function close(data: unknown) {
    helper.modals[helper.modals.length - 1].callback?.({ data });
  }

  it('asks every mandatory position in order, the single one included, then writes the position', () => {
    // The counter is a module-wide signal that other tests also bump, so only the difference
    // counts.
    const versionBefore = menuWrites();
    runner(article([[teig], [salami, thunfisch]], []), 0.9);
    expect(helper.modals).toHaveLength(1);
    expect(helper.modals[0].component).toBe(ZutatenPflichtPage);
    expect(helper.modals[0].params).toEqual({ zutaten: [teig], size: 2, selected: 0, faktor: 0.9, pos: 0 });

    close(teig);
    expect(helper.modals[1].params).toMatchObject({ zutaten: [salami, thunfisch], pos: 1 });
    expect(tData.currentMenu[1]).toBe(earlier);

    close(salami);
    const line = tData.currentMenu[1] as OrderArticle;
    expect(line).toBeInstanceOf(OrderArticle);
    // Normaler Teig costs 0 and Salami 1.5, so the line costs 0.9 * 1.5 = 1.35. The stored choices
    // below keep the price before the factor.
    expect(line.price).toBeCloseTo(0.9 * 1.5);
    expect(line.amount).toBe(1);
    expect(line.size).toBe(2);
    expect(line.complete).toBe(true);
    expect(line.strZutaten).toBe('Normaler Teig, Salami');
    expect(line.selectedPflichtZutaten).toEqual([
      { id: 1, isFree: 0, price: 0, label: 'Normaler Teig' },
      { id: 2, isFree: 0, price: 1.5, label: 'Salami' },
    ]);
    expect(line.getZutatenPrices()).toBeCloseTo(line.price);
    expect('comment' in line).toBe(false);
    expect(menuWrites()).toBe(versionBefore + 1);
  });

  it('charges a free mandatory ingredient nothing, whatever its price says', () => {
    runner(article([[salami, thunfisch]], []));
    close(thunfisch);
    expect((tData.currentMenu[1] as OrderArticle).price).toBe(0);
  });

  it('three picks of 0.50 at factor 0.9 give one text with "(3x)" and 1.35', () => {
    runner(article([], [knoblauch, oliven]), 0.9);
    expect(helper.modals[0].component).toBe(ZutatenFreiwPage);
    expect(helper.modals[0].params).toEqual({
      zutaten: [knoblauch, oliven],
      size: 2,
      selectedZutaten: [],
      faktor: 0.9,
    });
    // Portions are repeated entries with one id; they merge into a group of 3, priced 0.9 * 3 *
    // 0.5 = 1.35, while selectedFreiwZutaten keeps all three.
    close([knoblauch, knoblauch, knoblauch]);
    const line = tData.currentMenu[1] as OrderArticle;
    expect(line.freiwZutatenLabels).toBe('Knoblauch (3x)');
    expect(line.strZutaten).toBe('Knoblauch (3x)');
    expect(line.price).toBeCloseTo(1.35);
    expect(line.selectedFreiwZutaten).toHaveLength(3);
  });

  it('lists optional ingredients in the order of their first pick', () => {
    runner(article([], [knoblauch, oliven]), 1);
    // Oliven opens the first group and its second portion only raises that count: 2 * 0.4 + 0.5 =
    // 1.3.
    close([oliven, knoblauch, oliven]);
    const line = tData.currentMenu[1] as OrderArticle;
    expect(line.freiwZutatenLabels).toBe('Oliven (2x), Knoblauch');
    expect(line.price).toBeCloseTo(2 * 0.4 + 0.5);
  });

  it('an empty optional choice writes the position with surcharge 0 and no ingredient text', () => {
    runner(article([], [knoblauch]));
    // An empty list is a finished choice; a result that isn't a list cancels the optional picker
    // instead.
    close([]);
    const line = tData.currentMenu[1] as OrderArticle;
    expect([line.price, line.strZutaten, line.freiwZutatenLabels]).toEqual([0, '', '']);
  });

  // The last column is the index of the dialog closed without a result, which equals the number of
  // picks made before it.
  it.each([
    ['the first of three mandatory pickers', [], 0],
    ['the second of three mandatory pickers', [teig], 1],
    ['the optional picker', [teig, salami, salami], 3],
  ])('cancelling %s leaves the position as it was', (_what, picks, cancelAt) => {
    runner(article([[teig], [salami, thunfisch], [salami, thunfisch]], [knoblauch]));
    for (const pick of picks) close(pick);
    expect(helper.modals).toHaveLength(cancelAt + 1);
    close(undefined);
    expect(helper.modals).toHaveLength(cancelAt + 1);
    expect(tData.currentMenu[1]).toBe(earlier);
  });

  it('a new walk starts from empty slots and replaces the earlier entry', () => {
    const art = article([[salami, thunfisch]], []);
    runner(art);
    close(salami);
    const first = tData.currentMenu[1];
    // Same article, new runner: the choices live in the runner, so its first slot is open again
    // and fnc() gives 0.
    const second = runner(art);
    expect(second.fnc()).toBe(0);
    close(thunfisch);
    expect(tData.currentMenu[1]).not.toBe(first);
    expect((tData.currentMenu[1] as OrderArticle).strZutaten).toBe('Thunfisch');
  });

  it('an article without any ingredients is written at once', () => {
    // null counts as two empty lists, so run() finds nothing to ask and goes straight to end().
    runner({ ...article([], []), alleZutaten: null });
    expect(helper.modals).toHaveLength(0);
    expect((tData.currentMenu[1] as OrderArticle).name).toBe('Pizza nach Wahl');
  });

  it('getFromArray compares ids exactly', () => {
    const r = new MenuHelper({ tData, kovrahelper: helper as never, art: article([], []), pos: 0, size: 0, faktor: 1 });
    expect(r.getFromArray([{ id: '5' }], { id: 5 })).toBeNull();
    // Of two entries with the same id the first is returned.
    expect(r.getFromArray([{ id: 5 }, { id: 5, x: 1 } as never], { id: 5 })).toEqual({ id: 5 });
  });
});
