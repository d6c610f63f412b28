/*
 * Drives ArticlePage through its public methods, from the route value to the order line, with a
 * server that answers when told to and a helper that records toasts, alerts and modals. A test
 * usually calls open, enter and, for an article with several sizes, chooseSize; it then answers
 * the ingredient request and looks at the page's fields. The route object is shared and refilled
 * by open, while server, helper and data are new for each test. Prices run through the whole file
 * in three layers: list price, period price and promotion.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { Article, Subgroup, Zutat, ZutatenSet } from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { DialogButton } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { OrderArticle } from '../providers/orderarticle';
import { Shop, ShopAktion, num } from '../providers/shop';
import { MemoryStore, RecordingHelper, setUp, tenPercentOff } from '../testing';
import { ZutatenFreiwPage } from '../zutaten-freiw/zutaten-freiw-page';
import { ZutatenPflichtPage } from '../zutaten-pflicht/zutaten-pflicht-page';
import { ArticlePage } from './article-page';

/** Answers each request when the test says so, so late answers can be provoked. */
class FakeServer {
  /**
   * Requests stay in the order they were sent, so an index names one of them and answers can be
   * given in another order.
   */
  requests: Array<{ body: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  post(_service: string, body: Record<string, unknown>) {
    return new Promise((resolve, reject) => this.requests.push({ body, resolve, reject }));
  }
  /**
   * Waits after resolving, so the page has taken the answer before the caller checks anything.
   */
  async answer(index: number, value: unknown) {
    this.requests[index].resolve(value);
    await flush();
  }
}

/**
 * The timer runs after pending promise steps, both those that send a request and those that take
 * an answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The prices are indexed by size: at size 2 Vollkorn costs '0.50', given as text, which the page
 * has to turn into the number 0.5.
 */
const teig: Zutat[] = [
  { id: 5001, bezeichnung: 'Klassisch', prices: [-1, 0, 0, 0] },
  { id: 5003, bezeichnung: 'Vollkorn', prices: [-1, 0.5, '0.50', 0.7] },
];
/**
 * A position with one ingredient, which the page chooses by itself. Its price at size 1 is -1,
 * which the test of an ingredient not offered relies on.
 */
const sosse: Zutat[] = [{ id: 5011, bezeichnung: 'Tomatensoße', prices: [-1, -1, 0, 0] }];
const salami: Zutat = { id: 7, bezeichnung: 'Salami', prices: [-1, 0.8, 1.1, 1.5] };
const oregano: Zutat = { id: 3, bezeichnung: 'Oregano', prices: [-1, 0, 0, 0] };
/**
 * Each answer gets a new object with new outer lists, but the ingredients are shared, so a test
 * can compare them by identity.
 */
const set = (): ZutatenSet => ({ pflichtZutaten: [teig, sosse], freiwilligeZutaten: [salami, oregano] });

/**
 * The texts are indexed by size. A blank or empty name falls back to the size letter, so index 2
 * becomes "M:" and index 4 "XL:", while index 3 has a name but no unit and becomes "Groß:".
 */
const pizzaGroup: Subgroup = {
  name: 'Pizza',
  sizeText: ['Portion', 'Klein', ' ', 'Groß', ''],
  sizeUnit: ['4 Stück', '26 cm', '', '', ''],
  articles: [],
};
/**
 * The position in prices is not the size: prices[0] is size 1 and prices[1] is size 2. Amounts
 * come as numbers and as text, and the 0 of size 3 is shown as "gratis".
 */
const pizza = (more: Partial<Article> = {}): Article => ({
  id: 1701,
  bezeichnung: 'Pizza Margherita',
  beschreibung: 'Tomate, Mozzarella',
  prices: [
    { size: 1, amount: 6.5 },
    { size: 2, amount: '7.50' },
    { size: 3, amount: 0 },
  ],
  scheduleObj: null,
  mwst: 2,
  hasImg: 1,
  counts4A: 1,
  counts4SA: 1,
  counts4Min: 1,
  gruppenid: 17,
  ...more,
});
/**
 * A single price means no size buttons; the page then takes size 0 without a tap.
 */
const oneSize = (more: Partial<Article> = {}) => pizza({ prices: [{ size: 0, amount: '8.00' }], ...more });

const percent = tenPercentOff();
/**
 * A fixed amount instead of a percentage: 5.00 becomes 3.00 and 12.00 becomes 10.00.
 */
const flat: ShopAktion = { ...percent, rabatt: '2.00', unit: 0, unitLabel: '&euro;' };

describe('ArticlePage', () => {
  let server: FakeServer;
  let helper: RecordingHelper;
  let store: MemoryStore;
  let data: KovraData;
  // One object for all tests, provided by reference. Replacing its queryParams changes what the
  // next page reads.
  const route = { snapshot: { queryParams: {} as Record<string, string> } };

  function open(article: Article, aktion: ShopAktion | null = null, group = pizzaGroup): ArticlePage {
    // Shop and route value are set before the page is created, because it already holds its sizes
    // and prices before enter is called.
    data.setShop({ id: 11, shopid: 11, name: 'Napoli', aktion } as Shop);
    route.snapshot.queryParams = { value: JSON.stringify({ article, group }) };
    return TestBed.createComponent(ArticlePage).componentInstance;
  }

  beforeEach(() => {
    server = new FakeServer();
    helper = new RecordingHelper();
    ({ store } = setUp(undefined, undefined, helper));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: OrderServer, useValue: server },
        { provide: ActivatedRoute, useValue: route },
      ],
    });
    // The first injection closes the TestBed configuration, so it comes after setUp and the extra
    // providers.
    data = TestBed.inject(KovraData);
  });

  describe('one-size article', () => {
    it('fetches its ingredients on the first entry only and keeps the choices on coming back', async () => {
      const page = open(oneSize());
      page.enter();
      await flush();
      expect(server.requests.map((r) => r.body)).toEqual([{ artid: 1701, size: 0 }]);
      // toEqual ignores the order of keys, so the order in the request body is checked by itself.
      expect(Object.keys(server.requests[0].body)).toEqual(['artid', 'size']);
      await server.answer(0, set());
      page.takeFreiw([salami]);
      // Coming back to the page calls enter again on the same instance; neither a second request
      // nor a loss of the chosen salami may follow.
      page.enter();
      await flush();
      expect(server.requests).toHaveLength(1);
      expect(page.selectedFreiwZutaten).toEqual([salami]);
    });

    // With 10 percent off, 8.00 becomes 7.20 and the full price follows in brackets. A price of 0
    // gives a sentence here, whereas a size button shows "gratis".
    it.each([
      ['10 percent promotion', '8.00', percent, '7.20€ (statt 8.00€)'],
      ['no promotion', '8.00', null, '8.00€'],
      ['price 0', 0, null, 'wird ggf. gesondert berechnet'],
    ])('shows the price with %s', (_case, amount, aktion, text) => {
      const page = open(oneSize({ prices: [{ size: 0, amount }] }), aktion);
      page.enter();
      expect(page.size).toBe(0);
      expect(page.onePriceText).toBe(text);
      expect(page.showButtons).toBe(false);
    });

    // Without a unit there is nothing to say about the portion, so the whole text is empty rather
    // than a name with an empty unit.
    it.each([
      [pizzaGroup, '(Portion: 4 Stück)'],
      [{ ...pizzaGroup, sizeUnit: ['', '', ''] }, ''],
    ])('describes size 0 by name and unit: %#', (group, text) => {
      const page = open(oneSize(), null, group);
      page.enter();
      expect(page.oneSizeText).toBe(text);
    });
  });

  describe('sizes', () => {
    it('labels the buttons and prices them with the struck full price under a flat promotion', () => {
      const page = open(
        pizza({
          prices: [
            { size: 1, amount: 5 },
            { size: 3, amount: '12.00' },
          ],
        }),
        flat,
      );
      page.enter();
      expect(page.groessen).toEqual(['Portion - 4 Stück:', 'Klein - 26 cm:', 'M:', 'Groß:', 'XL:']);
      // Size 1 costs 5.00 - 2.00 = 3.00 and size 3 costs 12.00 - 2.00 = 10.00. Each label is found
      // by the size, so the second button reads "Groß:" although it is second in the list.
      expect(page.sizeButtons.map(({ label, price, statt }) => [label, price, statt])).toEqual([
        ['Klein - 26 cm:', '3.00€', '5.00€'],
        ['Groß:', '10.00€', '12.00€'],
      ]);
      // A flat promotion leaves the factor for ingredients at 1; the percentage promotion gives
      // 0.9 in the picker test.
      expect(page.faktor).toBe(1);
    });

    it('holds its sizes and prices for the first frame, before it is entered, and asks nothing yet', async () => {
      // enter is left out on purpose of the check: what the first frame shows must come from
      // creating the page.
      const sizes = open(pizza());
      expect([sizes.showButtons, sizes.sizeButtons.map((b) => b.label)]).toEqual([
        true,
        ['Klein - 26 cm:', 'M:', 'Groß:'],
      ]);
      const one = open(oneSize(), percent);
      expect([one.showButtons, one.oneSizeText, one.onePriceText]).toEqual([
        false,
        '(Portion: 4 Stück)',
        '7.20€ (statt 8.00€)',
      ]);
      await flush();
      expect(server.requests).toEqual([]);
    });

    it.each([
      ['names fewer sizes than the article has', { ...pizzaGroup, sizeText: ['', 'Klein'], sizeUnit: ['', ''] }],
      ['sends no size names', { ...pizzaGroup, sizeText: null, sizeUnit: null }],
    ])('labels a size by its letter when the subgroup %s', (_case, group) => {
      const page = open(pizza(), null, group);
      page.enter();
      // Where a name is missing the letter steps in: S, M and L for sizes 1 to 3. The two cases
      // differ in the first label alone.
      expect(page.sizeButtons.map((b) => b.label)).toEqual([group.sizeText ? 'Klein:' : 'S:', 'M:', 'L:']);
    });

    it('prices a size 0 button "gratis" and knows no size before a tap', () => {
      const page = open(pizza());
      page.enter();
      // null means that no size has been tapped, which differs from size 0 of a one-size article.
      // Without a size there is no ingredient request either.
      expect(page.size).toBeNull();
      expect(page.sizeButtons.map((b) => b.price)).toEqual(['6.50€', '7.50€', 'gratis']);
      expect(page.sizeButtons.every((b) => b.statt === '')).toBe(true);
      expect(server.requests).toEqual([]);
    });

    it('uses period prices only while the period lasts, and never a missing one', () => {
      // Only Date is faked, so timers still run on the real clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const period = { von: '11:30', bis: '14:30', price_s: 5.5, price_m: null };
        // Seven equal entries make the result independent of the weekday.
        const times = Array.from({ length: 7 }, () => period);
        const page = open(pizza({ scheduleObj: { type: 2, times } }));
        vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
        page.enter();
        // At 12:00 the period is running: price_s replaces 6.5 by 5.5, the null for size 2 leaves
        // '7.50', and size 3 without an entry keeps its 0.
        expect(page.article.prices.map((p) => p.amount)).toEqual([5.5, '7.50', 0]);
        expect(helper.alerts[0].header).toBe('Artikel ist zeitlich rabattiert');
        vi.setSystemTime(new Date(2026, 11, 23, 15, 0));
        page.enter();
        // At 15:00 the second entry has to bring back 6.5, so a period price must not overwrite
        // the list price for good.
        expect(page.article.prices.map((p) => p.amount)).toEqual([6.5, '7.50', 0]);
      } finally {
        // Runs after a failed expectation too, or the faked date would reach the following tests.
        vi.useRealTimers();
      }
    });

    // In the first case the period price 6 has ended by 14:35, so 7.50 less 10 percent gives 6.75.
    // In the second the period plays no part: after setSelf(true) the promotion with gueltig 1 no
    // longer applies and 7.50 stays.
    it.each([
      [
        'its period ends',
        { type: 2, times: Array.from({ length: 7 }, () => ({ von: '11:30', bis: '14:30', price_m: 6 })) },
        false,
        [7.5, 6.75],
      ],
      ['the mode changes', null, true, [7.5, 7.5]],
    ])('prices a chosen size anew on the next entry when %s', (_case, scheduleObj, toPickup, [origP, price]) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date(2026, 11, 23, 14, 25));
        const page = open(pizza({ scheduleObj: scheduleObj as Article['scheduleObj'] }), { ...percent, gueltig: 1 });
        page.enter();
        // The size is chosen at 14:25, before the change, so the page must price an existing
        // choice anew and not just its buttons.
        page.chooseSize(page.article.prices[1]);
        vi.setSystemTime(new Date(2026, 11, 23, 14, 35));
        data.setSelf(toPickup);
        page.enter();
        // origP may be text such as '7.50', so num makes it comparable.
        expect([num(page.origP), page.price]).toEqual([origP, price]);
        expect(page.sizeButtons[1].price).toBe(price.toFixed(2) + '€');
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([0, '0', '0.00', null, ''])('a current period price %j leaves the list price, not a free size', (m) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
        const times = Array.from({ length: 7 }, () => ({ von: '11:30', bis: '14:30', price_s: '5.50', price_m: m }));
        const page = open(pizza({ scheduleObj: { type: 2, times } }));
        page.enter();
        // The 5.50 of size 1 proves that the period is running; the zero or empty value for size 2
        // must leave 7.50. The "gratis" of size 3 comes from its own list price of 0.
        expect(page.sizeButtons.map((b) => b.price)).toEqual(['5.50€', '7.50€', 'gratis']);

        const one = open(pizza({ prices: [{ size: 2, amount: '7.50' }], scheduleObj: { type: 2, times } }));
        one.enter();
        expect(one.onePriceText).toBe('7.50€');
        // The page itself is the source of the order line, so the line must end up with the list
        // price that the page shows.
        expect(new OrderArticle(one as unknown as ConstructorParameters<typeof OrderArticle>[0]).price).toBe(7.5);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('ingredients', () => {
    async function withSet(page: ArticlePage, size = 2) {
      page.enter();
      // Finds the price by its size, not its position, so the default 2 picks the entry of 7.50.
      page.chooseSize(page.article.prices.find((p) => p.size === size)!);
      await flush();
      // Answers the newest request, which belongs to the size just chosen.
      await server.answer(server.requests.length - 1, set());
    }

    it('resets the choices from a fetched set; a single ingredient is chosen at once and costs nothing', async () => {
      const page = open(pizza(), percent);
      await withSet(page);
      // Id 0 marks a position still open and keeps canAdd false. The second position has one
      // ingredient, so it is filled and cannot be changed; a tap on it gives a toast instead of a
      // picker.
      expect(page.selectedPflichtZutaten).toEqual([
        { id: 0, label: 'Bitte 1. Pflichtzutat auswählen', price: 0, choosable: true },
        { id: 5011, label: 'Tomatensoße', price: 0, choosable: false },
      ]);
      expect(page.freiwZutatenLabels).toBe('Freiwillige Zutaten auswählen');
      expect(page.pflichtPriceText(page.selectedPflichtZutaten[1])).toBe('gratis');
      expect(page.canAdd).toBe(false);
      await page.tapPflicht(1);
      expect(helper.toasts).toEqual(['Keine Auwahl möglich. Für diese Position existiert nur eine Zutat.']);
      expect(helper.modals).toEqual([]);
    });

    it('lets an article whose positions hold one ingredient each be added at once, even one not offered', async () => {
      const page = open(pizza());
      page.enter();
      // At size 1 the only ingredient has the price -1. It is chosen all the same, so the customer
      // is not stuck with a position that cannot be filled.
      page.chooseSize(page.article.prices[0]);
      await flush();
      await server.answer(0, { pflichtZutaten: [sosse], freiwilligeZutaten: [] });
      expect(page.selectedPflichtZutaten[0].id).toBe(5011);
      expect(page.canAdd).toBe(true);
    });

    it('fills a position from the mandatory picker and keeps it when the picker closes empty', async () => {
      const page = open(pizza(), percent);
      await withSet(page, 2);
      await page.tapPflicht(0);
      const modal = helper.modals[0];
      expect(modal.component).toBe(ZutatenPflichtPage);
      // The picker gets the ingredients of this position, the size as price index and the factor;
      // selected is null while the position is open.
      expect(modal.params).toEqual({ zutaten: teig, size: 2, selected: null, faktor: 0.9, pos: 0 });
      modal.callback!({ data: teig[1] });
      // The stored price stays the full 0.5; the factor is applied when the text is made, and 0.5
      // x 0.9 gives 0.45.
      expect(page.selectedPflichtZutaten[0]).toMatchObject({ id: 5003, label: 'Vollkorn', price: 0.5 });
      expect(page.pflichtPriceText(page.selectedPflichtZutaten[0])).toBe('0.45€');
      expect(page.canAdd).toBe(true);

      await page.tapPflicht(0);
      expect((helper.modals[1].params as { selected: Zutat }).selected).toBe(teig[1]);
      // A picker closed without a choice hands back undefined, which must not clear the position.
      helper.modals[1].callback!({ data: undefined });
      expect(page.selectedPflichtZutaten[0].id).toBe(5003);
    });

    it('labels optional portions by ascending id with counts and sums their surcharges', async () => {
      const page = open(pizza());
      await withSet(page, 1);
      await page.tapFreiw();
      const modal = helper.modals[0];
      expect(modal.component).toBe(ZutatenFreiwPage);
      expect(modal.params).toEqual({ zutaten: [salami, oregano], size: 1, selectedZutaten: [], faktor: 1 });
      // A portion is one entry in the list, so salami chosen three times appears three times.
      modal.callback!({ data: [salami, oregano, salami, salami] });
      // Oregano has id 3 and salami id 7, so oregano comes first whatever the order of tapping. At
      // size 1 the sum is 3 x 0.80 + 0 = 2.40.
      expect(page.freiwZutatenLabels).toBe('Oregano, Salami (3x)');
      expect(page.freiwPriceText).toBe('2.40€');

      await page.tapFreiw();
      // undefined means closed without a choice and keeps the four entries; the empty list further
      // down is a choice of nothing and clears them.
      helper.modals[1].callback!({ data: undefined });
      expect(page.selectedFreiwZutaten).toHaveLength(4);
      await page.tapFreiw();
      helper.modals[2].callback!({ data: [] });
      expect(page.freiwZutatenLabels).toBe('Freiwillige Zutaten auswählen');
    });

    it('clears every choice when the chosen size is tapped again', async () => {
      const page = open(pizza());
      await withSet(page, 2);
      page.takeFreiw([salami]);
      // This is the same size as before, yet the tap counts as a new choice and sends a second
      // request.
      page.chooseSize(page.article.prices[1]);
      expect(page.canAdd).toBe(false);
      await flush();
      await server.answer(1, set());
      expect(page.selectedFreiwZutaten).toEqual([]);
      expect(page.selectedPflichtZutaten[0].id).toBe(0);
    });

    it('drops a late answer for a size no longer chosen', async () => {
      const page = open(pizza());
      page.enter();
      page.chooseSize(page.article.prices[0]);
      page.chooseSize(page.article.prices[1]);
      await flush();
      expect(server.requests.map((r) => r.body['size'])).toEqual([1, 2]);
      const forSize2 = { pflichtZutaten: [sosse], freiwilligeZutaten: [] };
      // The answer for size 2 comes first, then the late one for size 1. The late one must change
      // neither the set nor the choices, or the ingredients would not fit the chosen size.
      await server.answer(1, forSize2);
      await server.answer(0, set());
      expect(page.size).toBe(2);
      expect(page.zutaten).toEqual(forSize2);
      expect(page.canAdd).toBe(true);
    });

    it('holds no set of the previous size while the new one is fetched or after its request failed', async () => {
      const page = open(pizza());
      await withSet(page, 1);
      await page.tapFreiw();
      helper.modals[0].callback!({ data: [salami] });
      page.chooseSize(page.article.prices[1]);
      // Checked before any answer: old ingredients must be gone at once, since their prices belong
      // to size 1.
      expect(page.zutaten).toEqual({ pflichtZutaten: [], freiwilligeZutaten: [] });
      expect(page.selectedPflichtZutaten).toEqual([]);
      expect(page.selectedFreiwZutaten).toEqual([]);
      await flush();
      // After the failure the size stays chosen with an empty set. An empty set without positions
      // must not count as ready, so canAdd stays false.
      server.requests[1].reject(new Error('offline'));
      await flush();
      expect(page.size).toBe(2);
      expect(page.zutaten.pflichtZutaten).toEqual([]);
      expect(page.canAdd).toBe(false);
    });

    it('keeps the cart inactive after a failed request', async () => {
      const page = open(oneSize());
      page.enter();
      await flush();
      server.requests[0].reject(new Error('offline'));
      await flush();
      // The loading state outlasts the failure and tells a missing set from a fetched one that has
      // no mandatory positions.
      expect(page.loadingZutaten).toBe(true);
      expect(page.canAdd).toBe(false);
    });
  });

  describe('add to cart', () => {
    async function ready(article: Article) {
      const page = open(article);
      page.enter();
      // For an article with sizes this takes size 2 at 7.50. The answer has just the single sauce
      // as mandatory, so the page is ready without a picker.
      if (page.showButtons) page.chooseSize(page.article.prices[1]);
      await flush();
      await server.answer(0, { pflichtZutaten: [sosse], freiwilligeZutaten: [salami] });
      return page;
    }
    // Looks in the newest alert on each call, so it must be used after the alert has been opened.
    const button = (text: string) => (helper.alerts.at(-1)!.buttons as DialogButton[]).find((b) => b.text === text)!;

    // With sizes the toast asks for a size and the ingredients, for a one-size article just for
    // the ingredients. No request has been answered yet in either case.
    it.each([
      [
        pizza(),
        'Bitte wählen Sie eine Artikelgröße und ggf. alle Pflichtzutaten aus, bevor Sie den Artikel Ihrer Bestellung hinzufügen.',
      ],
      [oneSize(), 'Bitte wählen Sie die Pflichtzutaten aus, bevor Sie den Artikel Ihrer Bestellung hinzufügen.'],
    ])('refuses with a toast while not ready: %#', (article, toast) => {
      const page = open(article);
      page.enter();
      page.addToCart();
      expect(helper.toasts).toEqual([toast]);
      expect(helper.alerts).toEqual([]);
    });

    it('changes the amount in the alert without going below 1 and keeps it after Abbruch', async () => {
      const page = await ready(pizza());
      page.addToCart();
      expect(helper.alerts[0]).toMatchObject({
        header: '1x zur Bestellung hinzufügen',
        message: "Ändern Sie über +/- die Anzahl des Artikels und bestätigen Sie Ihre Wahl mit 'OK'",
      });
      expect((helper.alerts[0].buttons as DialogButton[]).map((b) => b.text)).toEqual(['Abbruch', '-', '+', 'OK']);
      // In Ionic a button handler that returns false keeps the alert open, so the amount can be
      // changed repeatedly.
      expect(button('-').handler!()).toBe(false);
      expect(helper.alerts[0].header).toBe('1x zur Bestellung hinzufügen');
      button('+').handler!();
      button('+').handler!();
      // Two taps take the 1 to 3, and the header of the same alert follows; no second alert is
      // opened.
      expect(helper.alerts[0].header).toBe('3x zur Bestellung hinzufügen');
      expect(page.amount).toBe(3);
      await flush(); // "Abbruch" has closed it.
      page.addToCart();
      expect(helper.alerts[1].header).toBe('3x zur Bestellung hinzufügen');
    });

    it('opens one amount alert on a double tap, and a new one once it has closed', async () => {
      const page = await ready(pizza());
      // The held alert stays open until closeAlert, so the time between opening and closing can be
      // tested.
      helper.holdAlerts = true;
      page.addToCart();
      page.addToCart();
      await flush();
      // This third tap comes after the pending promise steps, so the block must last as long as
      // the alert and not just through a quick double tap.
      page.addToCart();
      expect(helper.alerts).toHaveLength(1);
      helper.closeAlert();
      // The page learns of the closing in a later promise step; a tap before that could still be
      // ignored.
      await flush();
      page.addToCart();
      expect(helper.alerts).toHaveLength(2);
    });

    it('adds the line on OK, tells the customer and returns to the group list', async () => {
      const page = await ready(pizza());
      // The router has no routes here, so the navigation is replaced and only its target is
      // checked.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      page.takeFreiw([salami, salami]);
      page.limitComment({ target: { value: 'ohne Zwiebeln, bitte gut durchbacken' } } as unknown as Event);
      page.addToCart();
      button('+').handler!();
      button('OK').handler!();
      const [line] = data.getOrder() as unknown as OrderArticle[];
      expect(line).toBeInstanceOf(OrderArticle);
      expect(line).toMatchObject({
        id: 1701,
        name: 'Pizza Margherita',
        size: 2,
        amount: 2,
        price: 7.5,
        comment: 'ohne Zwiebeln, bitte gut durchba',
        strZutaten: 'Tomatensoße, Salami (2x)',
      });
      // The sum is for one piece although the amount is 2: 7.50 + 2 x 1.10 = 9.70.
      expect(line.sum).toBeCloseTo(7.5 + 2.2);
      // Two pieces of the same choice make one line.
      expect(data.lineCount()).toBe(1);
      expect(helper.toasts.at(-1)).toBe('2 Pizza Margherita wurden zu Ihrer Bestellung hinzugefügt.');
      expect(navigate).toHaveBeenCalledWith('/tabs/speisen');
    });
  });

  it('survives a damaged route value: nothing to choose, nothing to add', () => {
    data.setShop({ id: 11 } as Shop);
    // The JSON breaks off in the middle, so parsing it fails; creating and entering the page must
    // not throw.
    route.snapshot.queryParams = { value: '{"article": ' };
    const page = TestBed.createComponent(ArticlePage).componentInstance;
    page.enter();
    expect(page.sizeButtons).toEqual([]);
    expect(page.canAdd).toBe(false);
    expect(server.requests).toEqual([]);
  });

  // The limit counts UTF-16 units. The emoji text has 31 characters before the bell, which takes
  // two units; a cut at 32 would leave half of it, so the whole emoji goes.
  it.each([
    ['a typed 33rd character', 'a'.repeat(33), 'a'.repeat(32)],
    ['pasted text', 'Bitte klingeln bei Müller, 3. Stock links', 'Bitte klingeln bei Müller, 3. St'],
    ['a short comment', 'scharf', 'scharf'],
    ['an emoji across the limit', 'Bitte an der Hintertür klingeln\u{1F514}', 'Bitte an der Hintertür klingeln'],
  ])('cuts %s to 32 characters in the field too', (_case, typed, kept) => {
    const page = open(pizza());
    const field = { value: typed };
    page.limitComment({ target: field } as unknown as Event);
    expect(page.comment).toBe(kept);
    // The field must be written back too, or it would show more than the order line keeps.
    expect(field.value).toBe(kept);
  });

  it.each([
    ['the stored shop', { shop: { id: 11 } }, 1, '/app/getArticleImg.php?shopid=11&id=1701'],
    ['a stored shop with id 0', { shop: { id: 0 } }, 1, ''],
    ['no stored shop', {}, 1, ''],
    ['an article without image', { shop: { id: 11 } }, 0, ''],
  ])('image URL from %s', async (_case, settings, hasImg, url) => {
    // The page reads the shop for the image from the stored settings, so they are written before
    // it is opened.
    store.values.set('settings', JSON.stringify(settings));
    const page = open(pizza({ hasImg }));
    page.enter();
    await flush();
    // The place is kept through the render that shows the screen; the picture follows in a task of its own.
    expect(page.hasImg).toBe(hasImg === 1);
    // The place for the picture depends on the article alone; the address is still empty, even
    // where it can be built.
    expect([page.imgPending, page.imgUrl]).toEqual([hasImg === 1, '']);
    // Renders once, which is what the page waits for before it sets the address or gives up the
    // pending state.
    TestBed.inject(ApplicationRef).tick();
    await flush();
    expect(page.imgPending).toBe(false);
    // The host is cut off, so the comparison covers the path and the query. Shop id 0 counts as no
    // shop and gives no address.
    expect(page.imgUrl.replace(/^https?:\/\/[^/]+/, '')).toBe(url);
  });
});
