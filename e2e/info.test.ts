/*
 * Checks the info tab with its texts, feedback form, imprint and version card, first without a
 * shop and then with a stored one. What the page sends is read either from the intercepted request
 * or from the feedback the test server has stored. Waits for requests are set up before the step
 * that triggers them and awaited after it. The Android case visits the tab twice and changes the
 * version answer in between.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';

/**
 * Toasts can overlap while one fades out, so the newest is read.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

async function openHelp(page: Page) {
  await page.goto('/tabs/info');
  await page.locator('ion-segment-button[value="zusatz"]').click();
}

test.describe('info tab', () => {
  test('terms show "&quot;" as a double quote; without a shop the imprint is empty and shopid is 0', async ({
    page,
    server,
  }) => {
    void server;
    // Started before the navigation and awaited after it; a wait begun after the page load could
    // miss a request that has already gone out.
    const request = page.waitForRequest((r) => r.url().endsWith('/app/getInfoPage.php'));
    await page.goto('/tabs/info');
    expect((await request).postDataJSON()).toMatchObject({ shopid: 0, appVersion: 20107 });
    const first = page.locator('app-info ion-card').first();
    await expect(first.locator('ion-card-title')).toHaveText('§ 1 Geltungsbereich');
    // The quotes are compared as rendered text, so an entity left undecoded would show up as its
    // letters and fail.
    await expect(first.locator('ion-card-content')).toContainText('über die App "Kovra" bei');
    await page.locator('ion-segment-button[value="ds"]').click();
    await expect(page.locator('app-info ion-card-title').first()).toHaveText('Verantwortliche Stelle');
    await page.locator('ion-segment-button[value="impressum"]').click();
    // Passes only once the cards of the privacy section are gone, so the imprint has really
    // replaced them.
    await expect(page.locator('app-info ion-card')).toHaveCount(0);
  });

  test('a message of 19 characters shows the toast and sends nothing; 20 are stored', async ({ page, server }) => {
    await openHelp(page);
    const message = page.locator('app-info ion-textarea.message textarea');
    // One character below the minimum of 20, the highest length that must still be refused.
    await message.fill('x'.repeat(19));
    await page.locator('app-info ion-button', { hasText: 'Feedback senden' }).click();
    await expect(toast(page)).toContainText('Ihre Nachricht muss mindestens 20 Zeichen enthalten!');
    // Asks the server and not the page, so a message sent in spite of the toast would be found.
    expect(await server.feedback()).toEqual([]);
    // Exactly 20 characters with both spaces and exclamation marks, the shortest message that has
    // to be accepted.
    await message.fill('Sehr leckere Pizza!!');
    await page.locator('app-info ion-input.uname input').fill('Anna Schmidt');
    await page.locator('app-info ion-button', { hasText: 'Feedback senden' }).click();
    await expect(toast(page)).toContainText('Danke! Ihr Feedback wurde übermittelt.');
    const stored = await server.feedback();
    // One entry after two taps on the button confirms that the refused message was not sent later
    // either.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      feedback: 'Sehr leckere Pizza!!',
      name: 'Anna Schmidt',
      shopid: null,
      platform: 'Android',
    });
    // Sending does not clear the field; the text stays for the customer.
    await expect(message).toHaveValue('Sehr leckere Pizza!!');
  });

  test('with a chosen shop: prefilled form, the shop card with its week, the operator imprint', async ({
    page,
    server,
  }) => {
    void server;
    await seedSettings(page, {
      shop: { id: 29, shopid: 29, name: 'Sushi Zen' },
      self: true,
      vorname: 'Anna',
      name: 'Schmidt',
      email: 'anna@example.de',
    });
    await page.goto('/');
    // The tab is changed only after the stored shop has appeared, because the form and the shop
    // card depend on it.
    await expect(page.locator('app-start .chosen-shop h2')).toHaveText('Sushi Zen');
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-segment-button[value="zusatz"]').click();
    await expect(page.locator('app-info ion-input.uname input')).toHaveValue('Anna Schmidt');
    await expect(page.locator('app-info ion-input.uemail input')).toHaveValue('anna@example.de');
    await expect(page.locator('app-info .version')).toContainText('Sie sind auf dem neuesten Stand.');
    const pictures = page.locator('app-info img.howto');
    await expect(pictures).toHaveCount(2);
    // An image that failed to load has a natural width of 0 although its element exists, so
    // counting the elements alone would not notice a broken picture.
    for (const img of await pictures.all())
      expect(await img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
    await page.locator('ion-segment-button[value="impressum"]').click();
    const shopCard = page.locator('app-info .shop-card');
    await expect(shopCard).toContainText('Maximilianstraße 8');
    await expect(shopCard).toContainText('80539 München');
    await expect(shopCard).toContainText('bestellung@sushi-zen.de');
    // Seven entries from Monday to Sunday: a closed day keeps its line, and a day with two periods
    // joins them with "u.".
    await expect(shopCard.locator('.oeff')).toHaveText([
      'Montag: geschlossen',
      'Dienstag: 11:30 - 14:30 u. 17:30 - 22:00 Uhr',
      'Mittwoch: 11:30 - 14:30 u. 17:30 - 22:00 Uhr',
      'Donnerstag: 11:30 - 14:30 u. 17:30 - 22:00 Uhr',
      'Freitag: 11:30 - 14:30 u. 17:30 - 22:30 Uhr',
      'Samstag: 12:00 - 14:30 u. 17:30 - 22:30 Uhr',
      'Sonntag: 12:00 - 14:30 u. 17:30 - 22:00 Uhr',
    ]);
    await expect(page.locator('app-info .operator')).toContainText('e-Mail: kontakt@kovra.de');
  });

  test.describe('on an Android phone', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
    });

    test('the version card shows both versions, asked anew on each visit; an outdated app reads the red notice', async ({
      page,
      server,
    }) => {
      void server;
      const asked = page.waitForRequest((r) => r.url().endsWith('/app/checkVersion.php'));
      await openHelp(page);
      // The whole body is compared, so an additional field would fail as well.
      expect((await asked).postDataJSON()).toEqual({ vers: '2.1.7', platform: 'android', appname: 'kovra' });
      const card = page.locator('app-info ion-card.version');
      await expect(card).toContainText('Diese Version: 2.1.7Aktuelle Version: 2.1.7');
      await expect(card.locator('.ok')).toHaveText('Sie sind auf dem neuesten Stand.');

      // Added only after the first visit, whose answer came from the test server. If the tab kept
      // that answer, the card would go on showing 2.1.7 and the checks below would fail.
      await page.route('**/app/checkVersion.php', (route) =>
        route.fulfill({ json: { showHint: true, newVers: '2.2.0' } }),
      );
      await page.locator('ion-tab-button[tab="user"]').click();
      // Left for good before coming back: a tap on the tab while the other is still coming in would not leave it.
      await expect(page).toHaveURL(/\/tabs\/user/);
      await expect(page.locator('app-info')).toBeHidden();
      // Created after the tab was left, so the request of the first visit cannot satisfy it.
      const askedAgain = page.waitForRequest((r) => r.url().endsWith('/app/checkVersion.php'));
      await page.locator('ion-tab-button[tab="info"]').click();
      await askedAgain;
      await expect(card.locator('b')).toHaveText(['Diese Version:', 'Aktuelle Version:']);
      await expect(card).toContainText('Aktuelle Version: 2.2.0');
      // The notices exclude each other: once the outdated one shows, the green one has to be gone.
      await expect(card.locator('.ok')).toHaveCount(0);
      await expect(card.locator('.outdated')).toHaveText(
        'Es ist eine neuere Version verfügbar. Bitte aktualisieren Sie die App, um ihre volle Funktionsfähigkeit zu gewährleisten.',
      );
    });
  });
});
