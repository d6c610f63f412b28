import { expect, type Page } from '@playwright/test';

/** Waits until the service worker controls the page and holds every file of this build. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const state = await (await fetch('/ngsw/state')).text();
          if (!/Driver state: NORMAL/.test(state) || /Latest manifest hash: none/.test(state)) return false;
          const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
          for (const url of Object.keys(manifest.hashTable)) if (!(await caches.match(url))) return false;
          return true;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The manifest the worker serves new starts from. */
export async function latestManifest(page: Page): Promise<string | null> {
  const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
  return /Latest manifest hash: (\w+)/.exec(state)?.[1] ?? null;
}
