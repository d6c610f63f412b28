import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { expect } from './fixtures';

/**
 * The build's web manifest is served with the build's names and colours, its icons load, and
 * Chromium finds nothing that stands in the way of installing it. Chromium reports every page of an
 * incognito profile as not installable, so the check runs in a profile of its own.
 */
export async function expectInstallable(baseUrl: string, names: { name: string; short_name: string }) {
  const profile = mkdtempSync(join(tmpdir(), 'kovra-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/tabs/start`);
    await expect(page.locator('app-start')).toBeVisible();
    const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href);
    const manifest = await (await page.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({
      ...names,
      display: 'standalone',
      start_url: '/',
      theme_color: '#488aff',
      background_color: '#ffffff',
    });
    for (const icon of [...manifest.icons, { src: 'apple-touch-icon.png' }]) {
      const res = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }

    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A service worker belongs to the offline support; nothing else may stand in the way.
    const ids = installabilityErrors.map((e) => e.errorId);
    expect(ids.filter((id) => !/service-worker/.test(id))).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
