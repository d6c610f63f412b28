import type { Page } from '@playwright/test';
import { screens } from './a11y-screens';
import { expect, test } from './fixtures';

// Every control a finger can tap offers at least 44 × 44 px, on every screen and dialog.

const MIN = 44;

/** Controls the customer taps; Ionic's own parts inside them are measured through their host. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  '[role=button]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=tab]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item.item-multiple-inputs',
  'ion-item-option',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'ion-input',
  'ion-textarea',
].join(',');

/** The controls in the top layer (the open dialog, else the shown screen and the tab bar) that are too small. */
async function smallTargets(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page.evaluate(
    ({ selector, min }) => {
      const overlays = Array.from(
        document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker'),
      ).filter((el) => !el.classList.contains('overlay-hidden'));
      const scope: Element = overlays[overlays.length - 1] ?? document.body;
      // Controls inside an Ionic control are its parts (the native button of ion-button): the host counts.
      const isPart = (el: Element) => {
        const root = el.getRootNode();
        return root instanceof ShadowRoot && !['ION-TOAST'].includes(root.host.tagName);
      };
      const found: Element[] = [];
      const walk = (root: Element | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll(selector))) if (!isPart(el)) found.push(el);
        for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) walk(el.shadowRoot);
      };
      walk(scope);
      const toast = document.querySelector('ion-toast');
      if (toast?.shadowRoot) walk(toast.shadowRoot);
      const hosts = new Set<Element>();
      for (const el of found) {
        // A native input inside ion-input, ion-checkbox... is measured as its Ionic host.
        const host = el.closest('ion-input, ion-textarea, ion-checkbox, ion-radio, ion-toggle, ion-select, ion-button');
        hosts.add(host && host !== el && !el.matches('ion-button') ? host : el);
      }
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 3).join('.') : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30)}"`;
      const small: string[] = [];
      for (const el of hosts) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // A mark that only shows the state of the box around it (inert, or not hit by taps) is no target itself.
        if (el.closest('[inert]') || getComputedStyle(el).pointerEvents === 'none') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < min - 0.5 || box.height < min - 0.5)
          small.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return small;
    },
    { selector: TAPPABLE, min: MIN },
  );
}

test.describe('every tappable control is at least 44 × 44 px', () => {
  for (const [name, open] of screens) {
    test(name, async ({ page, server }) => {
      await open(page, server);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});
