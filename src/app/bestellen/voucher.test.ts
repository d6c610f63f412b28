/*
 * Runs the voucher class against a reduced checkout host and a fake order server, while the totals
 * come from the real calcSummen. Each test sets the prepared answers, types a code into the host,
 * calls checkCode and then reads the host fields, the stored voucher id, the recorded requests and
 * the alerts. The host and the voucher call each other: accepting a code triggers the host's calc,
 * which goes back to the voucher's calcRabatt once an id is stored. Because that request is not
 * awaited by checkCode, discount checks wait for flush first.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KovraData, OrderLine } from '../providers/kovra-data';
import { OrderServer } from '../providers/order-server';
import { GAktion, Shop } from '../providers/shop';
import { RecordingHelper, setUp } from '../testing';
import { calcSummen } from './totals';
import { CheckoutVoucher, VoucherHost } from './voucher';

/**
 * Type 1 leaves the discount to the amounts per article; only type 2 makes calcSummen subtract the
 * total of the whole order.
 */
const aktion = (id: number, code: string, type = 1, weitere: unknown = true): GAktion =>
  ({ id, code, type, weitere, spartextShort: `Aktion ${id}` }) as GAktion;

/** A line at a 10 % promotion price that returns to its list price when other discounts are off. */
function line(id: number, list: number, amount = 1): OrderLine {
  return {
    id,
    name: `Artikel ${id}`,
    isMenu: false,
    amount,
    origP: list,
    priceBak: list * 0.9,
    price: list * 0.9,
    sum: list * 0.9,
    counts4SA: 1,
    counts4Min: 1,
    reset(this: OrderLine) {
      this['price'] = this['origP'];
      this.sum = this['origP'] as number;
    },
    applyAktion(this: OrderLine) {
      this['price'] = this['priceBak'];
      this.sum = this['priceBak'] as number;
    },
  };
}

/**
 * The union collapses to unknown, so the fake server has to tell the cases apart at run time: an
 * Error rejects, a function is called with the body, and anything else is the answer itself.
 */
type Answer = unknown | Error | ((body: any) => unknown);

describe('CheckoutVoucher', () => {
  let helper: RecordingHelper;
  let data: KovraData;
  let answers: Record<string, Answer>;
  let posts: Array<{ service: string; body: any }>;
  let host: VoucherHost;
  let voucher: CheckoutVoucher;

  beforeEach(() => {
    ({ helper } = setUp());
    answers = {};
    posts = [];
    // The override has to be in place before the first inject, because TestBed refuses overrides
    // once it has created its injector.
    TestBed.overrideProvider(OrderServer, {
      useValue: {
        post: (service: string, body: any) => {
          // The copy freezes the request as it was sent. The body holds the host's own lines,
          // whose prices change with later calls of reset and applyAktion.
          posts.push({ service, body: JSON.parse(JSON.stringify(body)) });
          const a = answers[service];
          if (a instanceof Error) return Promise.reject(a);
          return Promise.resolve(typeof a === 'function' ? (a as (b: any) => unknown)(body) : a);
        },
      },
    });
    data = TestBed.inject(KovraData);
    host = makeHost([aktion(301, 'NAPOLI5', 2), aktion(302, 'PIZZA10', 1, false)]);
    // The class calls inject in its field initialisers, which works only inside an injection
    // context.
    voucher = TestBed.runInInjectionContext(() => new CheckoutVoucher(host));
  });

  function makeHost(g_aktionen: GAktion[], self = true): VoucherHost {
    const h: VoucherHost = {
      shop: {
        id: 11,
        g_aktionen,
        sa_rabatt: { rabatt: 10, unit: 1, unitLabel: '%', minbw: 0 },
        coRa: 0,
      } as unknown as Shop,
      self,
      articles: [line(101, 10, 2), line(201, 5)],
      sum: 0,
      code: undefined,
      codeOK: false,
      codeHint: false,
      hasGAktion: true,
      gAktionType: -1,
      gRabatte: {},
      sum4G: 0,
      g_rabatt_str: '',
      weitereRabatte: true,
      sumBeforeAktion: 0,
      // The checkout's calc and calcSummen, reduced to what the voucher relies on.
      calc() {
        // The price level comes first, since both the request and the sums read the line prices it
        // sets.
        for (const l of h.articles)
          (h.weitereRabatte ? (l['applyAktion'] as () => void) : (l['reset'] as () => void)).call(l);
        // With a voucher stored, this only sends the request; the sum stays as it was until the
        // answer calls calcSummen. The variable voucher is read at call time, so a test that
        // builds a new host must also assign a new voucher.
        if (data.getGutscheinId()) voucher.calcRabatt();
        else h.calcSummen();
      },
      calcSummen() {
        h.sum = calcSummen({
          lines: h.articles,
          self: h.self,
          saRabatt: h.shop?.sa_rabatt,
          shopCoRa: 0,
          weitereRabatte: h.weitereRabatte,
          gRabatte: h.gRabatte,
          gAktionType: h.gAktionType,
          sum4G: h.sum4G,
        }).sum;
      },
      render: () => undefined,
    };
    return h;
  }

  // A zero timeout fires after the promise callbacks already queued, so answers that are ready
  // have been handled by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // An empty field returns before any check, so it raises no alert, unlike a wrong code.
  it.each([
    ['NAPOLI5', true],
    ['napoli5', false],
    ['NAPOLI5 ', false],
    ['', false],
  ])('matches the code %j exactly', async (code, accepted) => {
    answers['calcRabatt'] = { gesamt: -5, map: {} };
    host.code = code;
    await voucher.checkCode();
    await flush();
    expect(host.codeOK).toBe(accepted);
    expect(data.getGutscheinId()).toBe(accepted ? 301 : 0);
    expect(helper.alerts.map((a) => a.header)).toEqual(accepted || code === '' ? [] : ['Code nicht korrekt']);
    expect(posts.some((p) => p.service === 'checkIndivCode')).toBe(false);
  });

  it('adds a whole-order discount after the lines, with the version fields sent', async () => {
    host.calcSummen();
    const before = host.sum;
    answers['calcRabatt'] = { gesamt: -5, map: {} };
    host.code = 'NAPOLI5';
    await voucher.checkCode();
    await flush();
    expect(posts[0].service).toBe('calcRabatt');
    expect(posts[0].body).toMatchObject({ aid: 301, self: true, appVersion: 20107 });
    expect(posts[0].body.articles).toHaveLength(2);
    expect(host.sum4G).toBe(-5);
    // The lines give 18 + 4.5 = 22.5, less 10 % for pickup 20.25, and the voucher of type 2 then
    // brings 15.25.
    expect(host.sum).toBeCloseTo(before - 5);
    expect(host.g_rabatt_str).toBe('Aktion 301');
  });

  it('switches other discounts off for a voucher without `weitere` and "Rückgängig" brings them back', async () => {
    host.calcSummen();
    const withDiscounts = host.sum; // (18 + 4.5) less 10 % pickup discount
    expect(withDiscounts).toBeCloseTo(20.25);
    // The promotion is of type 1, so only the map entry lowers the sum; the total of -2 is not
    // taken off a second time.
    answers['calcRabatt'] = { gesamt: -2, map: { 101: -2 } };
    host.code = 'PIZZA10';
    await voucher.checkCode();
    await flush();
    expect(host.weitereRabatte).toBe(false);
    expect(host.articles.map((l) => l.sum)).toEqual([10, 5]);
    expect(host.sum).toBeCloseTo(23); // list prices, voucher -2, no pickup discount
    // The comparison sum is worked out again at promotion prices with the pickup discount: 20.25,
    // against 23 with the voucher.
    expect(voucher.costsMore()).toBe(true);
    voucher.revertCode();
    expect(host.codeOK).toBe(false);
    expect(data.getGutscheinId()).toBe(0);
    // No flush is needed: with the id back at 0, calc sums up at once without a request.
    expect(host.sum).toBeCloseTo(withDiscounts);
    expect(host.code).toBe('PIZZA10');
  });

  it.each([true, 1, '1'])(
    'sends other codes to checkIndivCode when a promotion has individual codes (codeOk %j)',
    async (codeOk) => {
      host = makeHost([aktion(601, 'INDIVWOK')]);
      voucher = TestBed.runInInjectionContext(() => new CheckoutVoucher(host));
      answers['checkIndivCode'] = { codeOk, currentAktion: aktion(601, 'INDIVWOK') };
      answers['calcRabatt'] = { gesamt: 0, map: {} };
      host.code = 'WOK-7F3K';
      await voucher.checkCode();
      await flush();
      expect(posts[0]).toEqual({ service: 'checkIndivCode', body: { code: 'WOK-7F3K', shopid: 11, self: true } });
      expect(host.codeOK).toBe(true);
      expect(host.codeHint).toBe(true);
    },
  );

  // A missing total is no amount, so it must not pass for a discount of 0.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    [-5, false],
    ['-5.00', false],
    [undefined, false],
  ])('shows the no-discount hint for a calcRabatt total of %j: %s', async (gesamt, hint) => {
    answers['calcRabatt'] = { gesamt, map: {} };
    host.code = 'NAPOLI5';
    await voucher.checkCode();
    await flush();
    expect(host.codeOK).toBe(true);
    expect(host.codeHint).toBe(hint);
  });

  it.each([
    ['a refusal', { codeOk: false }],
    ['a malformed answer', { codeOk: true }],
    ['a refusal as a text', { codeOk: '0', currentAktion: aktion(2901, 'UPLOAD') }],
    ['a failed request', new Error('offline')],
  ])('treats %s of checkIndivCode as a wrong code and drops an earlier voucher', async (_, answer) => {
    host = makeHost([aktion(301, 'NAPOLI5', 2), aktion(2901, 'UPLOAD')]);
    voucher = TestBed.runInInjectionContext(() => new CheckoutVoucher(host));
    answers['calcRabatt'] = { gesamt: -5, map: {} };
    host.code = 'NAPOLI5';
    await voucher.checkCode();
    await flush();
    // The UPLOAD promotion is what sends an unknown code to the server instead of refusing it at
    // once.
    answers['checkIndivCode'] = answer;
    host.code = 'FALSCH';
    await voucher.checkCode();
    await flush();
    expect(helper.alerts.map((a) => a.header)).toEqual(['Code nicht korrekt']);
    expect(host).toMatchObject({ codeOK: false, code: '', sum4G: 0, gAktionType: -1 });
    expect(data.getGutscheinId()).toBe(0);
  });

  it('takes no second tap on "Einlösen" while checkIndivCode has not answered', async () => {
    host = makeHost([aktion(301, 'NAPOLI5', 2), aktion(2901, 'UPLOAD')]);
    voucher = TestBed.runInInjectionContext(() => new CheckoutVoucher(host));
    const pending: Array<(v: unknown) => void> = [];
    // Each request stays open until the test releases it; checkCode posts before its first await,
    // so the list is filled as soon as the taps return.
    answers['checkIndivCode'] = () => new Promise((resolve) => pending.push(resolve));
    host.code = 'FALSCH';
    const taps = [voucher.checkCode(), voucher.checkCode()];
    host.code = 'NAPOLI5';
    // This code would match the shop's own list without a request, yet it is ignored too while the
    // check is open.
    taps.push(voucher.checkCode());
    for (const release of pending) release({ codeOk: false });
    await Promise.all(taps);
    expect(posts.filter((p) => p.service === 'checkIndivCode')).toHaveLength(1);
    expect(helper.alerts.map((a) => a.header)).toEqual(['Code nicht korrekt']);

    // Answered, the button works again.
    answers['calcRabatt'] = { gesamt: -5, map: {} };
    host.code = 'NAPOLI5';
    await voucher.checkCode();
    expect(data.getGutscheinId()).toBe(301);
  });

  it('refuses every code of a shop whose promotions are no list', async () => {
    // An object in place of the array counts as an empty list, so the code is refused without
    // asking the server.
    host = makeHost({ 0: aktion(301, 'NAPOLI5') } as never);
    voucher = TestBed.runInInjectionContext(() => new CheckoutVoucher(host));
    host.code = 'NAPOLI5';
    await voucher.checkCode();
    expect(helper.alerts.map((a) => a.header)).toEqual(['Code nicht korrekt']);
    expect(posts).toEqual([]);
  });

  it('ignores a calcRabatt answer that arrives after the voucher was dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    answers['calcRabatt'] = () => new Promise((resolve) => (release = resolve));
    host.code = 'NAPOLI5';
    await voucher.checkCode();
    // Dropping the voucher raises the request counter, so the answer released next carries an
    // outdated number and is discarded.
    voucher.revertCode();
    release({ gesamt: -5, map: {} });
    await flush();
    expect(host.sum4G).toBe(0);
  });
});
