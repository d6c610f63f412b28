import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/**
 * The service worker serves the installed build; a new one is fetched in the background and taken
 * up on the next start. A cache the worker can no longer serve from is left by reloading at once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.unrecoverable.subscribe(() => this.document.location.reload());
    // Each start, and each return from the background, looks for a new build at once (the worker
    // would wait until it is idle), so that the next start has it.
    const check = () => void this.updates.checkForUpdate().catch(() => undefined);
    check();
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') check();
    });
  }
}
