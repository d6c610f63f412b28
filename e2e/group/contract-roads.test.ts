/*
 * Takes an order from postcode search to checkout while `contractServer` stands between app and
 * reference server. The result is checked from two sides: the order the reference server stored,
 * and the requests recorded on the way, which `requestProblems` measures against the fields of
 * each service.
 */
import { expect, seedSettings, test } from '../fixtures';
import { BROWSER_NOW, addLines, checkout, customer, expectOrderSent, openCheckout, pizzaLine } from '../order-helpers';
import { contractServer, requestProblems } from '../contract-server';

// The restaurant app with several branches against a server of the contract alone.

test('delivery area by postcode, then an order: every request as the server reads it', async ({ page, server }) => {
  await page.clock.setFixedTime(BROWSER_NOW);
  // Set up before `goto`, so that requests sent while the app starts are recorded too.
  const contract = await contractServer(page);
  await seedSettings(page, { ...customer });
  await page.goto('/');
  await page.locator('app-start input.plz-input').fill('01097');
  await page.locator('app-start .lief-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Liefergebiet wählen');
  // `nth` counts from 0, so this is the second area; the order below must carry its `liefid` 1201.
  await alert.getByRole('radio').nth(1).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  await expect(page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' })).toBeVisible();
  await addLines(page, [{ ...pizzaLine, amount: 3 }]);
  await openCheckout(page);
  await checkout(page).locator('ion-button.order-now').click();
  await page
    .locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Newsletter' }) })
    .getByRole('button', { name: 'Nein, danke' })
    .click();
  await expectOrderSent(page);
  const [order] = await server.orders();
  expect(order).toMatchObject({ shopid: 12, self: false });
  // Compared as a text because the contract server hands out ids as texts.
  expect(String(order.customer.liefid)).toBe('1201');
  const services = contract.requests.map((r) => r.service);
  // Other services and any order are accepted here.
  expect(services).toEqual(expect.arrayContaining(['getShoplist', 'checkPLZ', 'orderNow']));
  expect(contract.requests.find((r) => r.service === 'checkPLZ')?.body).toEqual({
    id: 500,
    isGroup: true,
    plz: '01097',
  });
  // A sound request yields an empty list, so a single problem in any request shows up here by
  // name.
  expect(contract.requests.flatMap(requestProblems)).toEqual([]);
});
