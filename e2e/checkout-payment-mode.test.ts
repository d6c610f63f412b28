/*
 * Checks that the payment methods and surcharges at the checkout follow the shop and the mode,
 * delivery or pickup, that apply at that moment. Each test seeds a shop with customer data, starts
 * the app, puts lines into the order and opens the checkout. Two of them then go back to the start
 * screen, choose again and return, so that a method picked earlier meets new conditions.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  checkout,
  choosePayment,
  customer,
  openCheckout,
  orderPickupNow,
  pizzaLine,
  shopRecord,
  startWithShop,
  tapAlert,
} from './order-helpers';

// Pizzeria Napoli Striesen (13) takes PayPal for delivery only (pp_lief 1, pp_abh 0).

async function sheetButtons(page: Page): Promise<string[]> {
  // Opens the sheet, reads its buttons and leaves through "Abbruch", so the chosen method stays as
  // it was. The title is awaited first because allTextContents doesn't wait for elements to
  // appear.
  await checkout(page).locator('ion-item.zahlmeth-row').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Zahlungsmethode wählen');
  const texts = (await sheet.locator('button').allTextContents()).map((t) => t.trim());
  await sheet.locator('button', { hasText: 'Abbruch' }).click();
  // The sheet has to be gone before the caller touches the page again.
  await expect(sheet).toHaveCount(0);
  return texts;
}

test.describe('the payment sheet follows the mode in force', () => {
  test.beforeEach(async ({ page }) => {
    // Holds the date still while timers go on running, so rules tied to the time of day don't
    // depend on when the tests run.
    await page.clock.setFixedTime(BROWSER_NOW);
  });

  test('a first checkout in pickup mode offers no PayPal', async ({ page, server }) => {
    await seedSettings(page, { shop: await shopRecord(server, 13), self: true, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    await expect(checkout(page).locator('ion-item.mode-row')).toHaveText('Selbstabholer');
    expect(await sheetButtons(page)).toEqual(['Barzahlung', 'EC-Karte', 'Abbruch']);
  });

  test('pickup chosen on the start screen between two visits drops PayPal and its surcharge', async ({
    page,
    server,
  }) => {
    await seedSettings(page, { shop: await shopRecord(server, 13), self: false, liefid: 1301, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    await choosePayment(page, 'Paypal');
    await expect(checkout(page).locator('.aufschlag-row ion-badge')).toHaveText('0.40€');

    // The same shop again, found by its postcode, now for pickup.
    await page.locator('ion-tab-button[tab="start"]').click();
    await page.locator('app-start input.plz-input').fill('01309');
    await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    // A search with dishes in the basket warns that a change of shop empties it.
    await tapAlert(page, 'Achtung!', 'OK');
    await page.locator('app-shoplist ion-card.shop', { hasText: 'Pizzeria Napoli Striesen' }).click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Selbstabholung' }).click();
    // This branch hands pickup orders to another one until 17:00.
    await tapAlert(page, 'Achtung!', 'OK');
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    await addLines(page, [pizzaLine]);
    await openCheckout(page);

    // The message is read before tapAlert closes the alert that holds it.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      "Die ursprünglich ausgewählte Zahlungsmethode 'Paypal' ist für Selbstabholer nicht verfügbar. Die Methode wurde auf 'Barzahlung' umgestellt.",
    );
    await tapAlert(page, 'Achtung', 'OK');
    await expect(checkout(page).locator('ion-item.zahlmeth-row ion-label')).toHaveText('Barzahlung');
    await expect(checkout(page).locator('.aufschlag-row')).toHaveCount(0);
    expect(await sheetButtons(page)).toEqual(['Barzahlung', 'EC-Karte', 'Abbruch']);
    // The store must have changed as well, not just the label, since "bar" is the value kept for
    // "Barzahlung".
    expect(await page.evaluate(() => (window as any).kovraTest.data.getZahlmeth())).toBe('bar');
  });

  test('a method chosen at another shop carries the surcharge of the shop in force', async ({ page, server }) => {
    // Asia Wok (21) charges 0.25 for the card, Café Sonnenkorn (25) nothing; both take it for pickup.
    await seedSettings(page, { shop: await shopRecord(server, 21), self: true, ...customer });
    await startWithShop(page);
    await tapAlert(page, 'Hinweis!', 'OK');
    // The spread takes over every field of the pizza line that isn't named here, price included.
    await addLines(page, [{ ...pizzaLine, id: 3202, name: 'Pad Thai', gruppenid: 32, counts4SA: 0 }]);
    await openCheckout(page);
    await choosePayment(page, 'EC-Karte');
    await expect(checkout(page).locator('.aufschlag-row ion-badge')).toHaveText('0.25€');

    await page.locator('ion-tab-button[tab="start"]').click();
    await page.locator('app-start input.plz-input').fill('22765');
    await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    await tapAlert(page, 'Achtung!', 'OK');
    await page.locator('app-shoplist ion-card.shop', { hasText: 'Café Sonnenkorn' }).click();
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    const cake = { ...pizzaLine, id: 4301, name: 'Käsekuchen', size: 0, gruppenid: 43, amount: 4 };
    // All four price fields are replaced, or the pizza's amounts would remain in the line. The sum
    // is for one piece, so an amount of 4 gives 4 * 3.50 = 14.00.
    await addLines(page, [{ ...cake, price: 3.5, origP: 3.5, priceBak: 3.5, sum: 3.5 }]);
    await openCheckout(page);

    // EC-Karte stays chosen because this shop takes it too; only the surcharge of 0.25€ goes.
    await expect(checkout(page).locator('ion-item.zahlmeth-row ion-label')).toHaveText('EC-Karte');
    await expect(checkout(page).locator('.aufschlag-row')).toHaveCount(0);
    // 14.00 less the shop's 5 % pickup discount.
    await expect(checkout(page).locator('.summe-row ion-badge')).toHaveText('13.30€');
    await orderPickupNow(page);
    // This card shows that the order went through, so the server has it by the time the next line
    // asks.
    await expect(checkout(page).locator('ion-card.no-articles ion-card-title')).toHaveText('Bestellung übermittelt');
    expect((await server.orders())[0]).toMatchObject({ shopid: 25, zahlmeth: 'ec', total: 13.3 });
  });
});
