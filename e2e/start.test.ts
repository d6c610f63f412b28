/*
 * Drives the platform app's start screen from the postcode to the chosen shop. search loads the
 * app and submits a postcode, pickShop taps a card in the list, and the tests answer the alerts
 * that follow. The outcome is read from the screen, the stored settings, window.kovraTest.data and
 * the request bodies gathered by recordRequests. Listeners, routes and seeded settings have to be
 * in place before the action they concern, because a listener sees nothing that was sent earlier.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, storedRecord, test } from './fixtures';

const plzField = (page: Page) => page.locator('app-start input.plz-input');
/**
 * Alerts can overlap for a moment while one closes and the next opens; the last in the page is the
 * newer one.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * Loads the app anew each time, so whatever a test put into the app's memory before is lost.
 */
async function search(page: Page, plz: string) {
  await page.goto('/');
  await plzField(page).fill(plz);
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
}

/** Requests of one service that the app sent, with their bodies. */
function recordRequests(page: Page, service: string) {
  // Handed back empty and filled as requests go out; a test reads it at the end.
  const bodies: any[] = [];
  page.on('request', (r) => {
    // Compares the end of the URL, so a service called with a query string would not be counted.
    if (r.url().endsWith(`/app/${service}.php`)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function pickShop(page: Page, name: string) {
  // hasText matches part of the card's text, and a click needs a single match, so the name must
  // occur in one card of the list.
  await page.locator('app-shoplist ion-card.shop', { hasText: name }).click();
}

test.describe('platform app: postcode search', () => {
  test('no shop chosen: the hint card and the search card', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await expect(page.locator('app-start ion-card-title')).toHaveText([
      'Keinen Lieferdienst ausgewählt',
      'Lieferservice finden',
    ]);
    await expect(page.locator('app-start ion-title')).toHaveText('Kovra');
  });

  // Each entry breaks a different rule: "1234" has digits only but is too short, "12a45" has five
  // characters but contains a letter.
  for (const [entry, header, message] of [
    ['1234', 'Bitte PLZ eingeben', 'Bitte geben Sie eine vollständige Postleitzahl ein und suchen dann erneut.'],
    ['12a45', 'PLZ nicht korrekt', 'Um nach einer Postleitzahl zu suchen, dürfen Sie nur Ziffern eingeben.'],
  ]) {
    test(`the entry "${entry}" is refused with "${header}"`, async ({ page, server }) => {
      void server;
      const sent = recordRequests(page, 'sucheShops');
      await search(page, entry);
      await expect(alert(page).locator('.alert-title')).toHaveText(header);
      await expect(alert(page).locator('.alert-message')).toHaveText(message);
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The refusal happens in the app: even after the alert is closed, no search has reached the
      // server.
      expect(sent).toEqual([]);
    });
  }

  test('the clear button empties the field, and a search then asks for a postcode', async ({ page, server }) => {
    void server;
    const sent = recordRequests(page, 'sucheShops');
    await page.goto('/');
    const clear = page.getByRole('button', { name: 'Eingabe löschen' });
    // With an empty field there is nothing to clear, so the button is hidden until something is
    // entered.
    await expect(clear).toBeHidden();
    await plzField(page).fill('10115');
    // The cross is drawn once, inside the button: the painted screen's icon must not push it out of the field.
    const drawn = await clear.evaluate((button) => {
      const icon = button.querySelector('ion-icon');
      // The svg sits in the icon's shadow root, which a plain query on the button would not reach.
      // Empty svg elements are dropped, and a missing icon gives an empty list, which fails the
      // comparison below instead of throwing.
      const svgs = [...(icon?.shadowRoot?.querySelectorAll('svg') ?? [])].filter((s) => s.childElementCount > 0);
      const b = button.getBoundingClientRect();
      return svgs.map((svg) => {
        const s = svg.getBoundingClientRect();
        return s.top >= b.top && s.bottom <= b.bottom && s.left >= b.left && s.right <= b.right;
      });
    });
    expect(drawn).toEqual([true]);
    await clear.click();
    await expect(plzField(page)).toHaveValue('');
    // The focus goes back to the field, so the customer can type the next postcode at once.
    await expect(plzField(page)).toBeFocused();
    await expect(clear).toBeHidden();
    await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Bitte PLZ eingeben');
    expect(sent).toEqual([]);
  });

  // The order server refuses longer ones, and a failed search shows nothing.
  test('an entry stops at 10 digits', async ({ page, server }) => {
    void server;
    await page.goto('/');
    const field = page.locator('app-start input.plz-input');
    // Types twelve characters one by one, as a keyboard would; the last two, 0 and 1, must be
    // dropped.
    await field.pressSequentially('012345678901');
    await expect(field).toHaveValue('0123456789');
  });

  test('a served postcode lists one card per shop, "nach: " on the first area only', async ({ page, server }) => {
    void server;
    const sent = recordRequests(page, 'sucheShops');
    await search(page, '10115');
    const list = page.locator('app-shoplist');
    await expect(list.locator('ion-title')).toHaveText('Lieferdienste für 10115');
    // The array demands exactly these two cards in this order.
    await expect(list.locator('ion-card.shop ion-card-title')).toHaveText(['Burger Bude', 'Thai Orchidee']);
    const burger = list.locator('ion-card.shop').first();
    await expect(burger.locator('.address')).toHaveText('Torstraße 101, 10119 Berlin');
    // Each of the three areas has a prefix element; it is empty from the second on.
    await expect(burger.locator('.area-prefix')).toHaveText(['nach:', '', '']);
    await expect(burger.locator('.area')).toHaveText([
      '10115 Berlin Mitte',
      '10119 Berlin Mitte',
      '10435 Berlin Prenzlauer Berg',
    ]);
    // The postcodes stand under each other.
    const lefts = await burger.locator('.area').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    // A Set drops equal values, so one entry means that all left edges agree; a single shifted
    // line would make it two.
    expect(new Set(lefts).size).toBe(1);
    // One search sends one request, with the postcode as a string.
    expect(sent).toEqual([{ plz: '10115' }]);
    await list.locator('ion-button', { hasText: 'Abbruch' }).click();
    await expect(page.locator('app-shoplist')).toHaveCount(0);
    // Leaving the list with "Abbruch" stores nothing; without a chosen shop there is no settings
    // record.
    expect(await storedRecord(page, 'settings')).toBeNull();
  });

  test('delivery into a chosen area stores shop, mode and area and opens the dishes tab', async ({ page, server }) => {
    void server;
    await search(page, '80331');
    await pickShop(page, 'Döner Palast');
    await expect(alert(page).locator('.alert-title')).toHaveText('Bitte wählen Sie');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Bitte wählen Sie für Lieferung ein Liefergebiet oder wählen Sie Selbstabholung',
    );
    // The area has to be marked before "Lieferung" is pressed, because the button takes the marked
    // one.
    await alert(page).getByRole('radio', { name: '80469 München Isarvorstadt' }).click();
    await alert(page).getByRole('button', { name: 'Lieferung' }).click();
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    const stored = await storedRecord(page, 'settings');
    // The search was for 80331, but the record holds 80469 as a number: postcode and place come
    // from the chosen area, not from the field.
    expect(stored).toMatchObject({
      self: false,
      liefid: 2802,
      plz: 80469,
      ort: 'München Isarvorstadt',
      liefergebiet: '80469 München Isarvorstadt',
    });
    expect(stored.shop.id).toBe(28);
    // Picks out single values, because evaluate can hand back only what can be serialised, and the
    // whole data object may not be.
    const state = await page.evaluate(() => {
      const d = (window as any).kovraTest.data;
      return {
        shop: d.shop.id,
        self: d.self,
        minbest: d.minbest,
        pausch: d.pausch,
        showSpk: d.showSpk,
        list: d.shoplist.length,
      };
    });
    // The list still has the one shop found for 80331 after the choice was made.
    expect(state).toEqual({ shop: 28, self: false, minbest: 12, pausch: 1, showSpk: true, list: 1 });
    await page.locator('ion-tab-button[tab="start"]').click();
    await expect(page.locator('app-start .chosen-shop h2')).toHaveText('Döner Palast');
  });

  test('a pickup-only shop is chosen at once, without a question', async ({ page, server }) => {
    void server;
    await search(page, '22765');
    await pickShop(page, 'Café Sonnenkorn');
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    // Checked once the dishes tab is open; a question would have come before that.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // With pickup there is no area to take the postcode from, so the searched one is kept, as the
    // string that was typed.
    expect(await storedRecord(page, 'settings')).toMatchObject({
      self: true,
      plz: '22765',
      ort: 'Hamburg',
      shop: { id: 25 },
    });
  });

  test('a delivery-only shop with one area is chosen at once, for delivery', async ({ page, server }) => {
    void server;
    // The seed's delivery-only shops serve several areas; this one is narrowed to its first.
    await page.route('**/app/sucheShops.php', async (route) => {
      const shops = await (await route.fetch()).json();
      const doener = shops.find((s: any) => s.id === 28);
      // The later fields override the copied ones: onlyLief becomes 1 and slice(0, 1) leaves the
      // first area. The answer holds this shop alone.
      await route.fulfill({ json: [{ ...doener, onlyLief: 1, liefergebiete: doener.liefergebiete.slice(0, 1) }] });
    });
    await search(page, '80331');
    await pickShop(page, 'Döner Palast');
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // 2801 is the first area's id; the customer was not asked for it.
    expect(await storedRecord(page, 'settings')).toMatchObject({ self: false, liefid: 2801, shop: { id: 28 } });
  });

  test('holidays until a later day: "Betriebsferien" with the date, the dishes wait', async ({ page, server }) => {
    void server;
    await search(page, '10115');
    await pickShop(page, 'Burger Bude');
    // The choice of a mode comes first; the holiday notice follows it as a second alert.
    await alert(page).getByRole('button', { name: 'Selbstabholung' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Betriebsferien');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Wir haben bis einschließlich 30.12.2026 Betriebsferien. Danach sind wir wieder für Sie da.',
    );
    // Although a shop and a mode are chosen, the flag stays false during the holidays.
    expect(await page.evaluate(() => (window as any).kovraTest.data.showSpk)).toBe(false);
  });

  test('closed today only: "Heute geschlossen", pre-orders stay possible', async ({ page, server }) => {
    void server;
    await search(page, '10557');
    await pickShop(page, 'Thai Orchidee');
    await alert(page).getByRole('radio', { name: '10557 Berlin Moabit' }).click();
    await alert(page).getByRole('button', { name: 'Lieferung' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Heute geschlossen');
    await expect(alert(page).locator('.alert-message')).toHaveText('Morgen sind wir wieder für Sie da.');
    // Counts alerts with this title, because the notice must not be shown twice for one choice.
    await expect(page.locator('ion-alert .alert-title', { hasText: 'Heute geschlossen' })).toHaveCount(1);
    // Unlike with holidays until a later day, the flag is set here, so the dishes can be opened.
    expect(await page.evaluate(() => (window as any).kovraTest.data.showSpk)).toBe(true);
  });

  test('a stored shop is fetched anew and shown in the chosen-shop card', async ({ page, server }) => {
    void server;
    // The stored name "alt" differs from the server's on purpose: the name on the card then tells
    // which record is shown.
    await seedSettings(page, {
      shop: { id: 28, shopid: '28', name: 'alt' },
      self: false,
      plz: 80331,
      liefergebiet: '80331 München Altstadt',
    });
    await page.goto('/');
    await expect(page.locator('app-start .chosen-shop h2')).toHaveText('Döner Palast');
    await expect(page.locator('app-start .chosen-shop img.logo')).toHaveAttribute(
      'src',
      /\/images\/28\/logo-lieferservice\.gif$/,
    );
    // The postcode is stored as a number and appears in the field as text.
    await expect(plzField(page)).toHaveValue('80331');
    // Fetching the shop anew changes what is shown, not what is stored: the record still has the
    // old name.
    expect((await storedRecord(page, 'settings')).shop.name).toBe('alt');
  });

  test('a filled order is warned about before the list; "Abbruch" keeps order and shows nothing', async ({
    page,
    server,
  }) => {
    void server;
    await page.goto('/');
    // Fills the order in the running page. The search below is therefore typed by hand, as the
    // search helper would reload the page and lose this line.
    await page.evaluate(() => (window as any).kovraTest.data.addToOrder({ isMenu: false, amount: 1, sum: 8.5 }));
    await plzField(page).fill('10115');
    await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Achtung!');
    await expect(alert(page).locator('.alert-message')).toContainText(
      "Das Liefergebiet können Sie auch im Tab 'Bestellen' ändern.",
    );
    await alert(page).getByRole('button', { name: 'Abbruch' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('app-shoplist')).toHaveCount(0);
    // Cancelling keeps the order, so its one line is still counted.
    await expect(page.locator('ion-tab-button[tab="bestellen"] ion-badge')).toHaveText('1');
    // The field still holds 10115, so a second tap repeats the same search and brings the warning
    // again.
    await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-shoplist ion-card.shop')).toHaveCount(2);
    // Agreeing with "OK" empties the order, and the badge disappears with its last line.
    await expect(page.locator('ion-tab-button[tab="bestellen"] ion-badge')).toHaveCount(0);
  });

  test('the version check is sent once per run, not at every display', async ({ page, server }) => {
    void server;
    // Listens before the first load, because the check is sent during the start.
    const sent = recordRequests(page, 'checkVersion');
    await page.goto('/');
    await expect(page.locator('app-start ion-card-title').first()).toBeVisible();
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-tab-button[tab="start"]').click();
    await expect(page).toHaveURL(/\/tabs\/start$/);
    // The start tab has been shown twice by now, yet the list holds a single request.
    expect(sent).toEqual([{ vers: '2.1.7', platform: 'android', appname: 'kovra' }]);
  });
});

test.describe('platform app: a failed search', () => {
  // The browser itself writes this message to the console for the 503 below, so it is expected in
  // this group.
  test.use({ allowedConsoleErrors: ['Failed to load resource'] });

  test('is logged, changes nothing, and the customer can search again', async ({ page, server, consoleMessages }) => {
    void server;
    // The route reads this variable at each request, so setting it to false later restores the
    // service without touching the route.
    let fail = true;
    await page.route('**/app/sucheShops.php', (route) =>
      fail ? route.fulfill({ status: 503, body: 'down' }) : route.fallback(),
    );
    await search(page, '10115');
    // The log entry proves that the failure has been handled; only then do the counts of 0 below
    // say anything.
    await expect.poll(() => consoleMessages.some((m) => m.startsWith('Fehler: '))).toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('app-shoplist')).toHaveCount(0);
    fail = false;
    await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    // The same postcode now gives its two shops, so the failed attempt left nothing behind that
    // blocks a search.
    await expect(page.locator('app-shoplist ion-card.shop')).toHaveCount(2);
  });
});
