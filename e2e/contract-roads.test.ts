/*
 * Plays complete orders, from the chosen shop to the stored order, along different roads:
 * delivery, pickup, online payment, voucher, menu, pre-order and unusual characters. Before each
 * test the clock is fixed and a new contract server is put in front of the page; after it, the
 * requests recorded there are checked for problems. In between, a test seeds the settings, fills
 * the order, sends it and compares what the server stored with what was chosen on the screen. The
 * alerts on the way are answered by title, in the order in which they appear.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addPizzaMenu,
  searchAndDeliver,
  badge,
  checkout,
  choosePayment,
  customer,
  expectOrderSent,
  openCheckout,
  shopRecord,
} from './order-helpers';
import { closeAlerts } from './robustness-faults';
import { contractServer, requestProblems, type ContractServer } from './contract-server';

// Whole orders against an order server that keeps the contract and nothing more (contract-server.ts):
// every request carries the fields the server reads, and every road ends in one stored order.

const modal = (page: Page) => page.locator('ion-modal').last();
const speisen = (page: Page) => page.locator('app-speisen');
const article = (page: Page) => page.locator('app-article');
const voucherCard = (page: Page) => checkout(page).locator('ion-card.voucher-card');

/**
 * Shared between the hooks and the tests. It is replaced before each test, so requests of an
 * earlier test do not count in a later one.
 */
let contract: ContractServer;

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(BROWSER_NOW);
  contract = await contractServer(page);
});

// Holds for each road without the test having to ask for it: a test whose order arrives still
// fails if one of its requests has a problem.
test.afterEach(() => {
  expect(contract.requests.flatMap(requestProblems)).toEqual([]);
});

/** A medium Pizza Margherita with the free crust and sauce, from the dishes tab. */
async function addPizza(page: Page) {
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
  await page.locator('app-group ion-item.article', { hasText: 'Pizza Margherita' }).click();
  await article(page).locator('.size-button').nth(1).click();
  await article(page).locator('.pflicht-choice').first().click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  await article(page).locator('.pflicht-choice').nth(1).click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  // The second choice's dialog must have closed before the cart button underneath can be tapped.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await article(page).locator('.cart-button').click();
  await page.locator('ion-alert').getByRole('button', { name: '+' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
}

/** Taps a button of the alert with this title; the next alert may follow at once. */
async function answer(page: Page, title: string, button: string) {
  // Finds the alert by its title, so an alert that follows at once is not mistaken for this one,
  // and the closing check does not fail because another alert is already open.
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

async function seedShop(page: Page, server: { url: string }, shopid: number, settings: Record<string, unknown>) {
  // The settings of the test are spread last and so win over the customer's where both have a
  // field.
  await seedSettings(page, { shop: await shopRecord(server as never, shopid), ...customer, ...settings });
  await page.goto('/tabs/start');
  await expect(page.locator('app-start ion-title')).toBeVisible();
  // The shop's hints on the start screen.
  await closeAlerts(page);
}

test('delivery with cash: postcode, shop, area, article, sent', async ({ page, server }) => {
  // No shop is seeded, so this road begins with the search, unlike those that go through seedShop.
  await seedSettings(page, { ...customer });
  await page.goto('/');
  await searchAndDeliver(page);
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  await addPizza(page);
  await expect(badge(page)).toHaveText('1');

  await openCheckout(page);
  await expect(checkout(page).locator('.summe-row ion-badge')).toHaveText('13.50€');
  await checkout(page).locator('ion-button.order-now').click();
  await answer(page, 'Newsletter', 'Nein, danke');
  await expectOrderSent(page);
  // Taking the rest of the list apart and expecting it empty proves that one tap stored one order
  // and not two.
  const [order, ...more] = await server.orders();
  expect(more).toEqual([]);
  expect(order).toMatchObject({ shopid: 11, self: false, zahlmeth: 'bar' });
  // Totals are compared with a tolerance, since sums of decimal fractions are not exact in
  // floating point.
  expect(order.total).toBeCloseTo(13.5);
});

test('pickup with card: confirmed at the shop and sent with the surcharge', async ({ page, server }) => {
  await seedShop(page, server, 11, { self: true });
  await addPizza(page);
  await openCheckout(page);
  await choosePayment(page, 'Kreditkarte vor Ort');
  await checkout(page).locator('ion-button.order-now').click();
  // Pickup asks for a confirmation of its own before the newsletter question, so the two answers
  // have to be given in this order.
  await answer(page, 'Selbstabholung bestätigen', 'Ja, Abholer');
  await answer(page, 'Newsletter', 'Nein, danke');
  await expectOrderSent(page);
  const [order] = await server.orders();
  expect(order).toMatchObject({ shopid: 11, self: true, zahlmeth: 'cc' });
});

test('PayPal: the order is sent, paid on its page and completed', async ({ page, server }) => {
  await seedShop(page, server, 11, { self: false, liefid: 1101 });
  await addPizza(page);
  await openCheckout(page);
  await choosePayment(page, 'Paypal');
  await checkout(page).locator('ion-button.order-now').click();
  await answer(page, 'Newsletter', 'Nein, danke');
  // The payment page is in a frame inside the in-app browser, so its button has to be looked up
  // through the frame.
  const frame = page.frameLocator('.kovra-in-app-browser iframe');
  await frame.locator('#approve').click();
  await expectOrderSent(page);
  await expect(page.locator('.kovra-in-app-browser')).toHaveCount(0);
  const [order] = await server.orders();
  expect(order).toMatchObject({ zahlmeth: 'pp' });
  // The status change is a separate request from the order, so the list is polled until it turns
  // up.
  await expect.poll(() => contract.requests.map((r) => r.service)).toContain('changeStatusOfPaypalOrder');
});

test('a voucher code: its discount priced by the server and sent', async ({ page, server }) => {
  await seedShop(page, server, 11, { self: false, liefid: 1101 });
  await addPizza(page);
  // The second pizza line brings the order to 27.00, from which the voucher takes 5.00 to leave
  // 22.00.
  await addPizza(page);
  await openCheckout(page);
  await voucherCard(page).locator('ion-input.code-input input').fill('NAPOLI5');
  await voucherCard(page).locator('ion-button.einloesen').click();
  await expect(voucherCard(page).locator('.code-ok')).toBeVisible();
  await expect(checkout(page).locator('.gutschein-row ion-badge')).toHaveText('-5.00€');
  await expect(checkout(page).locator('.summe-row ion-badge')).toHaveText('22.00€');
  await checkout(page).locator('ion-button.order-now').click();
  await answer(page, 'Newsletter', 'Nein, danke');
  await expectOrderSent(page);
  const [order] = await server.orders();
  expect(order.total).toBeCloseTo(22);
  // The code itself goes along with the order, not just the reduced total.
  expect(order.request.options.code).toBe('NAPOLI5');
});

test('a menu: positions chosen, added and sent with every position', async ({ page, server }) => {
  await seedShop(page, server, 11, { self: false, liefid: 1101 });
  // The menu helper starts from the dishes list, so the tab has to be opened first.
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await addPizzaMenu(page);
  await expect(badge(page)).toHaveText('1');
  await openCheckout(page);
  await checkout(page).locator('ion-button.order-now').click();
  await answer(page, 'Newsletter', 'Nein, danke');
  await expectOrderSent(page);
  const [order] = await server.orders();
  // The menu is a single line with its own name; the chosen articles are nested inside it, and
  // their order is checked too.
  expect(order.lines.map((l: any) => l.name)).toEqual(['Pizza-Menü']);
  expect(order.lines[0].line.articles.map((a: { name: string }) => a.name)).toEqual([
    'Pizza Funghi',
    'Insalata Caprese',
    'Apfelschorle',
  ]);
});

test('a pre-order with new prices, the customer data and the info tab', async ({ page, server }) => {
  await seedShop(page, server, 11, { self: false, liefid: 1101 });
  // Pizza Diavolo at its weekday lunch price; in the evening it costs more.
  await page.evaluate(() =>
    (window as any).kovraTest.data.addToOrder({
      isMenu: false,
      id: 1705,
      name: 'Pizza Diavolo',
      strZutaten: 'Mittel',
      size: 2,
      amount: 2,
      price: 6.75,
      origP: 7.5,
      priceBak: 6.75,
      sum: 6.75,
      gruppenid: 17,
      counts4Min: 1,
      counts4SA: 1,
      counts4A: 1,
    }),
  );
  await openCheckout(page);
  await checkout(page).locator('ion-item.zeit-row').click();
  const dialog = page.locator('ion-modal app-bestellen-zeitpunkt');
  // The two opening ranges stand in neighbouring elements without a space between them, which is
  // why 14:30 and 17:00 run together.
  await expect(dialog.locator('.heute')).toHaveText('Heute: 11:30 - 14:3017:00 - 22:30.');
  await expect(dialog.locator('.open-days th').first()).toHaveText('Donnerstag (Heiligabend)');
  // The shop is open at the fixed time, so the pre-order has to be switched on here before a time
  // can be chosen.
  await dialog.locator('ion-toggle.vorbestellung').click();
  await dialog.locator('ion-datetime').evaluate(async (el: any) => {
    el.value = '2026-12-23T18:00:00';
    await el.confirm();
  });
  await dialog.locator('ion-button.confirm').click();
  // The new time raises the piece from 6.75 to 8.10, and the customer is told both prices. For two
  // pieces the total becomes 2 x 8.10 = 16.20.
  await expect(page.locator('ion-alert .alert-message li')).toHaveText(['Pizza Diavolo: 8.10€ statt 6.75€']);
  await answer(page, 'Bitte beachten', 'OK');
  await expect(checkout(page).locator('.summe-row ion-badge')).toHaveText('16.20€');

  // The customer data, with the shop's delivery areas.
  await page.locator('ion-tab-button[tab="user"]').click();
  await expect(page.locator('app-user ion-select.f-liefid .select-text')).toHaveText('01067 Dresden Altstadt');

  await openCheckout(page);
  await checkout(page).locator('ion-button.order-now').click();
  await answer(page, 'Newsletter', 'Nein, danke');
  await expectOrderSent(page);
  const [order] = await server.orders();
  // The chosen 18:00 is local winter time, one hour ahead of UTC, and is stored as 17:00Z.
  expect(order.zeit).toBe('2026-12-23T17:00:00.000Z');
  expect(order.total).toBeCloseTo(16.2);

  // Terms and a feedback.
  await page.locator('ion-tab-button[tab="info"]').click();
  await expect(page.locator('app-info ion-card ion-card-title').first()).toHaveText('§ 1 Geltungsbereich');
  await page.locator('ion-segment-button[value="zusatz"]').click();
  await page.locator('app-info ion-textarea.message textarea').fill('Sehr leckere Pizza, gerne wieder!');
  await page.locator('app-info ion-button', { hasText: 'Feedback senden' }).click();
  await expect(page.locator('ion-toast')).toContainText('Danke! Ihr Feedback wurde übermittelt.');
  expect(await server.feedback()).toHaveLength(1);
  // A set is enough here: the check is that these services were called at all, not how often or in
  // which order.
  const services = new Set(contract.requests.map((r) => r.service));
  for (const s of ['getOpeningTimes', 'recalcPrices', 'getLiefByShop', 'getInfoPage', 'sendFeedback']) {
    expect(services).toContain(s);
  }
});

test('names, addresses and texts with umlauts, quotes, ampersands and emoji reach the shop as typed', async ({
  page,
  server,
}) => {
  // The keys double as the ends of the form's field classes, which the loop below relies on, so a
  // key must change together with its field. Postcode and town are missing because they come from
  // the seeded area.
  const typed = {
    name: "O'Brien-Müller & Söhne 🍕",
    vorname: 'Zoë "Jo" Łucja',
    zusatz: 'c/o Bäckerei <b>Groß</b> & Co',
    strasse: 'Straße des 17. Juni',
    hausnr: '5a',
    telefon: '+49 (351) 123-456',
    email: 'zoe.o-brien_1@mail.example-ort.de',
  };
  const comment = 'Klingel „Müller“ – 2. OG & Hinterhof 🚪 \\ <i>"hinten"</i>';
  // A shop and area chosen, as the search leaves them, and no contact data yet.
  await seedSettings(page, {
    shop: await shopRecord(server as never, 11),
    self: false,
    liefid: 1101,
    liefergebiet: '01067 Dresden Altstadt',
    plz: '01067',
    ort: 'Dresden Altstadt',
  });
  await page.goto('/tabs/start');
  await expect(page.locator('app-start ion-title')).toBeVisible();
  await closeAlerts(page);
  await addPizza(page);
  await openCheckout(page);
  await checkout(page).locator('ion-card.comment-card textarea').fill(comment);
  // Without contact data the sending asks for them first.
  await checkout(page).locator('ion-button.order-now').click();
  // The first tap on the order button sends nothing: it leads through this alert to the contact
  // form.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const dialog = page.locator('ion-modal app-user');
  await expect(dialog.locator('ion-select.f-liefid .select-text')).toHaveText('01067 Dresden Altstadt');
  for (const [field, value] of Object.entries(typed)) await dialog.locator(`ion-input.f-${field} input`).fill(value);
  await dialog.locator('ion-button.speichern').click();
  await expect(dialog).toHaveCount(0);
  // Saving the form does not send the order by itself, so the button is tapped a second time.
  await checkout(page).locator('ion-button.order-now').click();
  await answer(page, 'Newsletter', 'Nein, danke');
  await expectOrderSent(page);
  const [order] = await server.orders();
  // Compares what the server stored with the typed values themselves, so any escaping, trimming or
  // lost character on the way would show.
  expect(order.customer).toMatchObject({ ...typed, plz: '01067', ort: 'Dresden Altstadt' });
  expect(order.options.comment).toBe(comment);

  const message = "Grüße an's Team & 🍕 <script>alert(1)</script> – „sehr lecker“";
  await page.locator('ion-tab-button[tab="info"]').click();
  await page.locator('ion-segment-button[value="zusatz"]').click();
  await page.locator('app-info ion-textarea.message textarea').fill(message);
  await page.locator('app-info ion-button', { hasText: 'Feedback senden' }).click();
  await expect(page.locator('ion-toast')).toContainText('Danke! Ihr Feedback wurde übermittelt.');
  // The feedback form was given the message alone; name and address are taken from the contact
  // data saved earlier, with first and last name joined by a space.
  expect(await server.feedback()).toMatchObject([
    { name: `${typed.vorname} ${typed.name}`, email: typed.email, feedback: message },
  ]);
});
