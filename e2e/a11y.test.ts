/*
 * Runs each named screen through axe, then takes chosen screens from the same list for closer
 * checks: contrast of coloured text, accessible names, and where the keyboard focus goes. Each
 * check becomes one test per table row, generated by a loop, so a failure names its screen. The
 * tables refer to screens by name only; the opener behind that name gets the page and the server
 * and must finish before anything is measured. The tests share no state beyond these constant
 * tables.
 */
import type { Page } from '@playwright/test';
import { contrastOf, contrastOnWhite, seriousViolations } from './a11y-axe';
import { screens } from './a11y-screens';
import { expect, test } from './fixtures';

// axe on every screen and dialog of the road of an order: no serious or critical violation.

test.describe('axe finds no serious or critical violation', () => {
  for (const [name, open] of screens) {
    test(name, async ({ page, server }) => {
      await open(page, server);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

/**
 * Openers by screen name. The names in the tables below must match an entry of screens exactly: an
 * unknown one gives undefined here, and the test then fails when it calls it.
 */
const opens = Object.fromEntries(screens);

// Text in the build colours on a light ground: the selected tab, the checked segment, the voucher's success line.
const tones: [string, string][] = [
  ['customer data tab', 'ion-tab-button[tab="user"] ion-label'],
  ['info, segment agb', 'app-info ion-segment-button[value="agb"] ion-label'],
  ['info, segment impressum', 'app-info ion-segment-button[value="impressum"] ion-label'],
  ['checkout with a valid voucher code', 'app-bestellen .code-ok'],
];

test.describe('text in the primary and success tones reaches 4.5:1', () => {
  for (const [screen, selector] of tones) {
    test(`${screen}: ${selector}`, async ({ page, server }) => {
      await opens[screen](page, server);
      const result = await contrastOf(page, selector);
      // Three assertions are needed. Axe lists what it could not decide as incomplete, not as a
      // violation, and a check that covered no element would leave both lists empty, so at least
      // one pass is required as well.
      expect(result.violations).toEqual([]);
      expect(result.incomplete).toEqual([]);
      expect(result.passes.length).toBeGreaterThan(0);
    });
  }

  test("the alert's buttons", async ({ page, server }) => {
    await opens['amount alert'](page, server);
    for (const ratio of await contrastOnWhite(page, 'ion-alert .alert-button'))
      expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

// The names by which assistive technology announces the inputs, switches and icon buttons.
const names: [string, [Parameters<Page['getByRole']>[0], string][]][] = [
  [
    'start without a shop',
    [
      ['textbox', 'Postleitzahl'],
      ['button', 'Jetzt finden'],
      ['tab', 'Start'],
      ['tab', 'Bestellen'],
    ],
  ],
  ['article list', [['button', 'Gutscheininfo']]],
  [
    'article screen',
    [
      ['textbox', 'Bemerkung'],
      ['button', 'In den Warenkorb'],
    ],
  ],
  [
    'optional ingredient picker',
    [
      ['button', '1 Salami entfernen'],
      ['button', 'Salami'],
    ],
  ],
  [
    'menu screen',
    [
      ['textbox', 'Bemerkung'],
      ['button', 'In den Warenkorb'],
    ],
  ],
  [
    'checkout with lines',
    [
      ['textbox', 'Gutscheincode'],
      ['textbox', 'Hinweis'],
      ['button', 'Info zur Gutscheinaktion'],
      ['tab', 'Bestellen 2 Positionen im Warenkorb'],
    ],
  ],
  ['checkout with an online payment: tip and contactless delivery', [['textbox', 'Trinkgeld']]],
  ['time dialog', [['switch', 'Vorbestellung']]],
  [
    "change quantities with a line's buttons uncovered",
    [
      ['button', 'Ein Stück mehr'],
      ['button', 'Ein Stück weniger'],
      ['button', 'Keine Stücke'],
    ],
  ],
  [
    'customer data tab',
    [
      ['textbox', 'Name'],
      ['textbox', 'Vorname'],
      ['textbox', 'Strasse'],
      ['textbox', 'Hausnummer'],
      ['textbox', 'Telefon'],
      ['textbox', 'E-Mail'],
      ['button', 'Liefergebiet, 01067 Dresden Altstadt'],
    ],
  ],
  ['settings', [['switch', 'Dev-System']]],
  [
    'info, segment zusatz',
    [
      ['textbox', 'Name *)'],
      ['textbox', 'eMail *)'],
      ['textbox', 'Feedback'],
    ],
  ],
];

test.describe('inputs, switches and icon buttons carry their names', () => {
  for (const [screen, expected] of names) {
    test(screen, async ({ page, server }) => {
      await opens[screen](page, server);
      // The last modal in the document is taken as the one on top. Its contents alone are searched
      // then, so a control of the same name on the screen behind cannot satisfy the check; without
      // a modal the whole body counts.
      const top = page.locator('ion-modal').last();
      const scope = (await top.count()) > 0 ? top : page.locator('body');
      for (const [role, name] of expected) {
        // The name must match in full, so "Name" is not satisfied by "Vorname". The second
        // argument labels the failure with role and name, as one test checks several controls.
        await expect(scope.getByRole(role, { name, exact: true }).first(), `${role} "${name}"`).toBeAttached();
      }
    });
  }
});

// Tab and Shift+Tab go round inside an open dialog and never reach the screen behind it.
const dialogs = [
  'shop list',
  'promotion info',
  'mandatory ingredient picker',
  'optional ingredient picker',
  'menu article chooser',
  'time dialog',
  'time dialog with the pre-order control',
  'change quantities',
  'customer data as dialog',
  'settings',
];

test.describe('the focus stays in an open dialog', () => {
  for (const screen of dialogs) {
    test(screen, async ({ page, server }) => {
      await opens[screen](page, server);
      const dialog = await page.locator('ion-modal').last().elementHandle();
      const outside: string[] = [];
      // 25 steps forward, then 10 back: 35 key presses, with the focus examined after each one.
      for (const key of [...Array(25).fill('Tab'), ...Array(10).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        const where = await page.evaluate((modal) => {
          let active: Element | null = document.activeElement;
          // For focus inside a shadow tree document.activeElement gives only the host, so this
          // descends through nested shadow roots to the element that really has it.
          while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
          // Climbs to the modal across shadow boundaries: a shadow root has no parentNode, so its
          // host comes next. The document has neither, which ends the loop.
          for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
            if (node === modal) return null;
          }
          return active?.outerHTML.slice(0, 80) ?? 'nothing';
        }, dialog);
        // Escapes are collected and not thrown at once, so a failure shows every key press that
        // left the dialog and where it landed.
        if (where) outside.push(`${key}: ${where}`);
      }
      expect(outside).toEqual([]);
    });
  }
});
