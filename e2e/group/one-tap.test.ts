import { expect, test } from '../fixtures';

// On a slow connection a customer taps again: a button whose request or dialog is under way ignores the tap.

test('three taps on "Lieferung" send one area search and open one "Liefergebiet wählen"', async ({ page, server }) => {
  void server;
  const sent: unknown[] = [];
  await page.route('**/app/checkPLZ.php', async (route) => {
    sent.push(route.request().postDataJSON());
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('app-start ion-title')).toHaveText('Pizzeria Bella Napoli');
  await page.locator('app-start input.plz-input').fill('01097');
  const lieferung = page.locator('app-start .lief-button');
  for (let i = 0; i < 3; i++) await lieferung.click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Liefergebiet wählen');
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  expect(sent).toHaveLength(1);
});

test('a double tap on "Selbstabholer" opens one branch sheet', async ({ page, server }) => {
  void server;
  await page.goto('/');
  await expect(page.locator('app-start ion-title')).toHaveText('Pizzeria Bella Napoli');
  // Both taps land before the sheet is there to cover the button.
  await page.locator('app-start .sa-button').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Filiale auswählen');
  await page.waitForTimeout(500);
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
});
