import { expect, seedSettings, test } from './fixtures';
import { shopRecord, startWithShop } from './order-helpers';

// While the article list shows, the article screen is built once out of sight, so that the first tap on an
// entry opens it at once. The customer sees, hears and loads nothing of that build.

test('the article list builds the article screen out of sight and leaves no trace; the first tap opens it', async ({
  page,
  server,
}) => {
  const shop = await shopRecord(server, 11);
  await seedSettings(page, { shop, self: false, liefid: shop.liefergebiete[0]?.id ?? null });
  // The nodes that come and go directly under <body>.
  await page.addInitScript(() => {
    const changes: string[] = [];
    (window as unknown as { bodyChanges: string[] }).bodyChanges = changes;
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.target !== document.body) continue;
        for (const node of record.addedNodes) changes.push('+' + node.nodeName);
        for (const node of record.removedNodes) changes.push('-' + node.nodeName);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const requests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/app/')) requests.push(path);
  });
  const bodyChanges = () =>
    page.evaluate(() => (window as unknown as { bodyChanges: string[] }).bodyChanges.filter((c) => /DIV$/.test(c)));

  await startWithShop(page);
  await page.locator('ion-tab-button[tab="speisen"]').click();
  await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
  const entry = page.locator('app-group ion-item.article', { hasText: 'Pizza Margherita' });
  await expect(entry).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Everything after the list's own request: the warm-up may come as soon as the list is there.
  const sent = requests.lastIndexOf('/app/getArticles.php') + 1;
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));

  // Built and taken away again, in a box of its own that no query of the page reaches.
  await expect.poll(bodyChanges).toEqual(['+DIV', '-DIV']);
  expect(requests.slice(sent)).toEqual([]);
  expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toBe(focused);
  await expect(page.locator('app-article')).toHaveCount(0);
  await expect(page.getByText('In den Warenkorb')).toHaveCount(0);

  await entry.click();
  const article = page.locator('app-article');
  await expect(article.locator('ion-title')).toHaveText('Pizza Margherita');
  await expect(article.locator('.size-button')).toHaveCount(4);
  await expect(article.locator('.image-card img')).toHaveJSProperty('complete', true);
  expect(requests.slice(sent)).toEqual(['/app/getArticleImg.php']);
  expect(await bodyChanges()).toEqual(['+DIV', '-DIV']);
});
