/*
 * Tests the customer data form, both on its own tab and as a dialog over the checkout. Most tests
 * seed the settings record before the first page load, work the form through its fields and
 * buttons, and then compare the screen with the stored record or with the requests the app sends.
 * Where an order is needed, a line is put straight into the app's data through the kovraTest
 * object on the window. The developer test also follows the app's requests from the production
 * base to the development base and back.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, storedRecord, test, type ReferenceServer } from './fixtures';

/**
 * The developer buttons appear for exactly these three values; the same address with a capital D
 * does not bring them up.
 */
const DEVELOPER = { name: 'Kovra', vorname: 'Dev', email: 'dev@kovra.de' };

/**
 * Postcode, town and "zusatz" are left out on purpose: tests add what they need, or use the gap to
 * provoke a refusal.
 */
const customer = {
  name: 'Weber',
  vorname: 'Anna',
  strasse: 'Hauptstraße',
  hausnr: '5',
  telefon: '0351 123456',
  email: 'anna.weber@post-ort.de',
};

async function shopRecord(server: ReferenceServer, id: number) {
  const res = await fetch(server.url + '/app/getShop.php', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id }),
  });
  // The server answers with an array. An empty one would give undefined here and no error, so a
  // wrong id shows up only later in the test.
  return (await res.json())[0];
}

/** A customer of the Altstadt branch who picks up, with all fields filled in. */
async function seedPickupCustomer(page: Page, server: ReferenceServer) {
  // No delivery area is seeded for pickup, so postcode and town are given as fields of their own.
  await seedSettings(page, {
    shop: await shopRecord(server, 11),
    self: true,
    ...customer,
    plz: '01067',
    ort: 'Dresden',
  });
}

/**
 * This matches any app-user on the page, including one in a dialog, so the dialog tests search
 * from ion-modal instead.
 */
const screen = (page: Page) => page.locator('app-user');
/**
 * The locator goes down to the native input, because fill and toHaveValue work on that element and
 * not on the ion-input around it.
 */
const field = (page: Page, name: string) => screen(page).locator(`ion-input.f-${name} input`);

async function fill(page: Page, values: Record<string, string>) {
  // Fields are filled one after the other in the order of the keys, and fill replaces what a field
  // held before.
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

/** Taps "Speichern" and returns the header of the alert it raised, closing it with "OK". */
async function saveRefused(page: Page): Promise<string> {
  await screen(page).locator('ion-button.speichern').click();
  const alert = page.locator('ion-alert');
  // textContent waits for the alert, so a save that raises none ends in a timeout, not in an empty
  // header.
  const header = (await alert.locator('.alert-title').textContent()) ?? '';
  await alert.locator('button', { hasText: 'OK' }).click();
  // The alert must be gone before returning; otherwise the next call could read the header of this
  // one.
  await expect(alert).toHaveCount(0);
  return header;
}

test.describe('customer data', () => {
  test('delivery to a known shop lists its areas with the stored one chosen; a new choice brings its postcode', async ({
    page,
    server,
  }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1102, name: 'Weber' });
    // The wait is set up before the page loads, since a request sent during loading would
    // otherwise be missed.
    const areasAsked = page.waitForRequest(
      (r) => r.url().endsWith('/app/getLiefByShop.php') && r.postDataJSON().shopid === 11,
    );
    await page.goto('/tabs/user');
    await areasAsked;
    const select = screen(page).locator('ion-select.f-liefid');
    // The seed holds the number 1102, while the select works with strings.
    await expect(select).toHaveJSProperty('value', '1102');
    await expect(select.locator('.select-text')).toHaveText('01069 Dresden Südvorstadt');
    // With an area to choose, the form has no separate fields for postcode and town.
    await expect(field(page, 'plz')).toHaveCount(0);
    await expect(field(page, 'ort')).toHaveCount(0);
    await expect(field(page, 'name')).toHaveValue('Weber');

    await select.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Liefergebiet');
    // A list passed to toHaveText also fixes the number and order of the buttons, so an extra area
    // would fail.
    await expect(sheet.locator('button')).toHaveText([
      '01067 Dresden Altstadt',
      '01069 Dresden Südvorstadt',
      '01097 Dresden Neustadt',
      'Abbruch',
    ]);
    await expect(sheet.locator('button.action-sheet-selected')).toHaveText('01069 Dresden Südvorstadt');
    await sheet.locator('button', { hasText: '01097 Dresden Neustadt' }).click();
    await expect(select.locator('.select-text')).toHaveText('01097 Dresden Neustadt');
    // The choice is stored at once, before "Speichern", and as a number. Saving the form further
    // down turns it into the string '1103'.
    await expect.poll(async () => (await storedRecord(page, 'settings')).liefid).toBe(1103);

    await fill(page, { ...customer, name: 'Weber' });
    await screen(page).locator('ion-button.speichern').click();
    await expect(page.locator('ion-toast')).toHaveText(/Benutzerdaten wurden gespeichert\./);
    const stored = await storedRecord(page, 'settings');
    // The postcode was never typed: 01097 comes from the chosen area.
    expect(stored).toMatchObject({ ...customer, liefid: '1103', liefergebiet: '01097 Dresden Neustadt', plz: '01097' });
    expect(stored.shop.id).toBe(11);

    await page.screenshot({ path: test.info().outputPath('user-delivery.png') });
  });

  test('refuses missing fields and malformed e-mail addresses and accepts the rest', async ({ page, server }) => {
    // Naming the fixture is enough for Playwright to set it up, although the test never calls it;
    // void marks it as used.
    void server;
    await page.goto('/tabs/user');
    await expect(field(page, 'plz')).toBeVisible();
    expect(await saveRefused(page)).toBe('Bitte Pflichtfelder ausfüllen');

    // Everything but the postcode: still refused; Zusatz may stay empty.
    await fill(page, { ...customer, ort: 'Dresden' });
    expect(await saveRefused(page)).toBe('Bitte Pflichtfelder ausfüllen');
    await fill(page, { plz: '01067' });

    // One address for each rule: an ending of one letter, an ending of ten letters, a space, and a
    // plus sign. The address is also passed as the message, so a failure tells which one got
    // through.
    for (const email of ['anna@mail.d', 'anna@mail.abcdefghij', 'anna weber@mail.de', 'anna+shop@mail.de']) {
      await fill(page, { email });
      expect(await saveRefused(page), email).toBe('Ungültige eMail');
    }
    // No refused save may leave anything behind, not even a record with some of the fields.
    expect(await storedRecord(page, 'settings')).toBeNull();

    // Dots, hyphens and a subdomain are accepted in the address, whereas the house number loses
    // its hyphen: 12-14 becomes 1214.
    await fill(page, { email: 'a.b-c@mail-x.sub.de', hausnr: '12-14' });
    // Focus leaves the house number before it is read, so a correction made on leaving the field
    // is covered too.
    await field(page, 'telefon').focus();
    await expect(field(page, 'hausnr')).toHaveValue('1214');
    await screen(page).locator('ion-button.speichern').click();
    await expect(page.locator('ion-toast')).toHaveText(/Benutzerdaten wurden gespeichert\./);
    // toEqual allows no further fields with a value, so this is the whole record. The untouched
    // "zusatz" is stored as an empty string.
    expect(await storedRecord(page, 'settings')).toEqual({
      ...customer,
      zusatz: '',
      hausnr: '1214',
      plz: '01067',
      ort: 'Dresden',
      email: 'a.b-c@mail-x.sub.de',
    });
    await expect(screen(page).locator('ion-button.einstellungen')).toHaveCount(0);

    // The checkout reads them back.
    await page.evaluate(() =>
      (window as any).kovraTest.data.addToOrder({ isMenu: false, amount: 1, sum: 5, name: 'Cola', counts4Min: 1 }),
    );
    await page.locator('ion-tab-button[tab="bestellen"]').click();
    await expect(page.locator('app-bestellen .contact-card td')).toHaveText([
      'Anna Weber',
      '',
      'Hauptstraße 1214',
      '01067 Dresden',
      '0351 123456',
      'a.b-c@mail-x.sub.de',
    ]);
  });

  test('each field holds no more than the order server takes with an order', async ({ page }) => {
    await page.goto('/tabs/user');
    const caps = { name: 100, vorname: 100, zusatz: 100, strasse: 100, hausnr: 20, plz: 10, ort: 100, telefon: 40 };
    for (const [name, cap] of Object.entries(caps)) {
      // Five characters more than the cap are typed key by key, so the postcode gets 15 digits and
      // must keep the first 10.
      await field(page, name).pressSequentially('1'.repeat(cap + 5), { delay: 0 });
      await expect(field(page, name), name).toHaveValue('1'.repeat(cap));
    }
  });

  test('the developer tools show only for the developer; the dev switch moves the next request to /dev', async ({
    page,
    server,
  }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
    await page.goto('/tabs/user');
    await expect(screen(page).locator('ion-select.f-liefid')).toBeVisible();
    await fill(page, { name: DEVELOPER.name, vorname: DEVELOPER.vorname, email: 'Dev@kovra.de' });
    await expect(screen(page).locator('ion-button.einstellungen')).toHaveCount(0);
    await fill(page, { email: DEVELOPER.email });
    await expect(screen(page).locator('ion-button.einstellungen')).toBeVisible();
    await expect(screen(page).locator('ion-button.clear-storage')).toBeVisible();

    await screen(page).locator('ion-button.einstellungen').click();
    const dialog = page.locator('ion-modal app-settings');
    const toggle = dialog.locator('ion-toggle.dev-toggle');
    await expect(toggle).toHaveText('Dev-System');
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await page.screenshot({ path: test.info().outputPath('settings-dialog.png') });
    await dialog.locator('ion-button.ok').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The next request of the app goes to the development base, and so does every one after it.
    const next = page.waitForRequest((r) => r.url().includes('/app/') && r.method() === 'POST');
    const areas = page.waitForRequest((r) => r.url().endsWith('/getLiefByShop.php'));
    // Leaving the form and coming back makes it ask for the delivery areas again.
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-tab-button[tab="user"]').click();
    expect(new URL((await next).url()).pathname).toMatch(/^\/dev\/app\/\w+\.php$/);
    expect(new URL((await areas).url()).pathname).toBe('/dev/app/getLiefByShop.php');

    // Reopening shows the switch as it is now.
    await screen(page).locator('ion-button.einstellungen').click();
    await expect(page.locator('ion-modal app-settings ion-toggle.dev-toggle')).toHaveClass(/toggle-checked/);
    await page.locator('ion-modal app-settings ion-button.ok').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Clear Storage: every record gone and the production base again.
    await screen(page).locator('ion-button.clear-storage').click();
    // Clearing runs on after the click, so the next wait starts only once the record is gone and
    // cannot catch an earlier request.
    await expect.poll(() => storedRecord(page, 'settings')).toBeNull();
    const after = page.waitForRequest((r) => r.url().includes('/app/') && r.method() === 'POST');
    await page.locator('ion-tab-button[tab="info"]').click();
    // The whole path is compared, so a leftover /dev in front would fail.
    expect(new URL((await after).url()).pathname).toBe('/app/getInfoPage.php');
  });

  test("an area picked in the checkout's dialog and then cancelled leaves area and fee as they were", async ({
    page,
    server,
  }) => {
    await seedSettings(page, {
      shop: await shopRecord(server, 11),
      self: false,
      liefid: 1101,
      liefergebiet: '01067 Dresden Altstadt',
      ...customer,
      plz: '01067',
      ort: 'Dresden Altstadt',
    });
    await page.goto('/tabs/start');
    // The optional chaining covers the time before the app has put kovraTest on the window. The
    // line is added only when shop 11 is loaded.
    await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
    await page.evaluate(() =>
      (window as any).kovraTest.data.addToOrder({ isMenu: false, amount: 2, sum: 9, name: 'Pizza', counts4Min: 1 }),
    );
    await page.locator('ion-tab-button[tab="bestellen"]').click();
    const checkoutScreen = page.locator('app-bestellen');
    await expect(checkoutScreen.locator('ion-title')).toHaveText('Bestellen');
    // Area 1101 shows no fee row. This is the state that must return after the dialog is
    // cancelled.
    await expect(checkoutScreen.locator('.pausch-row')).toHaveCount(0);

    await checkoutScreen.locator('.contact-card ion-button.aendern').click();
    const dialog = page.locator('ion-modal app-user');
    await dialog.locator('ion-select.f-liefid').click();
    await page.locator('ion-action-sheet button', { hasText: '01069 Dresden Südvorstadt' }).click();
    // Picking an area writes it to storage even though the dialog is still open, so cancelling has
    // to put 1101 back. Without this poll, the later one could pass on the value from before the
    // choice.
    await expect.poll(async () => (await storedRecord(page, 'settings')).liefid).toBe(1102);
    await dialog.locator('ion-button', { hasText: 'Abbruch' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await expect.poll(async () => (await storedRecord(page, 'settings')).liefid).toBe(1101);
    // The checkout is left and entered again, so the missing fee row is also checked on a fresh
    // visit.
    await page.locator('ion-tab-button[tab="start"]').click();
    await page.locator('ion-tab-button[tab="bestellen"]').click();
    await expect(checkoutScreen.locator('.pausch-row')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).kovraTest.data.getMinbest())).toBe(12);
  });

  test('a double tap on "Ändern" in the checkout opens one dialog, and what it saves reaches the checkout', async ({
    page,
    server,
  }) => {
    await seedPickupCustomer(page, server);
    await page.goto('/tabs/start');
    await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.getShop()?.id ?? null)).toBe(11);
    await page.evaluate(() =>
      (window as any).kovraTest.data.addToOrder({ isMenu: false, amount: 1, sum: 5, name: 'Cola', counts4Min: 1 }),
    );
    await page.locator('ion-tab-button[tab="bestellen"]').click();
    const contact = page.locator('app-bestellen .contact-card');
    // Two clicks in quick succession reach the button before the first dialog can cover it.
    await contact.locator('ion-button.aendern').dblclick();
    const dialog = page.locator('ion-modal app-user');
    // Waiting for the filled field first makes sure a dialog is there before the dialogs are
    // counted.
    await expect(dialog.locator('ion-input.f-name input')).toHaveValue('Weber');
    await expect(page.locator('ion-modal')).toHaveCount(1);

    // A second dialog beneath would still hold "Weber", ready to be saved over the new name.
    await dialog.locator('ion-input.f-name input').fill('Müller');
    await dialog.locator('ion-button.speichern').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The first cell of the card joins first name and surname, so the new name shows there without
    // a reload.
    await expect(contact.locator('td').first()).toHaveText('Anna Müller');
    expect((await storedRecord(page, 'settings')).name).toBe('Müller');
  });

  test('"Alle Daten löschen" empties form, order and stored customer fields', async ({ page, server }) => {
    await seedPickupCustomer(page, server);
    await page.goto('/tabs/user');
    await expect(field(page, 'name')).toHaveValue('Weber');
    await expect(field(page, 'plz')).toHaveValue('01067');
    await page.evaluate(() =>
      (window as any).kovraTest.data.addToOrder({ isMenu: false, amount: 1, sum: 5, name: 'Cola' }),
    );
    // The badge proves that there is an order to delete; its absence later would otherwise mean
    // nothing.
    await expect(page.locator('ion-tab-button[tab="bestellen"] ion-badge')).toHaveText('1');

    await screen(page).locator('ion-button.loeschen').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Achtung!');
    await expect(alert.locator('button')).toHaveText(['Abbruch', 'Löschen']);
    await alert.locator('button', { hasText: 'Löschen' }).click();
    await expect(field(page, 'name')).toHaveValue('');
    await expect(field(page, 'plz')).toHaveValue('');
    await expect(page.locator('ion-tab-button[tab="bestellen"] ion-badge')).toHaveCount(0);
    const stored = await storedRecord(page, 'settings');
    // Emptied fields differ in kind: name, address and area become null, postcode and area text
    // become empty strings. toMatchObject compares only the fields listed.
    expect(stored).toMatchObject({ name: null, email: null, plz: '', liefergebiet: '', self: false, liefid: null });
    // The platform app holds one shop in its list: the shop stays.
    expect(stored.shop.id).toBe(11);
  });
});
