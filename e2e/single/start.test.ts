/*
 * Drives the start screen of the app built for one restaurant, where the shop comes from getShop
 * without a search. The first test uses the usual shop with both modes; the others rewrite the id
 * in the outgoing request to 700 and get a pickup-only shop with a promotion. The two tests of the
 * automatic choice install a fake clock before loading and push it past 4500 ms. Results are read
 * from the screen, the URL and the stored settings.
 */
import type { Page } from '@playwright/test';
import { expect, storedRecord, test } from '../fixtures';

const startTab = (page: Page) => page.locator('ion-tab-button[tab="start"]');

test.describe('restaurant app with one shop', () => {
  test('no settings record: labels shown, both buttons primary; "Selbstabholer" chooses pickup', async ({
    page,
    server,
  }) => {
    void server;
    await page.goto('/');
    const start = page.locator('app-start');
    await expect(start.locator('ion-title')).toHaveText('Asia Wok Leipzig');
    await expect(start.locator('.sa-address')).toContainText('Karl-Liebknecht-Straße 33');
    await expect(start.locator('.sa-address')).toContainText('04107 Leipzig');
    await expect(start.locator('.sa-address')).toContainText(
      'Rabatt bei Selbstabholung auf ausgewählte Artikel(ab 10.00 € Mindestbestellwert)',
    );
    await expect(start.locator('.separator')).toHaveText('- oder -');
    await expect(start.locator('.lief-button')).toHaveClass(/ion-color-primary/);
    await expect(start.locator('.sa-button')).toHaveClass(/ion-color-primary/);
    // The record is written some time after the screen shows, so it is polled; until then it may
    // be null.
    await expect.poll(async () => (await storedRecord(page, 'settings'))?.shop?.id).toBe(21);
    // Loading and storing the shop does not set this flag; no mode has been chosen yet.
    expect(await page.evaluate(() => (window as any).kovraTest.data.showSpk)).toBe(false);

    await start.locator('.sa-button').click();
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    // Read once, without polling: shop and mode have to be stored by the time the dishes tab is
    // open.
    expect(await storedRecord(page, 'settings')).toMatchObject({ shop: { id: 21 }, self: true });
    await startTab(page).click();
    // The chosen mode turns to the success colour while the other button stays primary.
    await expect(start.locator('.sa-button')).toHaveClass(/ion-color-success/);
    await expect(start.locator('.lief-button')).toHaveClass(/ion-color-primary/);
    // Now that a shop is chosen at display, the one-time hints of this shop come.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Hinweis!');
  });

  test('one pickup-only shop: pickup is chosen by itself after 4500 ms, once', async ({ page, server }) => {
    void server;
    // The single-shop app of restaurant 700 (Café Sonnenkorn, pickup only) instead of 600.
    await page.route('**/app/getShop.php', (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), id: 700 }) }),
    );
    // Installed before the page loads, so that the app's timer is created on the fake clock.
    await page.clock.install({ time: new Date('2026-12-23T12:00:00+01:00') });
    await page.goto('/');
    const start = page.locator('app-start');
    await expect(start.locator('ion-title')).toHaveText('Café Sonnenkorn');
    // Makes sure the rewritten id took effect: a shop with delivery would show this button.
    await expect(start.locator('.lief-button')).toHaveCount(0);
    await expect(start.locator('.sa-button')).toHaveText('Selbstabholer');
    // 3500 ms stays short of the limit, so the start tab must still be shown.
    await page.clock.runFor(3500);
    await expect(page).toHaveURL(/\/tabs\/start$/);
    // Together at least 3500 + 1100 = 4600 ms, just past the limit.
    await page.clock.runFor(1100);
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    expect(await storedRecord(page, 'settings')).toMatchObject({ shop: { id: 25 }, self: true });

    await startTab(page).click();
    await expect(page).toHaveURL(/\/tabs\/start$/);
    // More than twice the delay: with pickup already chosen, showing the start tab again must not
    // lead away a second time.
    await page.clock.runFor(10_000);
    await expect(page).toHaveURL(/\/tabs\/start$/);
    await expect(start.locator('.sa-button')).toHaveClass(/ion-color-success/);
  });

  test('one pickup-only shop: a customer who has gone to the info tab meanwhile stays there', async ({
    page,
    server,
  }) => {
    void server;
    await page.route('**/app/getShop.php', (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), id: 700 }) }),
    );
    await page.clock.install({ time: new Date('2026-12-23T12:00:00+01:00') });
    await page.goto('/');
    await expect(page.locator('app-start ion-title')).toHaveText('Café Sonnenkorn');
    await page.clock.runFor(1000);
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page).toHaveURL(/\/tabs\/info$/);
    // With the 1000 ms before, the clock is now at least 6000 ms on, so the limit passes while the
    // info tab is open.
    await page.clock.runFor(5000);
    // A navigation the timer started would take a moment to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/info$/);
  });

  test('the promotion button shows the promotion as a toast', async ({ page, server }) => {
    void server;
    await page.route('**/app/getShop.php', (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), id: 700 }) }),
    );
    await page.goto('/');
    await page.locator('app-start .aktion-button').click();
    await expect(page.locator('ion-toast')).toContainText('Frühstücksaktion');
    await expect(page.locator('ion-toast')).toContainText('0.2€ Rabatt auf ausgewählte Artikel.');
  });
});
