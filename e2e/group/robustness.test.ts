/*
 * Gives bad answers to two services of the restaurant app, one at a time, and checks that the app
 * gets over them. Each entry of the case table pairs a service with the steps that trigger its
 * call and the steps that show the screen working again, and the loops cross these entries with
 * the shared faults. A test arms the fault through a callback, waits for the bad answer, compares
 * the order with its earlier state, removes the fault and then uses the screen. A last test sends
 * markup through the shop list.
 */
import type { Page } from '@playwright/test';
import { expect, kovraData, seedSettings, test } from '../fixtures';
import { addLines, pizzaLine, shopRecord } from '../order-helpers';
import { FAULTS, armFault, closeAlerts, fehlerLogged, noStuckLoading } from '../robustness-faults';

// The services only a restaurant's own app calls: its shop list and the postcode check of its areas.

test.use({ allowedConsoleErrors: ['Failed to load resource'] });

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const start = (page: Page) => page.locator('app-start');

/**
 * Leaving the start tab and coming back shows that both tabs still render their titles. Alerts are
 * closed last, so that none raised on the return covers the next click.
 */
async function tabsUsable(page: Page) {
  await tab(page, 'info').click();
  await expect(page.locator('app-info ion-title')).toBeVisible();
  await tab(page, 'start').click();
  await expect(start(page).locator('ion-title')).toBeVisible();
  await closeAlerts(page);
}

async function startUsable(page: Page) {
  await tabsUsable(page);
  // The postcode check of the delivery button answers.
  await start(page).locator('input.plz-input').fill('0');
  // A single digit is too short for a search, so this click has to end in the prompt for a
  // postcode.
  await start(page).locator('ion-button.lief-button').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Bitte PLZ eingeben');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const CASES = [
  {
    service: 'getShoplist',
    async act(page: Page, arm: () => Promise<void>) {
      // The list is requested while the page loads, so the fault has to be in place before the
      // navigation.
      await arm();
      await page.goto('/tabs/start');
    },
    async usable(page: Page) {
      // Shops whose restriction flags arrived as texts count as restricted both ways and offer no button.
      if (await start(page).locator('ion-button.lief-button').count()) await startUsable(page);
      else await tabsUsable(page);
    },
  },
  {
    service: 'checkPLZ',
    async act(page: Page, arm: () => Promise<void>) {
      await page.goto('/tabs/start');
      // Waits for at least two shops, so that the fault armed later meets the postcode check and
      // not the startup.
      await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.shoplist.length)).toBeGreaterThan(1);
      await closeAlerts(page);
      // The line gives the later comparison something to lose: with an empty order it would pass
      // even if the fault had wiped the order.
      await addLines(page, [pizzaLine]);
      await arm();
      await start(page).locator('input.plz-input').fill('01067');
      await start(page).locator('ion-button.lief-button').click();
    },
    async usable(page: Page) {
      await startUsable(page);
      // Asked again, the areas of the postcode are offered.
      await start(page).locator('input.plz-input').fill('01067');
      await start(page).locator('ion-button.lief-button').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Liefergebiet wählen');
      await page.locator('ion-alert button', { hasText: 'Abbruch' }).click();
    },
  },
];

for (const c of CASES) {
  test.describe(`restaurant app: ${c.service} answered badly`, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page, server, consoleMessages }) => {
        await seedSettings(page, { shop: await shopRecord(server, 11), self: false });
        let before: unknown[] = [];
        let fault$: Awaited<ReturnType<typeof armFault>> | undefined;
        await c.act(page, async () => {
          // The order can be read only from a loaded app. The getShoplist case arms on
          // about:blank, so its expected order stays the empty list; the checkPLZ case expects its
          // one pizza line.
          if (page.url() !== 'about:blank') before = await kovraData(page).order();
          fault$ = await armFault(page, c.service, fault);
        });
        // Set by now, because both act functions await the callback that arms the fault.
        await fault$!.answered;
        if (fault.fails) await expect.poll(() => fehlerLogged(consoleMessages, c.service)).toBe(true);
        await noStuckLoading(page);
        await closeAlerts(page);
        expect(await kovraData(page).order()).toEqual(before);
        // Has to come before the usability steps, since the checkPLZ case calls the same service
        // again and expects real areas.
        await fault$!.remove();
        await c.usable(page);
      });
    }
  });
}

test.describe('restaurant app: markup', () => {
  // The sanitiser alone has to keep the payload inert.
  test.use({ bypassCSP: true });

  test('in the pickup discount unit is shown sanitised', async ({ page, server }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: true });
    const payload =
      '<img src="x" onerror="window.__xss=1"><script>window.__xss=1</script><a href="javascript:window.__xss=1">x</a>';
    await page.route('**/app/getShoplist.php', async (route) => {
      // The real answer is fetched and only the unit label replaced, so the rest of the list stays
      // as the server sent it.
      const list = JSON.parse(await (await route.fetch()).text());
      for (const shop of list) if (shop.sa_rabatt) shop.sa_rabatt.unitLabel = payload;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) });
    });
    await page.goto('/tabs/start');
    const where = start(page).locator('.sa-address span');
    // Waiting for the link shows that the label was rendered as markup. Without it, the negative
    // checks below would also pass on an empty span.
    await expect(where.locator('a', { hasText: 'x' })).toBeAttached();
    // An onerror handler fires only after the image has failed to load, so it gets a moment before
    // the result is read.
    await page.waitForTimeout(300);
    expect(await where.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|<script|href="javascript:/i);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  });
});
