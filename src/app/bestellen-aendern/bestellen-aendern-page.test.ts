/*
 * Exercises the dialog that edits order amounts directly on the order's own line objects, so a
 * step shows in the order before anything is saved. Closing then decides the outcome: applying
 * drops lines at 0, while dismissing or leaving puts back the amounts noted at the start. Each
 * test begins with a pizza at 2 and a menu at 1.
 */
import { TestBed } from '@angular/core/testing';
import { KovraData, OrderLine } from '../providers/kovra-data';
import { setUp } from '../testing';
import { BestellenAendernPage } from './bestellen-aendern-page';

describe('BestellenAendernPage', () => {
  let data: KovraData;
  let pizza: OrderLine;
  let menu: OrderLine;
  let page: BestellenAendernPage;

  beforeEach(() => {
    setUp();
    data = TestBed.inject(KovraData);
    pizza = { isMenu: false, name: 'Pizza', amount: 2, sum: 8 };
    menu = { isMenu: true, name: 'Pizza-Menü', amount: 1, sum: 12, articles: [{ id: 1 }] };
    data.setOrder([pizza, menu]);
    page = TestBed.runInInjectionContext(() => new BestellenAendernPage());
    // Angular runs no lifecycle hooks on an instance made with `new`, so the tests call them by
    // hand.
    page.ngOnInit();
  });

  it('works on the order lines themselves and notes their amounts', () => {
    expect(page.articlesX).toBe(data.getOrder());
    expect([pizza['initialAmount'], menu['initialAmount']]).toEqual([2, 1]);
  });

  // A step of 0 empties the line (5 becomes 0) rather than leaving it alone, and -1 stops at 0.
  it.each([
    [2, 1, 3],
    [0, -1, 0],
    [5, 0, 0],
    [1, -1, 0],
  ])('from %i pieces a step of %i gives %i', (amount, step, result) => {
    pizza.amount = amount;
    page.changeAmount(pizza, step as 1 | -1 | 0);
    expect(pizza.amount).toBe(result);
  });

  it('"Speichern" drops the lines at 0 and keeps one raised again', () => {
    page.changeAmount(pizza, 0);
    page.changeAmount(menu, 0);
    page.changeAmount(menu, 1);
    page.apply();
    expect(data.getOrder()).toEqual([menu]);
    expect(menu.amount).toBe(1);
    expect(menu['articles']).toEqual([{ id: 1 }]);
    expect(data.lineCount()).toBe(1);
  });

  it('"Speichern" with every line at 0 leaves an empty order', () => {
    page.changeAmount(pizza, 0);
    page.changeAmount(menu, 0);
    page.apply();
    expect(data.lineCount()).toBe(0);
  });

  // The table is built before `beforeEach` assigns `page`, so the calls are wrapped in functions
  // that read it later.
  it.each([
    ['"Abbruch"', () => page.dismiss()],
    ['the back action', () => page.ionViewWillLeave()],
  ])('%s restores every amount and keeps every line', (_name, close) => {
    page.changeAmount(pizza, 0);
    page.changeAmount(menu, 1);
    page.changeAmount(menu, 1);
    close();
    expect(data.getOrder()).toEqual([pizza, menu]);
    expect([pizza.amount, menu.amount]).toEqual([2, 1]);
  });

  // Leaving alone would restore 2 and 1; after `apply` the pizza must stay at 2 + 1 = 3.
  it('"Speichern" stands when the dialog is left after it', () => {
    page.changeAmount(pizza, 1);
    page.changeAmount(menu, 0);
    page.apply();
    page.ionViewWillLeave();
    expect(data.getOrder()).toEqual([pizza]);
    expect(pizza.amount).toBe(3);
  });
});
