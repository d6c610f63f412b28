/*
 * Takes one pickup order from the start screen to the server and then checks it from two sides:
 * the order the server recorded and the requests that contractServer collected. Clock, contract
 * and customer settings are prepared before the page opens.
 */
import { expect, seedSettings, test } from '../fixtures';
import { BROWSER_NOW, addLines, checkout, customer, expectOrderSent, openCheckout } from '../order-helpers';
import { contractServer, requestProblems } from '../contract-server';

// The restaurant app of a single shop against a server of the contract alone.

test('pickup at the shop, then an order: every request as the server reads it', async ({ page, server }) => {
  // Pins the date the page sees while its timers keep running.
  await page.clock.setFixedTime(BROWSER_NOW);
  const contract = await contractServer(page);
  await seedSettings(page, { ...customer });
  await page.goto('/');
  await expect(page.locator('app-start .sa-address')).toContainText('Karl-Liebknecht-Straße 33');
  await page.locator('app-start .sa-button').click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  await expect(page.locator('app-speisen .groups ion-item').first()).toBeVisible();
  await addLines(page, [
    { isMenu: false, id: 3101, name: 'Miso-Suppe', size: 2, amount: 3, price: 5, origP: 5, priceBak: 5, sum: 5 },
  ]);
  await openCheckout(page);
  await checkout(page).locator('ion-button.order-now').click();
  // Finds the alert by its title, so a button of the same name in another open alert is not
  // pressed.
  const answer = async (title: string, button: string) =>
    page
      .locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) })
      .getByRole('button', { name: button })
      .click();
  // This shop points to online payment for contactless handover; the alert has no title.
  await page.locator('ion-alert button', { hasText: 'Zahlungsmethode beibehalten' }).click();
  await answer('Selbstabholung bestätigen', 'Ja, Abholer');
  await answer('Newsletter', 'Nein, danke');
  await expectOrderSent(page);
  const [order] = await server.orders();
  expect(order).toMatchObject({ shopid: 21, self: true });
  // The app asks for its shop with id 600, while the order above carries the record's own id, 21.
  expect(contract.requests.find((r) => r.service === 'getShop')?.body).toEqual({ id: 600 });
  expect(contract.requests.flatMap(requestProblems)).toEqual([]);
});
