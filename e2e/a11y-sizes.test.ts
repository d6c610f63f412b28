import type { Page } from '@playwright/test';
import { screens } from './a11y-screens';
import { expect, test } from './fixtures';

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
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const parentOf = (node: Node) => node.parentNode ?? (node as ShadowRoot).host ?? null;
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
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth) return true;
      }
      return false;
    };
    const describe = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const width = document.documentElement.clientWidth;
    const cut = new Set<string>();
    for (const el of all) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const host = control(el);
      if (!host) continue;
      if (el === host && (box.left < -0.5 || box.right > width + 0.5) && !scrolledAside(el)) {
        cut.add(`${describe(el)} lies at ${Math.round(box.left)}…${Math.round(box.right)} of ${width} px`);
      }
      const html = el as HTMLElement;
      if (getComputedStyle(el).textOverflow === 'ellipsis' && html.scrollWidth > html.clientWidth + 1) {
        cut.add(`${describe(host)} shows ${html.clientWidth} of ${html.scrollWidth} px of its label`);
      }
    }
    for (const title of Array.from(document.querySelectorAll('ion-title'))) {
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
        if (fontSize !== 16) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
        }
        await open(page, server);
        expect(await cutControls(page)).toEqual([]);
      });
    }
  });
}
