import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { APP_EVENTS } from '../platform/app-events';
import { topOverlayBrowser } from '../platform/browser-overlays';
import { COMING_IN } from '../providers/kovrahelper';

export const START_TAB = 'start';

/** What the back action needs of the tab shell (Ionic's IonTabs). */
export interface TabShell {
  getSelected(): string | undefined;
  select(tab: string): unknown;
  outlet: { pop(): Promise<boolean> };
}

/** The steps of one back action, in the order they are tried. */
export interface BackSteps {
  /** Closes the top dialog without a result; false when none is open. */
  closeTopDialog(): Promise<boolean>;
  /** Goes back one screen in the current tab's stack; false on the tab's first screen. */
  goBackInTab(): Promise<boolean>;
  selectedTab(): string | undefined;
  selectTab(tab: string): Promise<void>;
  leaveApp(): Promise<void>;
}

export type BackResult = 'dialog' | 'screen' | 'left' | 'start';

/** The hardware back button: the top dialog, else one screen back, else leave on the start tab, else to the start tab. */
export async function goBack(steps: BackSteps): Promise<BackResult> {
  if (await steps.closeTopDialog()) return 'dialog';
  if (await steps.goBackInTab()) return 'screen';
  const tab = steps.selectedTab();
  if (tab === undefined || tab === START_TAB) {
    await steps.leaveApp();
    return 'left';
  }
  await steps.selectTab(START_TAB);
  return 'start';
}

/**
 * The window's popstate listeners run in the order they were added, and the router adds its own
 * when it is created. This one is added when the module loads, before the app starts, so that it
 * can hold the router's back when it only closes a dialog.
 */
let popStateHandler: ((event: PopStateEvent) => void) | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => popStateHandler?.(event), { capture: true });
}

/** The router's number of a history entry, kept in the entry's state. */
function navigationId(state: unknown): number | undefined {
  return (state as { navigationId?: number } | null | undefined)?.navigationId;
}

/** Overlays that count as dialogs; toasts and loading indicators close by themselves. */
const DIALOGS = 'ion-alert, ion-action-sheet, ion-picker-legacy, ion-modal, ion-popover';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The dialog shown last that is still open, as Ionic stacks them. */
export function topDialog(doc: Document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const el of Array.from(doc.querySelectorAll<OverlayElement>(DIALOGS))) {
    if (!(el.overlayIndex! > 0)) continue;
    if (el.classList.contains('overlay-hidden') && !el.hasAttribute(COMING_IN)) continue;
    // Ionic turns a dialog's pointer events off as soon as it starts to close.
    if (el.style.pointerEvents === 'none') continue;
    if (!top || el.overlayIndex! > top.overlayIndex!) top = el;
  }
  return top;
}

/**
 * Closes the dialog as its "Abbruch" would: an alert or action sheet through its cancel button (so
 * that button's handler runs), anything else without a result.
 */
export async function cancelDialog(dialog: OverlayElement): Promise<void> {
  const cancel = dialog.querySelector<HTMLElement>('.alert-button-role-cancel, .action-sheet-cancel');
  if (cancel) {
    cancel.click();
    return;
  }
  // Ionic refuses to close a dialog that is still coming in; it is closed as soon as it has come in.
  for (let tries = 0; tries < 40; tries++) {
    if ((await dialog.dismiss(undefined, 'cancel')) || !dialog.isConnected) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The back action of the app. On a device it is the hardware back button (through the platform's
 * app events); in a browser it is the history's back, of which only the case of an open dialog is
 * the app's: the dialog closes and the screen beneath stays, with what the customer has entered.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation implements BackSteps {
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly appEvents = inject(APP_EVENTS);
  private tabs?: TabShell;
  /** The history entry of the current screen. */
  private entry: { state: unknown } | null = null;
  /** A back that closed a dialog is being undone. */
  private returning = false;

  /** The tab shell registers itself once it exists; before that there is no tab to go back in. */
  attachTabs(tabs: TabShell | undefined): void {
    this.tabs = tabs;
  }

  start(): void {
    this.appEvents.onBackButton(() => {
      void goBack(this).catch((err: unknown) => console.warn('Zurück', err));
    });
    const win = this.doc.defaultView;
    if (!win) return;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.entry = { state: win.history.state };
    });
    popStateHandler = (event) => this.onPopState(event);
  }

  /**
   * The browser has already moved one entry when it tells: it is sent back where it was, and that
   * move's own event is swallowed too, so the router sees neither and the screen stays as it is.
   */
  private onPopState(event: PopStateEvent): void {
    const arrived = navigationId(event.state);
    const current = navigationId(this.entry?.state);
    if (this.returning) {
      this.returning = false;
      // Only the return to the screen's own entry; any other move is the customer's.
      if (arrived === current) {
        event.stopImmediatePropagation();
        return;
      }
    }
    // The payment page lies over everything, dialogs included; back leaves it as a native in-app browser's back does.
    const browser = topOverlayBrowser(this.doc);
    const dialog = browser ? undefined : topDialog(this.doc);
    if (!browser && !dialog) return;
    event.stopImmediatePropagation();
    this.returning = true;
    // The router numbers its entries: a higher number than the screen's means the customer went forward.
    const history = this.doc.defaultView!.history;
    if (arrived !== undefined && current !== undefined && arrived > current) history.back();
    else history.forward();
    if (browser) browser.close();
    else if (dialog) void cancelDialog(dialog);
  }

  async closeTopDialog(): Promise<boolean> {
    const dialog = topDialog(this.doc);
    if (!dialog) return false;
    await cancelDialog(dialog);
    return true;
  }

  async goBackInTab(): Promise<boolean> {
    return (await this.tabs?.outlet.pop()) ?? false;
  }

  selectedTab(): string | undefined {
    return this.tabs?.getSelected() ?? this.router.url.match(/^\/tabs\/([^/?#]+)/)?.[1];
  }

  async selectTab(tab: string): Promise<void> {
    if (this.tabs) await this.tabs.select(tab);
    else await this.router.navigateByUrl(`/tabs/${tab}`);
  }

  leaveApp(): Promise<void> {
    return this.appEvents.leave();
  }
}
