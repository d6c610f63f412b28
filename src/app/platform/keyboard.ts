import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { DEVICE } from './device';

/** The on-screen keyboard of the native shell. */
export interface ScreenKeyboard {
  /** Keeps the focused field visible above the keyboard. */
  keepFocusInView(): void;
}

/** A browser scrolls the focused field into view by itself. */
export class NoScreenKeyboard implements ScreenKeyboard {
  keepFocusInView(): void {}
}

/**
 * @capacitor/keyboard. The web view shrinks above the keyboard (resize mode in capacitor.config.ts,
 * adjustResize on Android), but a field inside a screen's own scroll area stays where it was and may
 * end up behind the keyboard; once the keyboard is up it is scrolled into view.
 */
export class CapacitorScreenKeyboard implements ScreenKeyboard {
  constructor(
    private readonly plugin: () => Promise<KeyboardPlugin>,
    private readonly doc: Document,
  ) {}

  keepFocusInView(): void {
    void this.plugin()
      .then((keyboard) =>
        keyboard.addListener('keyboardDidShow', () => {
          const field = this.doc.activeElement;
          if (field instanceof HTMLElement && field !== this.doc.body) {
            field.scrollIntoView({ block: 'center', behavior: 'smooth' });
          }
        }),
      )
      .catch((err: unknown) => console.warn('Tastatur', err));
  }
}

export const SCREEN_KEYBOARD = new InjectionToken<ScreenKeyboard>('ScreenKeyboard', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE).isNative()
      ? new CapacitorScreenKeyboard(() => import('@capacitor/keyboard').then((m) => m.Keyboard), inject(DOCUMENT))
      : new NoScreenKeyboard(),
});
