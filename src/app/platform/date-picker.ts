import { InjectionToken, inject } from '@angular/core';
import type { DatetimePickerPlugin, PresentOptions } from '@capawesome-team/capacitor-datetime-picker';
import { DEVICE } from './device';

export interface DatePickerOptions {
  date: Date;
  minDate: Date;
  maxDate: Date;
  minuteInterval: number;
  locale: string;
  is24Hour: boolean;
  doneText: string;
  cancelText: string;
  /** Android: the device's default light theme. */
  androidTheme: 'light';
}

/** The platform's native date and time picker. */
export interface DatePicker {
  /** Whether a native picker exists here; otherwise screens use their in-page control. */
  readonly available: boolean;
  /** Resolves with the chosen date-time; rejects on an error or when the customer cancels. */
  pick(options: DatePickerOptions): Promise<Date>;
}

/** In a browser there is no native picker: the screens use their in-page control. */
export class NoDatePicker implements DatePicker {
  readonly available = false;

  pick(): Promise<Date> {
    return Promise.reject(new Error('Kein nativer Datumsauswähler vorhanden'));
  }
}

/**
 * The native picker of @capawesome-team/capacitor-datetime-picker. It has no switch for the 24-hour
 * clock (the locale "de" gives it) and offers minute steps on iOS only, so the answer is moved to the
 * step here and kept within the bounds on every platform.
 */
export class NativeDatePicker implements DatePicker {
  readonly available = true;

  constructor(
    private readonly plugin: () => Promise<DatetimePickerPlugin>,
    private readonly android: boolean,
  ) {}

  async pick(options: DatePickerOptions): Promise<Date> {
    const present: PresentOptions = {
      mode: 'datetime',
      format: PICKER_FORMAT,
      value: localIso(options.date),
      min: localIso(options.minDate),
      max: localIso(options.maxDate),
      locale: options.locale,
      minuteInterval: options.minuteInterval,
      doneButtonText: options.doneText,
      cancelButtonText: options.cancelText,
      theme: this.android ? options.androidTheme : 'auto',
    };
    // Cancelling rejects with the plugin's error ("canceled" or "dismissed"), as the screen expects.
    const { value } = await (await this.plugin()).present(present);
    const date = fromLocalText(value);
    if (!date) throw new Error(`Ungültiges Datum vom Auswähler: ${value}`);
    return toStep(date, options);
  }
}

/**
 * The plugin reads and writes its texts in the device's time zone on both platforms; its default format
 * only appends a literal "Z", so UTC texts would show the customer times shifted by the zone's offset, and
 * its "ss.sss" fails on iOS for a time with milliseconds. Local wall-clock texts, the same pattern for
 * Java and ICU.
 */
const PICKER_FORMAT = "yyyy-MM-dd'T'HH:mm:ss";

/** Local wall-clock ISO text without zone ("2026-12-24T18:30:00"), as the plugin and the in-page control read it. */
export function localIso(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

function fromLocalText(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '');
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The next step at or after the date (10:07 becomes 10:15), no earlier than the lower bound, no later than the upper. */
export function toStep(date: Date, options: Pick<DatePickerOptions, 'minDate' | 'maxDate' | 'minuteInterval'>): Date {
  const step = options.minuteInterval > 0 ? options.minuteInterval : 1;
  // On the instant, not by local fields: in the hour repeated in autumn those name the earlier of two instants.
  const minute = (d: Date) => new Date(d.getTime() - (d.getTime() % 60_000));
  const start = minute(date);
  const over = start.getMinutes() % step;
  const result = over ? new Date(start.getTime() + (step - over) * 60_000) : start;
  if (result < options.minDate) return new Date(options.minDate);
  if (result > options.maxDate) {
    // The last step that still lies within the upper bound.
    const end = minute(options.maxDate);
    const last = new Date(end.getTime() - (end.getMinutes() % step) * 60_000);
    return last < options.minDate ? new Date(options.minDate) : last;
  }
  return result;
}

export const DATE_PICKER = new InjectionToken<DatePicker>('DatePicker', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DEVICE);
    if (!device.isNative() || !(device.isIos() || device.isAndroid())) return new NoDatePicker();
    return new NativeDatePicker(
      () => import('@capawesome-team/capacitor-datetime-picker').then((m) => m.DatetimePicker),
      device.isAndroid(),
    );
  },
});
