import { afterEach, describe, expect, it } from 'vitest';
import { OverlayBrowserWindow, callName, parseOptions } from './in-app-browser';

const URL_ = 'https://pay.example/app/paypalDialog.php?id=7';

describe('OverlayBrowserWindow', () => {
  let browser: OverlayBrowserWindow | undefined;
  afterEach(() => browser?.close());

  function open(options = 'location=no,toolbar=no') {
    browser = new OverlayBrowserWindow(document, URL_, parseOptions(options));
    return browser;
  }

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
    answer({ origin: 'https://evil.example', source: frameWindow }, 1, [{ status: 'CLOSE', paypalStatus: 'APPROVED' }]);
    answer({ origin: 'https://pay.example', source: window }, 1, [{ status: 'CLOSE', paypalStatus: 'APPROVED' }]);
    answer({ origin: 'https://pay.example', source: frameWindow }, 1, [{ status: 'OPEN' }]);
    await expect(result).resolves.toEqual([{ status: 'OPEN' }]);
  });

  it.each(['alert(1)', 'PaypalDialog.checkStatus(1)', 'fetch("/x").then()', 'a;b()'])(
    'refuses to run the code %s',
    async (code) => {
      expect(() => callName(code)).toThrow();
      await expect(open().executeScript({ code })).rejects.toThrow();
    },
  );

  it('inserts no markup from the address', () => {
    browser = new OverlayBrowserWindow(document, 'https://pay.example/"><img src=x onerror=alert(1)>', {});
    expect(browser.overlay.querySelector('img')).toBeNull();
  });
});
