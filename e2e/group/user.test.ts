/*
 * Deletes the customer data through the user tab and checks three places afterwards: the form, the
 * stored settings and the data held by the running app.
 */
import { expect, seedSettings, storedRecord, test } from '../fixtures';

test.describe('customer data in a restaurant app with several shops', () => {
  test('"Alle Daten löschen" also removes the stored shop', async ({ page, server }) => {
    const res = await fetch(server.url + '/app/getShop.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 11 }),
    });
    // The service answers with a list even for a single id, so the record is its first entry.
    const shop = (await res.json())[0];
    await seedSettings(page, { shop, self: true, name: 'Weber', vorname: 'Anna', plz: '01067', ort: 'Dresden' });
    await page.goto('/tabs/start');
    // The list has to be filled first; otherwise the length of 0 at the end would prove nothing
    // about the deletion.
    await expect.poll(() => page.evaluate(() => (window as any).kovraTest?.data.shoplist.length)).toBeGreaterThan(1);

    await page.locator('ion-tab-button[tab="user"]').click();
    const screen = page.locator('app-user');
    await expect(screen.locator('ion-input.f-name input')).toHaveValue('Weber');
    await screen.locator('ion-button.loeschen').click();
    await page.locator('ion-alert button', { hasText: 'Löschen' }).click();
    await expect(screen.locator('ion-input.f-name input')).toHaveValue('');
    // Polled, since the emptied form can appear before the record is written. The key stays with
    // the value null, so a removed key would fail here.
    await expect.poll(async () => (await storedRecord(page, 'settings')).shop).toBeNull();
    expect(await storedRecord(page, 'settings')).toMatchObject({ name: null, plz: '', self: false });
    // The shop the app holds stays for this run; only the list is emptied.
    expect(await page.evaluate(() => (window as any).kovraTest.data.getShop()?.id)).toBe(11);
    expect(await page.evaluate(() => (window as any).kovraTest.data.shoplist.length)).toBe(0);
  });
});
