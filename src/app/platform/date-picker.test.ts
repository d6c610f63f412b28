/*
 * Checks the native date picker against a fake plugin, and the rounding to minute steps on its
 * own. Options go out as local date-time texts, and the answer comes back as text that is parsed
 * and then moved onto a step within the bounds. The last group repeats the rounding in a night
 * when local clock times are ambiguous.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatetimePickerPlugin, PresentOptions } from '@capawesome-team/capacitor-datetime-picker';
import { DatePickerOptions, NativeDatePicker, NoDatePicker, toStep } from './date-picker';

/**
 * Months count from 0, so 11 is December and the range runs over the turn of the year.
 */
const min = new Date(2026, 11, 28, 10, 45);
const max = new Date(2027, 0, 3, 23, 45, 30);
const options: DatePickerOptions = {
  date: new Date(2026, 11, 28, 12, 0),
  minDate: min,
  maxDate: max,
  minuteInterval: 15,
  locale: 'de',
  is24Hour: true,
  doneText: 'Auswählen',
  cancelText: 'Abbruch',
  androidTheme: 'light',
};

/** The plugin's JavaScript interface, answering with `answer` or rejecting with it. */
function fakePlugin(answer: string | Error) {
  const calls: PresentOptions[] = [];
  const plugin = {
    present: async (o: PresentOptions) => {
      calls.push(o);
      // Throwing inside the async function rejects the promise, which is how a cancelled dialog is
      // played.
      if (answer instanceof Error) throw answer;
      return { value: answer };
    },
    cancel: async () => undefined,
  } as DatetimePickerPlugin;
  return { plugin, calls };
}

describe('NativeDatePicker', () => {
  it.each([
    ['Android', true, 'light'],
    ['iOS', false, 'auto'],
  ])('opens the plugin with the screen options on %s, in wall-clock time', async (_os, android, theme) => {
    // The plugin reads and answers in the device's time zone: a UTC text would show other hours.
    const { plugin, calls } = fakePlugin('2026-12-29T18:30:00');
    const picked = await new NativeDatePicker(async () => plugin, android).pick(options);
    // The whole options object is compared, so the upper bound must keep its 30 seconds and iOS
    // must get the theme auto despite the light androidTheme.
    expect(calls).toEqual([
      {
        mode: 'datetime',
        format: "yyyy-MM-dd'T'HH:mm:ss",
        value: '2026-12-28T12:00:00',
        min: '2026-12-28T10:45:00',
        max: '2027-01-03T23:45:30',
        locale: 'de',
        minuteInterval: 15,
        doneButtonText: 'Auswählen',
        cancelButtonText: 'Abbruch',
        theme,
      },
    ]);
    // 18:30 already lies on a quarter hour, so the answer comes back unchanged.
    expect(picked).toEqual(new Date(2026, 11, 29, 18, 30));
  });

  it('moves an answer off the step to the next quarter hour (Android has no minute step)', async () => {
    const { plugin } = fakePlugin('2026-12-29T18:07:42');
    await expect(new NativeDatePicker(async () => plugin, true).pick(options)).resolves.toEqual(
      new Date(2026, 11, 29, 18, 15),
    );
  });

  it('rejects an answer that is no date-time', async () => {
    const { plugin } = fakePlugin('morgen');
    await expect(new NativeDatePicker(async () => plugin, true).pick(options)).rejects.toThrow('Ungültiges Datum');
  });

  it('rejects when the customer cancels, so the screen only logs it', async () => {
    const { plugin } = fakePlugin(new Error('canceled'));
    await expect(new NativeDatePicker(async () => plugin, true).pick(options)).rejects.toThrow('canceled');
  });

  it('the browser has none', async () => {
    const picker = new NoDatePicker();
    expect(picker.available).toBe(false);
    await expect(picker.pick()).rejects.toThrow();
  });
});

// Rounding goes up, not to the nearest step: 18:16 becomes 18:30. Near the upper bound that would
// overshoot, as 23:52 would become midnight, so the result is the last step inside the range,
// 23:45, and not the bound 23:45:30 itself.
describe('toStep', () => {
  it.each([
    ['on a step', new Date(2026, 11, 29, 18, 15), new Date(2026, 11, 29, 18, 15)],
    ['between steps', new Date(2026, 11, 29, 18, 16), new Date(2026, 11, 29, 18, 30)],
    ['across the hour', new Date(2026, 11, 29, 18, 50), new Date(2026, 11, 29, 19, 0)],
    ['before the lower bound', new Date(2026, 11, 28, 9, 0), min],
    ['after the upper bound', new Date(2027, 0, 3, 23, 52), new Date(2027, 0, 3, 23, 45)],
  ])('%s', (_case, date, expected) => {
    expect(toStep(date, options)).toEqual(expected);
  });

  describe('in the hour repeated as the clocks go back (Berlin, 2027-10-31, 02:00 to 03:00 twice)', () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const zone = env['TZ'];
    beforeAll(() => void (env['TZ'] = 'Europe/Berlin'));
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before is deleted instead.
    afterAll(() => void (zone === undefined ? delete env['TZ'] : (env['TZ'] = zone)));
    // Built from UTC because this body runs while tests are collected, before beforeAll sets the
    // zone. In Berlin the range goes from 00:00 to the second 02:52.
    const night = {
      minDate: new Date(Date.UTC(2027, 9, 30, 22)),
      maxDate: new Date(Date.UTC(2027, 9, 31, 1, 52)),
      minuteInterval: 15,
    };

    // The second 02:00 hour starts at 01:00 UTC, so the second 02:30 is 01:30 UTC; the first one
    // is 00:30 UTC. Rounding through local clock fields could land an hour early.
    it.each([
      ['the second 02:16 goes to its 02:30', Date.UTC(2027, 9, 31, 1, 16, 20), Date.UTC(2027, 9, 31, 1, 30)],
      ['past the upper bound, its last step', Date.UTC(2027, 9, 31, 1, 58), Date.UTC(2027, 9, 31, 1, 45)],
    ])('%s', (_case, date, expected) => {
      // Compared as instants, since both 02:30s read the same on the local clock.
      expect(toStep(new Date(date), night).getTime()).toBe(expected);
    });
  });
});
