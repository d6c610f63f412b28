/*
 * Drives the order services through HTTP requests injected into a freshly built app, and checks
 * both the answer and what the app's database then holds. The clock is fixed at a Wednesday noon,
 * so opening hours, lunch prices, feasts and voucher periods give the same result on any day.
 * Requests come from shared fixtures that a test varies by overriding single fields. Most expected
 * amounts are worked out by hand from the fixture prices, so changing a price, an area or a
 * promotion in the seed data means recalculating them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { parseClock, setClock } from '../clock.ts';
import { round2 } from './orders.ts';

// Wednesday 2026-12-23, 12:00 local: shop 11 is open (11:30-14:30, 17:00-22:30).
const NOON = new Date(2026, 11, 23, 12, 0);

let app: ReturnType<typeof buildApp>;

// A new app for each test keeps orders of one test out of the counts of the next: several tests
// expect exactly 0, 1 or 2 stored orders.
beforeEach(() => {
  setClock(NOON);
  app = buildApp();
});
// The fixed time is set outside the app and outlives it, so it has to be cleared separately from
// closing the app.
afterEach(async () => {
  await app.close();
  setClock(null);
});

/**
 * Parses every answer as JSON, refusals included: a refusal sent as bare text would make
 * `res.json()` throw here instead of reaching the assertions.
 */
async function post(service: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/app/${service}.php`, payload: body as object });
  return { status: res.statusCode, body: res.json() };
}

// A Margherita M under the shop's 10 % promotion: 6.75 and 0.9 × (0.50 crust + 1.10 + 0.90 toppings).
const pizza = {
  faktor: 0.9,
  isMenu: false,
  id: 1701,
  name: 'Pizza Margherita',
  price: 6.75,
  origP: 7.5,
  size: 2,
  amount: 2,
  counts4SA: 1,
  gruppenid: 17,
  selectedPflichtZutaten: [
    { id: 5003, label: 'Vollkornboden', price: 0.5 },
    { id: 5011, label: 'Tomatensoße', price: 0 },
  ],
  selectedFreiwZutaten: [{ id: 5101 }, { id: 5103 }],
  sum: 9,
};
// The same pizza at its list price, as the app holds it while a voucher excludes other discounts.
const pizzaAtList = { ...pizza, faktor: 1, price: 7.5, sum: 10 };
/**
 * Without `gruppenid` this line matches no voucher group, so in calcRabatt it shows that a
 * percentage voucher passes over articles it does not cover.
 */
const drink = { id: 1901, name: 'Coca-Cola', amount: 1, size: 0, price: 1.8, origP: 1.8, sum: 1.8, isMenu: false };
/**
 * Area 1101 adds no delivery fee to the standard order; tests that need a fee or a foreign area
 * replace `liefid`.
 */
const customer = {
  name: 'Muster',
  vorname: 'Erika',
  zusatz: '',
  strasse: 'Hauptstraße',
  hausnr: '1',
  plz: '01067',
  ort: 'Dresden',
  telefon: '0351 123',
  email: 'erika@example.org',
  liefid: 1101,
  newsletter: 0,
};
/**
 * `options` is merged field by field into the defaults, while `extra` replaces whole top-level
 * entries. A test changing one customer field must therefore spread `customer` itself, or the
 * other required fields are lost.
 */
const order = (options: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  articles: [pizza, drink],
  customer,
  options: {
    shopid: 11,
    self: false,
    vorbestellung: false,
    zahlmeth: 'bar',
    gutscheinId: 0,
    tip: 0,
    redir: false,
    kontaktlos: false,
    ...options,
  },
  appVersion: 20107,
  platforms: 'mobile',
  ...extra,
});

// 2.675 × 100 gives 267.49999999999994, which plain rounding turns into 267; the 1e-6 added first
// lifts it to 268. The sign is taken off before rounding because `Math.round(-12.5)` is -12, while
// -0.125 has to become -0.13.
describe('round2', () => {
  // Sums of binary fractions land just below or above a half cent; stored totals must read as the checkout shows them.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [-0.125, -0.13],
    [14.999999999999998, 15],
  ])('%s to %s', (value, cents) => expect(round2(value)).toBe(cents));
});

// Three outcomes are told apart: a number is the stored order, a text with status 200 is a refusal
// meant for the customer, and status 400 is a malformed request.
describe('orderNow', () => {
  it('stores an accepted order with all its lines and answers its number', async () => {
    const res = await post('orderNow', order());
    expect(res.status).toBe(200);
    // Status 200 alone does not prove success, since refusals carry it too; the type of the body
    // decides.
    expect(typeof res.body).toBe('number');
    const stored = app.db.getOrder(res.body);
    expect(stored).toMatchObject({ shopid: 11, targetShopid: 11, zahlmeth: 'bar', status: 'neu' });
    expect(stored!.total).toBeCloseTo(19.8, 9);
    // Article ids go in as numbers and come back as text. The pizza's sum is compared with a
    // tolerance because it is calculated from fractions such as 0.9 × 2.50.
    expect(stored!.lines.map((l) => [l.articleId, l.amount, l.sum])).toEqual([
      ['1701', 2, expect.closeTo(9, 9)],
      ['1901', 1, 1.8],
    ]);
  });

  // Pickup takes 10 % off the pizza's 18.00 but not off the drink: 16.20 + 1.80 + 0.35 payment
  // surcharge = 18.35. Under voucher 302 the pickup discount is dropped and the voucher takes 10 %
  // of 20.00: 20.00 - 2.00 + 1.80 = 19.80. The fee row adds 2.50 for area 1102 and the same 0.35.
  it.each([
    // 2 × 9 + 1.80 = 19.80 of lines, or 2 × 10 + 1.80 at list prices.
    ['delivery with a fee below its waiver', { zahlmeth: 'pp', tip: 2 }, [pizza], 1102, 19.8 + 2.5 + 0.35, 2],
    ['pickup with its 10 % discount on the pizza', { zahlmeth: 'pp', self: true, tip: 1 }, [pizza], 1101, 18.35, 1],
    [
      'pickup under a voucher that excludes other discounts',
      { self: true, gutscheinId: 302 },
      [pizzaAtList],
      1101,
      19.8,
      0,
    ],
    ['a whole-order voucher', { gutscheinId: 301 }, [pizza], 1101, 19.8 - 5, 0],
  ])('stores the total the checkout shows: %s', async (_, options, pizzas, liefid, total, tip) => {
    // The pizza has to arrive at the price level the voucher calls for: list price where other
    // discounts are excluded, promotion price otherwise. A line at the wrong level is refused
    // before any total is calculated.
    const articles = [...pizzas, drink];
    const res = await post('orderNow', order(options, { articles, customer: { ...customer, liefid } }));
    const stored = app.db.getOrder(res.body)!;
    expect(stored.total).toBeCloseTo(total, 5);
    // Paid online, the tip comes on top.
    if ((options as { zahlmeth?: string }).zahlmeth === 'pp')
      expect(app.db.getPaypalPayment(res.body)?.amount).toBeCloseTo(total + tip, 5);
  });

  // Lasagne: 3 × 8.925 = 26.775, less 3 × 1.00 = 23.775, stored as 23.78. Without the cap the
  // three desserts would go to -3.00 and pull the total down to 20.78.
  it('takes a pickup discount per piece from a free article only up to its price of 0', async () => {
    // Striesen, pickup: 1.00 off each piece from 20 gross; three lasagne at 15 % off 10.50, three desserts at 0.
    const lasagne = {
      faktor: 0.85,
      isMenu: false,
      id: 1803,
      name: 'Lasagne al Forno',
      price: 8.925,
      origP: 10.5,
      size: 2,
      amount: 3,
      counts4SA: 1,
      gruppenid: 18,
      selectedPflichtZutaten: [{ id: 5321, label: 'Rindfleisch-Lasagne', price: 0 }],
      selectedFreiwZutaten: [],
      sum: 8.925,
    };
    const dessert = { isMenu: false, id: 2003, name: 'Dessert des Tages', price: 0, origP: 0, size: 0, amount: 3 };
    // `counts4SA` marks the dessert as taking part in the pickup discount, so its price of 0 is
    // what limits the deduction and not a missing flag.
    const articles = [lasagne, { ...dessert, counts4SA: 1, gruppenid: 20, sum: 0 }];
    const res = await post('orderNow', order({ shopid: 13, self: true, redir: true }, { articles }));
    expect(app.db.getOrder(res.body)!.total).toBeCloseTo(26.78 - 3, 5);
  });

  it('answers the earlier number for a repeated idempotency key and stores nothing more', async () => {
    const first = await post('orderNow', order({}, { idempotencyKey: 'key-0001-abcdef' }));
    const second = await post('orderNow', order({}, { idempotencyKey: 'key-0001-abcdef' }));
    const third = await post('orderNow', order({}, { idempotencyKey: 'key-0002-abcdef' }));
    expect(second.body).toBe(first.body);
    expect(third.body).not.toBe(first.body);
    // Three sendings but two orders: the second repeated the first key with an identical body, the
    // third brought a new key.
    expect(app.db.listOrders()).toHaveLength(2);
  });

  // The body without its key, app version and platform is hashed and compared, so a changed
  // payment method under the same key counts as a conflict and not as a repeat.
  it('refuses a repeated key that comes with other details, keeping the first order alone', async () => {
    const first = await post('orderNow', order({}, { idempotencyKey: 'key-0003-abcdef' }));
    const other = await post('orderNow', order({ zahlmeth: 'pp' }, { idempotencyKey: 'key-0003-abcdef' }));
    expect(typeof other.body).toBe('string');
    expect(other.body).toContain(`Bestellnummer ${first.body}`);
    expect(app.db.listOrders()).toHaveLength(1);
    // The first order was paid in cash; a payment here would mean that the refused sending had
    // left something behind.
    expect(app.db.getPaypalPayment(first.body)).toBeUndefined();
  });

  // Checks run in a fixed order and the first failure gives the reason, so each row must pass all
  // the checks before its own. Shop 13 needs the pizza at list price, or the price check would
  // answer 400 first; 11:45 lies within opening hours, so only its being past can refuse it.
  it.each([
    ['an outage', () => app.shops.setStatus(11, 3), order(), 'Störung'],
    [
      'a payment method the shop lacks for the mode',
      () => {},
      // Shop 13's promotion holds for pickup only.
      order({ zahlmeth: 'ec', self: false, shopid: 13 }, { articles: [pizzaAtList] }),
      'Zahlungsmethode',
    ],
    ['an area of another shop', () => {}, order({}, { customer: { ...customer, liefid: 2601 } }), 'Liefergebiet'],
    [
      'a pre-order in the pause',
      () => {},
      order({ vorbestellung: true, zeit: new Date(2026, 11, 23, 15, 30).toISOString() }),
      'geschlossen',
    ],
    [
      'a pre-order in the past',
      () => {},
      order({ vorbestellung: true, zeit: new Date(2026, 11, 23, 11, 45).toISOString() }),
      'Vergangenheit',
    ],
    ['a closed shop without pre-order', () => setClock(new Date(2026, 11, 23, 15, 0)), order(), 'geschlossen'],
  ])('refuses %s with a German reason as a JSON text', async (_, arrange, body, reason) => {
    // The preparation is passed as a function because the table is built before `beforeEach` has
    // created `app`. It also overrides the noon clock where a row needs another time.
    arrange();
    const res = await post('orderNow', body);
    expect(res.status).toBe(200);
    expect(typeof res.body).toBe('string');
    expect(res.body).toContain(reason);
    expect(app.db.listOrders()).toHaveLength(0);
  });

  it('accepts a pre-order at the closing minute and a pickup in the pause where the shop allows it', async () => {
    // 22:30 is the end of the second period, and the comparison includes both ends.
    const closing = await post(
      'orderNow',
      order({ vorbestellung: true, zeit: new Date(2026, 11, 23, 22, 30).toISOString() }),
    );
    expect(typeof closing.body).toBe('number');
    // Shop 29 (Sushi Zen) allows pickup in the pause; Wednesday 11:30-14:30 and 17:30-22:30.
    const nigiri = {
      id: 8101,
      name: 'Sake Nigiri',
      amount: 1,
      size: 1,
      price: 4.9,
      origP: 4.9,
      sum: 4.9,
      isMenu: false,
    };
    // For pickup at a shop that allows it, the two periods are joined into one from 11:30 to
    // 22:30, so 16:00 falls inside. The same time for delivery would land in the gap between 14:30
    // and 17:30.
    const pause = await post(
      'orderNow',
      order(
        {
          shopid: 29,
          self: true,
          zahlmeth: 'ec',
          vorbestellung: true,
          zeit: new Date(2026, 11, 23, 16, 0).toISOString(),
        },
        { articles: [nigiri] },
      ),
    );
    expect(typeof pause.body).toBe('number');
  });

  // Each request breaks one schema rule: at least one line, a known payment method, and a key of 8
  // to 64 letters, digits or hyphens. They fail before the order logic runs, hence 400 and not a
  // refusal text.
  it('rejects malformed requests with 400 and stores nothing', async () => {
    const noLines = await post('orderNow', { ...order(), articles: [] });
    const badMethod = await post('orderNow', order({ zahlmeth: 'bitcoin' }));
    const badKey = await post('orderNow', order({}, { idempotencyKey: '<script>' }));
    expect([noLines.status, badMethod.status, badKey.status]).toEqual([400, 400, 400]);
    expect(app.db.listOrders()).toHaveLength(0);
  });

  it.each(['name', 'vorname', 'strasse', 'hausnr', 'plz', 'ort', 'telefon', 'email'])(
    'refuses an order whose customer %s is empty with 400 and stores nothing',
    async (field) => {
      // Only the field under test is emptied, so the error has to name that field.
      const res = await post('orderNow', order({}, { customer: { ...customer, [field]: '' } }));
      expect(res).toEqual({ status: 400, body: { error: `Ungültige Anfrage: customer.${field} ist leer` } });
      expect(app.db.listOrders()).toHaveLength(0);
    },
  );

  it('takes an order of 200 lines as the app sends them, with every ingredient record, and refuses one past 1 MB', async () => {
    // The app sends each chosen ingredient whole, once per portion, and the line's own texts.
    const salami = {
      id: 5101,
      bezeichnung: 'Salami',
      prices: [-1, 0.8, 1.1, 1.5, 1.6],
      arrZusaetze: ['Konservierungsstoff', 'Antioxidationsmittel'],
      arrAllergene: [[], []],
      amount: 1,
    };
    // Size 2 picks the 1.10 from the salami's `prices`, and four portions count four times: 6.75 +
    // 0.9 × (0.50 + 4.40) = 11.16. The sum must match the server's own price or the whole order is
    // refused.
    const full = {
      ...pizza,
      faktor: 0.9,
      faktorBak: 0.9,
      priceBak: 6.75,
      complete: true,
      counts4Min: 1,
      counts4A: 1,
      mwst: 2,
      comment: 'Bitte gut durchgebacken, danke!',
      selectedFreiwZutaten: [...Array.from({ length: 4 }, () => salami)],
      freiwZutatenLabels: 'Salami (4x)',
      zutaten: [
        { id: 5003, name: 'Vollkornboden', price: 0.5 },
        { id: 5011, name: 'Tomatensoße', price: 0 },
        ...Array.from({ length: 4 }, () => ({ id: 5101, name: 'Salami', price: 1.1 })),
      ],
      strZutaten: 'Vollkornboden, Tomatensoße, Salami (4x)',
      sum: 6.75 + 0.9 * (0.5 + 4 * 1.1),
    };
    // 200 is the highest number of lines the schema accepts, so this also tests that upper bound.
    const big = order({}, { articles: Array.from({ length: 200 }, () => full) });
    // Makes sure the body is really large; if the fixture shrank, the test would pass without
    // touching the size limit.
    expect(JSON.stringify(big).length).toBeGreaterThan(200 * 1024);
    const res = await post('orderNow', big);
    expect(res.status).toBe(200);
    expect(app.db.getOrder(res.body)!.lines).toHaveLength(200);

    // One article keeps the line count valid, so the padding alone pushes the body past the limit.
    const huge = order({ comment: 'x' }, { articles: [pizza], padding: 'x'.repeat(1024 * 1024) });
    expect((await post('orderNow', huge)).status).toBe(413);
    expect(app.db.listOrders()).toHaveLength(1);
  });

  // Both shops are recorded: prices and checks come from the shop ordered at, while `targetShopid`
  // names the branch that takes the order.
  it('sends a redirected pickup to the target branch', async () => {
    // Shop 15 has no promotion: the pizza at its list price.
    const res = await post('orderNow', order({ shopid: 15, self: true, redir: true }, { articles: [pizzaAtList] }));
    expect(app.db.getOrder(res.body)).toMatchObject({ shopid: 15, targetShopid: 11 });
  });
});

// An online order starts as `paypal_offen` with a PENDING payment. The payment page decides that
// payment with its token, and a later changeStatusOfPaypalOrder reads the stored decision and
// moves the order to `bezahlt`.
describe('PayPal', () => {
  async function paypalOrder() {
    const res = await post('orderNow', order({ zahlmeth: 'pp' }));
    return res.body as number;
  }

  it('completes an order only after the payment was approved on the payment page', async () => {
    const nr = await paypalOrder();
    expect(app.db.getOrder(nr)!.status).toBe('paypal_offen');
    // The client claiming success changes nothing while the payment is open.
    expect((await post('changeStatusOfPaypalOrder', { id: nr })).body).toMatchObject({ ok: false, status: 'PENDING' });
    expect(app.db.getOrder(nr)!.status).toBe('paypal_offen');

    const token = app.db.getPaypalPayment(nr)!.token;
    expect((await post('paypalDemo', { id: nr, action: 'approve', token })).body).toEqual({
      status: 'CLOSE',
      paypalStatus: 'APPROVED',
      paypalError: '',
    });
    expect((await post('changeStatusOfPaypalOrder', { id: nr })).body).toMatchObject({ ok: true });
    expect(app.db.getOrder(nr)!.status).toBe('bezahlt');
  });

  it('lets only the payment page decide: its token is needed, not just the order number', async () => {
    const nr = await paypalOrder();
    // A second open payment supplies a token that is genuine but belongs to another order.
    const other = await paypalOrder();
    const html = (await app.inject({ method: 'GET', url: `/app/paypalDialog.php?id=${nr}` })).body;
    // Read from the page as its script would get it, so the test also covers that the page hands
    // the token over.
    const token = /data-token="([A-Za-z0-9_-]{32,})"/.exec(html)?.[1];
    expect(token).toBeDefined();
    expect(token).not.toBe(app.db.getPaypalPayment(other)!.token);

    // A missing token is a malformed request (400), a wrong one is a denied request (403).
    expect((await post('paypalDemo', { id: nr, action: 'approve' })).status).toBe(400);
    for (const guess of ['', 'x'.repeat(32), app.db.getPaypalPayment(other)!.token]) {
      expect((await post('paypalDemo', { id: nr, action: 'approve', token: guess })).status).toBe(403);
    }
    // Wrong tokens must leave the payment undecided: a decision is final, so otherwise the genuine
    // approval below could no longer succeed.
    expect(app.db.getPaypalPayment(nr)!.status).toBe('PENDING');
    expect((await post('paypalDemo', { id: nr, action: 'approve', token })).body.paypalStatus).toBe('APPROVED');
  });

  it('may be framed by the app only', async () => {
    const nr = await paypalOrder();
    const res = await app.inject({ method: 'GET', url: `/app/paypalDialog.php?id=${nr}` });
    // The app runs on other origins than the server, which SAMEORIGIN alone would shut out.
    // Browsers that know `frame-ancestors` follow it and ignore `x-frame-options`.
    expect(res.headers['content-security-policy']).toContain(
      "frame-ancestors 'self' http://localhost:4200 capacitor://localhost http://localhost",
    );
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // The page carries its payment's secret: no cache keeps it.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('decides a payment once: a cancelled one cannot be approved afterwards', async () => {
    const nr = await paypalOrder();
    const token = app.db.getPaypalPayment(nr)!.token;
    await post('paypalDemo', { id: nr, action: 'cancel', token });
    // The token is correct here, so it is the earlier cancellation that stops the approval. The
    // answer reports the standing decision instead of an error.
    const again = await post('paypalDemo', { id: nr, action: 'approve', token });
    expect(again.body).toMatchObject({ status: 'CLOSE', paypalStatus: 'CANCELLED' });
    expect((await post('changeStatusOfPaypalOrder', { id: nr })).body.ok).toBe(false);
  });

  it('serves the payment page with its script', async () => {
    const nr = await paypalOrder();
    const html = await app.inject({ method: 'GET', url: `/app/paypalDialog.php?id=${nr}` });
    expect(html.headers['content-type']).toContain('text/html');
    expect(html.headers['content-security-policy']).toContain("script-src 'self'");
    // The policy allows no inline script, so the code has to come from its own URL; the relative
    // path resolves to the one requested below.
    expect(html.body).toContain('<script src="paypalDialog.js"></script>');
    // 19.80 for the lines plus the 0.35 surcharge, with no fee and no tip.
    expect(html.body).toContain('20.15 €');
    const script = await app.inject({ method: 'GET', url: '/app/paypalDialog.js' });
    expect(script.body).toContain('checkStatus');
    // The encoded id reads `1<script>`; it is rejected as an invalid id before a page is built
    // from it.
    const bad = await app.inject({ method: 'GET', url: `/app/paypalDialog.php?id=1%3Cscript%3E` });
    expect(bad.statusCode).toBe(400);
  });
});

describe('vouchers', () => {
  // The amount voucher gives 5.00 off 19.80 but nothing on a 1.80 drink, and leaves `map` empty
  // because it belongs to no single article. The percentage takes 10 % of the pizza's 2 × 9.00 and
  // lists it under the article id.
  it.each([
    ['a whole-order amount', 301, [pizza, drink], -5, {}],
    ['a whole-order amount below its minimum', 301, [drink], 0, {}],
    ['a percentage on the groups it covers', 302, [pizza, drink], -1.8, { 1701: -1.8 }],
    ['a promotion not valid yet', 2701, [pizza], 0, {}],
  ])('calcRabatt: %s', async (_, aid, articles, gesamt, map) => {
    const res = await post('calcRabatt', { aid, articles, self: false, appVersion: 20107, platforms: '' });
    expect(res.body).toEqual({ gesamt, map });
  });

  // Both lines carry id 1701, and the app adds `map[id]` to each of them. 10 % of 2 × 9 + 1 × 11 =
  // 29 is 2.90, so the entry must be 1.45; the share counts lines, not pieces.
  it('splits the discount of one article between its lines so the lines add up to gesamt', async () => {
    const large = { ...pizza, sum: 11, amount: 1 };
    const res = await post('calcRabatt', { aid: 302, articles: [pizza, large], self: false });
    expect(res.body.gesamt).toBeCloseTo(-2.9);
    expect(res.body.map['1701'] * 2).toBeCloseTo(-2.9);
  });

  // Codes are compared exactly, upper and lower case included, and hold only at a shop that lists
  // the promotion they belong to.
  it.each([
    ['WOK-7F3K', 21, true],
    ['wok-7f3k', 21, false],
    ['WOK-7F3K', 29, false],
    ['FIRMA-2026-001', 29, true],
  ])('checkIndivCode %s at shop %i', async (code, shopid, ok) => {
    const res = await post('checkIndivCode', { code, shopid, self: false });
    expect(res.body.codeOk).toBe(ok);
    if (ok) expect(res.body.currentAktion.id).toBeDefined();
  });
});

describe('getOpeningTimes', () => {
  it('lists today and the six following days with their dates and names', async () => {
    const res = await post('getOpeningTimes', { shopid: 11 });
    expect(res.body.times).toBe('11:30 - 14:30<br>17:00 - 22:30');
    // Weekdays count from Sunday as 0, so the list starts at Wednesday's 3 and wraps after
    // Saturday.
    expect(res.body.days.map((d: { t: number }) => d.t)).toEqual([3, 4, 5, 6, 0, 1, 2]);
    // Dates are local midnights in seconds, not milliseconds.
    expect(res.body.days[0].date).toBe(new Date(2026, 11, 23).getTime() / 1000);
    expect(res.body.days[1]).toMatchObject({ name: 'Heiligabend', von1: '11:30', bis2: '22:30' });
    // Monday is the shop's closed day.
    expect(res.body.days[5]).toMatchObject({ t: 1, von1: '00:00', bis1: '00:00' });
  });

  // Each row lists the start day and the four after it. Across the 23-hour day in March, stepping
  // by a fixed 24 hours would miss local midnight, so days must be counted by the calendar.
  it.each([
    // Easter 2027 is on 28 March, the day the clocks go forward.
    ['2027-03-25T12:00:00', [undefined, 'Karfreitag', undefined, 'Ostersonntag', 'Ostermontag']],
    ['2027-05-05T12:00:00', [undefined, 'Christi Himmelfahrt', undefined, undefined, undefined]],
    ['2026-05-23T12:00:00', [undefined, 'Pfingstsonntag', 'Pfingstmontag', undefined, undefined]],
    ['2026-12-30T12:00:00', [undefined, 'Silvester', 'Neujahr', undefined, undefined]],
  ])('names the feasts that move with Easter and the fixed ones, from %s', async (now, names) => {
    setClock(parseClock(now));
    const res = await post('getOpeningTimes', { shopid: 28 });
    // An ordinary day has no `name` field at all, which reads as undefined here.
    expect(res.body.days.slice(0, 5).map((d: { name?: string }) => d.name)).toEqual(names);
  });

  it('shows the days of a holiday closure as closed', async () => {
    const res = await post('getOpeningTimes', { shopid: 26 });
    // Two times of 00:00 are how a closed day is written, the same as for a weekly closing day.
    expect(res.body.days.every((d: { von1: string; bis1: string }) => d.von1 === '00:00' && d.bis1 === '00:00')).toBe(
      true,
    );
  });
});

describe('recalcPrices', () => {
  // 6.75 is the lunch list price of 7.50 less 10 %; the remaining 1.00 of `sum` is extras.
  const diavolo = {
    id: 1705,
    name: 'Pizza Diavolo',
    amount: 1,
    size: 2,
    price: 6.75,
    origP: 7.5,
    sum: 7.75,
    counts4A: 1,
    isMenu: false,
  };
  const pasta = {
    id: 1811,
    name: 'Pasta des Tages mit Salat',
    amount: 1,
    size: 2,
    price: 6.9,
    origP: 6.9,
    sum: 6.9,
    isMenu: false,
  };

  // 9.00 less 10 % is 8.10, plus 1.00 of extras makes 9.10. `newPrice` carries the list price,
  // `newPriceSum` what one piece costs with promotion and extras.
  it('announces the evening price of a lunch-priced pizza with the promotion and extras the app charges', async () => {
    const res = await post('recalcPrices', {
      zeit: new Date(2026, 11, 23, 18, 0).toISOString(),
      articles: [diavolo],
      shopid: 11,
      isSelf: false,
    });
    // List price 9 at 18:00, 10 % promotion, extras of 1.00 as the line holds them.
    expect(res.body).toEqual({
      unavail: [],
      newprice: [{ id: 1705, size: 2, message: 'Pizza Diavolo: 9.10€ statt 7.75€', newPrice: 9, newPriceSum: 9.1 }],
    });
  });

  // A line whose `price` equals `origP` counts as not promoted and gets the new list price without
  // the 10 %.
  it('keeps a line at its list price where a voucher excludes the promotion, and each size and set of extras apart', async () => {
    // A voucher without `weitere` returned the line to 7.50 with the extras at full price.
    const atList = { ...diavolo, price: 7.5, sum: 8.5, amount: 2 };
    const res = await post('recalcPrices', {
      zeit: new Date(2026, 11, 23, 18, 0).toISOString(),
      articles: [
        atList,
        { ...atList, sum: 7.5 },
        { ...atList, sum: 7.5, amount: 1 },
        { ...atList, size: 3, price: 9.5, origP: 9.5, sum: 9.5 },
      ],
      shopid: 11,
      isSelf: false,
    });
    // Four lines give three entries: the second and third differ only in amount, which does not
    // separate them, while extras and size do.
    expect(res.body.newprice).toEqual([
      { id: 1705, size: 2, message: 'Pizza Diavolo: 10.00€ statt 8.50€', newPrice: 9, newPriceSum: 10 },
      { id: 1705, size: 2, message: 'Pizza Diavolo: 9.00€ statt 7.50€', newPrice: 9, newPriceSum: 9 },
      { id: 1705, size: 3, message: 'Pizza Diavolo: 11.50€ statt 9.50€', newPrice: 11.5, newPriceSum: 11.5 },
    ]);
  });

  it('names articles that cannot be had at the new time and says nothing while prices stay', async () => {
    const evening = await post('recalcPrices', {
      zeit: new Date(2026, 11, 23, 18, 0).toISOString(),
      articles: [pasta],
      shopid: 11,
      isSelf: true,
    });
    expect(evening.body).toEqual({ unavail: ['Pasta des Tages mit Salat'], newprice: [] });
    // Without a time the current one is used, here noon: the pizza's list price still equals its
    // `origP` and the pasta can be had, so both lists stay empty.
    const lunch = await post('recalcPrices', { zeit: null, articles: [diavolo, pasta], shopid: 11, isSelf: false });
    expect(lunch.body).toEqual({ unavail: [], newprice: [] });
  });
});

describe('recalcPrices for menus', () => {
  // The surcharge is what `sum` holds above `price`, 11.10 - 9.90 = 1.20, and it moves unchanged
  // onto the new price: 11.90 + 1.20 = 13.10.
  it('re-prices a lunch menu in the evening and keeps its surcharges', async () => {
    // Mittags-Menü 2104: 9.90 on weekdays 11:30-14:30, otherwise 11.90; no promotion; 1.20 of extras.
    const menu = {
      id: 2104,
      name: 'Mittags-Menü',
      amount: 1,
      size: 2,
      price: 9.9,
      origP: 9.9,
      sum: 11.1,
      isMenu: true,
      counts4A: 0,
    };
    const res = await post('recalcPrices', {
      zeit: new Date(2026, 11, 23, 19, 0).toISOString(),
      articles: [menu],
      shopid: 11,
      isSelf: false,
    });
    expect(res.body.newprice).toEqual([
      { id: 2104, size: 2, message: 'Mittags-Menü: 13.10€ statt 11.10€', newPrice: 11.9, newPriceSum: 13.1 },
    ]);
  });
});
