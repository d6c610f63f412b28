/*
 * Runs one checkout through two failures, each breaking a single backend request, and then sends
 * again. Every entry of CASES names the service and how its route fails; the test installs that
 * handler, taps, checks the message and the kept cart, and taps a second time. The idempotency
 * keys read from the orderNow requests show whether both attempts count as the same order.
 */
import type { Route } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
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
} from './order-helpers';

// "Jetzt bestellen" on a lost connection: the customer is told that the order was not sent, and
// sending again stores it once.

test.use({ allowedConsoleErrors: ['Failed to load resource'] });

const NOT_SENT = 'Keine Verbindung. Die Bestellung wurde nicht gesendet. Bitte versuchen Sie es erneut.';

const CASES: Array<{ name: string; service: string; fail(route: Route): Promise<void> }> = [
  {
    name: 'the fresh shop record cannot be loaded',
    service: 'getShop',
    fail: (route) => route.abort('internetdisconnected'),
  },
  {
    // The worst case for a retry: the server has stored the order, its answer is lost.
    name: 'the answer to orderNow is lost on the way',
    service: 'orderNow',
    fail: async (route) => {
      // fetch passes the request on to the server without answering the page. With the abort
      // alone, the order would never have arrived and the retry would have nothing to duplicate.
      await route.fetch();
      await route.abort('connectionreset');
    },
  },
];

test.describe('sending without a connection', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    // The newsletter question was answered yesterday.
    await page.addInitScript(
      (date) => localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 })),
      new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
    );
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);
  });

  for (const c of CASES) {
    test(`${c.name}: a toast says so, and the retry stores exactly one order`, async ({
      page,
      server,
      consoleMessages,
    }) => {
      const keys: string[] = [];
      // Registered before the first tap, since the event also fires for a request that is aborted
      // later.
      page.on('request', (r) => {
        if (r.url().endsWith('/app/orderNow.php')) keys.push(r.postDataJSON().idempotencyKey);
      });
      // With times: 1 the handler serves one request and is gone, so the retry reaches the server.
      await page.route(`**/app/${c.service}.php`, (route) => c.fail(route), { times: 1 });

      const tapped = Date.now();
      await orderNow(page, false);
      const toast = page.locator('ion-toast');
      // A pattern matches part of the toast's text, where a string would have to equal all of it;
      // the dots are escaped to stand for themselves.
      await expect(toast).toHaveText(new RegExp(NOT_SENT.replace(/\./g, '\\.')));
      // The spinner closes with the failure, not only at its 5 s limit.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(Date.now() - tapped).toBeLessThan(4000);
      expect(consoleMessages.some((m) => m.startsWith('Fehler: ') && m.includes(c.service))).toBe(true);
      expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(2);
      await expect(checkout(page).locator('ion-card.order-card')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: test.info().outputPath('not-sent.png') });

      await orderNow(page, false);
      await expectOrderSent(page);
      expect(await server.orders()).toHaveLength(1);
      // A failing getShop ends the first attempt before orderNow is called, which leaves one key.
      // In the other case both attempts send one, and the set below has size 1 only if the retry
      // reuses it.
      expect(keys.length).toBe(c.service === 'orderNow' ? 2 : 1);
      expect(new Set(keys).size).toBe(1);
    });
  }
});
