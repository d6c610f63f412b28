import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideClientHydration } from '@angular/platform-browser';
import { RouteReuseStrategy, UrlSerializer, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppUpdates } from './app-updates';
import { routes } from './app.routes';
import { provideIonic } from './ionic-setup';
import { KovraUrlSerializer } from './url-serializer';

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
    { provide: UrlSerializer, useClass: KovraUrlSerializer },
    // The service worker and its client come once the first screen has settled.
    provideAppInitializer(() => inject(AppUpdates).watch()),
    // Setting up and taking over the first screen run as two tasks, not one long one.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
  ],
};
