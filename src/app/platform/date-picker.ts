import { Injectable, InjectionToken } from '@angular/core';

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

/**
 * In a browser there is no native picker. The app's dependencies hold no Capacitor date picker
 * plugin either, so the native shell uses the in-page control too until one is added here.
 */
@Injectable()
export class NoDatePicker implements DatePicker {
  readonly available = false;

  pick(): Promise<Date> {
    return Promise.reject(new Error('Kein nativer Datumsauswähler vorhanden'));
  }
}

export const DATE_PICKER = new InjectionToken<DatePicker>('DatePicker', {
  providedIn: 'root',
  factory: () => new NoDatePicker(),
});
