import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATE_PICKER, DatePickerOptions, localIso } from '../platform/date-picker';
import { KovraData } from '../providers/kovra-data';
import { OrderServer } from '../providers/order-server';
import { Shop } from '../providers/shop';
import { FakeDevice, RecordingHelper, setUp } from '../testing';
import { BestellenZeitpunktPage, OPENING_TIMES_NOT_LOADED, ZeitpunktResult } from './bestellen-zeitpunkt-page';

const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m);
const NOW = at(23, 10, 7);
const day = (t: number) => ({ t, date: 0, von1: '11:00', bis1: '14:00', von2: '17:00', bis2: '22:00' });
const ANSWER = { times: '11:00 - 14:00<br>17:00 - 22:00', days: [0, 1, 2, 3, 4, 5, 6].map(day) };

describe('BestellenZeitpunktPage', () => {
  let helper: RecordingHelper;
  let device: FakeDevice;
  let dismissed: unknown[];
  let answer: unknown;
  let requests: unknown[];
  /** The native picker: none, as in a browser, until a test gives the phone one. */
  let picker: {
    available: boolean;
    calls: DatePickerOptions[];
    answer?: Date | Error;
    pick(o: DatePickerOptions): Promise<Date>;
  };

  beforeEach(() => {
    ({ helper, device } = setUp());
    dismissed = [];
    answer = ANSWER;
    requests = [];
    picker = {
      available: false,
      calls: [],
      async pick(options) {
        this.calls.push(options);
        if (!this.answer || this.answer instanceof Error) throw this.answer;
        return this.answer;
      },
    };
    TestBed.overrideProvider(DATE_PICKER, { useValue: picker });
    helper.dismissModal = async (data?: unknown) => {
      dismissed.push(data);
    };
    TestBed.overrideProvider(OrderServer, {
      useValue: {
        post: async (service: string, body: unknown) => {
          requests.push({ service, body });
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    TestBed.overrideProvider(ChangeDetectorRef, { useValue: { markForCheck: () => undefined } });
    TestBed.inject(KovraData).setShop({ id: 11 } as Shop);
  });

  async function open(inputs: Partial<BestellenZeitpunktPage> = {}) {
    const page = TestBed.runInInjectionContext(() => new BestellenZeitpunktPage());
    Object.assign(page, { self: false, wartezeit: 30, wartezeitDef: 30, ...inputs });
    await page.open(NOW);
    return page;
  }

  function choose(page: BestellenZeitpunktPage, date: Date) {
    page.checkZeitpunktISO(localIso(date));
  }

  it('opens on the earliest time, loads the opening times and sets the bounds', async () => {
    const page = await open();
    expect(requests).toEqual([{ service: 'getOpeningTimes', body: { shopid: 11 } }]);
    expect(page.zeitpunkt).toBe('23.12.2026 10:45');
    expect(page.min).toBe('2026-12-23T10:45:00');
    expect(page.max).toBe('2026-12-29');
    expect(page.header).toBe('Lieferzeitpunkt wählen');
    expect(page.openTimes).toBe(ANSWER.times);
    expect(page.openDaysTable).toHaveLength(6);
  });

  it('returns the accepted choice only after "OK"', async () => {
    const page = await open({ vorbestellung: true });
    choose(page, at(24, 18, 30));
    page.confirm();
    const result = dismissed[0] as ZeitpunktResult;
    expect(result.vorbestellung).toBe(true);
    expect(result.zeitpunkt.getTime()).toBe(at(24, 18, 30).getTime());
  });

  it('rejects a time outside the opening hours, restores the last accepted one and closes without a result', async () => {
    const page = await open({ vorbestellung: true });
    choose(page, at(24, 18, 30));
    choose(page, at(24, 15, 0));
    expect(helper.alerts.map((a) => a.header)).toEqual(['Zeitpunkt ungültig!']);
    expect(helper.alerts[0].message).toContain('Standard-Wartezeit von 30 Minuten');
    expect(page.zeitpunktNonAppISO).toBe(localIso(at(24, 18, 30)));
    page.confirm();
    expect(dismissed).toEqual([undefined]);
  });

  it('closes without a result when nothing was chosen, even with the switch turned off', async () => {
    const page = await open({ vorbestellung: true, zeitpunktDate: at(24, 18) });
    page.setVorbestellung(false);
    page.confirm();
    expect(dismissed).toEqual([undefined]);
  });

  it('returns vorbestellung false after an accepted choice and the switch turned off', async () => {
    const page = await open({ vorbestellung: true });
    choose(page, at(23, 12));
    page.setVorbestellung(false);
    page.confirm();
    expect((dismissed[0] as ZeitpunktResult).vorbestellung).toBe(false);
  });

  it('accepts nothing when the opening times could not be loaded', async () => {
    answer = new Error('offline');
    const page = await open({ vorbestellung: true });
    choose(page, at(23, 12));
    page.checkZeitpunkt(at(23, 12));
    page.confirm();
    expect(page.openDaysTable).toEqual([]);
    expect(dismissed).toEqual([undefined]);
    // Said at once: the customer who then picks a time would otherwise see "OK" drop it without a word.
    expect(helper.toasts).toEqual([OPENING_TIMES_NOT_LOADED]);
  });

  it('ignores a malformed opening-times answer', async () => {
    answer = null;
    const page = await open();
    expect(page.hasOpeningTimes).toBe(false);
  });
  describe('on a phone, with the native picker', () => {
    beforeEach(() => {
      device.native = true;
      picker.available = true;
    });

    it('opens the picker on the time in force within the bounds and returns its accepted answer', async () => {
      const page = await open({ vorbestellung: true, zeitpunktDate: at(24, 18) });
      expect(page.isApp).toBe(true);
      picker.answer = at(24, 19, 30);
      await page.showDatePicker();
      expect(picker.calls).toEqual([
        {
          date: at(24, 18),
          minDate: at(23, 10, 45),
          maxDate: page.dateMax,
          minuteInterval: 15,
          locale: 'de',
          is24Hour: true,
          doneText: 'Auswählen',
          cancelText: 'Abbruch',
          androidTheme: 'light',
        },
      ]);
      expect(page.zeitpunkt).toBe('24.12.2026 19:30');
      page.confirm();
      expect(dismissed).toEqual([{ vorbestellung: true, zeitpunkt: at(24, 19, 30) }]);
    });

    it('only logs a cancelled picker: the time stays and nothing is returned', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const page = await open({ vorbestellung: true, zeitpunktDate: at(24, 18) });
      picker.answer = new Error('canceled');
      await page.showDatePicker();
      expect(log).toHaveBeenCalledWith('Error occurred while getting date: Error: canceled');
      expect([page.zeitpunkt, page.zeitpunktDate, helper.alerts]).toEqual(['24.12.2026 18:00', at(24, 18), []]);
      page.confirm();
      expect(dismissed).toEqual([undefined]);
      log.mockRestore();
    });
  });
});
