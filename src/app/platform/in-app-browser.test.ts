/*
 * Runs both kinds of in-app browser window against simulated pages. The overlay is tested with a
 * page of another origin, whose answers are message events dispatched on the test's own window,
 * and with a page of the app's origin, whose function is called directly in the frame. The Cordova
 * window runs on fake timers over a fake global plugin object that records each opened browser.
 * The groups share the document and the global object, so each one cleans up after its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CordovaInAppBrowser, OverlayBrowserWindow, callName, parseOptions } from './in-app-browser';

const URL_ = 'https://pay.example/app/paypalDialog.php?id=7';
const APPROVED = { status: 'CLOSE', paypalStatus: 'APPROVED', paypalError: '' };
const OPTIONS = 'location=no,toolbar=no,usewkwebview=yes,transitionstyle=fliphorizontal';

describe('OverlayBrowserWindow', () => {
  let browser: OverlayBrowserWindow | undefined;
  // close returns early on a second call, so a test may already have closed its browser itself.
  afterEach(() => browser?.close());

  function open(options = 'location=no,toolbar=no') {
    browser = new OverlayBrowserWindow(document, URL_, parseOptions(options));
    return browser;
  }

  // Imitates the page's reply. seq must equal the number of the waiting call, and each window
  // counts its calls from 1.
  function answer(from: { origin: string; source: MessageEventSource | null }, seq: number, results: unknown[]) {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { kind: 'kovra-iab-result', seq, results },
        origin: from.origin,
        source: from.source,
      }),
    );
  }

  it('shows the page full screen in a frame, without a bar when the toolbar is off', () => {
    const b = open();
    expect(document.body.contains(b.overlay)).toBe(true);
    expect(b.overlay.style.position).toBe('fixed');
    expect(b.frame.src).toBe(URL_);
    expect(b.overlay.querySelector('button')).toBeNull();
    b.close();
    expect(document.body.contains(b.overlay)).toBe(false);
  });

  it('takes an answer only from its frame and from the page origin', async () => {
    const b = open();
    const result = b.executeScript({ code: 'PaypalDialog.checkStatus()' });
    const frameWindow = b.frame.contentWindow!;
    // Both wrong answers carry the right number 1: this one has the wrong origin, the next the
    // wrong source window. Had either been accepted, the promise would have resolved with CLOSE
    // and the genuine OPEN answer would have found no pending entry.
    answer({ origin: 'https://evil.example', source: frameWindow }, 1, [{ status: 'CLOSE', paypalStatus: 'APPROVED' }]);
    answer({ origin: 'https://pay.example', source: window }, 1, [{ status: 'CLOSE', paypalStatus: 'APPROVED' }]);
    answer({ origin: 'https://pay.example', source: frameWindow }, 1, [{ status: 'OPEN' }]);
    await expect(result).resolves.toEqual([{ status: 'OPEN' }]);
  });

  it.each(['alert(1)', 'PaypalDialog.checkStatus(1)', 'fetch("/x").then()', 'a;b()'])(
    'refuses to run the code %s',
    async (code) => {
      // callName throws at once, while executeScript turns the same error into a rejected promise,
      // so both forms are checked.
      expect(() => callName(code)).toThrow();
      await expect(open().executeScript({ code })).rejects.toThrow();
    },
  );

  it('inserts no markup from the address', () => {
    // The empty options also draw the close bar, since only toolbar=no leaves it out; the search
    // for an img therefore covers the whole overlay.
    browser = new OverlayBrowserWindow(document, 'https://pay.example/"><img src=x onerror=alert(1)>', {});
    expect(browser.overlay.querySelector('img')).toBeNull();
  });
});

describe("OverlayBrowserWindow on the app's own origin", () => {
  let browser: OverlayBrowserWindow | undefined;
  afterEach(() => browser?.close());

  it("calls the page's function in the frame and hands over plain data, without any message", async () => {
    browser = new OverlayBrowserWindow(document, location.origin + '/app/paypalDialog.php?id=7', {});
    const frameWindow = browser.frame.contentWindow as unknown as Record<string, unknown>;
    // Watching postMessage shows which route was taken: with equal origins the call must not fall
    // back to messages.
    const posted = vi.spyOn(browser.frame.contentWindow!, 'postMessage');
    // Before the page has defined its object, a call fails and changes nothing.
    await expect(browser.executeScript({ code: 'PaypalDialog.checkStatus()' })).rejects.toThrow();
    let polls = 0;
    // Defining the object this late is enough, because the path PaypalDialog.checkStatus is looked
    // up afresh on every call.
    frameWindow['PaypalDialog'] = {
      checkStatus() {
        polls++;
        // The Date shows the JSON round trip: new Date(0) goes in as an object and comes out as
        // the text 1970-01-01T00:00:00.000Z.
        return { ...APPROVED, at: new Date(0) };
      },
    };
    const results = await browser.executeScript({ code: 'PaypalDialog.checkStatus()' });
    expect(results).toEqual([{ ...APPROVED, at: '1970-01-01T00:00:00.000Z' }]);
    expect(polls).toBe(1);
    expect(posted).not.toHaveBeenCalled();
  });
});

describe('CordovaInAppBrowser over cordova-plugin-inappbrowser', () => {
  // The plugin side reports through a callback, whereas CordovaBrowserWindow awaits a promise; the
  // wrapper in between joins the two.
  interface FakeRef {
    executeScript: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
  }
  let opened: Array<{ url: string; target: string; options: string; ref: FakeRef }>;
  /** What the page answers to the next script: a result list, or nothing at all. */
  let answer: ((ok: (r: unknown) => void) => void) | undefined;

  beforeEach(() => {
    // Must come before a window is created, so that its answer timeout runs on the clock the tests
    // advance.
    vi.useFakeTimers();
    opened = [];
    answer = undefined;
    // The plugin object as cordova-plugin-inappbrowser installs it.
    (globalThis as Record<string, unknown>)['cordova'] = {
      InAppBrowser: {
        open(url: string, target: string, options: string) {
          // answer is read when the script runs, not when the browser opens, so a test can set it
          // after create. While it is undefined, ok is never called and the page stays silent.
          const ref: FakeRef = {
            executeScript: vi.fn((_details: { code: string }, ok: (r: unknown) => void) => answer?.(ok)),
            close: vi.fn(),
          };
          opened.push({ url, target, options, ref });
          return ref;
        },
      },
    };
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['cordova'];
    vi.useRealTimers();
  });

  it('opens the page with the options, runs the script and answers with its result list, then closes', async () => {
    const win = new CordovaInAppBrowser().create(URL_, '_blank', OPTIONS);
    answer = (ok) => ok([APPROVED]);
    await expect(win.executeScript({ code: 'PaypalDialog.checkStatus()' })).resolves.toEqual([APPROVED]);
    // Checked only after a script has run: create returns before the plugin is loaded, so opened
    // may still be empty right after it. The map drops ref, which holds only mocks.
    expect(opened.map(({ url, target, options }) => ({ url, target, options }))).toEqual([
      { url: URL_, target: '_blank', options: OPTIONS },
    ]);
    expect(opened[0].ref.executeScript.mock.calls[0][0]).toEqual({ code: 'PaypalDialog.checkStatus()' });
    win.close();
    // close merely chains onto the promise of the browser reference; advancing by zero lets that
    // step run before the mock is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened[0].ref.close).toHaveBeenCalledTimes(1);
    await expect(win.executeScript({ code: 'PaypalDialog.checkStatus()' })).rejects.toThrow();
  });

  // A missing result list is no error: whatever is not an array becomes an empty one, and the
  // caller can ask again.
  it.each([
    ['an empty result list', (ok: (r: unknown) => void) => ok([]), []],
    ['no result list', (ok: (r: unknown) => void) => ok(undefined), []],
  ])('%s gives no result and leaves the browser open', async (_case, page, expected) => {
    const win = new CordovaInAppBrowser().create(URL_, '_blank', OPTIONS);
    answer = page;
    await expect(win.executeScript({ code: 'PaypalDialog.checkStatus()' })).resolves.toEqual(expected);
    expect(opened[0].ref.close).not.toHaveBeenCalled();
  });

  it('gives up on a script run that never answers, and the next run works', async () => {
    const win = new CordovaInAppBrowser().create(URL_, '_blank', OPTIONS);
    const silent = win.executeScript({ code: 'PaypalDialog.checkStatus()' });
    // The expectation is attached before the clock moves, otherwise the rejection would occur with
    // nobody handling it.
    const failed = expect(silent).rejects.toThrow('nicht geantwortet');
    // Equals ANSWER_TIMEOUT_MS, the point at which the timeout wins the race against the silent
    // script.
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    answer = (ok) => ok([APPROVED]);
    await expect(win.executeScript({ code: 'PaypalDialog.checkStatus()' })).resolves.toEqual([APPROVED]);
    // The second run used the same browser: a timeout neither closes the window nor opens another.
    expect(opened).toHaveLength(1);
    expect(opened[0].ref.close).not.toHaveBeenCalled();
  });

  it('runs no other code in the page', async () => {
    const win = new CordovaInAppBrowser().create(URL_, '_blank', OPTIONS);
    // document.cookie has no call parentheses, so callName throws before the browser reference is
    // even awaited.
    await expect(win.executeScript({ code: 'document.cookie' })).rejects.toThrow();
    // The refusal can come before the plugin has opened anything; this lets the opening finish, so
    // opened[0] exists and a stray script call would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened[0].ref.executeScript).not.toHaveBeenCalled();
  });
});
