/*
 * Seeds the settings with a number and then a text in place of the shop record and checks that the
 * app runs as if no shop were chosen, while the customer name stored beside it survives.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from '../fixtures';

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

test.describe('restaurant app: a stored shop entry that is no shop record', () => {
  // Both values are truthy, so a mere check for presence would take them for a shop.
  for (const shop of [5, 'x']) {
    test(`${JSON.stringify(shop)} counts as no chosen shop`, async ({ page }) => {
      await seedSettings(page, { shop, self: false, name: 'Weber' });
      await page.goto('/tabs/start');
      const start = page.locator('app-start');
      await expect(start.locator('ion-button', { hasText: 'Selbstabholer' })).toBeVisible();
      await expect(start.locator('ion-content')).not.toContainText('undefined');
      await tab(page, 'speisen').click();
      await expect(page.locator('app-speisen')).toContainText('Keine Speisekarte verfügbar');
      await tab(page, 'user').click();
      await expect(page.locator('app-user ion-input.f-name input')).toHaveValue('Weber');
      await expect(page.locator('app-user ion-input.f-plz input')).toBeVisible();
    });
  }
});
