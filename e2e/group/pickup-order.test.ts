/*
 * Orders one pizza for pickup and follows it from the branch sheet through the article's required
 * choices and the checkout alerts to the stored order. The branch picked at the start decides the
 * address in the confirmation and the shop id 11 in the order.
 */
import { expect, seedSettings, test } from '../fixtures';
import { BROWSER_NOW, alertTitle, badge, checkout, customer, expectOrderSent, openCheckout } from '../order-helpers';

// The restaurant app of Pizzeria Napoli (several branches): pickup at a chosen branch.

test('pickup at a branch of the restaurant app: "Selbstabholung bestätigen", then one stored order', async ({
  page,
  server,
}) => {
  // Clock and settings must be in place before the app loads, since it starts with them.
  await page.clock.setFixedTime(BROWSER_NOW);
  await seedSettings(page, { ...customer });
  await page.goto('/tabs/start');
  await page.locator('app-start ion-button.sa-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Filiale auswählen');
  await sheet.locator('button', { hasText: 'Wilsdruffer Straße 12' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);

  // A locator is resolved anew at each use, so this means whichever modal is last at the time of
  // the click.
  const modal = page.locator('ion-modal').last();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
  await page.locator('app-group ion-item.article', { hasText: 'Pizza Margherita' }).click();
  const article = page.locator('app-article');
  await article.locator('.size-button').nth(2).click();
  // Each required choice opens a list in a modal, and an entry must be picked there before the
  // next choice.
  await article.locator('.pflicht-choice').first().click();
  await modal.locator('ion-item.zutat', { hasText: 'Dünner Boden' }).click();
  await article.locator('.pflicht-choice').nth(1).click();
  await modal.locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  await article.locator('.cart-button').click();
  // One tap on "+" takes the amount from 1 to 2, the amount expected in the stored order.
  await page.locator('ion-alert').getByRole('button', { name: '+' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The badge counts order lines, not pieces: two pizzas in one line give 1.
  await expect(badge(page)).toHaveText('1');

  await openCheckout(page);
  await expect(checkout(page).locator('ion-item.mode-row')).toHaveText('Selbstabholer');
  await expect(checkout(page).locator('.sa-row')).toBeVisible();
  await checkout(page).locator('ion-button.order-now').click();
  await expect(alertTitle(page)).toHaveText('Selbstabholung bestätigen');
  // The lines of the address join without a space in the text content: house number 12 and
  // postcode 01067 read as "1201067".
  await expect(page.locator('ion-alert .alert-message')).toContainText(
    'Pizzeria Napoli AltstadtWilsdruffer Straße 1201067 Dresden',
  );
  await page.locator('ion-alert button', { hasText: 'Ja, Abholer' }).click();
  // Picked by its title, so the confirmation alert can't be mistaken for it while closing.
  const newsletter = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Newsletter' }) });
  await newsletter.locator('button', { hasText: 'Nein, danke' }).click();
  await expectOrderSent(page);

  const orders = await server.orders();
  // The server was emptied before the test, so exactly one order also rules out a double
  // submission.
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ shopid: 11, targetShopid: 11, self: true, zahlmeth: 'bar' });
  expect(orders[0].request.options.redir).toBe(false);
  expect(orders[0].lines.map((l: any) => [l.name, l.amount])).toEqual([['Pizza Margherita', 2]]);
});
