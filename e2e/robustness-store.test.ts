/*
 * Starts the app with unreadable or wrongly typed records in its store, or with no usable
 * localStorage, and checks that customers can still get around and order. Damaged texts are
 * planted before the app's scripts run, then the tests go through the ordinary screens. The last
 * test has no stored record to rely on, so shop, area and address are all entered by hand and must
 * survive until the order is sent.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  checkout,
  customer,
  drinkLine,
  expectOrderSent,
  openCheckout,
  orderNow,
  pizzaLine,
  searchAndDeliver,
  shopRecord,
  startWithShop,
} from './order-helpers';

// Damaged records in the key-value store must not stop the app.

const DAMAGED = [
  '{"shop": {"id": 11,',
  '[]',
  '"x"',
  '5',
  'null',
  '{"shop": 5}',
  '{"shop": "x", "self": "ja", "liefid": []}',
];

/** Writes a raw text under a key before the app's first start. */
async function seedRaw(page: Page, key: string, text: string) {
  await page.addInitScript(
    ([k, value]) => {
      // Init scripts run again on every page load. The mark in sessionStorage limits the damage to
      // the first one, so a reload does not overwrite what the app has stored since.
      if (!sessionStorage.getItem('kovra-raw-' + k)) {
        localStorage.setItem('CapacitorStorage.' + k, value);
        sessionStorage.setItem('kovra-raw-' + k, '1');
      }
    },
    [key, text],
  );
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

test.describe('a damaged settings record', () => {
  for (const text of DAMAGED) {
    test(`${text}: every tab opens and the postcode search works`, async ({ page, server }) => {
      // Naming the fixture in the parameters makes Playwright set it up; the test has no other use
      // for it.
      void server;
      await seedRaw(page, 'settings', text);
      await page.goto('/tabs/start');
      await expect(page.locator('app-start ion-card.find')).toBeVisible();
      // The start tab comes last because the postcode search below continues there.
      for (const name of ['speisen', 'bestellen', 'user', 'info', 'start']) {
        await tab(page, name).click();
        await expect(page.locator(`app-${name} ion-title`).first()).toBeVisible();
      }
      // The leading zero must survive, so the postcode has to be handled as text.
      await page.locator('app-start input.plz-input').fill('01067');
      await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
      const list = page.locator('app-shoplist');
      await expect(list.locator('ion-card.shop').first()).toBeVisible();
      await list.locator('ion-button', { hasText: 'Abbruch' }).click();
      await expect(list).toHaveCount(0);
    });
  }
});

test.describe('a damaged newsletter record', () => {
  // The two extra records are valid JSON with the expected keys, but hold values that are no
  // usable date or answer.
  for (const text of [...DAMAGED, '{"date": "gestern", "value": "ja"}', '{"date": 5}']) {
    test(`${text}: an order still goes out`, async ({ page, server }) => {
      await page.clock.setFixedTime(BROWSER_NOW);
      await seedRaw(page, 'newsletter', text);
      await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await checkout(page).locator('ion-button.order-now').click();
      // A record that cannot be read counts as no answer: the question comes again.
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Newsletter');
      // The order goes out only after this answer, so the damaged record costs the customer one
      // more question and nothing else.
      await alert.locator('button', { hasText: 'Nein, danke' }).click();
      await expectOrderSent(page);
      expect(await server.orders()).toHaveLength(1);
    });
  }
});

test('a browser that blocks the storage of the site: the area and the data of this run still carry the order', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(BROWSER_NOW);
  // Every access to localStorage throws, even a mere read of the property, so code that only
  // guards its calls to getItem or setItem would still fail. sessionStorage is left working.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    }),
  );
  await page.goto('/tabs/start');
  await searchAndDeliver(page);
  await addLines(page, [pizzaLine, drinkLine]);
  await openCheckout(page);
  await checkout(page).locator('ion-button.order-now').click();
  const alert = page.locator('ion-alert');
  // The first attempt is stopped because no address is known yet; the form for it opens after this
  // alert.
  await expect(alert.locator('.alert-message')).toContainText('Adressaten unvollständig');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  const user = page.locator('ion-modal app-user');
  // The area picked in the search is already filled in, which is why the loop below leaves it out.
  await expect(user.locator('ion-select.f-liefid .select-text')).toHaveText('01067 Dresden Altstadt');
  // The const assertion keeps the names as literals, so each can index the customer without a
  // cast.
  for (const field of ['name', 'vorname', 'strasse', 'hausnr', 'telefon', 'email'] as const) {
    await user.locator(`ion-input.f-${field} input`).fill(customer[field]);
  }
  await user.locator('ion-button.speichern').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await orderNow(page);
  await expectOrderSent(page);
  const [order] = await server.orders();
  // The area id reaches the server as a text; toMatchObject does not convert, so the number 1101
  // would fail here.
  expect(order.customer).toMatchObject({ name: 'Weber', liefid: '1101' });
});
