/*
 * Checks the frame around the screens: tab bar, order badge, page loads at other addresses, the
 * version notice and the delivered script files. The tests act through the tab bar and the URL,
 * and use window.kovraTest.data where they need to change or read the app's state directly. Stored
 * settings, routes and request listeners are put in place before the page is opened, because the
 * app reads and asks for its data while starting.
 */
import { createHash } from 'node:crypto';
import { expect, kovraData, seedSettings, test } from './fixtures';
import { shopRecord } from './order-helpers';

test.describe('app shell', () => {
  for (const path of ['/', '/tabs']) {
    test(`"${path}" opens the start tab with the five tabs`, async ({ page, server }) => {
      // Playwright sets up a fixture when a test names it, so the parameter has to stay; void
      // merely marks the variable as used.
      void server;
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/start$/);
      const labels = page.locator('ion-tab-bar ion-tab-button ion-label');
      await expect(labels).toHaveText(['Start', 'Speisen', 'Bestellen', 'Meine Daten', 'Info']);
    });
  }

  test('the badge on "Bestellen" counts order lines and hides at 0', async ({ page, server }) => {
    void server;
    await page.goto('/');
    const badge = page.locator('ion-tab-button[tab="bestellen"] ion-badge');
    // Waits for the rendered tab bar first, since a count of 0 would also hold on a page that is
    // still empty.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(badge).toHaveCount(0);
    await page.evaluate(() => (window as any).kovraTest.data.addToOrder({ isMenu: false, amount: 1, sum: 4.5 }));
    await expect(badge).toHaveText('1');
    // The second line has amount 3, yet the badge goes from 1 to 2: it counts lines, not pieces,
    // which would give 4.
    await page.evaluate(() => (window as any).kovraTest.data.addToOrder({ isMenu: false, amount: 3, sum: 2 }));
    await expect(badge).toHaveText('2');
    await expect(badge).toHaveCSS('background-color', 'rgb(245, 61, 61)');
    await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await kovraData(page).lineCount()).toBe(2);
    await page.evaluate(() => (window as any).kovraTest.data.emptyOrder());
    await expect(badge).toHaveCount(0);
  });

  test('each tab keeps its own stack', async ({ page, server }) => {
    void server;
    await page.goto('/tabs/speisen');
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page).toHaveURL(/\/tabs\/info$/);
    await page.locator('ion-tab-button[tab="speisen"]').click();
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
  });

  test('a tap back on the shown tab, while another tab is still loading, keeps the shown one', async ({
    page,
    server,
  }) => {
    void server;
    await page.goto('/tabs/start');
    await expect(page.locator('app-start ion-card').first()).toBeVisible();
    // The other tab's code stays on the way until the second tap has been made.
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before it is called below; the "!"
    // in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.js(\?.*)?$/, async (route) => {
      await held;
      // Passes the request on to handlers registered earlier, if there are some, instead of
      // sending it straight to the network.
      await route.fallback();
    });
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-tab-button[tab="start"]').click();
    release();
    await page.unroute(/\.js(\?.*)?$/);
    // A late switch to the info tab would need a moment to show; checked at once, the URL could
    // match too early.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/start$/);
    await expect(page.locator('app-start')).toBeVisible();
    await expect(page.locator('ion-tab-button[tab="start"]')).toHaveClass(/tab-selected/);

    // The abandoned first tap must not leave the info tab unreachable.
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page).toHaveURL(/\/tabs\/info$/);
    await expect(page.locator('app-info')).toBeVisible();
  });
});

test.describe('a page load at another tab', () => {
  // Only the start screen restores the stored shop; a reload elsewhere must not lose it.
  for (const [path, shown] of [
    ['/tabs/speisen', 'app-speisen ion-item:has-text("Pizza")'],
    ['/tabs/speisen/group?id=17&label=Pizza', 'app-group ion-item:has-text("Margherita")'],
    ['/tabs/info', 'app-info :text("Pizzeria Napoli Altstadt")'],
  ] as const) {
    test(`${path} shows the stored shop there`, async ({ page, server }) => {
      await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
      await page.goto(path);
      await expect(page.locator(shown).first()).toBeVisible();
      // Path and query are compared together, so "?id=17&label=Pizza" has to survive the start as
      // well.
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
      // A reload empties the page's memory, so the shop has to be restored a second time.
      await page.reload();
      await expect(page.locator(shown).first()).toBeVisible();
      expect(await page.evaluate(() => (window as any).kovraTest.data.getShop()?.id)).toBe(11);
    });
  }

  test('the start screen shown on the way lives on: its version notice comes once per run', async ({
    page,
    server,
  }) => {
    void server;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app/checkVersion.php')) asked.push(r.url());
    });
    await page.route('**/app/checkVersion.php', (route) =>
      route.fulfill({ json: { showHint: true, newVers: '2.2.0' } }),
    );
    await page.goto('/tabs/user');
    // The app was opened at the user tab, and the notice still appears there before the start tab
    // has been tapped.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Neue Version verfügbar');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/user$/);
    await expect(page.locator('app-user')).toBeVisible();
    await page.locator('ion-tab-button[tab="start"]').click();
    await expect(page.locator('app-start')).toBeVisible();
    // Gives a second notice time to appear, because a count of 0 passes immediately.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(asked).toHaveLength(1);
  });

  test('without a stored shop it stays where it was asked for', async ({ page, server }) => {
    void server;
    await page.goto('/tabs/speisen');
    await expect(page.locator('app-speisen')).toContainText('Keine Speisekarte verfügbar');
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
  });
});

test('every script of the app begins with the compile hint, and the service worker knows it as shipped', async ({
  page,
  server,
}) => {
  void server;
  const scripts: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    // Takes in names such as /main-AB12.js and /chunk-AB12.js at the root; a script without that
    // prefix and hyphen, such as /ngsw-worker.js, is left out.
    if (/^\/(?:main|chunk)-[\w-]+\.js$/.test(path)) scripts.push(path);
  });
  await page.goto('/tabs/speisen');
  await expect(page.locator('app-speisen')).toBeVisible();
  // Without this the loop below would pass on an empty list; at least two scripts must have been
  // seen.
  expect(scripts.length).toBeGreaterThan(1);
  const manifest = await (await page.request.get('/ngsw.json')).json();
  for (const path of scripts) {
    // Kept as raw bytes, because the hash is taken over bytes and decoding could alter them.
    const body = await (await page.request.get(path)).body();
    // The hint with its line break is 29 characters long, so the first 40 bytes are enough. The
    // pattern is anchored at the start: nothing may stand before the hint.
    expect(body.toString('utf8', 0, 40), path).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    // The manifest lists a SHA-1 in hex per file. A script altered after the manifest was written,
    // for instance by adding the hint too late, would no longer match.
    expect(manifest.hashTable[path], path).toBe(createHash('sha1').update(body).digest('hex'));
  }
});
