import { drinkLine, pizzaLine, shopRecord } from './order-helpers';
import { expect, test } from './fixtures';

// The checkout opened by its address with an order in the store: the screen builds piece by piece after its first
// frame, and no piece may move what is already there.

/** What the build adds, in the order the screen shows it from top to bottom. */
const PIECES = [
  '.order-card',
  '.order-line',
  '.summe-row',
  '.contact-card',
  '.options-card',
  '.zahlmeth-row',
  '.voucher-card',
  '.voucher-card ion-input',
  '.comment-card',
  '.comment-card ion-textarea',
  '.newsletter-card',
  '.send-card',
];

test('the checkout with five lines builds top to bottom without a layout shift, then stands complete', async ({
  page,
  server,
}) => {
  const shop = await shopRecord(server, 11);
  const area = shop.liefergebiete[0];
  expect([shop.g_aktionen?.length > 0, shop.newsletter > 0]).toEqual([true, true]);
  const lines = [pizzaLine, drinkLine, { ...pizzaLine, id: 1702, name: 'Pizza Salami' }, drinkLine, pizzaLine];
  await page.addInitScript(
    ({ shop, area, lines, pieces }) => {
      localStorage.setItem(
        'CapacitorStorage.settings',
        JSON.stringify({ shop, self: false, liefid: area.id, plz: area.plz, ort: area.ort }),
      );
      // The store gets shop, area and order as the start screen and the catalogue would have left them.
      let hooks: any;
      Object.defineProperty(window, 'kovraTest', {
        configurable: true,
        get: () => hooks,
        set: (value) => {
          hooks = value;
          hooks.data.setShop(shop);
          hooks.data.setMinbest(area.minbest);
          hooks.data.setPausch(area.pausch);
          hooks.data.setPauschEntfall(area.pauschEntfall);
          for (const line of lines) hooks.data.addToOrder(structuredClone(line));
        },
      });
      const w = window as any;
      w.__build = { cls: 0, shifted: [] as string[], seen: [] as string[] };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as any[]) {
          w.__build.cls += e.value;
          for (const source of e.sources ?? [])
            w.__build.shifted.push(`${source.node?.nodeName} ${source.node?.className}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        for (const piece of pieces) {
          const count = document.querySelectorAll('app-bestellen ' + piece).length;
          for (let n = w.__build.seen.filter((s: string) => s === piece).length; n < count; n++)
            w.__build.seen.push(piece);
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { shop, area, lines, pieces: PIECES },
  );

  // The logo comes after the screen, as on a slow line: the name beside it stays where it is.
  await page.route('**/logo-lieferservice.gif', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('/tabs/bestellen');
  const checkout = page.locator('app-bestellen');
  await expect(checkout.locator('ion-button.order-now')).toBeVisible();
  await expect
    .poll(() => checkout.locator('img.shop-logo').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // A frame more, so that a shift of the last piece is counted too.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

  const build = await page.evaluate(() => (window as any).__build);
  expect(build.seen).toEqual(['.order-card', ...Array(5).fill('.order-line'), ...PIECES.slice(2)]);
  expect(build.shifted).toEqual([]);
  expect(build.cls).toBe(0);
  await expect(checkout.locator('.order-line h2')).toHaveText([
    'Pizza Margherita',
    'Apfelschorle',
    'Pizza Salami',
    'Apfelschorle',
    'Pizza Margherita',
  ]);
  await expect(checkout.locator('ion-card ion-card-title')).toHaveText([
    'Ihre Bestellung',
    'Ihre Kontaktdaten',
    'Bestelloptionen',
    'Gutscheinaktion',
    'Hinweis',
    'Newsletter',
    'Bestellen',
  ]);
});
