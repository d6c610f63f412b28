/*
 * Drives the browser's back action against each kind of layer the app opens: ingredient picker,
 * alert, shop question and payment page. The pattern is the same throughout: bring the app to a
 * known state, note the URL, open the layer, go back, then check that the layer is gone, the URL
 * is unchanged and the data are as they were. Two tests share a helper that opens a pizza; the
 * PayPal test builds a whole order first. A separate test checks the manifest and icons.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { expectInstallable } from './installable';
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

// The browser's back action with a dialog open, and the web build as an installable app.

const article = (page: Page) => page.locator('app-article');
/**
 * The newest modal, in case one that is closing is still in the document.
 */
const modal = (page: Page) => page.locator('ion-modal').last();
const choices = (page: Page) => article(page).locator('.pflicht-choice');

/**
 * Opens the pizza with shop 11 already chosen, so the tests begin at its configuration. Settings
 * and clock are set up before goto, because the app reads them as it starts.
 */
async function openMargherita(page: Page, server: { url: string }) {
  const res = await fetch(`${server.url}/app/getShop.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 11 }),
  });
  // The answer is an array; its first entry is the shop.
  const [shop] = await res.json();
  await seedSettings(page, { shop, self: false, liefid: shop.liefergebiete[0]?.id ?? null });
  await page.clock.install({ time: new Date('2026-12-23T12:00:00+01:00') });
  await page.goto('/tabs/start');
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
  await page.locator('app-group ion-item.article', { hasText: 'Pizza Margherita' }).click();
  await expect(article(page).locator('ion-title')).toHaveText('Pizza Margherita');
}

test('back with an ingredient picker open closes the picker and keeps the article and its configuration', async ({
  page,
  server,
}) => {
  await openMargherita(page, server);
  await article(page).locator('.size-button').nth(1).click();
  await choices(page).first().click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Vollkornboden' }).click();
  // The picker must be gone before the URL is noted and the next one opened, or the following
  // steps could meet the old dialog.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const articleUrl = page.url();

  await choices(page).nth(1).click();
  // Going back before the picker is up would leave the article itself, so its title is awaited
  // first.
  await expect(modal(page).locator('ion-title')).toHaveText('Bitte 2. Zutat auswählen');
  await page.goBack();

  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(articleUrl);
  await expect(article(page)).toBeVisible();
  // An array in toHaveText also fixes the number of matches: exactly two choices, the first still
  // filled with its price and the second still asking.
  await expect(choices(page)).toHaveText([/Vollkornboden\s*0.45€/, 'Bitte 2. Pflichtzutat auswählen']);

  // The configuration goes on where it was.
  await choices(page).nth(1).click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  await expect(choices(page)).toHaveText([/Vollkornboden\s*0.45€/, /Tomatensoße\s*gratis/]);

  // Without a dialog the back is the browser's again.
  await page.goBack();
  // A second goBack with nothing open must reach the article list. It shows that closing the
  // picker used up its own history step and left none behind.
  await expect(page.locator('app-group ion-title')).toHaveText('Pizza');
  await expect(article(page)).toHaveCount(0);
});

test('back with an alert open closes it as its "Abbruch" would, and the screen stays', async ({ page, server }) => {
  await openMargherita(page, server);
  await article(page).locator('.size-button').nth(1).click();
  await choices(page).first().click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  // Both mandatory ingredients are chosen, so that the tap on the cart button leads to the alert.
  await choices(page).nth(1).click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const articleUrl = page.url();

  await article(page).locator('.cart-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await page.goBack();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(articleUrl);
  await expect(article(page).locator('ion-title')).toHaveText('Pizza Margherita');
  // Closing by back must not act like a confirmation: the cart still has 0 lines.
  expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(0);
});

test('the web build is installable: manifest and icons pass Chromium’s check', async ({ server }) => {
  await expectInstallable(server.url, { name: 'Kovra', short_name: 'Kovra' });
});

test('back on the question of delivery or pickup leaves the customer without a shop, as before the search', async ({
  page,
}) => {
  await page.goto('/tabs/start');
  // Back within the app, not out of it: one screen before the start tab. The tab bar is painted before the app
  // has started, and a tap on it before then is not a navigation.
  await expect(async () => {
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page).toHaveURL(/\/tabs\/info$/, { timeout: 1000 });
  }).toPass();
  // This puts the info tab behind the start tab in the history, so a back that was not caught by
  // the alert would show up as a wrong URL.
  await page.locator('ion-tab-button[tab="start"]').click();
  await expect(page).toHaveURL(/\/tabs\/start$/);
  await page.locator('app-start app-plz-field input').fill('01097');
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
  await modal(page).locator('ion-card.shop', { hasText: 'Pizzeria Napoli Altstadt' }).click();
  const question = page.locator('ion-alert', { hasText: 'Bitte wählen Sie' });
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/start$/);
  // The shop had been tapped but the question was not answered, so the choice must not be kept.
  await expect(page.locator('app-start ion-card.no-shop')).toContainText('Keinen Lieferdienst ausgewählt');
  await expect(page.locator('app-start ion-card.chosen-shop')).toHaveCount(0);
});

test('back on the PayPal page closes the page and leaves the customer on the checkout', async ({ page, server }) => {
  // Fixes what the page reads as the current time while its timers go on running.
  await page.clock.setFixedTime(BROWSER_NOW);
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
  await startWithShop(page);
  await addLines(page, [pizzaLine, drinkLine]);
  await openCheckout(page);
  await choosePayment(page, 'Paypal');
  await orderNow(page);
  const overlay = page.locator('.kovra-in-app-browser');
  // Waiting for the amount inside the frame makes sure that the payment page has loaded before
  // back is pressed.
  await expect(page.frameLocator('.kovra-in-app-browser iframe').locator('.amount')).toHaveText('17.25 €');
  const checkoutUrl = page.url();

  await page.goBack();
  await expect(overlay).toHaveCount(0);
  await expect(page).toHaveURL(checkoutUrl);
  await expect(checkout(page).locator('ion-card.order-card')).toBeVisible();
  // Unpaid, the order stays in the list.
  expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(2);
});
