import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { Subgroup } from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { OrderServer } from '../providers/order-server';
import { Shop } from '../providers/shop';
import { RecordingHelper, setUp, tenPercentOff } from '../testing';
import { GroupPage } from './group-page';

class FakeServer {
  requests: Array<{ service: string; body: Record<string, unknown> }> = [];
  answer: unknown = [];
  fail = false;
  async post(service: string, body: Record<string, unknown>) {
    this.requests.push({ service, body });
    if (this.fail) throw new Error('offline');
    return this.answer;
  }
}

const subgroup = (more: Partial<Subgroup> = {}): Subgroup => ({
  name: 'Pizza',
  desc: '',
  sizeText: ['', 'Klein', 'Groß'],
  sizeUnit: ['', '', ''],
  counts4A: 1,
  counts4SA: 1,
  counts4G: 1,
  textfeld: '',
  articles: [{ id: 1701, bezeichnung: 'Margherita', prices: [{ size: 1, amount: 6.5 }], mwst: 2 }],
  ...more,
});

const shop = (more: Partial<Shop> = {}) =>
  ({
    id: 11,
    shopid: 11,
    name: 'Napoli',
    sa_rabatt: null,
    aktion: null,
    g_aktion: null,
    g_aktionen: null,
    ...more,
  }) as Shop;

describe('GroupPage', () => {
  let server: FakeServer;
  let helper: RecordingHelper;
  let data: KovraData;
  const route = { snapshot: { queryParams: {} as Record<string, string> } };

  function open(groupId: string, answer: unknown, shopRecord: Shop): GroupPage {
    server.answer = answer;
    data.setShop(shopRecord);
    route.snapshot.queryParams = { id: groupId, label: 'Pizza' };
    return TestBed.createComponent(GroupPage).componentInstance;
  }

  async function enter(page: GroupPage) {
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
  }

  beforeEach(() => {
    server = new FakeServer();
    helper = new RecordingHelper();
    setUp(undefined, undefined, helper);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: OrderServer, useValue: server },
        { provide: ActivatedRoute, useValue: route },
      ],
    });
    data = TestBed.inject(KovraData);
  });

  it('asks once per screen with the chosen time and mode', async () => {
    const zeit = new Date(2026, 11, 23, 18, 0);
    data.setZeit(zeit);
    data.setSelf(true);
    const page = open('17', [subgroup()], shop());
    await enter(page);
    await enter(page);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toEqual({
      service: 'getArticles',
      body: { groupid: '17', zeit, self: true, appVersion: 20107, platforms: 'android:mobile:hybrid' },
    });
    expect(Object.keys(server.requests[0].body)).toEqual(['groupid', 'zeit', 'self', 'appVersion', 'platforms']);
    expect(page.maingroupname).toBe('Pizza');
    expect(page.showLogo).toBe(true);
    expect(page.showNoArtHint).toBe(false);
  });

  it('renders the answer one subgroup per task', async () => {
    server.answer = ['A', 'B', 'C'].map((name) => subgroup({ name }));
    data.setShop(shop());
    route.snapshot.queryParams = { id: '17', label: 'Pizza' };
    const fixture = TestBed.createComponent(GroupPage);
    fixture.componentInstance.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      TestBed.inject(ApplicationRef).tick();
      seen.push([...fixture.nativeElement.querySelectorAll('.heading h2')].map((h: Element) => h.textContent));
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(seen).toEqual([[], ['A'], ['A', 'B'], ['A', 'B', 'C']]);
  });

  it('takes an answer that arrives after the customer has gone back, and closes its indicator', async () => {
    let answer!: (value: unknown) => void;
    vi.spyOn(server, 'post').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const dismissed = vi.spyOn(helper, 'dismissLoading');
    data.setShop(shop());
    route.snapshot.queryParams = { id: '17', label: 'Pizza' };
    const fixture = TestBed.createComponent(GroupPage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.destroy();
    answer([subgroup()]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.groups.map((g) => g.name)).toEqual(['Pizza']);
    expect(dismissed).toHaveBeenCalled();
  });

  it('keeps only the toolbar after a failed request and does not retry on entry', async () => {
    server.fail = true;
    const page = open('17', [], shop());
    await enter(page);
    await enter(page);
    expect(server.requests).toHaveLength(1);
    expect(page.showLogo).toBe(false);
    expect(page.groups).toEqual([]);
  });

  it.each([
    ['no subgroup has articles', [subgroup({ articles: [] }), subgroup({ articles: [] })], true],
    ['an empty answer', [], true],
    ['a subgroup with articles', [subgroup({ articles: [] }), subgroup()], false],
  ])('card "Keine Artikel verfügbar" for %s: %s', async (_case, answer, shown) => {
    const page = open('16', answer, shop());
    await enter(page);
    expect(page.showNoArtHint).toBe(shown);
  });

  it('builds the discount cards and texts', async () => {
    const page = open(
      '17',
      [subgroup({ counts4A: 0, counts4SA: 0 }), subgroup({ counts4A: '1' as never, counts4SA: 0 })],
      shop({
        sa_rabatt: { rabatt: '1.50', unit: 0, unitLabel: '&euro;', minbw: 0 },
        aktion: tenPercentOff({ rabatt: '10.00', gueltig: 2 }),
      }),
    );
    await enter(page);
    expect(page.saRabatt).toBe('1.5€');
    expect(page.aRabatt).toBe('10%');
    expect(page.aZusatzTxt).toBe('Die Aktion gilt nur für Selbstabholer!');
    expect(page.showSAHint).toBe(false);
    expect(page.showAHint).toBe(true);
  });

  it.each([
    [1, 'Die Aktion gilt nur für Lieferungen!'],
    [2, 'Die Aktion gilt nur für Selbstabholer!'],
    [0, ''],
  ])('promotion valid for %i adds "%s"', async (gueltig, text) => {
    const aktion = tenPercentOff({ gueltig });
    const page = open('17', [subgroup()], shop({ aktion }));
    await enter(page);
    expect(page.aZusatzTxt).toBe(text);
  });

  it.each([
    [['17'], true],
    [[17], false],
    [['18'], false],
  ])('voucher card for group "17" with arrChecked %j: %s', async (arrChecked, shown) => {
    const g_aktionen = [
      { id: 1, arrChecked: [] },
      { id: 2, arrChecked },
    ] as unknown as Shop['g_aktionen'];
    const page = open('17', [subgroup({ counts4G: 0 })], shop({ g_aktionen }));
    await enter(page);
    expect(page.showGHint).toBe(shown);
  });

  it('draws the badges from the current shop record', async () => {
    const page = open('17', [subgroup()], shop({ g_aktionen: [] }));
    await enter(page);
    const sg = page.groups[0];
    expect([page.badgeR(sg), page.badgeA(sg), page.badgeG(sg)]).toEqual([false, false, false]);
    data.setShop(
      shop({
        sa_rabatt: { rabatt: 10, unit: 1, unitLabel: '%', minbw: 0 },
        aktion: tenPercentOff(),
        g_aktion: { id: 1 },
      }),
    );
    expect([page.badgeR(sg), page.badgeA(sg), page.badgeG(sg)]).toEqual([true, true, true]);
    expect(page.badgeA({ ...sg, counts4A: 0 })).toBe(false);
  });

  it('writes the notes of schedules and tax classes', () => {
    const page = open('17', [], shop());
    const article = { id: 1, bezeichnung: 'x', prices: [] };
    expect(page.scheduleNote({ ...article, scheduleObj: { type: 1 } })).toBe(
      'Die Verfügbarkeit ist zeitlich eingeschränkt',
    );
    expect(page.scheduleNote({ ...article, scheduleObj: { type: '2' } })).toBe(
      'Artikel ist zu bestimmten Zeiten rabattiert',
    );
    expect(page.scheduleNote({ ...article, scheduleObj: { type: 3 } })).toBe('');
    expect(page.scheduleNote({ ...article, scheduleObj: null })).toBe('');
    expect([2, '2', 1, '1', null].map((mwst) => page.excluded({ ...article, mwst }))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    expect(page.sizesLine(subgroup({ sizeText: ['', 'Normal', ''] }))).toBe('');
  });

  it('opens the menu screen for a menu and the article screen otherwise, with both records', async () => {
    const page = open('21', [], shop());
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const sg = subgroup();
    const menu = { id: 2101, bezeichnung: 'Menü', prices: [], isMenu: 1 };
    page.open(menu, sg);
    page.open(sg.articles[0], sg);
    expect(navigate.mock.calls[0][0]).toEqual(['/tabs/speisen/group/menu']);
    expect(JSON.parse(navigate.mock.calls[0][1]!.queryParams!['value'])).toEqual({ menu, group: sg });
    expect(navigate.mock.calls[1][0]).toEqual(['/tabs/speisen/group/article']);
    expect(JSON.parse(navigate.mock.calls[1][1]!.queryParams!['value'])).toEqual({
      article: sg.articles[0],
      group: sg,
    });
  });

  it('shows detail notices and the subgroup information as toasts', () => {
    const page = open('17', [], shop());
    page.info({ id: 1, bezeichnung: 'Cola', prices: [], zusatzstoffe: ['koffeinhaltig'] });
    page.showTextfeld(subgroup({ textfeld: 'Frisch aus dem Ofen' }));
    expect(helper.toasts).toEqual([
      'Detailinformationen zu Cola:\n\nZusatzstoffe:\nkoffeinhaltig\n\n',
      'Frisch aus dem Ofen',
    ]);
  });
});
