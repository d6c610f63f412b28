import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { shopRecord, startWithShop } from './order-helpers';

// On a slow connection a customer taps again: a button whose request is under way ignores the tap.

/** Holds every answer of a service back by `ms` and counts the requests. */
async function slow(page: Page, service: string, ms: number, answer?: unknown) {
  const sent: unknown[] = [];
  await page.route(`**/app/${service}.php`, async (route) => {
    sent.push(route.request().postDataJSON());
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (answer === undefined) await route.continue();
    else await route.fulfill({ json: answer });
  });
  return sent;
}

test('three taps on "Jetzt finden" send one search and open one shop list', async ({ page, server }) => {
  void server;
  const sent = await slow(page, 'sucheShops', 1500);
  await page.goto('/');
  await page.locator('app-start input.plz-input').fill('10115');
  const find = page.locator('app-start ion-button', { hasText: 'Jetzt finden' });
  for (let i = 0; i < 3; i++) await find.click();
  await expect(page.locator('app-shoplist ion-card.shop').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  expect(sent).toEqual([{ plz: '10115' }]);
  // Once the list is there, the next search goes out again.
  await page.locator('app-shoplist ion-button', { hasText: 'Abbruch' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await find.click();
  await expect(page.locator('app-shoplist')).toHaveCount(1);
  expect(sent).toHaveLength(2);
});

test('"Status erneut prüfen" asks once while its answer is under way', async ({ page, server }) => {
  const sent = await slow(page, 'checkShop', 2000, false);
  // A shop that reports an outage itself shows the alert as soon as it is fetched.
  await page.route('**/app/getShop.php', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: (await response.json()).map((s: object) => ({ ...s, status: 3 })) });
  });
  await seedSettings(page, { shop: await shopRecord(server, 11), self: false });
  await startWithShop(page);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Störung!');
  await alert.getByRole('button', { name: 'Status erneut prüfen' }).click();
  await expect(alert).toHaveCount(0);
  // Showing the start tab again asks too; the question under way already does.
  await page.locator('ion-tab-button[tab="info"]').click();
  await page.locator('ion-tab-button[tab="start"]').click();
  await expect(alert.locator('.alert-title')).toHaveText('Störung!');
  await page.waitForTimeout(2500);
  await expect(alert).toHaveCount(1);
  expect(sent).toHaveLength(1);
});

test('a feedback is sent once, however often "Feedback senden" is tapped meanwhile', async ({ page, server }) => {
  await slow(page, 'sendFeedback', 7000);
  await page.goto('/tabs/info');
  await page.locator('ion-segment-button[value="zusatz"]').click();
  await page.locator('app-info ion-textarea.message textarea').fill('Sehr leckere Pizza, gerne wieder!');
  const send = page.locator('app-info ion-button', { hasText: 'Feedback senden' });
  await send.click();
  // The indicator ends after 5 s while the answer is still on its way.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8000 });
  await send.click();
  await send.click();
  await expect(page.locator('ion-toast').last()).toContainText('Danke! Ihr Feedback wurde übermittelt.', {
    timeout: 8000,
  });
  await page.waitForTimeout(500);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await server.feedback()).toHaveLength(1);
});
