/**
 * The in-page browser windows that are open, kept apart from the browser itself so that the back
 * action can find them without loading it.
 */
export interface ClosableWindow {
  close(): void;
}

const windows = new WeakMap<Element, ClosableWindow>();

export const OVERLAY_BROWSER_CLASS = 'kovra-in-app-browser';

export function registerOverlayBrowser(overlay: Element, browser: ClosableWindow): void {
  windows.set(overlay, browser);
}

/** The in-page browser window shown last that is still open, so the history's back can close it. */
export function topOverlayBrowser(doc: Document): ClosableWindow | undefined {
  const overlays = doc.getElementsByClassName(OVERLAY_BROWSER_CLASS);
  return overlays.length ? windows.get(overlays[overlays.length - 1]) : undefined;
}
