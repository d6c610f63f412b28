/*
 * Checks the app-wide state service against an in-memory store and a helper that records alerts in
 * place of showing them. Settings tests put raw text into the store, request writes, wait for the
 * write queue and compare what is stored. Schedule, promotion and order tests call the service
 * directly and compare return values, recorded alerts or signal-backed fields. Build settings, the
 * time zone and the console are shared by the whole process, so tests that change them put them
 * back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { BuildSettings } from '../../assets/individual/build-settings';
import { MemoryStore, RecordingHelper, setUp } from '../testing';
import { KovraData, ScheduleObj } from './kovra-data';
import { Shop } from './shop';

/**
 * The cast lets a test pass a promotion with missing keys, such as one without `gueltig`; null
 * stands for a shop that has no promotion.
 */
function shopWith(aktion: Partial<Shop['aktion'] & object> | null): Shop {
  return { id: 11, aktion } as unknown as Shop;
}

describe('KovraData', () => {
  let store: MemoryStore;
  let helper: RecordingHelper;
  let data: KovraData;

  beforeEach(() => {
    ({ store, helper } = setUp());
    // Injected only after `setUp`, because TestBed accepts no further providers once something has
    // been injected.
    data = TestBed.inject(KovraData);
  });

  describe('settings record', () => {
    it('merges key by key, keeping nulls and empty texts and replacing a nested shop whole', async () => {
      store.values.set(
        'settings',
        JSON.stringify({ shop: { id: 1, name: 'Alt', extra: 'x' }, self: false, name: 'Meier', plz: '12345' }),
      );
      data.setSettings({ self: true });
      // The merge is a shallow spread, so the new shop drops the old `name` and `extra` with it,
      // while the top-level `name` "Meier" survives.
      data.setSettings({ shop: { id: 2 } as Shop, plz: '' });
      data.setSettings({ zusatz: null });
      // `setSettings` returns before anything is stored. `settingsWritten` hands back the end of
      // the queue at that moment, so it has to be called after the last write under test.
      await data.settingsWritten();
      expect(store.json('settings')).toEqual({ shop: { id: 2 }, self: true, name: 'Meier', plz: '', zusatz: null });
    });

    it('applies writes in the order requested, even when the store is slow', async () => {
      // Each merge reads and then writes. With a delay, unqueued merges would all read the same
      // old record and the last to finish would wipe out the others' keys.
      store.delayMs = 5;
      data.setSettings({ self: true });
      data.setSettings({ liefid: 7 });
      // The reset discards `self` and `liefid` queued before it, and `plz` is merged into what it
      // leaves. Any other order would give a different record.
      data.resetSettings({ shop: null });
      data.setSettings({ plz: '01067' });
      await data.settingsWritten();
      expect(store.json('settings')).toEqual({ shop: null, plz: '01067' });
    });

    it('starts from an empty record when the stored one is not valid JSON', async () => {
      // Unlike a failed read, damaged text does not stop the write: nothing is merged in, and the
      // new keys alone become the record.
      store.values.set('settings', '{kaputt');
      data.setSettings({ self: true });
      await data.settingsWritten();
      expect(store.json('settings')).toEqual({ self: true });
      expect(await data.readSettings()).toEqual({ self: true });
    });

    // Only the shop is nulled, the customer's other keys stay. The array `[11]` needs a check of
    // its own, since `typeof` calls it an object too.
    it.each([5, 'x', [11], true])('reads a stored shop %j that is no record as no shop', async (shop) => {
      store.values.set('settings', JSON.stringify({ shop, self: true, name: 'Meier' }));
      expect(await data.readSettings()).toEqual({ shop: null, self: true, name: 'Meier' });
    });

    describe('a store whose reads fail', () => {
      const customerData = { name: 'Meier', vorname: 'Anna', self: false };
      let log: ReturnType<typeof vi.spyOn>;

      beforeEach(() => {
        store.values.set('settings', JSON.stringify(customerData));
        // Keeps the expected "Fehler: " line out of the test output and captures it for the
        // assertions.
        log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      });
      afterEach(() => log.mockRestore());

      it('tries a failed read once more and merges into the record it then finds', async () => {
        // Only the first `get` rejects; after that the spy falls through to the real store, so the
        // retry finds the full record and nothing is logged.
        vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('busy'));
        data.setSettings({ self: true });
        await data.settingsWritten();
        expect(store.json('settings')).toEqual({ ...customerData, self: true });
        expect(log).not.toHaveBeenCalled();
      });

      it('leaves the stored record as it is when the second read fails too, logs it and goes on', async () => {
        // Now every `get` rejects. Writing `{ self: true }` regardless would erase the customer's
        // name, so the write has to be given up.
        const get = vi.spyOn(store, 'get').mockRejectedValue(new Error('busy'));
        data.setSettings({ self: true });
        await data.settingsWritten();
        expect(store.json('settings')).toEqual(customerData);
        expect(String(log.mock.calls[0][0])).toMatch(/^Fehler: StoreReadError: settings/);
        expect(await data.readSettings()).toBeNull();

        get.mockRestore();
        // A write after the failure shows that the queue is not stuck. The abandoned `self: true`
        // is not made up for: the record still has `self: false`.
        data.setSettings({ plz: '01067' });
        await data.settingsWritten();
        expect(store.json('settings')).toEqual({ ...customerData, plz: '01067' });
      });
    });
  });

  describe('order server fields', () => {
    it('builds service addresses on the base chosen by the development switch', () => {
      expect(data.getUrl('getShop')).toBe(location.origin + '/app/getShop.php');
      data.isDev = true;
      expect(data.getUrl('getShop')).toBe(location.origin + '/dev/app/getShop.php');
    });

    describe('with the addresses of a store build', () => {
      // Copied while the tests are being collected, before any of them overwrites the shared
      // object, so `afterEach` can restore the original addresses.
      const defaults = { ...BuildSettings };
      afterEach(() => Object.assign(BuildSettings, defaults));

      it.each([
        [
          'a development path below the production server',
          'https://bestellen.example',
          '/dev',
          'https://bestellen.example/dev',
        ],
        [
          'a development server of its own',
          'https://bestellen.example/',
          'http://test.example/',
          'http://test.example',
        ],
      ])('%s', (_name, production, development, developmentBase) => {
        // Works without a new service because the bases are resolved on each call. A path starting
        // with "/" is appended to the production base; a full address loses its trailing slashes,
        // which avoids "//app".
        Object.assign(BuildSettings, { orderServerProduction: production, orderServerDevelopment: development });
        expect(data.getUrl('checkShop')).toBe('https://bestellen.example/app/checkShop.php');
        data.isDev = true;
        expect(data.getUrl('checkShop')).toBe(developmentBase + '/app/checkShop.php');
        expect(data.getBase()).toBe(developmentBase);
        // Logos stay on the production server.
        expect(data.getLogoUrl(11)).toBe('https://bestellen.example/images/11/logo-lieferservice.gif');
      });
    });

    // The number is 10000 * major + 100 * minor + patch, so 2.1.7 gives 20000 + 100 + 7.
    // `parseInt` drops a trailing letter: "0b" counts as 0.
    it.each([
      ['2.1.7', 20107],
      ['3.0.12', 30012],
      ['10.2.0b', 100200],
    ])('addAppVersion turns %s into %i and joins the platform traits', (version, expected) => {
      data.appVersion = version;
      // The request is changed in place, and an `appVersion` already in it is overwritten.
      const request: Record<string, unknown> = { appVersion: 'alt' };
      data.addAppVersion(request);
      expect(request).toEqual({ appVersion: expected, platforms: 'android:mobile:hybrid' });
    });
  });

  describe('schedules', () => {
    // 2026-12-23 is a Wednesday (3).
    const at = (hhmm: string) => new Date(`2026-12-23T${hhmm}:00`);
    // Keys of `times` are `getDay()` numbers with Sunday as 0; a record and an array are read
    // alike.
    const schedule: ScheduleObj = { type: 2, times: { 3: { von: '11:30', bis: '14:00', price_m: '6.50' } } };

    // Both ends are inclusive, compared as whole numbers: 14:00 is 1400 and still inside, 1401 is
    // not. The day's prices are returned even outside the period.
    it.each([
      ['11:29', false],
      ['11:30', true],
      ['14:00', true],
      ['14:01', false],
    ])('at %s the period is current: %s', (time, isNow) => {
      expect(data.analyseSchedule(schedule, at(time))).toEqual({
        hasSchedule: true,
        isNow,
        prices: [undefined, undefined, '6.50', undefined, undefined],
      });
    });

    it("counts the period on the shop's clock on a phone in New York", () => {
      const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
      const zone = env['TZ'];
      env['TZ'] = 'America/New_York';
      // The shop's 12:00 becomes 1200, between 1130 and 1400; the phone's own 06:00 would be 600
      // and fall outside.
      try {
        // Wednesday 12:00 in the shop, 06:00 in New York.
        expect(data.analyseSchedule(schedule, new Date('2026-12-23T11:00:00Z')).isNow).toBe(true);
      } finally {
        env['TZ'] = zone;
      }
    });

    it('never counts a period past midnight as current', () => {
      // No number can be at least 2200 and at most 200: 2300 fails the end, 100 fails the start.
      const overnight: ScheduleObj = { type: 1, times: [null, null, null, { von: '22:00', bis: '02:00' }] };
      expect(data.analyseSchedule(overnight, at('23:00')).isNow).toBe(false);
      expect(data.analyseSchedule(overnight, at('01:00')).isNow).toBe(false);
    });

    it('tells an absent schedule from one without a period today', () => {
      expect(data.analyseSchedule(undefined)).toEqual({ hasSchedule: false, isNow: false, prices: [] });
      // The only period is Monday's and the instant is a Wednesday, so 10:30 matches nothing
      // although a schedule exists.
      expect(data.analyseSchedule({ type: 1, times: { 1: { von: '10:00', bis: '11:00' } } }, at('10:30'))).toEqual({
        hasSchedule: true,
        isNow: false,
        prices: [],
      });
    });

    it('writes the price line of the present sizes only', () => {
      // The leading space belongs to the label, so it stays when M is the only size. Below,
      // missing, zero, "0.00" and empty prices are all left out.
      expect(data.getRabattPricesStr({ von: '', bis: '', price_m: 7 })).toBe(' M:&nbsp;7€');
      expect(
        data.getRabattPricesStr({
          von: '',
          bis: '',
          price_xs: '4.5',
          price_s: 0,
          price_m: '0.00',
          price_l: '',
          price_xl: 9,
        }),
      ).toBe('XS:&nbsp;4.5€ XL:&nbsp;9€');
    });

    describe('the schedule alert', () => {
      const AVAILABILITY = 'Verfügbarkeit ist zeitlich eingeschränkt';
      const DISCOUNT = 'Artikel ist zeitlich rabattiert';
      // Sunday, Monday and Wednesday, given Sunday first: the alert lists Monday first and Sunday last.
      const week = [
        { von: '12:00', bis: '20:00', price_s: 5 },
        { von: '11:30', bis: '14:30', price_s: '6.50', price_l: 9 },
        null,
        { von: '17:00', bis: '23:00', price_xs: 4 },
      ];

      // An availability alert opens even with an empty list, and a type given as text counts like
      // a number. The double space before " S:" is the template's space plus the label's own.
      it.each([
        [
          'availability, Monday first',
          { type: 1, times: week },
          AVAILABILITY,
          '<div><b>Mo 11:30 - 14:30 Uhr</b></div><div><b>Mi 17:00 - 23:00 Uhr</b></div>' +
            '<div><b>So 12:00 - 20:00 Uhr</b></div>',
        ],
        ['availability without a period', { type: '1', times: {} }, AVAILABILITY, ''],
        [
          'discounts with their price lines',
          { type: 2, times: { 1: week[1], 0: week[0] } },
          DISCOUNT,
          '<div><b>Mo 11:30 - 14:30 Uhr:</b>  S:&nbsp;6.50€ L:&nbsp;9€</div>' +
            '<div><b>So 12:00 - 20:00 Uhr:</b>  S:&nbsp;5€</div>',
        ],
      ])('%s', (_name, scheduleObj, header, message) => {
        data.showScheduleAlert({ scheduleObj });
        expect(helper.alerts).toHaveLength(1);
        expect(helper.alerts[0]).toMatchObject({ header, message, buttons: ['Verstanden'] });
        expect(helper.alerts[0].subheader).toMatch(/^Bitte beachten Sie die aufgeführten (Verfügbarkeiten|Rabatte)\./);
      });

      // A discount alert needs at least one period, unlike an availability alert; types other than
      // 1 and 2 match no branch.
      it.each([
        ['discounts without a period', { type: 2, times: [] }],
        ['another type', { type: 3, times: week }],
        ['no schedule', null],
      ])('shows nothing for %s', (_name, scheduleObj) => {
        data.showScheduleAlert({ scheduleObj });
        expect(helper.alerts).toEqual([]);
      });
    });
  });

  describe('shop promotion', () => {
    // `gueltig` 0 covers both modes, 1 delivery and 2 pickup; without it the promotion is off. Ten
    // percent makes 8 into 7.2, while a flat amount is subtracted and leaves the factor at 1.
    it.each([
      ['10 percent for both modes', { unit: 1, rabatt: 10, gueltig: 0 }, false, 7.2, 0.9],
      ['1.50 flat', { unit: 0, rabatt: '1.5', gueltig: '0' }, false, 6.5, 1],
      ['delivery only, in pickup', { unit: 1, rabatt: 10, gueltig: 1 }, true, 8, 1],
      ['pickup only, in pickup', { unit: 1, rabatt: 10, gueltig: 2 }, true, 7.2, 0.9],
      ['without gueltig', { unit: 1, rabatt: 10 }, false, 8, 1],
      ['flat above the price', { unit: 0, rabatt: 10, gueltig: 0 }, false, -2, 1],
    ])('%s', (_name, aktion, self, price, faktor) => {
      data.setShop(shopWith(aktion));
      data.setSelf(self);
      expect(data.calcAktion(true, 8)).toBeCloseTo(price, 10);
      expect(data.calcFaktor(true)).toBeCloseTo(faktor, 10);
      // An article that does not count for the promotion keeps its full price, even while the
      // promotion is valid.
      expect(data.calcAktion(false, 8)).toBe(8);
    });

    it('has no promotion without a shop promotion', () => {
      data.setShop(shopWith(null));
      expect(data.aktionValid()).toBe(false);
    });
  });

  it('keeps the chosen shop on setShop(null) and defaults the payment method to cash', () => {
    data.setShop({ id: 3 } as Shop);
    data.setShop(null);
    expect(data.getShop()?.id).toBe(3);
    // Has to be read before `getZahlmeth`, which stores "bar" as the chosen method when none is
    // set.
    expect(data.zahlmeth).toBeUndefined();
    expect(data.getZahlmeth()).toBe('bar');
    expect(data.zahlmeth).toBe('bar');
  });

  it('counts order lines, not pieces, and follows every change', () => {
    // This first read caches 0 in the computed signal. The list is then changed in place, so the
    // later 2 appears only because `addToOrder` also bumps the order version.
    expect(data.lineCount()).toBe(0);
    data.addToOrder({ isMenu: false, amount: 1, sum: 5 });
    data.addToOrder({ isMenu: false, amount: 3, sum: 5 });
    expect(data.lineCount()).toBe(2);
    data.emptyOrder();
    expect(data.lineCount()).toBe(0);
  });
});
