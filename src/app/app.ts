import { isPlatformBrowser } from '@angular/common';
import { Component, DOCUMENT, OnInit, PLATFORM_ID, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, first, firstValueFrom } from 'rxjs';
import { DEVICE } from './platform/device';
import { SCREEN_KEYBOARD } from './platform/keyboard';
import { KovraData } from './providers/kovra-data';
import { KovraHelper } from './providers/kovrahelper';
import { SYSTEM_UI } from './platform/system-ui';
import { preloadShopChoice } from './start/start-page';
import { BackNavigation } from './tabs/back-navigation';
import { installTestHooks } from './test-hooks';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App implements OnInit {
  private readonly device = inject(DEVICE);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly router = inject(Router);
  private readonly back = inject(BackNavigation);
  private readonly keyboard = inject(SCREEN_KEYBOARD);
  private readonly doc = inject(DOCUMENT);
  private readonly platformId = inject(PLATFORM_ID);

  ngOnInit(): void {
    // The build paints the first screen; the device, the test hook and the dialogs belong to the browser.
    if (!isPlatformBrowser(this.platformId)) return;
    installTestHooks(this.data);
    this.back.start();
    this.keyboard.keepFocusInView();
    void this.prepareSystemUi();
    this.preloadOverlaysOnFirstInteraction();
  }

  /**
   * The dialog components load with the customer's first touch, key or focus: early enough for the first
   * dialog to open at once, while a customer who only looks at the start screen downloads none of them. The start
   * screen's taps come with them.
   */
  preloadOverlaysOnFirstInteraction(): void {
    const events = ['pointerdown', 'keydown', 'focusin'] as const;
    const preload = () => {
      for (const type of events) this.doc.removeEventListener(type, preload, true);
      this.helper.preloadOverlays();
      void preloadShopChoice();
    };
    for (const type of events) this.doc.addEventListener(type, preload, { capture: true, passive: true });
  }

  /**
   * The splash screen goes once the first screen has been routed, so the customer sees the start
   * screen rather than an empty page. Status bar and splash screen apart: a status bar that fails
   * must not leave the splash screen over the app.
   */
  async prepareSystemUi(): Promise<void> {
    const routed = firstValueFrom(
      this.router.events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        first(),
      ),
      { defaultValue: undefined },
    );
    await this.device.ready();
    await this.systemUi.setDefaultStatusBar().catch((err: unknown) => console.warn('Statusleiste', err));
    if (!this.router.navigated) await routed;
    await this.systemUi.hideSplash().catch((err: unknown) => console.warn('Splash-Screen', err));
  }
}
