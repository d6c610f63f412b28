import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Watch {
  /** Painted in every frame, besides the start screen's toolbar and the tab bar. */
  shown?: string[];
  /** Painted in no frame before the takeover. */
  never?: string[];
  /** Painted nodes that the app replaces by design. */
  replaced?: string[];
}

/**
 * What a customer sees of the start screen painted into index.html, frame by frame, until the app has taken it over.
 * Installed before the page loads: once the document is parsed (before the app's module script runs) it notes every
 * node of the painted screen with its parent, then checks each frame and sums the layout shifts.
 */
export async function watchTakeover(page: Page, { shown = [], never = [], replaced = [] }: Watch): Promise<void> {
  await page.addInitScript(
    ([shownSelectors, neverSelectors, replacedSelectors]) => {
      const w = window as any;
      const report = {
        painted: 0,
        unpainted: [] as string[],
        shownEarly: [] as string[],
        frames: 0,
        cls: 0,
        shifted: [] as string[],
        firstBoxes: [] as string[],
        takenOver: 0,
        /** Tab icons that showed no picture in a frame, or more than one once taken over. */
        icons: [] as string[],
      };
      w.__takeover = report;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as any[]) {
          if (e.hadRecentInput) continue;
          report.cls += e.value;
          for (const source of e.sources ?? [])
            report.shifted.push(`frame ${report.frames}: ${source.node?.nodeName} ${source.node?.className ?? ''}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });

      /** Painted, and not hidden by itself or an ancestor (Ionic hides pages and elements it has not set up). */
      const painted = (el: Element | null) => {
        if (!el) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
        }
        return true;
      };

      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const root = document.querySelector('app-root')!;
        // The app's nodes; Stencil's own field inside an ion-input renders afresh by design.
        const nodes = new Map<Node, Node | null>();
        const gone = replacedSelectors.join(',') || null;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
          acceptNode: (n) =>
            n.parentElement?.closest('ion-input') || (gone && n instanceof Element && n.matches(gone))
              ? NodeFilter.FILTER_REJECT
              : n.nodeType === Node.TEXT_NODE && !n.textContent!.trim()
                ? NodeFilter.FILTER_SKIP
                : NodeFilter.FILTER_ACCEPT,
        });
        for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.set(n, n.parentNode);
        report.painted = nodes.size;
        w.__paintedNodes = nodes;

        const html = document.documentElement;
        let after = 0;
        const boxes = () =>
          [...shownSelectors, 'app-start ion-toolbar', 'ion-tab-bar'].map((sel) => {
            const box = document.querySelector(sel)?.getBoundingClientRect();
            return `${sel} ${box?.x},${box?.y} ${box?.width}×${box?.height}`;
          });
        w.__paintedBoxes = () => boxes();
        const frame = () => {
          report.frames++;
          if (report.frames === 1) report.firstBoxes = boxes();
          for (const sel of [...shownSelectors, 'app-start ion-toolbar', 'ion-tab-bar'])
            if (!painted(document.querySelector(sel))) report.unpainted.push(`frame ${report.frames}: ${sel}`);
          const done =
            !html.classList.contains('kovra-painted') &&
            !html.classList.contains('kovra-stored-shop') &&
            !html.classList.contains('kovra-offline');
          if (!done)
            for (const sel of neverSelectors)
              if (painted(document.querySelector(sel))) report.shownEarly.push(`frame ${report.frames}: ${sel}`);
          // Each tab icon shows its picture in every frame, and in the end one drawing only, not the painted one too.
          for (const icon of document.querySelectorAll('ion-tab-bar ion-icon')) {
            const drawings = [...(icon.shadowRoot?.children ?? [])].filter((c) => c.classList.contains('icon-inner'));
            if (!drawings.some((d) => d.querySelector('svg')))
              report.icons.push(`frame ${report.frames}: ${icon.getAttribute('name')} without a picture`);
            if (done && after >= 29 && drawings.length !== 1)
              report.icons.push(`frame ${report.frames}: ${icon.getAttribute('name')} drawn ${drawings.length} times`);
          }
          if (done && !report.takenOver) report.takenOver = report.frames;
          // Some frames beyond the takeover: the held Ionic elements render once more in that time.
          if (!done || ++after < 30) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    [shown, never, replaced],
  );
}

/** Waits for the takeover and fails on a hydration message, a replaced node of the painted screen or a flash. */
export async function expectCleanTakeover(page: Page, consoleMessages: string[]): Promise<void> {
  const report = () => page.evaluate(() => (window as any).__takeover);
  await expect.poll(async () => (await report()).takenOver, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await report()).frames - (await report()).takenOver).toBeGreaterThanOrEqual(29);
  const { painted, unpainted, shownEarly, cls, shifted, firstBoxes, icons } = await report();
  expect(
    consoleMessages.filter((m) => /NG0\d{3}|hydrat/i.test(m)),
    'hydration messages',
  ).toEqual([]);
  expect(painted, 'nodes painted before the boot').toBeGreaterThan(30);
  // Every painted node is still there, under its parent: taken over, not rendered anew.
  const lost = await page.evaluate(() =>
    [...((window as any).__paintedNodes as Map<Node, Node | null>)]
      .filter(([node, parent]) => !node.isConnected || node.parentNode !== parent)
      .map(([node]) => (node instanceof Element ? `<${node.localName} class="${node.className}">` : node.textContent)),
  );
  expect(lost, 'painted nodes the app replaced').toEqual([]);
  // And none rendered beside them.
  expect(await page.locator('app-start').count(), 'start screens').toBe(1);
  expect(await page.locator('ion-tab-bar').count(), 'tab bars').toBe(1);
  expect(unpainted, 'frames without the start screen').toEqual([]);
  expect(shownEarly, 'painted cards shown before the app knew better').toEqual([]);
  expect(icons, 'tab icons').toEqual([]);
  expect(cls, 'layout shift: ' + shifted.join('; ')).toBe(0);
  // Not even a pixel that the shift score would overlook: the first frame's places are the taken-over screen's.
  expect(await page.evaluate(() => (window as any).__paintedBoxes()), 'places').toEqual(firstBoxes);
}

/** A restaurant app: its start screen waits for the shop, so only the header and the tab bar are painted. */
export function describeRestaurantTakeover(app: string): void {
  test.describe(`start screen painted before the boot, ${app}`, () => {
    test('the painted header and tab bar stay while the app takes them over and loads the shop', async ({
      page,
      consoleMessages,
    }) => {
      await watchTakeover(page, {});
      await page.goto('/');
      await expectCleanTakeover(page, consoleMessages);
      await expect(page.locator('app-start .choice ion-button').first()).toBeVisible();
    });
  });
}
