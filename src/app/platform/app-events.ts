import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import { DEVICE } from './device';

/** The hardware back button and leaving the app. */
export interface AppEvents {
  /** Calls the handler for each press of the hardware back button (Android). */
  onBackButton(handler: () => void): void;
  /** Leaves the app as Android's own back does on the first screen: it goes to the background. */
  leave(): Promise<void>;
}

/** In a browser the back action is the history's (see BackNavigation); there is no app to leave. */
export class NoAppEvents implements AppEvents {
  onBackButton(): void {}
  async leave(): Promise<void> {}
}

/**
 * @capacitor/app. Once a back listener exists the native shell no longer goes back in the web view's
 * history by itself, but it still fires the document's "backbutton" event, on which Ionic would close
 * overlays and pop screens as well. The app's own order must be the only one, so Ionic's handling is
 * given a no-op of the highest priority.
 */
export class CapacitorAppEvents implements AppEvents {
  constructor(
    private readonly plugin: () => Promise<AppPlugin>,
    private readonly doc: Document,
  ) {}

  onBackButton(handler: () => void): void {
    this.doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        Number.MAX_SAFE_INTEGER,
        () => undefined,
      );
    });
    void this.plugin()
      .then((app) => app.addListener('backButton', () => handler()))
      .catch((err: unknown) => console.warn('Zurück-Taste', err));
  }

  async leave(): Promise<void> {
    const app = await this.plugin();
    try {
      await app.minimizeApp();
    } catch {
      // Where the shell cannot send the app to the background, it ends it.
      await app.exitApp();
    }
  }
}

export const APP_EVENTS = new InjectionToken<AppEvents>('AppEvents', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE).isNative()
      ? new CapacitorAppEvents(() => import('@capacitor/app').then((m) => m.App), inject(DOCUMENT))
      : new NoAppEvents(),
});
