/*
 * Exercises the sending of an order from the tap to the order number, with a recorded server, a
 * recording helper for alerts and toasts, and a plain object standing in for the page. A test sets
 * the canned answers and host fields, starts a sending, lets pending work run, then looks at the
 * posted requests, the alerts, the host's call log and the stored order. The server stub reads its
 * answer at the moment of each post, so a test can swap answers between two attempts or hold one
 * back. Further groups cover choosing the target shop, reading the order number, and taking over
 * prices when the delivery time changes.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KovraData, OrderLine } from '../providers/kovra-data';
import { DialogButton } from '../providers/kovrahelper';
import { HttpFailure, OrderServer, OrderServerError } from '../providers/order-server';
import { OrderArticle } from '../providers/orderarticle';
import { Shop } from '../providers/shop';
import { MemoryStore, RecordingHelper, setUp } from '../testing';
import { BestellenPage } from './bestellen-page';
import { ORDER_NOT_SENT, PRICES_NOT_CHECKED } from '../providers/failure-toast';
import { OrderSubmission, SUCCESS_HEADER, SubmissionHost, determineTarget, orderNumberOf } from './submission';

/**
 * Builds a local time in December 2026, since month index 11 is December. Local hours matter
 * because the redirect schedule is written in wall-clock times.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m);
const SATURDAY = 26;

/**
 * A shop that is open and has no redirect. Given fields replace the defaults at the top level
 * only, so a test that passes umleitung has to supply the whole object, usually through
 * redirect().
 */
function shop(fields: Partial<Shop> = {}): Shop {
  return {
    id: 13,
    name: 'Pizzeria Napoli Striesen',
    strasse: 'Borsbergstraße 7',
    plz: '01309',
    ort: 'Dresden',
    status: 0,
    isOpen: true,
    willOpen: false,
    einAlias: 0,
    isCurrentlyRedirected: false,
    umleitung: { id: 0, targetid: 0, permanent: 0, zeitplan: [], nachzeit: 0, adresse: ['', '', ''] },
    ...fields,
  } as unknown as Shop;
}

/**
 * A redirect from shop 13 to shop 11 that is not permanent. Only index 6 of zeitplan holds a
 * window, which is Saturday in the numbering of Date.getDay(). The targetid is a text here while
 * the expected result is the number 11, so the conversion is covered too.
 */
const redirect = (fields: Record<string, unknown> = {}) => ({
  id: 51,
  targetid: '11',
  permanent: 0,
  zeitplan: [null, null, null, null, null, null, { von: '18:00', bis: '22:00' }],
  nachzeit: 0,
  adresse: ['Pizzeria Napoli Altstadt', 'Wilsdruffer Straße 12', '01067 Dresden'],
  ...fields,
});

// The window includes its start and excludes its end: 18:00 and 21:59 on Saturday go to 11, 22:00
// stays at 13. Without a chosen time the schedule is not consulted by the clock;
// isCurrentlyRedirected of the shop record decides instead. A permanent redirect needs neither.
describe('determineTarget', () => {
  it.each([
    ['no redirect', {}, undefined, 13],
    ['a permanent redirect', { umleitung: redirect({ permanent: 1 }) }, undefined, 11],
    ['a pre-order on Saturday 18:00', { umleitung: redirect() }, at(SATURDAY, 18), 11],
    ['a pre-order on Saturday 21:59', { umleitung: redirect() }, at(SATURDAY, 21, 59), 11],
    ['a pre-order on Saturday 22:00 (end exclusive)', { umleitung: redirect() }, at(SATURDAY, 22), 13],
    ['a pre-order on Friday 18:00', { umleitung: redirect() }, at(25, 18), 13],
    ['as soon as possible while redirected now', { umleitung: redirect(), isCurrentlyRedirected: true }, undefined, 11],
    ['as soon as possible otherwise', { umleitung: redirect() }, undefined, 13],
  ])('%s', (_, fields, zeit, target) => {
    expect(determineTarget(shop(fields as Partial<Shop>), zeit)).toBe(target);
  });
});

// An answer counts as an order number only if it is a number or a text that reads as one, with
// blanks around it allowed. The empty text and null need their own cases because Number() turns
// both into 0, which would pass for a number; anything without a number is treated as a refusal.
describe('orderNumberOf', () => {
  it.each([
    [10042, 10042],
    ['10042', 10042],
    [' 10042 ', 10042],
    ['Der Lieferdienst hat geschlossen.', undefined],
    [null, undefined],
    [{ nr: 1 }, undefined],
    ['', undefined],
  ])('%j', (answer, nr) => expect(orderNumberOf(answer)).toBe(nr));
});

/**
 * What the stubbed server does for a service: an Error is thrown, a function is called for its
 * result, anything else is returned as it is. Since unknown absorbs the other members of the
 * union, the compiler does not tell these apart and the stub has to check at run time.
 */
type Answer = unknown | Error | (() => unknown);

describe('OrderSubmission', () => {
  let helper: RecordingHelper;
  let store: MemoryStore;
  let data: KovraData;
  let answers: Record<string, Answer>;
  let posts: Array<{ service: string; body: any }>;
  let host: SubmissionHost & { calls: string[] };
  let submission: OrderSubmission;

  // An order line with a unit price of 8 and a sum of 9. Tests that change prices compare against
  // these two values, so altering them here shifts the expectations further down.
  const line = (id: number, extra: Record<string, unknown> = {}): OrderLine => ({
    id,
    name: `Artikel ${id}`,
    isMenu: false,
    amount: 1,
    price: 8,
    origP: 8,
    priceBak: 8,
    sum: 9,
    counts4A: 1,
    ...extra,
  });

  // Everything is rebuilt for each test, because sending empties the order and changes the host.
  // The provider overrides have to come before the first inject, as TestBed refuses them once it
  // has been instantiated.
  beforeEach(() => {
    ({ helper, store } = setUp());
    answers = { getShop: [shop()], orderNow: 10042 };
    posts = [];
    TestBed.overrideProvider(OrderServer, {
      useValue: {
        post: async (service: string, body: any) => {
          // The JSON round trip takes a snapshot, so later changes to the order do not reach the
          // recorded body, and it shows what would go over the wire: a Date becomes an ISO text,
          // NaN becomes null and undefined fields disappear.
          posts.push({ service, body: JSON.parse(JSON.stringify(body)) });
          const a = answers[service];
          if (a instanceof Error) throw a;
          // A function may return a promise; the async method then waits for it, which is how
          // tests keep an answer pending and settle it later.
          return typeof a === 'function' ? (a as () => unknown)() : a;
        },
      },
    });
    TestBed.overrideProvider(ChangeDetectorRef, {
      useValue: { markForCheck: () => undefined, detectChanges: () => undefined },
    });
    data = TestBed.inject(KovraData);
    data.setShop(shop());
    // The second line has NaN as its list price on purpose, to show that such a line is still
    // sent, with null in its place.
    data.setOrder([line(101), line(201, { origP: Number.NaN })]);
    // The host records the callbacks that matter in calls, so a test can check which way a sending
    // went. The arrow functions read host only when called, after the assignment is complete. The
    // defaults form an order that goes through without any question: delivery area, contact data
    // and newsletter decision are all present.
    host = {
      calls: [],
      shop: shop(),
      articles: data.getOrder(),
      hasArticles: true,
      noArtHeader: '',
      noArtContent: '',
      self: false,
      liefid: 1101,
      name: 'Muster',
      vorname: 'Erika',
      zusatz: '',
      strasse: 'Hauptstraße',
      hausnr: '1',
      plz: '01309',
      ort: 'Dresden',
      telefon: '0351 123',
      email: 'erika@example.org',
      zeit: undefined,
      zeitText: undefined,
      vorbestellung: false,
      disableSoon: false,
      newsletter: 0,
      newsletter_checked: false,
      tip: 2,
      comment: undefined,
      zahlmeth: 'bar',
      kontaktlos: false,
      code: undefined,
      minBwIsOk: () => true,
      alertMinBwHint: () => host.calls.push('alertMinBwHint'),
      gotoUserPage: () => void host.calls.push('gotoUserPage'),
      asSoonAsPossibleText: () => 'schnellstmöglich (ca.45 min)',
      calc: () => host.calls.push('calc'),
      render: () => undefined,
      dropVoucher: () => host.calls.push('dropVoucher'),
    };
    // The injection context lets the class obtain its dependencies with inject() although it is
    // created with new rather than by the injector.
    submission = TestBed.runInInjectionContext(() => new OrderSubmission(host));
  });

  // Each zero timeout lets the queued promise callbacks finish, and five rounds cover chains that
  // themselves wait for a timer. It needs real timers: while setTimeout is faked it would wait
  // forever, so those tests advance the clock instead.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const headers = () => helper.alerts.map((a) => a.header);
  const services = () => posts.map((p) => p.service);
  // Finds the first order request, not the latest. A test that sends twice and wants the second
  // body has to empty posts in between.
  const orderRequest = () => posts.find((p) => p.service === 'orderNow')?.body;

  /** Taps a button of the alert shown last. */
  async function tap(text: string) {
    const alert = helper.alerts[helper.alerts.length - 1];
    const button = (alert.buttons as DialogButton[]).find((b) => b.text === text);
    // Fails with the list of existing buttons, so a renamed button shows up here and not as a
    // puzzling expectation later.
    if (!button) throw new Error(`no button ${text} in ${JSON.stringify(alert.buttons)}`);
    await button.handler?.();
    await flush();
  }

  async function send() {
    // Not awaited, because the sending may stay pending on a held-back answer or a question to the
    // customer, and the test has to go on to settle it.
    void submission.orderNow();
    await flush();
  }

  // The fresh shop record is fetched before the order goes out, and success clears the order, the
  // host's article flag and the voucher.
  it('sends a delivery order with the request as the server reads it, then completes it', async () => {
    host.comment = 'Bitte klingeln';
    await send();
    expect(services()).toEqual(['getShop', 'orderNow']);
    expect(posts[0].body).toEqual({ id: 13 });
    const request = orderRequest();
    // Object.keys is compared as a list, so both the set of top-level fields and their order are
    // fixed.
    expect(Object.keys(request)).toEqual([
      'articles',
      'customer',
      'options',
      'idempotencyKey',
      'appVersion',
      'platforms',
    ]);
    expect(request.articles[1].origP).toBeNull();
    expect(request.customer).toEqual({
      name: 'Muster',
      vorname: 'Erika',
      zusatz: '',
      strasse: 'Hauptstraße',
      hausnr: '1',
      plz: '01309',
      ort: 'Dresden',
      telefon: '0351 123',
      email: 'erika@example.org',
      liefid: 1101,
      newsletter: 0,
    });
    // The host has a tip of 2, yet 0 is sent because payment is in cash; the next test shows the 2
    // going out for a card payment. The missing time is sent as an explicit null, as an undefined
    // field would vanish from the JSON.
    expect(request.options).toEqual({
      shopid: 13,
      self: false,
      vorbestellung: false,
      zeit: null,
      zahlmeth: 'bar',
      comment: 'Bitte klingeln',
      gutscheinId: 0,
      tip: 0,
      appVersion: '2.1.7',
      redir: false,
      kontaktlos: false,
    });
    // The version travels twice: as the text 2.1.7 in the options and as a number here, which fits
    // 2 × 10000 + 1 × 100 + 7 = 20107.
    expect(request.appVersion).toBe(20107);
    expect(data.getOrder()).toEqual([]);
    expect(host).toMatchObject({ hasArticles: false, noArtHeader: SUCCESS_HEADER, code: '' });
    expect(host.calls).toContain('dropVoucher');
    expect(store.json('newsletter')).toMatchObject({ value: 0 });
  });

  // The expected time is computed through toISOString() from the same local time, so the test
  // holds in whatever zone it runs. The pattern afterwards pins the form itself, including the
  // three digits of milliseconds and the Z.
  it('writes a pre-order time as an ISO text in UTC with milliseconds and sends the tip for card payments', async () => {
    host.vorbestellung = true;
    host.zeit = at(24, 18, 30);
    host.zahlmeth = 'ec';
    host.code = 'NAPOLI5';
    await send();
    expect(orderRequest().options).toMatchObject({
      vorbestellung: true,
      zeit: at(24, 18, 30).toISOString(),
      tip: 2,
      code: 'NAPOLI5',
    });
    expect(orderRequest().options.zeit).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The host's own copy of the shop still has status 0, so the refusal can only come from the
  // record fetched for this sending.
  it('refuses with "Störung!" when the fresh shop record has status 3', async () => {
    answers['getShop'] = [shop({ status: 3 })];
    await send();
    expect(headers()).toEqual(['Störung!']);
    expect(services()).toEqual(['getShop']);
  });

  // The same closed record is answered both times; only the pre-order for the next day makes the
  // difference. The second attempt also shows that the refusal released the sending state.
  it('refuses a shop closed for today unless a pre-order for another day is in force', async () => {
    answers['getShop'] = [shop({ isOpen: false, willOpen: false })];
    await send();
    expect(headers()).toEqual(['Lieferdienst geschlossen']);
    await tap('OK');
    host.vorbestellung = true;
    host.zeit = new Date(Date.now() + 86_400_000);
    await send();
    expect(services()).toContain('orderNow');
  });

  it("takes a pre-order for tomorrow on the shop's clock while the phone's, set to Tokyo, has passed midnight", async () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const zone = env['TZ'];
    env['TZ'] = 'Asia/Tokyo';
    // Only Date is faked, so the timers behind flush() keep running while the clock stands at the
    // chosen moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Wednesday 20:00 in the shop is Thursday 04:00 in Tokyo; the order is for Thursday noon in the shop.
      vi.setSystemTime(new Date('2026-12-23T19:00:00Z'));
      // On the phone both moments fall on 24 December, 04:00 and 20:00, so comparing calendar days
      // there would take the order for one of today and refuse it. On the shop's clock they are 23
      // December 20:00 and 24 December 12:00.
      answers['getShop'] = [shop({ isOpen: false, willOpen: false })];
      host.vorbestellung = true;
      host.zeit = new Date('2026-12-24T11:00:00Z');
      await send();
      expect(headers()).not.toContain('Lieferdienst geschlossen');
      expect(services()).toContain('orderNow');
    } finally {
      vi.useRealTimers();
      env['TZ'] = zone;
    }
  });

  // The question comes after the fresh record, which is where einAlias is read, and keeping the
  // payment method resumes the same attempt: getShop is not posted a second time.
  it('asks about contactless handover at an einAlias shop for on-site payment, and continues on request', async () => {
    answers['getShop'] = [shop({ einAlias: 1 })];
    await send();
    expect(helper.alerts[0].header).toBe('');
    expect(helper.alerts[0].buttons.map((b: any) => b.text)).toEqual(['Abbruch', 'Zahlungsmethode beibehalten']);
    await tap('Zahlungsmethode beibehalten');
    expect(services()).toEqual(['getShop', 'orderNow']);
  });

  // No redirect applies, so the target equals the shop's own id, the question names the shop's own
  // address and redir stays false.
  it('confirms pickup at the shop itself', async () => {
    host.self = true;
    await send();
    expect(headers()).toEqual(['Selbstabholung bestätigen']);
    expect(helper.alerts[0].message).toBe(
      '<p>Bitte bestätigen Sie, dass Sie die Bestellung beim Lieferdienst<br><br><b>Pizzeria Napoli Striesen<br>Borsbergstraße 7<br>01309 Dresden</b><br><br>abholen werden.</p>',
    );
    await tap('Ja, Abholer');
    expect(orderRequest().options.redir).toBe(false);
  });

  // Saturday 18:00 lies in the redirect window, so the target is 11 instead of 13. That difference
  // changes the header and button, takes the address from umleitung.adresse and sets redir.
  it('names the other branch for a redirected pickup and sends redir', async () => {
    answers['getShop'] = [shop({ umleitung: redirect() as never })];
    host.self = true;
    host.vorbestellung = true;
    host.zeit = at(SATURDAY, 18);
    await send();
    expect(headers()).toEqual(['Andere Filiale']);
    expect(helper.alerts[0].message).toContain(
      '<b>Pizzeria Napoli Altstadt<br>Wilsdruffer Straße 12<br>01067 Dresden</b>',
    );
    await tap('OK, andere Filiale');
    expect(orderRequest().options.redir).toBe(true);
  });

  // The alert message is HTML, so names and addresses have to be escaped while the surrounding b
  // and br tags stay. Both sources of the address are covered, the shop record and the redirect's
  // address lines.
  it.each([
    [
      'the shop confirmed',
      shop({ name: 'Pizza & Pasta <Da Mario>', strasse: 'Straße <des> 17. Juni' }),
      '<b>Pizza &amp; Pasta &lt;Da Mario&gt;<br>Straße &lt;des&gt; 17. Juni<br>01309 Dresden</b>',
    ],
    [
      'the other branch',
      shop({
        umleitung: redirect({ permanent: 1, adresse: ['Napoli <Altstadt>', 'Markt 1', '01067 Dresden'] }) as never,
      }),
      '<b>Napoli &lt;Altstadt&gt;<br>Markt 1<br>01067 Dresden</b>',
    ],
  ])('writes the name and address of %s as the text it is', async (_, record, address) => {
    answers['getShop'] = [record];
    host.self = true;
    await send();
    expect(helper.alerts[0].message).toContain(address);
  });

  // Cancelling has to release the sending state as well; otherwise the next tap would be swallowed
  // as a double tap.
  it('stops at "Abbruch" of the pickup confirmation', async () => {
    host.self = true;
    await send();
    await tap('Abbruch');
    expect(services()).toEqual(['getShop']);
    expect(submission.sending).toBe(false);
  });

  // Zero, empty text and null all count as no delivery area. The customer data open only once the
  // alert is confirmed, and no order is posted.
  it.each([0, '', null])('asks for a delivery area when liefid is %j and opens the customer data', async (liefid) => {
    host.liefid = liefid;
    await send();
    expect(headers()).toEqual(['Kein Liefergebiet ausgewählt']);
    await tap('OK');
    expect(host.calls).toEqual(['gotoUserPage']);
    expect(services()).toEqual(['getShop']);
  });

  // The hint is left to the host, and the attempt ends there without an order request.
  it('stops at an unmet minimum order value', async () => {
    host.minBwIsOk = () => false;
    await send();
    expect(host.calls).toEqual(['alertMinBwHint']);
    expect(services()).toEqual(['getShop']);
  });

  // Only the address addition may be empty; telephone and email are required. The check resolves
  // to false without waiting for the alert to be answered, and its OK button then leads to the
  // customer data.
  it.each([
    ['an empty zusatz', { zusatz: '' }, true],
    ['a null zusatz', { zusatz: null }, true],
    ['an empty telefon', { telefon: '' }, false],
    ['no email', { email: undefined }, false],
  ])('contact data with %s are complete: %s', async (_, fields, complete) => {
    Object.assign(host, fields);
    expect(await submission.verifyContact()).toBe(complete);
    if (!complete) {
      await flush();
      expect(helper.alerts[0].message).toContain('Adressaten unvollständig');
      await tap('OK');
      expect(host.calls).toEqual(['gotoUserPage']);
    }
  });

  // A value of -1 means that the customer has not decided. The answer goes into the very order
  // that is waiting and is stored as well.
  it('asks the undecided customer about the newsletter and sends the answer', async () => {
    host.newsletter = -1;
    await send();
    expect(headers()).toEqual(['Newsletter']);
    await tap('Ja, bitte');
    expect(orderRequest().customer.newsletter).toBe(1);
    expect(store.json('newsletter')).toMatchObject({ value: 1 });
  });

  // The server refuses with an ordinary answer whose text is no order number. That text becomes
  // the reason shown, and both lines remain so the customer can try again.
  it('shows a refusal with the reason and keeps the order', async () => {
    answers['orderNow'] = 'Der Lieferdienst hat geschlossen.';
    await send();
    expect(headers()).toEqual(['Fehler']);
    expect(helper.alerts[0].message).toBe(
      'Ihre Bestellung konnte nicht übermittelt werden. Folgender Fehler ist aufgetreten:<br>Der Lieferdienst hat geschlossen.',
    );
    expect(data.getOrder()).toHaveLength(2);
  });

  it('accepts an order number sent as a text', async () => {
    answers['orderNow'] = '10042';
    await send();
    expect(data.getOrder()).toEqual([]);
  });

  describe('exactly once', () => {
    // Both calls run before any answer can arrive, so the sending state has to be set before the
    // first wait. Set later, the second tap would fetch the shop and post a second order.
    it('sends one order for a double tap', async () => {
      void submission.orderNow();
      void submission.orderNow();
      await flush();
      expect(services()).toEqual(['getShop', 'orderNow']);
    });

    // The order can still be edited while the shop record is being fetched. What goes out must be
    // what the customer saw when tapping, so a change in between ends the attempt without an order
    // and frees the button for another tap.
    it.each([
      ['a line was set to 0 pieces', (l: OrderLine) => (l.amount = 0)],
      ['the change dialog was opened', (l: OrderLine) => (l['initialAmount'] = l.amount)],
    ])('sends nothing when %s while the fresh shop record was on its way', async (_, change) => {
      // Receives the resolve function of the pending answer, so the test decides when the shop
      // record arrives.
      let answer: (list: unknown) => void = () => undefined;
      answers['getShop'] = () => new Promise((resolve) => (answer = resolve));
      void submission.orderNow();
      await flush();
      change(data.getOrder()[1]);
      answer([shop()]);
      await flush();
      expect(services()).toEqual(['getShop']);
      expect(submission.sending).toBe(false);
      // Tapped again, the order as it now stands goes out.
      answers['getShop'] = [shop()];
      data.getOrder()[1].amount = 1;
      await send();
      expect(services()).toEqual(['getShop', 'getShop', 'orderNow']);
    });

    // An open dialog ends the attempt too, since the customer may be about to change the order.
    it('sends nothing when the customer opened a dialog (the time dialog) while the fresh shop record was on its way', async () => {
      let answer: (list: unknown) => void = () => undefined;
      answers['getShop'] = () => new Promise((resolve) => (answer = resolve));
      void submission.orderNow();
      await flush();
      // An ion-modal element with an overlayIndex in the document plays the part of an open
      // dialog, without the real component.
      const dialog = Object.assign(document.createElement('ion-modal'), { overlayIndex: 1 });
      document.body.append(dialog);
      try {
        // With einAlias set, the contactless question would normally follow. The empty list of
        // headers therefore shows that no alert is laid over the open dialog.
        answer([shop({ einAlias: 1 })]);
        await flush();
        expect([services(), headers()]).toEqual([['getShop'], []]);
        expect(submission.sending).toBe(false);
      } finally {
        // Left in the document, the element would count as an open dialog for the second sending
        // here and for later tests.
        dialog.remove();
      }
      answers['getShop'] = [shop()];
      await send();
      expect(services()).toEqual(['getShop', 'getShop', 'orderNow']);
    });

    // After a timeout nobody on this side knows whether the order arrived, so the repeat carries
    // the same key for the server to recognise it. Adding a line makes it a different order, which
    // needs a key of its own. The clock is moved past the spinner's five seconds before each new
    // tap.
    it('resends a timed-out order with the same key and a changed order with a new one', async () => {
      answers['orderNow'] = new Error('timeout');
      vi.useFakeTimers();
      try {
        void submission.orderNow();
        await vi.advanceTimersByTimeAsync(10);
        await vi.advanceTimersByTimeAsync(5000);
        void submission.orderNow();
        await vi.advanceTimersByTimeAsync(5010);
        data.addToOrder(line(301));
        void submission.orderNow();
        await vi.advanceTimersByTimeAsync(5010);
      } finally {
        vi.useRealTimers();
      }
      const keys = posts.filter((p) => p.service === 'orderNow').map((p) => p.body.idempotencyKey);
      expect(keys).toHaveLength(3);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
    });

    // A failure at either step ends in the same toast. The spinner is dismissed once if the order
    // request failed and not at all if fetching the shop did, and the toast count stays at one
    // after the successful retry.
    it.each(['getShop', 'orderNow'])(
      'a failed %s says the order was not sent, closes the spinner, and the retry sends the same key',
      async (service) => {
        const dismissed = vi.spyOn(helper, 'dismissLoading');
        answers[service] = new Error('offline');
        await send();
        expect(helper.toasts).toEqual([ORDER_NOT_SENT]);
        expect(helper.alerts).toEqual([]);
        expect(dismissed).toHaveBeenCalledTimes(service === 'orderNow' ? 1 : 0);
        // At once, not only after the spinner's time limit.
        expect(submission.sending).toBe(false);
        expect(data.getOrder()).toHaveLength(2);

        answers[service] = service === 'getShop' ? [shop()] : 10042;
        await send();
        expect(host.noArtHeader).toBe(SUCCESS_HEADER);
        const keys = posts.filter((p) => p.service === 'orderNow').map((p) => p.body.idempotencyKey);
        expect(new Set(keys).size).toBe(1);
        expect(helper.toasts).toHaveLength(1);
      },
    );

    it('a refusal with an error status shows the reason the server gives, escaped, and keeps the order', async () => {
      // Builds the error as the order service delivers it: the HTTP failure with status and raw
      // body, wrapped with the name of the service.
      const refusal = (status: number, body: string) =>
        new OrderServerError('orderNow', new HttpFailure(status, '', body));
      answers['orderNow'] = refusal(400, '{"error":"Ungültige Bestellung: „<b>Pizza</b>“: Preis 6.50€"}');
      await send();
      expect(helper.toasts).toEqual([]);
      expect(helper.alerts.map((a) => a.message)).toEqual([
        'Ihre Bestellung konnte nicht übermittelt werden. Folgender Fehler ist aufgetreten:<br>' +
          'Ungültige Bestellung: „&lt;b&gt;Pizza&lt;/b&gt;“: Preis 6.50€',
      ]);
      expect(submission.sending).toBe(false);
      expect(data.getOrder()).toHaveLength(2);
      // Without a reason, or from a failing server, it stays a failed sending.
      for (const error of [refusal(400, '<html>'), refusal(503, '"Wartung"')]) {
        answers['orderNow'] = error;
        await send();
      }
      expect(helper.toasts).toEqual([ORDER_NOT_SENT, ORDER_NOT_SENT]);
    });

    // The first request hangs beyond the spinner's limit, the second succeeds, and only then does
    // the first fail. A toast at that point would tell the customer that a completed order had not
    // been sent.
    it('tells only the failure of the latest attempt', async () => {
      let fail: (e: Error) => void = () => undefined;
      answers['orderNow'] = () => new Promise((_, reject) => (fail = reject));
      vi.useFakeTimers();
      try {
        void submission.orderNow();
        await vi.advanceTimersByTimeAsync(5010);
        // Kept in a variable of its own, so the late rejection reaches the first request whatever
        // fail holds by then.
        const first = fail;
        answers['orderNow'] = 10042;
        void submission.orderNow();
        await vi.advanceTimersByTimeAsync(10);
        first(new Error('offline'));
        await vi.advanceTimersByTimeAsync(10);
      } finally {
        vi.useRealTimers();
      }
      expect(host.noArtHeader).toBe(SUCCESS_HEADER);
      expect(helper.toasts).toEqual([]);
    });

    it('a second tap waiting at the pickup confirmation sends nothing once the first order was completed', async () => {
      host.self = true;
      let answer: (nr: number) => void = () => undefined;
      answers['orderNow'] = () => new Promise((resolve) => (answer = resolve));
      // Does what tap() does, but moves the fake clock on, since flush() would not return while
      // timers are faked.
      const confirm = async () => {
        const alert = helper.alerts[helper.alerts.length - 1];
        await (alert.buttons as DialogButton[]).find((b) => b.text === 'Ja, Abholer')?.handler?.();
        await vi.advanceTimersByTimeAsync(10);
      };
      vi.useFakeTimers();
      try {
        void submission.orderNow();
        await vi.advanceTimersByTimeAsync(10);
        await confirm();
        // The spinner's limit has passed without an answer: the customer taps again.
        await vi.advanceTimersByTimeAsync(5010);
        void submission.orderNow();
        await vi.advanceTimersByTimeAsync(10);
        answer(10042);
        await vi.advanceTimersByTimeAsync(10);
        expect(host.noArtHeader).toBe(SUCCESS_HEADER);
        // The second attempt has its shop record and waits for this answer, but the order has been
        // completed in the meantime. Confirming must neither post an empty order nor replace the
        // success message.
        await confirm();
      } finally {
        vi.useRealTimers();
      }
      expect(services()).toEqual(['getShop', 'orderNow', 'getShop']);
      expect(headers()).toEqual(['Selbstabholung bestätigen', 'Selbstabholung bestätigen']);
      expect(host.noArtHeader).toBe(SUCCESS_HEADER);
    });

    // The same lines are ordered again, so their content alone would give no reason for a new key;
    // completing the first order has to end its key. Otherwise the server could take the second
    // order for a repeat.
    it('uses a new key for the next order after a completed one', async () => {
      await send();
      const first = orderRequest().idempotencyKey;
      data.setOrder([line(101), line(201, { origP: Number.NaN })]);
      posts = [];
      await send();
      expect(orderRequest().idempotencyKey).not.toBe(first);
    });
  });

  describe('recalcPrices', () => {
    it('lists unavailable articles in one "Bitte beachten" alert', () => {
      submission.recalcPricesSuccess({ unavail: ['Mittagsmenü', 'Suppe des Tages'], newprice: [] });
      expect(headers()).toEqual(['Bitte beachten']);
      expect(helper.alerts[0].message).toBe(
        '<p>Augrund der Änderung der Lieferzeit sind folgende Artikel nicht verfügbar:</p><ul><li>Mittagsmenü</li><li>Suppe des Tages</li></ul><p>Bitte ändern Sie die Zeit oder entfernen die Artikel.</p>',
      );
      expect(host.calls).toEqual([]);
    });

    it('writes the names of unavailable articles as the text they are', () => {
      submission.recalcPricesSuccess({ unavail: ['Menü <2 Personen> & Dessert'], newprice: [] });
      expect(helper.alerts[0].message).toContain('<li>Menü &lt;2 Personen&gt; &amp; Dessert</li>');
    });

    // The list price 7 becomes origP, and the 10 percent promotion gives 7 × 0.9 = 6.3 for price
    // and priceBak, while sum takes the announced 7.3. Setting price alone would not last, as calc
    // works the line out again. The id and price arrive as texts here and still match the numeric
    // line.
    it('makes the announced price the price the line keeps through calc', () => {
      data.setShop(shop({ aktion: { rabatt: 10, unit: 1, gueltig: 0 } as never }));
      submission.recalcPricesSuccess({
        unavail: [],
        newprice: [{ id: '101', message: 'Artikel 101: 7.30€ statt 9.00€', newPrice: '7', newPriceSum: 7.3 }],
      });
      const changed = data.getOrder()[0];
      expect(changed).toMatchObject({ origP: 7, priceBak: 6.3, price: 6.3, sum: 7.3 });
      expect(data.getOrder()[1]).toMatchObject({ price: 8, sum: 9 });
      expect(host.calls).toEqual(['calc']);
      expect(helper.alerts[0].message).toContain('<li>Artikel 101: 7.30€ statt 9.00€</li>');
    });

    // Both lines share the id 101, so the size has to decide: only the line of size 3 moves from
    // 11 to 12.
    it('skips size-bound entries for lines they do not fit', () => {
      data.setOrder([line(101, { size: 2 }), line(101, { size: 3, price: 10, origP: 10, priceBak: 10, sum: 11 })]);
      submission.recalcPricesSuccess({
        unavail: [],
        newprice: [{ id: 101, size: 3, message: 'Artikel 101: 12.00€ statt 11.00€', newPrice: 11, newPriceSum: 12 }],
      });
      expect(data.getOrder().map((l) => [l['origP'], l.sum])).toEqual([
        [8, 9],
        [11, 12],
      ]);
    });

    // Null and the empty text would both become 0 through Number() and make the article free, so
    // they must not count as prices. The message is still shown, newPriceSum is ignored for that
    // entry, and the valid entry after it is applied all the same.
    it.each([{}, { newPrice: null }, { newPrice: '' }, { newPrice: 'auf Anfrage' }, { newPrice: {} }])(
      'announces an entry with %j as its price and leaves the lines as they are',
      (price) => {
        submission.recalcPricesSuccess({
          unavail: [],
          newprice: [
            { id: 101, message: 'Artikel 101: Preis auf Anfrage', newPriceSum: 3, ...price },
            { id: 201, message: 'Artikel 201: 9.50€ statt 9.00€', newPrice: 8.5, newPriceSum: 9.5 },
          ],
        });
        expect(headers()).toEqual(['Bitte beachten']);
        expect(helper.alerts[0].message).toBe(
          '<p>Augrund der Änderung der Lieferzeit ändern sich die Preise für folgende Artikel:</p><ul><li>Artikel 101: Preis auf Anfrage</li><li>Artikel 201: 9.50€ statt 9.00€</li></ul>',
        );
        expect(data.getOrder().map((l) => [l['origP'], l.sum])).toEqual([
          [8, 9],
          [8.5, 9.5],
        ]);
      },
    );

    it('carries the announced prices into the totals and the order while a voucher excludes the promotion', async () => {
      // 10 % promotion on every pizza; the voucher PIZZA10 switches it off.
      data.setShop(
        shop({
          aktion: { rabatt: 10, unit: 1, gueltig: 0 },
          g_aktionen: [{ id: 302, code: 'PIZZA10', type: 1, weitere: false, spartextShort: '10 %' }],
          zahlmeth: { bar_lief: 1 },
        } as never),
      );
      // Each pizza carries one topping at 1.00, which the promotion reduces as well. Size 2 costs
      // (7.50 + 1.00) × 0.9 = 7.65 and size 3 costs (9.50 + 1.00) × 0.9 = 9.45.
      const pizza = (size: number, list: number) =>
        new OrderArticle({
          article: {
            id: 1705,
            bezeichnung: 'Pizza Diavolo',
            counts4Min: 1,
            counts4SA: 1,
            counts4A: 1,
            gruppenid: 17,
            mwst: 1,
          },
          price: data.calcAktion(1, list),
          origP: list,
          size,
          amount: 1,
          faktor: data.calcFaktor(1),
          selectedPflichtZutaten: [{ id: 1, label: 'Extra Käse', price: 1 }],
          selectedFreiwZutaten: [],
          freiwZutatenLabels: '',
        });
      data.setOrder([pizza(2, 7.5), pizza(3, 9.5)]);
      // The voucher itself takes nothing off, so the rise of the total from 17.10 to 19.00 comes
      // from the lost promotion alone.
      answers['calcRabatt'] = { gesamt: 0, map: {} };
      // Here the real page is the host, so its own calc() runs after the prices change and could
      // undo them; the plain host of the other tests only notes the call.
      const page = TestBed.runInInjectionContext(() => new BestellenPage());
      page.load();
      page.calc();
      expect(page.sum).toBeCloseTo(7.65 + 9.45);
      page.code = 'PIZZA10';
      page.checkCode();
      await flush();
      expect(page.sum).toBeCloseTo(8.5 + 10.5);

      // At 18:00 the medium pizza costs 9.00 on the list; the line stays at its list price.
      answers['recalcPrices'] = {
        unavail: [],
        newprice: [{ id: 1705, size: 2, message: 'Pizza Diavolo: 10.00€ statt 8.50€', newPrice: 9, newPriceSum: 10 }],
      };
      page.submission.takeZeitpunkt({ vorbestellung: true, zeitpunkt: at(23, 18) });
      await flush();
      expect(helper.alerts.at(-1)?.message).toContain('<li>Pizza Diavolo: 10.00€ statt 8.50€</li>');
      expect(data.getOrder().map((l) => l.sum)).toEqual([10, 10.5]);
      // The new total is 10.00 + 10.50. The request built next has to show the same sums, or the
      // customer would be charged something other than what the page displays.
      expect(page.sum).toBeCloseTo(20.5);
      const sent = JSON.parse(JSON.stringify(page.submission.buildRequest()));
      expect(sent.articles.map((l: OrderLine) => [l['price'], l.sum])).toEqual([
        [9, 10],
        [9.5, 10.5],
      ]);

      // Undone, the promotion applies to the new list price.
      page.revertCode();
      // The new list price 9.00 gives 8.10 and the topping 0.90, so the line comes to 9.00.
      // Starting from the old list price it would fall back to 7.65.
      expect(data.getOrder()[0].sum).toBeCloseTo(8.1 + 0.9);
    });

    // An answer about prices is valid only for the time, the mode and the order it was asked for.
    // Each case changes one of these while the request is pending, and the late answer must then
    // leave lines, alerts and totals untouched.
    it.each([
      ['another time was chosen', () => submission.takeZeitpunkt({ vorbestellung: true, zeitpunkt: at(24, 12) })],
      ['the mode was switched', () => (host.self = true)],
      ['the order was completed', () => submission.orderFinish()],
    ])('drops a late answer for the evening when %s meanwhile', async (_, moveOn) => {
      let evening: (answer: unknown) => void = () => undefined;
      answers['recalcPrices'] = () => new Promise((resolve) => (evening = resolve));
      submission.takeZeitpunkt({ vorbestellung: true, zeitpunkt: at(24, 18, 30) });
      await flush();
      // Set before moving on, so a request for the newly chosen time is answered at once with no
      // changes, and whatever alert or calc appeared could only stem from the late answer.
      answers['recalcPrices'] = { unavail: [], newprice: [] };
      moveOn();
      await flush();
      evening({
        unavail: ['Mittagsmenü'],
        newprice: [{ id: 101, message: 'Artikel 101: 10.00€ statt 9.00€', newPrice: 9, newPriceSum: 10 }],
      });
      await flush();
      expect(headers()).toEqual([]);
      expect(host.calls.filter((c) => c === 'calc')).toEqual([]);
      expect(data.getOrder().map((l) => [l['origP'], l.sum])).toEqual(
        host.hasArticles
          ? [
              [8, 9],
              [Number.NaN, 9],
            ]
          : [],
      );
    });

    // The chosen time may come with prices that nobody has confirmed, so the customer is told by a
    // toast, while no alert appears and the totals are not recalculated.
    it('says that the prices could not be checked when recalcPrices fails', async () => {
      answers['recalcPrices'] = new Error('offline');
      submission.takeZeitpunkt({ vorbestellung: true, zeitpunkt: at(24, 18, 30) });
      await flush();
      expect(helper.toasts).toEqual([PRICES_NOT_CHECKED]);
      expect([helper.alerts, host.calls]).toEqual([[], []]);
    });

    it('takes the chosen time from the dialog and asks for the prices at that time', async () => {
      answers['recalcPrices'] = { unavail: [], newprice: [] };
      submission.takeZeitpunkt({ vorbestellung: true, zeitpunkt: at(24, 18, 30) });
      await flush();
      expect(host).toMatchObject({ vorbestellung: true, zeitText: '24.12.2026 18:30' });
      expect(data.getZeit()?.getTime()).toBe(at(24, 18, 30).getTime());
      expect(posts[0]).toMatchObject({
        service: 'recalcPrices',
        body: { zeit: at(24, 18, 30).toISOString(), shopid: 13, isSelf: false },
      });
      // Without a result from the dialog the earlier choice stays in force.
      submission.takeZeitpunkt(undefined);
      expect(host.vorbestellung).toBe(true);
      // The dialog still passes a time along with the switch back to as soon as possible. It has
      // to be dropped, or the order would carry a time the customer no longer wants.
      submission.takeZeitpunkt({ vorbestellung: false, zeitpunkt: at(24, 18, 30) });
      expect(host).toMatchObject({ vorbestellung: false, zeit: undefined, zeitText: 'schnellstmöglich (ca.45 min)' });
    });
  });
});
