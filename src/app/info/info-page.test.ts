import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KovraData } from '../providers/kovra-data';
import { OrderServer } from '../providers/order-server';
import { OpeningDay, Shop } from '../providers/shop';
import { FakeDevice, MemoryStore, RecordingHelper, setUp } from '../testing';
import { InfoPage } from './info-page';

class FakeServer {
  calls: Array<{ service: string; body: any }> = [];
  answers: Record<string, unknown> = {};
  async post(service: string, body: object) {
    this.calls.push({ service, body: structuredClone(body) });
    const answer = this.answers[service];
    if (answer instanceof Error) throw answer;
    return answer;
  }
  sent(service: string) {
    return this.calls.filter((c) => c.service === service).map((c) => c.body);
  }
}

const day = (t: number | string, von1: string, bis1: string, von2 = '', bis2 = ''): OpeningDay => ({
  t,
  von1,
  bis1,
  von2,
  bis2,
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('InfoPage', () => {
  let store: MemoryStore;
  let helper: RecordingHelper;
  let device: FakeDevice;
  let server: FakeServer;
  let data: KovraData;

  beforeEach(() => {
    ({ store, helper, device } = setUp());
    server = new FakeServer();
    server.answers['getInfoPage'] = { agb: [{ header: '§ 1', html: 'App &quot;Kovra&quot;' }], ds: [] };
    server.answers['checkVersion'] = { showHint: false, newVers: '2.1.7' };
    server.answers['sendFeedback'] = { ok: true };
    TestBed.overrideProvider(OrderServer, { useValue: server });
    data = TestBed.inject(KovraData);
  });

  const create = () => TestBed.runInInjectionContext(() => new InfoPage());

  it('without a shop asks with shopid 0 and keeps the imprint empty', async () => {
    const page = create();
    await page.refresh();
    await flush();
    expect(page.hasShop).toBe(false);
    expect(server.sent('getInfoPage')).toEqual([{ shopid: 0, appVersion: 20107, platforms: 'android:mobile:hybrid' }]);
    expect(page.agbs).toEqual([{ header: '§ 1', html: 'App &quot;Kovra&quot;' }]);
    expect(page.replaceQuot(page.agbs[0].html)).toBe('App "Kovra"');
  });

  it('fills the shop card, the e-mail line without its first line break', async () => {
    data.setShop({
      id: 29,
      name: 'Sushi Zen',
      strasse: 'Maximilianstraße 8',
      plz: '80539',
      ort: 'München',
      telges: '089 219',
      imprint: '<br>bestellung@sushi-zen.de<br>Sushi Zen GmbH',
      openDays: [],
    } as unknown as Shop);
    const page = create();
    await page.refresh();
    expect([page.name, page.strasse, page.ort, page.tel, page.email]).toEqual([
      'Sushi Zen',
      'Maximilianstraße 8',
      '80539 München',
      '089 219',
      'bestellung@sushi-zen.de<br>Sushi Zen GmbH',
    ]);
    expect(server.sent('getInfoPage')[0].shopid).toBe(29);
    data.shop = undefined;
    await page.refresh();
    expect(page.hasShop).toBe(true);
    expect(page.name).toBe('Sushi Zen');
  });

  it('shows the terms of the latest showing when an earlier answer comes later', async () => {
    const answers: Array<(value: unknown) => void> = [];
    server.post = async (service: string) => (service === 'getInfoPage' ? new Promise((r) => answers.push(r)) : null);
    const page = create();
    await page.refresh();
    await page.refresh();
    answers[1]({ agb: [{ header: 'Neu', html: '' }], ds: [] });
    await flush();
    answers[0]({ agb: [{ header: 'Alt', html: '' }], ds: [] });
    await flush();
    expect(page.agbs.map((a) => a.header)).toEqual(['Neu']);
  });

  it('lists opening times Monday to Sunday, keeping lines the list does not give', () => {
    const page = create();
    page.createOeffnungszeiten([
      day(0, '00:00', '00:00'),
      day('2', '11:00', '14:00', '17:00', '22:00'),
      day(1, '11:30', '22:00'),
    ]);
    expect(page.oeff[0]).toBe('Montag: 11:30 - 22:00 Uhr');
    expect(page.oeff[1]).toBe('Dienstag: 11:00 - 14:00 u. 17:00 - 22:00 Uhr');
    expect(page.oeff[6]).toBe('Sonntag: geschlossen');
    page.createOeffnungszeiten([day(1, '12:00', '20:00')]);
    expect(page.oeff[0]).toBe('Montag: 12:00 - 20:00 Uhr');
    expect(page.oeff[1]).toBe('Dienstag: 11:00 - 14:00 u. 17:00 - 22:00 Uhr');
    page.createOeffnungszeiten(undefined);
    expect(page.oeff).toHaveLength(7);
  });

  it.each([
    ['without opening days', undefined, []],
    ['with Monday only', [day(1, '12:00', '20:00')], ['Montag: 12:00 - 20:00 Uhr']],
  ])('a shop chosen since %s shows none of the opening times of the shop before', async (_n, openDays, lines) => {
    const week = [0, 1, 2, 3, 4, 5, 6].map((t) => day(t, '11:00', '22:00'));
    const page = create();
    data.setShop({ id: 11, name: 'Napoli', openDays: week } as unknown as Shop);
    await page.refresh();
    expect(page.oeff.filter(Boolean)).toHaveLength(7);
    data.setShop({ id: 12, name: 'Roma', openDays } as unknown as Shop);
    await page.refresh();
    expect([page.name, page.oeff.filter(Boolean)]).toEqual(['Roma', lines]);
  });

  it.each([
    [{ vorname: 'Anna', name: 'Schmidt', email: 'a@b.de' }, 'Anna Schmidt', 'a@b.de'],
    [{ name: 'Schmidt', vorname: null }, 'Schmidt', undefined],
    [{ telefon: '1' }, undefined, undefined],
  ])('prefills the form from %j', async (record, uname, uemail) => {
    store.values.set('settings', JSON.stringify(record));
    const page = create();
    await page.refresh();
    expect(page.uname).toBe(uname);
    expect(page.uemail).toBe(uemail);
  });

  it('asks for the version only on devices, and shows both lines with an outdated app', async () => {
    server.answers['checkVersion'] = { showHint: true, newVers: '2.2.0' };
    const page = create();
    await page.refresh();
    await flush();
    expect(page.appVersionInfo).toBe('<b>Diese Version:</b> 2.1.7<br><b>Aktuelle Version:</b> 2.2.0');
    expect(page.appVersionOK).toBe(false);
    device.android = false;
    device.ios = false;
    server.calls = [];
    await create().refresh();
    expect(server.sent('checkVersion')).toEqual([]);
  });

  it.each([
    [1, false],
    ['0', true],
  ])('the flag showHint %j gives appVersionOK %j', async (showHint, ok) => {
    server.answers['checkVersion'] = { showHint, newVers: '2.2.0' };
    const page = create();
    page.retrieveVersionInfos();
    await flush();
    expect(page.appVersionOK).toBe(ok);
  });

  describe('feedback', () => {
    // Ten emoji are 20 UTF-16 units but 10 characters.
    it.each([undefined, 'x'.repeat(19), '😀'.repeat(10)])(
      'a message of %j shows the toast and sends nothing',
      async (text) => {
        const page = create();
        page.feedback = text;
        await page.sendFeedback();
        expect(helper.toasts).toEqual(['Ihre Nachricht muss mindestens 20 Zeichen enthalten!']);
        expect(server.sent('sendFeedback')).toEqual([]);
      },
    );

    it('20 characters are sent with the capitalised platform and confirmed; the form stays', async () => {
      device.ios = true;
      const page = create();
      page.uname = 'Anna';
      page.feedback = 'y'.repeat(20);
      await page.sendFeedback();
      expect(server.sent('sendFeedback')).toEqual([
        {
          name: 'Anna',
          feedback: 'y'.repeat(20),
          shopid: 0,
          platform: 'iOS',
          appVersion: 20107,
          platforms: 'android:mobile:hybrid',
        },
      ]);
      expect(helper.toasts).toEqual(['Danke! Ihr Feedback wurde übermittelt.']);
      expect(page.feedback).toBe('y'.repeat(20));
    });

    it('a failed send shows no confirmation and keeps the form', async () => {
      server.answers['sendFeedback'] = new Error('offline');
      const page = create();
      page.feedback = 'z'.repeat(30);
      await page.sendFeedback();
      expect(helper.toasts).toEqual([]);
      expect(page.feedback).toBe('z'.repeat(30));
    });

    it('taps while a feedback is on its way send nothing more; after its answer the next tap sends', async () => {
      let arrive!: (value: unknown) => void;
      server.answers['sendFeedback'] = new Promise((resolve) => (arrive = resolve));
      const page = create();
      page.feedback = 'z'.repeat(30);
      const taps = [page.sendFeedback(), page.sendFeedback(), page.sendFeedback()];
      await flush();
      expect(server.sent('sendFeedback')).toHaveLength(1);
      arrive({ ok: true });
      await Promise.all(taps);
      expect(helper.toasts).toEqual(['Danke! Ihr Feedback wurde übermittelt.']);
      await page.sendFeedback();
      expect(server.sent('sendFeedback')).toHaveLength(2);
    });
  });
});
