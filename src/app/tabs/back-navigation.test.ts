/*
 * Checks the back action at three levels: the order of steps in `goBack` against a recording fake,
 * the dialog helpers against bare elements that mimic Ionic's overlays, and `BackNavigation` built
 * by TestBed and driven through a fake Capacitor plugin or hand-made popstate events. Dialogs go
 * into the real document body, so the groups that build them empty it after each test. `setUp` has
 * to come before a press or a popstate event, because `start` registers the hardware listener and
 * fills the module's popstate slot.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { APP_EVENTS, CapacitorAppEvents } from '../platform/app-events';
import { OverlayBrowserWindow } from '../platform/in-app-browser';
import { COMING_IN } from '../providers/kovrahelper';
import { BackNavigation, BackSteps, TabShell, cancelDialog, goBack, topDialog } from './back-navigation';

/**
 * Logs each step before answering from `state`; `selectedTab` is a mere read and stays out of the
 * log.
 */
function steps(state: { dialog: boolean; canPop: boolean; tab: string }) {
  const calls: string[] = [];
  const fake: BackSteps = {
    closeTopDialog: async () => (calls.push('closeTopDialog'), state.dialog),
    goBackInTab: async () => (calls.push('goBackInTab'), state.canPop),
    selectedTab: () => state.tab,
    selectTab: async (tab) => void calls.push(`selectTab ${tab}`),
    leaveApp: async () => void calls.push('leaveApp'),
  };
  return { fake, calls };
}

describe('goBack', () => {
  it.each([
    ['a dialog is open', { dialog: true, canPop: true, tab: 'speisen' }, 'dialog', ['closeTopDialog']],
    [
      'the tab has a screen below',
      { dialog: false, canPop: true, tab: 'speisen' },
      'screen',
      ['closeTopDialog', 'goBackInTab'],
    ],
    [
      'on the start tab',
      { dialog: false, canPop: false, tab: 'start' },
      'left',
      ['closeTopDialog', 'goBackInTab', 'leaveApp'],
    ],
    [
      'on another tab',
      { dialog: false, canPop: false, tab: 'bestellen' },
      'start',
      ['closeTopDialog', 'goBackInTab', 'selectTab start'],
    ],
  ])('when %s', async (_case, state, result, expected) => {
    const { fake, calls } = steps(state);
    expect(await goBack(fake)).toBe(result);
    // Comparing the whole list also proves that no later step ran: with a dialog open,
    // `goBackInTab` must not be called although `canPop` is true.
    expect(calls).toEqual(expected);
  });
});

/** An element as Ionic's overlay controllers leave it in the page. */
function dialog(tag: string, overlayIndex: number, cancelClass?: string) {
  const el = document.createElement(tag) as HTMLElement & {
    overlayIndex: number;
    dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  };
  el.overlayIndex = overlayIndex;
  // The closed element stays in the body with `overlay-hidden`, which is what makes `topDialog`
  // skip it; the `true` ends the retry loop of `cancelDialog` at its first try.
  el.dismiss = vi.fn(async (_data?: unknown, _role?: string) => {
    el.classList.add('overlay-hidden');
    return true;
  });
  const cancel = document.createElement('button');
  // Without a class the button is never attached, so `cancelDialog` finds no cancel button and
  // calls `dismiss` itself.
  if (cancelClass) {
    cancel.className = cancelClass;
    cancel.addEventListener('click', () => void el.dismiss(undefined, 'cancel'));
    el.appendChild(cancel);
  }
  document.body.appendChild(el);
  return { el, cancel };
}

describe('cancelDialog', () => {
  afterEach(() => document.body.replaceChildren());

  it('closes a dialog that refused while it was still coming in, once it has come in', async () => {
    const { el } = dialog('ion-modal', 1);
    let presented = false;
    // Refuses until `presented` turns true at 120 ms. `cancelDialog` tries about every 50 ms, so
    // the tries near 0, 50 and 100 ms fail and the one near 150 ms succeeds.
    el.dismiss = vi.fn(async () => presented);
    setTimeout(() => (presented = true), 120);
    await cancelDialog(el);
    expect(presented).toBe(true);
    expect(el.dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
    expect(await vi.mocked(el.dismiss).mock.results.at(-1)?.value).toBe(true);
  });
});

describe('BackNavigation', () => {
  afterEach(() => document.body.replaceChildren());

  function setUp() {
    // Filled when `addListener` is called. The plugin comes from an async factory, so this is
    // still undefined when `setUp` returns and a test must yield once before its first press.
    let back: (() => void) | undefined;
    const calls: string[] = [];
    const plugin = {
      addListener: async (_event: string, listener: () => void) => ((back = listener), { remove: async () => {} }),
      minimizeApp: async () => void calls.push('minimizeApp'),
      exitApp: async () => void calls.push('exitApp'),
    } as unknown as AppPlugin;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: APP_EVENTS, useValue: new CapacitorAppEvents(async () => plugin, document) },
      ],
    });
    let selected = 'speisen';
    // Two screens allow one pop; the next finds the tab's first screen and answers false.
    let stack = 2;
    const tabs: TabShell = {
      getSelected: () => selected,
      select: (tab: string) => ((selected = tab), calls.push(`select ${tab}`)),
      outlet: { pop: async () => (stack > 1 ? (stack--, calls.push('pop'), true) : false) },
    };
    const navigation = TestBed.inject(BackNavigation);
    navigation.attachTabs(tabs);
    // Replaces the handler an earlier test left in the module's single popstate slot, so only this
    // instance reacts.
    navigation.start();
    const press = async () => {
      back!();
      // The listener returns no promise to wait for; a timer turn lets the promise chain of
      // `goBack` run out.
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { press, calls };
  }

  it('works through the hardware back button in order: dialogs, the screen, the start tab, leaving', async () => {
    const { press, calls } = setUp();
    await Promise.resolve();
    const modal = dialog('ion-modal', 1);
    const alert = dialog('ion-alert', 2, 'alert-button-role-cancel');
    const cancelled = vi.fn();
    alert.cancel.addEventListener('click', cancelled);

    await press();
    expect(cancelled).toHaveBeenCalled();
    expect(modal.el.dismiss).not.toHaveBeenCalled();
    // The alert (index 2) is hidden now, which leaves the modal (index 1) on top.
    await press();
    expect(modal.el.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(calls).toEqual([]);

    // With no dialog left, the first press pops the stack from 2 to 1, the second cannot pop on
    // `speisen` and selects `start`, and the third leaves from there.
    await press();
    await press();
    await press();
    expect(calls).toEqual(['pop', 'select start', 'minimizeApp']);
  });

  // Toast 9 and loading 8 are not in the selector, alert 7 is hidden and modal 6 has its pointer
  // events off; of the remaining 3 and 5, the popover's 5 wins.
  it('takes the dialog shown last and passes over closed or closing ones, toasts and loading indicators', () => {
    dialog('ion-action-sheet', 3);
    const top = dialog('ion-popover', 5);
    dialog('ion-toast', 9);
    dialog('ion-loading', 8);
    dialog('ion-alert', 7).el.classList.add('overlay-hidden');
    dialog('ion-modal', 6).el.style.pointerEvents = 'none';
    expect(topDialog(document)).toBe(top.el);
  });

  it('takes a dialog that is still coming in, which Ionic keeps hidden until then', () => {
    dialog('ion-popover', 5);
    const coming = dialog('ion-modal', 6).el;
    coming.classList.add('overlay-hidden');
    coming.setAttribute(COMING_IN, '');
    expect(topDialog(document)).toBe(coming);
  });

  // Each row holds the move, its change to the entry number, and the history call that undoes it:
  // from 7, back arrives at 6 and needs `forward`, forward arrives at 8 and needs `back`.
  it.each([
    ['back', -1, 'forward'],
    ['forward', 1, 'back'],
  ] as const)(
    'in a browser, history %s with a dialog open closes it and returns to the screen unseen by the router',
    async (_move, delta, undo) => {
      setUp();
      const router = TestBed.inject(Router);
      // The router's number of the screen's history entry, as it is when the screen has been shown.
      const screen = 7;
      // Has to be set before the navigation, since `BackNavigation` reads `history.state` at
      // NavigationEnd.
      history.replaceState({ navigationId: screen }, '');
      await router.navigateByUrl('/tabs/speisen');
      const routerHeard = vi.fn();
      // Stands for the router's listener: it is added after the module's own, so
      // `stopImmediatePropagation` there keeps events from it.
      window.addEventListener('popstate', routerHeard);
      const picker = dialog('ion-modal', 1);
      const moves = { back: vi.spyOn(history, 'back'), forward: vi.spyOn(history, 'forward') };
      // The history must not really move; the test dispatches the resulting events itself.
      moves.back.mockImplementation(() => undefined);
      moves.forward.mockImplementation(() => undefined);

      window.dispatchEvent(new PopStateEvent('popstate', { state: { navigationId: screen + delta } }));
      expect(picker.el.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
      expect(moves[undo]).toHaveBeenCalledTimes(1);
      // The return's own event, then a back without a dialog, which is the router's.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { navigationId: screen } }));
      expect(routerHeard).not.toHaveBeenCalled();
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(routerHeard).toHaveBeenCalledTimes(1);

      // A return that never comes does not swallow the customer's next move.
      const second = dialog('ion-modal', 2);
      window.dispatchEvent(new PopStateEvent('popstate', { state: { navigationId: screen + delta } }));
      second.el.classList.add('overlay-hidden');
      // Entry 5 is not the awaited 7, so the pending return is dropped and, with no dialog open,
      // the event passes through.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { navigationId: screen - 2 } }));
      expect(routerHeard).toHaveBeenCalledTimes(2);
      window.removeEventListener('popstate', routerHeard);
      vi.restoreAllMocks();
    },
  );

  it('in a browser, history back with the payment page open closes that page, not the dialog or screen beneath', async () => {
    setUp();
    const router = TestBed.inject(Router);
    history.replaceState({ navigationId: 4 }, '');
    await router.navigateByUrl('/tabs/bestellen');
    const routerHeard = vi.fn();
    window.addEventListener('popstate', routerHeard);
    const beneath = dialog('ion-alert', 1, 'alert-button-role-cancel');
    const page = new OverlayBrowserWindow(document, '/app/paypalDialog.php?id=1', { toolbar: 'no' });
    const forward = vi.spyOn(history, 'forward').mockImplementation(() => undefined);

    // Arriving at 3 from 4 is a back, so the undo is `forward`; the alert stays untouched because
    // an open browser page is looked for first.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { navigationId: 3 } }));
    expect(page.overlay.isConnected).toBe(false);
    await expect(page.executeScript({ code: 'PaypalDialog.checkStatus()' })).rejects.toThrow('geschlossen');
    expect(beneath.el.dismiss).not.toHaveBeenCalled();
    expect(forward).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { navigationId: 4 } }));
    expect(routerHeard).not.toHaveBeenCalled();
    window.removeEventListener('popstate', routerHeard);
    vi.restoreAllMocks();
  });
});
