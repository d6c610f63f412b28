import type { KovraData } from './providers/kovra-data';

/**
 * The shipped app has no test entry point. The e2e build configurations replace this file with
 * test-hooks.e2e.ts, which hands the state store to the end-to-end tests.
 */
export function installTestHooks(_data: KovraData): void {
  // Nothing in a shipped build.
}
