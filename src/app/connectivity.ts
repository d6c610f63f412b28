import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';

/**
 * Whether the app has a connection: the browser's own flag, and the order server's last answer (a
 * device on a network without internet still reports itself online). Answered from the service
 * worker, a call that cannot reach the network comes back as 504.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly browserOnline = signal(this.window?.navigator.onLine ?? true);
  private readonly unreachable = signal(false);
  readonly offline = computed(() => !this.browserOnline() || this.unreachable());

  constructor() {
    const win = this.window;
    if (!win) return;
    win.addEventListener('online', () => {
      this.browserOnline.set(true);
      this.unreachable.set(false);
    });
    win.addEventListener('offline', () => this.browserOnline.set(false));
  }

  reached(): void {
    this.unreachable.set(false);
  }

  /** A call got no answer (status 0) or the error status `status`. */
  failed(status: number): void {
    if (status === 0 || status === 504) this.unreachable.set(true);
  }
}
