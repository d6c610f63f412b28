/*
 * Runs one complete order twice, once with the numbers in the server's answers turned into texts
 * and once with numeric texts turned into numbers, and expects the same prices both times. The
 * stored shop and the answers of the listed services go through the same conversion before the app
 * sees them. The test then follows the amount from the size buttons through the crust surcharge,
 * the quantity and the voucher to the total the server receives.
 */
import type { Page } from '@playwright/test';
import { expect, kovraData, seedSettings, test } from './fixtures';
import { BROWSER_NOW, checkout, customer, expectOrderSent, openCheckout, shopRecord } from './order-helpers';
import { numbersAsTexts, rewriteAnswers, textsAsNumbers } from './robustness-faults';

// Prices, ids and flags may arrive as numbers or as numeric texts: a whole order comes out the same.

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const article = (page: Page) => page.locator('app-article');
/**
 * The last modal in the page is the newest one, which matters while an earlier one is still
 * closing.
 */
const modal = (page: Page) => page.locator('ion-modal').last();

/**
 * Only answers of these services are converted; one that is not listed keeps the types the server
 * sends.
 */
const SERVICES = [
  'getShop',
  'checkShop',
  'getArticlegroups',
  'getArticles',
  'getZutaten',
  'recalcPrices',
  'calcRabatt',
];

// The const assertion keeps each pair a tuple, so the name stays a string and the change stays
// callable.
for (const [name, change] of [
  ['numbers as texts', numbersAsTexts],
  ['numeric texts as numbers', textsAsNumbers],
] as const) {
  test(`${name}: three pizzas with a paid crust and a voucher is priced and sent as usual`, async ({
    page,
    server,
  }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    // The callback runs in the browser and cannot see the test's variables, so the date, one day
    // before the fixed time, is handed over as an argument.
    await page.addInitScript(
      (date) => {
        localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 }));
      },
      new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
    );
    // The stored shop record is changed the same way.
    const shop = change(await shopRecord(server, 11));
    // Placed after the spread so that it wins over a value in the customer: '1101' in the first
    // run, 1101 in the second.
    await seedSettings(page, { shop, self: false, ...customer, liefid: change(1101) });
    // Registered before the page opens, so that the very first requests are converted too.
    for (const service of SERVICES) await rewriteAnswers(page, service, change);

    await page.goto('/tabs/start');
    // The two opening periods are separate elements whose texts join without a space. Times
    // contain a colon, so the conversion to numbers leaves them alone.
    await expect(page.locator('app-start .open-times')).toHaveText('11:30 - 14:3017:00 - 22:30');
    await tab(page, 'speisen').click();
    await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
    await page.locator('app-group ion-item.article', { hasText: 'Pizza Margherita' }).click();
    // Each price is the list price less 10 %, for example 7.50 to 6.75; joined texts instead of
    // sums would show up here.
    await expect(article(page).locator('.size-button')).toHaveText([
      'Klein - 26 cm: 5.85€ (statt 6.50€)',
      'Mittel - 30 cm: 6.75€ (statt 7.50€)',
      'Groß - 36 cm: 8.55€ (statt 9.50€)',
      'Familie - 45 x 32 cm: 14.31€ (statt 15.90€)',
    ]);
    await article(page).locator('.size-button').nth(1).click();
    await article(page).locator('.pflicht-choice').first().click();
    await expect(modal(page).locator('ion-item.zutat')).toHaveText([
      /Klassischer Boden\s*gratis/,
      /Dünner Boden\s*gratis/,
      /Vollkornboden\s*0.45€/,
      /Glutenfreier Boden\s*2.25€/,
    ]);
    await modal(page).locator('ion-item.zutat', { hasText: 'Vollkornboden' }).click();
    await article(page).locator('.pflicht-choice').nth(1).click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await article(page).locator('.cart-button').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: '+' }).click();
    await alert.getByRole('button', { name: '+' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('3x zur Bestellung hinzufügen');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The badge counts order lines, not pieces: three equal pizzas are one line.
    await expect(tab(page, 'bestellen').locator('ion-badge')).toHaveText('1');
    const [line] = await kovraData(page).order();
    // The sum is for one piece, 7.20, and must be a real number, because toBeCloseTo rejects a
    // text.
    expect(line.sum).toBeCloseTo(6.75 + 0.45);

    await openCheckout(page);
    const summe = checkout(page).locator('.summe-row ion-badge');
    // Three pizzas at 7.20 make 21.60; the voucher below takes off 5.00 and leaves 16.60.
    await expect(summe).toHaveText('21.60€');
    await checkout(page).locator('ion-card.voucher-card ion-input.code-input input').fill('NAPOLI5');
    await checkout(page).locator('ion-card.voucher-card ion-button.einloesen').click();
    await expect(checkout(page).locator('.gutschein-row ion-badge')).toHaveText('-5.00€');
    await expect(summe).toHaveText('16.60€');
    await checkout(page).locator('ion-button.order-now').click();
    await expectOrderSent(page);
    const [order] = await server.orders();
    expect(order.total).toBeCloseTo(16.6);
  });
}
