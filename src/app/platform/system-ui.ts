import { InjectionToken, inject } from '@angular/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { DEVICE } from './device';

/** Status bar and splash screen of the native shell. */
export interface SystemUi {
  /** Dark content for a light background. */
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

/** In a browser there is neither. */
export class NoSystemUi implements SystemUi {
  async setDefaultStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}

/**
 * The Capacitor plugins, loaded on demand. The splash screen's colour is the build's theme colour
 * (capacitor.config.ts) and it stays until the app hides it, so the customer never sees an empty page.
 */
export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly statusBar: () => Promise<typeof import('@capacitor/status-bar')>,
    private readonly splash: () => Promise<SplashScreenPlugin>,
  ) {}

  async setDefaultStatusBar(): Promise<void> {
    const { StatusBar, Style } = await this.statusBar();
    // Capacitor's Light style means dark text and icons, meant for a light bar.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    await (await this.splash()).hide({ fadeOutDuration: 200 });
  }
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE).isNative()
      ? new CapacitorSystemUi(
          () => import('@capacitor/status-bar'),
          () => import('@capacitor/splash-screen').then((m) => m.SplashScreen),
        )
      : new NoSystemUi(),
});
