/*
 * Checks the checkout page class against in-memory doubles, with no template rendered. A test puts
 * a shop and order lines into KovraData and saved settings into the MemoryStore, then drives the
 * page through the two Ionic entry hooks and compares its fields, totals and stored values.
 * RecordingHelper keeps the alerts, sheets and modals the page opens, so a test can read their
 * texts and call a modal's callback itself. The order of set-up matters: the shop and mode must be
 * in place before a line is priced, and the settings before the page is entered.
 */
import { ApplicationRef, ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KovraData, OrderLine } from '../providers/kovra-data';
import { OrderServer } from '../providers/order-server';
import { OrderArticle } from '../providers/orderarticle';
import { Shop, num } from '../providers/shop';
import { MemoryStore, RecordingHelper, setUp, tenPercentOff } from '../testing';
import { BestellenPage } from './bestellen-page';
import * as totals from './totals';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds a complete enough shop for the checkout: open, both modes offered, two delivery areas.
 * The overrides are spread last, so a test replaces whole top-level fields; a nested object such
 * as zahlmeth is swapped, not merged. The cast through unknown is needed because the literal is
 * not a full Shop.
 */
function shopRecord(overrides: Partial<Shop> = {}): Shop {
  return {
    id: 11,
    shopid: 11,
    name: 'Pizzeria Napoli Altstadt',
    isOpen: 1,
    nextPossible: { liefer: '2026-12-24T10:45:00.000Z', abhol: '2026-12-24T10:15:00.000Z' },
    vorlaufObj: { vorlauf: 45, vorlaufSA: 20, default: 60, defaultSA: 30 },
    liefergebiete: [
      { id: 1101, plz: '01067', ort: 'Dresden Altstadt', minbest: 12, pausch: 0, pauschEntfall: 0, shopid: 11 },
      { id: 1102, plz: '01069', ort: 'Dresden Südvorstadt', minbest: 15, pausch: 2.5, pauschEntfall: 25, shopid: 11 },
    ],
    sa_rabatt: { rabatt: 10, unit: 1, unitLabel: '%', minbw: 15 },
    aktion: null,
    g_aktionen: null,
    zahlmeth: { tip: 1 },
    coRa: 0,
    curr: '€',
    newsletter: 1,
    newsletter_wiederholen: 30,
    onlyLief: 0,
    onlySA: 0,
    ...overrides,
  } as unknown as Shop;
}

/** An 8.00 pizza with a mandatory choice of 1.00, priced for the mode in force. */
function pizza(data: KovraData, amount = 1): OrderArticle {
  // The price is worked out here and now from the shop and mode held in data, so setShop, and
  // setSelf where it matters, must run before this. Without a promotion a line comes to 8.00 +
  // 1.00 = 9.00 per piece, the figure behind most sums below.
  return new OrderArticle({
    article: { id: 5, bezeichnung: 'Pizza Salami', counts4Min: 1, counts4SA: 1, counts4A: 1, gruppenid: 17, mwst: 1 },
    price: data.calcAktion(1, 8),
    origP: 8,
    size: 2,
    amount,
    faktor: data.calcFaktor(1),
    selectedPflichtZutaten: [{ id: 1, label: 'Extra Käse', price: 1 }],
    selectedFreiwZutaten: [],
    freiwZutatenLabels: '',
  });
}

describe('BestellenPage', () => {
  let data: KovraData;
  let helper: RecordingHelper;
  let store: MemoryStore;

  // Runs before each test, so clock, injector and store start fresh. The clock is set first, as
  // both the page and the tests read the current time.
  beforeEach(() => {
    // The day the fixtures' times are relative to; a pre-order time in the past is dropped.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December: noon local time on 23 December 2026, the day before
    // the shop's next possible times.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
    ({ helper, store } = setUp());
    // The page is built in an injection context and not as a rendered component, so there is no
    // view to supply a ChangeDetectorRef. The stub's empty methods are enough for render() and the
    // build steps. It has to be registered before the first inject, after which TestBed accepts no
    // overrides.
    TestBed.overrideProvider(ChangeDetectorRef, {
      useValue: { markForCheck: () => undefined, detectChanges: () => undefined },
    });
    data = TestBed.inject(KovraData);
  });

  // Gives the real Date back, so the fixed day does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // Waits for one timer turn, which lets promise chains already under way run to their end. It
  // works under the fake clock because just Date is faked and setTimeout stays real.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Opens the page the way Ionic does: will-enter, then did-enter. The second hook starts
  // readUserData without returning its promise, hence the wait before the page is handed back. The
  // settings are stored first because that read picks them up; passing null leaves the store as it
  // is.
  async function show(settings: Record<string, unknown> | null = { self: false, liefid: '1102', name: 'Weber' }) {
    if (settings) store.values.set('settings', JSON.stringify(settings));
    const page = TestBed.runInInjectionContext(() => new BestellenPage());
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    return page;
  }

  it('shows only the empty card without lines and computes nothing', async () => {
    data.setShop(shopRecord());
    const page = await show();
    expect([page.hasArticles, page.noArtHeader, page.shopName]).toEqual([
      false,
      'Keine Speisen ausgewählt',
      'Pizzeria Napoli Altstadt',
    ]);
    // Zero is the field's starting value: with no lines there is nothing to total.
    expect(page.sum).toBe(0);
  });

  describe('first build', () => {
    const PARTS = [
      'totals',
      'contact',
      'options',
      'payment',
      'tip',
      'voucher',
      'voucher-code',
      'comment',
      'comment-field',
      'newsletter',
      'send',
    ];
    type Built = { orderCardShown(): boolean; lineShown(i: number): boolean; partShown(part: string): boolean };
    /** What the screen shows so far: the order card, its lines and the parts after it. */
    const built = (page: BestellenPage) => {
      // The three methods are protected, which TypeScript checks at compile time alone; the cast
      // through unknown makes them callable here.
      const view = page as unknown as Built;
      return [
        ...(view.orderCardShown() ? ['order card'] : []),
        ...[0, 1, 2, 3].filter((i) => view.lineShown(i)).map((i) => `line ${i + 1}`),
        ...PARTS.filter((part) => view.partShown(part)),
      ];
    };
    /** One painted frame and the task after it: the time one build step takes. */
    const nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

    // Creates the page without entering it, so what it knows comes from the constructor. The tick
    // is what runs the afterNextRender callback and so starts the build; the pages made by show()
    // get no such tick.
    function create(lines: number): BestellenPage {
      data.setShop(shopRecord());
      for (let i = 0; i < lines; i++) data.addToOrder(pizza(data));
      const page = TestBed.runInInjectionContext(() => new BestellenPage());
      TestBed.inject(ApplicationRef).tick();
      return page;
    }

    it('has the order for its first render, then adds one piece after each painted frame, top to bottom', async () => {
      const page = create(4);
      expect([page.hasArticles, page.articles.length, page.shopName]).toEqual([true, 4, 'Pizzeria Napoli Altstadt']);
      const added: string[][] = [];
      let before = built(page);
      expect(before).toEqual([]);
      // Four lines need 1 + 4 + 11 = 16 steps: the card, the lines, the parts. The two extra
      // rounds prove that nothing is added after the last step has set the counter to Infinity.
      for (let i = 0; i < 18; i++) {
        await nextPaint();
        const now = built(page);
        // Records just what is new since the previous frame, so two pieces arriving in one frame,
        // or one arriving out of order, would fail the comparison.
        added.push(now.filter((piece) => !before.includes(piece)));
        before = now;
      }
      expect(added).toEqual([
        ['order card'],
        ['line 1'],
        ['line 2'],
        ['line 3'],
        ['line 4'],
        ...PARTS.map((part) => [part]),
        [],
        [],
      ]);
    });

    it('stops building once the screen is gone', async () => {
      const page = create(2);
      await nextPaint();
      await nextPaint();
      // Resetting the module destroys its injector and with it the DestroyRef the page handed to
      // its paint tasks. Two frames have passed by then, giving the card and the first line; the
      // four further frames must add nothing.
      TestBed.resetTestingModule();
      for (let i = 0; i < 4; i++) await nextPaint();
      expect(built(page)).toEqual(['order card', 'line 1']);
    });
  });

  it('takes contact data, the delivery area and the totals once shown', async () => {
    data.setShop(shopRecord());
    data.addToOrder(pizza(data, 2));
    const page = await show({ self: false, liefid: '1102', name: 'Weber', vorname: 'Anna', email: 'a@b.de' });
    expect([page.name, page.vorname, page.email, page.self]).toEqual(['Weber', 'Anna', 'a@b.de', false]);
    // The stored area id is the text '1102' while the shop lists the number 1102, so the match has
    // to work across both types.
    expect([page.minbest, page.pausch, page.pauschEntfall]).toEqual([15, 2.5, 25]);
    expect([data.getMinbest(), data.getPausch(), data.getPauschEntfall()]).toEqual([15, 2.5, 25]);
    expect(page.sum).toBe(18);
    // The fee of 2.50 is due because the sum of 18.00 stays below the 25.00 at which this area
    // drops it: 18.00 + 2.50 = 20.50.
    expect(page.getPausch()).toBe(2.5);
    expect(page.getSumme()).toBe(20.5);
    expect(page.zeitText).toBe('schnellstmöglich (ca.45 min)');
    expect(page.rabatt).toBe('10%');
    expect(page.minBwIsOk()).toBe(true);
  });

  // With no matching area there is nothing to take over, so the minimum stays at the 0 set here
  // instead of taking the 12 or 15 of a listed area.
  it('keeps the delivery values when the stored area matches no area of the shop', async () => {
    data.setShop(shopRecord());
    data.setMinbest(0);
    data.addToOrder(pizza(data));
    const page = await show({ self: false, liefid: 4711 });
    expect([page.minbest, page.pausch, page.pauschEntfall]).toEqual([0, 0, 0]);
  });

  it('keeps showing a chosen pre-order time when shown again', async () => {
    data.setShop(shopRecord());
    data.addToOrder(pizza(data));
    const page = await show();
    // Sets by hand what a choice in the time dialog leaves behind: the fields on the page and the
    // time and text in data. Both sides are needed, since the next showing compares and refreshes
    // them.
    page.vorbestellung = true;
    page.zeit = new Date(2026, 11, 23, 19, 0);
    data.setZeit(page.zeit);
    data.setZeitText('23.12.2026 19:00');
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    expect([page.zeitText, page.vorbestellung]).toEqual(['23.12.2026 19:00', true]);

    // Hours later, the app still open: that time has passed and the next order is for as soon as possible.
    vi.setSystemTime(new Date(2026, 11, 23, 19, 1));
    // One minute past the chosen 19:00. The page object is the same one, so its old fields must be
    // cleared along with the values in data.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    expect([page.zeitText, page.vorbestellung, page.zeit]).toEqual([page.asSoonAsPossibleText(), false, undefined]);
    expect([data.getZeit(), data.getZeitText()]).toEqual([null, page.asSoonAsPossibleText()]);
  });

  it('presets the next possible time of a closed shop', async () => {
    data.setShop(shopRecord({ isOpen: 0 }));
    data.addToOrder(pizza(data));
    const page = await show({ self: true });
    expect(page.vorbestellung).toBe(true);
    expect(page.disableSoon).toBe(true);
    // Pickup mode takes the abhol time, 10:15 UTC, and not the 10:45 of liefer.
    expect(page.zeit?.toISOString()).toBe('2026-12-24T10:15:00.000Z');
    // The text is in local time, so the hour depends on the time zone of the machine and is left
    // open; the quarter past holds for zones that are whole hours off UTC.
    expect(page.zeitText).toMatch(/^24\.12\.2026 \d\d:15$/);
    // The preset stays on the page. Data holds no time at this point, which keeps a suggestion
    // distinguishable from a time the customer picked.
    expect(data.getZeit()).toBeUndefined();
  });

  describe('a closed shop shown again with a pre-order time chosen in the time dialog', () => {
    // The next possible delivery is 10:45 UTC, the next possible pickup 10:15 UTC.
    const at = (utc: string) => new Date(`2026-12-24T${utc}:00.000Z`);

    /** The time dialog's choice as the checkout keeps it, then another tab and back. */
    async function chooseAndReturn(page: BestellenPage, zeit: Date) {
      page.vorbestellung = true;
      page.zeit = zeit;
      data.setZeit(zeit);
      data.setZeitText(totals.dateTimeText(zeit));
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
    }

    // Delivery is possible from 10:45, and the limit itself counts as possible. 17:00 and 10:45
    // are therefore kept, while 10:00 is moved up to 10:45.
    it.each([
      ['kept from the next possible time on', at('17:00'), at('17:00')],
      ['kept at the next possible time', at('10:45'), at('10:45')],
      ['replaced before it', at('10:00'), at('10:45')],
    ])('is %s', async (_, chosen, zeit) => {
      data.setShop(shopRecord({ isOpen: 0 }));
      data.addToOrder(pizza(data));
      const page = await show();
      await chooseAndReturn(page, chosen);
      expect([page.vorbestellung, page.disableSoon, page.zeit]).toEqual([true, true, zeit]);
      expect(page.zeitText).toBe(totals.dateTimeText(zeit));
    });

    it('is dropped by a change of mode, also when shown again', async () => {
      data.setShop(shopRecord({ isOpen: 0 }));
      data.addToOrder(pizza(data));
      const page = await show();
      await chooseAndReturn(page, at('17:00'));
      // 17:00 would also be late enough for pickup, yet the change of mode discards it and presets
      // the pickup time of 10:15. The stored time becomes null, so the next showing cannot bring
      // 17:00 back.
      page.liefSelbstHandler(true);
      expect(page.zeit).toEqual(at('10:15'));
      expect(data.getZeit()).toBeNull();
      // Gives the work started by the mode change time to finish before the page is entered again
      // and reads the settings.
      await settle();
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      expect(page.zeit).toEqual(at('10:15'));
      expect(page.zeitText).toBe(totals.dateTimeText(at('10:15')));
    });
  });

  // A missing list and an empty one both mean no voucher card; one promotion is enough to show it.
  it.each([
    [null, false],
    [[], false],
    [[{ id: 301, code: 'NAPOLI5' }], true],
  ])('offers the voucher card for the promotions %j: %s', async (g_aktionen, card) => {
    data.setShop(shopRecord({ g_aktionen } as Partial<Shop>));
    data.addToOrder(pizza(data));
    const page = await show();
    expect(page.hasGAktion).toBe(card);
  });

  // The age of the stored answer is weighed against the shop's re-ask period. Ten days against 7
  // makes it count as unanswered, -1; ten against 30 keeps the refusal, 0; an agreement from
  // yesterday stays 1 and ticks the box.
  it.each([
    ['declined 10 days ago, re-asked after 7', 0, 10, 7, -1, false],
    ['declined 10 days ago, re-asked after 30', 0, 10, 30, 0, false],
    ['agreed yesterday', 1, 1, 30, 1, true],
  ])('newsletter %s', async (_name, value, daysAgo, remind, newsletter, checked) => {
    data.setShop(shopRecord({ newsletter_wiederholen: remind }));
    data.addToOrder(pizza(data));
    store.values.set('newsletter', JSON.stringify({ date: new Date(Date.now() - daysAgo * DAY).toISOString(), value }));
    const page = await show();
    expect([page.newsletter, page.newsletter_checked]).toEqual([newsletter, checked]);
  });

  describe('switching between delivery and pickup', () => {
    const deliveryOnly = tenPercentOff({ titel: 'x', gueltig: 1 });

    it('re-prices a line of a delivery-only promotion each way and the totals follow', async () => {
      data.setShop(shopRecord({ aktion: deliveryOnly, sa_rabatt: null }));
      // The mode must be set before pizza() runs, because the line is priced for delivery and so
      // with the promotion.
      data.setSelf(false);
      data.addToOrder(pizza(data));
      const page = await show({ self: false, liefid: '1101' });
      // Ten percent off 9.00 gives 8.10. The comparison allows for rounding in floating-point
      // arithmetic, while the full price of 9 can be matched exactly.
      expect(page.sum).toBeCloseTo(8.1, 10);

      page.liefSelbstHandler(true);
      expect(page.sum).toBe(9);
      expect(page.getModeText()).toBe('Selbstabholer');
      page.liefSelbstHandler(false);
      expect(page.sum).toBeCloseTo(8.1, 10);
      // Settings are written asynchronously; without this wait the store could still hold the
      // state before the last switch.
      await data.settingsWritten();
      expect(store.json('settings')).toMatchObject({ self: false, liefid: '1101' });
    });

    it('warns about a pre-order time and returns to as soon as possible while the shop is open', async () => {
      data.setShop(shopRecord());
      data.addToOrder(pizza(data, 2));
      const page = await show();
      page.vorbestellung = true;
      page.zeit = new Date(2026, 11, 23, 19, 0);
      // An open shop needs no preset, so the time is dropped in favour of as soon as possible,
      // with the pickup wait of 20 minutes instead of the 45 for delivery. The pickup discount now
      // applies too: 10% of 18.00 is 1.80.
      page.liefSelbstHandler(true);
      expect(helper.alerts[0]).toMatchObject({ header: 'Achtung!', subheader: 'Bitte prüfen Sie die Abholzeit' });
      expect([page.vorbestellung, page.zeit, page.zeitText]).toEqual([
        false,
        undefined,
        'schnellstmöglich (ca.20 min)',
      ]);
      expect([data.getZeit(), data.getZeitText(), data.isSelf()]).toEqual([null, 'schnellstmöglich (ca.20 min)', true]);
      expect(page.sum4SA).toBeCloseTo(1.8, 10);
    });

    it('offers the sheet only where the shop has both modes, and otherwise hints where the other mode is', async () => {
      data.setShop(shopRecord());
      data.addToOrder(pizza(data));
      const page = await show();
      page.tapMode();
      expect(helper.sheets[0].header).toBe('Lieferung oder Selbstabholer?');
      expect((helper.sheets[0].buttons as { text: string }[]).map((b) => b.text)).toEqual([
        'Lieferung',
        'Selbstabholer',
        'Abbruch',
      ]);

      // Each tap after the dialog before has closed.
      await settle();
      // The page reads its own shop field when tapped, so replacing that is enough to make it a
      // delivery-only shop. The hint then depends on showSA in data: no alert while it is false,
      // one once it is true.
      page.shop = shopRecord({ onlyLief: 1 });
      data.showSA = false;
      page.tapMode();
      expect(helper.alerts).toHaveLength(0);
      // openOnce ignores taps until the dialog before has closed, even if that tap showed nothing,
      // so the next tap has to wait.
      await settle();
      data.showSA = true;
      page.tapMode();
      expect(helper.alerts[0].header).toBe('Änderung nicht möglich');
      expect(helper.alerts[0].message).toContain(
        "nicht zu Selbstabholer wechseln. Sie können auf der Startseite jedoch mit Klick auf 'Selbstabholer'",
      );
    });
  });

  describe('payment methods follow the mode in force', () => {
    // PayPal for delivery only.
    const zahlmeth = { bar_lief: 1, bar_abh: 1, ec_abh: 1, pp_lief: 1, pp_abh: 0, pp_auf: '0.50' };
    const sheet = (page: BestellenPage) => page.zahlmethButtons.map((b) => b.text);

    // The page starts with self = false and learns of pickup from the settings. Sheet buttons
    // built before that read would offer PayPal and lack the EC card.
    it('builds the sheet for the mode read on the first showing', async () => {
      data.setShop(shopRecord({ zahlmeth } as Partial<Shop>));
      data.addToOrder(pizza(data));
      const page = await show({ self: true });
      expect(sheet(page)).toEqual(['Barzahlung', 'EC-Karte']);
      expect(helper.alerts).toEqual([]);
    });

    it('falls back to cash when the mode changed on the start screen between two showings', async () => {
      data.setShop(shopRecord({ zahlmeth } as Partial<Shop>));
      data.addToOrder(pizza(data));
      const page = await show({ self: false, liefid: '1101' });
      page.setZahlmeth('pp');
      // Area 1101 has no delivery fee, so the total is 9.00 plus the PayPal surcharge; pp_auf is
      // the text '0.50' and has to be added as a number.
      expect(page.getSumme()).toBe(9.5);
      // Writes the store behind the page's back, as another screen would. The page finds out at
      // its next entry, when it must fall back to cash and drop the surcharge, bringing the total
      // from 9.50 to 9.00.
      store.values.set('settings', JSON.stringify({ self: true, liefid: '1101' }));
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      expect(helper.alerts.map((a) => [a.header, a.message])).toEqual([
        [
          'Achtung',
          "Die ursprünglich ausgewählte Zahlungsmethode 'Paypal' ist für Selbstabholer nicht verfügbar. Die Methode wurde auf 'Barzahlung' umgestellt.",
        ],
      ]);
      expect([page.zahlmeth, data.getZahlmeth(), page.aufschlag, page.showAufschlag]).toEqual(['bar', 'bar', 0, false]);
      expect(sheet(page)).toEqual(['Barzahlung', 'EC-Karte']);
      expect(page.getSumme()).toBe(9);

      // Shown again in the same mode: nothing more to say.
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      // Still the one alert from before: cash is offered for pickup, so a further check has
      // nothing to replace.
      expect(helper.alerts).toHaveLength(1);
    });

    it.each([
      ['no surcharge', 0, false],
      ['another surcharge', '0.50', true],
    ])(
      'charges a method chosen at another shop with the surcharge of the new shop (%s)',
      async (_name, ec_auf, shown) => {
        // The EC card is offered at both shops, so the choice survives the change and no alert is
        // due. Its surcharge must be read anew: 9.25 at first, then 9.00 or 9.50, and not the old
        // 0.25 carried along.
        data.setShop(shopRecord({ zahlmeth: { bar_abh: 1, ec_abh: 1, ec_auf: '0.25' } } as Partial<Shop>));
        data.addToOrder(pizza(data));
        const page = await show({ self: true });
        page.setZahlmeth('ec');
        expect(page.getSumme()).toBe(9.25);

        // Another shop chosen on the start screen.
        data.setShop(shopRecord({ id: 25, shopid: 25, zahlmeth: { bar_abh: 1, ec_abh: 1, ec_auf } } as Partial<Shop>));
        page.ionViewWillEnter();
        page.ionViewDidEnter();
        await settle();
        expect([page.zahlmeth, page.aufschlag, page.showAufschlag]).toEqual(['ec', num(ec_auf), shown]);
        expect(page.getSumme()).toBe(9 + num(ec_auf));
        expect(helper.alerts).toEqual([]);
      },
    );
  });

  it('takes the result of the customer data dialog and ignores a close without one', async () => {
    data.setShop(shopRecord());
    data.addToOrder(pizza(data));
    const page = await show();
    await page.gotoUserPage();
    expect(helper.modals[0].params).toEqual({ vonOrderPage: true });
    // Closing the dialog without a result still runs the callback, with data undefined. The name
    // must survive that, so the callback returns before it writes anything.
    helper.modals[0].callback!({ data: undefined });
    expect(page.name).toBe('Weber');
    helper.modals[0].callback!({ data: { name: 'Kraus', vorname: 'Eva', self: true, liefid: 1101 } });
    expect([page.name, page.vorname, page.self, page.liefid, page.email]).toEqual([
      'Kraus',
      'Eva',
      true,
      1101,
      undefined,
    ]);
  });

  it('takes up the delivery area chosen in the customer data dialog at once: its fee and minimum', async () => {
    data.setShop(shopRecord());
    data.addToOrder(pizza(data, 2));
    const page = await show({ self: false, liefid: '1101', name: 'Weber' });
    expect([page.getSumme(), page.minBwIsOk()]).toEqual([18, true]);
    await page.gotoUserPage();
    // A pick in the dialog stores that area's values.
    data.setMinbest(20);
    data.setPausch(3.5);
    data.setPauschEntfall(40);
    helper.modals[0].callback!({ data: { name: 'Weber', self: false, liefid: '1103' } });
    // 18.00 is below the limit of 40, so the fee of 3.50 is charged and the total is 21.50. It is
    // also below the new minimum of 20, which turns the check to false.
    expect([page.getPausch(), page.getSumme(), page.minBwIsOk()]).toEqual([3.5, 21.5, false]);
    expect(page.getMinBwHint()).toContain('Mindestbestellwert von 20.00€');
  });

  it('recomputes after the change quantities dialog and shows the empty card when nothing is left', async () => {
    data.setShop(shopRecord());
    data.addToOrder(pizza(data, 2));
    const page = await show();
    await page.openChangeModal();
    // Changes the amount on the stored line itself, as the dialog does. Its callback gets no
    // result, so the page has to read the order again and recompute: 1 × 9.00.
    (data.getOrder()[0] as OrderLine).amount = 1;
    helper.modals[0].callback!({ data: undefined });
    expect(page.sum).toBe(9);
    data.setOrder([]);
    helper.modals[0].callback!({ data: undefined });
    expect(page.hasArticles).toBe(false);
  });

  it('asks for the voucher discount instead of summing at once while a voucher is accepted', async () => {
    data.setShop(shopRecord());
    data.addToOrder(pizza(data));
    const page = await show();
    let asked = 0;
    // Replaces the method on this one page after it has been shown, so the counter sees just the
    // calc() call below. That calc() takes the voucher branch because a voucher id is stored.
    page.calcRabatt = () => void asked++;
    data.setGutscheinId(301);
    page.calc();
    expect(asked).toBe(1);
  });

  describe('a voucher dropped by a change of shop on the start screen', () => {
    const g_aktionen = [
      { id: 301, code: 'NAPOLI5', type: 2, weitere: true, spartextShort: '5 € auf die ganze Bestellung' },
      { id: 302, code: 'PIZZA10', type: 1, weitere: false, spartextShort: '10 % auf alle Pizzen' },
    ];
    const bothModes = tenPercentOff();

    it.each([
      ['a discount on the whole order', 'NAPOLI5', { gesamt: -5, map: {} }],
      ['a discount per article that excludes the others', 'PIZZA10', { gesamt: -1, map: { 5: -1 } }],
    ])('leaves nothing of %s in the next order', async (_name, code, answer) => {
      const server = TestBed.inject(OrderServer);
      // A canned answer in place of the order server. The key 5 in the map is the article id of
      // the pizza above, so the discount per article meets a line of this order.
      server.post = (() => Promise.resolve(answer)) as typeof server.post;
      data.setShop(shopRecord({ g_aktionen, aktion: bothModes } as Partial<Shop>));
      data.addToOrder(pizza(data, 2));
      const page = await show();
      // The total before the voucher, with the shop's own promotion still in force. It is the
      // yardstick for the second order.
      const undiscounted = page.getSumme();
      page.code = code;
      page.checkCode();
      await settle();
      expect(page.codeOK).toBe(true);
      // Makes sure the voucher really changed the total; otherwise the comparison at the end would
      // pass without anything having been reset.
      expect(page.getSumme()).not.toBeCloseTo(undiscounted, 5);

      // What the start screen does on a change of shop; the customer then orders the same again.
      data.emptyOrder();
      // Clears the voucher id in data, but the page object lives on with its own voucher fields.
      // Those have to be reset at the next entry, including weitereRabatte: left at false by the
      // second voucher, it would go on shaping the price level of the new lines.
      data.setGutscheinId(0);
      data.addToOrder(pizza(data, 2));
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      expect([page.codeOK, page.sum4G, page.gRabatte, page.weitereRabatte, page.g_rabatt_str]).toEqual([
        false,
        0,
        {},
        true,
        '',
      ]);
      expect(page.getSumme()).toBeCloseTo(undiscounted, 10);
    });

    it('keeps the voucher at its shop, but not through a change of shop with an empty order', async () => {
      const posted: string[] = [];
      const server = TestBed.inject(OrderServer);
      server.post = ((service: string) => {
        posted.push(service);
        return Promise.resolve({ gesamt: -5, map: {} });
      }) as typeof server.post;
      data.setShop(shopRecord({ g_aktionen } as Partial<Shop>));
      data.addToOrder(pizza(data, 2));
      const page = await show();
      page.code = 'NAPOLI5';
      page.checkCode();
      await settle();
      // Entering again at the same shop must leave the accepted voucher, its -5 and its id alone.
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      expect([page.codeOK, page.sum4G, data.getGutscheinId()]).toEqual([true, -5, 301]);

      // Every line taken out in the change quantities dialog; the start screen then changes the
      // shop without emptying anything, so the voucher id stays.
      data.setOrder([]);
      data.setShop(shopRecord({ id: 25, shopid: 25, name: 'Café Sonnenkorn', g_aktionen: null }));
      data.addToOrder(pizza(data, 2));
      // Empties the array in place, because the replaced post method goes on pushing into this
      // same one. From here on it holds requests made after the change of shop.
      posted.length = 0;
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      // Id 301 is still in data when the page is entered, so the change of shop itself has to drop
      // it. This must come before the totals, which would otherwise ask the server for a voucher
      // of the old shop; the empty list proves no request went out.
      expect([page.codeOK, page.sum4G, data.getGutscheinId()]).toEqual([false, 0, 0]);
      expect(posted).toEqual([]);
    });
  });

  it('cuts the comment to 96 characters and hides the tip for cash', async () => {
    data.setShop(shopRecord());
    data.addToOrder(pizza(data));
    const page = await show();
    page.comment = 'x'.repeat(100);
    page.checkCommentLength();
    expect(page.comment).toHaveLength(96);
    // The shop allows tips and the order has a line, so the payment method decides: hidden for
    // 'bar', shown for 'ec'. The recipient follows the mode, here the driver, as the page is set
    // to delivery.
    expect(page.showTip()).toBe(false);
    page.zahlmeth = 'ec';
    expect(page.showTip()).toBe(true);
    expect(page.getFuerWen()).toBe('der Fahrer');
  });
});
