import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { DEVICE } from './device';

/** Opens an address outside the app. */
export interface ExternalLinks {
  open(url: string): void;
}

/** In a browser: a new tab that cannot reach back into the app. */
export class NewTabLinks implements ExternalLinks {
  constructor(private readonly win: Window) {}

  open(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }
}

/** In the native shell the web view does not open windows: Capacitor hands a new window's address to the system. */
export class SystemBrowserLinks implements ExternalLinks {
  constructor(private readonly win: Window) {}

  open(url: string): void {
    this.win.open(url, '_system');
  }
}

export const EXTERNAL_LINKS = new InjectionToken<ExternalLinks>('ExternalLinks', {
  providedIn: 'root',
  factory: () => {
    const win = inject(DOCUMENT).defaultView!;
    return inject(DEVICE).isNative() ? new SystemBrowserLinks(win) : new NewTabLinks(win);
  },
});

/** The attribute that marks an element showing server HTML (terms, privacy statement, promotion texts). */
export const SERVER_HTML_ATTRIBUTE = 'data-server-html';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link of a server text may open, or null. Angular's sanitiser marks an address it blocked
 * with "unsafe:", and such a link, a script address or a link without one opens nothing.
 */
export function openableAddress(anchor: Element, base: string): string | null {
  const href = anchor.getAttribute('href')?.trim();
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url.href : null;
}

/** Server HTML reaches the screen in marked elements, alert messages and toasts. */
function showsServerHtml(node: EventTarget): boolean {
  if (!(node instanceof Element)) return false;
  return node.hasAttribute(SERVER_HTML_ATTRIBUTE) || node.localName === 'ion-alert' || node.localName === 'ion-toast';
}

/**
 * One delegated handler for every link in server texts: a link there never navigates the app's own view
 * (a blocked address would leave the web view stuck, an allowed one would replace the app); it opens
 * outside the app, or not at all.
 */
@Injectable({ providedIn: 'root' })
export class ServerLinks {
  private readonly doc = inject(DOCUMENT);
  private readonly links = inject(EXTERNAL_LINKS);
  private installed = false;

  /**
   * Listens on the whole document, before anything else, so links in dialogs, alerts and toasts are covered too.
   * Returns the way to stop listening.
   */
  install(): () => void {
    if (this.installed) return () => undefined;
    this.installed = true;
    const listener = (event: Event) => this.handle(event);
    this.doc.addEventListener('click', listener, true);
    return () => {
      this.doc.removeEventListener('click', listener, true);
      this.installed = false;
    };
  }

  handle(event: Event): void {
    const path = event.composedPath();
    const index = path.findIndex((node) => node instanceof Element && node.localName === 'a');
    if (index < 0) return;
    if (!path.slice(index).some(showsServerHtml)) return;
    event.preventDefault();
    const address = openableAddress(path[index] as Element, this.doc.baseURI);
    if (address) this.links.open(address);
  }
}
