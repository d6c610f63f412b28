/*
 * Drives the app in the browser from a filled cart to the stored order and compares what the
 * customer sees with what server.orders() returns. Most tests take the same road: set the page's
 * clock, seed the settings, start with a shop, add lines, open the checkout and then act. Clock
 * and seeds come before the start, because the app reads them as it loads. The page and the
 * reference server hold separate state, so a test can change one while the other keeps its old
 * view.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test, type ReferenceServer } from './fixtures';
import {
  BROWSER_NOW,
  addPizzaMenu,
  searchAndDeliver,
  addLines,
  alertTitle,
  badge,
  checkout,
  customer,
  drinkLine,
  expectOrderSent,
  openCheckout,
  openTimeDialog,
  orderNow,
  pizzaLine,
  shopRecord,
  startWithShop,
  tapAlert,
  chooseTime,
} from './order-helpers';

const summe = (page: Page) => checkout(page).locator('.summe-row ion-badge');

/**
 * Changes the status at the server only. A shop record seeded into the page earlier keeps its old
 * status, so the app learns of the change only when it loads the record again.
 */
async function setShopStatus(server: ReferenceServer, shopid: number, status: number) {
  await fetch(`${server.url}/__test/shop-status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ shopid, status }),
  });
}

/** A customer who answered the newsletter question yesterday is not asked again. */
async function seedNewsletterAnswer(page: Page) {
  // An init script runs at each page load after this call, before the page's own scripts, so this
  // has to come before the app is opened. The function is carried over into the browser and cannot
  // see variables of the test, which is why the date is passed as an argument. It lies 86,400,000
  // ms, one day, before BROWSER_NOW.
  await page.addInitScript(
    (date) => {
      localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 }));
    },
    new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
  );
}

/** Sets the in-page control as a customer's "Auswaehlen" would. */
test.describe('sending an order', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    await seedNewsletterAnswer(page);
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
  });

  test('"Störung!" when the fresh shop record has status 3, and nothing is sent', async ({ page, server }) => {
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    // Set once the checkout is open and before the tap, so the status can only be noticed by the
    // check made while sending. The refused order leaves the cart's one line in place.
    await setShopStatus(server, 11, 3);
    await orderNow(page, false);
    await expect(alertTitle(page)).toHaveText('Störung!');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Bei diesem Lieferdienst liegt aktuell eine Störung vor. Eine Bestellung ist derzeit nicht möglich.',
    );
    await tapAlert(page, 'Störung!', 'OK');
    expect(await server.orders()).toEqual([]);
    expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(1);
  });

  test('a double tap on "Jetzt bestellen" sends one order', async ({ page, server }) => {
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);
    // Requests are counted besides the orders, because the server can merge repeats with the same
    // key: two requests could still end as one order and hide a second tap that got through.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app/orderNow.php')) requests.push(r.postData() ?? '');
    });
    await checkout(page).locator('ion-button.order-now').dblclick();
    await expectOrderSent(page);
    expect(requests).toHaveLength(1);
    const orders = await server.orders();
    expect(orders).toHaveLength(1);
    expect(orders[0].lines.map((l: { name: string }) => l.name)).toEqual(['Pizza Margherita', 'Apfelschorle']);
  });

  test('a resend after a timed-out orderNow leaves one order on the server', async ({ page, server }) => {
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    // The route stays in place for both requests, and this flag holds back only the first. It is
    // cleared before the wait begins; otherwise the resend, arriving during those 7 s, would be
    // held as well.
    let first = true;
    // The first request reaches the server only after the customer gave up waiting and sent again.
    await page.route('**/app/orderNow.php', async (route) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 7000));
      }
      await route.continue();
    });
    await orderNow(page, false);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    await orderNow(page, false);
    await expectOrderSent(page);
    // The held request is let go 7 s after it was caught, which can be later than the success of
    // the resend. Without this pause the orders could be counted before the late one arrives, and
    // a duplicate would go unnoticed.
    await page.waitForTimeout(1500);
    const orders = await server.orders();
    expect(orders).toHaveLength(1);
    const keys = orders.map((o: any) => o.request.idempotencyKey);
    expect(keys[0]).toMatch(/^[A-Za-z0-9-]{8,64}$/);
  });

  test('a pre-order time from the dialog, its new prices announced, shown and sent', async ({ page, server }) => {
    // Pizza Diavolo at its weekday lunch price (M 7.50); in the evening it costs 9.00 less the 10 % promotion.
    const diavolo = {
      ...pizzaLine,
      id: 1705,
      name: 'Pizza Diavolo',
      price: 6.75,
      origP: 7.5,
      priceBak: 6.75,
      sum: 6.75,
      counts4A: 1,
    };
    await addLines(page, [diavolo]);
    await openCheckout(page);
    // The line takes its amount of 2 from pizzaLine: 7.50 less 10 % is 6.75, and 2 × 6.75 = 13.50.
    // No delivery fee is added for area 1101.
    await expect(summe(page)).toHaveText('13.50€');

    await checkout(page).locator('ion-item.zeit-row').click();
    const dialog = page.locator('ion-modal app-bestellen-zeitpunkt');
    await expect(dialog.locator('ion-card-title')).toHaveText('Lieferzeitpunkt wählen');
    // The two ranges, 11:30 - 14:30 and 17:00 - 22:30, follow each other without a gap in the text
    // content. The table below starts with tomorrow, because today has this line of its own.
    await expect(dialog.locator('.heute')).toHaveText('Heute: 11:30 - 14:3017:00 - 22:30.');
    await expect(dialog.locator('.open-days th')).toHaveText([
      'Donnerstag (Heiligabend)',
      'Freitag (1. Weihnachtstag)',
      'Samstag (2. Weihnachtstag)',
      'Sonntag',
      'Montag',
      'Dienstag',
    ]);
    await expect(dialog.locator('.open-days td').nth(4)).toHaveText('geschlossen');
    await dialog.locator('ion-toggle.vorbestellung').click();
    await expect(dialog.locator('ion-datetime')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath('time-dialog.png') });

    // In the pause: refused, and the switch and time accepted last come back.
    await chooseTime(page, '2026-12-23T15:30:00');
    await tapAlert(page, 'Zeitpunkt ungültig!', 'OK');
    // No time had been accepted yet, so the refusal of 15:30, which lies between the two ranges,
    // switches the pre-order off again and the control disappears. The toggle has to be clicked
    // once more before another time can be chosen.
    await expect(dialog.locator('ion-datetime')).toHaveCount(0);
    await dialog.locator('ion-toggle.vorbestellung').click();
    await chooseTime(page, '2026-12-23T18:00:00');
    await expect(dialog.locator('.chosen')).toHaveText('23.Dez 2026 18:00');
    await dialog.locator('ion-button.confirm').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(checkout(page).locator('ion-item.zeit-row')).toHaveText('23.12.2026 18:00');

    // Confirming the evening time prices the cart anew, and the customer has to acknowledge the
    // difference. The new total is 2 × 8.10 = 16.20.
    await expect(alertTitle(page)).toHaveText('Bitte beachten');
    await expect(page.locator('ion-alert .alert-message li')).toHaveText(['Pizza Diavolo: 8.10€ statt 6.75€']);
    await tapAlert(page, 'Bitte beachten', 'OK');
    await expect(summe(page)).toHaveText('16.20€');

    await orderNow(page, false);
    await expectOrderSent(page);
    const [order] = await server.orders();
    expect(order.vorbestellung).toBe(true);
    // The time is sent in UTC: 18:00 in Germany in December is 17:00Z.
    expect(order.zeit).toBe('2026-12-23T17:00:00.000Z');
    // The line's sum is the price of one piece, not of both; the amount of 2 enters only in the
    // total. That one is compared with toBeCloseTo, as decimal prices are not exact in floating
    // point.
    expect(order.lines[0]).toMatchObject({ sum: 8.1, amount: 2 });
    expect(order.total).toBeCloseTo(16.2);
  });
});

test('a time refused after an accepted one puts the accepted one back into the control', async ({ page, server }) => {
  const dialog = await openTimeDialog(page, server);
  // Waits for the six day rows, so that no time is chosen before the opening times are there.
  await expect(dialog.locator('.open-days th')).toHaveCount(6);
  await dialog.locator('ion-toggle.vorbestellung').click();
  await chooseTime(page, '2026-12-24T18:00:00');
  await expect(dialog.locator('.chosen')).toHaveText('24.Dez 2026 18:00');

  // In the pause: refused; the switch stays on, and the control shows the accepted time again.
  await chooseTime(page, '2026-12-24T15:30:00');
  await tapAlert(page, 'Zeitpunkt ungültig!', 'OK');
  const control = dialog.locator('ion-datetime');
  await expect(dialog.locator('.chosen')).toHaveText('24.Dez 2026 18:00');
  // Reads the value property of the element itself. The text beside it could already show the
  // accepted time while the control still held the refused 15:30.
  expect(await control.evaluate((el: any) => el.value)).toBe('2026-12-24T18:00:00');
  await expect(control.locator('.time-body')).toHaveText('18:00');
  await page.screenshot({ path: test.info().outputPath('time-refused-after-accepted.png') });

  // The last choice was refused: "OK" leaves the checkout's time as it was.
  await dialog.locator('ion-button.confirm').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(checkout(page).locator('ion-item.zeit-row')).toHaveText('schnellstmöglich (ca.45 min)');
});

test('a long holiday name in the opening times wraps, and every day keeps its times in view', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(BROWSER_NOW);
  // The real answer is fetched and only two names are replaced, so the times in the table stay
  // those of the server. The route is installed before the app starts, so no request for opening
  // times can slip past it.
  await page.route('**/app/getOpeningTimes.php', async (route) => {
    const answer = await (await route.fetch()).json();
    // Two kinds of long names: this one can wrap at its spaces, the next has none and fits only if
    // the layout may break inside a word.
    answer.days[1].name = 'Tag der offenen Tür mit Verkostung aller neuen Gerichte der Winterkarte';
    answer.days[2].name = 'Sonderöffnungszeit_zum_Jubiläum_der_Filiale';
    await route.fulfill({ json: answer });
  });
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
  await startWithShop(page);
  await addLines(page, [pizzaLine]);
  await openCheckout(page);
  await checkout(page).locator('ion-item.zeit-row').click();
  const table = page.locator('ion-modal app-bestellen-zeitpunkt .open-days');
  // Waits until the replaced name is rendered; boxes measured earlier would belong to an
  // unfinished table.
  await expect(table.locator('th').first()).toContainText('Verkostung');
  const card = page.locator('ion-modal app-bestellen-zeitpunkt .times-card');
  const cardBox = (await card.boundingBox())!;
  // The times stand in the td cells, to the right of the names. A name that does not wrap pushes
  // them out, so the right edge of each cell must not pass that of the card.
  for (const cell of await table.locator('td').all()) {
    const box = (await cell.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  }
  // Catches content wider than the card that lies outside the measured cells: scrollWidth exceeds
  // clientWidth even where the overflow is cut off from view.
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

// The case depends on the fixed clock: BROWSER_NOW has to lie within the redirect's hours, or the
// dialog about the other branch would not appear. The settings hold no liefid, since a pickup
// needs no delivery area.
test('pickup at a redirected branch names the other branch and the order goes there', async ({ page, server }) => {
  // Striesen redirects pickup to the Altstadt branch on Wednesdays from 11:00 to 17:00.
  await page.clock.setFixedTime(BROWSER_NOW);
  await seedNewsletterAnswer(page);
  await seedSettings(page, { shop: await shopRecord(server, 13), self: true, ...customer });
  await startWithShop(page);
  await addLines(page, [pizzaLine]);
  await openCheckout(page);
  await checkout(page).locator('ion-button.order-now').click();
  await expect(alertTitle(page)).toHaveText('Andere Filiale');
  await expect(page.locator('ion-alert .alert-message b')).toHaveText(
    'Pizzeria Napoli AltstadtWilsdruffer Straße 1201067 Dresden',
  );
  await page.locator('ion-alert button', { hasText: 'OK, andere Filiale' }).click();
  await expectOrderSent(page);
  const [order] = await server.orders();
  // The order keeps the branch the customer chose, 13, as shopid and names the one that prepares
  // it, 11, as targetShopid. The request carries redir once the customer has agreed to the change.
  expect(order).toMatchObject({ shopid: 13, targetShopid: 11, self: true });
  expect(order.request.options.redir).toBe(true);
});

test.describe('the road of an order', () => {
  // Modals can lie on top of each other; the last one in the document is the one opened most
  // recently.
  const modal = (page: Page) => page.locator('ion-modal').last();

  // Nothing but the clock is set beforehand, so shop, area, cart and contact data must all come
  // from the steps on the screen. A value lost between two screens shows up in the stored order at
  // the end.
  test('postcode, shop, area, article, menu, customer data, time, confirmations: one order with all its lines', async ({
    page,
    server,
  }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    await page.goto('/');
    await searchAndDeliver(page);
    await expect(page).toHaveURL(/\/tabs\/speisen$/);

    // An article: Pizza Margherita, medium, with its two mandatory choices.
    const speisen = page.locator('app-speisen');
    await speisen.locator('.groups ion-item', { hasText: 'Pizza' }).click();
    await page.locator('app-group ion-item.article', { hasText: 'Pizza Margherita' }).click();
    const article = page.locator('app-article');
    await article.locator('.size-button').nth(1).click();
    await article.locator('.pflicht-choice').first().click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
    await article.locator('.pflicht-choice').nth(1).click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
    await article.locator('.cart-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    await expect(badge(page)).toHaveText('1');

    // A menu: the Pizza-Menü with a Pizza Funghi and an Apfelschorle.
    await addPizzaMenu(page);
    // The menu counts as one, although it holds three articles.
    await expect(badge(page)).toHaveText('2');

    // The checkout, a pre-order time for this evening.
    await openCheckout(page);
    await expect(checkout(page).locator('ion-item.order-line h2')).toHaveText(['Pizza Margherita', 'Pizza-Menü']);
    await checkout(page).locator('ion-item.zeit-row').click();
    const dialog = page.locator('ion-modal app-bestellen-zeitpunkt');
    await dialog.locator('ion-toggle.vorbestellung').click();
    await chooseTime(page, '2026-12-23T19:30:00');
    await dialog.locator('ion-button.confirm').click();
    await expect(checkout(page).locator('ion-item.zeit-row')).toHaveText('23.12.2026 19:30');

    // No contact data yet: the sending asks for them first.
    await checkout(page).locator('ion-button.order-now').click();
    await expect(page.locator('ion-alert .alert-message')).toContainText('Adressaten unvollständig');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    const user = page.locator('ion-modal app-user');
    // Each key is also part of the field's class, as in f-name or f-telefon. The postcode is not
    // typed here, yet the stored order must have 01067: it was settled with the delivery area at
    // the start.
    for (const [name, value] of Object.entries({
      name: customer.name,
      vorname: customer.vorname,
      strasse: customer.strasse,
      hausnr: customer.hausnr,
      telefon: customer.telefon,
      email: customer.email,
    })) {
      await user.locator(`ion-input.f-${name} input`).fill(value);
    }
    await user.locator('ion-button.speichern').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(checkout(page).locator('.contact-card td').first()).toHaveText('Anna Weber');

    // The first tap ended at the missing contact data, so the order has to be sent again. The
    // tests that store a newsletter answer beforehand pass false here; this one has stored none.
    await orderNow(page);
    await expectOrderSent(page);
    await expect(checkout(page).locator('ion-card.no-articles ion-card-content')).toContainText(
      'Ihre Bestellung wurde erfolgreich in das Bestellsystem übermittelt.',
    );

    const orders = await server.orders();
    expect(orders).toHaveLength(1);
    const [order] = orders;
    expect(order).toMatchObject({ shopid: 11, self: false, vorbestellung: true, zahlmeth: 'bar', status: 'neu' });
    expect(order.zeit).toBe('2026-12-23T18:30:00.000Z');
    expect(order.customer).toMatchObject({ name: 'Weber', vorname: 'Anna', plz: '01067' });
    // Compared as text, so the id passes both as the number 1101 and as a string.
    expect(String(order.customer.liefid)).toBe('1101');
    expect(order.lines.map((l: any) => [l.name, l.isMenu, l.amount])).toEqual([
      ['Pizza Margherita', false, 1],
      ['Pizza-Menü', true, 1],
    ]);
    // The menu is a single order line, and its articles are kept inside that line in the order of
    // the menu's courses.
    expect(order.lines[1].line.articles.map((a: { name: string }) => a.name)).toEqual([
      'Pizza Funghi',
      'Insalata Caprese',
      'Apfelschorle',
    ]);
  });
});

test('a pre-order time that passed while the app stayed open is not carried into the next order', async ({
  page,
  server,
}) => {
  // install lets the page's clock run and be moved forward later, which this test needs;
  // setFixedTime would hold it at one moment.
  await page.clock.install({ time: BROWSER_NOW });
  await seedNewsletterAnswer(page);
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
  await startWithShop(page);
  await addLines(page, [pizzaLine]);
  await openCheckout(page);
  // A locator is looked up anew at each use, so this one also finds the row when the checkout is
  // opened a second time.
  const zeitRow = checkout(page).locator('ion-item.zeit-row');
  await zeitRow.click();
  const dialog = page.locator('ion-modal app-bestellen-zeitpunkt');
  await dialog.locator('ion-toggle.vorbestellung').click();
  await chooseTime(page, '2026-12-23T13:00:00');
  await dialog.locator('ion-button.confirm').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(zeitRow).toHaveText('23.12.2026 13:00');
  await orderNow(page, false);
  await expectOrderSent(page);

  // Two hours later, the app still open: the next order is for as soon as possible.
  await server.setClock('2026-12-23T14:00:00');
  // Page and server have separate clocks, and both must pass 13:00. runFor also fires the timers
  // due in those two hours. The page is not reloaded, because a fresh start would drop the state
  // in memory that might still hold the old time.
  await page.clock.runFor(2 * 60 * 60 * 1000);
  await page.locator('ion-tab-button[tab="info"]').click();
  await expect(page.locator('app-info')).toBeVisible();
  await addLines(page, [pizzaLine]);
  await openCheckout(page);
  await expect(zeitRow).toHaveText(/^schnellstmöglich \(ca\.\d+ min\)$/);
  await orderNow(page, false);
  await expectOrderSent(page);
  const [, second] = await server.orders();
  expect(second.vorbestellung).toBe(false);
  // A missing zeit and one that is null are both accepted as "no time".
  expect(second.zeit ?? null).toBeNull();
});
