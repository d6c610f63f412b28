/*
 * Drives the combination menu from choosing a size and filling its positions to the order line and
 * the order sent. A menu reaches the screen as JSON in the address, either by a full page load or,
 * where the shop must stay loaded, by a history entry inside the running app. Its id decides which
 * positions are served, while names and prices come from the object passed in. A position is
 * filled through a chooser, ingredient pickers or both, and its surcharges add up in the order
 * line. The last groups cover promotions, lunch prices, failed answers and the checkout.
 */
import type { Page } from '@playwright/test';
import { expect, kovraData, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  badge,
  checkout,
  customer,
  drinkLine,
  expectOrderSent,
  openCheckout,
  orderNow,
  orderPickupNow,
  shopRecord,
  startWithShop,
} from './order-helpers';

// The Familien-Menü of the seed (id 2103): sizes S, M, L and one position of every kind.
const familienMenu = {
  id: 2103,
  bezeichnung: 'Familien-Menü',
  beschreibung: 'Pizza, Lasagne, Pasta, Salat und ein Getränk',
  prices: [
    { size: 1, amount: 24.9 },
    { size: 2, amount: '29.90' },
    { size: 3, amount: 34.9 },
  ],
  scheduleObj: null,
  mwst: 2,
  isMenu: 1,
  hasImg: 0,
  counts4A: 1,
  counts4SA: 1,
  counts4Min: 1,
  gruppenid: 21,
  zusatzstoffe: [],
  allergene: [[], []],
};
/**
 * With five blank texts and units the size buttons carry the labels S, M and L for the sizes 1, 2
 * and 3.
 */
const menuGroup = { sizeText: ['', '', '', '', ''], sizeUnit: ['', '', '', '', ''] };

/**
 * Opens the menu by a full page load, which starts the app anew. Menu and group travel together in
 * one query value, so the JSON has to be encoded; an ampersand or a hash sign in a text would
 * otherwise cut it short.
 */
async function openMenu(page: Page, menu: object = familienMenu) {
  const value = encodeURIComponent(JSON.stringify({ menu, group: menuGroup }));
  await page.goto('/tabs/speisen/group/menu?value=' + value);
}

const screen = (page: Page) => page.locator('app-menu');
const rows = (page: Page) => screen(page).locator('ion-item.position');
/**
 * While a chooser gives way to a picker, two dialogs can be in the page for a moment; the last one
 * is the newest.
 */
const modal = (page: Page) => page.locator('ion-modal').last();

/** Taps an entry of the optional picker by its ingredient name. */
async function addZutat(page: Page, name: string, times = 1) {
  // Each tap adds one piece, so a count of 2 ends up as "(2x)" in the text of the position.
  for (let i = 0; i < times; i++) await modal(page).locator('.zutat .name', { hasText: name }).click();
}

/** The first position: a Pizza Margherita with both mandatory ingredients and an Extra Mozzarella. */
async function firstPositionMargheritaMozzarella(page: Page) {
  // Needs the positions on screen, so a menu of several sizes must have its size chosen before
  // this runs.
  await rows(page).nth(0).click();
  await modal(page).locator('ion-item.menuarticle', { hasText: 'Pizza Margherita' }).click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  await addZutat(page, 'Extra Mozzarella');
  // The picker shows this button more than once, and a click needs a single match. Either one ends
  // the selection; another case uses the last.
  await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
}

test.describe('combination menu', () => {
  test.beforeEach(async ({ page, server }) => {
    void server;
    // The menus at their list prices: the stored shop has no promotion, and its refresh brings none.
    await page.route('**/app/getShop.php', (route) => route.fulfill({ json: [] }));
    await seedSettings(page, { shop: { id: 11, shopid: 11, name: 'Pizzeria Napoli Altstadt' }, self: false });
  });

  test('a menu of several sizes is configured position by position and added twice', async ({ page }) => {
    await openMenu(page);
    // The fill of this button tells whether the menu is complete: outline while the size or a
    // required choice is open, solid when it can be ordered.
    const cart = screen(page).locator('ion-button.to-cart');
    await expect(screen(page).locator('ion-title')).toHaveText('Familien-Menü');
    await expect(cart).toHaveAttribute('fill', 'outline');
    // No position is listed before a size is chosen, because the ingredient prices depend on it.
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).locator('.choose-size-first')).toContainText('Dieses Menü beinhaltet 5 Artikel.');

    // On an incomplete menu the tap leads to the hint only; the amount dialog does not open.
    await cart.click();
    await expect(page.locator('ion-toast')).toHaveText(
      /Bitte wählen Sie alle Artikel aus, bevor Sie das Menü Ihrer Bestellung hinzufügen\./,
    );

    const sizes = screen(page).locator('ion-button.size-button');
    await expect(sizes).toHaveText(['S:\u00a024.90€', 'M:\u00a029.90€', 'L:\u00a034.90€']);
    await sizes.nth(1).click();
    await expect(sizes.nth(1)).toHaveAttribute('color', 'secondary');
    // A position with just one article shows its name at once. Only the positions 1 and 5 offer
    // several and ask for a choice.
    await expect(rows(page).locator('h2')).toHaveText([
      'Bitte wählen Sie Artikel Nr. 1',
      'Lasagne al Forno',
      'Pasta Bolognese',
      'Insalata Caprese',
      'Bitte wählen Sie Artikel Nr. 5',
    ]);
    // The three single articles show three different states: nothing to choose, a required choice
    // still open, and optional extras only. Only the middle one keeps the menu incomplete.
    await expect(rows(page).nth(1).locator('.zutaten')).toHaveText('Rindfleisch-Lasagne');
    await expect(rows(page).nth(2).locator('.zutaten')).toHaveText('Zutatenauswahl erforderlich!');
    await expect(rows(page).nth(3).locator('.zutaten')).toHaveText('weitere freiwillige Zutaten möglich!');
    await expect(cart).toHaveAttribute('fill', 'outline');

    // A fixed article offers nothing.
    await rows(page).nth(1).click();
    await expect(page.locator('ion-toast')).toHaveText(
      /Keine Auwahl möglich\. Für diese Position existiert nur ein Artikel\./,
    );

    // Chooser, direct result: a drink without choices.
    await rows(page).nth(4).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Menü-Artikel Nr. 5');
    await expect(modal(page).locator('ion-card-subtitle')).toHaveText('Bitte wählen Sie Ihren 5. Artikel');
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Coca-Cola' }).click();
    // An article without ingredients ends the selection at the chooser, with no picker after it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(rows(page).nth(4).locator('h2')).toHaveText('Coca-Cola');
    // Without a surcharge there is no badge at all, not one of 0.00€.
    await expect(rows(page).nth(4).locator('ion-badge')).toHaveCount(0);

    // Chooser, then a runner: crust, sauce, toppings.
    await rows(page).nth(0).click();
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Pizza Salami' }).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Bitte 1. Zutat auswählen');
    // The chooser must have left the page before the ingredients are picked, so that cancelling
    // later does not fall back on it.
    await expect(page.locator('app-menuarticles')).toHaveCount(0);
    await modal(page).locator('ion-item.zutat', { hasText: 'Vollkornboden' }).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Bitte 2. Zutat auswählen');
    await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Freiwillige Zutaten');
    await addZutat(page, 'Salami', 2);
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(rows(page).nth(0).locator('h2')).toHaveText('Pizza Salami');
    await expect(rows(page).nth(0).locator('.zutaten')).toHaveText('Vollkornboden, Tomatensoße, Salami (2x)');
    // 0.50 crust + 2 x 1.10 salami in size M
    await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('2.70€');

    // A runner whose second picker is cancelled leaves the position as it was.
    await rows(page).nth(2).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Bitte 1. Zutat auswählen');
    await modal(page).locator('ion-item.zutat', { hasText: 'Penne' }).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Freiwillige Zutaten');
    await addZutat(page, 'Garnelen');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The Penne from the first picker must not be kept either; a position holding only half of its
    // answers would look complete.
    await expect(rows(page).nth(2).locator('.zutaten')).toHaveText('Zutatenauswahl erforderlich!');
    await expect(cart).toHaveAttribute('fill', 'outline');

    await rows(page).nth(2).click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Tagliatelle' }).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Freiwillige Zutaten');
    await addZutat(page, 'Garnelen');
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).last().click();
    await expect(rows(page).nth(2).locator('.zutaten')).toHaveText('Tagliatelle, Garnelen');
    await expect(rows(page).nth(2).locator('ion-badge')).toHaveText('3.00€');
    // The salad still has no extras, but these are optional, so the last required choice is enough
    // to complete the menu.
    await expect(cart).toHaveAttribute('fill', 'solid');

    // Another size keeps the positions and their surcharges.
    await sizes.nth(2).click();
    await expect(sizes.nth(2)).toHaveAttribute('color', 'secondary');
    await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('2.70€');
    await expect(rows(page).nth(2).locator('ion-badge')).toHaveText('3.00€');
    // Back to size M, so the order line below is expected with size 2 and the price 29.90.
    await sizes.nth(1).click();

    const comment = screen(page).locator('ion-input input');
    // Typed key by key, because fill sets the whole value in one step and would not show how the
    // limit acts during input. Of the 39 characters the first 32 remain, up to and including the
    // comma.
    await comment.pressSequentially('Bitte an der Hintertür klingeln, danke!');
    await expect(comment).toHaveValue('Bitte an der Hintertür klingeln,');

    await cart.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('1x zur Bestellung hinzufügen');
    // The amount never drops below 1 here. The exact match is needed because a name given to
    // getByRole otherwise matches as a substring.
    await alert.getByRole('button', { name: '-', exact: true }).click();
    await expect(alert.locator('.alert-title')).toHaveText('1x zur Bestellung hinzufügen');
    await alert.getByRole('button', { name: '+', exact: true }).click();
    await expect(alert.locator('.alert-title')).toHaveText('2x zur Bestellung hinzufügen');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();

    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    await expect(page.locator('ion-toast')).toHaveText(/2 Familien-Menü wurden zu Ihrer Bestellung hinzugefügt\./);
    // The badge counts order lines and not pieces: two menus of the same kind make one line.
    await expect(page.locator('ion-tab-button[tab="bestellen"] ion-badge')).toHaveText('1');

    const order = await kovraData(page).order();
    expect(order).toHaveLength(1);
    const line = order[0];
    // The keys are compared as a list, so an added, a dropped or a moved field fails, and not just
    // a wrong value.
    expect(Object.keys(line)).toEqual([
      'faktor',
      'isMenu',
      'faktorBak',
      'aufpreis',
      'id',
      'name',
      'price',
      'origP',
      'priceBak',
      'sum',
      'comment',
      'size',
      'amount',
      'counts4Min',
      'counts4SA',
      'counts4A',
      'articles',
      'gruppenid',
      'mwst',
    ]);
    expect(line).toMatchObject({ isMenu: true, id: 2103, name: 'Familien-Menü', amount: 2, size: 2, price: 29.9 });
    expect(line.comment).toBe('Bitte an der Hintertür klingeln,');
    // The surcharges of two positions add up: 2.70 for the pizza and 3.00 for the pasta make 5.70.
    // They are sums of decimal fractions, hence the comparison by closeness.
    expect(line.aufpreis).toBeCloseTo(5.7);
    // The sum belongs to a single menu: 29.90 + 5.70 = 35.60. The amount of 2 is kept beside it
    // and not multiplied in.
    expect(line.sum).toBeCloseTo(35.6);
    expect(line.articles.map((a: { name: string }) => a.name)).toEqual([
      'Pizza Salami',
      'Lasagne al Forno',
      'Pasta Bolognese',
      'Insalata Caprese',
      'Coca-Cola',
    ]);
    expect(line.articles[0]).toMatchObject({ isMenu: false, complete: true, origP: null, amount: 1, size: 2 });
    // The fixed article is compared in full, so it must not carry fields such as a size or a
    // factor that the chosen articles have.
    expect(line.articles[1]).toEqual({
      id: 1803,
      name: 'Lasagne al Forno',
      price: 0,
      notChoosable: true,
      strZutaten: 'Rindfleisch-Lasagne',
      complete: true,
    });
  });

  test('a double tap on a position or on an article of the chooser opens one dialog', async ({ page }) => {
    await openMenu(page);
    await screen(page).locator('ion-button.size-button').nth(1).click();
    const titles = page.locator('ion-modal ion-title');

    // Both clicks come before the first dialog is fully open. Comparing the titles with a list of
    // one entry shows that the second click opened nothing.
    await rows(page).nth(0).dblclick();
    await expect(titles).toHaveText(['Menü-Artikel Nr. 1']);
    // Here the second click can fall into the change from chooser to picker, where a second run
    // would leave two pickers stacked.
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Pizza Funghi' }).dblclick();
    await expect(titles).toHaveText(['Bitte 1. Zutat auswählen']);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The lone pasta of position 3 goes to its runner straight away.
    await rows(page).nth(2).dblclick();
    await expect(titles).toHaveText(['Bitte 1. Zutat auswählen']);
    await modal(page).locator('ion-item.zutat', { hasText: 'Penne' }).click();
    await expect(titles).toHaveText(['Freiwillige Zutaten']);
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(rows(page).nth(2).locator('.zutaten')).toHaveText('Penne');
  });

  test('a single-size menu lists its positions at once; the runner of a lone article opens its picker', async ({
    page,
  }) => {
    // Another id brings other positions: this menu has three, whereas 2103 has five. The single
    // price makes the size fixed from the start, and hasImg makes the screen load the picture.
    await openMenu(page, {
      ...familienMenu,
      id: 2101,
      bezeichnung: 'Pizza-Menü',
      prices: [{ size: 2, amount: 14.9 }],
      counts4A: 0,
      hasImg: 1,
    });
    const image = screen(page).locator('.image-card ion-img');
    // The address combines the id of the stored shop with that of the menu.
    await expect(image.locator('img')).toHaveAttribute('src', /\/app\/getArticleImg\.php\?shopid=11&id=2101$/);
    // A broken image counts as complete too, so this only waits for the end of loading; the width
    // read next tells whether a picture arrived.
    await expect(image.locator('img')).toHaveJSProperty('complete', true);
    expect(await image.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(screen(page).locator('.image-card ion-card-subtitle')).toHaveText(familienMenu.beschreibung);
    await expect(screen(page).locator('.single-price')).toHaveText('Preis: 14.90€');
    await expect(screen(page).locator('.one-size')).toHaveText('Dieser Artikel ist nur in einer Größe verfügbar.');
    await expect(rows(page)).toHaveCount(3);
    // The surcharge line is absent until a position costs extra, so finding it after the sheep's
    // cheese is due to that choice alone.
    await expect(screen(page).locator('.aufpreis')).toHaveCount(0);
    // Only optional extras: the runner opens the optional picker at once.
    await rows(page).nth(1).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Freiwillige Zutaten');
    await addZutat(page, 'Schafskäse');
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
    await expect(rows(page).nth(1).locator('.zutaten')).toHaveText('Schafskäse');
    // The total names the extra on its own and does not add it to the menu price of 14.90.
    await expect(screen(page).locator('.aufpreis')).toHaveText('plus aufpreispflichtige Zutaten: 1.20€');
  });

  test('back on a menu loaded by itself after "OK", a new menu starts and the added one stays', async ({ page }) => {
    // Loaded at its own address (a reload, a bookmark), the screen stays beneath the group list after "OK".
    await openMenu(page, {
      ...familienMenu,
      id: 2102,
      bezeichnung: 'Pasta-Menü',
      prices: [{ size: 2, amount: '12.90' }],
      counts4A: 0,
    });
    await rows(page).nth(0).click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Spaghetti' }).click();
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
    await rows(page).nth(1).click();
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Tiramisu' }).click();
    await expect(rows(page).nth(1).locator('h2')).toHaveText('Tiramisu');
    await screen(page).locator('ion-button.to-cart').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/speisen$/);

    // Returns to the screen that was kept beneath the group list, so it must have cleared its own
    // positions; no reload does that for it.
    await page.goBack();
    await expect(rows(page).locator('h2')).toHaveText(['Pasta Bolognese', 'Bitte wählen Sie Artikel Nr. 2']);
    await expect(rows(page).nth(0).locator('.zutaten')).toHaveText('Zutatenauswahl erforderlich!');
    await rows(page).nth(1).click();
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Panna Cotta' }).click();
    await expect(rows(page).nth(1).locator('h2')).toHaveText('Panna Cotta');
    // The new choice must not reach into the line already ordered, which still names Tiramisu and
    // Spaghetti. If screen and order shared the same position objects, Panna Cotta would appear
    // here.
    const [line] = await kovraData(page).order();
    expect(line.articles.map((a: { name: string }) => a.name)).toEqual(['Pasta Bolognese', 'Tiramisu']);
    expect(line.articles[0].strZutaten).toBe('Spaghetti');
  });
});

test.describe('combination menu in a chosen shop', () => {
  /** Lets the start screen restore the seeded shop, then opens the menu inside the running app. */
  async function openInShop(page: Page, server: { url: string }, menu: object) {
    const res = await fetch(server.url + '/app/getShop.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 11 }),
    });
    // The service answers with a list; the one shop asked for is its first entry, and the full
    // record is what goes into the settings.
    const [shop] = await res.json();
    await seedSettings(page, { shop, self: false });
    await page.goto('/tabs/start');
    // The double negation turns the record into a plain boolean, so that poll can compare it with
    // true.
    await expect.poll(() => page.evaluate(() => !!(window as any).kovraTest?.data.shop)).toBe(true);
    const url = '/tabs/speisen/group/menu?value=' + encodeURIComponent(JSON.stringify({ menu, group: menuGroup }));
    // pushState changes the address without telling the router, so the popstate event is raised by
    // hand to make it open the menu. A normal navigation would reload the page and lose the
    // running state.
    await page.evaluate((u) => {
      history.pushState({}, '', u);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, url);
  }

  test('the shop promotion lowers menu price and surcharges alike', async ({ page, server }) => {
    await openInShop(page, server, familienMenu);
    const sizes = screen(page).locator('ion-button.size-button');
    // 10 percent off 24.90 gives 22.41, and the list price stays visible beside it, struck
    // through.
    await expect(sizes.nth(0)).toHaveText('S:\u00a022.41€\u00a0(statt 24.90€)');
    await expect(sizes.nth(0).locator('s')).toHaveText('24.90€');
    await sizes.nth(0).click();
    // The salad is the only article of its position and has only optional extras, so the tap leads
    // directly to that picker.
    await rows(page).nth(3).click();
    await addZutat(page, 'Hähnchenbruststreifen');
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
    // 2.00 in size S, 10 percent off
    await expect(rows(page).nth(3).locator('ion-badge')).toHaveText('1.80€');
  });

  test('a menu with lunch prices takes them and explains its schedule on every entry', async ({ page, server }) => {
    // Wednesday noon in the shop's time zone, inside the lunch period.
    await page.clock.setFixedTime(new Date('2026-12-23T12:00:00+01:00'));
    // The entries 1 to 5 hold the lunch period and the other two are null. Only the M price is
    // filled, which matches the menu's single size 2, so 9.90 takes the place of 11.90.
    await openInShop(page, server, {
      ...familienMenu,
      id: 2104,
      bezeichnung: 'Mittags-Menü',
      prices: [{ size: 2, amount: 11.9 }],
      counts4A: 0,
      scheduleObj: {
        type: 2,
        times: [0, 1, 2, 3, 4, 5, 6].map((d) =>
          d >= 1 && d <= 5 ? { von: '11:30', bis: '14:30', price_xs: null, price_s: null, price_m: '9.90' } : null,
        ),
      },
    });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Artikel ist zeitlich rabattiert');
    await expect(alert.locator('.alert-message')).toContainText('Mi 11:30 - 14:30 Uhr: M:');
    await alert.getByRole('button', { name: 'Verstanden' }).click();
    // The 10 percent that the shop takes off in the case above do not come on top of the lunch
    // price; that would make 8.91.
    await expect(screen(page).locator('.single-price')).toHaveText('Preis: 9.90€');
    // The closed alert is gone before the next entry raises a new one.
    await expect(alert).toHaveCount(0);
    // Leaving the tab and returning counts as a new entry although the menu was never closed, so
    // the schedule has to be explained again.
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-tab-button[tab="speisen"]').click();
    await expect(alert.locator('.alert-title')).toHaveText('Artikel ist zeitlich rabattiert');
  });
});

test.describe('combination menu without its positions', () => {
  // The browser itself writes this message to the console when an answer has the status 500.
  test.use({ allowedConsoleErrors: ['Failed to load resource'] });

  // Only the first answer fails by its status. The next two arrive with 200 but cannot be parsed,
  // and the last one parses without an error and still holds no positions.
  const failures: Array<[string, { status: number; body: string; contentType?: string }]> = [
    ['status 500', { status: 500, body: '{}' }],
    ['an HTML error page', { status: 200, body: '<html><body>Fehler</body></html>', contentType: 'text/html' }],
    ['truncated JSON', { status: 200, body: '[[{"id": 1701, "bezeichnung": "Pizza' }],
    ['JSON null', { status: 200, body: 'null' }],
  ];
  for (const [name, answer] of failures) {
    test(`${name} from getMenuArticles leaves the screen empty with a working back button`, async ({
      page,
      server,
    }) => {
      void server;
      const logs: string[] = [];
      // Attached before the page opens, so that no early message is lost.
      page.on('console', (msg) => logs.push(msg.text()));
      await page.route('**/app/getMenuArticles.php', (route) => route.fulfill(answer));
      await openMenu(page);
      await expect(page.locator('ion-loading')).toBeVisible();
      // Waiting for the logged error makes sure the failure has been handled; before that, the
      // empty screen below could simply be one that is still loading.
      await expect.poll(() => logs.some((l) => l.startsWith('Fehler: '))).toBe(true);
      await expect(screen(page).locator('ion-card')).toHaveCount(0);
      await expect(screen(page).locator('ion-button.to-cart')).toHaveCount(0);
      await expect(screen(page).locator('ion-title')).toHaveText('');
      // The click goes through only if nothing covers the button, so a loading overlay left behind
      // would fail here.
      await screen(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/speisen$/);
      expect(await kovraData(page).lineCount()).toBe(0);
    });
  }
});

test.describe('combination menu from the article list to the order', () => {
  test('a menu chosen in the group "Menüs" is sent with every position entry', async ({ page, server }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    // Delivery area and customer data are seeded too, so the order can be sent from the checkout
    // without filling in the form.
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await page.locator('ion-tab-button[tab="speisen"]').click();
    await page.locator('app-speisen ion-item', { hasText: 'Menüs' }).click();
    await page.locator('app-group ion-item.article', { hasText: 'Pizza-Menü' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Pizza-Menü');
    await expect(screen(page).locator('.single-price')).toHaveText('Preis: 14.90€');

    await rows(page).nth(0).click();
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Pizza Funghi' }).click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Bitte 2. Zutat auswählen');
    await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
    await addZutat(page, 'Knoblauch');
    await addZutat(page, 'Extra Mozzarella');
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
    await expect(rows(page).nth(0).locator('.zutaten')).toHaveText(
      'Klassischer Boden, Tomatensoße, Knoblauch, Extra Mozzarella',
    );
    // Extra Mozzarella 1.30 in size M; garlic is free.
    await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('1.30€');
    // The second position is passed over on purpose: a salad with optional extras does not stop
    // the menu from being ordered.
    await rows(page).nth(2).click();
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Apfelschorle' }).click();
    await expect(rows(page).nth(2).locator('h2')).toHaveText('Apfelschorle');

    await screen(page).locator('ion-button.to-cart').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(badge(page)).toHaveText('1');

    await openCheckout(page);
    const sent: string[] = [];
    // Collects each order request from here on, so the length check below also catches an order
    // that is sent twice.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/orderNow.php')) sent.push(r.postData() ?? '');
    });
    await orderNow(page);
    await expectOrderSent(page);
    expect(sent).toHaveLength(1);
    const [line] = JSON.parse(sent[0]).articles;
    expect(line).toMatchObject({ isMenu: true, id: 2101, name: 'Pizza-Menü', amount: 1, price: 14.9, size: 2 });
    // Only the Extra Mozzarella costs extra, so the line adds 1.30 to 14.90 and sums up to 16.20.
    expect(line.aufpreis).toBeCloseTo(1.3);
    expect(line.sum).toBeCloseTo(16.2);
    expect(line.articles).toHaveLength(3);
    expect(line.articles.map((a: { name: string }) => a.name)).toEqual([
      'Pizza Funghi',
      'Insalata Caprese',
      'Apfelschorle',
    ]);
    expect(line.articles[0].zutaten.map((z: { name: string }) => z.name)).toEqual([
      'Klassischer Boden',
      'Tomatensoße',
      'Knoblauch',
      'Extra Mozzarella',
    ]);
    // The salad nobody touched is sent like the other positions, with price 0 and marked as
    // complete; leaving it out would make the order one article short.
    expect(line.articles[1]).toMatchObject({ id: 1602, price: 0, notChoosable: false, complete: true });
    // Read back from the server, the menu forms one line under its own name, and its three
    // positions do not appear as lines.
    const orders = await server.orders();
    expect(orders.map((o: { lines: Array<{ name: string }> }) => o.lines.map((l) => l.name))).toEqual([['Pizza-Menü']]);
  });
});

test.describe('combination menu at the checkout', () => {
  test('a change between pickup and delivery re-prices the menu line and its positions', async ({ page, server }) => {
    // Striesen: 15 percent for pickup only.
    await page.clock.setFixedTime(BROWSER_NOW);
    await seedSettings(page, { shop: await shopRecord(server, 13), self: true, liefid: 1301, ...customer });
    await startWithShop(page);
    // One size at 20.00 gives round figures: 15 percent off leaves 17.00. Being the only size, it
    // also lists the positions at once, which the helper below needs.
    const menu = { ...familienMenu, id: 2101, bezeichnung: 'Pizza-Menü', prices: [{ size: 1, amount: 20 }] };
    const url = '/tabs/speisen/group/menu?value=' + encodeURIComponent(JSON.stringify({ menu, group: menuGroup }));
    // Opens the menu inside the running app, so the shop set up by startWithShop stays loaded.
    await page.evaluate((u) => {
      history.pushState({}, '', u);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, url);
    await expect(screen(page).locator('.single-price')).toHaveText('Preis: 17.00€ (statt 20.00€)');

    await firstPositionMargheritaMozzarella(page);
    // Extra Mozzarella 1.00 in size S
    await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('0.85€');
    await rows(page).nth(2).click();
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Apfelschorle' }).click();
    await expect(rows(page).nth(2).locator('h2')).toHaveText('Apfelschorle');
    // The salad stays a placeholder: its only choice is optional.
    await screen(page).locator('ion-button.to-cart').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(badge(page)).toHaveText('1');

    await openCheckout(page);
    const priceBadge = checkout(page).locator('ion-item.order-line ion-badge.price');
    // The reduced menu and its reduced extra together: 17.00 + 0.85 = 17.85.
    await expect(priceBadge).toHaveText('17.85€');
    // Amounts become texts with three decimals, which hides floating point remainders and lets the
    // whole object be compared at once. The factors are compared as they are, one for the line and
    // one for each position.
    const lineValues = async () => {
      const [line] = await kovraData(page).order();
      return {
        price: line.price.toFixed(3),
        faktor: line.faktor,
        aufpreis: line.aufpreis.toFixed(3),
        sum: line.sum.toFixed(3),
        entries: line.articles.map((a: { faktor?: number }) => a.faktor),
      };
    };

    // The order starts as pickup, so both passes are real changes. The way back must lead to the
    // very same 17.85, which works only if the prices are taken from the list prices and not from
    // amounts already reduced: 20.00 x 0.85 = 17.00 and 1.00 x 0.85 = 0.85.
    for (const [mode, expected] of [
      ['Lieferung', { price: '20.000', faktor: 1, aufpreis: '1.000', sum: '21.000', entries: [1, 1, 1] }],
      [
        'Selbstabholer',
        { price: '17.000', faktor: 0.85, aufpreis: '0.850', sum: '17.850', entries: [0.85, 0.85, 0.85] },
      ],
    ] as const) {
      await checkout(page).locator('ion-item.mode-row').click();
      const sheet = page.locator('ion-action-sheet');
      // Anchored at both ends, so a button that merely contains the word is not taken.
      await sheet.locator('button', { hasText: new RegExp(`^${mode}$`) }).click();
      await expect(sheet).toHaveCount(0);
      await expect(checkout(page).locator('ion-item.mode-row ion-label')).toHaveText(mode);
      await expect(priceBadge).toHaveText(mode === 'Lieferung' ? '21.00€' : '17.85€');
      expect(await lineValues()).toEqual(expected);
    }
  });

  test('a menu half configured for delivery and finished for pickup is priced as the order server does', async ({
    page,
    server,
  }) => {
    // Striesen after 17:00, when it is not redirected: 15 percent for pickup only.
    await server.setClock('2026-12-23T18:00:00');
    await page.clock.setFixedTime(new Date('2026-12-23T18:00:00+01:00'));
    await seedSettings(page, { shop: await shopRecord(server, 13), self: false, liefid: 1301, ...customer });
    await startWithShop(page);
    const url =
      '/tabs/speisen/group/menu?value=' + encodeURIComponent(JSON.stringify({ menu: familienMenu, group: menuGroup }));
    await page.evaluate((u) => {
      history.pushState({}, '', u);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, url);
    // This menu has several sizes, so size S has to be chosen before the first position can be
    // filled.
    await screen(page).locator('ion-button.size-button').nth(0).click();
    await firstPositionMargheritaMozzarella(page);
    // Full price for now, since the discount of this shop applies to pickup only.
    await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('1.00€');

    // The customer switches to pickup at the checkout before finishing the menu.
    await addLines(page, [drinkLine]);
    await openCheckout(page);
    await checkout(page).locator('ion-item.mode-row').click();
    await page.locator('ion-action-sheet button', { hasText: /^Selbstabholer$/ }).click();
    await expect(checkout(page).locator('ion-item.mode-row ion-label')).toHaveText('Selbstabholer');
    await page.locator('ion-tab-button[tab="speisen"]').click();
    // The half-filled menu is still there after the visit to the checkout, and its surcharge
    // follows the new mode: 1.00 x 0.85 = 0.85. Kept at 1.00, it would mix two price levels in one
    // line.
    await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('0.85€');

    // Of the four positions left, only the pasta and the drink need an answer; the lasagne is
    // fixed and the salad has optional extras only.
    await rows(page).nth(2).click();
    await modal(page).locator('ion-item.zutat', { hasText: 'Spaghetti' }).click();
    await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
    await rows(page).nth(4).click();
    await modal(page).locator('ion-item.menuarticle', { hasText: 'Apfelschorle' }).click();
    await screen(page).locator('ion-button.to-cart').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
    // The drink added earlier is the first line and the menu the second.
    await expect(badge(page)).toHaveText('2');

    await openCheckout(page);
    await orderPickupNow(page);
    await expectOrderSent(page);
    // The order holds the drink as well, so the menu is looked for among the line names and not
    // compared as the only one.
    const [order] = await server.orders();
    expect(order.lines.map((l: { name: string }) => l.name)).toContain('Familien-Menü');
  });
});
