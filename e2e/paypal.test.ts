/*
 * Drives a PayPal payment through the browser to both outcomes, approval and cancellation, and
 * compares what the customer sees with the order the server holds. Each test starts from a
 * checkout filled with the same two lines, picks a payment method, orders, and then acts inside
 * the iframe of the payment overlay. The order stays on the server even when the payment is
 * cancelled, so its status, not its presence, tells whether it was paid.
 */
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  checkout,
  choosePayment,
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

test.describe('PayPal', () => {
  test.beforeEach(async ({ page, server }) => {
    // Fixed before the app loads, so the page reads the same date on every run; its timers still
    // run, which the polling needs.
    await page.clock.setFixedTime(BROWSER_NOW);
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);
  });

  test('approved at the third poll completes the order, paid on the server', async ({ page, server }) => {
    await checkout(page).locator('ion-item.zahlmeth-row').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button')).toHaveText([
      'Barzahlung',
      'EC-Karte',
      'Paypal',
      'Kreditkarte (via Paypal)',
      'Abbruch',
    ]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('payment-sheet.png') });
    await sheet.locator('button', { hasText: 'Abbruch' }).click();
    // The dismissed sheet must have left the page before the payment choice goes on, or a locator
    // could match the old one.
    await expect(sheet).toHaveCount(0);
    await choosePayment(page, 'Paypal');
    await expect(checkout(page).locator('.aufschlag-row')).toContainText('Paypal-Aufschlag');
    await expect(checkout(page).locator('.aufschlag-row ion-badge')).toHaveText('0.35€');
    await expect(checkout(page).locator('.kontaktlos')).toBeVisible();

    await orderNow(page);
    const overlay = page.locator('.kovra-in-app-browser');
    await expect(overlay).toBeVisible();
    // Read in the test process, which the page's fixed clock does not touch, so the difference
    // below is real time.
    const opened = Date.now();
    const frame = page.frameLocator('.kovra-in-app-browser iframe');
    await expect(frame.locator('.amount')).toHaveText('17.25 €');
    // Two polls have asked while the payment was open; the third finds it approved.
    await expect(frame.locator('#polls')).toHaveText('2', { timeout: 6000 });
    await page.screenshot({ path: test.info().outputPath('paypal-overlay.png') });
    await frame.locator('#approve').click();
    await expect(frame.locator('#result')).toContainText('Zahlung bestätigt');

    await expect(overlay).toHaveCount(0, { timeout: 4000 });
    const elapsed = Date.now() - opened;
    await expectOrderSent(page);
    console.log(`PayPal: order completed ${elapsed} ms after the overlay opened`);
    // Finishing within 4 seconds would mean the order did not wait for the polls; the upper bound
    // catches an approval that is noticed late.
    expect(elapsed).toBeGreaterThan(4000);
    expect(elapsed).toBeLessThan(8000);

    const orders = await server.orders();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ zahlmeth: 'pp', total: 17.25 });
    // Asked again until it matches, since the payment status may change after the order itself has
    // arrived.
    await expect.poll(async () => (await server.orders())[0].status).toBe('bezahlt');
  });

  test('cancelled shows "Fehler!", keeps the order and leaves it unpaid', async ({ page, server }) => {
    await choosePayment(page, 'Kreditkarte (via Paypal)');
    await orderNow(page);
    const frame = page.frameLocator('.kovra-in-app-browser iframe');
    await frame.locator('#cancel').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Fehler!', { timeout: 5000 });
    await expect(page.locator('ion-alert .alert-message')).toContainText(
      'Die Fehlermeldung von Paypal lautet: Die Zahlung wurde abgebrochen.',
    );
    await expect(page.locator('.kovra-in-app-browser')).toHaveCount(0);
    await tapAlert(page, 'Fehler!', 'OK');
    // A cancelled payment must not empty the cart: the pizza and the drink from the setup are both
    // still there.
    expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(2);
    await expect(checkout(page).locator('ion-card.order-card')).toBeVisible();
    const orders = await server.orders();
    // Comparing the whole list also shows that exactly one order was created.
    expect(orders.map((o: { status: string }) => o.status)).toEqual(['paypal_offen']);
  });
});
