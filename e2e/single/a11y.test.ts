/*
 * Runs the axe check on the plain start screen and again with the promotion toast open. Each test
 * first waits for text or a button that comes with the shop's data, so the filled screen is
 * checked.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../a11y-axe';
import { expect, test } from '../fixtures';

// The one-shop restaurant app's start screen, with its promotion button and toast.

const start = (page: Page) => page.locator('app-start');

test.describe('restaurant app with one shop: axe finds no serious or critical violation', () => {
  test('start screen', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await expect(start(page).locator('.sa-address')).toContainText('04107 Leipzig');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('promotion button and its toast', async ({ page, server }) => {
    void server;
    // Only the id in the outgoing request changes, to a shop with a promotion; the server still
    // answers it.
    await page.route('**/app/getShop.php', (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), id: 700 }) }),
    );
    await page.goto('/');
    await start(page).locator('.aktion-button').click();
    await expect(page.locator('ion-toast')).toContainText('Frühstücksaktion');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
