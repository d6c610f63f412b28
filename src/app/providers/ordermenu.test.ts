import { describe, expect, it } from 'vitest';
import { OrderArticle } from './orderarticle';
import { MenuEntry, MenuPlaceholder, OrderMenu, OrderMenuSource } from './ordermenu';

const menu = { id: 901, bezeichnung: 'Pizza-Menü', counts4Min: 1, counts4SA: 0, counts4A: 1, gruppenid: 40, mwst: 2 };

function placeholder(id: number, name: string): MenuPlaceholder {
  return { id, name, price: 0, notChoosable: true, strZutaten: '', complete: true };
}

/** A position filled by a runner: one mandatory ingredient of `zutat` before the factor. */
function filled(zutat: number, faktor: number) {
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
    expect(line.sum).toBeCloseTo(9.9);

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

  it('a menu of only placeholders has no surcharge and is never asked for ingredient prices', () => {
    const articles: MenuEntry[] = [placeholder(5, 'Cola 0,33 l'), placeholder(6, 'Salat')];
    const line = new OrderMenu(source({ amount: 3, articles }));
    expect(line.aufpreis).toBe(0);
    expect(line.sum).toBe(10);
    expect(line.amount * line.sum).toBe(30);
    expect(line.getZutatenPrices()).toBe(0);
  });

  it('sums the surcharge of filled positions beside placeholders under their current factors', () => {
    const position = filled(2, 0.9);
    const line = new OrderMenu(source({ faktor: 0.9, articles: [placeholder(5, 'Cola'), position] }));
    expect(line.getZutatenPrices()).toBeCloseTo(1.8);
    position.faktor = 1;
    expect(line.getZutatenPrices()).toBeCloseTo(2);
  });

  it('takes over the current menu list itself and keeps at least one piece', () => {
    const articles: MenuEntry[] = [placeholder(5, 'Cola')];
    const line = new OrderMenu(source({ articles, amount: 0 }));
    expect(line.articles).toBe(articles);
    expect(line.amount).toBe(1);
  });

  it('sends its fields in order, with the positions and without methods', () => {
    const line = new OrderMenu(source({ comment: 'ohne Zwiebeln', articles: [placeholder(5, 'Cola')] }));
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
