import { Injectable, InjectionToken, inject } from '@angular/core';
import { DEVICE } from './device';

/** Status bar and splash screen of the native shell. */
export interface SystemUi {
  /** Dark content for a light background. */
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

/** In a browser there is neither; in the native shell the Capacitor plugins are loaded on demand. */
@Injectable()
export class CapacitorSystemUi implements SystemUi {
  private readonly device = inject(DEVICE);

  async setDefaultStatusBar(): Promise<void> {
    if (!this.device.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    if (!this.device.isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi', {
  providedIn: 'root',
  factory: () => new CapacitorSystemUi(),
});
