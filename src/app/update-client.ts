import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { WORKER_SCRIPT } from './app-updates';

/**
 * A look for a new build, which the worker then fetches in the background for the next start. The
 * registration is AppUpdates' own: Angular's runs as an app initializer, which this later injector
 * does not run.
 */
export function updateCheck(parent: EnvironmentInjector): () => Promise<void> {
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent, 'UpdateClient');
  const updates = injector.get(SwUpdate);
  // A failed look (no network) is no fault: the next one tries again.
  return () =>
    updates.checkForUpdate().then(
      () => undefined,
      () => undefined,
    );
}
