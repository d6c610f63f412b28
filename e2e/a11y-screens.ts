/*
 * Builds a list of named openers, each of which takes a fresh page to one state of the app, so
 * that a test can loop over the list and examine what is then on screen. The openers share a chain
 * of helpers: `startWithNapoli` seeds the settings and loads the app, `openGroup`, `openArticle`
 * and `openMenu` go deeper into the menu card, and `openCheckout` fills the cart. Entries that
 * need no shop load a page directly or use `searchPlz`. Most end by waiting for an element of the
 * wanted state, so the caller can measure at once.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, type ReferenceServer } from './fixtures';
import { BROWSER_NOW, addLines, choosePayment, customer, drinkLine, pizzaLine, shopRecord } from './order-helpers';

// Every screen and dialog of the road of an order, each opened as a customer would: the accessibility tests
// (axe, names, focus, target sizes) walk this list.

export const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
/**
 * Takes the last modal in the document, looked up anew at each use, so it also fits dialogs that
 * open one after another.
 */
export const modal = (page: Page) => page.locator('ion-modal').last();
export const alert = (page: Page) => page.locator('ion-alert').last();

/** A delivery customer of Pizzeria Napoli Altstadt with complete contact data. */
async function startWithNapoli(page: Page, server: ReferenceServer, extra: Record<string, unknown> = {}) {
  // Clock and settings have to be in place before `goto`, because the app reads them while it
  // starts. `extra` is spread last and so wins over fields of the same name in `customer`.
  await page.clock.setFixedTime(BROWSER_NOW);
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer, ...extra });
  await page.goto('/tabs/start');
  // Gives null until the app has set up `kovraTest` and knows its shop. Callers rely on this wait:
  // they click or add lines right after it.
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
}

/**
 * Loads the app anew through `startWithNapoli`, so an opener calls it once and first.
 */
async function openGroup(page: Page, server: ReferenceServer, name = 'Pizza') {
  await startWithNapoli(page, server);
  await tab(page, 'speisen').click();
  // The anchors demand the whole text, so "Pizza" does not match a group that merely contains the
  // word. `name` goes into the pattern as it is and must not hold characters with a meaning in
  // regular expressions.
  await page.locator('app-speisen ion-list.groups ion-item', { hasText: new RegExp(`^${name}$`) }).click();
  await expect(page.locator('app-group ion-title')).toHaveText(name);
}

/**
 * The article has to belong to `group`, since just that group's list is searched: the drink below
 * is opened with "Getränke" as its group.
 */
async function openArticle(page: Page, server: ReferenceServer, name = 'Pizza Margherita', group = 'Pizza') {
  await openGroup(page, server, group);
  // `hasText` finds the name inside longer texts as well, hence `first`; the title check
  // afterwards confirms which article was opened.
  await page.locator('app-group ion-item.article', { hasText: name }).first().click();
  await expect(page.locator('app-article ion-title')).toHaveText(name);
}

/**
 * An empty array for `lines` gives the checkout with nothing in the cart; left out, it holds two
 * lines, a number that entries below count on.
 */
async function openCheckout(page: Page, server: ReferenceServer, lines: object[] = [pizzaLine, drinkLine]) {
  await startWithNapoli(page, server);
  await addLines(page, lines);
  await tab(page, 'bestellen').click();
  await expect(page.locator('app-bestellen ion-title')).toHaveText('Bestellen');
}

async function openMenu(page: Page, server: ReferenceServer) {
  await openGroup(page, server, 'Menüs');
  await page.locator('app-group ion-item.article', { hasText: 'Familien-Menü' }).click();
  // Waits for the cart button, which shows that the combination's own screen is there and not the
  // article screen.
  await expect(page.locator('app-menu ion-button.to-cart')).toBeVisible();
}

/**
 * Seeds no shop and does not wait for a result; the entry that calls it waits for the shops, the
 * empty list or the alert.
 */
async function searchPlz(page: Page, plz: string) {
  await page.goto('/');
  await page.locator('app-start input.plz-input').fill(plz);
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
}

/**
 * An opener may leave out `server` if it seeds nothing. It must bring the page to its state alone,
 * without relying on another entry having run.
 */
export type Open = (page: Page, server: ReferenceServer) => Promise<void>;

/**
 * The first part of each pair also becomes a test title in e2e/a11y-sizes.test.ts, so the names
 * must differ from one another: Playwright refuses two equal titles in the same group.
 */
export const screens: [string, Open][] = [
  [
    'start without a shop',
    async (page) => {
      await page.goto('/');
      await expect(page.locator('app-start ion-card-title').first()).toHaveText('Keinen Lieferdienst ausgewählt');
    },
  ],
  [
    'start with the chosen shop',
    async (page, server) => {
      await startWithNapoli(page, server);
      await expect(page.locator('app-start .chosen-shop h2')).toHaveText('Pizzeria Napoli Altstadt');
    },
  ],
  [
    'shop list',
    async (page) => {
      await searchPlz(page, '10115');
      // Both shops of this postcode have to be there, so the list is complete when it is measured.
      await expect(page.locator('ion-modal app-shoplist ion-card.shop')).toHaveCount(2);
    },
  ],
  [
    'shop list without a shop',
    async (page) => {
      await searchPlz(page, '99999');
      await expect(page.locator('ion-modal app-shoplist .no-shop')).toBeVisible();
    },
  ],
  [
    'area alert of the postcode search',
    async (page) => {
      await searchPlz(page, '80331');
      // A click on the shop brings up the question for the delivery area, and the entry stops with
      // that alert open.
      await page.locator('app-shoplist ion-card.shop', { hasText: 'Döner Palast' }).click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Bitte wählen Sie');
    },
  ],
  [
    'group list',
    async (page, server) => {
      await startWithNapoli(page, server);
      await tab(page, 'speisen').click();
      await expect(page.locator('app-speisen .groups ion-item').first()).toBeVisible();
    },
  ],
  [
    'group list without a shop',
    async (page) => {
      // Opened by its address with no settings seeded, so the screen has no shop whose groups it
      // could list.
      await page.goto('/tabs/speisen');
      await expect(page.locator('app-speisen .hint')).toBeVisible();
    },
  ],
  [
    'article list',
    async (page, server) => {
      await openGroup(page, server);
      await expect(page.locator('app-group .hint-g')).toBeVisible();
    },
  ],
  [
    "article list with an article's info uncovered",
    async (page, server) => {
      await openGroup(page, server);
      const margherita = page.locator('app-group ion-item-sliding', { hasText: 'Pizza Margherita' });
      // Calls the sliding item's own `open` method in the page instead of imitating a swipe, whose
      // outcome would depend on distance and speed.
      await margherita.evaluate((el: any) => el.open('end'));
      await expect(margherita.locator('ion-item-option')).toBeVisible();
    },
  ],
  [
    'promotion info',
    async (page, server) => {
      await openGroup(page, server);
      await page.locator('app-group .hint-g .info-icon').click();
      await expect(modal(page).locator('app-gutscheininfo')).toBeVisible();
    },
  ],
  [
    'article screen',
    async (page, server) => {
      await openArticle(page, server);
      // The second size is chosen, so the screen is seen with a selection made.
      await page.locator('app-article .size-button').nth(1).click();
    },
  ],
  [
    'mandatory ingredient picker',
    async (page, server) => {
      await openArticle(page, server);
      // A size is picked before the ingredients, as in the next entry; the picker then opens from
      // the first mandatory row.
      await page.locator('app-article .size-button').nth(1).click();
      await page.locator('app-article .pflicht-choice').first().click();
      await expect(modal(page).locator('ion-item.zutat').first()).toBeVisible();
    },
  ],
  [
    'optional ingredient picker',
    async (page, server) => {
      await openArticle(page, server);
      await page.locator('app-article .size-button').nth(1).click();
      await page.locator('app-article .freiw-choice').click();
      // One click on the name adds a portion, so the entry shows a row with its count at 1.
      await modal(page).locator('ion-item.zutat', { hasText: 'Salami' }).locator('.name').click();
      await expect(modal(page).locator('ion-item.zutat', { hasText: 'Salami' }).locator('.count')).toHaveText('1');
    },
  ],
  [
    'amount alert',
    async (page, server) => {
      await openArticle(page, server, 'Apfelschorle', 'Getränke');
      // This drink shows a single price instead of sizes. The price is awaited before the cart
      // button is clicked, and the amount alert follows directly.
      await expect(page.locator('app-article .one-price')).toHaveText('Preis: 1.90€');
      await page.locator('app-article .cart-button').click();
      await expect(alert(page).locator('.alert-title')).toHaveText('1x zur Bestellung hinzufügen');
    },
  ],
  [
    'toast',
    async (page, server) => {
      await openArticle(page, server);
      // No size and no ingredient has been chosen here, so the click brings a message instead of
      // the amount alert.
      await page.locator('app-article .cart-button').click();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  ],
  [
    'menu screen',
    async (page, server) => {
      await openMenu(page, server);
    },
  ],
  [
    'menu article chooser',
    async (page, server) => {
      await openMenu(page, server);
      // The size comes first here too; after that the first position opens the chooser.
      await page.locator('app-menu ion-button.size-button').nth(1).click();
      await page.locator('app-menu ion-item.position').first().click();
      await expect(modal(page).locator('app-menuarticles ion-item.menuarticle').first()).toBeVisible();
    },
  ],
  [
    'checkout without lines',
    async (page, server) => {
      await openCheckout(page, server, []);
      await expect(page.locator('app-bestellen .no-articles')).toBeVisible();
    },
  ],
  [
    'checkout with lines',
    async (page, server) => {
      await openCheckout(page, server);
      await expect(page.locator('app-bestellen .order-line')).toHaveCount(2);
    },
  ],
  [
    'checkout with an online payment: tip and contactless delivery',
    async (page, server) => {
      await openCheckout(page, server);
      // Tip and contactless delivery are wanted on this screen, and the tip card is awaited after
      // the payment method is set.
      await choosePayment(page, 'Paypal');
      await expect(page.locator('app-bestellen .tip-card')).toBeVisible();
    },
  ],
  [
    'alert without a header: incomplete contact data',
    async (page, server) => {
      // The steps of `startWithNapoli` written out, because that helper puts in `customer` every
      // time and this alert needs the contact data to be missing.
      await page.clock.setFixedTime(BROWSER_NOW);
      await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
      await page.goto('/tabs/start');
      await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
      await addLines(page, [pizzaLine]);
      await tab(page, 'bestellen').click();
      await page.locator('app-bestellen ion-button.order-now').click();
      await expect(alert(page).locator('.alert-message')).toContainText('Adressaten unvollständig');
    },
  ],
  [
    'checkout with a valid voucher code',
    async (page, server) => {
      await openCheckout(page, server);
      const card = page.locator('app-bestellen ion-card.voucher-card');
      await card.locator('ion-input.code-input input').fill('NAPOLI5');
      // The code is checked after this click; the entry is ready when the confirmation shows up.
      await card.locator('ion-button.einloesen').click();
      await expect(card.locator('.code-ok')).toBeVisible();
    },
  ],
  [
    'payment sheet',
    async (page, server) => {
      await openCheckout(page, server);
      await page.locator('app-bestellen ion-item.zahlmeth-row').click();
      await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Zahlungsmethode wählen');
    },
  ],
  [
    'time dialog',
    async (page, server) => {
      await openCheckout(page, server);
      await page.locator('app-bestellen ion-item.zeit-row').click();
      await expect(modal(page).locator('app-bestellen-zeitpunkt ion-card-title')).toBeVisible();
    },
  ],
  [
    'time dialog with the pre-order control',
    async (page, server) => {
      await openCheckout(page, server);
      await page.locator('app-bestellen ion-item.zeit-row').click();
      // The date picker is awaited after the switch is turned on, which sets this entry apart from
      // the one above.
      await modal(page).locator('ion-toggle.vorbestellung').click();
      await expect(modal(page).locator('ion-datetime')).toBeVisible();
    },
  ],
  [
    'change quantities',
    async (page, server) => {
      await openCheckout(page, server);
      await page.locator('app-bestellen .order-card ion-button.aendern').click();
      // One sliding row for each of the two default lines.
      await expect(modal(page).locator('app-bestellen-aendern ion-item-sliding')).toHaveCount(2);
    },
  ],
  [
    "change quantities with a line's buttons uncovered",
    async (page, server) => {
      await openCheckout(page, server);
      await page.locator('app-bestellen .order-card ion-button.aendern').click();
      // A click on the row itself uncovers its buttons; no swipe is needed.
      await modal(page).locator('app-bestellen-aendern ion-item-sliding ion-item').first().click();
      await expect(modal(page).locator('ion-item-option.plus').first()).toBeVisible();
    },
  ],
  [
    'customer data as dialog',
    async (page, server) => {
      await openCheckout(page, server);
      await page.locator('app-bestellen .contact-card ion-button.aendern').click();
      // Waits for the dialog's cancel button, while the next entry, which shows the same component
      // as a tab, waits for a select field.
      await expect(modal(page).locator('app-user ion-button.abbruch')).toBeVisible();
    },
  ],
  [
    'customer data tab',
    async (page, server) => {
      await startWithNapoli(page, server);
      await tab(page, 'user').click();
      await expect(page.locator('app-user ion-select.f-liefid')).toBeVisible();
    },
  ],
  [
    'settings',
    async (page, server) => {
      // These values are passed as `extra` and take the place of the customer's own; the settings
      // button is then clicked on the customer tab.
      await startWithNapoli(page, server, { name: 'Kovra', vorname: 'Dev', email: 'dev@kovra.de' });
      await tab(page, 'user').click();
      await page.locator('app-user ion-button.einstellungen').click();
      await expect(modal(page).locator('app-settings ion-toggle')).toBeVisible();
    },
  ],
  ...(['agb', 'ds', 'zusatz', 'impressum'] as const).map((segment): [string, Open] => [
    `info, segment ${segment}`,
    async (page, server) => {
      // Runs once for each of the four segments, which gives entries such as "info, segment agb".
      // Each loads the app afresh, so no segment depends on the one before.
      await startWithNapoli(page, server);
      await tab(page, 'info').click();
      await page.locator(`app-info ion-segment-button[value="${segment}"]`).click();
      // The click alone does not prove the change; the checked class shows that the segment is now
      // selected.
      await expect(page.locator(`app-info ion-segment-button[value="${segment}"]`)).toHaveClass(
        /segment-button-checked/,
      );
    },
  ]),
];
