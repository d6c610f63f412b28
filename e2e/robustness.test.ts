/*
 * Crosses a table of service requests with the shared list of faults and checks that the app
 * survives each pair. An entry in the table knows how to reach the point where its request is sent
 * and how to show afterwards that the screen still reacts. The loop below the table owns the
 * order: fix the clock, seed the settings, drive to the request, arm the fault, wait for its
 * answer, check log, spinner and basket, remove the fault, then use the screen again. Arming late
 * matters, because earlier calls to the same service must still get real answers. Article pictures
 * have their own loop.
 */
import type { Page } from '@playwright/test';
import { expect, kovraData, seedSettings, test } from './fixtures';
import {
  BROWSER_NOW,
  addLines,
  checkout,
  choosePayment,
  customer,
  drinkLine,
  expectOrderSent,
  openCheckout,
  pizzaLine,
  shopRecord,
  startWithShop,
  chooseTime,
} from './order-helpers';
import { FAULTS, armFault, closeAlerts, fehlerLogged, noStuckLoading } from './robustness-faults';

// Every service the platform app calls, answered badly at the place that calls it.

test.use({ allowedConsoleErrors: ['Failed to load resource'] });

/** A line that Asia Wok Leipzig (shop 21) sells. */
const misoLine = {
  isMenu: false,
  id: 3101,
  name: 'Miso-Suppe',
  strZutaten: 'Groß',
  size: 2,
  amount: 3,
  price: 5,
  origP: 5,
  priceBak: 5,
  sum: 5,
  gruppenid: 31,
  counts4Min: 1,
  counts4SA: 1,
  counts4A: 0,
};

/**
 * These helpers return Playwright locators, which are looked up again at each use, so they can be
 * built before the element exists.
 */
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const speisen = (page: Page) => page.locator('app-speisen');
const group = (page: Page) => page.locator('app-group');
const article = (page: Page) => page.locator('app-article');
const timeDialog = (page: Page) => page.locator('ion-modal app-bestellen-zeitpunkt');
const voucherCard = (page: Page) => checkout(page).locator('ion-card.voucher-card');

/** A tab is shown with the screen on top of its stack (the tab's own screen unless given). */
async function showTab(page: Page, name: string, screen = `app-${name}`) {
  await tab(page, name).click();
  // `.first()` is needed because an assertion on a locator that matches several titles fails in
  // Playwright's strict mode.
  await expect(page.locator(screen).locator('ion-title').first()).toBeVisible();
}

/** Another tab and back: the tab bar and the screen still answer. */
async function tabRoundTrip(page: Page, name: string, screen?: string) {
  // The detour has to be a different tab, otherwise nothing is left and re-entered. For `speisen`
  // with screen `app-group` it goes to info and back, and expects the group page still on top of
  // the stack.
  await showTab(page, name === 'info' ? 'start' : 'info');
  await showTab(page, name, screen);
}

async function openSpeisen(page: Page) {
  await tab(page, 'speisen').click();
  // Waiting for the first group means the list has been answered before a caller clicks into it or
  // arms a fault for the next request.
  await expect(speisen(page).locator('.groups ion-item').first()).toBeVisible();
}

async function openPizzaGroup(page: Page) {
  await openSpeisen(page);
  await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
  // The title proves that the group page is on screen, so later clicks on an article do not race
  // with the page change.
  await expect(group(page).locator('ion-title')).toHaveText('Pizza');
}

async function redeem(page: Page, code: string) {
  // The native input inside `ion-input` is filled, since Playwright's `fill` needs a real input
  // element and not the custom element around it.
  await voucherCard(page).locator('ion-input.code-input input').fill(code);
  await voucherCard(page).locator('ion-button.einloesen').click();
}

/** The checkout still works: the payment sheet opens and closes, the order goes out. */
async function checkoutUsable(page: Page, contactlessHint = false) {
  // Sends a real order, so it may run only once the fault is gone and the basket is filled. The
  // caller then counts the orders on the server, which makes a second order from an earlier failed
  // attempt visible.
  await tabRoundTrip(page, 'bestellen');
  await checkout(page).locator('ion-item.zahlmeth-row').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: 'Abbruch' }).click();
  // The sheet must have left the page before the next click, because an overlay that is still
  // closing would catch it.
  await expect(sheet).toHaveCount(0);
  await checkout(page).locator('ion-button.order-now').click();
  // The click waits for the hint, so the flag may be set only for a shop that shows it; otherwise
  // the test would run into its timeout.
  if (contactlessHint) await page.locator('ion-alert button', { hasText: 'Zahlungsmethode beibehalten' }).click();
  await expectOrderSent(page);
}

/**
 * Leaves for the info tab first, because the outage check is sent on entering the start tab.
 */
async function startUsable(page: Page) {
  await showTab(page, 'info');
  // Back on the tab the outage check runs again; an outage reported before is now over.
  const checked = page.waitForResponse((r) => r.url().endsWith('/app/checkShop.php'));
  // The wait for the checkShop answer is set up above, before this click. Set up afterwards, it
  // could miss a quick answer and then hang until the timeout.
  await showTab(page, 'start');
  await checked;
  // Alerts are closed only after the check has been answered, so that a late one does not cover
  // the postcode field.
  await closeAlerts(page);
  // Four digits, unlike the five of `01067` used elsewhere, lead to the prompt for a postcode.
  // Field, button and alert are thereby shown to react without relying on a search result.
  await page.locator('app-start input.plz-input').fill('1234');
  await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Bitte PLZ eingeben');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function infoUsable(page: Page) {
  await tabRoundTrip(page, 'info');
  // This segment is used because the operator card has to appear even in the case where the terms
  // request had failed before.
  await page.locator('app-info ion-segment-button[value="impressum"]').click();
  await expect(page.locator('app-info ion-card.operator')).toBeVisible();
}

/**
 * One request to disturb. `act` has to await `arm` exactly once, directly before the step that
 * sends the request; the loop depends on that call for its basket snapshot and for the fault it
 * waits on.
 */
interface Case {
  service: string;
  /**
   * Goes into the test title only and is not used as a selector. It keeps titles distinct where a
   * service occurs twice: `start: getShop` and `bestellen: getShop`.
   */
  screen: string;
  /** Shop and area of the stored settings (Napoli, delivery to 01067 unless given). */
  shop?: number;
  /**
   * Spread last over the seeded settings, so a value here wins over the customer's data and the
   * default delivery area.
   */
  settings?: Record<string, unknown>;
  /** Goes where the request starts and makes the app send it; `arm` puts the fault in place first. */
  act(page: Page, arm: () => Promise<void>): Promise<void>;
  /** With the fault gone: the screen still reacts. */
  usable(page: Page): Promise<void>;
  /** The order is completed by design even though this request failed. */
  completesOrder?: boolean;
}

const CASES: Case[] = [
  // Start tab: sent while the app starts.
  ...['checkVersion', 'getShop'].map((service): Case => ({
    service,
    screen: 'start',
    // The fault is armed before the app is opened, because these requests leave during start-up.
    // The page is still blank then, so the basket snapshot stays an empty list.
    async act(page, arm) {
      await arm();
      await page.goto('/tabs/start');
      await expect(page.locator('app-start ion-title')).toBeVisible();
    },
    usable: startUsable,
  })),
  {
    // Asked each time the tab has been shown; at the very first display the stored shop is still being read.
    service: 'checkShop',
    screen: 'start',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      // The start tab has to be left before arming, since only coming back to it sends the check
      // that is to be disturbed.
      await showTab(page, 'info');
      await arm();
      await tab(page, 'start').click();
    },
    usable: startUsable,
  },
  {
    service: 'sucheShops',
    screen: 'start',
    // The basket is filled first, so that the later comparison can show a failed shop search does
    // not touch it.
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await arm();
      await page.locator('app-start input.plz-input').fill('01067');
      await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    },
    async usable(page) {
      // A list that came through is shown; leave it without a choice.
      const list = page.locator('app-shoplist');
      // `count()` does not wait; it reads the present state. That suits a list that appears under
      // some faults and not under others.
      if (await list.count()) await list.locator('ion-button', { hasText: 'Abbruch' }).click();
      await expect(list).toHaveCount(0);
      await startUsable(page);
    },
  },

  // Info tab
  {
    service: 'getInfoPage',
    screen: 'info',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await arm();
      // This is the first visit to the info tab in this test, so the click is what sends the
      // request.
      await tab(page, 'info').click();
    },
    async usable(page) {
      await infoUsable(page);
      // Entering again asks again and now shows the terms.
      await showTab(page, 'start');
      // A fresh entry into the tab is needed here, because switching the segment alone shows only
      // what the last request brought.
      await showTab(page, 'info');
      await page.locator('app-info ion-segment-button[value="agb"]').click();
      await expect(page.locator('app-info ion-card.section').first()).toBeVisible();
    },
  },
  {
    service: 'sendFeedback',
    screen: 'info',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await showTab(page, 'info');
      await page.locator('app-info ion-segment-button[value="zusatz"]').click();
      // The text is typed before the fault is armed and serves twice: as the feedback to send, and
      // as the value that must still be in the field after the failure.
      await page.locator('app-info ion-textarea.message textarea').fill('Die Pizza kam heiß und pünktlich an.');
      await arm();
      await page.locator('app-info ion-button', { hasText: 'Feedback senden' }).click();
    },
    async usable(page) {
      // The text is kept for another try, which now goes through.
      await expect(page.locator('app-info ion-textarea.message textarea')).toHaveValue(
        'Die Pizza kam heiß und pünktlich an.',
      );
      await page.locator('app-info ion-button', { hasText: 'Feedback senden' }).click();
      await expect(page.locator('ion-toast')).toContainText('Danke! Ihr Feedback wurde übermittelt.');
      await infoUsable(page);
    },
  },

  // Dishes
  {
    service: 'getArticlegroups',
    screen: 'speisen',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await arm();
      await tab(page, 'speisen').click();
    },
    // Only the tab bar and the screen title are checked here; a reloaded list of groups is not
    // expected by this case.
    usable: (page) => tabRoundTrip(page, 'speisen'),
  },
  {
    service: 'getArticles',
    screen: 'group',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await openSpeisen(page);
      // The groups are already loaded at this point, so the fault meets only the article request
      // sent by opening the group.
      await arm();
      await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
    },
    async usable(page) {
      // Going back and opening the group again sends a new request, which must now bring the
      // articles.
      await group(page).locator('ion-back-button').click();
      await speisen(page).locator('.groups ion-item', { hasText: 'Pizza' }).click();
      await expect(group(page).locator('ion-item.article', { hasText: 'Pizza Margherita' })).toBeVisible();
      await tabRoundTrip(page, 'speisen', 'app-group');
    },
  },
  {
    service: 'getZutaten',
    screen: 'article',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await openPizzaGroup(page);
      await group(page).locator('ion-item.article', { hasText: 'Pizza Margherita' }).click();
      await expect(article(page).locator('ion-title')).toHaveText('Pizza Margherita');
      await arm();
      // `nth` counts from zero, so this is the second size. The recovery step picks the third,
      // because it has to be a changed choice to ask for ingredients again.
      await article(page).locator('.size-button').nth(1).click();
    },
    async usable(page) {
      // Another size asks again and gets its ingredients.
      await article(page).locator('.size-button').nth(2).click();
      await expect(article(page).locator('.pflicht-choice').first()).toBeVisible();
      await tabRoundTrip(page, 'speisen', 'app-article');
    },
  },
  {
    service: 'getMenuArticles',
    screen: 'menu',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await openSpeisen(page);
      await speisen(page).locator('.groups ion-item', { hasText: 'Menüs' }).click();
      await arm();
      await group(page).locator('ion-item.article', { hasText: 'Familien-Menü' }).click();
      // The menu screen has to open even though its articles are being answered badly; the
      // recovery step needs its back button.
      await expect(page.locator('app-menu')).toBeVisible();
    },
    async usable(page) {
      await page.locator('app-menu ion-back-button').click();
      await group(page).locator('ion-item.article', { hasText: 'Familien-Menü' }).click();
      await expect(page.locator('app-menu ion-button.size-button').first()).toBeVisible();
      await tabRoundTrip(page, 'speisen', 'app-menu');
    },
  },

  // Customer data
  {
    service: 'getLiefByShop',
    screen: 'user',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine]);
      await arm();
      await tab(page, 'user').click();
    },
    async usable(page) {
      await tabRoundTrip(page, 'user');
      // An entry without an @ must bring exactly one alert, which shows that the form's check and
      // its save button still work.
      await page.locator('app-user ion-input.f-email input').fill('keine-adresse');
      await page.locator('app-user ion-button.speichern').click();
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },

  // Checkout
  ...['getShop', 'orderNow'].map((service): Case => ({
    service,
    screen: 'bestellen',
    // Both requests are sent by the same press of the order button, so the two cases share these
    // steps. Arming after the checkout is open lets the getShop call of the app's start through.
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await arm();
      await checkout(page).locator('ion-button.order-now').click();
    },
    usable: checkoutUsable,
  })),
  {
    service: 'getOpeningTimes',
    screen: 'bestellen-zeitpunkt',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await arm();
      await checkout(page).locator('ion-item.zeit-row').click();
      await expect(timeDialog(page)).toBeVisible();
    },
    async usable(page) {
      // The dialog is still open after the fault and must be closable by its own button; left
      // open, it would cover the checkout that is tried next.
      await timeDialog(page).locator('ion-button.confirm').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await checkoutUsable(page);
    },
  },
  {
    service: 'recalcPrices',
    screen: 'bestellen',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await checkout(page).locator('ion-item.zeit-row').click();
      // The opening days must be there before the switch to a preorder, so that the time is chosen
      // in a fully loaded dialog.
      await expect(timeDialog(page).locator('.open-days')).toBeVisible();
      await timeDialog(page).locator('ion-toggle.vorbestellung').click();
      await chooseTime(page, '2026-12-23T18:00:00');
      // Confirms that the dialog has taken over the value: `2026-12-23T18:00:00` is shown as
      // `23.Dez 2026 18:00`. Only then is the fault armed, since confirming is what sends the
      // price request.
      await expect(timeDialog(page).locator('.chosen')).toHaveText('23.Dez 2026 18:00');
      await arm();
      await timeDialog(page).locator('ion-button.confirm').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
    usable: checkoutUsable,
  },
  {
    service: 'calcRabatt',
    screen: 'bestellen',
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await arm();
      // The fault is armed between opening the checkout and this step, so the redeeming itself is
      // what gets the bad answer.
      await redeem(page, 'NAPOLI5');
    },
    usable: checkoutUsable,
  },
  {
    service: 'checkIndivCode',
    screen: 'bestellen',
    shop: 21,
    settings: { liefid: 2101, plz: '04107', ort: 'Leipzig' },
    async act(page, arm) {
      await startWithShop(page);
      // This shop greets with a notice first.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      // The notice has to go before the basket and the checkout are used, and it is awaited first
      // so that it cannot appear later in between.
      await closeAlerts(page);
      await addLines(page, [misoLine]);
      await openCheckout(page);
      await arm();
      await redeem(page, 'WOK-7F3K');
    },
    async usable(page) {
      // The same code is entered again on purpose: a check that failed must not leave it refused
      // or the field unusable.
      await redeem(page, 'WOK-7F3K');
      await expect(voucherCard(page).locator('.code-ok')).toBeVisible();
      // This shop offers contactless handover and says so before sending.
      await checkoutUsable(page, true);
    },
  },
  {
    service: 'changeStatusOfPaypalOrder',
    screen: 'bestellen',
    completesOrder: true,
    async act(page, arm) {
      await startWithShop(page);
      await addLines(page, [pizzaLine, drinkLine]);
      await openCheckout(page);
      await choosePayment(page, 'Paypal');
      // Armed before the order is sent, but the order request itself is untouched; the fault waits
      // for the status change that follows the approval in the frame.
      await arm();
      await checkout(page).locator('ion-button.order-now').click();
      const frame = page.frameLocator('.kovra-in-app-browser iframe');
      await frame.locator('#approve').click();
      // The browser overlay must close by itself after the approval. The longer timeout leaves
      // room for the app's repeated status queries.
      await expect(page.locator('.kovra-in-app-browser')).toHaveCount(0, { timeout: 6000 });
    },
    async usable(page) {
      // The server completes a paid order from its own record; the app shows it as sent.
      await expectOrderSent(page);
      await tabRoundTrip(page, 'bestellen');
    },
  },
];

// Makes one test per pair of case and fault, so a new entry in either list is covered without
// further code.
for (const c of CASES) {
  test.describe(`${c.screen}: ${c.service} answered badly`, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}`, async ({ page, server, consoleMessages }) => {
        // Both the app's clock and the stored newsletter date derive from BROWSER_NOW. 86,400,000
        // ms are 24 hours, so the answer stays one day old whenever the test runs.
        await page.clock.setFixedTime(BROWSER_NOW);
        // The newsletter question was answered yesterday, so sending asks nothing more.
        await page.addInitScript(
          (date) => {
            localStorage.setItem('CapacitorStorage.newsletter', JSON.stringify({ date, value: 0 }));
          },
          new Date(BROWSER_NOW.getTime() - 86_400_000).toISOString(),
        );
        // Order matters in this object: later spreads win. The case for shop 21 thus replaces
        // `liefid` 1101 by 2101 and the customer's postcode by 04107.
        await seedSettings(page, {
          shop: await shopRecord(server, c.shop ?? 11),
          self: false,
          ...customer,
          liefid: 1101,
          ...c.settings,
        });

        let before: unknown[] = [];
        let fault$: Awaited<ReturnType<typeof armFault>> | undefined;
        await c.act(page, async () => {
          // The basket is read at the moment of arming, after `act` has added its lines. On a
          // blank page there is no app to ask, so the empty list stands.
          if (page.url() !== 'about:blank') before = await kovraData(page).order();
          fault$ = await armFault(page, c.service, fault);
        });
        // The checks below mean something only after the bad answer has been given; before that
        // they could pass on an undisturbed app. The `!` relies on `act` having called `arm`.
        await fault$!.answered;

        // Polled because console messages reach the test with a delay. Faults without the `fails`
        // mark are not required to leave a log entry.
        if (fault.fails) await expect.poll(() => fehlerLogged(consoleMessages, c.service)).toBe(true);
        await noStuckLoading(page);
        await closeAlerts(page);
        // Compares the whole basket by content, so a lost, doubled or altered line shows up. Cases
        // that complete the order are left out, since their basket does not stay.
        if (!c.completesOrder) expect(await kovraData(page).order()).toEqual(before);

        // Has to come before the recovery steps, which expect real answers from the same service.
        await fault$!.remove();
        await c.usable(page);
        // An order whose answer was lost on the way and that was sent again is still one order.
        expect((await server.orders()).length).toBeLessThanOrEqual(1);
      });
    }
  });
}

// Pictures are loaded by image elements, not through the order server client: a failed one shows nothing.
test.describe('article: getArticleImg fails', () => {
  // Chosen by exact name: renaming one of these in FAULTS removes its picture test without any
  // error.
  for (const fault of FAULTS.filter((f) => ['no connection', 'status 500', 'HTML error page'].includes(f.name))) {
    test(fault.name, async ({ page, server }) => {
      await page.clock.setFixedTime(BROWSER_NOW);
      await seedSettings(page, { shop: await shopRecord(server, 11), self: false, ...customer, liefid: 1101 });
      // The picture's address carries a query.
      await page.route('**/app/getArticleImg.php?*', (route) => fault.answer(route));
      await startWithShop(page);
      await openPizzaGroup(page);
      await group(page).locator('ion-item.article', { hasText: 'Pizza Margherita' }).click();
      const img = article(page).locator('.image-card img');
      await expect(img).toHaveJSProperty('complete', true);
      // A finished image with a natural width of 0 is one the browser could not load. `complete`
      // is awaited first, because the width is also 0 while loading.
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(0);
      // The article must remain usable without its picture, so a size is chosen and its
      // ingredients have to arrive.
      await article(page).locator('.size-button').nth(1).click();
      await expect(article(page).locator('.pflicht-choice').first()).toBeVisible();
      await tabRoundTrip(page, 'speisen', 'app-article');
    });
  }
});
