/*
 * Plants one fixed piece of active markup in the answers of the order server and checks, place by
 * place, that the app shows it without any of it running. A table lists which answer fields to
 * change and how to open the spot that shows them; a common loop seeds the shop, installs the
 * changed answers, opens the spot and searches the whole page. Further tests read the app's source
 * for ways around the sanitiser, try the message channel and error text of the payment page, and
 * check the server's script policy and body limit. Answers must be rerouted before the app is
 * opened.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  checkout,
  customer,
  drinkLine,
  openCheckout,
  pizzaLine,
  shopRecord,
  startWithShop,
} from './order-helpers';

// Markup from the order server is shown only as Angular's sanitiser leaves it: no script of it runs.

// The last link hides its scheme behind a tab, which browsers drop from addresses.
const PAYLOAD =
  '<img src="x" onerror="window.__xss=1"><script>window.__xss=1</script><a href="javascript:window.__xss=1">x</a>' +
  '<a href="java&#x09;script:window.__xss=1">y</a>';

// The sanitised <img src="x"> still loads "x"; that request may fail. The server's Content-Security-Policy
// is bypassed, so that the sanitiser alone has to keep the payload from running.
test.use({ allowedConsoleErrors: ['Failed to load resource'], bypassCSP: true });

/**
 * Takes the parsed answer, or null if it was not JSON, and returns what the app shall get instead.
 */
type Change = (answer: any) => any;

/** Every text field of the given names, at any depth, carries the payload (or `value`). */
function inject(names: string[], value: unknown = PAYLOAD): Change {
  // Copies the answer and leaves the original alone. With `['openTimes']`, the input `[{ id: 11,
  // openTimes: 'a' }]` becomes `[{ id: 11, openTimes: PAYLOAD }]`. A matching field is replaced
  // whole, whatever its type, and not searched further; numbers, strings and null pass through.
  const walk = (v: any): any => {
    // Arrays are handled before objects, since `Object.fromEntries` would turn a list into a plain
    // object with index keys.
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, f]) => [k, names.includes(k) ? value : walk(f)]));
    }
    return v;
  };
  return walk;
}

/**
 * Ignores the real answer, so it also works where that is null.
 */
const answerWith =
  (value: unknown): Change =>
  () =>
    value;

/** The app gets every answer of the service changed. */
async function rewrite(page: Page, service: string, change: Change) {
  await page.route(`**/app/${service}.php`, async (route) => {
    // The request still goes to the real server, which therefore carries out its side, such as
    // recording an order; only the answer on the way back is exchanged.
    const response = await route.fetch();
    const text = await response.text();
    let real: unknown = null;
    try {
      real = JSON.parse(text);
    } catch {
      // A failed answer stays null for the change.
    }
    // The answer is always a successful JSON one, even if the real one failed. A bare string is
    // encoded too, so PAYLOAD as a whole answer arrives as a JSON string.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(change(real)) });
  });
}

/** The payload reached `where` as sanitised markup (or as plain text), and nothing of it can run. */
async function expectInert(page: Page, where: Locator, asText = false) {
  // Both branches first prove that the payload has arrived at all. Without that, an empty place
  // would pass the search below.
  if (asText) await expect(where).toContainText('<a href="javascript:window.__xss=1">x</a>');
  // The link survives without its address: proof that the markup was rendered.
  else await expect(where.locator('a', { hasText: 'x' }).first()).toBeAttached();
  // Image errors are reported asynchronously, so a handler that survived needs a moment to run
  // before the page is examined.
  await page.waitForTimeout(300);
  // Searches the whole body instead of only `where`, so that a second spot showing the same field
  // is covered as well.
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          // Matches an event attribute of any kind, such as `onerror`, in upper or lower case,
          // even if its event has not fired yet.
          if (/^on/i.test(attr.name)) bad.push(`${el.tagName} ${attr.name}="${attr.value}"`);
          // Browsers drop blanks and control characters from an address before reading its scheme.
          const address = [...attr.value].filter((c) => c.charCodeAt(0) > 0x20).join('');
          // For the second link, the tab (code 9) has been filtered out above as not greater than
          // 0x20, so the parts join to `javascript:` and match. Every attribute is tested, not
          // only `href`.
          if (/^javascript:/i.test(address)) bad.push(`${el.tagName} ${attr.name}="${attr.value}"`);
        }
        // The app's own script elements are legitimate, so only one that contains the payload's
        // marker counts.
        if (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes('__xss')) bad.push('script');
        // `querySelectorAll` stops at shadow boundaries, so each open shadow root, as Ionic's
        // components have, is walked separately.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document.body);
    return { bad, xss: (window as any).__xss };
  });
  // Two independent proofs: no active markup is left in the page, and the marker variable was not
  // set by anything that ran and has since disappeared.
  expect(found).toEqual({ bad: [], xss: undefined });
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');
/**
 * With several modals in the page, the last one in document order is taken.
 */
const modal = (page: Page) => page.locator('ion-modal').last();

/**
 * One spot where server text is shown. `open` starts from a page without the app and must itself
 * load it, after the loop has installed the changed answers.
 */
interface Place {
  name: string;
  /** Changes of answers; a getShop change also applies to the stored shop record. */
  answers: Record<string, Change>;
  /**
   * Laid over the standard settings last, so `self: true` here turns the seeded delivery into a
   * pickup.
   */
  settings?: Record<string, unknown>;
  /** The field is written as text: the payload shows literally. */
  asText?: boolean;
  /** Opens the place and returns where the server's markup is shown. */
  open(page: Page): Promise<Locator>;
}

/**
 * Confirms a preorder time, which makes the app ask for recalculated prices. The caller must have
 * the checkout open.
 */
async function timeDialogConfirmed(page: Page) {
  await checkout(page).locator('ion-item.zeit-row').click();
  const dialog = page.locator('ion-modal app-bestellen-zeitpunkt');
  await expect(dialog.locator('.open-days')).toBeVisible();
  await dialog.locator('ion-toggle.vorbestellung').click();
  // The value is set on the element itself instead of by clicks in the calendar. `confirm()` is
  // awaited so that the choice is in place before the dialog's button is pressed.
  await dialog.locator('ion-datetime').evaluate(async (el: any) => {
    el.value = '2026-12-23T18:00:00';
    await el.confirm();
  });
  await dialog.locator('ion-button.confirm').click();
}

/**
 * The keys of `answers` are service names and become routes; the names given to `inject` are field
 * names inside those answers.
 */
const PLACES: Place[] = [
  {
    name: 'opening times on the start screen',
    answers: { getShop: inject(['openTimes']) },
    async open(page) {
      await startWithShop(page);
      return page.locator('app-start .open-times');
    },
  },
  {
    name: 'the closed-shop alert with the shop text',
    answers: {
      getShop: (list) =>
        inject(['alternativtext'])(list).map((s: any) => ({ ...s, firstHoliday: 1798156800, lastHoliday: 1798675200 })),
    },
    async open(page) {
      await page.goto('/tabs/start');
      // The title is checked before the message is returned, because `alertMessage` would match
      // the text of any alert that is open.
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Lieferdienst geschlossen');
      return alertMessage(page);
    },
  },
  {
    name: 'the version alert',
    answers: { checkVersion: answerWith({ showHint: true, newVers: PAYLOAD }) },
    async open(page) {
      await page.goto('/tabs/start');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Neue Version verfügbar');
      return alertMessage(page);
    },
  },
  {
    name: 'opening times in the shop list',
    answers: { sucheShops: inject(['openTimes']) },
    // Only the search answer is changed here, so the stored shop on the start screen stays plain
    // and the markup can come from the list alone.
    async open(page) {
      await startWithShop(page);
      await page.locator('app-start input.plz-input').fill('01067');
      await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
      return page.locator('app-shoplist .open-times').first();
    },
  },
  {
    name: 'terms and privacy texts',
    answers: { getInfoPage: inject(['html']) },
    async open(page) {
      await startWithShop(page);
      await tab(page, 'info').click();
      // A visible section shows that the texts have arrived; only then is the privacy segment
      // opened, whose first card is examined.
      await expect(page.locator('app-info ion-card.section').first()).toBeVisible();
      await page.locator('app-info ion-segment-button[value="ds"]').click();
      return page.locator('app-info ion-card.section ion-card-content').first();
    },
  },
  {
    name: 'the voucher promotion text',
    answers: { getShop: inject(['spartext']) },
    async open(page) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await openCheckout(page);
      // The promotion text is not part of the checkout page itself. It appears in a modal that the
      // info icon opens.
      await checkout(page).locator('ion-card.voucher-card .g-info').click();
      return modal(page).locator('.aktion-text').first();
    },
  },
  {
    name: 'the flat discount of the checkout',
    answers: { getShop: inject(['coRa'], '5' + PAYLOAD) },
    // The field holds `5` followed by the payload, so it still begins like a discount value, and
    // the app is expected to announce it and to show the discount row.
    async open(page) {
      await startWithShop(page);
      // The start screen announces the discount first.
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Hinweis!');
      // The announcement has to be closed, as an open alert would block the way to the checkout.
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await addLines(page, [pizzaLine]);
      await openCheckout(page);
      return checkout(page).locator('.cora-row');
    },
  },
  {
    name: 'the pickup discount unit of the checkout',
    settings: { self: true },
    answers: { getShop: inject(['unitLabel']) },
    // Needs the pickup setting above, since the row looked at here belongs to the pickup discount.
    async open(page) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await openCheckout(page);
      return checkout(page).locator('.sa-row');
    },
  },
  {
    name: 'the opening times of the time dialog',
    answers: { getOpeningTimes: inject(['times']) },
    async open(page) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await openCheckout(page);
      await checkout(page).locator('ion-item.zeit-row').click();
      return page.locator('ion-modal app-bestellen-zeitpunkt .heute');
    },
  },
  {
    name: 'the alert of a refused order',
    answers: { orderNow: answerWith(PAYLOAD) },
    // The order request is answered with the bare payload text, and the app has to show it under
    // the title `Fehler`.
    async open(page) {
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await checkout(page).locator('ion-button.order-now').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Fehler');
      return alertMessage(page);
    },
  },
  {
    name: 'the alert of changed prices and unavailable articles',
    answers: {
      recalcPrices: answerWith({
        unavail: [PAYLOAD],
        newprice: [{ id: 1701, message: PAYLOAD, newPrice: 7.5, newPriceSum: 7.5 }],
      }),
    },
    // The payload sits in the list of unavailable articles and in a price message, so both sources
    // of this alert are covered at once by the search over the page.
    async open(page) {
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await timeDialogConfirmed(page);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Bitte beachten');
      return alertMessage(page);
    },
  },
  {
    name: 'the schedule alert of an article',
    answers: { getArticles: inject(['von', 'bis']) },
    // Both ends of the time span carry the payload. A discounted article has to be chosen, because
    // opening it brings this alert.
    async open(page) {
      await startWithShop(page);
      await tab(page, 'speisen').click();
      await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
      await page.locator('app-group ion-item.article', { hasText: 'Pizza Diavolo' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Artikel ist zeitlich rabattiert');
      return alertMessage(page);
    },
  },
  {
    name: 'the text of a subgroup, shown as a notice',
    answers: { getArticles: inject(['textfeld']) },
    async open(page) {
      await startWithShop(page);
      await tab(page, 'speisen').click();
      await page.locator('app-speisen .groups ion-item', { hasText: 'Pizza' }).click();
      await page.locator('app-group ion-list.subgroup .info-icon').first().click();
      // Playwright's CSS locators see into open shadow roots, so the message can be addressed
      // directly; the search in the page goes there by its own recursion.
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      // The notice draws its message in its shadow root.
      return toast.locator('.toast-message');
    },
  },
  {
    name: 'ingredient names of a menu position',
    asText: true,
    answers: { getMenuArticles: inject(['bezeichnung']) },
    // The screen writes these names as text, so the markup must be readable literally and not
    // turned into a link.
    async open(page) {
      await startWithShop(page);
      await tab(page, 'speisen').click();
      await page.locator('app-speisen .groups ion-item', { hasText: 'Menüs' }).click();
      await page.locator('app-group ion-item.article', { hasText: 'Familien-Menü' }).click();
      await page.locator('app-menu ion-button.size-button').first().click();
      return page.locator('app-menu .zutaten').first();
    },
  },
  {
    name: 'size names on the price buttons of a menu',
    asText: true,
    answers: { getArticles: inject(['sizeText'], [PAYLOAD, PAYLOAD, PAYLOAD, PAYLOAD, PAYLOAD]) },
    // `sizeText` is a list, and `inject` replaces a matching field whole. The replacement is
    // therefore a list as well, with the payload for each of its five entries.
    async open(page) {
      await startWithShop(page);
      await tab(page, 'speisen').click();
      await page.locator('app-speisen .groups ion-item', { hasText: 'Menüs' }).click();
      await page.locator('app-group ion-item.article', { hasText: 'Familien-Menü' }).click();
      return page.locator('app-menu ion-button.size-button').first();
    },
  },
  {
    name: 'article names in the minimum order hint',
    asText: true,
    answers: {},
    // Nothing is rerouted here: the payload comes in with the basket line itself.
    async open(page) {
      await startWithShop(page);
      // An article name as the article list delivered it, on a line that does not count to the minimum.
      await addLines(page, [{ ...drinkLine, name: PAYLOAD }]);
      await openCheckout(page);
      return checkout(page).locator('.minbw-hint');
    },
  },
];

test.describe('markup from the order server', () => {
  for (const place of PLACES) {
    // The order of steps is fixed: clock, stored data and routes first, then `open`, which loads
    // the app with all of them in effect.
    test(place.name, async ({ page, server }) => {
      await page.clock.setFixedTime(BROWSER_NOW);
      await page.addInitScript(
        (date) => {
          localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 }));
        },
        new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
      );
      let shop = await shopRecord(server, 11);
      // The app also reads the shop from its settings, so the stored record must carry the same
      // change as the answer. It is wrapped in a list because that is the form of the getShop
      // answer, then unwrapped.
      if (place.answers['getShop']) shop = place.answers['getShop']([shop])[0];
      await seedSettings(page, { shop, self: false, ...customer, liefid: 1101, ...place.settings });
      for (const [service, change] of Object.entries(place.answers)) await rewrite(page, service, change);
      const where = await place.open(page);
      await expectInert(page, where, place.asText);
    });
  }
});

// Source checks: one way for server markup into the page.

const SRC = resolve(__dirname, '../src');

/**
 * Collects the paths of `.ts` and `.html` files at any depth and leaves out unit tests, which may
 * mention the forbidden calls. Other files yield an empty list, which `flatMap` drops.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

test.describe('the source', () => {
  test('never bypasses the sanitiser and opens alerts, notices and indicators only through the dialog service', () => {
    const files = sources(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    // Comparing the paths with an empty list makes a failing run name the files concerned.
    expect(files.filter((f) => /bypassSecurityTrust/.test(f.text)).map((f) => f.path)).toEqual([]);
    // Markup reaches templates only by [innerHTML] (sanitised by Angular), never by outerHTML or a DOM write.
    expect(
      files
        .filter((f) => /\[outerHTML\]|\.outerHTML\s*=|insertAdjacentHTML|document\.write/.test(f.text))
        .map((f) => f.path),
    ).toEqual([]);
    // Finds both the creation of an overlay and the injection of its controller.
    // `inject(AlertController)` matches through the closing bracket, whereas an import such as `{
    // AlertController }` does not.
    const creators = files.filter((f) =>
      /(alert|toast|loading)Ctrl\.create|(Alert|Toast|Loading)Controller\)/.test(f.text),
    );
    // Cuts off the source folder and the separator after it, so the result is a relative path.
    // Exactly this one file may appear; a second user of a controller fails the test.
    expect(creators.map((f) => f.path.slice(SRC.length + 1))).toEqual(['app/providers/kovrahelper.ts']);
    // The `!` holds because the check before has already found this file.
    const helper = files.find((f) => f.path.endsWith('kovrahelper.ts'))!.text;
    // Alerts and notices both render their message as markup.
    expect(helper.match(/message: this\.sanitize\(message\)/g)).toHaveLength(2);
  });
});

// The payment page's message channel.

test.describe('the in-app browser', () => {
  // Brings each test to an open checkout with two basket lines and the payment method chosen, one
  // press short of sending the order. Later checks rely on the number two.
  test.beforeEach(async ({ page, server }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    await page.addInitScript(
      (date) => {
        localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 }));
      },
      new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
    );
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101, ...customer });
    await startWithShop(page);
    await addLines(page, [pizzaLine, drinkLine]);
    await openCheckout(page);
    await checkout(page).locator('ion-item.zahlmeth-row').click();
    // The anchored pattern demands the exact label; a plain string would also match a button that
    // merely contains the word.
    await page.locator('ion-action-sheet button', { hasText: /^Paypal$/ }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  // The overlay must accept a result only from the window of its own payment page. Two other
  // senders offer a matching message over and over while the real page stays silent.
  test('takes no "approved" from the app window itself or from a frame of another origin', async ({ page, server }) => {
    // A payment page that never answers, so that every call stays open for a forged answer.
    await page.route('**/app/paypalDialog.php*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body>Zahlung</body></html>',
      }),
    );
    await checkout(page).locator('ion-button.order-now').click();
    const overlay = page.locator('.kovra-in-app-browser');
    await expect(overlay).toBeVisible();
    await page.evaluate(() => {
      const forged = (seq: number) => ({
        kind: 'kovra-iab-result',
        seq,
        results: [{ status: 'CLOSE', paypalStatus: 'APPROVED' }],
      });
      // The payment page's origin (the app's own here), but not its window.
      const timer = setInterval(() => {
        // A sender cannot know the number of the call that is open, so 1 to 10 are all tried,
        // every 100 ms, to hit each open call.
        for (let seq = 1; seq <= 10; seq++) window.postMessage(forged(seq), location.origin);
      }, 100);
      // Runs for 6 s, longer than the 5 s the test waits, so the messages do not stop before the
      // checks begin.
      setTimeout(() => clearInterval(timer), 6000);
      // A window of another (opaque) origin answering for the page.
      const stranger = document.createElement('iframe');
      stranger.srcdoc =
        '<script>setInterval(function(){for(var s=1;s<=10;s++)parent.postMessage(' +
        '{kind:"kovra-iab-result",seq:s,results:[{status:"CLOSE",paypalStatus:"APPROVED"}]},"*")},100)</script>';
      stranger.style.display = 'none';
      document.body.appendChild(stranger);
    });
    // Two polls (every 2 s) are open meanwhile.
    await page.waitForTimeout(5000);
    // An accepted message would have closed the overlay. The basket and the order are checked too:
    // two lines remain, and the one order on the server still waits for its payment.
    await expect(overlay).toBeVisible();
    expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(2);
    expect((await server.orders()).map((o: { status: string }) => o.status)).toEqual(['paypal_offen']);
  });

  test("markup in the page's error text is shown sanitised", async ({ page }) => {
    // A payment page that reports a failure with markup through its PaypalDialog.checkStatus().
    await page.route('**/app/paypalDialog.php*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body:
          '<!DOCTYPE html><html><body><script>window.PaypalDialog={checkStatus:function(){' +
          'return {status:"CLOSE",paypalStatus:"DENIED",paypalError:' +
          JSON.stringify(PAYLOAD).replace(/</g, '\\u003c') +
          '}}};</script></body></html>',
      }),
    );
    await checkout(page).locator('ion-button.order-now').click();
    // The result is fetched by repeated queries, so the alert gets a longer timeout than an
    // immediate reaction would need.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Fehler!', { timeout: 6000 });
    await expectInert(page, alertMessage(page));
    // A denied payment must leave both lines in the basket, so that the customer can order again.
    expect(await page.evaluate(() => (window as any).kovraTest.data.lineCount())).toBe(2);
  });
});

test.describe('the reference server', () => {
  // Turns the policy back on for this group, against the setting at the top, because here the
  // policy itself is tested. Its refusal is logged by the browser, hence the additional permitted
  // console message.
  test.use({ bypassCSP: false, allowedConsoleErrors: ['Failed to load resource', 'Content Security Policy'] });

  test('serves the app with a Content-Security-Policy under which it runs and an inline script does not', async ({
    page,
    server,
  }) => {
    void server;
    const response = await page.goto('/tabs/start');
    const csp = response!.headers()['content-security-policy'] ?? '';
    expect(csp).toMatch(/script-src 'self'/);
    // `[^;]*` stays within one directive, so `'unsafe-inline'` is forbidden for scripts but may
    // still occur in another directive, for instance for styles.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    // The app's start card shows that its own scripts run under the policy; a policy that blocked
    // everything would fail here.
    await expect(page.locator('app-start ion-card.find')).toBeVisible();
    // An inline script that is permitted runs as soon as it is appended. The short pause only adds
    // room before the variable is read.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__csp = 1';
      document.body.appendChild(script);
      await new Promise((r) => setTimeout(r, 100));
      return (window as any).__csp;
    });
    expect(ran).toBeUndefined();
  });

  test('refuses a body over its size limit with 413 and keeps nothing of it', async ({ server }) => {
    // Sent straight from the test process without a page. The text alone is 200 × 1024 = 204,800
    // bytes, and the other fields come on top.
    const res = await fetch(`${server.url}/app/sendFeedback.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ shopid: 11, name: 'A', email: '', feedback: 'x'.repeat(200 * 1024), platform: 'Android' }),
    });
    expect(res.status).toBe(413);
    // The status alone would not show whether something was stored before the refusal, so the
    // server's feedback list is read as well.
    expect(await server.feedback()).toEqual([]);
  });
});
