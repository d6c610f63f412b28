import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { expectCleanTakeover, watchTakeover } from './painted-start';

test.describe('start screen painted before the boot, platform app', () => {
  test('a new customer: the painted card and tab bar stay while the app takes them over', async ({
    page,
    consoleMessages,
  }) => {
    await watchTakeover(page, { shown: ['app-start ion-card.no-shop', 'app-start ion-card.find'] });
    await page.goto('/');
    await expectCleanTakeover(page, consoleMessages);
    await expect(page.locator('app-start ion-title')).toHaveText('Kovra');
  });

  test('a customer with a stored shop never sees the card for no shop, and the shop shows without a shift', async ({
    page,
    server,
    consoleMessages,
  }) => {
    const res = await fetch(server.url + '/app/getShop.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 28 }),
    });
    const [shop] = await res.json();
    await seedSettings(page, { shop, self: false, plz: 80331, liefergebiet: '80331 München Altstadt' });
    await watchTakeover(page, {
      never: ['app-start ion-card.no-shop', 'app-start ion-card.find'],
      replaced: ['app-start ion-card.no-shop'],
    });
    await page.goto('/');
    await expectCleanTakeover(page, consoleMessages);
    await expect(page.locator('app-start ion-card.chosen-shop h2')).toHaveText(shop.name);
    await expect(page.locator('app-start ion-card.no-shop')).toHaveCount(0);
  });

  test('another screen asked for by its address renders as without the painted one', async ({ page }) => {
    await page.goto('/tabs/info');
    // The start screen it showed on the way stays in its tab, hidden; no painted one is left beside it.
    await expect(page.locator('app-info')).toBeVisible();
    await expect(page.locator('app-start')).toHaveCount(1);
    await expect(page.locator('app-start')).toBeHidden();
    await expect(page.locator('ion-tab-button[tab="info"]')).toHaveClass(/tab-selected/);
  });

  // Ionic's ion-app starts the handlers of taps, the back button, focus and the keyboard on the document; a painted
  // ion-app that upgraded before it went would start them a second time: two ripple waves for one press.
  for (const path of ['/', '/tabs/info']) {
    test(`Ionic's document-wide handlers start once (${path})`, async ({ page }) => {
      await page.goto(path);
      const tab = page.locator('ion-tab-button[tab="speisen"]');
      await expect(tab).toBeVisible();
      // ion-app starts them when the browser is idle after the first render.
      await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 100))));
      const box = (await tab.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const waves = () =>
        tab.evaluate(
          (el) =>
            el.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect').length ??
            0,
        );
      await expect.poll(waves).toBeGreaterThan(0);
      // A second handler's wave would follow from its own timer, a task later; the first one lasts while pressed.
      await page.waitForTimeout(150);
      expect(await waves()).toBe(1);
      await page.mouse.up();
    });
  }

  // On a slow line the painted screen shows seconds before the app's code has arrived.
  test.describe('what the customer does before the app has booted', () => {
    const holdApp = async (page: Page) => {
      let release!: () => void;
      const arrived = new Promise<void>((done) => (release = done));
      await page.route(/\/main-[\w-]+\.js$/, async (route) => {
        await arrived;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('app-start ion-card.find')).toBeVisible();
      return release;
    };

    test('a postcode typed and the search tapped are carried out once it has', async ({ page }) => {
      const release = await holdApp(page);
      await page.locator('app-start .plz-input').fill('10115');
      const button = page.locator('app-start ion-card.find ion-button');
      await button.click();
      // Taken, and shown to be.
      await expect(button).toHaveCSS('opacity', '0.6');
      release();
      await expect(page.locator('app-shoplist ion-title')).toHaveText('Lieferdienste für 10115');
      await page.locator('app-shoplist ion-button', { hasText: 'Abbruch' }).click();
      await expect(page.locator('app-start .plz-input')).toHaveValue('10115');
      await expect(button).toHaveCSS('opacity', '1');
    });

    test('a tab tapped opens once it has, without loading the app again', async ({ page }) => {
      let documents = 0;
      page.on('request', (r) => void (r.resourceType() === 'document' && documents++));
      const release = await holdApp(page);
      await page.locator('ion-tab-button[tab="info"]').click();
      release();
      await expect(page.locator('ion-tab-button[tab="info"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('app-info')).toBeVisible();
      expect(documents).toBe(1);
    });
  });

  test.describe('on an iPhone', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    });

    test("the start screen renders in Ionic's iOS look instead of taking over the painted one", async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-start ion-header')).toHaveClass(/header-ios/);
      await expect(page.locator('app-start')).toHaveCount(1);
      await expect(page.locator('app-start ion-card.no-shop ion-card-title')).toHaveText(
        'Keinen Lieferdienst ausgewählt',
      );
    });
  });
});
