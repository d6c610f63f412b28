/*
 * Puts the same kinds of link into two server answers, the legal terms and a promotion text, and
 * clicks them in the running app. The routes are set before the page loads, so the first fetch
 * already carries the prepared HTML. watchTabs gathers the addresses of new tabs and has to be
 * listening before the first click. The tests then compare its list with an empty array after the
 * dead links and with one address after the allowed one.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { BROWSER_NOW, shopRecord } from './order-helpers';

// Links in server texts open outside the app (a new tab on the web); a link the sanitiser blocked does nothing,
// and the screen keeps answering.

const BLOCKED = '<a class="blocked" href="javascript:alert(1)">Widerruf</a>';
const OUTSIDE = '<a class="outside" href="https://agb.example.org/widerruf">Widerrufsbelehrung</a>';
const NO_ADDRESS = '<a class="bare">ohne Adresse</a>';

/** The addresses of the tabs the app opens; each one is answered with a small page. */
async function watchTabs(page: Page) {
  // Returned while still empty and filled later by the listener, so the caller holds a live list
  // and has to read it again after each click.
  const opened: string[] = [];
  // Set on the context, because a route on the page would not cover a tab that page opens.
  await page.context().route('https://agb.example.org/**', (route) => route.fulfill({ body: '<p>Widerruf</p>' }));
  page.context().on('page', async (tab) => {
    // A tab just opened may still report about:blank; after loading, its real address can be read.
    await tab.waitForLoadState();
    opened.push(tab.url());
  });
  return opened;
}

test.describe('links in server texts', () => {
  test('terms: a blocked link and one without an address do nothing, an allowed one opens a new tab', async ({
    page,
  }) => {
    await page.route('**/app/getInfoPage.php', (route) =>
      route.fulfill({
        json: { agb: [{ header: '§ 9 Widerruf', html: `<p>${BLOCKED} ${NO_ADDRESS} ${OUTSIDE}</p>` }], ds: [] },
      }),
    );
    const opened = await watchTabs(page);
    await page.goto('/tabs/info');
    const terms = page.locator('app-info section.legal');
    // Angular puts "unsafe:" before an address it refuses, so the click below meets a link that
    // really was blocked.
    await expect(terms.locator('a.blocked')).toHaveAttribute('href', /^unsafe:/);

    await terms.locator('a.blocked').click();
    await terms.locator('a.bare').click();
    // Switching away and back shows that the page still reacts. The way back is also needed
    // because the allowed link stands in the "agb" segment.
    await page.locator('app-info ion-segment-button[value="ds"]').click();
    await expect(page.locator('app-info ion-segment-button[value="ds"]')).toHaveClass(/segment-button-checked/);
    await page.locator('app-info ion-segment-button[value="agb"]').click();
    await expect(page.locator('app-info ion-segment-button[value="agb"]')).toHaveClass(/segment-button-checked/);
    expect(opened).toEqual([]);

    // Not awaited here: the wait has to begin before the click, or the event could pass unseen.
    const tab = page.waitForEvent('popup');
    await terms.locator('a.outside').click();
    await (await tab).waitForLoadState();
    // Polled, since the listener adds the address after a load wait of its own.
    await expect.poll(() => opened).toEqual(['https://agb.example.org/widerruf']);
    await expect(page).toHaveURL(/\/tabs\/info$/);
    // noopener: the new tab cannot reach back into the app.
    expect(await (await tab).evaluate(() => window.opener)).toBeNull();
  });

  test('promotion info: a blocked link does nothing, an allowed one opens a new tab, and "OK" still closes', async ({
    page,
    server,
  }) => {
    const shop = await shopRecord(server, 11);
    // Changes the record in place and returns it. Calling it twice on one object would append the
    // links twice; each fetched answer is parsed afresh, so it gets them once.
    const withLink = (record: any) => {
      record.g_aktionen[0].spartext += ` ${BLOCKED} ${OUTSIDE}`;
      return record;
    };
    await page.route('**/app/getShop.php', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: answer.map(withLink) });
    });
    await page.clock.setFixedTime(BROWSER_NOW);
    // The stored shop carries the links too, so the text is the same whether the app shows the
    // stored or the fetched record.
    await seedSettings(page, { shop: withLink(shop), self: false, liefid: 1101 });
    const opened = await watchTabs(page);
    await page.goto('/tabs/start');
    await page.locator('ion-tab-button[tab="speisen"]').click();
    await page.locator('app-speisen ion-list.groups ion-item', { hasText: /^Pizza$/ }).click();
    await page.locator('app-group .hint-g .info-icon').click();
    const dialog = page.locator('ion-modal app-gutscheininfo');
    await dialog.locator('a.blocked').click();
    expect(opened).toEqual([]);
    await dialog.locator('a.outside').click();
    await expect.poll(() => opened).toEqual(['https://agb.example.org/widerruf']);
    await dialog.locator('ion-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/speisen\/group/);
  });
});
