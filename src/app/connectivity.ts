import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, tap } from 'rxjs';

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

  failed(err: unknown): void {
    if (err instanceof HttpErrorResponse && (err.status === 0 || err.status === 504)) this.unreachable.set(true);
  }
}

/** Reports each answer of the order server (or its absence) to {@link Connectivity}. */
export function connectivityInterceptor(
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  const connectivity = inject(Connectivity);
  return next(req).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) connectivity.reached();
      },
      error: (err: unknown) => connectivity.failed(err),
    }),
  );
}
