/*
 * Checks how voucher codes change the total on screen, the order that reaches the test server and
 * the orders that follow. Each test starts in the checkout of shop 11 with the same two lines and
 * a total of 16.90, so the later sums can be worked out from there. Two tests change the shop to
 * see that no discount moves along with the customer, and the last one covers a voucher that
 * replaces the pickup discount.
 */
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
  orderPickupNow,
  pizzaLine,
  shopRecord,
  startWithShop,
  tapAlert,
} from './order-helpers';

const card = (page: import('@playwright/test').Page) => checkout(page).locator('ion-card.voucher-card');
/**
 * The badge holds formatted text with a point and no space before the sign, as in 16.90€, so sums
 * are compared as strings.
 */
const summe = (page: import('@playwright/test').Page) => checkout(page).locator('.summe-row ion-badge');

async function redeem(page: import('@playwright/test').Page, code: string) {
  await card(page).locator('ion-input.code-input input').fill(code);
  await card(page).locator('ion-button.einloesen').click();
}

/** Café Sonnenkorn chosen on the start screen; with lines in the order, after its warning. */
async function changeShop(page: import('@playwright/test').Page, warned: boolean) {
  await page.locator('ion-tab-button[tab="start"]').click();
  await page.locator('app-start input.plz-input').fill('22765');
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
  // The caller says whether the warning is due. With false, an alert that does come up is left
  // open.
  if (warned) await tapAlert(page, 'Achtung!', 'OK');
  await page.locator('app-shoplist ion-card.shop', { hasText: 'Café Sonnenkorn' }).click();
  // Callers add lines next, so this waits for the menu page that follows the choice of a shop.
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
}

test.describe('voucher codes', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);
    await expect(summe(page)).toHaveText('16.90€');
  });

  test('the wrong case is refused, the exact code gives its discount and travels with the order', async ({
    page,
    server,
  }) => {
    // Codes are compared with their case. A refused one must also clear the field and leave the
    // total without a discount.
    await redeem(page, 'napoli5');
    await tapAlert(page, 'Code nicht korrekt', 'OK');
    await expect(card(page).locator('ion-input.code-input input')).toHaveValue('');
    await expect(card(page).locator('.code-ok')).toHaveCount(0);

    await redeem(page, 'NAPOLI5');
    await expect(card(page).locator('.code-ok')).toHaveText('Der von Ihnen eingegebene Gutschein-Code ist gültig.');
    const row = checkout(page).locator('.gutschein-row');
    await expect(row.locator('p')).toHaveText('5 € auf die ganze Bestellung');
    await expect(row.locator('ion-badge')).toHaveText('-5.00€');
    // 16.90 less 5.00 is 11.90, the same amount the server has to receive as the order's total
    // further down.
    await expect(summe(page)).toHaveText('11.90€');
    // Two promotions: the field stays for another code.
    await expect(card(page).locator('ion-button.einloesen')).toBeVisible();
    await card(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('voucher-card.png') });

    await orderNow(page);
    await expectOrderSent(page);
    const [order] = await server.orders();
    expect(order.request.options).toMatchObject({ gutscheinId: 301, code: 'NAPOLI5' });
    expect(order.total).toBe(11.9);
    // Sending the order uses up the voucher: its id is back to 0 and cannot reach the next order.
    expect(await page.evaluate(() => (window as any).kovraTest.data.getGutscheinId())).toBe(0);
  });

  test('a change of shop on the start screen leaves nothing of the voucher in the next order', async ({ page }) => {
    await redeem(page, 'NAPOLI5');
    await expect(summe(page)).toHaveText('11.90€');

    await changeShop(page, true);
    // The line is a copy of the drink with another article and price. With a single piece at 3.50,
    // a voucher left over would show in the total at once.
    await addLines(page, [
      { ...drinkLine, id: 4301, name: 'Käsekuchen', gruppenid: 43, price: 3.5, origP: 3.5, priceBak: 3.5, sum: 3.5 },
    ]);

    await openCheckout(page);
    await expect(summe(page)).toHaveText('3.50€');
    await expect(checkout(page).locator('.gutschein-row')).toHaveCount(0);
  });

  test('a voucher kept through a change of shop with an emptied order does not follow to the new shop', async ({
    page,
    server,
  }) => {
    await redeem(page, 'NAPOLI5');
    await expect(summe(page)).toHaveText('11.90€');
    // This takes away the lines but does not touch the voucher, so the change of shop has to drop
    // it even though there is no order to delete.
    await page.evaluate(() => (window as any).kovraTest.data.setOrder([]));

    // No order to empty: the start screen changes the shop without a warning.
    await changeShop(page, false);
    // The sum is the price of one piece, so an amount of 5 makes 17.50.
    await addLines(page, [
      {
        ...pizzaLine,
        id: 4301,
        name: 'Käsekuchen',
        size: 0,
        gruppenid: 43,
        amount: 5,
        price: 3.5,
        origP: 3.5,
        priceBak: 3.5,
        sum: 3.5,
      },
    ]);

    await openCheckout(page);
    // 17.50 less the shop's 5 % pickup discount, and nothing of the other shop's 5 € voucher.
    await expect(summe(page)).toHaveText('16.63€');
    await orderPickupNow(page);
    await expectOrderSent(page);
    const [order] = await server.orders();
    // 5 % off 17.50 leaves 16.625, which rounds up to 16.63. Screen and server must agree on that
    // half cent.
    expect(order).toMatchObject({ shopid: 25, total: 16.63 });
  });

  test('a voucher excluding other discounts warns when dearer and can be undone', async ({ page }) => {
    // counts4SA lets the dessert count towards the pickup discount. With the pizza at 15.00 the
    // base is 20.00, and the drink at 1.90 stays out of it.
    const dessert = {
      ...drinkLine,
      id: 2101,
      name: 'Tiramisu',
      gruppenid: 21,
      price: 5,
      origP: 5,
      priceBak: 5,
      sum: 5,
      counts4SA: 1,
      counts4Min: 1,
    };
    await addLines(page, [dessert]);
    await checkout(page).locator('ion-item.mode-row').click();
    // The anchored pattern picks the button with exactly this label; a plain string would also
    // match a longer label containing the word.
    await page.locator('ion-action-sheet button', { hasText: /^Selbstabholer$/ }).click();
    // 10 % pickup discount on pizza and dessert: 21.90 - 2.00.
    await expect(checkout(page).locator('.sa-row ion-badge')).toHaveText('-2.00€');
    await expect(summe(page)).toHaveText('19.90€');

    // PIZZA10: 10 % on the pizzas only, instead of every other discount.
    await redeem(page, 'PIZZA10');
    await expect(checkout(page).locator('.sa-row')).toHaveCount(0);
    // 10 % of the 15.00 for pizza is 1.50, and 21.90 less 1.50 is 20.40. That is 0.50 more than
    // with the pickup discount, which is why the warning appears.
    await expect(summe(page)).toHaveText('20.40€');
    await expect(card(page).locator('.costs-more')).toContainText('Ihre Bestellung teurer geworden');
    await card(page).locator('ion-button.rueckgaengig').click();
    // Undoing must do both: remove the code and bring back the pickup discount it had replaced.
    await expect(summe(page)).toHaveText('19.90€');
    await expect(card(page).locator('.code-ok')).toHaveCount(0);
    await expect(checkout(page).locator('.sa-row ion-badge')).toHaveText('-2.00€');
  });
});
