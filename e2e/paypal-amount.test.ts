/*
 * Follows one order's amount through the checkout, the payment page and the server. The tip is
 * entered after the total has been read, so the page in the frame must charge 19.75 + 1.50 =
 * 21.25.
 */
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  checkout,
  choosePayment,
  customer,
  drinkLine,
  openCheckout,
  orderNow,
  pizzaLine,
  shopRecord,
  startWithShop,
} from './order-helpers';

test('the PayPal page charges the checkout total with its delivery fee, and the tip on top', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(BROWSER_NOW);
  // Südvorstadt: 2.50 delivery fee below 25.00.
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, ...customer });
  await startWithShop(page);
  await addLines(page, [pizzaLine, drinkLine]);
  await openCheckout(page);
  await choosePayment(page, 'Paypal');
  // 2 × 7.50 + 1.90 + 2.50 fee + 0.35 surcharge.
  await expect(checkout(page).locator('.summe-row ion-badge')).toHaveText('19.75€');
  await checkout(page).locator('ion-card.tip-card ion-input input').fill('1.5');

  await orderNow(page);
  const frame = page.frameLocator('.kovra-in-app-browser iframe');
  await expect(frame.locator('.amount')).toHaveText('21.25 €');
  const [order] = await server.orders();
  // The server stores the tip beside the total, not in it; a total of 21.25 here would mean that
  // it was counted twice.
  expect(order).toMatchObject({ total: 19.75, tip: 1.5 });
});
