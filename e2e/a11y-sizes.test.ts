/*
 * Measures the laid-out page for parts that do not fit. The first half runs each opener of
 * `screens` under two settings, a narrow phone and doubled text, and `cutControls` returns one
 * message per misfit, so an empty list means success. The second half lengthens names in the
 * server's answers and looks for text elements beyond the edges. Both measure inside the page,
 * where nothing from this module is visible, so selector and word are handed over as arguments.
 */
import type { Page } from '@playwright/test';
import { screens } from './a11y-screens';
import { expect, seedSettings, test } from './fixtures';
import { shopRecord } from './order-helpers';

// Every screen and dialog on a small phone and with the text at twice its size (the system's font setting): no
// control reaches past the screen's edges, and no control's label or screen's title is cut short with an ellipsis.

const CONTROLS = [
  'button',
  'a[href]',
  '[role=button]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item-option',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
].join(',');

async function cutControls(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page.evaluate((selector) => {
    const all: Element[] = [];
    // `querySelectorAll` stops at shadow roots, so each one found is walked in turn; otherwise the
    // native buttons inside Ionic's components would be missed.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const parentOf = (node: Node) => node.parentNode ?? (node as ShadowRoot).host ?? null;
    // Gives the nearest control around an element, or the element itself, across shadow borders.
    // The `instanceof` test skips shadow roots and the document, which have no `matches`.
    const control = (el: Element) => {
      for (let node: Node | null = el; node; node = parentOf(node)) {
        if (node instanceof Element && node.matches(selector)) return node;
      }
      return null;
    };
    // A row that slides aside or a strip that scrolls sideways may hold parts out of view on purpose.
    const scrolledAside = (el: Element) => {
      for (let node: Node | null = parentOf(el); node; node = parentOf(node)) {
        if (!(node instanceof Element)) continue;
        if (node.matches('ion-item-sliding, ion-datetime')) return true;
        const { overflowX } = getComputedStyle(node);
        // A strip excuses its content if it really overflows; the mere style `auto` is not enough.
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth) return true;
      }
      return false;
    };
    const describe = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const width = document.documentElement.clientWidth;
    // A set, because several elements can yield the same message.
    const cut = new Set<string>();
    for (const el of all) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const host = control(el);
      if (!host) continue;
      // Just the control's own box counts for the edges, with half a pixel allowed for rounding:
      // at a width of 320 a right edge of 320.4 passes and 320.6 is reported.
      if (el === host && (box.left < -0.5 || box.right > width + 0.5) && !scrolledAside(el)) {
        cut.add(`${describe(el)} lies at ${Math.round(box.left)}…${Math.round(box.right)} of ${width} px`);
      }
      const html = el as HTMLElement;
      // Labels often sit in an inner element, so each element within a control is tested and its
      // host is named. Both widths are whole numbers, hence the margin: 101 against 100 passes,
      // 102 does not.
      if (getComputedStyle(el).textOverflow === 'ellipsis' && html.scrollWidth > html.clientWidth + 1) {
        cut.add(`${describe(host)} shows ${html.clientWidth} of ${html.scrollWidth} px of its label`);
      }
    }
    for (const title of Array.from(document.querySelectorAll('ion-title'))) {
      // The title's text box lies in the component's shadow root. Its height is compared as well,
      // since a wrapped title can be cut at the bottom.
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (!title.checkVisibility() || !inner) continue;
      if (inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1) {
        cut.add(`the title "${title.textContent?.trim()}" shows ${inner.clientWidth} of ${inner.scrollWidth} px`);
      }
    }
    return [...cut];
  }, CONTROLS);
}

const sizes: [string, { width: number; height: number }, number][] = [
  ['on a 320 × 568 phone', { width: 320, height: 568 }, 16],
  ['with text at 200 %', { width: 390, height: 844 }, 32],
];

for (const [size, viewport, fontSize] of sizes) {
  test.describe(`${size}, no control or title is cut off`, () => {
    test.use({ viewport });
    for (const [name, open] of screens) {
      test(name, async ({ page, server }) => {
        // Twice 16 gives the 200 %. The size is set through Chromium's debugging protocol before
        // the opener loads the page, so the app is laid out with it from the start.
        if (fontSize !== 16) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
        }
        await open(page, server);
        // Comparing with an empty list makes a failure print the messages themselves.
        expect(await cutControls(page)).toEqual([]);
      });
    }
  });
}

// A long compound in a name from the order server breaks within the line instead of running past the screen's edge.
test.describe('on a 320 px phone, long names from the order server stay within the screen', () => {
  const word = 'Rindfleischetikettierungsüberwachungsaufgabenübertragungsgesetz';
  test.use({ viewport: { width: 320, height: 568 } });

  /** The visible elements whose own text holds the long word and that reach past the screen's edges. */
  const pastTheEdge = (page: Page) =>
    page.evaluate((word) => {
      // Considers elements with the word in a text node of their own, so the containers around
      // them are not reported again.
      const width = document.documentElement.clientWidth;
      return Array.from(document.querySelectorAll('ion-content *'))
        .filter((el) =>
          Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes(word)),
        )
        .filter((el) => el.checkVisibility())
        .map((el) => [el, el.getBoundingClientRect()] as const)
        .filter(([, box]) => box.left < -0.5 || box.right > width + 0.5)
        .map(
          ([el, box]) =>
            `${el.tagName.toLowerCase()} at ${Math.round(box.left)}…${Math.round(box.right)} of ${width} px`,
        );
    }, word);

  test.beforeEach(async ({ page }) => {
    // Registered before the test loads the page. The real answer is fetched and passed on with its
    // status and headers, and the body alone is replaced.
    await page.route('**/app/*.php', async (route) => {
      const response = await route.fetch();
      // Goes through arrays and objects to any depth. An object with name "Napoli" and id 11 keeps
      // its id and gets the long word after the name; numbers, null and other strings stay as they
      // are.
      const lengthen = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(lengthen);
        if (!value || typeof value !== 'object') return value;
        return Object.fromEntries(
          Object.entries(value).map(([key, v]) => [
            key,
            ['name', 'strasse'].includes(key) && typeof v === 'string' ? `${v} ${word}` : lengthen(v),
          ]),
        );
      };
      await route.fulfill({ response, json: lengthen(await response.json()) });
    });
  });

  test('the chosen shop on the start screen and on the checkout', async ({ page, server }) => {
    await seedSettings(page, { shop: await shopRecord(server, 11), self: false, liefid: 1101 });
    await page.goto('/tabs/start');
    // The word must be on screen before measuring, or an empty list would prove nothing.
    await expect(page.locator('app-start .chosen-shop h2')).toContainText(word);
    expect(await pastTheEdge(page)).toEqual([]);

    await page.locator('ion-tab-button[tab="bestellen"]').click();
    await expect(page.locator('app-bestellen .shop-name')).toContainText(word);
    expect(await pastTheEdge(page)).toEqual([]);
  });

  test('the shops of the shop list', async ({ page }) => {
    await page.goto('/');
    await page.locator('app-start input.plz-input').fill('10115');
    await page.locator('app-start ion-button', { hasText: 'Jetzt finden' }).click();
    // Waits for the first card's title to carry the word; the measurement then covers the whole
    // list.
    await expect(page.locator('ion-modal app-shoplist ion-card.shop ion-card-title').first()).toContainText(word);
    expect(await pastTheEdge(page)).toEqual([]);
  });
});
