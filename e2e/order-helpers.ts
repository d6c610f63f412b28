import type { Page } from '@playwright/test';
import { expect, seedSettings, type ReferenceServer } from './fixtures';

// Steps of the checkout shared by the order, PayPal and voucher tests.

export const customer = {
  name: 'Weber',
  vorname: 'Anna',
  zusatz: '',
  strasse: 'Hauptstraße',
  hausnr: '5',
  plz: '01067',
  ort: 'Dresden',
  telefon: '0351 123456',
  email: 'anna.weber@post-ort.de',
};

/** The browser's clock at the server's default clock (Europe/Berlin). */
export const BROWSER_NOW = new Date('2026-12-23T12:00:00+01:00');

export async function post(server: ReferenceServer, service: string, body: unknown): Promise<any> {
  const res = await fetch(`${server.url}/app/${service}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

export const shopRecord = async (server: ReferenceServer, id: number) => (await post(server, 'getShop', { id }))[0];

export const checkout = (page: Page) => page.locator('app-bestellen');
export const badge = (page: Page) => page.locator('ion-tab-button[tab="bestellen"] ion-badge');
export const alertTitle = (page: Page) => page.locator('ion-alert .alert-title');

export async function startWithShop(page: Page) {
  await page.goto('/tabs/start');
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).not.toBeNull();
}

export async function openCheckout(page: Page) {
  await page.locator('ion-tab-button[tab="bestellen"]').click();
  await expect(checkout(page).locator('ion-title')).toHaveText('Bestellen');
}

/** One pizza at Napoli Altstadt for delivery, at BROWSER_NOW: the checkout's time dialog, opened. */
export async function openTimeDialog(page: Page, server: ReferenceServer) {
  await page.clock.setFixedTime(BROWSER_NOW);
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
  await startWithShop(page);
  await addLines(page, [pizzaLine]);
  await openCheckout(page);
  await checkout(page).locator('ion-item.zeit-row').click();
  return page.locator('ion-modal app-bestellen-zeitpunkt');
}

/** Chooses a time in the time dialog's in-page control, given as its local date text ("2026-12-23T18:00:00"). */
export async function chooseTime(page: Page, localIso: string) {
  const control = page.locator('ion-modal app-bestellen-zeitpunkt ion-datetime');
  await control.evaluate(async (el: any, value) => {
    el.value = value;
    await el.confirm();
  }, localIso);
}

/** Order lines as plain records, as the catalogue screens would append them. */
export async function addLines(page: Page, lines: object[]) {
  await page.evaluate((list) => {
    for (const line of list) (window as any).kovraTest.data.addToOrder(line);
  }, lines);
}

export const pizzaLine = {
  isMenu: false,
  id: 1701,
  name: 'Pizza Margherita',
  strZutaten: 'Mittel',
  size: 2,
  amount: 2,
  price: 7.5,
  origP: 7.5,
  priceBak: 7.5,
  sum: 7.5,
  gruppenid: 17,
  counts4Min: 1,
  counts4SA: 1,
  counts4A: 0,
};

export const drinkLine = {
  isMenu: false,
  id: 1903,
  name: 'Apfelschorle',
  strZutaten: '',
  size: 0,
  amount: 1,
  price: 1.9,
  origP: 1.9,
  priceBak: 1.9,
  sum: 1.9,
  gruppenid: 19,
  counts4Min: 0,
  counts4SA: 0,
  counts4A: 0,
};

/** Taps a button of the alert on top. */
export async function tapAlert(page: Page, title: string, button: string) {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.locator('button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function choosePayment(page: Page, label: string) {
  await checkout(page).locator('ion-item.zahlmeth-row').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Zahlungsmethode wählen');
  await sheet.locator('button', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }).click();
  await expect(sheet).toHaveCount(0);
  await expect(checkout(page).locator('ion-item.zahlmeth-row ion-label')).toHaveText(label);
}

/** "Jetzt bestellen" and the newsletter question of an undecided customer. */
export async function orderNow(page: Page, newsletterQuestion = true) {
  await checkout(page).locator('ion-button.order-now').click();
  if (newsletterQuestion) await tapAlert(page, 'Newsletter', 'Nein, danke');
}

/** "Jetzt bestellen" for pickup: the confirmation "Ja, Abholer", then the newsletter question of an undecided customer. */
export async function orderPickupNow(page: Page) {
  await checkout(page).locator('ion-button.order-now').click();
  await page
    .locator('ion-alert', { hasText: 'Selbstabholung bestätigen' })
    .getByRole('button', { name: 'Ja, Abholer' })
    .click();
  await tapAlert(page, 'Newsletter', 'Nein, danke');
}

export async function expectOrderSent(page: Page) {
  await expect(checkout(page).locator('ion-card.no-articles ion-card-title')).toHaveText('Bestellung übermittelt');
  await expect(badge(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(0);
}

/** From the dishes tab: the Pizza-Menü with a Pizza Funghi (both mandatory ingredients) and an Apfelschorle, added. */
export async function addPizzaMenu(page: Page) {
  const modal = page.locator('ion-modal').last();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Menüs' }).click();
  await page.locator('app-group ion-item.article', { hasText: 'Pizza-Menü' }).click();
  const menu = page.locator('app-menu');
  const rows = menu.locator('ion-item.position');
  await rows.nth(0).click();
  await modal.locator('ion-item.menuarticle', { hasText: 'Pizza Funghi' }).click();
  await modal.locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  await modal.locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  await modal.getByRole('button', { name: 'Auswahl beenden' }).first().click();
  await rows.nth(2).click();
  await modal.locator('ion-item.menuarticle', { hasText: 'Apfelschorle' }).click();
  await menu.locator('ion-button.to-cart').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
}

/** From the start screen: the search for 01067, then Pizzeria Napoli Altstadt with its Altstadt area for delivery. */
export async function searchAndDeliver(page: Page) {
  // The booted app: what is typed and tapped on the screen painted before the boot has a test of its own.
  await expect(page.locator('html.kovra-painted')).toHaveCount(0);
  await page.locator('app-start input.plz-input').fill('01067');
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
  const list = page.locator('app-shoplist ion-card.shop', { hasText: 'Pizzeria Napoli Altstadt' });
  const area = page.locator('ion-alert').getByRole('radio', { name: '01067 Dresden Altstadt' });
  await expect(list.or(area)).toBeVisible();
  if (await list.isVisible()) await list.click();
  await expect(alertTitle(page)).toHaveText('Bitte wählen Sie');
  await area.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Lieferung' }).click();
}
