import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { BROWSER_NOW, shopRecord } from './order-helpers';

// A screen whose code cannot be loaded (the connection is gone) is announced and tried again on the next tap.

test.use({ allowedConsoleErrors: ['Failed to load resource'] });

const toast = (page: Page) => page.locator('ion-toast');

/** The start screen, with the toast's code loaded (the app loads the dialogs with the first touch). */
async function start(page: Page) {
  await page.goto('/tabs/start');
  await expect(page.locator('app-start')).toBeVisible();
  await page.locator('app-start ion-header').click();
  await page.waitForFunction(() => !!customElements.get('ion-toast') && !!customElements.get('ion-loading'));
}

/** Scripts fail to load as without a connection; the order server still answers. */
const SCRIPT = /\.js(\?.*)?$/;
const scriptsLost = (page: Page) => page.route(SCRIPT, (route) => route.abort('internetdisconnected'));
const scriptsBack = (page: Page) => page.unroute(SCRIPT);

/**
 * Until the screen has stopped fetching: the article list is built in parts after its hints show, and
 * each part's Ionic elements fetch their own code. Cutting the scripts in that window fails Ionic's
 * own loads, which is another case than the one these tests show.
 */
async function fetchesDone(page: Page) {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
        const quiet = count === last;
        last = count;
        return quiet;
      },
      { intervals: [400] },
    )
    .toBe(true);
}

test.describe('a screen whose code fails to load', () => {
  test('the Info tab: the customer stays on the start screen and is told; the next tap opens it', async ({
    page,
    consoleMessages,
  }) => {
    await start(page);
    await page.context().setOffline(true);
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(toast(page)).toContainText('Keine Verbindung. Bitte versuchen Sie es erneut.');
    await expect(page).toHaveURL(/\/tabs\/start$/);
    await expect(page.locator('app-start')).toBeVisible();
    expect(consoleMessages.filter((m) => m.startsWith('Fehler: '))).toHaveLength(1);

    await page.context().setOffline(false);
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page).toHaveURL(/\/tabs\/info$/);
    await expect(page.locator('app-info ion-segment')).toBeVisible();
  });

  test('a dialog screen: the promotion info of the article list opens on the next tap', async ({ page, server }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
    await start(page);
    await page.locator('ion-tab-button[tab="speisen"]').click();
    await page.locator('app-speisen ion-list.groups ion-item', { hasText: /^Pizza$/ }).click();
    await expect(page.locator('app-group .hint-g')).toBeVisible();
    await fetchesDone(page);

    await scriptsLost(page);
    await page.locator('app-group .hint-g .info-icon').click();
    await expect(toast(page)).toContainText('Keine Verbindung. Bitte versuchen Sie es erneut.');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await scriptsBack(page);
    await page.locator('app-group .hint-g .info-icon').click();
    await expect(page.locator('ion-modal app-gutscheininfo')).toBeVisible();
  });
});
