import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideClientHydration } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppUpdates } from './app-updates';
import { routes } from './app.routes';
import { provideIonic } from './ionic-setup';
import { DEVICE } from './platform/device';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // index.html carries the start screen painted at build time; the app takes over its nodes. No event
    // replay: its inline scripts would need their own exception in the server's Content-Security-Policy.
    provideClientHydration(),
    // Alert messages carry markup; KovraHelper runs it through Angular's sanitiser before Ionic shows it.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // The web app keeps its files for the next visit and for a start without a network. The native
    // shells carry their files with them and need no worker.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({
        enabled: !isDevMode() && !inject(DEVICE).isNative(),
        // After the first screen has settled, so that fetching the other screens does not slow it.
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
    provideAppInitializer(() => inject(AppUpdates).watch()),
    // Setting up and taking over the first screen run as two tasks, not one long one.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
  ],
};
