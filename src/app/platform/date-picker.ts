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
      value: options.date.toISOString(),
      min: options.minDate.toISOString(),
      max: options.maxDate.toISOString(),
      locale: options.locale,
      minuteInterval: options.minuteInterval,
      doneButtonText: options.doneText,
      cancelButtonText: options.cancelText,
      theme: this.android ? options.androidTheme : 'auto',
    };
    // Cancelling rejects with the plugin's error ("canceled" or "dismissed"), as the screen expects.
    const { value } = await (await this.plugin()).present(present);
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) throw new Error(`Ungültiges Datum vom Auswähler: ${value}`);
    return toStep(date, options);
  }
}

/** The next step at or after the date (10:07 becomes 10:15), no earlier than the lower bound, no later than the upper. */
export function toStep(date: Date, options: Pick<DatePickerOptions, 'minDate' | 'maxDate' | 'minuteInterval'>): Date {
  const step = options.minuteInterval > 0 ? options.minuteInterval : 1;
  const result = new Date(date);
  result.setSeconds(0, 0);
  const over = result.getMinutes() % step;
  if (over) result.setMinutes(result.getMinutes() + step - over);
  if (result < options.minDate) return new Date(options.minDate);
  if (result > options.maxDate) {
    // The last step that still lies within the upper bound.
    const last = new Date(options.maxDate);
    last.setSeconds(0, 0);
    last.setMinutes(last.getMinutes() - (last.getMinutes() % step));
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
