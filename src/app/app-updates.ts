import { isPlatformBrowser } from '@angular/common';
import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  PLATFORM_ID,
  inject,
  isDevMode,
} from '@angular/core';
import { DEVICE } from './platform/device';

/**
 * Whether this app keeps its files in a service worker: the web app does, for the next visit and for a
 * start without a network. The native shells carry their files with them; a development build must
 * always run fresh code.
 */
export const WORKER_WANTED = new InjectionToken<boolean>('WorkerWanted', {
  providedIn: 'root',
  factory: () => isPlatformBrowser(inject(PLATFORM_ID)) && !isDevMode() && !inject(DEVICE).isNative(),
});

type UpdateClient = typeof import('./update-client');

/** Fetches the worker's client, which stays out of the first download. */
export const UPDATE_CLIENT = new InjectionToken<() => Promise<UpdateClient>>('UpdateClient', {
  providedIn: 'root',
  factory: () => () => import('./update-client'),
});

/** The latest the worker waits for the first screen to settle. */
export const SETTLE_LIMIT_MS = 30_000;

/**
 * The service worker serves the installed build; a new one is fetched in the background and taken
 * up on the next start. A cache the worker can no longer serve from is left by reloading at once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly wanted = inject(WORKER_WANTED);
  private readonly loadClient = inject(UPDATE_CLIENT);

  watch(): void {
    const worker = this.document.defaultView?.navigator.serviceWorker;
    if (!this.wanted || !worker) return;
    // The worker may find its cache broken while the first screen is still loading, before its client has come.
    worker.addEventListener('message', (event: MessageEvent) => {
      if (event.data?.type === 'UNRECOVERABLE_STATE') this.document.location.reload();
    });
    // Registering and fetching the other screens' files wait until the first screen has settled, so as
    // not to slow it.
    void this.settled().then(() => this.startClient());
  }

  private settled(): Promise<void> {
    return new Promise((resolve) => {
      const limit = setTimeout(resolve, SETTLE_LIMIT_MS);
      void this.appRef.whenStable().then(() => {
        clearTimeout(limit);
        resolve();
      });
    });
  }

  private async startClient(): Promise<void> {
    if (this.appRef.destroyed) return;
    let client: UpdateClient;
    try {
      client = await this.loadClient();
    } catch {
      // The network went before the client came; the next start registers the worker.
      return;
    }
    if (!this.appRef.destroyed) client.startUpdateClient(this.injector);
  }
}
