/*
 * Drives the combination-menu screen without rendering it: the page object is built in an
 * injection context and its methods are called directly. A shared setup gives every test a fresh
 * recorder, store and server answer. `open` then puts stubs in place, hands the menu over as the
 * route's JSON parameter and runs one entry, and `enter` repeats such an entry on the same page.
 * Results are read from the page's fields, from the current menu and order in KovraData, and from
 * the toasts, alerts and modals the recorder kept. Dialogs are answered by calling their recorded
 * callbacks or button handlers by hand.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuarticlesPage } from '../menuarticles/menuarticles-page';
import { Zutat } from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { MenuArticle } from '../providers/menuhelper';
import { OrderServer } from '../providers/order-server';
import { OrderMenu } from '../providers/ordermenu';
import { Shop } from '../providers/shop';
import { MemoryStore, RecordingHelper, setUp } from '../testing';
import { ZutatenPflichtPage } from '../zutaten-pflicht/zutaten-pflicht-page';
import { MenuPage, MenuRecord } from './menu-page';

/**
 * The same price stands at all five size indexes, so an ingredient's surcharge in these tests
 * depends on the promotion factor and not on the chosen size.
 */
const z = (id: number, bezeichnung: string, price = 0, isFree = 0): Zutat => ({
  id,
  bezeichnung,
  prices: [price, price, price, price, price],
  isFree,
});

/**
 * Each inner array of `pflicht` is one required choice. A set holding a single ingredient leaves
 * nothing to decide, while a longer one makes the position incomplete until the customer has
 * picked.
 */
function art(id: number, bezeichnung: string, pflicht: Zutat[][] = [], freiw: Zutat[] = []): MenuArticle {
  return {
    id,
    bezeichnung,
    beschreibung: '',
    prices: [],
    zusatzstoffe: [],
    allergene: [[], []],
    counts4A: 1,
    alleZutaten: { pflichtZutaten: pflicht, freiwilligeZutaten: freiw },
  };
}

/**
 * The five positions cover the branches of the placeholder logic. This one offers two articles, so
 * it stays open until one of them is chosen.
 */
const pizzaWahl = [art(31, 'Pizza Margherita', [[z(1, 'Tomatensoße')]]), art(32, 'Pizza Salami')];
/**
 * Two required sets with one ingredient each: everything is settled, so the position is complete
 * and cannot be opened.
 */
const salat = [art(41, 'Salat', [[z(2, 'Joghurt-Dressing')], [z(3, 'Croutons')]])];
/**
 * Only an optional ingredient: complete from the start, yet still open to a tap.
 */
const cola = [art(51, 'Cola', [], [z(4, 'Eiswürfel')])];
const nudeln = [art(61, 'Nudeln', [[z(5, 'Penne')]], [z(6, 'Parmesan', 0.5)])];
/**
 * The one position whose single article needs a decision. Its second ingredient costs 1, the
 * source of the surcharges of 1 and 0.9 expected further down.
 */
const pasta = [art(71, 'Pasta nach Wahl', [[z(7, 'Tomatensoße'), z(8, 'Sahnesoße', 1)]])];
/**
 * A deep copy for each answer, because the page keeps the article objects it receives and a change
 * made in one test would otherwise reach the next.
 */
const positions = () => structuredClone([pizzaWahl, salat, cola, nudeln, pasta]);

/**
 * The index is the size number: size 1 is labelled "Klein - 26 cm:" and size 2 "Groß:".
 */
const group = { sizeText: ['', 'Klein', 'Groß', '', ''], sizeUnit: ['', '26 cm', '', '', ''] };

/**
 * Two prices make this a menu with size buttons. One amount is a number and the other a string, so
 * both forms pass through the page's conversion. An override replaces a whole field; `prices` is
 * not merged entry by entry.
 */
function menuRecord(overrides: Partial<MenuRecord> = {}): MenuRecord {
  return {
    id: 901,
    bezeichnung: 'Pizza-Menü',
    beschreibung: 'Pizza, Salat und Getränk',
    prices: [
      { size: 1, amount: 10 },
      { size: 2, amount: '14.50' },
    ],
    counts4A: 1,
    counts4Min: 1,
    counts4SA: 0,
    gruppenid: 40,
    mwst: 2,
    hasImg: 1,
    scheduleObj: null,
    ...overrides,
  };
}

describe('MenuPage', () => {
  let helper: RecordingHelper;
  let store: MemoryStore;
  let data: KovraData;
  let requests: Array<{ service: string; body: unknown }>;
  let answer: () => Promise<unknown>;
  let navigated: string[];

  // No page is built here, so a test can still change the answer, the store or the recorder before
  // it calls `open`.
  beforeEach(() => {
    helper = new RecordingHelper();
    store = new MemoryStore();
    requests = [];
    navigated = [];
    answer = async () => positions();
    setUp(store, undefined, helper);
  });

  async function open(
    menu: MenuRecord = menuRecord(),
    shop?: Partial<Shop>,
    self = false,
    sizes: object = group,
  ): Promise<MenuPage> {
    // Overrides have to be registered before the first `inject` below, since TestBed refuses them
    // once its injector exists.
    TestBed.overrideProvider(OrderServer, {
      useValue: {
        post: (service: string, body: unknown) => {
          requests.push({ service, body });
          // `answer` is looked up at the time of the request, so whatever function the test
          // assigned last is the one that replies.
          return answer();
        },
      },
    });
    // The menu travels as JSON, as it does in the real route. The page therefore works on a parsed
    // copy, and tests must read prices from `page.menu` and not from the record they passed in.
    TestBed.overrideProvider(ActivatedRoute, {
      useValue: { snapshot: { queryParamMap: convertToParamMap({ value: JSON.stringify({ menu, group: sizes }) }) } },
    });
    TestBed.overrideProvider(Router, { useValue: { navigateByUrl: async (url: string) => navigated.push(url) } });
    // There is no rendered component here to supply a change detector, so the stub provides the
    // one method the page calls on it.
    TestBed.overrideProvider(ChangeDetectorRef, { useValue: { markForCheck: () => undefined } });
    data = TestBed.inject(KovraData);
    // Shop and mode must be set before the page is entered: the first entry sends the mode with
    // its request and works out the promotion factor.
    if (shop) data.shop = shop as Shop;
    data.setSelf(self);
    const page = TestBed.runInInjectionContext(() => new MenuPage());
    await enter(page);
    return page;
  }

  // `ionViewWillEnter` starts the load without handing back its promise. Waiting for a timer lets
  // the chain of already resolved promises run to its end first. An answer that is still pending
  // does not hold this up.
  async function enter(page: MenuPage) {
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // A discount of 10 with unit 1 acts as a percentage: the factor becomes 0.9 and a price of 10
  // becomes 9.
  const percent = { aktion: { rabatt: 10, unit: 1, gueltig: 0 } } as unknown as Partial<Shop>;
  // With unit 0 the discount is an amount: 10 becomes 8, while the factor stays 1.
  const flat = { aktion: { rabatt: '2.00', unit: 0, gueltig: 0 } } as unknown as Partial<Shop>;

  describe('loading', () => {
    it('asks for the positions with the mode and sets up one placeholder per position', async () => {
      const loading: string[] = [];
      helper.presentLoading = async (message?: string) => void loading.push(message ?? '');
      const page = await open(menuRecord(), undefined, true);
      expect(loading).toEqual(['Menü wird geladen']);
      expect(requests).toEqual([{ service: 'getMenuArticles', body: { id: 901, self: true } }]);
      expect(page.showMe).toBe(true);
      expect(page.numberOfArticles).toBe(5);
      // The entries follow the order of the answer. A position with two articles gets a numbered
      // prompt with id 0, whereas a single article is entered at once under its own id. Optional
      // ingredients add the hint and keep the position open to a tap. Only the first and the last
      // entry start incomplete, so these two must be filled before the menu can be ordered.
      expect(data.currentMenu).toEqual([
        {
          id: 0,
          name: 'Bitte wählen Sie Artikel Nr. 1',
          price: 0,
          notChoosable: false,
          strZutaten: '',
          complete: false,
        },
        {
          id: 41,
          name: 'Salat',
          price: 0,
          notChoosable: true,
          strZutaten: 'Joghurt-Dressing, Croutons',
          complete: true,
        },
        {
          id: 51,
          name: 'Cola',
          price: 0,
          notChoosable: false,
          strZutaten: 'weitere freiwillige Zutaten möglich!',
          complete: true,
        },
        {
          id: 61,
          name: 'Nudeln',
          price: 0,
          notChoosable: false,
          strZutaten: 'Penne, weitere freiwillige Zutaten möglich!',
          complete: true,
        },
        {
          id: 71,
          name: 'Pasta nach Wahl',
          price: 0,
          notChoosable: false,
          strZutaten: '<span class="zutaten-pflicht">Zutatenauswahl erforderlich!</span>',
          complete: false,
        },
      ]);
    });

    // After a successful load `showMe` sends the next entry straight to `proceed`, which sets up
    // placeholders only while `needsInit` is true. Without that flag, coming back to the screen
    // would wipe the customer's choices.
    it('loads once; a later entry keeps the filled positions', async () => {
      const page = await open();
      data.addToMenu({ id: 32, name: 'Pizza Salami', price: 0, complete: true }, 0);
      await enter(page);
      expect(requests).toHaveLength(1);
      expect(data.currentMenu[0]).toMatchObject({ name: 'Pizza Salami' });
    });

    it('an answer that is no list counts as a failure', async () => {
      answer = async () => null;
      const page = await open();
      expect(page.showMe).toBe(false);
      expect(data.currentMenu).toEqual([]);
    });

    // Bad entries are dropped but a bad position is kept as an empty one, so the later positions
    // keep their index. In the first, null and 5 go and "Wasser" remains as a single article. The
    // text 'x' turns into an empty list and gets the numbered prompt. In the third, null leaves
    // the required set with "Dinkel" alone, and without the invalid optional ingredient nothing is
    // left to choose.
    it('malformed positions and ingredient sets count as empty', async () => {
      answer = async () => [
        [null, 5, { id: 8, bezeichnung: 'Wasser', alleZutaten: 'keine' }],
        'x',
        [
          {
            id: 9,
            bezeichnung: 'Brot',
            alleZutaten: {
              pflichtZutaten: [[null, { id: 1, bezeichnung: 'Dinkel', prices: [0] }]],
              freiwilligeZutaten: [7],
            },
          },
        ],
      ];
      const page = await open();
      expect(page.numberOfArticles).toBe(3);
      expect(page.menu!.menuarticles!.map((p) => p.length)).toEqual([1, 0, 1]);
      expect(data.currentMenu).toMatchObject([
        { id: 8, name: 'Wasser', complete: true, notChoosable: true, strZutaten: '' },
        { id: 0, name: 'Bitte wählen Sie Artikel Nr. 2', complete: false },
        { id: 9, name: 'Brot', complete: true, notChoosable: true, strZutaten: 'Dinkel' },
      ]);
    });

    // The route parameter was readable, but the name is copied to the page's fields only in
    // `proceed`, which a failed request never reaches.
    it('a failed request leaves the screen empty', async () => {
      answer = () => Promise.reject(new Error('offline'));
      const page = await open();
      expect(page.showMe).toBe(false);
      expect(page.bezeichnung).toBe('');
      expect(data.currentMenu).toEqual([]);
    });

    // The request is still pending when `open` returns, and `release` settles it after the page
    // was destroyed. `menuloaded` then stops before it touches the shared current menu, which by
    // that time belongs to another screen.
    it('an answer that arrives after the customer left leaves the current menu alone', async () => {
      let release: (value: unknown) => void = () => undefined;
      answer = () => new Promise((resolve) => (release = resolve));
      const page = await open();
      page.ngOnDestroy();
      data.currentMenu = [{ name: 'the next menu' }];
      release(positions());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(page.showMe).toBe(false);
      expect(data.currentMenu).toEqual([{ name: 'the next menu' }]);
    });

    it.each([
      ['an image and a stored shop', 1, { shop: { id: 14 } }, /\/app\/getArticleImg\.php\?shopid=14&id=901$/],
      ['no image', 0, { shop: { id: 14 } }, /^$/],
      ['a stored shop id 0', 1, { shop: { id: 0 } }, /^$/],
      ['no stored shop', 1, { shop: null }, /^$/],
    ])('image address with %s', async (_case, hasImg, settings, url) => {
      // Stored before `open`, because the first entry already looks up the picture address.
      await store.set('settings', JSON.stringify(settings));
      const page = await open(menuRecord({ hasImg }));
      expect(page.imgUrl).toMatch(url);
    });
  });

  describe('sizes and prices', () => {
    // With more than one price nothing is preselected. `size` stays undefined, and this alone
    // hides the positions and makes the cart button inactive.
    it('with several sizes hides the positions and keeps the button outlined until a size is chosen', async () => {
      const page = await open();
      expect(page.showButtons).toBe(true);
      expect(page.size).toBeUndefined();
      expect(page.showArticles()).toBe(false);
      expect(page.addToCartButtonFill()).toBe('outline');
      expect(page.groessen).toEqual(['XS:', 'Klein - 26 cm:', 'Groß:', 'L:', 'XL:']);
      expect(page.menu!.prices.map((p) => page.renderPriceMulti(p))).toEqual([
        'Klein - 26 cm:&nbsp;10.00€',
        'Groß:&nbsp;14.50€',
      ]);
      page.priceSelected(page.menu!.prices[1]);
      expect([page.size, page.origP, page.price]).toEqual([2, 14.5, 14.5]);
      expect(page.showArticles()).toBe(true);
      expect(page.getColor(page.menu!.prices[1])).toBe('secondary');
      expect(page.getColor(page.menu!.prices[0])).toBe('primary');
    });

    it('under a flat promotion a size button shows the reduced and the struck-through full price', async () => {
      const page = await open(menuRecord(), flat);
      expect(page.renderPriceMulti(page.menu!.prices[0])).toBe('Klein - 26 cm:&nbsp;8.00€&nbsp;(statt <s>10.00€</s>)');
      expect(page.faktor).toBe(1);
    });

    // Size 0 is a valid choice. The page compares with undefined and does not test for truthiness,
    // otherwise this menu would never show its positions.
    it('a single size is fixed at once and shows its price with the promotion', async () => {
      const page = await open(menuRecord({ prices: [{ size: 0, amount: 10 }] }), percent);
      expect([page.size, page.origP, page.price, page.faktor]).toEqual([0, 10, 9, 0.9]);
      expect(page.showArticles()).toBe(true);
      expect(page.renderPriceSingle()).toBe('9.00€ (statt 10.00€)');
    });

    // The value is converted to a number before it is compared with zero; the string '0.00' is
    // truthy and would otherwise be printed as a price.
    it.each([
      [0, 'gratis'],
      ['0.00', 'gratis'],
      ['7.5', '7.50€'],
    ])('formats %o as %s', async (value, text) => {
      expect((await open()).formatPrice(value)).toBe(text);
    });

    it('during a schedule period takes its prices and shows the schedule alert on every entry', async () => {
      // Seven equal entries, so it makes no difference which of them applies on the day of the
      // run. Only `price_s` is given: size 1 changes to 7.90 and size 2 keeps 14.50.
      const times = Array.from({ length: 7 }, () => ({ von: '00:00', bis: '23:59', price_s: '7.90' }));
      const page = await open(menuRecord({ scheduleObj: { type: 2, times } }));
      expect(page.menu!.prices.map((p) => p.amount)).toEqual(['7.90', '14.50']);
      expect(helper.alerts.map((a) => a.header)).toEqual(['Artikel ist zeitlich rabattiert']);
      await enter(page);
      expect(helper.alerts).toHaveLength(2);
    });

    // At 12:00 the period from 11:30 to 14:30 sets the amount to 7.90; at 15:00 the entry restores
    // 10 from the list prices saved in the constructor. A single size is then priced again
    // directly, while among several sizes the page finds the chosen one and selects it anew.
    it.each([
      ['a single size', [{ size: 1, amount: 10 }]],
      [
        'the chosen one of several sizes',
        [
          { size: 1, amount: 10 },
          { size: 2, amount: 12 },
        ],
      ],
    ])('an entry after the period has ended gives %s the menu price again', async (_case, prices) => {
      // Only `Date` is faked. `enter` waits on a real `setTimeout` and would hang if timers were
      // faked too.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
        const times = Array.from({ length: 7 }, () => ({ von: '11:30', bis: '14:30', price_s: '7.90' }));
        const page = await open(menuRecord({ prices, scheduleObj: { type: 2, times } }));
        page.priceSelected(page.menu!.prices[0]);
        expect([page.origP, page.price]).toEqual([7.9, 7.9]);
        vi.setSystemTime(new Date(2026, 11, 23, 15, 0));
        await enter(page);
        expect([page.size, page.origP, page.price, page.menu!.prices[0].amount]).toEqual([1, 10, 10, 10]);
      } finally {
        // Restored even when an expectation fails, so that later tests do not run with the frozen
        // clock.
        vi.useRealTimers();
      }
    });

    it('a period without a price for a size (an availability window) keeps the menu price', async () => {
      const times = Array.from({ length: 7 }, () => ({ von: '00:00', bis: '23:59' }));
      const page = await open(menuRecord({ prices: [{ size: 1, amount: 10 }], scheduleObj: { type: 1, times } }));
      expect([page.origP, page.price]).toEqual([10, 10]);
      expect(helper.alerts.map((a) => a.header)).toEqual(['Verfügbarkeit ist zeitlich eingeschränkt']);
    });

    // Size 1 gets a zero in one of several notations and size 2 a real period price, which shows
    // that the decision is made for each size on its own.
    const zeroPeriod = (s: number | string) => ({
      type: 2,
      times: Array.from({ length: 7 }, () => ({ von: '00:00', bis: '23:59', price_s: s, price_m: '12.90' })),
    });

    // A zero does not count as a period price in any notation, so size 1 keeps its 10 and is not
    // offered as "gratis", while size 2 still changes to 12.90.
    it.each([0, '0', '0.00'])('a current period price %j keeps the price of a size button', async (s) => {
      const page = await open(menuRecord({ scheduleObj: zeroPeriod(s) }));
      expect(page.menu!.prices.map((p) => page.renderPriceMulti(p))).toEqual([
        'Klein - 26 cm:&nbsp;10.00€',
        'Groß:&nbsp;12.90€',
      ]);
    });

    it.each([0, '0', '0.00'])('a current period price %j keeps the price of a single-size menu', async (s) => {
      const page = await open(menuRecord({ prices: [{ size: 1, amount: 10 }], scheduleObj: zeroPeriod(s) }));
      expect([page.origP, page.price, page.renderPriceSingle()]).toEqual([10, 10, '10.00€']);
    });
  });

  describe('names from the order server stay text', () => {
    // The label is joined with real markup such as `&nbsp;`, so the server's part has to be
    // escaped before the two are put together.
    it('in a size button label', async () => {
      const markupGroup = { sizeText: ['', '<b>Klein</b>', ''], sizeUnit: ['', '26 cm & mehr', ''] };
      const page = await open(menuRecord(), undefined, false, markupGroup);
      expect(page.renderPriceMulti(page.menu!.prices[0])).toBe(
        '&lt;b&gt;Klein&lt;/b&gt; - 26 cm &amp; mehr:&nbsp;10.00€',
      );
    });

    // The warning is recognised by comparing the whole string. Text that merely contains markup,
    // or only part of the warning, is escaped like any ingredient name.
    it.each([
      ['ingredient names', { strZutaten: 'Essig & Öl, <i>Oliven</i>' }, 'Essig &amp; Öl, &lt;i&gt;Oliven&lt;/i&gt;'],
      [
        "the screen's own warning",
        { strZutaten: '<span class="zutaten-pflicht">Zutatenauswahl erforderlich!</span>' },
        '<span class="zutaten-pflicht">Zutatenauswahl erforderlich!</span>',
      ],
      ['nothing', {}, ''],
    ])('under a position: %s', async (_case, entry, markup) => {
      expect((await open()).zutatenMarkup(entry as never)).toBe(markup);
    });
  });

  describe('positions', () => {
    it('a position without choice only shows the toast', async () => {
      const page = await open();
      page.priceSelected(page.menu!.prices[0]);
      page.showArticlePage(1);
      expect(helper.toasts).toEqual(['Keine Auwahl möglich. Für diese Position existiert nur ein Artikel.']);
      expect(helper.modals).toHaveLength(0);
    });

    // The result is stored as the very object the dialog returned, and a dialog closed without
    // data leaves the old entry in place; both are checked by identity.
    it('several articles open the chooser; its result fills the position, no result changes nothing', async () => {
      const page = await open(menuRecord(), percent);
      page.priceSelected(page.menu!.prices[0]);
      page.showArticlePage(0);
      expect(helper.modals[0].component).toBe(MenuarticlesPage);
      expect(helper.modals[0].params).toEqual({ articles: page.menu!.menuarticles![0], pos: 0, size: 1, faktor: 0.9 });
      const before = data.currentMenu[0];
      helper.modals[0].callback!({ data: undefined });
      expect(data.currentMenu[0]).toBe(before);
      const line = { id: 32, name: 'Pizza Salami', price: 0, strZutaten: '', complete: true };
      helper.modals[0].callback!({ data: line });
      expect(data.currentMenu[0]).toBe(line);
    });

    // Both kinds of dialog share one flag, set at the first tap and cleared when the promise for
    // presenting the dialog settles.
    it.each([
      ['the chooser', 0, MenuarticlesPage],
      ['the runner', 4, ZutatenPflichtPage],
    ])(
      'a double tap opens %s once; once its dialog has come in, a tap opens it again',
      async (_case, pos, component) => {
        const page = await open();
        page.priceSelected(page.menu!.prices[0]);
        page.showArticlePage(pos);
        page.showArticlePage(pos);
        expect(helper.modals.map((m) => m.component)).toEqual([component]);
        // The flag is cleared in a promise callback, so a tap in the same turn would still be
        // ignored.
        await new Promise((resolve) => setTimeout(resolve, 0));
        page.showArticlePage(pos);
        expect(helper.modals.map((m) => m.component)).toEqual([component, component]);
      },
    );

    // The pick is "Sahnesoße" at 1, which the factor 0.9 turns into a surcharge of 0.9. Choosing
    // another size afterwards changes only the page's own size and price; the filled position
    // keeps the size 1 it was filled under.
    it('a single article with a choice starts a runner; changing the size keeps the position and its surcharge', async () => {
      const page = await open(menuRecord(), percent);
      page.priceSelected(page.menu!.prices[0]);
      page.showArticlePage(4);
      expect(helper.modals[0].component).toBe(ZutatenPflichtPage);
      helper.modals[0].callback!({ data: page.menu!.menuarticles![4][0].alleZutaten!.pflichtZutaten![0][1] });
      expect(data.currentMenu[4]).toMatchObject({ name: 'Pasta nach Wahl', strZutaten: 'Sahnesoße', complete: true });
      expect(page.calcAufpreis()).toBeCloseTo(0.9);
      expect(page.showArticlePrice(data.currentMenu[4] as never)).toBe(true);

      page.priceSelected(page.menu!.prices[1]);
      expect(page.size).toBe(2);
      expect(data.currentMenu[4]).toMatchObject({ name: 'Pasta nach Wahl', size: 1 });
      expect(page.calcAufpreis()).toBeCloseTo(0.9);
    });

    // This promotion does not apply until the mode changes, so the position is first filled at
    // factor 1 with a surcharge of 1. The next entry sees the new factor and reprices the filled
    // lines before it adopts that factor itself.
    it('an entry after a change of mode prices the filled positions under the factor the menu now has', async () => {
      const pickupOnly = { aktion: { rabatt: 10, unit: 1, gueltig: 2 } } as unknown as Partial<Shop>;
      const page = await open(menuRecord(), pickupOnly);
      page.priceSelected(page.menu!.prices[1]);
      page.showArticlePage(4);
      helper.modals[0].callback!({ data: page.menu!.menuarticles![4][0].alleZutaten!.pflichtZutaten![0][1] });
      expect(page.calcAufpreis()).toBe(1);

      data.setSelf(true);
      await enter(page);
      expect(page.faktor).toBe(0.9);
      expect(data.currentMenu[4]).toMatchObject({ faktor: 0.9, strZutaten: 'Sahnesoße' });
      expect(page.calcAufpreis()).toBeCloseTo(0.9);
      expect((data.currentMenu[4] as { sum: number }).sum).toBeCloseTo(1.8);
      page.addToCartExecute();
      const line = data.order[0] as OrderMenu;
      expect(line.faktor).toBe(0.9);
      expect(line.aufpreis).toBeCloseTo(0.9);
      // The chosen size is priced again on entry as well: 14.5 × 0.9 = 13.05, plus the surcharge
      // of 0.9, gives 13.95.
      expect(line.sum).toBeCloseTo(14.5 * 0.9 + 0.9);
    });
  });

  describe('adding to the order', () => {
    // Positions 1 to 3 are complete from their placeholders, so filling 0 and 4 and choosing a
    // size is enough to make the cart button active. The surcharge of 0.9 comes from position 4
    // alone.
    async function completeMenu() {
      const page = await open(menuRecord(), percent);
      page.priceSelected(page.menu!.prices[1]);
      data.addToMenu({ id: 32, name: 'Pizza Salami', price: 0, strZutaten: '', complete: true }, 0);
      data.addToMenu({ id: 71, name: 'Pasta nach Wahl', price: 0.9, strZutaten: 'Sahnesoße', complete: true }, 4);
      return page;
    }

    it('refuses an incomplete menu with the toast', async () => {
      const page = await open();
      page.priceSelected(page.menu!.prices[0]);
      page.addToCart();
      expect(helper.toasts).toEqual([
        'Bitte wählen Sie alle Artikel aus, bevor Sie das Menü Ihrer Bestellung hinzufügen.',
      ]);
      expect(helper.alerts).toHaveLength(0);
    });

    // The handlers of "-" and "+" return false, which keeps an Ionic alert open. The amount goes
    // from 1 to 1 (the lower limit), then to 2 and 3, and each step rewrites the header of the
    // same alert.
    it('the amount alert counts down to 1 at least and up, keeping itself open', async () => {
      const page = await completeMenu();
      expect(page.addToCartButtonFill()).toBe('solid');
      page.addToCart();
      const alert = helper.alerts[0];
      expect(alert.header).toBe('1x zur Bestellung hinzufügen');
      expect(alert.message).toBe("Ändern Sie über +/- die Anzahl des Menüs und bestätigen Sie Ihre Wahl mit 'OK'");
      const buttons = alert.buttons as Array<{ text: string; handler?: () => unknown }>;
      expect(buttons.map((b) => b.text)).toEqual(['Abbruch', '-', '+', 'OK']);
      expect(buttons[1].handler!()).toBe(false);
      expect(alert.header).toBe('1x zur Bestellung hinzufügen');
      expect(buttons[2].handler!()).toBe(false);
      buttons[2].handler!();
      expect(alert.header).toBe('3x zur Bestellung hinzufügen');
      expect(page.amount).toBe(3);
      expect(data.order).toHaveLength(0);
    });

    it('opens one amount alert on a double tap, and a new one once it has closed', async () => {
      const page = await completeMenu();
      // Keeps the alert open until `closeAlert`, so the second tap meets the flag that blocks
      // another one. With two alerts, each "OK" would add the menu.
      helper.holdAlerts = true;
      page.addToCart();
      page.addToCart();
      await new Promise((resolve) => setTimeout(resolve));
      expect(helper.alerts).toHaveLength(1);
      helper.closeAlert();
      await new Promise((resolve) => setTimeout(resolve));
      page.addToCart();
      expect(helper.alerts).toHaveLength(2);
    });

    it('"OK" adds one menu line with every position, shows the toast and returns to the groups', async () => {
      const page = await completeMenu();
      // Longer than the limit of 32 characters; the cut falls right after "ist ", and the trailing
      // blank counts and is kept.
      page.comment = 'Bitte klingeln, die Klingel ist kaputt und laut';
      page.checkCommentLength();
      expect(page.comment).toBe('Bitte klingeln, die Klingel ist ');
      page.addToCart();
      const buttons = helper.alerts[0].buttons as Array<{ text: string; handler?: () => unknown }>;
      buttons[2].handler!();
      buttons[3].handler!();
      expect(data.order).toHaveLength(1);
      const line = data.order[0] as OrderMenu;
      expect(line).toBeInstanceOf(OrderMenu);
      // The order line takes over the current menu's array itself, not a copy. This is why the
      // page must start a new list before the next menu is filled.
      expect(line.articles).toBe(data.currentMenu);
      expect(line.articles).toHaveLength(5);
      // The price belongs to one menu, 14.5 × 0.9, and is not multiplied by the amount of 2.
      expect([line.amount, line.size, line.origP, line.price, line.faktor]).toEqual([2, 2, 14.5, 14.5 * 0.9, 0.9]);
      expect(line.aufpreis).toBeCloseTo(0.9);
      expect(line.comment).toBe('Bitte klingeln, die Klingel ist ');
      expect(helper.toasts.at(-1)).toBe('2 Pizza-Menü wurden zu Ihrer Bestellung hinzugefügt.');
      expect(navigated).toEqual(['/tabs/speisen']);
    });

    // "OK" sets `needsInit` again, so the next entry replaces the current menu with a new array
    // although the positions are not requested a second time.
    it('a return to the screen after "OK" starts a new menu; the added line keeps its positions', async () => {
      const page = await completeMenu();
      page.addToCart();
      (helper.alerts[0].buttons as Array<{ handler?: () => unknown }>)[3].handler!();
      const line = data.order[0] as OrderMenu;
      // A copy of the list taken before the return; comparing the line with its own array would
      // prove nothing.
      const added = [...line.articles];

      await enter(page);
      expect(data.currentMenu).not.toBe(line.articles);
      expect(data.currentMenu[0]).toMatchObject({ name: 'Bitte wählen Sie Artikel Nr. 1', complete: false });
      page.showArticlePage(0);
      helper.modals[0].callback!({
        data: { id: 31, name: 'Pizza Margherita', price: 0, strZutaten: '', complete: true },
      });
      expect(line.articles).toEqual(added);
      expect(data.currentMenu[0]).toMatchObject({ name: 'Pizza Margherita' });
    });
  });
});
