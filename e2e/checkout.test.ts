/*
 * Drives the checkout screen in a browser and compares the amounts it shows with hand-worked
 * totals, the stored settings and the orders that reach the server. Each test seeds the settings
 * first, starts the app with the shop, fills the order and then opens the checkout, because the
 * checkout reads what the earlier steps left behind. Lines come either straight from the constants
 * below or by tapping through the dishes tab, which also brings the catalogue's own pricing into
 * play. The small helpers wait for their dialog or sheet to settle, so an amount read after them
 * belongs to the new state. Locators are looked up afresh at each use, so one taken before a
 * change still serves after it.
 */
import type { Page } from '@playwright/test';
import { expect, kovraData, seedSettings, storedRecord, test } from './fixtures';
import {
  addLines,
  badge,
  checkout,
  choosePayment,
  expectOrderSent,
  openCheckout,
  orderNow,
  shopRecord,
  startWithShop,
} from './order-helpers';

/**
 * Spread into the seeded settings of the tests here. The contact card joins some of these fields:
 * first and last name share a cell, as do street and house number, and postcode and town.
 */
const customer = {
  name: 'Weber',
  vorname: 'Anna',
  zusatz: '',
  strasse: 'Hauptstraße',
  hausnr: '5',
  plz: '01069',
  ort: 'Dresden',
  telefon: '0351 123456',
  email: 'anna.weber@post-ort.de',
};

/**
 * A locator and not an element: it can be kept while the card disappears and be used again to
 * prove that it is gone.
 */
const orderCard = (page: Page) => checkout(page).locator('ion-card.order-card');
const summe = (page: Page) => orderCard(page).locator('.summe-row ion-badge');

/**
 * Two pieces at 7.50 make 15.00. sum is the price of one piece, so the line total is amount times
 * sum. With counts4Min at 1 the line just reaches the 15.00 minimum, and with counts4SA at 1 it
 * earns the pickup discount.
 */
const pizzaLine = {
  isMenu: false,
  id: 1701,
  name: 'Pizza Margherita',
  strZutaten: 'Mittel',
  amount: 2,
  sum: 7.5,
  counts4Min: 1,
  counts4SA: 1,
  counts4A: 0,
};
/**
 * The counterpart to the pizza: its 1.90 enters the total, but with all three counts at 0 it
 * neither helps to reach the minimum nor gets a pickup discount.
 */
const drinkLine = {
  isMenu: false,
  id: 1903,
  name: 'Apfelschorle',
  strZutaten: '',
  amount: 1,
  sum: 1.9,
  counts4Min: 0,
  counts4SA: 0,
  counts4A: 0,
};

/** Screenshots of the top and the bottom of the checkout. */
async function shoot(page: Page, name: string) {
  // The article screen's toast lasts 3.5 s.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const content = checkout(page).locator('ion-content');
  // The content element scrolls inside itself, so its own methods are used; the duration of 0
  // jumps without an animation that the picture could catch halfway.
  await content.evaluate((el: any) => el.scrollToTop(0));
  await page.screenshot({ path: test.info().outputPath(`${name}-top.png`) });
  await content.evaluate((el: any) => el.scrollToBottom(0));
  await page.screenshot({ path: test.info().outputPath(`${name}-bottom.png`) });
  // Back to the top, so the steps after the pictures find the screen as it was before them.
  await content.evaluate((el: any) => el.scrollToTop(0));
}

/** Orders an article through the dishes tab: group, article, size, amount alert. */
async function orderFromCatalogue(
  page: Page,
  group: string,
  article: string,
  size: string | number | null,
  amount = 1,
  pflicht: string[] = [],
) {
  // Starting from the tab bar lets calls follow one another: each one ends on the dishes list,
  // where the next begins.
  await page.locator('ion-tab-button[tab="speisen"]').click();
  // The pattern is anchored, so the group must carry exactly this text and a longer name that
  // merely contains it does not match. The name goes in as a pattern, so characters special to
  // regular expressions would act as such.
  await page.locator('app-speisen ion-list.groups ion-item', { hasText: new RegExp(`^${group}$`) }).click();
  await page.locator('app-group ion-item.article', { hasText: article }).first().click();
  const screen = page.locator('app-article');
  const sizes = screen.locator('ion-button.size-button');
  // A number picks the size by position, counted from 0, and a text by its label; null leaves the
  // size alone, as for the drink. The type is tested first because position 0 is falsy and would
  // otherwise be skipped.
  if (typeof size === 'number') await sizes.nth(size).click();
  else if (size) await sizes.filter({ hasText: size }).click();
  // Entries pair with the required choices by position. An empty entry passes over its choice
  // while the later ones keep their index.
  for (const [index, zutat] of pflicht.entries()) {
    if (!zutat) continue;
    await screen.locator('ion-item.pflicht-choice').nth(index).click();
    await page.locator('ion-modal app-zutaten-pflicht ion-item.zutat', { hasText: zutat }).click();
    // The dialog must be gone before the next choice is tapped, since it lies over the article
    // screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  // The solid fill is the sign awaited here before the tap, so the article is not added while a
  // choice is still being taken in.
  await expect(screen.locator('ion-button.cart-button')).toHaveAttribute('fill', 'solid');
  await screen.locator('ion-button.cart-button').click();
  const alert = page.locator('ion-alert');
  // The alert starts at one piece, so the loop taps one time fewer than the amount: for 2 it runs
  // once, for 1 not at all.
  for (let i = 1; i < amount; i++) await alert.locator('button', { hasText: /^\+$/ }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waiting for the dishes list makes sure the article has been left before the caller goes on.
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
}

/**
 * Switches the mode through the action sheet. It returns after the sheet has closed and the row
 * shows the new mode, so totals checked next are not read from behind the sheet.
 */
async function chooseMode(page: Page, mode: 'Lieferung' | 'Selbstabholer') {
  await checkout(page).locator('ion-item.mode-row').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Lieferung oder Selbstabholer?');
  await sheet.locator('button', { hasText: new RegExp(`^${mode}$`) }).click();
  await expect(sheet).toHaveCount(0);
  await expect(checkout(page).locator('ion-item.mode-row ion-label')).toHaveText(mode);
}

/** Slides a line of the change dialog open and taps one of its buttons. */
async function changeLine(page: Page, index: number, button: 'plus' | 'minus' | 'cross') {
  // The index counts the lines of the dialog from 0. A line set to 0 pieces keeps its place until
  // the dialog is saved, so the indexes of the others do not shift between calls.
  const line = page.locator('ion-modal app-bestellen-aendern ion-item-sliding').nth(index);
  const option = line.locator(`ion-item-option.${button}`);
  // A sliding item opened before it has measured its options stays shut; open it again then.
  await expect(async () => {
    // Calling the component's own open method stands in for a swipe, which would depend on
    // distances and timing.
    await line.evaluate((el: any) => el.open('end'));
    // The short limit matters: a line that stayed shut fails after one second, and toPass then
    // opens it again instead of using up a long wait.
    await expect(option).toBeVisible({ timeout: 1000 });
  }).toPass();
  await option.click();
}

// The amounts in these tests build on each other: piece prices give the line totals, discounts
// come off, and the delivery fee is added at the end.
test.describe('checkout', () => {
  // Walks one order through its whole life on this screen: both modes, two ways of cancelling a
  // change, a saved change and finally the removal of all lines. Later steps rely on the amounts
  // the earlier ones leave, so their order cannot be changed freely.
  test('totals of delivery and pickup, quantities cancelled and saved, and the empty order', async ({
    page,
    server,
  }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);

    await expect(checkout(page).locator('.shop-name')).toHaveText('Pizzeria Napoli Altstadt');
    await expect(checkout(page).locator('img.shop-logo')).toHaveAttribute(
      'src',
      /\/images\/11\/logo-lieferservice\.gif$/,
    );
    const lines = orderCard(page).locator('ion-item.order-line');
    await expect(lines.locator('h2')).toHaveText(['Pizza Margherita', 'Apfelschorle']);
    await expect(lines.locator('ion-badge.amount')).toHaveText(['2', '1']);
    // With two pieces the badge shows the piece price and the line total, 7.50 and 2 x 7.50 =
    // 15.00. A single piece, as on the next line, shows one price.
    await expect(lines.nth(0).locator('ion-badge.price')).toHaveText('7.50€/15.00€');
    await expect(lines.nth(1).locator('ion-badge.price')).toHaveText('1.90€');
    // Südvorstadt: minimum 15, fee 2.50 waived from 25.
    const fee = orderCard(page).locator('.pausch-row');
    // The order stands at 16.90, below the 25 from which the fee is waived, so the fee is still
    // charged.
    await expect(fee.locator('p')).toHaveText('Entfall ab 25€ Bestellwert');
    await expect(fee.locator('ion-badge')).toHaveText('2.50€');
    // 15.00 for the pizzas + 1.90 for the drink + 2.50 fee = 19.40.
    await expect(summe(page)).toHaveText('19.40€');
    // The counting food is exactly 15.00, so this also checks the boundary: reaching the minimum
    // is enough, it need not be exceeded.
    await expect(orderCard(page).locator('.minbw-hint')).toHaveCount(0);
    await expect(checkout(page).locator('ion-item.zeit-row')).toHaveText('schnellstmöglich (ca.45 min)');
    await expect(checkout(page).locator('.contact-card td').first()).toHaveText('Anna Weber');
    await shoot(page, 'checkout-delivery');

    // Pickup: no fee, 10 % pickup discount on the pizza (gross 16.90 reaches 15); and back.
    await chooseMode(page, 'Selbstabholer');
    await expect(fee).toHaveCount(0);
    const sa = orderCard(page).locator('.sa-row');
    await expect(sa.locator('p')).toHaveText('10% auf ausgewählte Artikel');
    // 10 % of the 15.00 for the pizzas; the drink's 1.90 is left out because its counts4SA is 0.
    await expect(sa.locator('ion-badge')).toHaveText('-1.50€');
    // 15.00 + 1.90 - 1.50 = 15.40, with no delivery fee.
    await expect(summe(page)).toHaveText('15.40€');
    await expect(checkout(page).locator('ion-item.zeit-row')).toHaveText('schnellstmöglich (ca.20 min)');
    // The mode is written to the stored settings as well, not just shown on the screen.
    expect((await storedRecord(page, 'settings')).self).toBe(true);
    await shoot(page, 'checkout-pickup');
    await chooseMode(page, 'Lieferung');
    await expect(sa).toHaveCount(0);
    // The same total as before the detour shows that switching back drops the discount and brings
    // the fee back.
    await expect(summe(page)).toHaveText('19.40€');

    // Change quantities, then cancel: every amount and the totals come back.
    await orderCard(page).locator('ion-button.aendern').click();
    const dialog = page.locator('ion-modal app-bestellen-aendern');
    await expect(dialog.locator('ion-title')).toHaveText('Bestellung bearbeiten');
    await changeLine(page, 0, 'plus');
    await changeLine(page, 1, 'cross');
    // Plus took the pizza from 2 to 3, and the cross set the drink to 0 without taking its line
    // out of the dialog.
    await expect(dialog.locator('ion-badge.amount')).toHaveText(['3', '0']);
    await expect(dialog.locator('ion-item-option.cross').first()).toHaveAttribute('color', 'warning');
    await page.screenshot({ path: test.info().outputPath('change-dialog.png') });
    await dialog.locator('ion-button.abbruch').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The amounts are read on the card under the dialog, so the changes made in the dialog must
    // have been undone in the order itself.
    await expect(lines.locator('ion-badge.amount')).toHaveText(['2', '1']);
    await expect(summe(page)).toHaveText('19.40€');

    // Leaving with Escape counts as cancelling: no line stays in the order at 0 pieces.
    await orderCard(page).locator('ion-button.aendern').click();
    await changeLine(page, 1, 'cross');
    await expect(dialog.locator('ion-badge.amount')).toHaveText(['2', '0']);
    // Escape closes the dialog without using either of its buttons, so the amounts have to be
    // restored on this way out too.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(lines.locator('ion-badge.amount')).toHaveText(['2', '1']);
    await expect(summe(page)).toHaveText('19.40€');

    // Minus and save: 7.50 of counting food no longer reach the minimum of 15; the drink is named.
    await orderCard(page).locator('ion-button.aendern').click();
    await changeLine(page, 0, 'minus');
    await expect(dialog.locator('ion-badge.amount')).toHaveText(['1', '1']);
    await dialog.locator('ion-button.speichern').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Down to one piece, the badge drops the pair of prices and shows 7.50 alone.
    await expect(lines.nth(0).locator('ion-badge.price')).toHaveText('7.50€');
    // 7.50 + 1.90 + 2.50 fee = 11.90.
    await expect(summe(page)).toHaveText('11.90€');
    // A string here must match the whole text of the element. The sentences and the article name
    // meet without a space because the text of neighbouring elements is joined directly.
    await expect(orderCard(page).locator('.minbw-hint')).toHaveText(
      'Die Bestellung kann nicht abgeschickt werden, da Sie den Mindestbestellwert von 15.00€ nicht erreicht haben.' +
        'Folgende Artikel zählen nicht zum Mindestbestellwert hinzu:Apfelschorle' +
        'Bitte fügen Sie weitere Speisen zu Ihrer Bestellung hinzu oder wählen Selbstabholer.',
    );
    // The amount is now 1, but initialAmount still holds the 2 pieces the line came with; saving a
    // change must not overwrite it.
    expect((await kovraData(page).order())[0].initialAmount).toBe(2);

    // Removing the last lines: the empty card and no badge.
    await orderCard(page).locator('ion-button.aendern').click();
    // The crossed pizza stays in the dialog at 0, which is why the drink is still found at index 1
    // in the next step.
    await changeLine(page, 0, 'cross');
    await changeLine(page, 1, 'cross');
    await dialog.locator('ion-button.speichern').click();
    await expect(checkout(page).locator('ion-card.no-articles ion-card-title')).toHaveText('Keine Speisen ausgewählt');
    await expect(orderCard(page)).toHaveCount(0);
    // An empty order shows no badge at all, rather than one with a 0.
    await expect(badge(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('checkout-empty.png') });
  });

  // The same dialog is left twice, first by cancelling and then by saving, so that a value typed
  // before the cancel would be noticed if it leaked into the card.
  test('the contact data dialog saves into the checkout; cancelling changes nothing', async ({ page, server }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    const contact = checkout(page).locator('.contact-card');
    // A list checks the number and the order of the cells along with their texts.
    await expect(contact.locator('td')).toHaveText([
      'Anna Weber',
      '',
      'Hauptstraße 5',
      '01069 Dresden',
      '0351 123456',
      'anna.weber@post-ort.de',
    ]);

    await contact.locator('ion-button.aendern').click();
    const dialog = page.locator('ion-modal app-user');
    await expect(dialog.locator('ion-button.abbruch')).toBeVisible();
    // The same form also stands under the customer data tab; opened as a dialog it offers cancel
    // and has no delete button.
    await expect(dialog.locator('ion-button.loeschen')).toHaveCount(0);
    // The area is seeded as the number 1102, but the select works with strings. Saving therefore
    // stores '1102', as the last check of this test expects.
    await expect(dialog.locator('ion-select.f-liefid')).toHaveJSProperty('value', '1102');
    await page.screenshot({ path: test.info().outputPath('user-dialog.png') });
    await dialog.locator('ion-input.f-vorname input').fill('Eva');
    await dialog.locator('ion-button.abbruch').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(contact.locator('td').first()).toHaveText('Anna Weber');

    await contact.locator('ion-button.aendern').click();
    // Waits until the reopened form has its stored values, so that filling them in late cannot
    // overwrite what is typed next.
    await expect(dialog.locator('ion-input.f-name input')).toHaveValue('Weber');
    await dialog.locator('ion-input.f-vorname input').fill('Eva');
    // An address without a dot after the @ is refused. The dialog stays open with the first name
    // as typed, so just the address is entered again.
    await dialog.locator('ion-input.f-email input').fill('eva@post');
    await dialog.locator('ion-button.speichern').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Ungültige eMail');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await dialog.locator('ion-input.f-email input').fill('eva.weber@post-ort.de');
    await dialog.locator('ion-button.speichern').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(contact.locator('td').first()).toHaveText('Eva Weber');
    await expect(contact.locator('td').last()).toHaveText('eva.weber@post-ort.de');
    expect(await storedRecord(page, 'settings')).toMatchObject({ vorname: 'Eva', liefid: '1102' });
  });

  // Starts in an area without a fee and moves to one with a fee and a higher minimum, without
  // leaving the checkout.
  test('another delivery area saved in the contact data dialog brings its fee and minimum at once', async ({
    page,
    server,
  }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    // 2 x 7.50 = 15.00, and the next check shows that area 1101 adds no fee row.
    await expect(summe(page)).toHaveText('15.00€');
    await expect(orderCard(page).locator('.pausch-row')).toHaveCount(0);

    await checkout(page).locator('.contact-card ion-button.aendern').click();
    const dialog = page.locator('ion-modal app-user');
    await dialog.locator('ion-select.f-liefid').click();
    // The select shows its options in an action sheet, where postcode and area name form one text.
    await page.locator('ion-action-sheet button', { hasText: '01097 Dresden Neustadt' }).click();
    await dialog.locator('ion-button.speichern').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Neustadt: minimum 20, fee 3.50 waived from 40.
    await expect(orderCard(page).locator('.pausch-row ion-badge')).toHaveText('3.50€');
    // 15.00 + 3.50 = 18.50. The food stays below both the 40 that waives the fee and the new
    // minimum of 20.
    await expect(summe(page)).toHaveText('18.50€');
    await expect(orderCard(page).locator('.minbw-hint')).toContainText('Mindestbestellwert von 20.00€');
    await checkout(page).locator('ion-button.order-now').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Mindestbestellwert nicht erreicht');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert alone would not prove that the order was held back; the server's empty list does.
    expect(await server.orders()).toEqual([]);
  });

  // A negative tip would lower the price of the order; "2,50" is how a German customer writes 2.50, which a
  // browser's number field in another language reads as 250.
  for (const [typed, shown, sent] of [
    ['-5', '0', 0],
    ['2,50', '2,50', 2.5],
  ] as const) {
    // The loop makes one test per input: what is typed, what the field shows after losing the
    // focus, and the number that is sent.
    test(`a tip typed as "${typed}" goes out as ${sent}, the order at its price`, async ({ page, server }) => {
      await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, ...customer });
      await startWithShop(page);
      // This line is really sent, so it carries the size, the group and the three price fields in
      // addition to what the card shows.
      await addLines(page, [{ ...pizzaLine, id: 1701, size: 2, price: 7.5, origP: 7.5, priceBak: 7.5, gruppenid: 17 }]);
      await openCheckout(page);
      await choosePayment(page, 'EC-Karte');
      const tip = checkout(page).locator('ion-card.tip-card ion-input input');
      await tip.click();
      // Selects the field's present content so that typing replaces it. The keys are then sent one
      // by one, as a customer's keyboard would, because the reading of "-" and "," is what is
      // tested.
      await tip.press('Control+A');
      await tip.pressSequentially(typed);
      await tip.blur();
      await expect(tip).toHaveValue(shown);
      // 2 x 7.50 + 2.50 fee = 17.50 for both inputs: the tip is not part of this sum, and the
      // order sent keeps it apart from its total as well.
      await expect(summe(page)).toHaveText('17.50€');

      await orderNow(page);
      await expectOrderSent(page);
      const [order] = await server.orders();
      expect(order).toMatchObject({ total: 17.5, tip: sent });
    });
  }

  // Runs the same check over the rows and buttons of the checkout that open something, three with
  // a modal and two with an action sheet.
  test('a double tap on a row or button that opens a dialog opens it once', async ({ page, server }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    const openers = [
      ['.order-card ion-button.aendern', 'ion-modal'],
      ['.contact-card ion-button.aendern', 'ion-modal'],
      ['ion-item.zeit-row', 'ion-modal'],
      ['ion-item.mode-row', 'ion-action-sheet'],
      ['ion-item.zahlmeth-row', 'ion-action-sheet'],
    ];
    for (const [opener, kind] of openers) {
      const dialogs = page.locator(kind);
      // The two kinds are left differently: a modal with Escape, pressed again until it is gone,
      // and an action sheet with its cancel button.
      const close = async () => {
        if (kind === 'ion-modal') {
          // Escape reaches a modal only once it has come in.
          await expect(async () => {
            await page.keyboard.press('Escape');
            // A limit of one second ends a try whose Escape came too early, so that the key is
            // pressed again soon.
            await expect(dialogs).toHaveCount(0, { timeout: 1000 });
          }).toPass();
        } else await dialogs.locator('button', { hasText: 'Abbruch' }).click();
        await expect(dialogs).toHaveCount(0);
      };
      await checkout(page).locator(opener).dblclick();
      await expect(dialogs.first()).toBeVisible();
      // count reads the present number once without waiting. A waiting check could pass after a
      // second dialog had come and gone. The opener is given as the message so a failure names the
      // row.
      expect(await dialogs.count(), opener).toBe(1);
      await close();
      // Once closed, the next tap opens it again.
      await checkout(page).locator(opener).click();
      await expect(dialogs).toHaveCount(1);
      await close();
    }
  });

  test('a shop closed for today: its next possible time is the pre-order, which the dialog cannot switch off', async ({
    page,
    server,
  }) => {
    // Wednesday 23:00: the Altstadt branch closed at 22:30 and delivers again tomorrow from 11:30 plus 60 minutes.
    await server.setClock('2026-12-23T23:00:00');
    // Server and browser must agree on the moment. The server gets the local time without an
    // offset, the browser the same instant with +01:00. Fixing the time holds the date still while
    // timers keep running.
    await page.clock.setFixedTime(new Date('2026-12-23T23:00:00+01:00'));
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, ...customer });
    await startWithShop(page);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await addLines(page, [pizzaLine]);
    await openCheckout(page);
    const zeitRow = checkout(page).locator('ion-item.zeit-row');
    // Opening at 11:30 plus 60 minutes gives 12:30 on the next day.
    await expect(zeitRow).toHaveText('24.12.2026 12:30');

    await zeitRow.click();
    const dialog = page.locator('ion-modal app-bestellen-zeitpunkt');
    await expect(dialog.locator('.wartezeit')).toHaveText(
      'Dar Lieferdienst hat im Moment geschlossen. Bitte wählen Sie eine Zeit für die Vorbestellung aus.',
    );
    const toggle = dialog.locator('ion-toggle.vorbestellung');
    await expect(toggle).toHaveJSProperty('checked', true);
    // Checked and disabled together: while the shop is closed the customer can move the pre-order
    // to another time but cannot turn it into an immediate order.
    await expect(toggle).toHaveJSProperty('disabled', true);
    await expect(dialog.locator('.chosen')).toHaveText('24.Dez 2026 12:30');
    await page.screenshot({ path: test.info().outputPath('time-dialog-closed.png') });
    // The wait is set up before the time is confirmed, since a request sent earlier than the wait
    // would be missed. Its result is awaited further down.
    const recalc = page.waitForRequest('**/app/recalcPrices.php');
    // Sets the value on the picker and confirms it through its own method, which spares the test
    // from turning the picker's wheels.
    await dialog.locator('ion-datetime').evaluate(async (el: any) => {
      el.value = '2026-12-24T18:00:00';
      await el.confirm();
    });
    await dialog.locator('ion-button.confirm').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(zeitRow).toHaveText('24.12.2026 18:00');
    // The time goes out in UTC: 18:00 in the browser's winter time, one hour ahead, is 17:00Z.
    expect((await recalc).postDataJSON()).toMatchObject({ zeit: '2026-12-24T17:00:00.000Z', isSelf: false });

    // Another tab and back: the chosen time stays; the next possible time does not replace it.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Bitte beachten');
    // The alert covers the screen and has to be closed before a tab can be tapped.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page.locator('app-info')).toBeVisible();
    await openCheckout(page);
    await expect(zeitRow).toHaveText('24.12.2026 18:00');
  });

  // Here the price comes from the catalogue, so the promotion is worked out by the app and not
  // handed in with the line.
  test('lines from the catalogue: both modes with the totals following', async ({ page, server }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, ...customer });
    await startWithShop(page);
    await orderFromCatalogue(page, 'Pizza', 'Pizza Funghi', 'Mittel', 2, ['Klassischer Boden']);
    await orderFromCatalogue(page, 'Getränke', 'Apfelschorle', null);
    // The badge counts lines, not pieces: there are three pieces in the order but two lines.
    await expect(badge(page)).toHaveText('2');
    await openCheckout(page);

    // The shop's 10 % promotion holds in both modes: 8.00 becomes 7.20.
    const lines = orderCard(page).locator('ion-item.order-line');
    await expect(lines.locator('h2')).toHaveText(['Pizza Funghi', 'Apfelschorle']);
    // 8.00 x 0.9 = 7.20 a piece and 14.40 for two; the drink keeps its price of 1.90.
    await expect(lines.locator('ion-badge.price')).toHaveText(['7.20€/14.40€', '1.90€']);
    // 14.40 + 1.90 + 2.50 fee = 18.80. The counting food of 14.40 misses the 15.00 minimum, which
    // brings up the hint checked next.
    await expect(summe(page)).toHaveText('18.80€');
    await expect(orderCard(page).locator('.minbw-hint')).toContainText(
      'Folgende Artikel zählen nicht zum Mindestbestellwert hinzu:Apfelschorle',
    );

    await chooseMode(page, 'Selbstabholer');
    await expect(lines.locator('ion-badge.price')).toHaveText(['7.20€/14.40€', '1.90€']);
    // The pickup discount is taken from the price already reduced: 10 % of 14.40 = 1.44. The total
    // is then 16.30 - 1.44 = 14.86.
    await expect(orderCard(page).locator('.sa-row ion-badge')).toHaveText('-1.44€');
    await expect(summe(page)).toHaveText('14.86€');
    await expect(orderCard(page).locator('.minbw-hint')).toHaveCount(0);
    await chooseMode(page, 'Lieferung');
    await expect(summe(page)).toHaveText('18.80€');
    const order = await kovraData(page).order();
    // After switching there and back the price is still 7.20; applying the factor 0.9 a second
    // time would have given 6.48. The last value is for one piece, although the amount is 2.
    expect(order.map((l: any) => [l.name, l.amount, l.price, l.faktor, l.sum])).toEqual([
      ['Pizza Funghi', 2, 7.2, 0.9, 7.2],
      ['Apfelschorle', 1, 1.9, 1, 1.9],
    ]);
  });

  test('a line of a delivery-only promotion is re-priced on each switch, with the VAT discount', async ({
    page,
    server,
  }) => {
    // Asia Wok: 5 % on wok dishes for delivery only, 0.50 per piece for pickup, 3 % VAT discount.
    await seedSettings(page, { shop: await shopRecord(server, 21), self: false, liefid: 2102, ...customer });
    await startWithShop(page);
    // The start screen announces the VAT discount first.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Hinweis!');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // Picks the first size by its position, 0, and one required ingredient, whose 1.50 is part of
    // the piece price below.
    await orderFromCatalogue(page, 'Wok-Gerichte', 'Pad Thai', 0, 2, ['Rind']);
    await openCheckout(page);
    const line = orderCard(page).locator('ion-item.order-line');
    const cora = orderCard(page).locator('.cora-row');

    // 8.50 x 0.95 + 1.50 x 0.95 = 9.50 a piece; 19.00 less 3 % = 18.43, plus the fee of 1.50.
    await expect(line.locator('ion-badge.price')).toHaveText('9.50€/19.00€');
    await expect(cora.locator('p')).toHaveText('pauschal 3% Rabatt');
    // 3 % of 19.00 = 0.57. The fee of 1.50 is added afterwards and is not discounted.
    await expect(cora.locator('ion-badge')).toHaveText('-0.57€');
    await expect(summe(page)).toHaveText('19.93€');
    await shoot(page, 'checkout-wok-delivery');

    // Pickup: list prices, 10.00 a piece, 0.50 off each piece, then 3 %: 19.00 - 0.57 = 18.43, no fee.
    await chooseMode(page, 'Selbstabholer');
    await expect(line.locator('ion-badge.price')).toHaveText('10.00€/20.00€');
    await expect(orderCard(page).locator('.sa-row p')).toHaveText('0.5€ auf ausgewählte Artikel');
    // The row's text names 0.50, the amount for one piece, while the badge shows it for both: 2 x
    // 0.50 = 1.00.
    await expect(orderCard(page).locator('.sa-row ion-badge')).toHaveText('-1.00€');
    // The order of the discounts shows in the result: 3 % of the 19.00 left after the pickup
    // discount is 0.57, whereas 3 % of 20.00 would be 0.60 and give 18.40.
    await expect(summe(page)).toHaveText('18.43€');
    await shoot(page, 'checkout-wok-pickup');

    await chooseMode(page, 'Lieferung');
    // The promotion price has to be worked out again from the list price of 10.00, as the pickup
    // mode had replaced it.
    await expect(line.locator('ion-badge.price')).toHaveText('9.50€/19.00€');
    await expect(summe(page)).toHaveText('19.93€');
  });
});
