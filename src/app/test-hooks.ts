import type { KovraData } from './providers/kovra-data';

/**
 * End-to-end tests reach the state store through `window.kovraTest`, and only when they asked for
 * it by setting the local storage key "kovra-test-hooks" before the app starts.
 */
export function installTestHooks(data: KovraData): void {
  let wanted = false;
  try {
    wanted = localStorage.getItem('kovra-test-hooks') === '1';
  } catch {
    return;
  }
  if (!wanted) return;
  (window as unknown as { kovraTest: unknown }).kovraTest = { data };
}
