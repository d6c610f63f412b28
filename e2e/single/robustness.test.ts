/*
 * Runs one course for each entry of FAULTS: getShop answers badly, the app starts, the fault is
 * removed, and a walk through the tabs shows that the screens still open.
 */
import { expect, kovraData, test } from '../fixtures';
import { FAULTS, armFault, closeAlerts, fehlerLogged, noStuckLoading } from '../robustness-faults';

// A one-shop restaurant app loads its shop at start; a bad answer leaves the app usable.

test.use({ allowedConsoleErrors: ['Failed to load resource'] });

test.describe('restaurant app with one shop: getShop answered badly at start', () => {
  for (const fault of FAULTS) {
    test(fault.name, async ({ page, server, consoleMessages }) => {
      void server;
      // Armed before the page opens, because the shop is requested during the start.
      const fault$ = await armFault(page, 'getShop', fault);
      await page.goto('/tabs/start');
      await fault$.answered;
      // Only faults marked as failing must leave a log entry; it is polled because it follows the
      // answer.
      if (fault.fails) await expect.poll(() => fehlerLogged(consoleMessages, 'getShop')).toBe(true);
      await noStuckLoading(page);
      await closeAlerts(page);
      expect(await kovraData(page).order()).toEqual([]);
      await fault$.remove();

      for (const name of ['speisen', 'bestellen', 'info', 'start']) {
        await page.locator(`ion-tab-button[tab="${name}"]`).click();
        await expect(page.locator(`app-${name} ion-title`).first()).toBeVisible();
      }
      // An alert that came up during the walk would cover the page and block the clicks below.
      await closeAlerts(page);
      // The info tab's segments still switch.
      await page.locator('ion-tab-button[tab="info"]').click();
      await page.locator('app-info ion-segment-button[value="zusatz"]').click();
      await expect(page.locator('app-info ion-card.feedback')).toBeVisible();
    });
  }
});
