import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { OVERLAY_BROWSER_CLASS, registerOverlayBrowser } from './browser-overlays';
import { DEVICE } from './device';

/** Options in the form "key=value,key=value" ("location=no,toolbar=no"). */
export type BrowserOptions = string;

/** A window of the in-app browser. */
export interface InAppBrowserWindow {
  /**
   * Runs a script in the loaded page and resolves with the list of its results. Only calls of a
   * page function without arguments ("PaypalDialog.checkStatus()") are supported: the app never
   * sends code, it names a function the page offers.
   */
  executeScript(details: { code: string }): Promise<unknown[]>;
  close(): void;
}

export interface InAppBrowser {
  create(url: string, target: string, options: BrowserOptions): InAppBrowserWindow;
}

const CALL = /^\s*([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\s*\(\s*\)\s*;?\s*$/;
/** An answer later than this counts as none; the caller simply asks again. */
const ANSWER_TIMEOUT_MS = 10_000;

/** The name of the page function that a script calls, or an error for anything else. */
export function callName(code: string): string {
  const match = CALL.exec(code);
  if (!match) throw new Error('Nur Aufrufe einer Seitenfunktion ohne Argumente sind möglich');
  return match[1];
}

export function parseOptions(options: BrowserOptions): Record<string, string> {
  const result: Record<string, string> = {};
  for (const part of options.split(',')) {
    const [key, value] = part.split('=');
    if (key?.trim()) result[key.trim()] = (value ?? '').trim();
  }
  return result;
}

interface CallMessage {
  kind: 'kovra-iab-call';
  seq: number;
  call: string;
}

interface ResultMessage {
  kind: 'kovra-iab-result';
  seq: number;
  results: unknown[];
}

function isResultMessage(data: unknown): data is ResultMessage {
  const m = data as Partial<ResultMessage> | null;
  return (
    !!m &&
    typeof m === 'object' &&
    m.kind === 'kovra-iab-result' &&
    typeof m.seq === 'number' &&
    Array.isArray(m.results)
  );
}

/**
 * In a browser: a full-screen overlay with the page in a frame. The overlay builds its elements
 * itself and inserts no markup or code it receives. A page of the app's own origin has its function
 * called in the frame directly, as a native in-app browser runs the script in the page. A page of
 * another origin cannot be reached that way; it is asked by postMessage, and an answer counts only
 * when it comes from that frame's window and from the origin of the opened address.
 */
export class OverlayBrowserWindow implements InAppBrowserWindow {
  readonly overlay: HTMLElement;
  readonly frame: HTMLIFrameElement;
  private readonly origin: string;
  private readonly sameOrigin: boolean;
  private readonly pending = new Map<
    number,
    { resolve: (r: unknown[]) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private seq = 0;
  private closed = false;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  constructor(
    private readonly doc: Document,
    url: string,
    options: Record<string, string>,
  ) {
    const address = new URL(url, doc.baseURI);
    this.origin = address.origin;
    const win = doc.defaultView!;
    this.sameOrigin = address.origin === win.location.origin;

    this.overlay = doc.createElement('div');
    this.overlay.className = OVERLAY_BROWSER_CLASS;
    this.overlay.setAttribute('role', 'dialog');
    this.overlay.setAttribute('aria-modal', 'true');
    this.overlay.setAttribute('aria-label', 'Zahlungsseite');
    Object.assign(this.overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });
    if (options['toolbar'] !== 'no') {
      const bar = doc.createElement('div');
      Object.assign(bar.style, { display: 'flex', justifyContent: 'flex-end', padding: '8px', background: '#f4f5f8' });
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = 'Schließen';
      close.addEventListener('click', () => this.close());
      bar.appendChild(close);
      this.overlay.appendChild(bar);
    }

    this.frame = doc.createElement('iframe');
    this.frame.title = 'Zahlungsseite';
    // The payment page needs its script and forms; it may not navigate the app.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    Object.assign(this.frame.style, { flex: '1', width: '100%', border: '0' });
    this.frame.src = address.href;
    this.overlay.appendChild(this.frame);

    win.addEventListener('message', this.onMessage);
    registerOverlayBrowser(this.overlay, this);
    doc.body.appendChild(this.overlay);
    // Keyboard and screen reader users land in the payment page, not behind it.
    this.frame.addEventListener('load', () => this.frame.focus(), { once: true });
  }

  executeScript(details: { code: string }): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('Der Browser ist geschlossen'));
    let call: string;
    try {
      call = callName(details.code);
    } catch (error) {
      return Promise.reject(error);
    }
    const target = this.frame.contentWindow;
    if (!target) return Promise.reject(new Error('Die Seite ist nicht geladen'));
    if (this.sameOrigin) return this.callInPage(target, call);
    const seq = ++this.seq;
    return new Promise<unknown[]>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        reject(new Error('Die Seite hat nicht geantwortet'));
      }, ANSWER_TIMEOUT_MS);
      this.pending.set(seq, { resolve, timer });
      const message: CallMessage = { kind: 'kovra-iab-call', seq, call };
      // Delivered only while the frame shows a page of the opened origin.
      target.postMessage(message, this.origin);
    });
  }

  /** The page's own function, called in the frame; the result is handed over as plain data. */
  private callInPage(target: Window, call: string): Promise<unknown[]> {
    try {
      const path = call.split('.');
      const name = path.pop()!;
      let owner: unknown = target;
      // Throws while the frame shows a page of another origin; the next call tries again.
      for (const key of path) owner = (owner as Record<string, unknown> | null | undefined)?.[key];
      const fn = (owner as Record<string, unknown> | null | undefined)?.[name];
      if (typeof fn !== 'function') throw new Error('Die Seite bietet ' + call + '() nicht an');
      const result: unknown = fn.call(owner);
      return Promise.resolve([result === undefined ? null : JSON.parse(JSON.stringify(result))]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.doc.defaultView?.removeEventListener('message', this.onMessage);
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    this.overlay.remove();
  }

  private receive(event: MessageEvent): void {
    if (event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    if (!isResultMessage(event.data)) return;
    const entry = this.pending.get(event.data.seq);
    if (!entry) return;
    this.pending.delete(event.data.seq);
    clearTimeout(entry.timer);
    // Structured data only; nothing of it is run or inserted as markup.
    entry.resolve(event.data.results);
  }
}

@Injectable()
export class OverlayInAppBrowser implements InAppBrowser {
  private readonly doc = inject(DOCUMENT);

  create(url: string, _target: string, options: BrowserOptions): InAppBrowserWindow {
    return new OverlayBrowserWindow(this.doc, url, parseOptions(options));
  }
}

/** How cordova-plugin-inappbrowser is reached: its typed wrapper, loaded in the native shell only. */
export type CordovaBrowserLoader = () => Promise<{
  create(url: string, target?: string, options?: string): CordovaBrowserRef;
}>;

/** The part of the wrapper's browser object the app uses. */
export interface CordovaBrowserRef {
  executeScript(script: { code: string }): Promise<unknown>;
  close(): void;
}

const loadCordovaBrowser: CordovaBrowserLoader = () =>
  import('@awesome-cordova-plugins/in-app-browser').then((m) => m.InAppBrowser);

/**
 * In the native shell: cordova-plugin-inappbrowser, which opens the page in a web view of its own and
 * runs scripts in it. The plugin answers with the list of the script's results.
 */
export class CordovaBrowserWindow implements InAppBrowserWindow {
  private readonly ref: Promise<CordovaBrowserRef | undefined>;
  private closed = false;

  constructor(url: string, target: string, options: BrowserOptions, load: CordovaBrowserLoader = loadCordovaBrowser) {
    this.ref = load()
      .then((plugin) => (this.closed ? undefined : plugin.create(url, target, options)))
      .catch((error: unknown) => {
        console.log('Fehler: ' + String(error));
        return undefined;
      });
  }

  async executeScript(details: { code: string }): Promise<unknown[]> {
    callName(details.code);
    const ref = await this.ref;
    if (!ref || this.closed) throw new Error('Der Browser ist geschlossen');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A page that does not answer (still loading, or the plugin missing) must not pile up open calls.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Die Seite hat nicht geantwortet')), ANSWER_TIMEOUT_MS);
    });
    try {
      const results = await Promise.race([ref.executeScript({ code: details.code }), timeout]);
      return Array.isArray(results) ? results : [];
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.ref.then((ref) => ref?.close());
  }
}

export class CordovaInAppBrowser implements InAppBrowser {
  constructor(private readonly load: CordovaBrowserLoader = loadCordovaBrowser) {}

  create(url: string, target: string, options: BrowserOptions): InAppBrowserWindow {
    return new CordovaBrowserWindow(url, target, options, this.load);
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => (inject(DEVICE).isNative() ? new CordovaInAppBrowser() : new OverlayInAppBrowser()),
});
