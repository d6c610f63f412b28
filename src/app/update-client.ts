import { DOCUMENT, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * The worker's script beside index.html. Its folder is the worker's scope; installed copies are found
 * again by both, so neither may change.
 */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the service worker and looks for a new build at once and on each return from the
 * background (the worker itself would wait until it is idle), so that the next start has it.
 */
export function startUpdateClient(parent: EnvironmentInjector): EnvironmentInjector {
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent, 'UpdateClient');
  const worker = navigator.serviceWorker;
  // A worker that has just taken control sets up its cache at once when told to, not on the next request.
  worker.addEventListener('controllerchange', () => worker.controller?.postMessage({ action: 'INITIALIZE' }));
  // Angular registers from an app initializer, which an injector made after the start does not run.
  worker
    .register(WORKER_SCRIPT)
    .catch((error: unknown) => console.warn('Service worker not registered, the next start tries again:', error));

  const updates = injector.get(SwUpdate);
  const document = injector.get(DOCUMENT);
  const check = () => void updates.checkForUpdate().catch(() => undefined);
  check();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  return injector;
}
