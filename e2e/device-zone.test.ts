import { expect, test } from './fixtures';
import { checkout, chooseTime, openTimeDialog } from './order-helpers';

// A phone set to another zone than the shop's: opening times and pre-order times are the shop's local times.
test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

test('a phone in New York: the time dialog names the shop days and times, and the order goes out for them', async ({
  page,
  server,
}) => {
  const dialog = await openTimeDialog(page, server);
  await expect(dialog.locator('.open-days th')).toHaveText([
    'Donnerstag (Heiligabend)',
    'Freitag (1. Weihnachtstag)',
    'Samstag (2. Weihnachtstag)',
    'Sonntag',
    'Montag',
    'Dienstag',
  ]);
  await dialog.locator('ion-toggle.vorbestellung').click();
  // The earliest time is noon in the shop plus the 45 minutes of waiting, not 06:45 on the phone's clock.
  await expect(dialog.locator('.chosen')).toHaveText('23.Dez 2026 12:45');
  await chooseTime(page, '2026-12-23T18:00:00');
  await expect(dialog.locator('.chosen')).toHaveText('23.Dez 2026 18:00');
  await dialog.locator('ion-button.confirm').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(checkout(page).locator('ion-item.zeit-row')).toHaveText('23.12.2026 18:00');
  const zeit = await page.evaluate(() => (window as any).kovraTest.data.getZeit()?.toISOString());
  expect(zeit).toBe('2026-12-23T17:00:00.000Z');
});
