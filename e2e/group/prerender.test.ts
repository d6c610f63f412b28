import { expect, test } from '../fixtures';
import { expectCleanTakeover, watchTakeover } from '../painted-start';

test.describe('start screen painted before the boot, restaurant app with several shops', () => {
  test('the painted header and tab bar stay while the app takes them over and loads the shop', async ({
    page,
    consoleMessages,
  }) => {
    await watchTakeover(page, {});
    await page.goto('/');
    await expectCleanTakeover(page, consoleMessages);
    await expect(page.locator('app-start .choice ion-button').first()).toBeVisible();
  });
});
