/*
 * Takes a customer through an order while the server's answers fail or come late, and checks what
 * is logged, what the customer sees and what is stored. The first test runs once per kind of
 * error. It arms a failure for one service, does the step that calls it, waits for the log entry
 * and then repeats the step, which must now succeed. The second test delays the answers beyond the
 * time the loading indicator is shown. Both finish with exactly one order on the server, so
 * neither repeating nor waiting may lose or double it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { BROWSER_NOW, badge, checkout, customer, expectOrderSent, openCheckout, shopRecord } from './order-helpers';
import { contractServer, requestProblems, type ContractServer } from './contract-server';
import { closeAlerts, fehlerLogged, noStuckLoading } from './robustness-faults';

// One order road against a server of the contract alone, on which every step fails once with an
// error status, with a body and without: each failure is logged, the customer is told where the
// sending is concerned, and doing the step again goes on.

test.use({ allowedConsoleErrors: ['Failed to load resource'] });

const NOT_SENT = /Keine Verbindung\. Die Bestellung wurde nicht gesendet\./;

/**
 * Each entry answers a request with one kind of error. An entry with a refusal also states the
 * text expected in the alert's HTML; without one, the general message that nothing was sent is
 * expected.
 */
const ERRORS: Array<{ name: string; fail(route: Route): Promise<void>; refusal?: string }> = [
  { name: '500 without a body', fail: (route) => route.fulfill({ status: 500, body: '' }) },
  {
    name: '404 with an HTML page',
    fail: (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<html><body>Not Found</body></html>' }),
  },
  {
    name: '400 with a JSON reason',
    fail: (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Ungültige Anfrage: <b>id</b> fehlt' }),
      }),
    // A refused order names the reason the server gives, as text.
    refusal: 'Ungültige Anfrage: &lt;b&gt;id&lt;/b&gt; fehlt',
  },
];

const speisen = (page: Page) => page.locator('app-speisen');
/**
 * More than one group page can be in the document at once; the last one is used.
 */
const group = (page: Page) => page.locator('app-group').last();
const article = (page: Page) => page.locator('app-article');
const modal = (page: Page) => page.locator('ion-modal').last();
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/**
 * Set at the start of each test, before the app makes its first request.
 */
let contract: ContractServer;

for (const error of ERRORS) {
  test(`${error.name} at every step: logged, told where it matters, and the step can be done again`, async ({
    page,
    server,
    consoleMessages,
  }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    contract = await contractServer(page, { delayMs: 300 });
    // Stores a newsletter answer dated 86,400,000 ms, one day, before the fixed time, as this road
    // has no step that answers the newsletter question. An init script runs before the page's own
    // scripts, so the app finds the entry at its first look.
    await page.addInitScript(
      (date) => localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 })),
      new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
    );
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    // Arms the failure before doing the step, so that the request started by the step meets it.
    // The log entry is polled for because it appears some time after the step returns; finally no
    // loading indicator may be left standing.
    const failOnce = async (service: string, step: () => Promise<void>) => {
      contract.failNext(service, error.fail);
      await step();
      await expect.poll(() => fehlerLogged(consoleMessages, service), { message: service }).toBe(true);
      await noStuckLoading(page);
    };

    // Start: the version check.
    await failOnce('checkVersion', () => page.goto('/tabs/start'));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('app-start .open-times')).toBeVisible();

    // The article groups: nothing shown, the tabs still answer, and the next entry asks again.
    await failOnce('getArticlegroups', () => tab(page, 'speisen').click());
    await expect(speisen(page).locator('.groups ion-item')).toHaveCount(0);
    // Back on the start tab, the outage check.
    await failOnce('checkShop', () => tab(page, 'start').click());
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Entering the tab again repeats the request. The failure was armed for one request, so the
    // groups appear now.
    await tab(page, 'speisen').click();
    await expect(speisen(page).locator('.groups ion-item', { hasText: 'Pizza' })).toBeVisible();

    // The articles of a group: the group chosen again loads them.
    await failOnce('getArticles', () => speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click());
    await expect(group(page).locator('ion-item.article')).toHaveCount(0);
    // The empty group has to be left first, because choosing it in the list is what starts the
    // loading again.
    await group(page).locator('ion-back-button').click();
    await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
    await group(page).locator('ion-item.article', { hasText: 'Pizza Margherita' }).click();

    // The ingredients of a size: the size tapped again loads them.
    await failOnce('getZutaten', () => article(page).locator('.size-button').nth(1).click());
    await article(page).locator('.size-button').nth(1).click();
    await article(page).locator('.pflicht-choice').first().click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
    await article(page).locator('.pflicht-choice').nth(1).click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
    await article(page).locator('.cart-button').click();
    const amount = page.locator('ion-alert');
    // One tap on plus makes two pieces. The badge still shows 1, since it counts lines.
    await amount.getByRole('button', { name: '+' }).click();
    await amount.getByRole('button', { name: 'OK' }).click();
    await expect(badge(page)).toHaveText('1');
    await openCheckout(page);

    // The sending: the fresh shop record, then the order itself.
    const orderNow = () => checkout(page).locator('ion-button.order-now').click();
    // The shop record is fetched before the order goes out, so a failure here ends the sending
    // early. The second tap gets past it and fails at the order itself.
    await failOnce('getShop', orderNow);
    await expect(page.locator('ion-toast')).toHaveText(NOT_SENT);
    await failOnce('orderNow', orderNow);
    if (error.refusal) {
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Fehler');
      // Reads the HTML and not the text: shown as text, the server's tags appear escaped here,
      // while inserted as markup they would appear as real tags.
      expect(await alert.locator('.alert-message').innerHTML()).toContain(error.refusal);
    } else {
      await expect(page.locator('ion-toast')).toHaveText(NOT_SENT);
    }
    await closeAlerts(page);
    // After both failed tries the order still has its line and the server has stored nothing, so
    // the customer can simply send again.
    expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(1);
    expect(await server.orders()).toEqual([]);

    await orderNow();
    await expectOrderSent(page);
    expect(await server.orders()).toHaveLength(1);
    // Goes through the recorded requests of the whole road, so a malformed one is found even if
    // the server answered it.
    expect(contract.requests.flatMap(requestProblems)).toEqual([]);
  });
}

test('an order answered only after the loading limit is completed when the answer comes', async ({ page, server }) => {
  await page.clock.setFixedTime(BROWSER_NOW);
  // The delay of 7 seconds is chosen against the 6 seconds allowed below for the indicator to go:
  // it must vanish by its own limit and not because the answer has come.
  contract = await contractServer(page, { delayMs: 7000 });
  await page.addInitScript(
    (date) => localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 })),
    new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
  );
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
  await page.goto('/tabs/start');
  await expect(page.locator('app-start .open-times')).toBeVisible({ timeout: 20_000 });
  // Puts the line straight into the order, which saves the waits that the slow server would add at
  // every step through the dishes tab. The line comes to 4 x 4.05 = 16.20.
  await page.evaluate(() =>
    (window as any).kovraTest.data.addToOrder({
      isMenu: false,
      id: 1611,
      name: 'Bruschetta',
      size: 0,
      amount: 4,
      price: 4.05,
      origP: 4.5,
      priceBak: 4.05,
      sum: 4.05,
      gruppenid: 16,
      counts4Min: 1,
      counts4SA: 1,
      counts4A: 1,
    }),
  );
  await openCheckout(page);
  // Listens before the tap so the request cannot be missed. The wait is long because the shop
  // record is fetched first, with its own delay.
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/orderNow.php'), { timeout: 20_000 });
  await checkout(page).locator('ion-button.order-now').click();
  await sent;
  // The indicator ends by its limit; the screen is the customer's again while the answer is on its way.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
  await expect(checkout(page).locator('ion-card.order-card')).toBeVisible();
  // The late answer must still complete the order, although the indicator has gone and the
  // customer has the screen back.
  await expect(checkout(page).locator('ion-card.no-articles ion-card-title')).toHaveText('Bestellung übermittelt', {
    timeout: 10_000,
  });
  expect(await server.orders()).toHaveLength(1);
});
