/*
 * Opens the menu tab with neither area nor branch chosen and expects the hint in place of the
 * article groups.
 */
import { expect, test } from '../fixtures';

test('a restaurant app without a chosen area asks for a delivery area or a pickup branch', async ({ page, server }) => {
  // Naming the fixture is enough to have the server reset before the test.
  void server;
  await page.goto('/');
  await expect(page.locator('app-start')).toBeVisible();
  await page.locator('ion-tab-button[tab="speisen"]').click();
  const hint = page.locator('app-speisen .hint');
  await expect(hint.locator('ion-card-title')).toHaveText('Keine Speisekarte verfügbar');
  await expect(hint.locator('ion-card-content')).toHaveText(
    "Es kann keine Speisekarte angezeigt werden, da Sie zunächst ein Liefergebiet oder eine Filiale zur Selbstabholung auswählen müssen. Bitte wechseln Sie im Hauptmenü auf die 'Start'-Seite und treffen Ihre Wahl.",
  );
  // Count 0 means absent from the page, not merely hidden.
  await expect(page.locator('app-speisen .groups')).toHaveCount(0);
});
