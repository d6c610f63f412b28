/*
 * Tests how the server prices and stores an order, from two sides: orders posted to an app
 * instance, and direct calls of the pricing functions with hand-made ingredients or an explicit
 * time. A posted case spreads one of the shared line constants, changes a few fields, wraps the
 * result with `order` and sends it with `post`; the answer and `app.db` are then compared with
 * figures worked out by hand. Those figures rest on the seed catalogue, so a changed seed price
 * has to be followed here. The clock and the app are shared state that the hooks set up around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { setClock } from '../clock.ts';
import type { Flag, SeedZutat } from '../seed/catalogue.ts';
import { LineRefusal, articlePrices, needsChoice, surcharges } from './order-prices.ts';

// Wednesday 2026-12-23, 12:00 local: the Napoli shops are open, shop 11 runs its 10 % promotion.
const NOON = new Date(2026, 11, 23, 12, 0);

let app: ReturnType<typeof buildApp>;

// Prices, opening hours and promotions depend on the time, so the clock is fixed; otherwise the
// expected sums would vary with the day of the run. A new app per test matters to the cases that
// expect `listOrders()` to be empty, as others do store orders.
beforeEach(() => {
  setClock(NOON);
  app = buildApp();
});
afterEach(async () => {
  await app.close();
  // `setClock` takes no app: the time it sets is module state, which closing the app does not
  // undo.
  setClock(null);
});

/**
 * Sends the request to the app in process, without a network port. An accepted order answers with
 * its bare number, a refused one with an object holding `error`, so callers check the body's type
 * or the status.
 */
async function post(service: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/app/${service}.php`, payload: body as object });
  return { status: res.statusCode, body: res.json() };
}

// Margherita M at shop 11: 7.50 less 10 %, and 0.9 × (0.50 crust + 1.10 salami) = 8.19 a piece.
const pizza = {
  faktor: 0.9,
  isMenu: false,
  id: 1701,
  name: 'Pizza Margherita',
  price: 6.75,
  origP: 7.5,
  size: 2,
  amount: 2,
  selectedPflichtZutaten: [
    { id: 5003, label: 'Vollkornboden', price: 0.5 },
    { id: 5011, label: 'Tomatensoße', price: 0 },
  ],
  selectedFreiwZutaten: [{ id: 5101, bezeichnung: 'Salami' }],
  sum: 6.75 + 0.9 * 1.6,
};
/**
 * Has no ingredient lists at all: `surcharges` reads missing ones as empty, so the sum is just the
 * price.
 */
const cola = { id: 1901, name: 'Coca-Cola', amount: 1, size: 0, price: 1.8, origP: 1.8, sum: 1.8, isMenu: false };

// Pizza-Menü 2101 (14.90, no promotion): a Margherita with 0.50 crust, 0.50 sauce and 1.30 mozzarella,
// the salad as the menu screen's placeholder, a cola that needed no choice.
const menu = {
  faktor: 1,
  isMenu: true,
  id: 2101,
  name: 'Pizza-Menü',
  price: 14.9,
  origP: 14.9,
  sum: 17.2,
  size: 2,
  amount: 1,
  articles: [
    {
      isMenu: false,
      id: 1701,
      name: 'Pizza Margherita',
      price: 2.3,
      size: 2,
      amount: 1,
      faktor: 1,
      selectedPflichtZutaten: [
        { id: 5003, label: 'Vollkornboden', price: 0.5 },
        { id: 5012, label: 'Sahnesoße', price: 0.5 },
      ],
      selectedFreiwZutaten: [{ id: 5104, bezeichnung: 'Extra Mozzarella' }],
      sum: 4.6,
    },
    { id: 1602, name: 'Insalata Caprese', price: 0, notChoosable: true, strZutaten: '', complete: true },
    {
      isMenu: false,
      id: 1901,
      name: 'Coca-Cola',
      price: 0,
      size: 2,
      amount: 1,
      faktor: 1,
      selectedPflichtZutaten: [],
      selectedFreiwZutaten: [],
      sum: 0,
    },
  ],
};

const customer = {
  name: 'Muster',
  vorname: 'Erika',
  strasse: 'Hauptstraße',
  hausnr: '1',
  plz: '01067',
  ort: 'Dresden',
  telefon: '0351 123',
  email: 'erika@example.org',
  liefid: 1101,
};
/**
 * Defaults to a pickup order at shop 11 paid by PayPal. `options` overrides single options, while
 * `more` is spread last and replaces whole top-level parts, such as the customer.
 */
const order = (articles: unknown[], options: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  articles,
  customer,
  options: { shopid: 11, self: true, vorbestellung: false, zahlmeth: 'pp', gutscheinId: 0, tip: 0, ...options },
  ...more,
});

// `priceLine` checks in a fixed order: article, mode, amount, size, ingredients or menu positions,
// and the price last. A case that changes an ingredient may therefore keep a sum that no longer
// fits, as the ingredient is refused before the sum is compared.
describe('orderNow prices every line itself', () => {
  it.each([
    ['a negative line', [{ ...cola, price: -60, sum: -60 }], 'Preis'],
    ['a Margherita at 0.02', [{ ...pizza, amount: 99, price: 0.02, sum: 0.02 }], 'Preis'],
    ['an article no shop sells', [{ ...cola, id: 999999 }], 'nicht an'],
    ['an article of another shop', [{ ...cola, id: 8101, size: 1 }], 'nicht an'],
    ['a fractional amount', [{ ...cola, amount: 1.5 }], 'ganze Zahl'],
    // Named with the article, not as a field out of range: the article screen counts on past 99.
    [
      'more pieces than a line holds',
      [{ ...cola, amount: 100 }],
      '„Coca-Cola“: Die Menge muss eine ganze Zahl von 1 bis 99',
    ],
    ['no piece', [{ ...cola, amount: 0 }], '„Coca-Cola“: Die Menge muss'],
    ['a size the article lacks', [{ ...pizza, size: 0 }], 'Größe'],
    ['an ingredient the article lacks', [{ ...pizza, selectedFreiwZutaten: [{ id: 6001 }] }], 'Zutat'],
    // Trüffelöl is not offered on the family tray (its price there is -1).
    ['an ingredient not offered in the size', [{ ...pizza, size: 4, selectedFreiwZutaten: [{ id: 5109 }] }], 'Größe'],
    [
      'mandatory choices in swapped positions',
      [{ ...pizza, selectedPflichtZutaten: [{ id: 5011 }, { id: 5003 }] }],
      'Zutat',
    ],
    [
      'a mandatory choice too many',
      [{ ...pizza, selectedPflichtZutaten: [{ id: 5001 }, { id: 5011 }, { id: 5011 }] }],
      'Pflicht',
    ],
    ['a menu sent as an article', [{ ...menu, isMenu: false }], 'nicht an'],
    [
      'a drink in the pizza position of a menu',
      [{ ...menu, articles: [menu.articles[2], ...menu.articles.slice(1)] }],
      'Position 1',
    ],
    ['a menu without its last position', [{ ...menu, articles: menu.articles.slice(0, 2) }], 'Positionen'],
  ])('refuses %s with a 400 in German and stores nothing', async (_, articles, text) => {
    const res = await post('orderNow', order(articles));
    expect(res.status).toBe(400);
    // The text tells which check refused the line; the status alone would also pass if a different
    // one did.
    expect(res.body.error).toContain(text);
    expect(app.db.listOrders()).toEqual([]);
  });

  // The two lines are stopped in different places. `priceLine` compares the Calzone's `onlyFor`
  // with the mode itself; for the menu, `menuPositions` has already left the article out, so
  // `menuSurcharges` does not find it in position 1.
  it('refuses what is sold only in the other mode: a pickup-only Calzone, also as a menu position, for delivery', async () => {
    const calzone = { ...pizza, id: 1713, name: 'Calzone' };
    const inMenu = { ...menu, articles: [{ ...menu.articles[0], id: 1713 }, ...menu.articles.slice(1)] };
    for (const line of [calzone, inMenu]) {
      const res = await post('orderNow', order([line], { self: false, zahlmeth: 'bar' }));
      expect(res.status).toBe(400);
    }
    expect(app.db.listOrders()).toEqual([]);
  });

  it('stores its own figures: lines, total and PayPal amount, whatever a cent of rounding the app sent', async () => {
    // Only `sum` is compared, with a tolerance of one cent: 8.199 against 8.19 passes. The sent
    // `price` of 1 is not looked at, and the stored line must show 6.75 instead.
    const res = await post('orderNow', order([{ ...pizza, sum: pizza.sum + 0.009, price: 1 }, cola, menu]));
    expect(typeof res.body).toBe('number');
    const stored = app.db.getOrder(res.body)!;
    expect(stored.lines.map((l) => [l.name, l.price, l.sum])).toEqual([
      ['Pizza Margherita', expect.closeTo(6.75, 9), expect.closeTo(8.19, 9)],
      ['Coca-Cola', 1.8, 1.8],
      ['Pizza-Menü', 14.9, expect.closeTo(17.2, 9)],
    ]);
    // 2 × 8.19 + 1.80 + 17.20 = 35.38, 10 % pickup discount on the pizzas and the menu (3.358), PayPal 0.35.
    expect(stored.total).toBe(32.37);
    // 35.38 − 3.358 + 0.35 = 32.372, rounded to 32.37. The payment must carry the same rounded
    // amount as the order.
    expect(app.db.getPaypalPayment(res.body)?.amount).toBe(32.37);
    // The stored copy of the line holds the server's sum too, not the 8.199 that was sent.
    expect((stored.lines[0].line as { sum: number }).sum).toBeCloseTo(8.19, 9);
  });

  it('prices a pre-order at its own time: the lunch price of a Diavolo is refused for the evening', async () => {
    // Diavolo M: 7.50 at lunch on weekdays, 9.00 otherwise; less 10 %.
    const diavolo = { ...pizza, id: 1705, name: 'Pizza Diavolo', selectedFreiwZutaten: [], amount: 1 };
    // `toISOString` writes UTC, but it names the same instant as the local hour `h`, so the
    // schedule sees 13:00 or 18:00 in whatever time zone the test runs.
    const at = (h: number) => ({ vorbestellung: true, zeit: new Date(2026, 11, 23, h, 0).toISOString() });
    // The crust's 0.50 shrinks with the promotion to 0.45, giving 7.20 at lunch and 8.55 in the
    // evening. At 18:00 the server accepts 8.55 or the list level of 9.50, and 7.20 is near
    // neither.
    const lunch = { ...diavolo, sum: 6.75 + 0.45 };
    const evening = { ...diavolo, price: 8.1, sum: 8.1 + 0.45 };
    expect((await post('orderNow', order([lunch], at(13)))).body).toEqual(expect.any(Number));
    expect((await post('orderNow', order([lunch], at(18)))).status).toBe(400);
    expect((await post('orderNow', order([evening], at(18)))).body).toEqual(expect.any(Number));
  });

  it('takes a choice whose prices end before the menu size as free: a still water in a menu of size M', async () => {
    // The water's kinds are priced for its own sizes 0 and 1 only; the picker offers them in M for nothing.
    const water = {
      ...menu.articles[2],
      id: 1902,
      name: 'Mineralwasser',
      selectedPflichtZutaten: [{ id: 5401, label: 'Still', price: 0 }],
    };
    const res = await post('orderNow', order([{ ...menu, articles: [...menu.articles.slice(0, 2), water] }]));
    expect(res.body).toEqual(expect.any(Number));
    // 14.90 + 0.50 crust + 0.50 sauce + 1.30 mozzarella; the water adds 0, because
    // `ingredientPrice` returns 0 for a missing price and refuses only -1 or an unreadable one.
    expect(app.db.getOrder(res.body)!.lines[0].sum).toBeCloseTo(17.2, 9);
  });

  it('keeps the lines at their list prices under a voucher that excludes other discounts', async () => {
    const atList = { ...pizza, faktor: 1, price: 7.5, sum: 7.5 + 1.6 };
    const options = { gutscheinId: 302, zahlmeth: 'bar' };
    // With `listLevel` set, the promotion sum of 8.19 is no longer accepted: the line must come at
    // 7.50 + 1.60 = 9.10, its surcharges without the 0.9 as well.
    expect((await post('orderNow', order([pizza], options))).status).toBe(400);
    const res = await post('orderNow', order([atList], options));
    // 2 × 9.10 less the voucher's 10 % on pizzas, no pickup discount beside it.
    expect(app.db.getOrder(res.body)!.total).toBe(16.38);
  });

  it('accepts a minimum order value that the lines reach in whole cents', async () => {
    // Shop 13 delivers into 1303 from 20.00; without a promotion for delivery these make 19.999999999999996.
    const margherita = { ...pizza, faktor: 1, price: 7.5, amount: 1, sum: 8.6 };
    // Crust 5001 costs nothing, unlike the 0.50 of 5003, so the sum is 7.50 + 1.10 for the salami.
    const margheritaTwo = { ...margherita, selectedPflichtZutaten: [{ id: 5001 }, { id: 5011 }] };
    const salami = {
      ...margheritaTwo,
      id: 1702,
      name: 'Pizza Salami',
      size: 1,
      price: 7.5,
      sum: 8.2,
      selectedFreiwZutaten: [{ id: 5105 }],
    };
    const drink = { ...cola, size: 1, price: 3.2, sum: 3.2 };
    const lines = [margheritaTwo, salami, drink];
    // Guards the test itself: the floating-point sum of 8.60, 8.20 and 3.20 must really fall short
    // of 20, or the order would be accepted without showing anything about whole cents.
    expect(lines.reduce((s, l) => s + l.amount * l.sum, 0)).toBeLessThan(20);
    const res = await post(
      'orderNow',
      order(lines, { shopid: 13, self: false, zahlmeth: 'bar' }, { customer: { ...customer, liefid: 1303 } }),
    );
    expect(res.body).toEqual(expect.any(Number));
  });
});

describe('orderNow stores what the order is made of', () => {
  it('keeps the fields of the lines, customer and options, without unknown ones and control characters', async () => {
    // Put into the line, each menu position, the options, the customer and the request itself,
    // since each of them is filtered by its own field list.
    const extra = { secret: 'x', nested: { deep: [1, 2, 3] } };
    const res = await post(
      'orderNow',
      order(
        [
          { ...cola, ...extra, comment: 'ohne\u0000 Eis\u0007' },
          { ...menu, articles: menu.articles.map((a) => ({ ...a, ...extra })) },
        ],
        { comment: 'Bitte\u001b klingeln\nZweiter Stock', ...extra },
        { customer: { ...customer, name: 'Mus\u0000ter', ...extra }, ...extra },
      ),
    );
    const stored = app.db.getOrder(res.body)!;
    const text = JSON.stringify(stored);
    expect(text).not.toContain('secret');
    expect(text).not.toContain('nested');
    // `JSON.stringify` writes control characters as escapes, so the pattern looks for the escape
    // text, not the characters. The line break in the comment is meant to survive.
    expect(text).not.toMatch(/\\u000[07b]|\\u001b/);
    expect(stored.customer).toMatchObject({ name: 'Muster' });
    expect(stored.options).toMatchObject({ comment: 'Bitte klingeln\nZweiter Stock' });
    expect(stored.lines[0].line).toMatchObject({ id: 1901, comment: 'ohne Eis' });
    // The salad has neither `selectedPflichtZutaten` nor `zutaten`, so `menuEntry` keeps it by the
    // shorter placeholder list; its name and place among the positions must remain.
    expect(
      (stored.request as { articles: { articles?: { name: string }[] }[] }).articles[1].articles!.map((a) => a.name),
    ).toEqual(['Pizza Margherita', 'Insalata Caprese', 'Coca-Cola']);
  });
});

describe('mandatory positions of a single ingredient', () => {
  // `prices` is indexed by size, 2 being M and 3 being L, and -1 means not offered in that size.
  const zutat = (id: number, prices: number[], isFree?: Flag): SeedZutat => ({
    id,
    bezeichnung: `Zutat ${id}`,
    prices,
    isFree,
    arrZusaetze: [],
    arrAllergene: [[], []],
  });
  // One sauce only (0.50 in M, not offered in L), and a crust of two.
  const sauce = zutat(1, [0, 0, 0.5, -1, 0]);
  const crusts = [zutat(2, [0, 0, 0, 0, 0]), zutat(3, [0, 0, 0.8, 1, 0])];
  // The order of the ids matters: the first is the choice for the first mandatory position, and so
  // on.
  const line = (...ids: number[]) => ({ selectedPflichtZutaten: ids.map((id) => ({ id })), selectedFreiwZutaten: [] });

  it.each([
    ['a single and a choice', { pflicht: [[sauce], crusts], freiw: [] }, true],
    ['optional ingredients', { pflicht: [[sauce]], freiw: [zutat(4, [1, 1, 1, 1, 1])] }, true],
    ['singles only', { pflicht: [[sauce], [crusts[0]]], freiw: [] }, false],
    ['no ingredients at all', { pflicht: [], freiw: [] }, false],
  ])('an article with %s needs the pickers: %s', (_case, source, expected) => {
    expect(needsChoice(source)).toBe(expected);
  });

  it('cost nothing on the article screen, in any size, but are charged when a menu position asked them', () => {
    // In M, the sauce is passed over and only crust 3 counts, 0.80; with `singlesCharged` the
    // sauce's 0.50 is added, 1.30. In L the crust costs 1 and the sauce is -1.
    const source = { pflicht: [[sauce], crusts], freiw: [] };
    expect(surcharges(source, line(1, 3), 2, 'Pizza')).toBeCloseTo(0.8, 9);
    expect(surcharges(source, line(1, 3), 2, 'Pizza', true)).toBeCloseTo(1.3, 9);
    // Not offered in L: taken anyway where it is not a choice, refused where the picker had to offer it.
    expect(surcharges(source, line(1, 3), 3, 'Pizza')).toBe(1);
    expect(() => surcharges(source, line(1, 3), 3, 'Pizza', true)).toThrow(LineRefusal);
    // A free single ingredient stays free; one the position does not hold is refused either way.
    expect(surcharges({ pflicht: [[zutat(5, [2, 2, 2, 2, 2], 1)]], freiw: [] }, line(5), 2, 'Pizza', true)).toBe(0);
    // A single position that charges nothing still checks the id, so an unknown ingredient cannot
    // slip through as free.
    expect(() => surcharges(source, line(9, 3), 2, 'Pizza')).toThrow('gibt es für den Artikel nicht');
  });
});

describe('articlePrices', () => {
  it.each([
    ['lunch price of the Diavolo on a weekday', 11, 1705, 2, new Date(2026, 11, 23, 12, 0), true, 7.5],
    ['full Diavolo price in the evening', 11, 1705, 2, new Date(2026, 11, 23, 19, 0), true, 9],
    ['beer not sold at noon', 11, 1911, 1, new Date(2026, 11, 23, 12, 0), false, 2.9],
    ['beer sold in the evening', 11, 1911, 1, new Date(2026, 11, 23, 18, 0), true, 2.9],
    ['price sent as text', 11, 1702, 3, new Date(2026, 11, 23, 12, 0), true, 10.9],
  ])('%s', (_case, shop, id, size, at, available, listPrice) => {
    // Availability and price are separate answers: the beer keeps its 2.90 while it is not sold.
    // `toEqual` also tells 10.9 from '10.9', so a price held as text must come out as a number.
    expect(articlePrices(shop, { id, size }, at)).toEqual({ available, listPrice });
  });

  it('knows nothing of an article the shop does not sell', () => {
    // Null, not `available: false`, which would mean an article on the card but outside its hours.
    // The lookup fails before the time is read, so the current date does no harm.
    expect(articlePrices(21, { id: 1701, size: 2 }, new Date())).toBeNull();
  });
});
