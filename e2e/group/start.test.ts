/*
 * Follows the start tab of a restaurant app with several shops from the stored settings to what
 * the customer sees and what is written back. Most cases seed a settings record before the first
 * navigation, because the app reads it while starting; the others begin without a chosen shop. The
 * checks then compare buttons, alerts and the stored record. The outage case also changes the
 * status on the test server while the page is open, so the order of its steps matters.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, storedRecord, test } from '../fixtures';

/**
 * Picks the newest alert when several are stacked. The titles locator below covers all of them, so
 * comparing it with a list also proves how many are open.
 */
const alert = (page: Page) => page.locator('ion-alert').last();
const titles = (page: Page) => page.locator('ion-alert .alert-title');

/**
 * Sets the status of one shop on the test server with a request from Node, outside the page. The
 * outage case sends 0 for shop 14, after which the app reports it as online again.
 */
async function setStatus(url: string, shopid: number, status: number) {
  const res = await fetch(url + '/__test/shop-status', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ shopid, status }),
  });
  expect(res.ok).toBe(true);
}

test.describe('restaurant app with several shops', () => {
  test('a stored shop no longer listed resets the record to the first shop alone', async ({ page, server }) => {
    // Naming the fixture in the parameters makes Playwright set it up; void marks the variable as
    // deliberately unused.
    void server;
    await seedSettings(page, {
      shop: { id: 19, shopid: 19, name: 'Pizzeria Napoli Plauen' },
      self: true,
      name: 'Schmidt',
      telefon: '0351 4711',
      liefergebiet: '01187 Dresden Plauen',
    });
    await page.goto('/');
    // Polled, because the reset happens some time after the navigation; the optional chaining
    // covers a moment without a record or shop.
    await expect.poll(async () => (await storedRecord(page, 'settings'))?.shop?.id).toBe(11);
    const stored = await storedRecord(page, 'settings');
    // The exact key list proves that name, phone, area and pickup choice are dropped as well, and
    // not only the shop replaced.
    expect(Object.keys(stored)).toEqual(['shop']);
    expect(stored.shop.name).toBe('Pizzeria Napoli Altstadt');
    // Both buttons in the primary colour mean that neither mode is chosen; a chosen one turns to
    // success, as the later cases check.
    await expect(page.locator('app-start .lief-button')).toHaveClass(/ion-color-primary/);
    await expect(page.locator('app-start .sa-button')).toHaveClass(/ion-color-primary/);
    expect(await page.evaluate(() => (window as any).kovraTest.data.showSpk)).toBe(false);
  });

  test('outage: "Störung!" once, then "Lieferdienst wieder online" once', async ({ page, server }) => {
    await seedSettings(page, { shop: { id: 14, shopid: 14, name: 'Pizzeria Napoli Pieschen' }, self: false });
    await page.goto('/');
    await expect(alert(page).locator('.alert-title')).toHaveText('Störung!');
    await expect(alert(page).locator('.alert-message')).toContainText('Bitte rufen Sie an: 0351 8583320');
    // Give a late checkShop answer time to stack a second alert, should it do so.
    await page.waitForTimeout(1000);
    // Given a list, toHaveText compares the number of matches too, so a second alert would fail
    // here even with the same title.
    await expect(titles(page)).toHaveText(['Störung!']);
    await setStatus(server.url, 14, 0);
    await alert(page).getByRole('button', { name: 'Status erneut prüfen' }).click();
    await expect(titles(page)).toHaveText(['Lieferdienst wieder online']);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the tabs are changed, or it would count in the final check.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Back to the tab: the shop answers true again, and nothing more is said.
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-tab-button[tab="start"]').click();
    // A count of zero is met at once, so without this pause an alert that comes late would go
    // unnoticed.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('delivery area search: "Liefergebiet wählen" stores the area of the serving shop', async ({ page, server }) => {
    void server;
    const field = page.locator('app-start input.plz-input');
    await page.goto('/');
    await expect(page.locator('app-start ion-title')).toHaveText('Pizzeria Bella Napoli');
    // One digit is below the minimum of two that the alert names.
    await field.fill('1');
    await page.locator('app-start .lief-button').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Bitte PLZ eingeben');
    await expect(alert(page).locator('.alert-message')).toContainText('mindestens die ersten beiden Stellen');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await field.fill('01097');
    await page.locator('app-start .lief-button').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Liefergebiet wählen');
    // Two areas carry the same text, so the label cannot tell which one was taken. The second is
    // chosen, and the stored shop 12 with area 1201 shows that the right entry was kept.
    await expect(alert(page).getByRole('radio')).toHaveText(['01097 Dresden Neustadt', '01097 Dresden Neustadt']);
    await alert(page).getByRole('radio').nth(1).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/speisen$/);
    expect(await storedRecord(page, 'settings')).toMatchObject({
      shop: { id: 12 },
      self: false,
      liefid: 1201,
      liefergebiet: '01097 Dresden Neustadt',
    });
    await page.locator('ion-tab-button[tab="start"]').click();
    await expect(page.locator('app-start .lief-button')).toHaveClass(/ion-color-success/);
    await expect(page.locator('app-start .choice')).toContainText('Liefergebiet:01097 Dresden Neustadt');
  });

  test('a branch redirected until 17:00 names the time on the pickup button', async ({ page, server }) => {
    void server;
    // Noon lies before the end of the redirection at 17:00, so the texts have to name that time.
    await page.clock.setFixedTime(new Date('2026-12-23T12:00:00+01:00'));
    await seedSettings(page, { shop: { id: 13, shopid: 13, name: 'Pizzeria Napoli Striesen' }, self: true });
    await page.goto('/');
    await expect(page.locator('app-start .sa-button')).toHaveText('Selbstabholer (heute nach 17:00 Uhr)');
    await expect(page.locator('app-start .sa-info')).toHaveText(
      'Selbstabholung ist in dieser Filiale heute erst nach 17:00 Uhr möglich.',
    );
    // The notice does not undo the choice: pickup stays the selected mode.
    await expect(page.locator('app-start .sa-button')).toHaveClass(/ion-color-success/);
  });

  test('"Selbstabholer" offers the branches that serve pickup', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await expect(page.locator('app-start .sa-button')).toBeVisible();
    await page.locator('app-start .sa-button').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Filiale auswählen');
    // The list is compared in full and in order, so a branch too many or a changed sequence fails
    // as well.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      'Wilsdruffer Straße 12, 01067 Dresden',
      'Wittenberger Straße 60, 01309 Dresden',
      'Leipziger Straße 98, 01127 Dresden',
      'Kesselsdorfer Straße 30, 01159 Dresden',
      'Abbruch',
    ]);
  });
});
