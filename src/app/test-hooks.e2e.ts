import type { KovraData } from './providers/kovra-data';

/**
 * Built only into the e2e configurations (a file replacement of test-hooks.ts): end-to-end tests
 * reach the state store through `window.kovraTest`.
 */
export function installTestHooks(data: KovraData): void {
  (window as unknown as { kovraTest: unknown }).kovraTest = { data };
}
