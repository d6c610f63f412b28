/*
 * Enters SpeisenPage again and again against a fake order server and a clock set by hand, and
 * checks which card shows and how many requests went out. Every test gets a new server, data and
 * page; within a test they keep their state, because the reload rule depends on the shop and time
 * of the entry before. A test sets the shop or showSpk on data first and then calls enter, which
 * also waits for the load.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { KovraData } from '../providers/kovra-data';
import { OrderServer } from '../providers/order-server';
import { Shop } from '../providers/shop';
import { setUp } from '../testing';
import { SpeisenPage, holidayDate } from './speisen-page';

/**
 * Stands in for OrderServer. The request is recorded before the failure is thrown, so failed loads
 * count in requests too.
 */
class FakeServer {
  requests: Array<{ service: string; body: Record<string, unknown> }> = [];
  answer: unknown = [
    { id: 16, label: 'Salate' },
    { id: 17, label: 'Pizza' },
  ];
  fail = false;
  async post(service: string, body: Record<string, unknown>) {
    this.requests.push({ service, body });
    if (this.fail) throw new Error('offline');
    return this.answer;
  }
}

const shop = (id: number, more: Partial<Shop> = {}) =>
  ({ id, shopid: id, name: `Shop ${id}`, firstHoliday: null, lastHoliday: null, ...more }) as Shop;

describe('SpeisenPage', () => {
  let server: FakeServer;
  let data: KovraData;
  let page: SpeisenPage;

  beforeEach(() => {
    // Only Date is faked. enter() waits on a real setTimeout, which would never fire if the timers
    // were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
    server = new FakeServer();
    setUp();
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: OrderServer, useValue: server }] });
    data = TestBed.inject(KovraData);
    page = TestBed.createComponent(SpeisenPage).componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  async function enter() {
    // The page starts the load without returning its promise. One timer turn lets the pending
    // promise steps run, so the groups are in place when enter() resolves.
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('loads once per shop within 15 minutes, again after them, and at once for another shop', async () => {
    data.setShop(shop(11));
    await enter();
    expect(server.requests).toEqual([
      { service: 'getArticlegroups', body: expect.objectContaining({ shopid: 11, appVersion: 20107 }) },
    ]);
    expect(page.groups?.map((g) => g.label)).toEqual(['Salate', 'Pizza']);
    expect(page.showGroups).toBe(true);
    expect(data.initShopid).toBe(11);

    // Exactly 900000 ms after the first load: the page reloads only when more than that has
    // passed, so the count stays at 1. One second later it is 901000 ms and a second request goes
    // out.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 15));
    await enter();
    expect(server.requests).toHaveLength(1);
    expect(page.showGroups).toBe(true);

    vi.setSystemTime(new Date(2026, 11, 23, 12, 15, 1));
    await enter();
    expect(server.requests).toHaveLength(2);

    // The clock stands still here, so only the changed shop id can cause the third request.
    data.setShop(shop(21));
    await enter();
    expect(server.requests.map((r) => r.body['shopid'])).toEqual([11, 11, 21]);
  });

  it('asks again on the next entry after a failed load, and shows the groups once they come', async () => {
    server.fail = true;
    data.setShop(shop(11));
    await enter();
    expect(page.showGroups).toBe(false);
    server.fail = false;
    // Same shop and same time as the failed entry: the request goes out only because the failure
    // put the page's timestamp back to 0.
    await enter();
    expect(server.requests).toHaveLength(2);
    expect(page.showGroups).toBe(true);
    expect(page.groups?.map((g) => g.label)).toEqual(['Salate', 'Pizza']);
    await enter();
    expect(server.requests).toHaveLength(2);
  });

  it('takes a late answer only for the shop chosen last, and not over a hint card', async () => {
    // Holds the resolve function of each request in the order sent, so the test decides which
    // answer arrives first.
    const pending: Array<(answer: unknown) => void> = [];
    server.post = (service, body) => {
      server.requests.push({ service, body });
      return new Promise((resolve) => pending.push(resolve));
    };
    data.setShop(shop(11));
    await enter();
    data.setShop(shop(21));
    await enter();
    // The newer request, for shop 21, is answered first. The answer for shop 11 comes after it and
    // must not replace the list.
    pending[1]([{ id: 21, label: 'Sushi' }]);
    pending[0]([{ id: 17, label: 'Pizza' }]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.groups?.map((g) => g.label)).toEqual(['Sushi']);

    data.setShop(shop(25));
    await enter();
    // This entry shows the hint card and sends no request, so the one for shop 25 is still the
    // newest. Its groups are stored, but showGroups stays false.
    data.showSpk = false;
    await enter();
    pending[2]([{ id: 25, label: 'Burger' }]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.groups?.map((g) => g.label)).toEqual(['Burger']);
    expect(page.showHint).toBe(true);
    expect(page.showGroups).toBe(false);
  });

  // An id of 0 takes the same branch as a list that is still fresh: showGroups turns true at once,
  // without a load.
  it('never asks for a shop with id 0', async () => {
    data.setShop(shop(0));
    await enter();
    expect(server.requests).toEqual([]);
    expect(page.showGroups).toBe(true);
  });

  // The holiday card needs a lastHoliday that differs from firstHoliday. Two equal values mean
  // closed for one day and give the hint, as does null from shop(). None of the three may ask the
  // server.
  it.each([
    [
      'holiday until the fifth of January',
      { lastHoliday: new Date(2027, 0, 5).getTime() / 1000, firstHoliday: 1 },
      'holiday',
    ],
    ['closed for the day only', { lastHoliday: 1798000000, firstHoliday: 1798000000 }, 'hint'],
    ['no holiday', {}, 'hint'],
  ])('without showSpk: %s shows the %s card', async (_case, more, card) => {
    data.setShop(shop(27, more as Partial<Shop>));
    data.showSpk = false;
    await enter();
    expect(page.showHoliday).toBe(card === 'holiday');
    expect(page.showHint).toBe(card === 'hint');
    expect(page.showGroups).toBe(false);
    if (card === 'holiday') {
      expect(page.holidayHeader).toBe('Betriebsferien');
      expect(page.holidayContent).toBe(
        'Wir haben bis einschließlich 5.1.2027 Betriebsferien. Danach sind wir wieder für Sie da.',
      );
    }
    expect(server.requests).toEqual([]);
  });

  // No shop is set, so the hint card is what remains; its wording is the one for a Config.id of 0.
  it('asks the platform app customer for a delivery service', async () => {
    await enter();
    expect(page.showHint).toBe(true);
    expect(page.hintText).toBe('einen Lieferdienst');
  });

  // The card flags are reset at the start of each entry; without that the holiday card would stay
  // beside the groups.
  it('drops the holiday card once an open shop is chosen', async () => {
    data.setShop(shop(26, { lastHoliday: 1798000000, firstHoliday: 1797000000 }));
    data.showSpk = false;
    await enter();
    expect(page.showHoliday).toBe(true);
    data.setShop(shop(11));
    data.showSpk = true;
    await enter();
    expect(page.showHoliday).toBe(false);
    expect(page.showGroups).toBe(true);
  });

  it('writes holiday dates without leading zeros', () => {
    // Month index 7 is August, so the text needs 8 and not 7, and neither 03 nor 08.
    expect(holidayDate(new Date(2026, 7, 3, 0, 0).getTime() / 1000)).toBe('3.8.2026');
  });
});
