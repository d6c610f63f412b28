/*
 * Drives the app's lists with touch input and checks that a tap opens an article once, while a
 * scroll or a sideways swipe opens none. Simple taps go through Playwright; a moving finger is
 * sent as raw touch events over the Chrome DevTools Protocol, so the drag test needs a Chromium
 * browser. Both tests start on the pizza list, which the setup reaches by tapping as well.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { shopRecord, startWithShop } from './order-helpers';

// Playwright's tap() throws in a context without hasTouch.
test.use({ hasTouch: true, isMobile: true });

// On a phone, list entries open when the finger lifts. A finger that scrolls or swipes opens nothing, and the
// browser's own click after the tap must not land on the screen that the tap opened.

const entry = (page: Page, name: string) => page.locator('app-group ion-item.article', { hasText: name });

/** One finger from the middle of `target`, moved by (dx, dy) in steps, then lifted. */
async function drag(cdp: CDPSession, target: Locator, dx: number, dy: number) {
  // boundingBox gives null for an invisible target, which would fail on the next line. Nothing
  // scrolls here, so the target must already be within the viewport.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Counting from 1 to 6 makes the last move land on the full distance: a dy of -120 gives -20,
  // -40 and so on to -120.
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6 }],
    });
  // The protocol wants an empty point list for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('touch on list entries', () => {
  test.beforeEach(async ({ page, server }) => {
    const shop = await shopRecord(server, 11);
    // A shop without delivery areas is seeded with null instead of undefined.
    await seedSettings(page, { shop, self: false, liefid: shop.liefergebiete[0]?.id ?? null });
    await startWithShop(page);
    await page.locator('ion-tab-button[tab="speisen"]').tap();
    await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).tap();
    await expect(entry(page, 'Pizza Margherita')).toBeVisible();
  });

  test('a tap opens the article once, and no click follows it onto the article screen', async ({ page }) => {
    // The listener is added after the setup's taps, so their clicks are not counted. It listens in
    // the capture phase, so a handler further down cannot hide a click by stopping it.
    await page.evaluate(() => {
      (window as unknown as { clicks: string[] }).clicks = [];
      document.addEventListener(
        'click',
        (e) => (window as unknown as { clicks: string[] }).clicks.push((e.target as Element).tagName),
        true,
      );
    });
    await entry(page, 'Pizza Margherita').tap();
    await expect(page.locator('app-article ion-title')).toHaveText('Pizza Margherita');
    // A click that should not come cannot be awaited, so the test gives a late one half a second
    // to arrive.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual([]);
    await expect(page.locator('app-article')).toHaveCount(1);

    await page.locator('app-article ion-back-button').tap();
    await expect(page.locator('app-article')).toHaveCount(0);
    // A second entry must still open, so whatever holds back the click may not swallow the next
    // tap.
    await entry(page, 'Pizza Funghi').tap();
    await expect(page.locator('app-article ion-title')).toHaveText('Pizza Funghi');
  });

  test('a finger that scrolls the list or swipes an entry opens nothing', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    await drag(cdp, entry(page, 'Pizza Funghi'), 0, -120);
    await page.waitForTimeout(400);
    await expect(page.locator('app-article')).toHaveCount(0);

    const funghi = page.locator('app-group ion-item-sliding', { hasText: 'Pizza Funghi' });
    // Moving 160 pixels to the left uncovers the entry's options; the tap on "Info" below shows a
    // toast and must not open the article either.
    await drag(cdp, entry(page, 'Pizza Funghi'), -160, 0);
    await expect(funghi.locator('ion-item-option', { hasText: 'Info' })).toBeVisible();
    await page.waitForTimeout(400);
    await expect(page.locator('app-article')).toHaveCount(0);
    await funghi.locator('ion-item-option', { hasText: 'Info' }).tap();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(page.locator('app-article')).toHaveCount(0);
  });
});
