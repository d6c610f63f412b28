/*
 * Makes two choices in one run of the platform app, first delivery into an area, then a
 * pickup-only shop, and returns to the start tab to see that the second one holds. The page is
 * loaded once, so the first choice is still in memory when the second is made.
 */
import type { Page } from '@playwright/test';
import { expect, storedRecord, test } from './fixtures';

/**
 * Takes the last alert in the page, because an earlier one may still be closing.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * Expects the start tab to be shown and does not load the page itself.
 */
async function search(page: Page, plz: string) {
  await page.locator('app-start input.plz-input').fill(plz);
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
}

test('platform app: a pickup-only shop chosen after another stays chosen when the start tab is shown again', async ({
  page,
  server,
}) => {
  void server;
  await page.goto('/');
  await search(page, '80331');
  await page.locator('app-shoplist ion-card.shop', { hasText: 'Döner Palast' }).click();
  await alert(page).getByRole('radio', { name: '80469 München Isarvorstadt' }).click();
  await alert(page).getByRole('button', { name: 'Lieferung' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);

  await page.locator('ion-tab-button[tab="start"]').click();
  await search(page, '22765');
  await page.locator('app-shoplist ion-card.shop', { hasText: 'Café Sonnenkorn' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  // Waits until the second shop has replaced the first in the stored record.
  await expect.poll(async () => (await storedRecord(page, 'settings'))?.shop?.id).toBe(25);

  // Longer than the 4500 ms of the automatic choice of pickup, which belongs to restaurant apps.
  await page.locator('ion-tab-button[tab="start"]').click();
  await expect(page.locator('app-start .chosen-shop h2')).toHaveText('Café Sonnenkorn');
  await page.waitForTimeout(5000);
  await expect(page).toHaveURL(/\/tabs\/start$/);
  // Storage and memory are checked separately, since a fall back to the first shop could show in
  // just one of them.
  expect(await storedRecord(page, 'settings')).toMatchObject({ shop: { id: 25 }, self: true });
  expect(await page.evaluate(() => (window as any).kovraTest.data.shop.id)).toBe(25);
});
