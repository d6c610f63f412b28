import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  alertTitle,
  checkout,
  customer,
  expectOrderSent,
  openCheckout,
  orderNow,
  shopRecord,
  startWithShop,
  tapAlert,
} from './order-helpers';

// The prices that the time dialog's recalcPrices announces are the prices the lines, the totals and
// the sent order carry, also while a voucher keeps the lines at their list prices.

const orderCard = (page: Page) => checkout(page).locator('ion-card.order-card');
const lineBadges = (page: Page) => orderCard(page).locator('ion-item.order-line ion-badge.price');
const summe = (page: Page) => orderCard(page).locator('.summe-row ion-badge');

/** Pizza Diavolo (lunch price on weekdays) in a size, with the classic base, through the dishes tab. */
async function orderDiavolo(page: Page, size: string) {
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await page.locator('app-speisen ion-list.groups ion-item', { hasText: /^Pizza$/ }).click();
  await page.locator('app-group ion-item.article', { hasText: 'Pizza Diavolo' }).first().click();
  await tapAlert(page, 'Artikel ist zeitlich rabattiert', 'Verstanden');
  const screen = page.locator('app-article');
  await screen.locator('ion-button.size-button').filter({ hasText: size }).click();
  await screen.locator('ion-item.pflicht-choice').first().click();
  await page.locator('ion-modal app-zutaten-pflicht ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await screen.locator('ion-button.cart-button').click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
}

test('a voucher without other discounts: the evening list prices are announced, shown and sent', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(BROWSER_NOW);
  await page.addInitScript(
    (date) => localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 })),
    new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
  );
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
  await startWithShop(page);
  await orderDiavolo(page, 'Mittel');
  await orderDiavolo(page, 'Groß');
  await openCheckout(page);
  // Lunch prices 7.50 and 9.50 less the shop's 10 % promotion.
  await expect(lineBadges(page)).toHaveText(['6.75€', '8.55€']);

  // PIZZA10 excludes the promotion: list prices, less its own 10 % on the pizzas.
  const card = checkout(page).locator('ion-card.voucher-card');
  await card.locator('ion-input.code-input input').fill('PIZZA10');
  await card.locator('ion-button.einloesen').click();
  await expect(lineBadges(page)).toHaveText(['7.50€', '9.50€']);
  await expect(summe(page)).toHaveText('15.30€');

  await checkout(page).locator('ion-item.zeit-row').click();
  const dialog = page.locator('ion-modal app-bestellen-zeitpunkt');
  // A choice is checked only once the opening times are there.
  await expect(dialog.locator('.open-days tr')).toHaveCount(6);
  await dialog.locator('ion-toggle.vorbestellung').click();
  await dialog.locator('ion-datetime').evaluate(async (el: any) => {
    el.value = '2026-12-23T18:00:00';
    await el.confirm();
  });
  await dialog.locator('ion-button.confirm').click();

  await expect(alertTitle(page)).toHaveText('Bitte beachten');
  await expect(page.locator('ion-alert .alert-message li')).toHaveText([
    'Pizza Diavolo: 9.00€ statt 7.50€',
    'Pizza Diavolo: 11.50€ statt 9.50€',
  ]);
  await page.screenshot({ path: test.info().outputPath('recalc-alert.png') });
  await tapAlert(page, 'Bitte beachten', 'OK');
  await expect(lineBadges(page)).toHaveText(['9.00€', '11.50€']);
  // The voucher's 2.05 is shared by the two lines of one article, 1.03 (rounded) each.
  await expect(summe(page)).toHaveText('18.44€');

  await orderNow(page, false);
  await expectOrderSent(page);
  const [order] = await server.orders();
  expect(order.lines.map((l: any) => l.sum)).toEqual([9, 11.5]);
});
