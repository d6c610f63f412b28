/*
 * Configures one pizza as fully as possible, leaves it, and opens another to see that the second
 * starts blank. The first half sets a size, an ingredient, a comment and a scroll position, and
 * marks a DOM node; the second half checks each of these in turn. It then orders the second pizza,
 * because a leftover could also surface only in the cart. The order matters: every trace must be
 * set before the back button is tapped.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import { checkout, openCheckout, shopRecord, startWithShop } from './order-helpers';

const modal = (page: Page) => page.locator('ion-modal').last();

// The article screen's markup is kept when the screen closes and shown again for the next article. Nothing of the
// last article may come with it: not its texts, its size, its ingredients, its comment, nor where it was scrolled.

test('the next article opens in the kept screen with nothing of the last one', async ({ page, server }) => {
  const shop = await shopRecord(server, 11);
  await seedSettings(page, { shop, self: false, liefid: shop.liefergebiete[0]?.id ?? null });
  await startWithShop(page);
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
  const entry = (name: string) => page.locator('app-group ion-item.article', { hasText: name });
  const article = page.locator('app-article');

  await entry('Pizza Margherita').click();
  await expect(article.locator('ion-title')).toHaveText('Pizza Margherita');
  await article.locator('.size-button').nth(1).click();
  await article.locator('.pflicht-choice').first().click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  await expect(article.locator('.pflicht-choice').first()).toContainText('Klassischer Boden');
  await article.locator('.comment-input input').fill('ohne Basilikum');
  // ion-content scrolls an inner element that it hands out asynchronously; its own scrollTop would
  // not tell the position.
  const scroller = () =>
    article
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
  await article.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  // Proves that the screen was long enough to scroll. Otherwise the later check for 0 would pass
  // without showing anything.
  expect(await scroller()).toBeGreaterThan(0);
  // A plain property on the DOM node, not an attribute. Newly built markup would not have it, so
  // finding it later proves that the node is the same.
  await article.locator('ion-header').evaluate((el) => ((el as unknown as { kept: boolean }).kept = true));

  await article.locator('ion-back-button').click();
  await expect(article).toHaveCount(0);
  await entry('Pizza Funghi').click();

  await expect(article).toHaveCount(1);
  await expect(article.locator('ion-title')).toHaveText('Pizza Funghi');
  // The same markup, shown again.
  expect(await article.locator('ion-header').evaluate((el) => (el as unknown as { kept?: boolean }).kept)).toBe(true);
  await expect(article.locator('.image-card ion-card-subtitle')).toHaveText('Mit frischen Champignons');
  await expect(article.locator('.size-button')).toHaveCount(4);
  await expect(article.locator('.size-button[color="success"]')).toHaveCount(0);
  await expect(article.locator('.cart-button')).toHaveAttribute('fill', 'outline');
  // No size is chosen yet, so no ingredient sections may show. They come with the tap on a size
  // below, and then with the prompt instead of "Klassischer Boden".
  await expect(article.locator('.pflicht, .freiw')).toHaveCount(0);
  await expect(article.locator('.comment-input input')).toHaveValue('');
  expect(await scroller()).toBe(0);

  await article.locator('.size-button').nth(2).click();
  await expect(article.locator('.size-button').nth(2)).toHaveAttribute('color', 'success');
  await expect(article.locator('.pflicht-choice').first()).toHaveText('Bitte 1. Pflichtzutat auswählen');
  await article.locator('.pflicht-choice').first().click();
  await modal(page).locator('ion-item.zutat', { hasText: 'Klassischer Boden' }).click();
  await article.locator('.cart-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/tabs\/speisen$/);
  await openCheckout(page);
  await expect(checkout(page).locator('ion-item.order-line h2')).toHaveText(['Pizza Funghi']);
  // The comment typed for the first pizza must not have travelled into the order line of the
  // second.
  await expect(checkout(page).getByText('ohne Basilikum')).toHaveCount(0);
});
