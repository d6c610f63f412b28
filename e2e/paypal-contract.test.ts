/*
 * Runs the PayPal checkout against a payment page that the tests write themselves. Its script
 * answers from a fixed list of statuses, and the app asks again until one says CLOSE; paypalStatus
 * and paypalError then decide between a completed order and an error message. The list has to be
 * served before the order is sent, because sending opens the page.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  alertTitle,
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

// A payment page that keeps only to the contract: its script defines PaypalDialog.checkStatus()
// and nothing else (no message channel). Each call is counted in the tab's session storage.

interface Status {
  status: string;
  paypalStatus: string;
  paypalError: string;
}

const OPEN: Status = { status: 'OPEN', paypalStatus: '', paypalError: '' };

/** Serves the page; the n-th call of checkStatus answers the n-th status, the last one repeats. */
async function servePaymentPage(page: Page, answers: Status[]) {
  // Calls are counted from 1 and answers from 0: with three answers, call 1 reads index 0, call 3
  // index 2, and a fourth call stays at index 2.
  const script =
    'window.PaypalDialog = { checkStatus() {' +
    " var n = Number(sessionStorage.getItem('paypal-polls') || 0) + 1;" +
    " sessionStorage.setItem('paypal-polls', String(n));" +
    ` var answers = ${JSON.stringify(answers)};` +
    ' return answers[Math.min(n, answers.length) - 1];' +
    ' } }';
  // The star at the end lets the pattern match an address with a query string too.
  await page.route('**/app/paypalDialog.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: `<script>${script}</script>` }),
  );
}

/**
 * The payment page shares its origin with the app, so both see the same session storage, and the
 * count can still be read after the overlay has closed.
 */
const polls = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('paypal-polls') ?? 0));
const overlay = (page: Page) => page.locator('.kovra-in-app-browser');

test.describe('PayPal against a page that only defines PaypalDialog.checkStatus()', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);
  });

  test('approval at the third poll completes the order', async ({ page, server }) => {
    await servePaymentPage(page, [OPEN, OPEN, { status: 'CLOSE', paypalStatus: 'APPROVED', paypalError: '' }]);
    await choosePayment(page, 'Paypal');
    // Started without await before the tap and awaited further down; a wait begun after the
    // success message could miss a request already sent.
    const confirmed = page.waitForRequest((r) => r.url().endsWith('/app/changeStatusOfPaypalOrder.php'));
    await orderNow(page);
    await expect(overlay(page)).toBeVisible();
    const opened = Date.now();

    await expectOrderSent(page);
    const elapsed = Date.now() - opened;
    await expect(overlay(page)).toHaveCount(0);
    expect(await polls(page)).toBe(3);
    // About six seconds: three polls, 2 s apart.
    expect(elapsed).toBeGreaterThan(4000);
    expect(elapsed).toBeLessThan(9000);

    const [order] = await server.orders();
    expect((await confirmed).postDataJSON()).toEqual({ id: order.nr });
    // The watch has stopped with the overlay.
    await page.waitForTimeout(2500);
    // The 2.5 s pause is longer than the 2 s between polls, so a watch still running would have
    // made a fourth call by now.
    expect(await polls(page)).toBe(3);
  });

  test('a paypalError at CLOSE shows "Fehler!" with its text and keeps the order', async ({ page, server }) => {
    await servePaymentPage(page, [OPEN, { status: 'CLOSE', paypalStatus: 'DENIED', paypalError: 'Karte abgelehnt.' }]);
    await choosePayment(page, 'Kreditkarte (via Paypal)');
    await orderNow(page);
    await expect(alertTitle(page)).toHaveText('Fehler!', { timeout: 8000 });
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Beim Zahlen mit Paypal ist leider ein Fehler aufgetreten. Bitte überprüfen Sie Ihre Zugangsdaten und versuchen es erneut.Die Fehlermeldung von Paypal lautet: Karte abgelehnt.',
    );
    await expect(overlay(page)).toHaveCount(0);
    await tapAlert(page, 'Fehler!', 'OK');
    expect(await polls(page)).toBe(2);
    // The cart keeps its two lines, so the customer can try again without filling it anew.
    expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(2);
    await expect(checkout(page).locator('ion-card.order-card')).toBeVisible();
    // The order is stored before the payment is made, so after the refusal it is still on the
    // server, marked as unpaid.
    expect((await server.orders()).map((o: { status: string }) => o.status)).toEqual(['paypal_offen']);
  });
});
