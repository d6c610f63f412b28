/*
 * Runs the app in a real browser with settings already in storage, and checks that a delivery area
 * or a basket belonging to an earlier shop does not slip into an order. Both tests seed the
 * settings before the app loads, put two lines in the basket and open the checkout. The first then
 * lets the app refuse the stale area twice and reads the finished order from the test server. The
 * second changes the shop in another page of the same browser context, which shares its storage
 * with the first.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, storedRecord, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  checkout,
  customer,
  drinkLine,
  expectOrderSent,
  openCheckout,
  orderNow,
  pizzaLine,
  shopRecord,
  startWithShop,
  tapAlert,
} from './order-helpers';

// What the app stored on an earlier visit meets the shop as it is now.

async function switchToDelivery(page: Page) {
  await checkout(page).locator('ion-item.mode-row').click();
  await page.locator('ion-action-sheet button', { hasText: 'Lieferung' }).click();
  // The checkout opens its next dialog once the sheet is gone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(checkout(page).locator('ion-item.mode-row')).toContainText('Lieferung');
}

test.describe('a stored delivery area of the shop chosen before', () => {
  test('is asked for again before the order goes out, and the customer data refuse it', async ({ page, server }) => {
    // The clock is fixed before the app loads, so code that reads the time at startup already sees
    // BROWSER_NOW.
    await page.clock.setFixedTime(BROWSER_NOW);
    // Delivered by the Döner Palast before, now picking up at the Altstadt branch: the area stayed stored.
    await seedSettings(page, { shop: await shopRecord(server, 11), self: true, liefid: 2801, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);
    await switchToDelivery(page);

    // Area 2801 is stored but is not one of shop 11's areas, so the checkout has to treat it as no
    // choice at all. The dialog must then refuse to save until an area of this shop is picked.
    await checkout(page).locator('ion-button.order-now').click();
    await tapAlert(page, 'Kein Liefergebiet ausgewählt', 'OK');
    const dialog = page.locator('ion-modal app-user');
    const select = dialog.locator('ion-select.f-liefid');
    await expect(select).toBeVisible();
    await dialog.locator('ion-button', { hasText: 'Speichern' }).click();
    await tapAlert(page, 'Bitte Pflichtfelder ausfüllen', 'OK');
    // Both alerts could appear and an order still go out, so the server's list is checked before a
    // valid area is chosen.
    expect(await server.orders()).toEqual([]);

    await select.click();
    await page.locator('ion-action-sheet button', { hasText: '01067 Dresden Altstadt' }).click();
    await dialog.locator('ion-button', { hasText: 'Speichern' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await orderNow(page);
    await expectOrderSent(page);
    const [order] = await server.orders();
    // The seed held a number, but a choice saved from the select is a string, and toBe tells 1101
    // and '1101' apart.
    expect(order.customer.liefid).toBe('1101');
    expect((await storedRecord(page, 'settings')).liefid).toBe('1101');
  });
});

test.describe('two windows of the app', () => {
  test('a shop chosen in the other window empties the basket of the old shop on the next start tab', async ({
    page,
    server,
    context,
  }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);

    const other = await context.newPage();
    await other.goto('/tabs/start');
    await expect(other.locator('html.kovra-painted')).toHaveCount(0);
    await other.locator('app-start input.plz-input').fill('80331');
    await other.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    await other.locator('app-shoplist ion-card.shop', { hasText: 'Döner Palast' }).click();
    await other.locator('ion-alert').getByRole('radio', { name: '80331 München Altstadt' }).click();
    await other.locator('ion-alert').getByRole('button', { name: 'Lieferung' }).click();
    // Polling waits until the new shop is in storage; closing the other page sooner could cut off
    // the write.
    await expect.poll(async () => (await storedRecord(page, 'settings')).shop.name).toBe('Döner Palast');
    await other.close();

    // The first page has not been reloaded. Going to its start tab is the step after which it must
    // show the stored shop.
    await page.locator('ion-tab-button[tab="start"]').click();
    await expect(page.locator('app-start ion-card.chosen-shop')).toContainText('Döner Palast');
    await openCheckout(page);
    await expect(checkout(page)).toContainText('Döner Palast');
    await expect(checkout(page).locator('ion-card.no-articles ion-card-title')).toHaveText('Keine Speisen ausgewählt');
    // The line count comes from the app's data, because the empty card alone proves only what is
    // displayed.
    expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(0);
  });
});
