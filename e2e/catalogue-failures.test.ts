/*
 * Drives the catalogue against a test server while chosen requests are made to fail in the
 * browser. Both tests fetch a shop record from the server, seed it as the stored choice, register
 * a route that fails on demand, and only then load the app. The failure is switched by a variable
 * that the route handler reads at each request, so one page goes from failure to recovery without
 * a reload.
 */
import { expect, seedSettings, test } from './fixtures';

// Failed catalogue requests are logged, and the screens stay usable.

test.use({ allowedConsoleErrors: ['Failed to load resource'] });

test('a failed ingredient request keeps the cart inactive until a size is tapped again', async ({
  page,
  server,
  consoleMessages,
}) => {
  const res = await fetch(`${server.url}/app/getShop.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 11 }),
  });
  await seedSettings(page, { shop: (await res.json())[0], self: false });
  let failing = true;
  // The handler reads failing when a request arrives, so flipping the variable later needs no new
  // route.
  await page.route('**/app/getZutaten.php', (route) =>
    failing ? route.fulfill({ status: 500, body: '{"error":"Interner Fehler"}' }) : route.continue(),
  );
  await page.clock.install({ time: new Date('2026-12-23T12:00:00+01:00') });
  await page.goto('/tabs/start');
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Salate & Vorspeisen' }).click();
  await page.locator('app-group ion-item.article', { hasText: 'Insalata Mista' }).click();

  const sizes = page.locator('app-article .size-button');
  await expect(sizes).toHaveText(['Klein: 5.50€', 'Groß: 7.90€']);
  await sizes.nth(0).click();
  // Waiting for the log entry proves the failed response was handled. The absence checks below
  // would also pass before any answer came.
  await expect.poll(() => consoleMessages.filter((m) => m.startsWith('Fehler: getZutaten'))).toHaveLength(1);
  const cart = page.locator('app-article .cart-button');
  await expect(cart).toHaveAttribute('fill', 'outline');
  await expect(page.locator('app-article .pflicht')).toHaveCount(0);

  failing = false;
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8000 });
  await sizes.nth(0).click();
  await expect(page.locator('app-article .pflicht-choice')).toHaveText(['Bitte 1. Pflichtzutat auswählen']);
  // Still one entry in total, so the second tap on the size succeeded without logging anything.
  expect(consoleMessages.filter((m) => m.startsWith('Fehler: '))).toHaveLength(1);

  // Another size whose request fails keeps nothing of the set of the size before.
  failing = true;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await sizes.nth(1).click();
  await expect.poll(() => consoleMessages.filter((m) => m.startsWith('Fehler: getZutaten'))).toHaveLength(2);
  // The first size had filled this list, so a count of zero here shows that it was cleared.
  await expect(page.locator('app-article .pflicht')).toHaveCount(0);
  await expect(cart).toHaveAttribute('fill', 'outline');
});

test('a failed article list request leaves only the toolbar, and choosing the group again retries', async ({
  page,
  server,
}) => {
  const res = await fetch(`${server.url}/app/getShop.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 11 }),
  });
  await seedSettings(page, { shop: (await res.json())[0], self: false });
  let calls = 0;
  // Only call 1 is aborted, as a network failure without any HTTP status; call 2 reaches the
  // server.
  await page.route('**/app/getArticles.php', (route) => (++calls === 1 ? route.abort('failed') : route.continue()));
  await page.clock.install({ time: new Date('2026-12-23T12:00:00+01:00') });
  await page.goto('/tabs/start');
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
  await expect(page.locator('app-group ion-title')).toHaveText('Pizza');
  await expect.poll(() => calls).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8000 });
  // The comma selector matches either element, so zero means neither logo nor list was rendered.
  await expect(page.locator('app-group .logo-row, app-group ion-list')).toHaveCount(0);

  await page.locator('app-group ion-back-button').click();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
  await expect(page.locator('app-group .heading h2').first()).toHaveText('Pizza Klassiker');
  // Exactly two calls: one failed and one made by choosing the group again, with no automatic
  // repeat between them.
  expect(calls).toBe(2);
});
