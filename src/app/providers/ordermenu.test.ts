/*
 * Checks how a menu line combines its own price with the surcharges of its positions, first alone
 * and then through the checkout functions `repriceForMode` and `applyPriceLevel`. On creation
 * `aufpreis` is the sum of the `price` values of the entries, and `sum` is price plus `aufpreis`
 * for one piece. `reset` and `applyAktion` swap only the menu's price and factor, whereas the
 * checkout tests expect the surcharge to follow the mode too. Those tests need the shop set and
 * the mode chosen before a line is re-priced.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { applyPriceLevel, repriceForMode } from '../bestellen/totals';
import { setUp } from '../testing';
import { KovraData } from './kovra-data';
import { OrderArticle } from './orderarticle';
import { MenuEntry, MenuPlaceholder, OrderMenu, OrderMenuSource } from './ordermenu';

/**
 * Each optional field has a value, because JSON drops undefined ones and the key list in the last
 * test would come out shorter.
 */
const menu = { id: 901, bezeichnung: 'Pizza-Menü', counts4Min: 1, counts4SA: 0, counts4A: 1, gruppenid: 40, mwst: 2 };

/**
 * Has no `getZutatenPrices`, which is how `entryZutatenPrices` tells a placeholder from a filled
 * position.
 */
function placeholder(id: number, name: string): MenuPlaceholder {
  return { id, name, price: 0, notChoosable: true, strZutaten: '', complete: true };
}

/** A position filled by a runner: one mandatory ingredient of `zutat` before the factor. */
function filled(zutat: number, faktor: number) {
  // The price already holds the factored surcharge, since the menu adds up the `price` of its
  // entries; `getZutatenPrices` gives the same amount from the selection, 0.9 * 1 = 0.9.
  return new OrderArticle({
    article: { id: 7, bezeichnung: 'Pizza Salami', counts4A: 1, counts4Min: 1, counts4SA: 1, gruppenid: 17, mwst: 2 },
    price: faktor * zutat,
    size: 2,
    amount: 1,
    faktor,
    selectedPflichtZutaten: [{ id: 5104, label: 'Extra Mozzarella', price: zutat, isFree: 0 }],
    selectedFreiwZutaten: [],
    freiwZutatenLabels: '',
  });
}

function source(overrides: Partial<OrderMenuSource>): OrderMenuSource {
  return { menu, price: 10, origP: 10, faktor: 1, comment: '', size: 2, amount: 1, articles: [], ...overrides };
}

describe('OrderMenu', () => {
  it('prices a 10 percent promotion on 10.00 with a chosen ingredient of 1.00', () => {
    const line = new OrderMenu(source({ price: 9, origP: 10, faktor: 0.9, articles: [filled(1, 0.9)] }));
    expect(line.faktor).toBe(0.9);
    expect(line.price).toBeCloseTo(9);
    expect(line.aufpreis).toBeCloseTo(0.9);
    // 9 + 0.9 = 9.9.
    expect(line.sum).toBeCloseTo(9.9);

    // The factor becomes 1 but the surcharge keeps its reduced 0.9, so the sum is 10 + 0.9 = 10.9
    // and not 11.
    line.reset();
    expect(line.faktor).toBe(1);
    expect(line.price).toBeCloseTo(10);
    expect(line.aufpreis).toBeCloseTo(0.9);
    expect(line.sum).toBeCloseTo(10.9);

    line.applyAktion();
    expect(line.faktor).toBe(0.9);
    expect(line.price).toBeCloseTo(9);
    expect(line.sum).toBeCloseTo(9.9);
  });

  it('applyAktion restores what the checkout last stored, not the creation values', () => {
    const line = new OrderMenu(source({ price: 9, origP: 10, faktor: 0.9, articles: [filled(1, 0.9)] }));
    // Overwrites the remembered pair the way a checkout would; `applyAktion` reads these fields
    // and not the source.
    line.priceBak = 10;
    line.faktorBak = 1;
    line.reset();
    line.applyAktion();
    expect([line.price, line.faktor, line.sum]).toEqual([10, 1, 10 + line.aufpreis]);
  });

  it('takes prices sent as texts by their leading number', () => {
    const line = new OrderMenu(source({ price: '8.00', origP: '10.00 €' }));
    expect([line.price, line.origP, line.priceBak, line.sum]).toEqual([8, 10, 8, 8]);
  });

  it('a menu of only placeholders has no surcharge', () => {
    const articles: MenuEntry[] = [placeholder(5, 'Cola 0,33 l'), placeholder(6, 'Salat')];
    const line = new OrderMenu(source({ amount: 3, articles }));
    expect(line.aufpreis).toBe(0);
    expect(line.sum).toBe(10);
    // `sum` stands for one piece; the amount is multiplied in outside the line.
    expect(line.amount * line.sum).toBe(30);
  });

  describe('at the checkout, on a change between delivery and pickup', () => {
    /** A shop whose 10 percent promotion holds for delivery only. */
    function deliveryPromotion(): KovraData {
      setUp();
      const data = TestBed.inject(KovraData);
      data.setShop({ id: 11, aktion: { rabatt: 10, unit: 1, gueltig: 1 } } as never);
      // Delivery is chosen first, so the lines built with factor 0.9 match the promotion in force.
      data.setSelf(false);
      return data;
    }

    it('re-prices the menu and the surcharges of its positions, placeholders counting 0', () => {
      const data = deliveryPromotion();
      const position = filled(1, 0.9);
      // As the chooser returns an article that needs no choice.
      const direct = new OrderArticle({
        article: { id: 8, bezeichnung: 'Cola', counts4A: 1 },
        price: 0,
        size: 2,
        amount: 1,
        faktor: 0.9,
        selectedPflichtZutaten: [{ id: 9, label: '0,33 l', price: 0, isFree: true }],
        selectedFreiwZutaten: [],
        freiwZutatenLabels: '',
      });
      // The placeholder sits between two order lines, so re-pricing has to pass over it and still
      // reach the last position.
      const articles = [position, placeholder(5, 'Salat'), direct];
      const line = new OrderMenu(source({ price: 9, origP: 10, faktor: 0.9, articles }));

      data.setSelf(true);
      repriceForMode(line, data);
      applyPriceLevel(line, true);
      // Full price 10 plus the surcharge at factor 1, 1 * 1 + 0 + 0, gives 11; unlike after
      // `reset` alone, `aufpreis` has moved from 0.9 to 1.
      expect([line.price, line.faktor, line.aufpreis, line.sum]).toEqual([10, 1, 1, 11]);
      // The positions themselves are changed, not just the total of the menu.
      expect([position.faktor, direct.faktor]).toEqual([1, 1]);

      data.setSelf(false);
      repriceForMode(line, data);
      applyPriceLevel(line, true);
      expect(line.price).toBeCloseTo(9);
      expect(line.aufpreis).toBeCloseTo(0.9);
      expect(line.sum).toBeCloseTo(9.9);
      // Positions are updated in place; the list is still the one handed in.
      expect(line.articles).toBe(articles);
    });

    it('a menu of only placeholders keeps a surcharge of 0', () => {
      const data = deliveryPromotion();
      // `origP` is left at the default 10, the price expected after the switch to pickup.
      const line = new OrderMenu(source({ price: 9, faktor: 0.9, articles: [placeholder(5, 'Cola')] }));
      data.setSelf(true);
      repriceForMode(line, data);
      expect([line.price, line.aufpreis, line.sum]).toEqual([10, 0, 10]);
    });
  });

  it('takes over the current menu list itself and keeps at least one piece', () => {
    const articles: MenuEntry[] = [placeholder(5, 'Cola')];
    // An amount of 0 is raised to 1 by the constructor.
    const line = new OrderMenu(source({ articles, amount: 0 }));
    expect(line.articles).toBe(articles);
    expect(line.amount).toBe(1);
  });

  it('sends its fields in order, with the positions and without methods', () => {
    const line = new OrderMenu(source({ comment: 'ohne Zwiebeln', articles: [placeholder(5, 'Cola')] }));
    // Stringify writes own properties only, so methods on the prototype do not appear.
    const json = JSON.parse(JSON.stringify(line));
    expect(Object.keys(json)).toEqual([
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
    ]);
    expect(json.articles).toEqual([placeholder(5, 'Cola')]);
    expect(json.isMenu).toBe(true);
  });
});
