/*
 * Walks through the catalogue in a browser, from the group list over the article list to the
 * article screen and the finished order line. Most tests begin with startWith, which seeds a shop,
 * fixes the starting time and loads the app, then go on with openSpeisen and the small locator
 * helpers. Results are checked on the screen and also in the app's own store, reached through
 * kovraData or window.kovraTest. Seeding, clock and request listeners have to be in place before
 * the page is opened, because the app reads them while it starts.
 */
import type { Page } from '@playwright/test';
import { expect, kovraData, seedSettings, test, type ReferenceServer } from './fixtures';

// A customer browses the Napoli card and configures a pizza.

const BROWSER_NOW = new Date('2026-12-23T12:00:00+01:00');
/**
 * Target folder for screenshots. When the variable is unset, shot returns at once and the tests
 * run without writing pictures.
 */
const SHOTS = process.env['KOVRA_SHOTS'];

/**
 * Asks the server straight from the test process, so page routes and the page's request listener
 * don't see this call. The endpoint answers with a list, of which the first entry is the shop.
 */
async function shopRecord(server: ReferenceServer, id: number) {
  const res = await fetch(`${server.url}/app/getShop.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id }),
  });
  return (await res.json())[0];
}

/** Starts with the shop chosen for delivery, as the start screen leaves it, and counts group requests. */
async function startWith(page: Page, server: ReferenceServer, shopId: number) {
  const shop = await shopRecord(server, shopId);
  // A shop without delivery areas gets liefid null instead of failing on the missing first entry.
  await seedSettings(page, { shop, self: false, liefid: shop.liefergebiete[0]?.id ?? null });
  await page.clock.install({ time: BROWSER_NOW });
  // The array is returned while the listener keeps filling it, so a test that holds it sees later
  // requests too.
  const groupRequests: unknown[] = [];
  // Registered before goto, otherwise a request sent during startup could be missed.
  page.on('request', (request) => {
    if (request.url().includes('/getArticlegroups.php')) groupRequests.push(request.postDataJSON());
  });
  await page.goto('/tabs/start');
  // The optional chaining covers the time before the app has set its test hook; until then the
  // poll sees null and tries again.
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(shopId);
  return groupRequests;
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const speisen = (page: Page) => page.locator('app-speisen');
const group = (page: Page) => page.locator('app-group');
const article = (page: Page) => page.locator('app-article');
/**
 * An overlay that is still closing can be in the page beside a new one, so last() takes the one
 * added latest. The same holds for toast.
 */
const modal = (page: Page) => page.locator('ion-modal').last();
const toast = (page: Page) => page.locator('ion-toast').last();

async function openSpeisen(page: Page) {
  await tab(page, 'speisen').click();
  // The divider appears with the menu card, so callers can go on to the groups once this has
  // passed.
  await expect(speisen(page).locator('ion-item-divider')).toHaveText('Speisekarte');
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // A loading indicator would cover the screen in the picture, so the shot waits until it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a pizza with a crust, three portions of salami, a comment and amount 3 becomes one order line', async ({
  page,
  server,
}) => {
  await startWith(page, server, 11);
  await openSpeisen(page);
  await expect(speisen(page).locator('.logo-row')).toContainText('Pizzeria Napoli Altstadt');
  await expect(speisen(page).locator('.groups ion-item')).toHaveText([
    'Salate & Vorspeisen',
    'Pizza',
    'Pasta',
    'Getränke',
    'Desserts',
    'Menüs',
    'Saisonale Spezialitäten',
  ]);
  await shot(page, 'group-list');

  await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
  await expect(group(page).locator('ion-title')).toHaveText('Pizza');
  const klassiker = group(page).locator('ion-list.subgroup').first();
  await expect(klassiker.locator('.heading h2')).toHaveText('Pizza Klassiker');
  await expect(klassiker.locator('.heading .sizes')).toHaveText('In den Größen: Klein, Mittel, Groß, Familie');
  await expect(klassiker.locator('.badges ion-badge')).toHaveText(['R', 'A', 'G']);
  await expect(group(page).locator('.hint-r')).toContainText('bei Selbstabholung einen Rabatt von 10%.');
  await expect(group(page).locator('.hint-a')).toContainText('derzeit einen Rabatt von 10%.');
  // Voucher PIZZA10 lists the group as the text "17".
  await expect(group(page).locator('.hint-g')).toBeVisible();
  await expect(klassiker.locator('.schedule-note')).toHaveText('Artikel ist zu bestimmten Zeiten rabattiert');
  await shot(page, 'article-list');

  await klassiker.locator('ion-item.article', { hasText: 'Pizza Margherita' }).click();
  await expect(article(page).locator('ion-title')).toHaveText('Pizza Margherita');
  // Complete alone is also true for an image that failed to load; the natural width of 320 shows
  // that real picture data arrived.
  await expect(article(page).locator('.image-card img')).toHaveJSProperty('complete', true);
  expect(
    await article(page)
      .locator('.image-card img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(320);
  const sizes = article(page).locator('.size-button');
  // Each price is the old one less 10%, for example 7.50 * 0.9 = 6.75 for Mittel and 15.90 * 0.9 =
  // 14.31 for Familie.
  await expect(sizes).toHaveText([
    'Klein - 26 cm: 5.85€ (statt 6.50€)',
    'Mittel - 30 cm: 6.75€ (statt 7.50€)',
    'Groß - 36 cm: 8.55€ (statt 9.50€)',
    'Familie - 45 x 32 cm: 14.31€ (statt 15.90€)',
  ]);

  // Refused until a size and the mandatory choices are made.
  const cart = article(page).locator('.cart-button');
  await cart.click();
  await expect(toast(page)).toContainText(
    'Bitte wählen Sie eine Artikelgröße und ggf. alle Pflichtzutaten aus, bevor Sie den Artikel Ihrer Bestellung hinzufügen.',
  );
  // Index 1 is Mittel, which the order line further down carries as size 2 with origP 7.5.
  await sizes.nth(1).click();
  await expect(article(page).locator('.pflicht-choice')).toHaveText([
    'Bitte 1. Pflichtzutat auswählen',
    'Bitte 2. Pflichtzutat auswählen',
  ]);
  // With a size but no mandatory choices the article is still refused, so both conditions are
  // checked separately.
  await cart.click();
  await expect(toast(page)).toContainText('Bitte wählen Sie eine Artikelgröße und ggf. alle Pflichtzutaten aus');

  await article(page).locator('.pflicht-choice').first().click();
  await expect(modal(page).locator('ion-title')).toHaveText('Bitte 1. Zutat auswählen');
  await expect(modal(page).locator('ion-item.zutat')).toHaveText([
    /Klassischer Boden\s*gratis/,
    /Dünner Boden\s*gratis/,
    /Vollkornboden\s*0.45€/,
    /Glutenfreier Boden\s*2.25€/,
  ]);
  await shot(page, 'pflicht-picker');
  // In the mandatory picker one tap chooses and closes the modal. The voluntary picker below stays
  // open until "Auswahl beenden" is tapped.
  await modal(page).locator('ion-item.zutat', { hasText: 'Vollkornboden' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await article(page).locator('.pflicht-choice').nth(1).click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  await expect(article(page).locator('.pflicht-choice')).toHaveText([/Vollkornboden\s*0.45€/, /Tomatensoße\s*gratis/]);

  await article(page).locator('.freiw-choice').click();
  await expect(modal(page).locator('ion-title')).toHaveText('Freiwillige Zutaten');
  // Each tap on the name adds one portion, so three taps give a count of 3 and a price of 3 * 0.99
  // = 2.97€.
  for (let i = 0; i < 3; i++)
    await modal(page).locator('ion-item.zutat', { hasText: 'Salami' }).locator('.name').click();
  await expect(modal(page).locator('ion-item.zutat', { hasText: 'Salami' }).locator('.count')).toHaveText('3');
  await shot(page, 'freiw-picker');
  await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
  await expect(article(page).locator('.freiw-choice')).toHaveText(/Salami \(3x\)\s*2.97€/);
  // scrollToTop returns a promise and evaluate waits for it, so the picture is taken after
  // scrolling has ended.
  await article(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop());
  await shot(page, 'article-top');

  const comment = article(page).locator('.comment-input input');
  await comment.click();
  // Typed key by key, so the input's length limit applies as it does for a user. The text has 35
  // characters and the field keeps the first 32, which end in "dan".
  await comment.pressSequentially('Bitte in 8 Stücke schneiden, danke!');
  await expect(comment).toHaveValue('Bitte in 8 Stücke schneiden, dan');
  await shot(page, 'article');

  await cart.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('1x zur Bestellung hinzufügen');
  // Minus at 1 must leave the amount at 1. Were it to fall to 0, the two taps on plus would end at
  // 2 instead of 3.
  await alert.getByRole('button', { name: '-' }).click();
  await expect(alert.locator('.alert-title')).toHaveText('1x zur Bestellung hinzufügen');
  await alert.getByRole('button', { name: '+' }).click();
  await alert.getByRole('button', { name: '+' }).click();
  await expect(alert.locator('.alert-title')).toHaveText('3x zur Bestellung hinzufügen');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(toast(page)).toContainText('3 Pizza Margherita wurden zu Ihrer Bestellung hinzugefügt.');
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  // The badge counts order lines, not pieces: three pizzas of one configuration show 1.
  await expect(tab(page, 'bestellen').locator('ion-badge')).toHaveText('1');

  const [line] = await kovraData(page).order();
  // Comparing the key list as an array checks the order of the properties as well as their names,
  // so adding, dropping or moving a field in the order line fails here.
  expect(Object.keys(line)).toEqual([
    'faktor',
    'faktorBak',
    'complete',
    'isMenu',
    'id',
    'name',
    'price',
    'origP',
    'priceBak',
    'comment',
    'size',
    'amount',
    'counts4Min',
    'counts4SA',
    'counts4A',
    'gruppenid',
    'selectedPflichtZutaten',
    'selectedFreiwZutaten',
    'freiwZutatenLabels',
    'mwst',
    'sum',
    'zutaten',
    'strZutaten',
  ]);
  // toMatchObject ignores fields that aren't listed. Price and sum are left to toBeCloseTo below
  // because they come from floating point arithmetic.
  expect(line).toMatchObject({
    faktor: 0.9,
    complete: true,
    isMenu: false,
    id: 1701,
    name: 'Pizza Margherita',
    origP: 7.5,
    comment: 'Bitte in 8 Stücke schneiden, dan',
    size: 2,
    amount: 3,
    freiwZutatenLabels: 'Salami (3x)',
    strZutaten: 'Vollkornboden, Tomatensoße, Salami (3x)',
  });
  expect(line.price).toBeCloseTo(6.75);
  // The sum is for one piece: 6.75 + 0.45 + 2.97 = 10.17, not multiplied by the amount of 3. The
  // 10% discount lowers the base price only; the ingredients count in full.
  expect(line.sum).toBeCloseTo(6.75 + 0.45 + 3 * 0.99);
  // A portion taken three times is stored as three separate entries, while strZutaten folds them
  // into "Salami (3x)".
  expect(line.zutaten.map((z: { name: string }) => z.name)).toEqual([
    'Vollkornboden',
    'Tomatensoße',
    'Salami',
    'Salami',
    'Salami',
  ]);
});

test('the group list is fetched once per shop within 15 minutes, again after them, and at once for another shop', async ({
  page,
  server,
}) => {
  const requests = await startWith(page, server, 11);
  await openSpeisen(page);
  await tab(page, 'start').click();
  // The format is minutes and seconds, so this moves the page's clock on by ten minutes, still
  // within the 15.
  await page.clock.fastForward('10:00');
  await openSpeisen(page);
  expect(requests).toEqual([expect.objectContaining({ shopid: 11 })]);
  await tab(page, 'start').click();
  // Ten plus six minutes make 16 since the first request, just past the limit, so opening the tab
  // must fetch again.
  await page.clock.fastForward('06:00');
  await openSpeisen(page);
  await expect.poll(() => requests.length).toBe(2);

  const other = await shopRecord(server, 21);
  // Changes the shop in the running app, in the settings and in the store. A reload would lose
  // whatever the app holds in memory and with it the case under test.
  await page.evaluate((shop) => {
    const data = (window as any).kovraTest.data;
    data.setSettings({ shop });
    data.setShop(shop);
  }, other);
  await tab(page, 'start').click();
  await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id)).toBe(21);
  await openSpeisen(page);
  await expect(speisen(page).locator('.groups ion-item')).toHaveText(['Suppen', 'Wok-Gerichte', 'Sushi', 'Getränke']);
  // The third request comes although no time was skipped after the second, so the age limit counts
  // per shop.
  expect(requests.map((r: any) => r.shopid)).toEqual([11, 11, 21]);
});

test.describe('voucher card of group 17', () => {
  // The pair differs only in type. Text "17" matches the group and number 17 does not, and
  // JSON.stringify keeps the quotes so that the two test titles differ.
  for (const [entry, shown] of [
    ['17', true],
    [17, false],
  ] as const) {
    test(`arrChecked [${JSON.stringify(entry)}] ${shown ? 'shows' : 'does not show'} the card`, async ({
      page,
      server,
    }) => {
      const withEntry = (shop: any) => {
        // Keeps a single voucher, the second of the shop, and lets it list only the entry under
        // test, so no other voucher can bring up the card.
        shop.g_aktionen = [{ ...shop.g_aktionen[1], arrChecked: [entry] }];
        return shop;
      };
      // The app may fetch the shop again and replace the seeded copy, so the server's answer gets
      // the same change as the stored record.
      await page.route('**/app/getShop.php', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: (await response.json()).map(withEntry) });
      });
      await seedSettings(page, { shop: withEntry(await shopRecord(server, 11)), self: false });
      await page.goto('/tabs/start');
      await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
      await openSpeisen(page);
      await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
      // The article list must be on screen before the count is read, or the case that expects no
      // card would pass on an empty page.
      await expect(group(page).locator('.heading h2').first()).toHaveText('Pizza Klassiker');
      await expect(group(page).locator('.hint-g')).toHaveCount(shown ? 1 : 0);
      if (shown) {
        await group(page).getByRole('button', { name: 'Gutscheininfo' }).click();
        await expect(page.locator('ion-modal app-gutscheininfo')).toBeVisible();
      }
    });
  }
});

test('a one-size article with a fixed ingredient can be added at once', async ({ page, server }) => {
  await startWith(page, server, 11);
  await openSpeisen(page);
  await speisen(page).locator('.groups ion-item', { hasText: 'Pasta' }).click();
  const lasagne = group(page).locator('ion-item-sliding', { hasText: 'Lasagne al Forno' });
  // Opens the sliding row through Ionic's own method instead of a simulated swipe, which brings
  // the Info option into reach.
  await lasagne.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  await lasagne.getByText('Info').click();
  await expect(toast(page)).toContainText('Detailinformationen zu Lasagne al Forno:');
  await expect(toast(page)).toContainText('Allergene:\nGluten, Milch, Ei');

  await lasagne.locator('ion-item.article').click();
  await expect(article(page).locator('.sizes')).toContainText(
    'Dieser Artikel ist nur in einer Größe (Normal: 350 g) verfügbar.',
  );
  // 10.50 * 0.9 = 9.45, the same 10% as in the pizza group.
  await expect(article(page).locator('.one-price')).toHaveText('Preis: 9.45€ (statt 10.50€)');
  const position = article(page).locator('.pflicht-choice');
  await expect(position).toHaveText(/Rindfleisch-Lasagne\s*gratis/);
  await position.click();
  await expect(toast(page)).toContainText('Keine Auwahl möglich. Für diese Position existiert nur eine Zutat.');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The only size and the only ingredient are already set, so the button is active without a
  // single choice by the customer.
  await expect(article(page).locator('.cart-button')).toHaveAttribute('fill', 'solid');

  await article(page).locator('.cart-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  const [line] = await kovraData(page).order();
  expect(line).toMatchObject({ id: 1803, size: 2, amount: 1, strZutaten: 'Rindfleisch-Lasagne' });
  // Without a comment the property is missing altogether; it isn't stored as empty text.
  expect(line).not.toHaveProperty('comment');
  expect(line.sum).toBeCloseTo(9.45);
});

test('a double tap on a size leaves no loading indicator once its ingredients have arrived', async ({
  page,
  server,
}) => {
  await startWith(page, server, 11);
  await openSpeisen(page);
  await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
  await group(page).locator('ion-item.article', { hasText: 'Pizza Margherita' }).click();
  // The wait is set up before the tap, because a quick answer could otherwise arrive before anyone
  // listens for it.
  const zutaten = page.waitForResponse('**/getZutaten.php');
  await article(page).locator('.size-button').nth(1).dblclick();
  await zutaten;
  await expect(article(page).locator('.pflicht-choice')).toHaveCount(2);
  // Well before the indicator's own time limit of 5 s.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 2000 });
  // Opening the picker shows that nothing left over from the double tap still blocks the screen.
  await article(page).locator('.pflicht-choice').first().click();
  await expect(modal(page).locator('ion-title')).toHaveText('Bitte 1. Zutat auswählen');
});

test('a double tap on "In den Warenkorb" opens one amount alert and adds one line', async ({ page, server }) => {
  await startWith(page, server, 11);
  await openSpeisen(page);
  await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
  await group(page).locator('ion-item.article', { hasText: 'Pizza Margherita' }).click();
  await article(page).locator('.size-button').nth(1).click();
  await article(page).locator('.pflicht-choice').first().click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  await article(page).locator('.pflicht-choice').nth(1).click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Tomatensoße' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await article(page).locator('.cart-button').dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Playwright refuses a click when a locator matches several elements, so a second alert would
  // make this line fail too.
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(speisen(page)).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Checks the store as well, since a line added twice wouldn't have to show on the screen.
  expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(1);
});

test('a double tap on an ingredient entry opens one picker, and its choice stays', async ({ page, server }) => {
  await startWith(page, server, 11);
  await openSpeisen(page);
  await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
  await group(page).locator('ion-item.article', { hasText: 'Pizza Margherita' }).click();
  await article(page).locator('.size-button').nth(1).click();
  const pflicht = article(page).locator('.pflicht-choice').first();
  await pflicht.dblclick();
  await expect(modal(page).locator('ion-title')).toHaveText('Bitte 1. Zutat auswählen');
  // Asserted after the title is visible, when the picker has opened; two modals would give 2 here.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await modal(page).locator('ion-item.zutat', { hasText: 'Vollkornboden' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(pflicht).toHaveText(/Vollkornboden/);

  await article(page).locator('.freiw-choice').dblclick();
  await expect(modal(page).locator('ion-title')).toHaveText('Freiwillige Zutaten');
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await modal(page).locator('ion-item.zutat', { hasText: 'Salami' }).locator('.name').click();
  await modal(page).getByRole('button', { name: 'Auswahl beenden' }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(article(page).locator('.freiw-choice')).toHaveText(/Salami\s*0.99€/);
  // The next single tap opens the picker again.
  await pflicht.click();
  // If the block against double taps outlasted the closed picker, this tap would open nothing and
  // the count would stay 0.
  await expect(page.locator('ion-modal')).toHaveCount(1);
});

test('without a chosen shop the platform app asks for a delivery service', async ({ page, server }) => {
  // The test needs the running server but not its value; void marks the name as used.
  void server;
  await page.goto('/tabs/start');
  await tab(page, 'speisen').click();
  await expect(page.locator('app-speisen .hint ion-card-content')).toContainText(
    'da Sie zunächst einen Lieferdienst auswählen müssen.',
  );
});

test('a shop on holiday shows the holiday card instead of the menu card', async ({ page, server }) => {
  await startWith(page, server, 26);
  // Closes an alert if one shows up within 3 seconds. The catch lets the test go on when none
  // does, because the alert isn't what is tested here.
  await page
    .locator('ion-alert')
    .getByRole('button')
    .last()
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await tab(page, 'speisen').click();
  const card = speisen(page).locator('.holiday');
  await expect(card.locator('ion-card-title')).toHaveText('Betriebsferien');
  const { lastHoliday } = await shopRecord(server, 26);
  // lastHoliday is in seconds and Date takes milliseconds. The fixed time zone keeps the expected
  // day the same wherever the tests run.
  const date = new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin' }).format(new Date(lastHoliday * 1000));
  await expect(card.locator('ion-card-content')).toHaveText(
    `Wir haben bis einschließlich ${date} Betriebsferien. Danach sind wir wieder für Sie da.`,
  );
  await expect(speisen(page).locator('.groups, .hint')).toHaveCount(0);
});
