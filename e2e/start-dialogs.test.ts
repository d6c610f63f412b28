/*
 * Alters answers of the order server on their way to the app and checks the alerts that the start
 * screen builds from them. rewrite fetches the real answer, lets the caller change the parsed JSON
 * and passes the result on, so it has to be registered before the app asks. One test takes away a
 * shop's delivery areas; the other, repeated for three phone numbers, reports an outage.
 */
import type { Page, Route } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { shopRecord, startWithShop } from './order-helpers';

// Dialogs of the start screen that shop records from the order server could break.

const alert = (page: Page) => page.locator('ion-alert').last();

/** Rewrites every answer of one service. */
async function rewrite(page: Page, service: string, change: (answer: any) => unknown) {
  await page.route(`**/app/${service}.php`, async (route: Route) => {
    const response = await route.fetch();
    // Passing the response along keeps its status and headers; json replaces the body alone.
    await route.fulfill({ response, json: change(await response.json()) });
  });
}

test('a shop of both modes without areas keeps "Lieferung" beside "Selbstabholung"', async ({ page, server }) => {
  void server;
  // Other shops pass through unchanged, so the case differs from the real answer in one field.
  await rewrite(page, 'sucheShops', (shops: any[]) =>
    shops.map((shop) => (shop.name === 'Döner Palast' ? { ...shop, liefergebiete: [] } : shop)),
  );
  await page.goto('/');
  await page.locator('app-start input.plz-input').fill('80331');
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
  await page.locator('app-shoplist ion-card.shop', { hasText: 'Döner Palast' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Bitte wählen Sie');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Bitte wählen Sie für Lieferung ein Liefergebiet oder wählen Sie Selbstabholung',
  );
  await expect(alert(page).locator('button')).toHaveText(['Selbstabholung', 'Lieferung']);
  // Without an area to deliver into, "Lieferung" asks again.
  await alert(page).getByRole('button', { name: 'Lieferung' }).click();
  // The answered alert closes while the next one opens. Waiting for exactly one makes sure that
  // the checks below read the new alert.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(alert(page).locator('.alert-title')).toHaveText('Bitte wählen Sie');
  await alert(page).getByRole('button', { name: 'Selbstabholung' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  expect(await page.evaluate(() => (window as any).kovraTest.data.self)).toBe(true);
});

// One number is a tag with a handler, one holds harmless markup, and one has no tag but looks like
// a handler. Each has to come out as the plain characters it was given.
for (const telges of ['<img src=x onload=alert(1)>', '<b>0351</b> 4967210', 'onload = "0351"']) {
  test(`the outage alert keeps both paragraphs for the phone number ${telges}`, async ({ page, server }) => {
    // A shop that reports an outage itself shows the alert as soon as it is fetched.
    await rewrite(page, 'getShop', (shops: any[]) => shops.map((s) => ({ ...s, status: 3, telges })));
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false });
    await startWithShop(page);
    await expect(alert(page).locator('.alert-title')).toHaveText('Störung!');
    // The array demands exactly two paragraphs in this order and compares visible text, so
    // "<b>0351</b> 4967210" must show its tags as characters.
    await expect(alert(page).locator('.alert-message p')).toHaveText([
      'Beim ausgewählten Lieferdienst liegt aktuell eine Störung vor, sodass Bestellungen nicht empfangen werden können.',
      'Bitte rufen Sie an: ' + telges,
    ]);
    // Had the number been parsed as HTML, an img or b element would be found here.
    await expect(alert(page).locator('.alert-message img, .alert-message b')).toHaveCount(0);
    await expect(alert(page).locator('button')).toHaveText(['Status erneut prüfen', 'OK']);
  });
}
