/*
 * Plays five customer journeys in the browser and checks what the page shows along the way, the
 * first one down to the order the server received. Keys go to whatever holds the focus, so `press`
 * and `type` let `tabTo` walk there first, and `tabTo` asks `focusInside` after each step whether
 * it has arrived. The first test builds its state through the screens; the others seed shop 11
 * before the page loads and wait until the app reports it. Waits for titles, alerts and closed
 * dialogs keep a key from landing on the wrong element.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { BROWSER_NOW, addLines, drinkLine, pizzaLine, shopRecord } from './order-helpers';

// The road of an order with the keyboard alone: every step is reached with Tab / Shift+Tab and
// taken with Enter, Space, arrow keys or typing. Locators only read; they never click.

/** Whether the focus, followed through shadow roots, lies inside the element. */
function focusInside(el: Element): boolean {
  // Runs in the page, so it can use nothing else from this module. With the focus inside a
  // component, `document.activeElement` names the outer host; the loop descends from shadow root
  // to shadow root to the element that really has it.
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  // A shadow root has no parent node, so the climb goes on at its host; the document has neither
  // and ends the loop. The native button inside an ion-button therefore counts as inside that
  // ion-button.
  for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === el) return true;
  }
  return false;
}

/** Presses Tab (or Shift+Tab) until the focus reaches the target. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 60 } = {}) {
  await expect(target).toBeVisible();
  // The handle pins the element found now, where a locator would search again at each use. A
  // target that the app replaces during the walk can no longer be reached through it.
  const handle = await target.elementHandle();
  for (let i = 0; i < limit; i++) {
    // In the first round no key is pressed if the focus is there already; a Tab would leave the
    // target and need a whole turn to come back. With the default limit at most 60 keys are sent.
    if (i > 0 || !(await page.evaluate(focusInside, handle!))) {
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    }
    if (await page.evaluate(focusInside, handle!)) return;
  }
  // A target outside the tab order ends up here instead of looping without end, and the message
  // names the locator and the direction.
  throw new Error(`${target} cannot be reached with ${back ? 'Shift+Tab' : 'Tab'}`);
}

async function press(page: Page, target: Locator, key = 'Enter', options?: { back?: boolean }) {
  // The key is sent to the focused element, not to the target as such, so the walk must be over
  // first. `options` passes on the direction alone; the limit stays at its default.
  await tabTo(page, target, options);
  await page.keyboard.press(key);
}

async function type(page: Page, field: Locator, text: string) {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/**
 * Locators are looked up afresh at each use, so one helper serves alerts that follow one another.
 * With several in the document, `last` takes the one furthest down.
 */
const alert = (page: Page) => page.locator('ion-alert').last();
const modal = (page: Page) => page.locator('ion-modal').last();

test('an order from the postcode search to "Bestellung übermittelt" with the keyboard alone', async ({
  page,
  server,
}) => {
  // Fixed before the page loads, so the app reads this time from its first line on; timers go on
  // running.
  await page.clock.setFixedTime(BROWSER_NOW);
  await page.goto('/');

  // Start: postcode search, shop, delivery area.
  await type(page, page.locator('app-start input.plz-input'), '01067');
  await press(page, page.locator('app-start ion-button', { hasText: 'Jetzt finden' }));
  const shops = modal(page).locator('app-shoplist');
  await press(page, shops.locator('ion-card.shop', { hasText: 'Pizzeria Napoli Altstadt' }));
  await expect(alert(page).locator('.alert-title')).toHaveText('Bitte wählen Sie');
  // The alert takes the focus once it has come in; a key pressed before would land behind it.
  await page.waitForFunction(() => !!document.activeElement?.closest('ion-alert'));
  const radios = alert(page).getByRole('radio');
  const area = alert(page).getByRole('radio', { name: '01067 Dresden Altstadt' });
  // The position tells how many arrow presses lead from the first radio to the wanted one. If no
  // label matches, it is -1, no arrow is pressed, and the check on `area` below fails.
  const index = (await radios.allTextContents()).findIndex((label) => label.includes('01067 Dresden Altstadt'));
  await tabTo(page, radios.first());
  // For an index of 2 the focus goes from radio 0 to 1 and then to 2. Each move is awaited, so
  // that the next key starts from the right radio.
  for (let i = 0; i < index; i++) {
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(i + 1)).toBeFocused();
  }
  // Space chooses the focused radio; the button below is pressed once the choice shows in
  // `aria-checked`.
  await page.keyboard.press(' ');
  await expect(area).toHaveAttribute('aria-checked', 'true');
  await press(page, alert(page).getByRole('button', { name: 'Lieferung' }));
  await expect(page).toHaveURL(/\/tabs\/speisen$/);

  // Speisen: a group, an article with its size, mandatory choices and amount.
  await press(page, page.locator('app-speisen .groups ion-item', { hasText: /^Pizza$/ }));
  await expect(page.locator('app-group ion-title')).toHaveText('Pizza');
  await press(page, page.locator('app-group ion-item.article', { hasText: 'Pizza Margherita' }));
  const article = page.locator('app-article');
  await expect(article.locator('ion-title')).toHaveText('Pizza Margherita');
  await press(page, article.locator('.size-button', { hasText: 'Groß' }));
  // Row 0 takes the base, row 1 the sauce. Each round waits until no modal is left, since `modal`
  // in the next round could otherwise still find the closing one.
  for (const [row, zutat] of [
    [0, 'Dünner Boden'],
    [1, 'Tomatensoße'],
  ] as const) {
    await press(page, article.locator('.pflicht-choice').nth(row));
    await press(page, modal(page).locator('ion-item.zutat', { hasText: zutat }));
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(article.locator('.pflicht-choice').nth(row)).toContainText(zutat);
  }
  // The cart button is looked for backwards with Shift+Tab, so this walk covers the reverse
  // direction too.
  await press(page, article.locator('.cart-button'), 'Enter', { back: true });
  await expect(alert(page).locator('.alert-title')).toHaveText('1x zur Bestellung hinzufügen');
  // Without `exact`, a name given as a string also matches as a part of longer names. The changed
  // title shows that the amount has gone from 1 to 2 before OK is pressed.
  await press(page, alert(page).getByRole('button', { name: '+', exact: true }));
  await expect(alert(page).locator('.alert-title')).toHaveText('2x zur Bestellung hinzufügen');
  await press(page, alert(page).getByRole('button', { name: 'OK', exact: true }));
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  // The badge counts lines, not pieces: two pizzas of the same make are one line.
  await expect(page.locator('ion-tab-button[tab="bestellen"] ion-badge')).toHaveText('1');

  // Checkout: the customer data are asked for in the dialog, then the order is sent.
  await press(page, page.locator('ion-tab-button[tab="bestellen"]'));
  const checkout = page.locator('app-bestellen');
  await expect(checkout.locator('ion-title')).toHaveText('Bestellen');
  await press(page, checkout.locator('ion-item.zahlmeth-row'));
  await press(page, page.locator('ion-action-sheet').getByRole('button', { name: 'EC-Karte' }));
  await expect(checkout.locator('ion-item.zahlmeth-row')).toHaveText('EC-Karte');
  // No customer data have been entered yet, so this first attempt must end in the alert, and its
  // OK leads to the contact dialog.
  await press(page, checkout.locator('ion-button.order-now'));
  await expect(alert(page).locator('.alert-message')).toContainText('Adressaten unvollständig');
  await press(page, alert(page).getByRole('button', { name: 'OK', exact: true }));
  const user = modal(page).locator('app-user');
  for (const [field, value] of [
    ['name', 'Weber'],
    ['vorname', 'Anna'],
    ['strasse', 'Hauptstraße'],
    ['hausnr', '5'],
    ['telefon', '0351 123456'],
    ['email', 'anna.weber@post-ort.de'],
  ] as const) {
    await type(page, user.locator(`ion-input.f-${field} input`), value);
  }
  await press(page, user.locator('ion-button.speichern'));
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(checkout.locator('.contact-card')).toContainText('Anna Weber');

  // The same button again, now with complete data: this time the newsletter question comes up, and
  // the order goes through after it is answered.
  await press(page, checkout.locator('ion-button.order-now'));
  await expect(alert(page).locator('.alert-title')).toHaveText('Newsletter');
  await press(page, alert(page).getByRole('button', { name: 'Nein, danke' }));
  await expect(checkout.locator('ion-card.no-articles ion-card-title')).toHaveText('Bestellung übermittelt');

  // Looks at what reached the server, not at what the screen claims. `toMatchObject` ignores
  // further fields of an article but wants the same array length, so exactly one line may arrive.
  const [order] = await server.orders();
  expect(order.request.articles).toMatchObject([{ name: 'Pizza Margherita', amount: 2, size: 3 }]);
  expect(order.request.articles[0].strZutaten).toContain('Dünner Boden');
  expect(order.request.customer).toMatchObject({ name: 'Weber', vorname: 'Anna', plz: '01067' });
  // Compared as text, so the id may arrive as a number or as a string.
  expect(String(order.request.customer.liefid)).toBe('1101');
  expect(order.request.options.zahlmeth).toBe('ec');
});

test("quantities are changed with the keyboard: Enter uncovers a line's buttons", async ({ page, server }) => {
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
  await page.goto('/tabs/start');
  // Until the app has put up `kovraTest` and loaded a shop, the expression gives null and the poll
  // goes on. The lines are added after that.
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
  await addLines(page, [pizzaLine, drinkLine]);
  await press(page, page.locator('ion-tab-button[tab="bestellen"]'));
  const checkout = page.locator('app-bestellen');
  await expect(checkout.locator('ion-item.order-line')).toHaveCount(2);

  await press(page, checkout.locator('.order-card ion-button.aendern'));
  const dialog = modal(page).locator('app-bestellen-aendern');
  // The second row is the drink, in the order in which the lines were added.
  const drink = dialog.locator('ion-item-sliding').nth(1);
  // Enter on the row uncovers its buttons; the plus button can be tabbed to after that.
  await press(page, drink.locator('ion-item'));
  await press(page, drink.getByRole('button', { name: 'Ein Stück mehr' }));
  await expect(drink.locator('ion-badge.amount')).toHaveText('2');
  await press(page, dialog.locator('ion-button.speichern'));
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(checkout.locator('ion-item.order-line ion-badge.amount')).toHaveText(['2', '2']);
});

test("an article's allergen info is reached with ArrowLeft, as by a swipe to the left", async ({ page, server }) => {
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
  await page.goto('/tabs/start');
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
  await press(page, page.locator('ion-tab-button[tab="speisen"]'));
  await press(page, page.locator('app-speisen .groups ion-item', { hasText: /^Pizza$/ }));
  const margherita = page.locator('app-group ion-item-sliding', { hasText: 'Pizza Margherita' });
  await press(page, margherita.locator('ion-item.article'), 'ArrowLeft');
  await press(page, margherita.getByRole('button', { name: 'Info' }));
  await expect(page.locator('ion-toast')).toContainText('Gluten');
  // Still the group's title: showing the info must not open the article.
  await expect(page.locator('app-group ion-title')).toHaveText('Pizza');
});

test('a pre-order time is chosen with the keyboard: the switch, the date picker and its buttons', async ({
  page,
  server,
}) => {
  // The dates expected below hang on this fixed time: one day to the right of the active day has
  // to be 24 December 2026.
  await page.clock.setFixedTime(BROWSER_NOW);
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
  await page.goto('/tabs/start');
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
  await addLines(page, [pizzaLine]);
  await press(page, page.locator('ion-tab-button[tab="bestellen"]'));
  const checkout = page.locator('app-bestellen');
  await press(page, checkout.locator('ion-item.zeit-row'));
  const dialog = modal(page).locator('app-bestellen-zeitpunkt');
  await press(page, dialog.getByRole('switch', { name: 'Vorbestellung' }), ' ');
  const picker = dialog.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  // The calendar is one tab stop; the arrow keys move from day to day.
  await tabTo(page, picker.locator('.calendar-day-active'));
  await page.keyboard.press('ArrowRight');
  // The arrow moves the focus alone; the day becomes the active one with Enter, which the next
  // check confirms.
  await expect(picker.locator('.calendar-day[data-day="24"][data-month="12"]')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(picker.locator('.calendar-day-active')).toHaveAttribute('data-day', '24');
  await press(page, picker.getByRole('button', { name: 'Auswaehlen' }));
  await expect(dialog.locator('.chosen')).toContainText('24.Dez 2026');
  await press(page, dialog.locator('ion-button.confirm'));
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(checkout.locator('ion-item.zeit-row')).toContainText('24.12.2026');
});

test('a combination menu position filled with the keyboard: chooser, both pickers, the optional count', async ({
  page,
  server,
}) => {
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
  await page.goto('/tabs/start');
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
  await press(page, page.locator('ion-tab-button[tab="speisen"]'));
  await press(page, page.locator('app-speisen .groups ion-item', { hasText: /^Menüs$/ }));
  await press(page, page.locator('app-group ion-item.article', { hasText: 'Familien-Menü' }));
  const menu = page.locator('app-menu');
  const rows = menu.locator('ion-item.position');
  await press(page, menu.locator('ion-button.size-button').nth(1));
  await expect(rows).toHaveCount(5);

  await press(page, rows.nth(0));
  await press(page, modal(page).locator('ion-item.menuarticle', { hasText: 'Pizza Salami' }));
  // The title tells which step the dialog has reached. Waiting for it keeps the next key from
  // going to the previous list.
  await expect(modal(page).locator('ion-title')).toHaveText('Bitte 1. Zutat auswählen');
  await press(page, modal(page).locator('ion-item.zutat', { hasText: 'Vollkornboden' }));
  await expect(modal(page).locator('ion-title')).toHaveText('Bitte 2. Zutat auswählen');
  await press(page, modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }));
  await expect(modal(page).locator('ion-title')).toHaveText('Freiwillige Zutaten');
  const salami = modal(page).locator('ion-item.zutat', { hasText: 'Salami' });
  // Enter adds the first portion and Space on the same button the second, so both keys are tried
  // and the count must read 2.
  await press(page, salami.getByRole('button', { name: 'Salami', exact: true }));
  await page.keyboard.press(' ');
  await expect(salami.locator('.count')).toHaveText('2');
  await press(page, modal(page).getByRole('button', { name: 'Auswahl beenden' }).last());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The mandatory choices come first in the order they were made, then the optional one with its
  // count.
  await expect(rows.nth(0).locator('.zutaten')).toHaveText('Vollkornboden, Tomatensoße, Salami (2x)');
});
