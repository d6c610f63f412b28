/*
 * Drives UserPage without its template: a test seeds the stored 'settings', creates the page,
 * awaits load() and then calls the page's methods directly. The order server is reduced to one
 * post function that records each request and returns what `answer` yields at that moment.
 * KovraData is the real one on top of MemoryStore, so results are read from its getters and, after
 * settingsWritten(), from the stored JSON.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { BuildSettings } from '../../assets/individual/build-settings';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer, OrderServerError } from '../providers/order-server';
import { Shop } from '../providers/shop';
import { MemoryStore, RecordingHelper, setUp } from '../testing';
import { UserPage } from './user-page';

/**
 * The areas differ in each order limit, 12, 0, 0 against 15, 2.5, 25, so a switch that misses one
 * of them is noticed.
 */
const areas = [
  { id: 1101, plz: '01067', ort: 'Dresden Altstadt', minbest: 12, pausch: 0, pauschEntfall: 0, shopid: 11 },
  { id: 1102, plz: '01069', ort: 'Dresden Südvorstadt', minbest: 15, pausch: 2.5, pauschEntfall: 25, shopid: 11 },
];
const shop = { id: 11, shopid: 11, name: 'Napoli' } as Shop;

/**
 * Passes the mandatory check as it stands, with zusatz empty on purpose; the refusal tests spoil
 * one field at a time.
 */
const complete = {
  name: 'Weber',
  vorname: 'Anna',
  zusatz: '',
  strasse: 'Hauptstraße',
  hausnr: '5',
  plz: '01067',
  ort: 'Dresden',
  telefon: '0351 123',
  email: 'anna.weber@post-ort.de',
};

describe('UserPage', () => {
  let data: KovraData;
  let helper: RecordingHelper;
  let store: MemoryStore;
  let requests: Array<{ service: string; body: unknown }>;
  let answer: () => Promise<unknown>;
  let dismissed: unknown[];

  beforeEach(() => {
    ({ helper, store } = setUp());
    requests = [];
    dismissed = [];
    // A fresh copy for each request keeps changes to a received list away from the shared
    // constant.
    answer = async () => structuredClone(areas);
    // Angular supplies this from a component's view, and no view is created here.
    TestBed.overrideProvider(ChangeDetectorRef, { useValue: { markForCheck: () => undefined } });
    TestBed.overrideProvider(OrderServer, {
      useValue: {
        post: (service: string, body: unknown) => {
          requests.push({ service, body });
          return answer();
        },
      },
    });
    // RecordingHelper's own dismissModal drops its argument; this one keeps the result that the
    // dialog gives back.
    (helper as unknown as KovraHelper).dismissModal = async (value?: unknown) => void dismissed.push(value);
    // The first inject closes TestBed's configuration, so the overrides have to stand above it.
    data = TestBed.inject(KovraData);
  });

  async function open(settings: Record<string, unknown> | null, vonOrderPage = false) {
    if (settings) store.values.set('settings', JSON.stringify(settings));
    // Created with new, the page gets no lifecycle calls from Angular: the tests call load() and
    // ngOnDestroy() themselves. The injection context lets inject() work during construction.
    const page = TestBed.runInInjectionContext(() => new UserPage());
    page.vonOrderPage = vonOrderPage;
    await page.load();
    return page;
  }

  // Sets the fields directly, so nothing that hangs on input events or on liefSelected runs.
  const fill = (page: UserPage, values: Record<string, string>) => Object.assign(page, values);

  describe('loading', () => {
    it('starts empty with PLZ and Ort and asks nothing without a record', async () => {
      const page = await open(null);
      expect([page.name, page.showPLZAndOrt, page.showLiefSelector, requests]).toEqual(['', true, false, []]);
    });

    it('shows PLZ and Ort for pickup with a stored shop and asks nothing', async () => {
      const page = await open({ shop, self: true, plz: '01067', name: 'Weber' });
      expect([page.showPLZAndOrt, page.showLiefSelector, page.plz, page.self]).toEqual([true, false, '01067', true]);
      expect(requests).toEqual([]);
    });

    it('lists the areas of the stored shop for delivery with the stored area chosen', async () => {
      const page = await open({ shop, self: false, liefid: 1102 });
      expect(requests).toEqual([{ service: 'getLiefByShop', body: { shopid: 11 } }]);
      // The record holds the id as the number 1102, the form as the text '1102'.
      expect([page.showLiefSelector, page.showPLZAndOrt, page.liefid]).toEqual([true, false, '1102']);
      expect(page.liefs.map((a) => page.areaLabel(a))).toEqual(['01067 Dresden Altstadt', '01069 Dresden Südvorstadt']);
    });

    it.each([
      ['a failed request', () => Promise.reject(new OrderServerError('getLiefByShop', 'offline'))],
      ['an answer that is no list', () => Promise.resolve({ error: 'kaputt' })],
      // No area to choose would refuse every save.
      ['an empty list', () => Promise.resolve([])],
    ])('falls back to PLZ and Ort after %s', async (_name, failing) => {
      answer = failing;
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const page = await open({ shop, liefid: 1102 });
      expect([page.showLiefSelector, page.showPLZAndOrt]).toEqual([false, true]);
      log.mockRestore();
    });

    // The last column tells whether the area list is shown at the end. Both cases answer the first
    // showing's request last, when its areas no longer fit the stored choice.
    it.each([
      ['the areas of another shop', { shop: { ...shop, id: 12 }, self: false }, true],
      ['pickup', { shop, self: true }, false],
    ])('a slow area answer of the showing before gives way to %s chosen since', async (_name, since, list) => {
      // Each request leaves its resolver here, so the test picks the order of the answers:
      // pending[0] belongs to the first load, pending[1] to the second.
      const pending: Array<(value: unknown) => void> = [];
      answer = () => new Promise((resolve) => pending.push(resolve));
      store.values.set('settings', JSON.stringify({ shop, self: false }));
      const page = TestBed.runInInjectionContext(() => new UserPage());
      const first = page.load();
      // The first load reads the store before it asks. Changing the settings earlier could let it
      // see the new choice, and no outdated request would exist.
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      store.values.set('settings', JSON.stringify(since));
      const second = page.load();
      if (list) await vi.waitFor(() => expect(pending).toHaveLength(2));
      // Pickup sends no second request, hence the optional call.
      pending[1]?.([{ ...areas[0], id: 1201, shopid: 12 }]);
      await second;
      pending[0](structuredClone(areas));
      await first;
      expect([page.showLiefSelector, page.showPLZAndOrt]).toEqual([list, !list]);
      expect(page.liefs.map((a) => a.id)).toEqual(list ? [1201] : []);
    });

    it('keeps what the form holds where the record has nothing', async () => {
      const page = await open(null);
      fill(page, { name: 'Getippt', ort: 'Pirna' });
      // The empty name leaves 'Getippt' standing, the stored 'Dresden' replaces 'Pirna', and
      // liefid 0 counts as no choice and becomes ''.
      store.values.set('settings', JSON.stringify({ name: '', ort: 'Dresden', liefid: 0 }));
      await page.load();
      expect([page.name, page.ort, page.liefid]).toEqual(['Getippt', 'Dresden', '']);
    });
  });

  // Hyphen, slash and umlaut are dropped, while digits, a plain letter and the space stay.
  it.each([
    ['12-14', '1214'],
    ['7 b/1', '7 b1'],
    ['3ä', '3'],
    ['', ''],
  ])('cleans the house number %j to %j', async (typed, cleaned) => {
    const page = await open(null);
    page.hausnr = typed;
    page.checkHausnr();
    expect(page.hausnr).toBe(cleaned);
  });

  it('takes over postcode, town and order limits of a chosen area at once', async () => {
    const page = await open({ shop, liefid: 1101 });
    page.liefSelected('1102');
    expect([page.plz, page.ort, page.liefid]).toEqual(['01069', 'Dresden Südvorstadt', '1102']);
    expect([data.getMinbest(), data.getPausch(), data.getPauschEntfall()]).toEqual([15, 2.5, 25]);
    await data.settingsWritten();
    // Picking an area stores its id as a number; saveUser later stores the form's text '1102'
    // instead.
    expect(store.json('settings')).toMatchObject({ liefid: 1102, shop });
  });

  describe('an area picked in the dialog', () => {
    async function pickInDialog() {
      // Puts the limits of area 1101 in place by hand, so there is a known state to return to. The
      // picks then go there, back and there again: the dialog ends on 1102 although it opened on
      // 1101.
      data.setMinbest(12);
      data.setPausch(0);
      data.setPauschEntfall(0);
      const page = await open({ shop, self: false, liefid: 1101 }, true);
      page.liefSelected('1102');
      page.liefSelected('1101');
      page.liefSelected('1102');
      return page;
    }

    it('is given back, id and order limits, when the dialog closes without a save', async () => {
      const page = await pickInDialog();
      page.doCancel();
      // Plays the removal of the dialog, which follows a cancel and a save alike. Only without a
      // save may it bring back area 1101 with 12, 0 and 0.
      page.ngOnDestroy();
      expect([data.getMinbest(), data.getPausch(), data.getPauschEntfall()]).toEqual([12, 0, 0]);
      await data.settingsWritten();
      expect(store.json('settings')).toMatchObject({ liefid: 1101, shop });
    });

    it('stays once saved', async () => {
      const page = await pickInDialog();
      fill(page, { ...complete, plz: page.plz, ort: page.ort });
      page.saveUser();
      page.ngOnDestroy();
      expect([data.getMinbest(), data.getPausch(), data.getPauschEntfall()]).toEqual([15, 2.5, 25]);
      await data.settingsWritten();
      expect(store.json('settings')).toMatchObject({ liefid: '1102', liefergebiet: '01069 Dresden Südvorstadt' });
    });
  });

  describe('saving', () => {
    it.each([
      ['an empty PLZ', { plz: '' }],
      ['an empty Telefon', { telefon: '' }],
      ['an empty Hausnummer', { hausnr: '' }],
    ])('refuses %s with the mandatory alert and stores nothing', async (_name, change) => {
      const page = await open(null);
      fill(page, { ...complete, ...change });
      page.saveUser();
      expect(helper.alerts.map((a) => [a.header, a.message])).toEqual([
        ['Bitte Pflichtfelder ausfüllen', "Bitte füllen Sie bis auf das Feld 'Zusatz' alle Felder aus."],
      ]);
      await data.settingsWritten();
      // Not even an empty record may appear: undefined means that the key was never written.
      expect(store.json('settings')).toBeUndefined();
    });

    it('refuses a delivery form without a chosen area', async () => {
      // With neither self nor liefid stored the page treats this as delivery without a choice. The
      // customer fields are then filled completely, so the area alone causes the refusal.
      const page = await open({ shop });
      fill(page, complete);
      page.saveUser();
      expect(helper.alerts[0].header).toBe('Bitte Pflichtfelder ausfüllen');
    });

    // The last part of the domain is refused with one letter and with ten. A space, a plus sign,
    // an umlaut and a doubled @ are refused too, while capitals, underscore, hyphen and subdomains
    // pass.
    it.each([
      ['a.b-c@mail-x.sub.de', true],
      ['Anna_W@Example.COM', true],
      ['anna@mail.d', false],
      ['anna@mail.abcdefghij', false],
      ['anna weber@mail.de', false],
      ['anna+shop@mail.de', false],
      ['jürgen@mail.de', false],
      ['anna@@mail.de', false],
    ])('e-mail %s is accepted: %s', async (email, ok) => {
      const page = await open(null);
      fill(page, { ...complete, email });
      page.saveUser();
      expect(helper.alerts.map((a) => a.header)).toEqual(ok ? [] : ['Ungültige eMail']);
    });

    it('merges the form with an empty Zusatz into the record and confirms with a toast', async () => {
      const page = await open({ shop, self: true, liefid: 7 });
      fill(page, complete);
      page.saveUser();
      await data.settingsWritten();
      // Compares the whole record: the shop survives the merge, and liefid stays the number 7
      // because pickup shows no area list to take it from.
      expect(store.json('settings')).toEqual({ shop, ...complete, self: true, liefid: 7 });
      expect(helper.toasts).toEqual(['Benutzerdaten wurden gespeichert.']);
    });

    it('stores the chosen area and its label while the area list is shown', async () => {
      const page = await open({ shop, self: false, liefid: 1101 });
      page.liefSelected('1102');
      fill(page, { ...complete, plz: page.plz, ort: page.ort });
      page.saveUser();
      await data.settingsWritten();
      expect(store.json('settings')).toMatchObject({ liefid: '1102', liefergebiet: '01069 Dresden Südvorstadt' });
    });

    it('as a dialog closes 250 ms later with the result and shows no toast', async () => {
      const page = await open({ self: false, liefid: 1101 }, true);
      fill(page, complete);
      // Switched on only after open(), so loading runs on real timers. The finally below switches
      // back even when an expectation fails, or later tests would wait on a stopped clock.
      vi.useFakeTimers();
      try {
        page.saveUser();
        vi.advanceTimersByTime(249);
        expect(dismissed).toEqual([]);
        vi.advanceTimersByTime(1);
      } finally {
        vi.useRealTimers();
      }
      // The result goes to the caller with the id as text.
      expect(dismissed).toEqual([{ ...complete, self: false, liefid: '1101' }]);
      expect(helper.toasts).toEqual([]);
    });
  });

  it.each([
    ['"Alle Daten löschen"', (page: UserPage) => page.clearUser(), 'Achtung!'],
    ['"Speichern" with a field missing', (page: UserPage) => page.saveUser(), 'Bitte Pflichtfelder ausfüllen'],
  ])('a double tap on %s opens one alert; once it has closed the next tap opens it again', async (_n, tap, header) => {
    // The alert has to stay open for the second tap to meet it; without this there would be no
    // closing to wait for.
    helper.holdAlerts = true;
    const page = await open(null);
    tap(page);
    tap(page);
    expect(helper.alerts.map((a) => a.header)).toEqual([header]);
    helper.closeAlert();
    // The page learns of the closing through promises, a little later. Tapping is therefore
    // repeated until it takes effect; a tap that is still blocked adds no alert, so the count
    // cannot pass 2 unnoticed.
    await vi.waitFor(() => {
      tap(page);
      expect(helper.alerts).toHaveLength(2);
    });
  });

  describe('"Alle Daten löschen"', () => {
    async function confirmDelete(shops: number) {
      // The same shop is repeated, since the cases differ only in the length of the list.
      data.shoplist = Array.from({ length: shops }, () => shop);
      data.addToOrder({ isMenu: false, amount: 1, sum: 5 });
      const page = await open({ shop, ...complete, self: true, liefid: 1101, liefergebiet: '01067 Dresden Altstadt' });
      page.clearUser();
      const buttons = helper.alerts[0].buttons as Array<{ text: string; handler?: () => void }>;
      expect(buttons.map((b) => b.text)).toEqual(['Abbruch', 'Löschen']);
      // Opening the alert deletes nothing yet; the test presses 'Löschen' by calling its handler.
      buttons[1].handler!();
      await data.settingsWritten();
      return page;
    }

    it('clears the customer fields, the order and the form and keeps a single shop', async () => {
      const page = await confirmDelete(1);
      // The customer fields stay in the record as null or '' and are not removed, and self falls
      // back to false.
      expect(store.json('settings')).toEqual({
        shop,
        name: null,
        vorname: null,
        zusatz: null,
        strasse: null,
        hausnr: null,
        plz: '',
        ort: null,
        telefon: null,
        email: null,
        self: false,
        liefid: null,
        liefergebiet: '',
      });
      expect([data.lineCount(), data.shoplist, page.name, page.email, page.liefid]).toEqual([0, [], '', '', 0]);
      // A further load must not bring anything back. As load() keeps what the form holds where the
      // record is empty, this also needs the form to have been emptied before.
      await page.load();
      expect([page.name, page.plz]).toEqual(['', '']);
    });

    it('removes the stored shop when there were several to choose from', async () => {
      await confirmDelete(2);
      expect(store.json('settings')).toMatchObject({ shop: null });
    });
  });

  describe('developer tools', () => {
    const developer = BuildSettings;

    it('are shown only for the exact developer identity', async () => {
      const page = await open(null);
      fill(page, {
        name: developer.developerName,
        vorname: developer.developerVorname,
        email: developer.developerEmail,
      });
      expect(page.showSettingsButton()).toBe(true);
      // Changes nothing but the case of one field, which shows that the comparison respects it.
      fill(page, { email: developer.developerEmail.toUpperCase() });
      expect(page.showSettingsButton()).toBe(false);
    });

    it('"Clear Storage" wipes the store and the state, the dev switch included', async () => {
      // A key besides 'settings' shows that the whole store is emptied and not just the customer's
      // record.
      store.values.set('newsletter', '{"value":1}');
      const page = await open({ shop, ...complete });
      data.isDev = true;
      data.setShop(shop);
      data.addToOrder({ isMenu: false, amount: 1, sum: 5 });
      data.setGutscheinId(301);
      page.delAll();
      // A settings write still under way could put its key back after the wipe, so the keys are
      // read once writing is done.
      await data.settingsWritten();
      expect([...store.values.keys()]).toEqual([]);
      expect([data.isDev, data.getShop(), data.lineCount(), data.getGutscheinId()]).toEqual([false, undefined, 0, 0]);
      // Unlike "Alle Daten löschen", this leaves the fields of the open form as they were.
      expect(page.name).toBe('Weber');
    });
  });
});
