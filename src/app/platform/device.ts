import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** What the app needs to know about the device it runs on. */
export interface Device {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Trait names in the platform's order, e.g. "android", "mobile", "hybrid". */
  traits(): string[];
  isIos(): boolean;
  isAndroid(): boolean;
  /** Runs inside the native shell rather than a plain browser. */
  isNative(): boolean;
}

@Injectable()
export class IonicDevice implements Device {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  traits(): string[] {
    return this.platform.platforms();
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  isNative(): boolean {
    return this.platform.is('capacitor') || this.platform.is('cordova');
  }
}

export const DEVICE = new InjectionToken<Device>('Device', {
  providedIn: 'root',
  factory: () => new IonicDevice(),
});
