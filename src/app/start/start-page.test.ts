/*
 * Drives StartPage and the functions behind it through TestBed, with fakes for the order server,
 * the store, the device and the dialogs that record what reaches them. A typical case seeds the
 * stored record or a service answer, creates the page, calls restoreFromSettings and lets flush
 * run the pending work before it looks. KovraData carries shop, order and mode between the steps,
 * and the navigated list tells whether the dishes tab was opened. The first block needs the code
 * of the taps still unloaded, so it must stay ahead of the block that preloads it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KovraData } from '../providers/kovra-data';
import { DialogButton } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { Liefergebiet, Shop } from '../providers/shop';
import { FakeDevice, MemoryStore, RecordingHelper, setUp } from '../testing';
import { StartPage, preloadShopChoice } from './start-page';
import { holidayText } from './shop-notices';

/**
 * The configurations decide how the page loads: GROUP asks getShoplist and SINGLE asks getShop,
 * both with their own id, while PLATFORM loads no list at the start and at most refreshes the
 * stored shop.
 */
const PLATFORM = { id: 0, isGroup: true, title: 'Kovra' };
const GROUP = { id: 500, isGroup: true, title: 'Pizzeria Napoli' };
const SINGLE = { id: 600, isGroup: false, title: 'Asia Wok' };

function area(id: number, plz: string, ort: string, shopid: number): Liefergebiet {
  // The flat fee is text on purpose: choosing an area must turn '2.5' into the number 2.5, which a
  // case further down checks.
  return { id, plz, ort, minbest: 12, pausch: '2.5', pauschEntfall: 30, shopid };
}

/**
 * The defaults describe an open shop with both modes, no outage, no closure and no discount, so it
 * raises no notice by itself and a case overrides just what it is about. Its single area gets the
 * id times 100 plus 1: shop 21 has area 2101.
 */
function shop(id: number, overrides: Partial<Shop> = {}): Shop {
  return {
    id,
    shopid: id,
    name: `Shop ${id}`,
    strasse: `Straße ${id}`,
    plz: '01067',
    ort: 'Dresden',
    telges: '0351 123',
    imprint: '<br>shop@example.de',
    openTimes: '11:00 - 22:00',
    openDays: [],
    isOpen: true,
    willOpen: false,
    nextPossible: null,
    status: 0,
    firstHoliday: null,
    lastHoliday: null,
    alternativtext: '',
    onlyLief: 0,
    onlySA: 0,
    liefergebiete: [area(id * 100 + 1, '01067', 'Altstadt', id)],
    vorlaufObj: { vorlauf: 30, vorlaufSA: 15, default: 45, defaultSA: 20 },
    sa_rabatt: null,
    aktion: null,
    g_aktionen: null,
    g_aktion: null,
    zahlmeth: {} as Shop['zahlmeth'],
    coRa: 0,
    einAlias: 0,
    curr: '€',
    newsletter: 0,
    newsletter_wiederholen: 0,
    umleitung: { id: 0, targetid: 0, permanent: 0, zeitplan: [], nachzeit: 0, adresse: ['', '', ''] },
    isCurrentlyRedirected: false,
    ...overrides,
  };
}

/** Answers by service name; a function sees the request, an Error rejects. */
class FakeServer {
  calls: Array<{ service: string; body: any }> = [];
  answers: Record<string, unknown> = {};
  async post(service: string, body: object) {
    // Cloned at the time of the call, because the page may go on changing the object it sent; the
    // record must show the request as it was.
    this.calls.push({ service, body: structuredClone(body) });
    const answer = this.answers[service];
    // A function may also return a promise. As post is async, the caller then waits until the test
    // resolves it, which is how the cases below time a late answer.
    const value = typeof answer === 'function' ? answer(body) : answer;
    if (value instanceof Error) throw value;
    return value;
  }
  sent(service: string) {
    return this.calls.filter((c) => c.service === service);
  }
}

const flush = async () => {
  // Five timer turns let chains of awaits finish. They need the real setTimeout: with all timers
  // faked this would wait forever, so cases flush before they fake them, or fake just Date.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// First in the file: the code of the taps is not loaded yet, unless another file has loaded it.
describe('StartPage, tapped before the code of its taps has loaded', () => {
  it('the taps wait for it and run as one: one search, one dialog', async () => {
    const { helper } = setUp();
    const server = new FakeServer();
    server.answers['sucheShops'] = [];
    TestBed.overrideProvider(OrderServer, { useValue: server });
    const page = TestBed.runInInjectionContext(() => new StartPage());
    // Four digits are too few for the shop search, so the two taps should end in one refusal and
    // no request.
    page.plz = '1011';
    page.sucheShops();
    page.sucheShops();
    // Polls instead of flushing, because loading the code of the taps can take longer than a few
    // timer turns.
    await vi.waitFor(() => expect(helper.alerts).not.toEqual([]));
    await flush();
    expect(helper.alerts.map((a) => a.header)).toEqual(['Bitte PLZ eingeben']);
    // Now the entry is valid and the same pair of taps must send one request; even its empty
    // answer opens the result list.
    page.plz = '10115';
    page.sucheShops();
    page.sucheShops();
    await flush();
    expect(server.sent('sucheShops')).toHaveLength(1);
    await vi.waitFor(() => expect(helper.modals).toHaveLength(1));
  });
});

describe('StartPage', () => {
  // Loaded as the first touch would load it, so that each tap runs at once.
  beforeAll(() => preloadShopChoice());

  let store: MemoryStore;
  let helper: RecordingHelper;
  let device: FakeDevice;
  let server: FakeServer;
  let data: KovraData;
  let navigated: string[];

  beforeEach(() => {
    ({ store, helper, device } = setUp());
    server = new FakeServer();
    // By default no newer version is announced and the shop check answers that all is well, so
    // neither adds an alert to a case about something else.
    server.answers['checkVersion'] = { showHint: false, newVers: '2.1.7' };
    server.answers['checkShop'] = true;
    navigated = [];
    TestBed.overrideProvider(OrderServer, { useValue: server });
    // Navigation is recorded and not carried out, so a case can compare the exact list of opened
    // addresses, including an unwanted second one.
    TestBed.overrideProvider(Router, { useValue: { navigateByUrl: async (url: string) => navigated.push(url) } });
    // Injected after both overrides, since TestBed accepts no override once something has been
    // injected.
    data = TestBed.inject(KovraData);
  });

  // Runs after a failed case too; otherwise its faked timers would leave the flush of the next one
  // hanging.
  afterEach(() => vi.useRealTimers());

  // Builds the page inside an injection context, so that plain new works, and sets the
  // configuration afterwards. Building it also starts the version check, whose answer arrives with
  // the next flush.
  function create(config = PLATFORM) {
    const page = TestBed.runInInjectionContext(() => new StartPage());
    page.config = config;
    return page;
  }

  // Writes straight into the store, past KovraData, as an earlier run or another window of the app
  // would have left the record.
  const seed = (record: object) => store.values.set('settings', JSON.stringify(record));
  const settings = async () => {
    // The page does not wait for its own writes, so reading the store before they are done could
    // show the old record.
    await data.settingsWritten();
    return store.json('settings') as any;
  };
  const headers = () => helper.alerts.map((a) => a.header);
  // Buttons may be plain strings such as 'OK', whose text is undefined, so this finds just the
  // ones given as objects with a handler.
  const button = (alert: { buttons: unknown[] }, text: string) =>
    alert.buttons.find((b) => (b as DialogButton).text === text) as DialogButton;
  const lastAlert = () => helper.alerts[helper.alerts.length - 1];

  describe('version check', () => {
    it('runs once, with the device platform, and tells of a newer version only', async () => {
      server.answers['checkVersion'] = { showHint: true, newVers: '2.2.0' };
      device.ios = true;
      const page = create();
      // Creating the page has already started the check; this second call must not add another
      // request.
      page.checkVersion();
      await flush();
      expect(server.sent('checkVersion')).toEqual([
        { service: 'checkVersion', body: { vers: '2.1.7', platform: 'ios', appname: 'kovra' } },
      ]);
      expect(lastAlert().header).toBe('Neue Version verfügbar');
      expect(lastAlert().message).toContain('(2.2.0) bereit');
    });

    // The flag may come as number, boolean or text: 1 counts as set, while false and the text '0'
    // do not, although '0' is truthy in JavaScript.
    it.each([
      [1, ['Neue Version verfügbar']],
      [false, []],
      ['0', []],
    ])('the flag showHint %j tells of a newer version as the info tab does: %j', async (showHint, headers) => {
      server.answers['checkVersion'] = { showHint, newVers: '2.2.0' };
      create();
      await flush();
      // Spelled out because the parameter headers hides the helper of that name.
      expect(helper.alerts.map((a) => a.header)).toEqual(headers);
    });
  });

  describe('restaurant app loading', () => {
    it('one shop and no record: labels shown, record gains the shop, mode still open', async () => {
      // The text '7.50' and the number 20 cover both forms of amount: the label must read 7.5 for
      // the rate and 20.00 for the minimum order.
      const only = shop(21, { sa_rabatt: { rabatt: '7.50', unit: 1, unitLabel: '%', minbw: 20 } });
      server.answers['getShop'] = [only];
      const page = create(SINGLE);
      await page.restoreFromSettings();
      await flush();
      // The request carries the id alone, whereas initParams keeps isGroup as well for the later
      // area search.
      expect(server.sent('getShop')[0].body).toEqual({ id: 600 });
      expect(data.initParams).toEqual({ id: 600, isGroup: false });
      expect(page.header).toBe('Shop 21');
      expect(page.saShopStrasse).toBe('Straße 21');
      expect(page.saShopOrt).toBe('01067 Dresden');
      expect(page.saRabatt).toBe(
        '7.5% Rabatt bei Selbstabholung auf ausgewählte Artikel<br>(ab 20.00 € Mindestbestellwert)',
      );
      // writeShoplist starts reading the record before it stores the shop, so it finds none here
      // and takes the branch for a single shop, which hides showSpk and leaves both buttons in the
      // neutral colour.
      expect(data.shop?.id).toBe(21);
      expect(data.showSpk).toBe(false);
      expect([page.plzButtonColor, page.saButtonColor]).toEqual(['primary', 'primary']);
      expect((await settings()).shop.id).toBe(21);
    });

    it('"Selbstabholer" with one shop marks pickup, stores it and opens the dishes tab', async () => {
      server.answers['getShop'] = [shop(21)];
      const page = create(SINGLE);
      await page.restoreFromSettings();
      await flush();
      // No flush is needed before the checks: the code of the taps is preloaded, and with a single
      // shop there is no branch to ask for.
      page.selectSelf();
      expect(page.saButtonColor).toBe('success');
      expect(page.plzButtonColor).toBe('primary');
      expect(data.self).toBe(true);
      expect(navigated).toEqual(['/tabs/speisen']);
      expect(await settings()).toMatchObject({ shop: { id: 21 }, self: true });
    });

    describe('shops that could not be loaded at the start', () => {
      async function startedOffline() {
        // The rejection is swallowed by loadShopList, so the start ends without an alert and with
        // an empty list. The answer is swapped afterwards, which makes the next request succeed.
        server.answers['getShop'] = new Error('offline');
        const page = create(SINGLE);
        await page.restoreFromSettings();
        await flush();
        expect(data.shoplist).toEqual([]);
        server.answers['getShop'] = [shop(21)];
        return page;
      }

      it('are asked for again by "Selbstabholer", which then goes on with them', async () => {
        const page = await startedOffline();
        page.selectSelf();
        page.selectSelf();
        await flush();
        // One request from the failed start and one for both taps together; the second tap joins
        // the load under way instead of starting its own.
        expect(server.sent('getShop')).toHaveLength(2);
        expect(helper.sheets).toEqual([]);
        expect(data.self).toBe(true);
        expect(navigated).toEqual(['/tabs/speisen']);
      });

      it('are asked for again when the connection comes back while the tab shows', async () => {
        const page = await startedOffline();
        // The tab has to be showing for the reconnection to count, so it is entered before the
        // browser events are sent.
        page.ionViewDidEnter();
        window.dispatchEvent(new Event('offline'));
        window.dispatchEvent(new Event('online'));
        await flush();
        // The failed start plus one reload; the shop it brings is then written to the labels as in
        // a normal start.
        expect(server.sent('getShop')).toHaveLength(2);
        expect(data.shoplist.map((s) => s.id)).toEqual([21]);
        expect(page.header).toBe('Shop 21');
      });
    });

    it('a stored shop the restaurant no longer lists resets the record to the first shop alone', async () => {
      // The record holds shop 99, which the list below lacks, together with customer data that
      // must not outlive it.
      seed({ shop: shop(99), self: true, name: 'Schmidt', telefon: '0351 1', liefergebiet: '01067 Altstadt' });
      server.answers['getShoplist'] = [shop(11), shop(12)];
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      // Compared with toEqual and not toMatchObject, because the point is what has gone: name,
      // phone number, mode and area may no longer be in the record.
      expect(await settings()).toEqual({ shop: shop(11) });
      expect(data.shop?.id).toBe(11);
      expect(data.showSpk).toBe(false);
      expect([page.plzButtonColor, page.saButtonColor, page.liefergebiet]).toEqual(['primary', 'primary', '']);
    });

    it('a stored shop still listed is refreshed and the customer data stay', async () => {
      // The stored copy differs in its name, so the checks can tell that the listed version
      // replaced it, on the screen and in the record.
      seed({ shop: { ...shop(12), name: 'alt' }, self: false, name: 'Schmidt' });
      server.answers['getShoplist'] = [shop(11), shop(12)];
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      expect(await settings()).toMatchObject({ shop: { id: 12, name: 'Shop 12' }, self: false, name: 'Schmidt' });
      expect(page.shopName).toBe('Shop 12');
      // The stored mode is delivery, so the postcode button is the highlighted one; replacing the
      // shop data must not reset that choice.
      expect([page.plzButtonColor, page.saButtonColor]).toEqual(['success', 'primary']);
    });

    it('several shops and no record: the title stands in for the shop name', async () => {
      // Shop 12 offers pickup alone, yet delivery stays on offer because shop 11 delivers: one
      // shop of the list is enough for each mode.
      server.answers['getShoplist'] = [shop(11), shop(12, { onlySA: 1 })];
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      expect([page.header, page.shopName]).toEqual(['Pizzeria Napoli', 'Pizzeria Napoli']);
      expect([data.showLief, data.showSA]).toEqual([true, true]);
    });

    it('an empty list says so and leaves the screen without a shop', async () => {
      // An empty list counts as an error, unlike a failed request, which the case further down
      // expects to stay silent.
      server.answers['getShoplist'] = [];
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      expect(headers()).toEqual(['Fehler']);
      expect(data.shop).toBeUndefined();
    });

    // The rows cover the three ways writeShoplist can write labels: a single shop without a
    // record, a stored shop that is found, and one that is missing. Each has to lower
    // doGotoSpeisen while it writes and restore it afterwards.
    it.each([
      ['one shop, no record', SINGLE, 'getShop', undefined],
      ['a stored shop still listed', GROUP, 'getShoplist', { shop: shop(21), self: false }],
      ['a stored shop no longer listed', GROUP, 'getShoplist', { shop: shop(99), self: false }],
    ])(
      '%s: a list that answers while a delivery search is under way does not open the dishes tab; the area does',
      async (_case, config, service, record) => {
        if (record) seed(record);
        let answer!: (list: Shop[]) => void;
        // Keeps the resolver, so the list can be held back until the search has reached its
        // dialog; it is assigned when the page sends its request.
        server.answers[service] = () => new Promise<Shop[]>((resolve) => (answer = resolve));
        server.answers['checkPLZ'] = [area(2101, '04107', 'Südvorstadt', 21)];
        const page = create(config);
        await page.restoreFromSettings();
        await flush();
        page.plz = '04107';
        page.suchePlz();
        // Once the area dialog shows, the search has raised its wish to open the dishes tab, which
        // is the moment at which a late list could trigger it.
        await vi.waitFor(() => expect(headers()).toEqual(['Liefergebiet wählen']));
        answer([shop(21)]);
        await flush();
        expect(page.shopName).toBe('Shop 21');
        expect(navigated).toEqual([]);
        // The wish has survived the list, so the customer's own choice opens the tab, and it does
        // so once.
        button(lastAlert(), 'OK').handler!(area(2101, '04107', 'Südvorstadt', 21));
        expect(navigated).toEqual(['/tabs/speisen']);
      },
    );

    it('a failed load keeps the screen as it was', async () => {
      server.answers['getShoplist'] = new Error('offline');
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      // The error is caught in loadShopList, so no alert appears and the list is not touched.
      expect(helper.alerts).toEqual([]);
      expect(data.shoplist).toEqual([]);
    });

    it('reloads the list only when the tab was last shown more than 3 hours ago', async () => {
      // Just Date is faked; setTimeout stays real because flush depends on it.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
      server.answers['getShoplist'] = [shop(11), shop(12)];
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      // Two hours after the first showing the list is kept, and this showing renews the timestamp
      // to 14:00.
      vi.setSystemTime(new Date(2026, 11, 23, 14, 0));
      await page.restoreFromSettings();
      await flush();
      expect(server.sent('getShoplist')).toHaveLength(1);
      // Measured from 14:00 this is 3 hours and 1 minute, just over the limit, so the list is
      // emptied and loaded again.
      vi.setSystemTime(new Date(2026, 11, 23, 17, 1));
      await page.restoreFromSettings();
      await flush();
      expect(server.sent('getShoplist')).toHaveLength(2);
    });
  });

  describe('automatic choice of pickup', () => {
    it('chooses pickup 4500 ms after the first display, once per run', async () => {
      // A single shop without delivery leaves the customer nothing to choose, which is the
      // situation the automatic choice is for.
      server.answers['getShop'] = [shop(25, { onlySA: 1, liefergebiete: [] })];
      const page = create(SINGLE);
      await page.restoreFromSettings();
      await flush();
      // Faked after the loading, which needs real timers, and before the tab is entered, so that
      // the delay is started on the faked clock.
      vi.useFakeTimers();
      page.ionViewDidEnter();
      // One millisecond short of the delay nothing may happen; the next step completes the 4500.
      vi.advanceTimersByTime(4499);
      expect(navigated).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(navigated).toEqual(['/tabs/speisen']);
      expect(data.self).toBe(true);
      // Entering the tab again must not start another choice, so the list keeps its single entry
      // even after 5000 ms.
      page.ionViewDidEnter();
      vi.advanceTimersByTime(5000);
      expect(navigated).toEqual(['/tabs/speisen']);
    });

    it('a customer who has gone to another tab first is not taken to the dishes; back on the start tab, it comes', async () => {
      server.answers['getShop'] = [shop(25, { onlySA: 1, liefergebiete: [] })];
      const page = create(SINGLE);
      await page.restoreFromSettings();
      await flush();
      vi.useFakeTimers();
      page.ionViewDidEnter();
      vi.advanceTimersByTime(2000);
      page.ionViewWillLeave();
      // With the 2000 ms before leaving this makes 5000, past the 4500 at which the choice would
      // have come, so leaving must have cancelled it.
      vi.advanceTimersByTime(3000);
      expect(navigated).toEqual([]);
      page.ionViewDidEnter();
      // The delay starts anew with the second entry: the 2000 ms spent there earlier are not
      // credited.
      vi.advanceTimersByTime(4500);
      expect(navigated).toEqual(['/tabs/speisen']);
      expect(data.self).toBe(true);
    });

    it('a customer who chose pickup himself and came back to the start tab is not taken to the dishes again', async () => {
      server.answers['getShop'] = [shop(25, { onlySA: 1, liefergebiete: [] })];
      const page = create(SINGLE);
      await page.restoreFromSettings();
      await flush();
      vi.useFakeTimers();
      page.ionViewDidEnter();
      vi.advanceTimersByTime(2000);
      // The customer's own tap produces the one navigation expected at the end; the automatic
      // choice has to count as settled by it.
      page.selectSelf();
      page.ionViewWillLeave();
      vi.advanceTimersByTime(1000);
      page.ionViewDidEnter();
      vi.advanceTimersByTime(10_000);
      expect(navigated).toEqual(['/tabs/speisen']);
    });

    it('does nothing when the only shop also delivers', async () => {
      server.answers['getShop'] = [shop(21)];
      const page = create(SINGLE);
      await page.restoreFromSettings();
      await flush();
      vi.useFakeTimers();
      page.ionViewDidEnter();
      vi.advanceTimersByTime(5000);
      expect(navigated).toEqual([]);
      // The chance is not used up: firstEnter stays true as long as no automatic choice was due.
      expect(page.firstEnter).toBe(true);
    });

    it('platform app: a pickup-only shop taken straight from a search is not replaced by the listed one', async () => {
      const page = create(PLATFORM);
      // Puts shop 28 on the list. The next call picks shop 25, which is taken without a question
      // as it has pickup alone and which leaves the list as it is, so list and chosen shop differ.
      page.chooseShopAndLief(shop(28), shop(28).liefergebiete[0], false);
      page.showDetailAlert(shop(25, { onlySA: 1, liefergebiete: [] }));
      expect(data.shoplist.map((s) => s.id)).toEqual([28]);
      // Forgets the navigations of the two choices above, so any entry left later would come from
      // the timer.
      navigated.length = 0;
      vi.useFakeTimers();
      page.ionViewDidEnter();
      vi.advanceTimersByTime(5000);
      expect(navigated).toEqual([]);
      // Shop 25 must survive the waiting time both in memory and in the record, although shop 28
      // is the one listed.
      expect(data.shop?.id).toBe(25);
      vi.useRealTimers();
      expect((await settings()).shop.id).toBe(25);
    });
  });

  describe('shop notices', () => {
    // Closure days come in seconds since 1970, whereas getTime returns milliseconds, hence the
    // division.
    const today = new Date(2026, 11, 23).getTime() / 1000;
    const in5Days = new Date(2026, 11, 28).getTime() / 1000;

    // Columns: the case, the fields that differ from an open shop, the expected header and whether
    // showSpk remains on. It goes off just for closures of several days; a closure of one day
    // switches it on again.
    it.each([
      ['outage', { status: 3 }, 'Störung!', true],
      ['closed today only', { firstHoliday: today, lastHoliday: today }, 'Heute geschlossen', true],
      ['holidays', { firstHoliday: today, lastHoliday: in5Days }, 'Betriebsferien', false],
      [
        'holidays with own text',
        { firstHoliday: today, lastHoliday: in5Days, alternativtext: 'Wir renovieren.' },
        'Lieferdienst geschlossen',
        false,
      ],
      ['pre-order', { isOpen: false, willOpen: true }, 'Vorbestellung möglich', true],
      ['closed for today', { isOpen: 0, willOpen: 0 }, 'Lieferdienst geschlossen', true],
    ])('%s: %s', (_name, overrides, header, showSpk) => {
      const page = create();
      page.showShopInfo(shop(26, overrides as Partial<Shop>));
      // Repeated on purpose: infoShown must hold back the second alert, as the single header
      // checked below shows.
      page.showShopInfo(shop(26, overrides as Partial<Shop>));
      expect(headers()).toEqual([header]);
      expect(data.showSpk).toBe(showSpk);
    });

    it('writes the holiday date without a leading zero in the day, and names it', () => {
      const page = create();
      // Month 7 is August, which the text has to write as 08, while the day 5 stays a single
      // digit.
      const fifth = new Date(2027, 7, 5).getTime() / 1000;
      expect(holidayText(fifth)).toBe('5.08.2027');
      page.showShopInfo(shop(26, { firstHoliday: today, lastHoliday: fifth }));
      expect(lastAlert().message).toBe(
        'Wir haben bis einschließlich 5.08.2027 Betriebsferien. Danach sind wir wieder für Sie da.',
      );
      // Allows a second notice on the same page, this time with the shop's own text in place of
      // the standard sentence.
      page.infoShown = false;
      page.showShopInfo(shop(26, { firstHoliday: today, lastHoliday: fifth, alternativtext: 'Umbau.' }));
      expect(lastAlert().message).toBe('Umbau.<br><br>bis 5.08.2027');
    });

    it('an open shop shows nothing', () => {
      create().showShopInfo(shop(26));
      expect(helper.alerts).toEqual([]);
    });

    it('the one-time hints join coRa and einAlias, and come only once', () => {
      const page = create();
      data.setShop(shop(21, { coRa: 3, einAlias: 1 }));
      page.showShopHints();
      page.hintsShown = false;
      page.hintsShown = true;
      page.showShopHints();
      expect(helper.alerts).toHaveLength(1);
      expect(lastAlert().header).toBe('Hinweis!');
      // Both hints share one alert, separated by an empty line; the rate 3 appears as it is,
      // without decimals.
      expect(lastAlert().message).toBe(
        'Wir geben die MwSt.-Senkung an Sie weiter! Am Ende der Bestellung gewähren wir pauschal einen Rabatt von 3 %.' +
          '<br><br>Wenn Sie eine kontaktlose Warenübergabe möchten, wählen Sie am Ende der Bestellung bitte eine Online-Zahlungsmethode.',
      );
    });
  });

  describe('outage check', () => {
    it('reports the outage with the phone number, then the recovery once', async () => {
      data.setShop(shop(14));
      server.answers['checkShop'] = false;
      const page = create();
      page.checkShop();
      await flush();
      expect(headers()).toEqual(['Störung!']);
      expect(lastAlert().message).toContain('<p>Bitte rufen Sie an: 0351 123</p>');
      // A truthy number has to count as online, just like true.
      server.answers['checkShop'] = 1;
      // The handler releases the open flag and asks again, so the recovery can be shown even
      // though the first alert was never reported as closed.
      button(lastAlert(), 'Status erneut prüfen').handler!();
      await flush();
      // The outage flag is already cleared, so this third positive check sends its request but
      // brings no second message.
      page.checkShop();
      await flush();
      expect(headers()).toEqual(['Störung!', 'Lieferdienst wieder online']);
      expect(server.sent('checkShop').map((c) => c.body)).toEqual([{ shopid: 14 }, { shopid: 14 }, { shopid: 14 }]);
    });

    it('an alert replaced through "Status erneut prüfen" that closes late lets no third one stack', async () => {
      const closers: Array<() => void> = [];
      // Bound to the original before it is replaced, so alerts are still recorded while the
      // replacement hands out objects whose closing the test controls.
      const record = helper.presentAlert.bind(helper);
      helper.presentAlert = async (...args: Parameters<RecordingHelper['presentAlert']>) => {
        await record(...args);
        return {
          onDidDismiss: () => new Promise<void>((done) => closers.push(done)),
        } as unknown as HTMLIonAlertElement;
      };
      data.setShop(shop(14, { status: 3 }));
      server.answers['checkShop'] = false;
      const page = create();
      page.checkShop();
      await flush();
      // Opens alert 2 while alert 1 has not yet reported its closing, which is the overlap this
      // case needs.
      button(lastAlert(), 'Status erneut prüfen').handler!();
      await flush();
      expect(headers()).toEqual(['Störung!', 'Störung!']);
      // Alert 1 reports late. Its number 1 is no longer the current 2, so the open flag stays set
      // and the call below adds nothing.
      closers[0]();
      await flush();
      // A late answer for the same outage, e.g. the shop fetched anew.
      page.showStoerung(shop(14, { status: 3 }));
      expect(headers()).toEqual(['Störung!', 'Störung!']);
      // Now the current alert closes, the flag is released and the same outage may be shown again.
      closers[1]();
      await flush();
      page.showStoerung(shop(14, { status: 3 }));
      expect(headers()).toEqual(['Störung!', 'Störung!', 'Störung!']);
    });

    it('an answer that arrives after another shop was chosen is not shown against it', async () => {
      data.setShop(shop(14));
      server.answers['checkShop'] = false;
      const page = create();
      page.checkShop();
      // The shop changes while the question about shop 14 is still open; its negative answer must
      // not be reported as an outage of shop 15.
      data.setShop(shop(15));
      await flush();
      expect(headers()).toEqual([]);
    });

    it('sends nothing without a chosen shop and leaves out an empty phone number', async () => {
      const page = create();
      page.checkShop();
      expect(server.sent('checkShop')).toEqual([]);
      // An empty number is falsy, so the whole paragraph with the request to call is left out.
      page.showStoerung(shop(14, { telges: '' }));
      expect(lastAlert().message).not.toContain('Bitte rufen Sie an');
    });
  });

  describe('labels', () => {
    it('drops the pickup discount text when the next shop has none', () => {
      const page = create();
      page.writeShopLabels(shop(11, { sa_rabatt: { rabatt: 1, unit: 0, unitLabel: '&euro;', minbw: 0 } }));
      expect(page.saRabatt).toBe('1&euro; Rabatt bei Selbstabholung auf ausgewählte Artikel');
      // A discount object whose rate is 0 counts as no discount, and the text of the shop before
      // must go.
      page.writeShopLabels(shop(12, { sa_rabatt: { rabatt: 0, unit: 0, unitLabel: '€', minbw: 0 } }));
      expect(page.saRabatt).toBe('');
    });

    // The rows give the restriction, the note and the street. A shop without pickup shows no
    // address, and getIn then returns an empty string instead of 'in'.
    it.each([
      [{ onlySA: 1 }, 'Nur Selbstabholung!', 'Straße 11'],
      [{ onlyLief: true }, 'Keine Selbstabholung möglich!', ''],
      [{}, '', 'Straße 11'],
    ])('restriction %j gives "%s"', (overrides, addInfo, strasse) => {
      const page = create();
      page.writeShopLabels(shop(11, overrides as Partial<Shop>));
      expect(page.addInfo).toBe(addInfo);
      expect(page.saShopStrasse).toBe(strasse);
      expect(page.getIn()).toBe(strasse ? 'in' : '');
    });

    it("names the end of today's redirect when pickup comes back later today", () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
      // All seven weekdays get the same hours, so the expected 17:00 does not depend on which day
      // the faked date falls.
      const zeitplan = Array.from({ length: 7 }, () => ({ von: '11:00', bis: '17:00' }));
      const page = create();
      // The value of nachzeit decides the wording: 1 names the end from today's plan, 0 says that
      // pickup is not possible for now.
      const redirected = (nachzeit: number) =>
        shop(13, {
          isCurrentlyRedirected: true,
          umleitung: { id: 51, targetid: 11, permanent: 0, zeitplan, nachzeit, adresse: ['', '', ''] },
        });
      page.writeShopLabels(redirected(1));
      expect(page.saButtonZusatz).toBe(' (heute nach 17:00 Uhr)');
      expect(page.saInfo).toBe('Selbstabholung ist in dieser Filiale heute erst nach 17:00 Uhr möglich.');
      page.writeShopLabels(redirected(0));
      expect(page.saButtonZusatz).toBe(' (derzeit nicht möglich)');
      expect(page.saInfo).toBe('Derzeit ist in dieser Filiale keine Selbstabholung möglich.');
      // A shop without a redirect must clear both texts, or the notes of shop 13 would stay beside
      // shop 11.
      page.writeShopLabels(shop(11));
      expect([page.saButtonZusatz, page.saInfo]).toEqual(['', '']);
    });

    it('offers the promotion only with a title, and shows it as a toast', () => {
      const page = create();
      const aktion = {
        titel: 'Curry-Tage',
        zeile1: 'a',
        zeile2: 'b',
        zeile3: 'c',
        rabatt: '1.5',
        unit: 0,
        unitLabel: '&euro;',
        gueltig: 0,
      };
      // A promotion with an empty title counts as none, even though its other lines are filled.
      page.writeShopLabels(shop(27, { aktion: { ...aktion, titel: '' } }));
      expect(page.getAktionTitel()).toBeUndefined();
      page.writeShopLabels(shop(27, { aktion }));
      expect(page.getAktionTitel()).toBe('Curry-Tage');
      page.showAktionInfo();
      // The label's HTML entity has to become a real euro sign here, and the lines are joined by
      // line breaks instead of markup.
      expect(helper.toasts).toEqual(['Curry-Tage\n\na\nb\nc\n\n1.5€ Rabatt auf ausgewählte Artikel.']);
    });

    it('the platform app without a shop shows the placeholder and keeps the stored postcode', async () => {
      // A record without a shop: the postcode is restored, but proceed has nothing to refresh, so
      // it writes the placeholder labels and sends no request.
      seed({ plz: '10115', name: 'Schmidt' });
      const page = create(PLATFORM);
      await page.restoreFromSettings();
      await flush();
      expect(page.hasShop).toBe(false);
      expect(page.plz).toBe('10115');
      expect(page.shopName).toBe('Kovra');
      expect(page.header).toBe('Kovra');
      expect(server.sent('getShop')).toEqual([]);
    });

    it('the platform app with a stored shop fetches it anew without storing it', async () => {
      seed({ shop: shop(26), self: true });
      server.answers['getShop'] = [shop(26, { name: 'Burger Bude neu' })];
      const page = create(PLATFORM);
      await page.restoreFromSettings();
      await flush();
      expect(page.hasShop).toBe(true);
      expect(page.shopName).toBe('Burger Bude neu');
      // The fresh data reach the screen alone; the record keeps the shop as it was stored, and the
      // list stays empty.
      expect((await settings()).shop.name).toBe('Shop 26');
      expect(data.shoplist).toEqual([]);
    });

    it('the platform app keeps a shop chosen while the stored one was still being fetched', async () => {
      seed({ shop: shop(26), self: false });
      let answer!: (list: Shop[]) => void;
      server.answers['getShop'] = () => new Promise<Shop[]>((resolve) => (answer = resolve));
      const page = create(PLATFORM);
      await page.restoreFromSettings();
      await flush();
      // Chosen while the request for shop 26 is pending, so the answer that follows belongs to a
      // shop no longer chosen.
      page.changeShopLief(shop(28), area(2801, '80331', 'Altstadt', 28));
      // This version of shop 26 is closed, so had it been taken over, a notice could give it away;
      // the empty list of headers rules that out too.
      answer([shop(26, { isOpen: false })]);
      await flush();
      expect(data.shop?.id).toBe(28);
      expect(page.shopName).toBe('Shop 28');
      expect(headers()).toEqual([]);
    });

    it('a stored shop refreshed while a search is under way does not open the dishes tab; the choice still does', async () => {
      seed({ shop: shop(26), self: false });
      let answer!: (list: Shop[]) => void;
      server.answers['getShop'] = () => new Promise<Shop[]>((resolve) => (answer = resolve));
      server.answers['sucheShops'] = [shop(28)];
      const page = create(PLATFORM);
      await page.restoreFromSettings();
      await flush();
      page.plz = '80331';
      page.sucheShops();
      await vi.waitFor(() => expect(helper.modals).toHaveLength(1));
      // The answer fits the shop still chosen, so its new name is shown, but the open search must
      // not be mistaken for a finished choice.
      answer([shop(26, { name: 'Burger Bude neu' })]);
      await flush();
      expect(page.shopName).toBe('Burger Bude neu');
      expect(navigated).toEqual([]);
      // Shop 28 offers pickup alone, so picking it in the list needs no further dialog and
      // completes the search.
      helper.modals[0].callback?.({ data: shop(28, { onlySA: 1 }) });
      await flush();
      expect(data.shop?.id).toBe(28);
      expect(navigated).toEqual(['/tabs/speisen']);
    });
  });

  describe('switching the shop', () => {
    async function groupWithOrder() {
      // Shop 13 offers no pickup and shop 14 has a closure date; both are there to be left out of
      // the branch sheet.
      server.answers['getShoplist'] = [shop(11), shop(12), shop(13, { onlyLief: 1 }), shop(14, { lastHoliday: 1 })];
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      // Makes branch 11 the chosen one, then fills order and voucher, so that a change of branch
      // has something to lose.
      page.changeShopSA(shop(11));
      data.addToOrder({ isMenu: false, amount: 1, sum: 8 });
      data.setGutscheinId(301);
      // Choosing the branch navigates, so the traces of the preparation are dropped and each case
      // sees its own effects alone.
      navigated.length = 0;
      helper.alerts.length = 0;
      return page;
    }

    it('offers only branches with pickup and without holidays', async () => {
      const page = await groupWithOrder();
      page.selectSelf();
      const sheet = helper.sheets[0];
      expect(sheet.header).toBe('Filiale auswählen');
      expect(sheet.buttons.map((b) => (b as DialogButton).text)).toEqual([
        'Straße 11, 01067 Dresden',
        'Straße 12, 01067 Dresden',
        'Abbruch',
      ]);
    });

    it('another branch with a filled order asks first; "Abbruch" keeps order and shop', async () => {
      const page = await groupWithOrder();
      page.setShopSA(data.shoplist[1]);
      expect(lastAlert().header).toBe('Achtung!');
      expect(lastAlert().message).toContain('Möchten Sie wirklich den Shop wechseln?');
      // Asking changes nothing by itself: order and branch 11 stay as they are as long as "OK" has
      // not been pressed.
      expect(data.order).toHaveLength(1);
      expect(data.shop?.id).toBe(11);
    });

    it('"OK" empties order and voucher and switches to the branch for pickup', async () => {
      const page = await groupWithOrder();
      page.setShopSA(data.shoplist[1]);
      button(lastAlert(), 'OK').handler!();
      expect(data.order).toEqual([]);
      expect(data.gutscheinId).toBe(0);
      expect(data.shop?.id).toBe(12);
      expect(navigated).toEqual(['/tabs/speisen']);
      // For pickup, postcode and town come from the branch's own address, hence Dresden and not
      // the delivery area's Altstadt.
      expect(await settings()).toMatchObject({ shop: { id: 12 }, self: true, plz: '01067', ort: 'Dresden' });
    });

    it('the same branch never asks', async () => {
      const page = await groupWithOrder();
      page.setShopSA(data.shoplist[0]);
      expect(headers()).toEqual([]);
      expect(data.order).toHaveLength(1);
    });

    // Columns: the stored shop, the order lines left and the voucher left. Shop 12 differs from
    // the chosen 11, so both are cleared; with the same shop they stay.
    it.each([
      [12, 0, 0],
      [11, 1, 301],
    ])(
      'a stored shop %j written by another window: on the next showing the order keeps %j lines',
      async (storedId, lines, voucher) => {
        const page = await groupWithOrder();
        // Waits for the page's own writes first; one finishing later would overwrite the record
        // seeded on the next line.
        await data.settingsWritten();
        seed({ shop: shop(storedId), self: true });
        await page.restoreFromSettings();
        expect(data.shop?.id).toBe(storedId);
        expect(data.order).toHaveLength(lines);
        expect(data.gutscheinId).toBe(voucher);
      },
    );
  });

  describe('postcode entry', () => {
    // Length is checked before content: '1' is too short for either minimum, while '12a45' and '1
    // 2' are long enough and fail on their characters. The wording asks for two digits or the full
    // postcode, depending on the minimum.
    it.each([
      [2, undefined, 'Bitte PLZ eingeben', 'ersten beiden Stellen'],
      [2, '1', 'Bitte PLZ eingeben', 'ersten beiden Stellen'],
      [5, '1234', 'Bitte PLZ eingeben', 'vollständige Postleitzahl'],
      [5, '12a45', 'PLZ nicht korrekt', 'nur Ziffern'],
      [2, '1 2', 'PLZ nicht korrekt', 'nur Ziffern'],
    ])('minimum %i, entry %j: "%s"', (min, entry, header, text) => {
      const page = create();
      page.plz = entry;
      expect(page.checkPLZ(min as 2 | 5)).toBe(false);
      expect(lastAlert().header).toBe(header);
      expect(lastAlert().message).toContain(text);
    });

    // The leading zero of '01067' counts as a digit, and a postcode held as the number 80331 must
    // pass like text.
    it.each([
      [2, '12'],
      [5, '01067'],
      [5, 80331],
    ])('minimum %i accepts %j', (min, entry) => {
      const page = create();
      page.plz = entry;
      expect(page.checkPLZ(min as 2 | 5)).toBe(true);
      expect(helper.alerts).toEqual([]);
    });
  });

  describe('delivery area search (restaurant app)', () => {
    async function group() {
      server.answers['getShoplist'] = [shop(11), shop(12)];
      const page = create(GROUP);
      await page.restoreFromSettings();
      await flush();
      return page;
    }

    it('sends initParams with the postcode; no area names the entry', async () => {
      server.answers['checkPLZ'] = [];
      const page = await group();
      page.plz = '12';
      page.suchePlz();
      await flush();
      // The request joins the start parameters with the typed postcode, and initParams keeps that
      // postcode afterwards.
      expect(server.sent('checkPLZ')[0].body).toEqual({ id: 500, isGroup: true, plz: '12' });
      expect(data.initParams?.plz).toBe('12');
      expect(lastAlert().header).toBe('Kein Liefergebiet gefunden');
      expect(lastAlert().message).toBe('Für die Postleitzahl 12 konnte kein Liefergebiet gefunden werden.');
    });

    it('entries of the answer that are no areas are left out of "Liefergebiet wählen"', async () => {
      // Null and a bare string must be filtered out before labels are built, since neither has a
      // postcode or a town to show.
      server.answers['checkPLZ'] = [null, 'x', area(1201, '01097', 'Neustadt', 12)];
      const page = await group();
      page.plz = '01097';
      page.suchePlz();
      await flush();
      expect(lastAlert().header).toBe('Liefergebiet wählen');
      expect((lastAlert().inputs as Array<{ label: string }>).map((i) => i.label)).toEqual(['01097 Neustadt']);
    });

    it('a refused entry sends nothing', async () => {
      const page = await group();
      page.plz = '1';
      page.suchePlz();
      // Checked without a flush, as the entry is refused before any request is made.
      expect(server.sent('checkPLZ')).toEqual([]);
    });

    it('choosing an area stores shop, mode and area and opens the dishes tab', async () => {
      // The areas belong to different shops, so picking the second one must also switch to shop
      // 12.
      const areas = [area(1101, '01067', 'Altstadt', 11), area(1201, '01099', 'Albertstadt', 12)];
      server.answers['checkPLZ'] = areas;
      const page = await group();
      // Three digits suffice here, because the area search accepts any beginning of at least two.
      page.plz = '010';
      page.suchePlz();
      await flush();
      const alert = lastAlert();
      expect(alert.header).toBe('Liefergebiet wählen');
      expect((alert.inputs as any[]).map((i) => [i.type, i.label, i.checked])).toEqual([
        ['radio', '01067 Altstadt', false],
        ['radio', '01099 Albertstadt', false],
      ]);
      // "OK" without a marked entry hands over undefined; nothing may be chosen from that, and no
      // shop is set.
      button(alert, 'OK').handler!(undefined);
      expect(data.shop).toBeUndefined();
      button(alert, 'OK').handler!(areas[1]);
      expect(data.shop?.id).toBe(12);
      // The conditions come from the area and not from the shop: minimum order 12, the fee '2.5'
      // turned into a number, and free delivery data of 30.
      expect([data.minbest, data.pausch, data.pauschEntfall, data.self, data.showSpk]).toEqual([
        12,
        2.5,
        30,
        false,
        true,
      ]);
      // The typed '010' is replaced by the full postcode of the chosen area.
      expect([page.plzButtonColor, page.saButtonColor, page.liefergebiet, page.plz]).toEqual([
        'success',
        'primary',
        '01099 Albertstadt',
        '01099',
      ]);
      expect(navigated).toEqual(['/tabs/speisen']);
      expect(await settings()).toMatchObject({
        shop: { id: 12 },
        self: false,
        liefid: 1201,
        plz: '01099',
        ort: 'Albertstadt',
        liefergebiet: '01099 Albertstadt',
      });
    });

    it('an area of an unknown shop is ignored', async () => {
      server.answers['checkPLZ'] = [area(9901, '01067', 'Fremd', 99)];
      const page = await group();
      const before = data.shop;
      page.plz = '01067';
      page.suchePlz();
      await flush();
      // Shop 99 is not on the loaded list, so there is no shop the area could belong to and the
      // choice has no effect.
      button(lastAlert(), 'OK').handler!(area(9901, '01067', 'Fremd', 99));
      expect(data.shop).toBe(before);
      expect(navigated).toEqual([]);
    });
  });

  describe('shop search (platform app)', () => {
    it('warns before a filled order; "Abbruch" shows no list', async () => {
      server.answers['sucheShops'] = [shop(26)];
      const page = create();
      data.addToOrder({ isMenu: false, amount: 1, sum: 5 });
      page.plz = '10115';
      page.sucheShops();
      await flush();
      expect(server.sent('sucheShops')[0].body).toEqual({ plz: '10115' });
      expect(lastAlert().header).toBe('Achtung!');
      expect(lastAlert().message).toContain("im Tab 'Bestellen' ändern");
      // The result is already there, but the list waits for the answer to the warning, since
      // another shop would cost the customer the order.
      expect(helper.modals).toEqual([]);
      button(lastAlert(), 'OK').handler!();
      await flush();
      expect(data.order).toEqual([]);
      // Waits for the list, which opens after the handler has emptied the order.
      await vi.waitFor(() => expect(helper.modals).toHaveLength(1));
      expect(helper.modals[0].params).toEqual({ shops: [shop(26)], plz: '10115' });
    });

    it.each([
      ['pickup only', { onlySA: 1, liefergebiete: [] }, true],
      ['delivery only with one area', { onlyLief: 1 }, false],
    ])('a %s shop is chosen without a question', async (_name, overrides, self) => {
      const page = create();
      page.plz = '10115';
      // Raised by hand, because showShops is called directly here and no search has done it;
      // without it the choice would not open the dishes tab.
      page.doGotoSpeisen = true;
      await page.showShops([shop(26, overrides as Partial<Shop>)], '10115');
      // Acts as the result list would when the customer picks a shop. One possible mode, and for
      // delivery one possible area, leaves nothing to ask.
      helper.modals[0].callback!({ data: shop(26, overrides as Partial<Shop>) });
      expect(helper.alerts.filter((a) => a.header === 'Bitte wählen Sie')).toEqual([]);
      expect(page.hasShop).toBe(true);
      expect(data.shop?.id).toBe(26);
      expect(data.self).toBe(self);
      expect(navigated).toEqual(['/tabs/speisen']);
      expect(data.shoplist).toEqual([]);
    });

    it('several areas: "Lieferung" without a choice asks again, "Selbstabholung" chooses pickup', async () => {
      const many = shop(27, {
        liefergebiete: [area(1, '10115', 'Mitte', 27), area(2, '10117', 'Mitte', 27), area(3, '10557', 'Moabit', 27)],
      });
      const page = create();
      page.doGotoSpeisen = true;
      page.showDetailAlert(many);
      expect(lastAlert().message).toBe(
        'Bitte wählen Sie für Lieferung ein Liefergebiet oder wählen Sie Selbstabholung',
      );
      expect(lastAlert().buttons.map((b) => (b as DialogButton).text)).toEqual(['Selbstabholung', 'Lieferung']);
      // With three areas and none marked, delivery cannot be settled, so the same question has to
      // come up again.
      button(lastAlert(), 'Lieferung').handler!(undefined);
      expect(helper.alerts).toHaveLength(2);
      expect(lastAlert().header).toBe('Bitte wählen Sie');
      button(lastAlert(), 'Selbstabholung').handler!();
      // The shop picked through the dialog becomes the whole list, and pickup needs no area.
      expect(data.shoplist).toEqual([many]);
      expect(data.self).toBe(true);
      expect(await settings()).toMatchObject({ shop: { id: 27 }, self: true });
    });

    // Columns: how the dialog was closed, its role, the shop chosen before and the expected
    // hasShop. Only the role 'cancel' with no earlier shop takes the flag back.
    it.each([
      ['back, no shop before', 'cancel', undefined, false],
      ['back, a shop chosen before', 'cancel', shop(26), true],
      ['a button', undefined, undefined, true],
    ])('"Bitte wählen Sie" closed by %s', async (_how, role, before, hasShop) => {
      data.setShop(before);
      let close!: () => void;
      const closed = new Promise<{ role?: string }>((resolve) => (close = () => resolve({ role })));
      vi.spyOn(helper, 'presentAlert').mockResolvedValue({ onDidDismiss: () => closed } as never);
      const page = create();
      await page.showShops([shop(27)], '10115');
      helper.modals[0].callback!({ data: shop(27) });
      // Picking a shop raises the flag at once, while the question is still open, so giving up the
      // question has to undo it.
      expect(page.hasShop).toBe(true);
      close();
      await flush();
      expect(page.hasShop).toBe(hasShop);
    });

    it('one area and both modes: "Lieferung" takes that area', async () => {
      const page = create();
      page.showDetailAlert(shop(28));
      expect(lastAlert().message).toBe('Bitte wählen Sie Lieferung oder Selbstabholung');
      // A single area needs no radio buttons; "Lieferung" without a selection then means area
      // 2801, that is 28 times 100 plus 1.
      expect(lastAlert().inputs).toEqual([]);
      button(lastAlert(), 'Lieferung').handler!(undefined);
      expect(await settings()).toMatchObject({ shop: { id: 28 }, self: false, liefid: 2801 });
      expect(data.shoplist).toEqual([shop(28)]);
    });

    it('area entries that are no records are left out: one real area counts as the only one', () => {
      const page = create();
      // The null entry would make two areas if it were counted, and the dialog would then ask for
      // one.
      const odd = shop(28, { liefergebiete: [null, area(2801, '80331', 'Altstadt', 28)] as Liefergebiet[] });
      page.showDetailAlert(odd);
      expect(lastAlert().message).toBe('Bitte wählen Sie Lieferung oder Selbstabholung');
      button(lastAlert(), 'Lieferung').handler!(undefined);
      expect(data.self).toBe(false);
      expect(data.shop?.id).toBe(28);
    });

    // Without areas and without pickup neither mode can be chosen, so "Abbruch" is the single
    // button; a shop of both modes keeps its two.
    it.each([
      ['a delivery-only shop can still be left', { onlyLief: 1 }, ['Abbruch']],
      ['a shop of both modes keeps both', {}, ['Selbstabholung', 'Lieferung']],
    ])('without areas, %s', (_case, modes, texts) => {
      const page = create();
      page.showDetailAlert(shop(29, { ...modes, liefergebiete: [] }));
      expect(lastAlert().buttons.map((b) => (b as DialogButton).text)).toEqual(texts);
    });
  });

  describe('one tap at a time on a slow connection', () => {
    /** An answer that arrives when the test says so. */
    function slowAnswer(service: string) {
      // Waiting requests queue up, and each call of the returned function answers the oldest one,
      // so several answers can be given in the order asked.
      const pending: Array<(value: unknown) => void> = [];
      server.answers[service] = () => new Promise((resolve) => pending.push(resolve));
      return (value: unknown) => pending.shift()!(value);
    }

    // The last column counts the dialog each search ends in: the result list for the shop search,
    // an alert for the area search, where the empty answer leads to the "not found" message.
    it.each([
      ['"Jetzt finden"', PLATFORM, 'sucheShops', '10115', [shop(26)], () => helper.modals.length],
      ['"Lieferung"', GROUP, 'checkPLZ', '01067', [], () => headers().length],
    ])(
      '%s runs one search: further taps are ignored until its dialog shows',
      async (_b, config, service, plz, answer, dialogs) => {
        const arrive = slowAnswer(service);
        const page = create(config);
        page.plz = plz;
        const tap = () => (service === 'sucheShops' ? page.sucheShops() : page.suchePlz());
        tap();
        tap();
        tap();
        // Three taps in a row without any waiting still make one request, so the guard must be set
        // before the first await.
        expect(server.sent(service)).toHaveLength(1);
        arrive(answer);
        await flush();
        expect(dialogs()).toBe(1);
        tap();
        // The dialog has shown, so the guard is released and this tap searches again.
        expect(server.sent(service)).toHaveLength(2);
      },
    );

    it('a failed search lets the next tap search again', async () => {
      server.answers['sucheShops'] = new Error('offline');
      const page = create();
      page.plz = '10115';
      page.sucheShops();
      // Lets the rejection run through; the guard has to be released on failure as well, or the
      // button would stay dead.
      await flush();
      page.sucheShops();
      expect(server.sent('sucheShops')).toHaveLength(2);
    });

    it('"Status erneut prüfen" asks once while the shop\'s answer is under way', async () => {
      const arrive = slowAnswer('checkShop');
      data.setShop(shop(14));
      const page = create();
      page.checkShop();
      page.checkShop();
      expect(server.sent('checkShop')).toHaveLength(1);
      // Another shop is another question.
      data.setShop(shop(15));
      page.checkShop();
      expect(server.sent('checkShop').map((c) => c.body)).toEqual([{ shopid: 14 }, { shopid: 15 }]);
      // The answers arrive in the order of the questions: true for shop 14, false for shop 15.
      // Shop 15 is the chosen one, so a single outage alert appears.
      arrive(true);
      arrive(false);
      await flush();
      expect(headers()).toEqual(['Störung!']);
      // With the answer in, the same shop may be asked about again.
      page.checkShop();
      expect(server.sent('checkShop')).toHaveLength(3);
    });

    it('the pickup branch sheet opens once for taps before it shows', async () => {
      // The list is set directly, so no loading precedes the taps; two branches are needed for the
      // sheet to open at all.
      data.shoplist = [shop(11), shop(12)];
      const page = create(GROUP);
      page.selectSelf();
      page.selectSelf();
      await flush();
      expect(helper.sheets.map((sheet) => sheet.header)).toEqual(['Filiale auswählen']);
      // The first sheet has been shown by now, so a further tap counts as new and opens another.
      page.selectSelf();
      expect(helper.sheets).toHaveLength(2);
    });
  });
});
