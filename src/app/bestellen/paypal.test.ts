/*
 * Drives the PayPal polling with fake time, a scripted browser window and an order server that
 * records its posts. Each poll takes the next scripted answer, and the tests then check which
 * callback ran, what was posted and whether window and timer are gone. The window has to be
 * assigned before the flow starts, because the factory hands it out at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IN_APP_BROWSER, InAppBrowserWindow } from '../platform/in-app-browser';
import { KovraData } from '../providers/kovra-data';
import { OrderServer } from '../providers/order-server';
import { RecordingHelper, setUp } from '../testing';
import { LIMIT_MS, POLL_MS, PaypalWatch } from './paypal';

/**
 * Polling goes on until status is CLOSE; only then does paypalStatus decide between paid and
 * unpaid.
 */
const OPEN = { status: 'OPEN', paypalStatus: '', paypalError: '' };
const APPROVED = { status: 'CLOSE', paypalStatus: 'APPROVED', paypalError: '' };
const CANCELLED = { status: 'CLOSE', paypalStatus: 'CANCELLED', paypalError: 'Abgebrochen vom Kunden' };

class FakeWindow implements InAppBrowserWindow {
  scripts: string[] = [];
  closed = false;
  /** Answers per poll; a missing entry never answers. */
  constructor(private readonly answers: Array<unknown | Error>) {}
  executeScript(details: { code: string }): Promise<unknown[]> {
    // The number of scripts run so far is the index, so it has to be read before the push: the
    // first poll gets entry 0.
    const answer = this.answers[this.scripts.length];
    this.scripts.push(details.code);
    if (answer === undefined) return new Promise(() => undefined);
    // The answer is wrapped in an array because the watch reads the first element of the result.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([answer]);
  }
  close(): void {
    this.closed = true;
  }
}

describe('PaypalWatch', () => {
  let helper: RecordingHelper;
  let opened: Array<{ url: string; target: string; options: string }>;
  let win: FakeWindow;
  let posts: Array<{ service: string; body: unknown }>;

  beforeEach(() => {
    // Fakes Date along with the timers, so the time limit moves with the advanced clock just as
    // the interval does.
    vi.useFakeTimers();
    ({ helper } = setUp());
    opened = [];
    posts = [];
    // Both overrides must be in place before the watch is created, as its fields inject them then.
    TestBed.overrideProvider(IN_APP_BROWSER, {
      useValue: {
        create: (url: string, target: string, options: string) => {
          opened.push({ url, target, options });
          return win;
        },
      },
    });
    TestBed.overrideProvider(OrderServer, {
      useValue: {
        post: async (service: string, body: unknown) => {
          posts.push({ service, body });
          return { ok: true };
        },
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  function start(answers: Array<unknown | Error>) {
    win = new FakeWindow(answers);
    const watch = TestBed.runInInjectionContext(() => new PaypalWatch());
    const finished = vi.fn();
    const unpaid = vi.fn();
    watch.proceedWithPaypal(10042, finished, unpaid);
    return { watch, finished, unpaid };
  }

  it('opens the payment page and completes the order when the third poll reports approval', async () => {
    // The polls fall at 2000, 4000 and 6000 ms: open, a rejected call that changes nothing, then
    // approval.
    const { watch, finished, unpaid } = start([OPEN, new Error('no answer'), APPROVED]);
    expect(opened).toEqual([
      {
        url: location.origin + '/app/paypalDialog.php?id=10042',
        target: '_blank',
        options: 'location=no,toolbar=no,usewkwebview=yes,transitionstyle=fliphorizontal',
      },
    ]);
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(finished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(win.scripts).toEqual(Array(3).fill('PaypalDialog.checkStatus()'));
    expect(finished).toHaveBeenCalledTimes(1);
    expect(unpaid).not.toHaveBeenCalled();
    expect(posts).toEqual([{ service: 'changeStatusOfPaypalOrder', body: { id: 10042 } }]);
    expect(win.closed).toBe(true);
    expect(watch.running).toBe(false);
    // Another ten intervals add no script, which shows that the timer was cleared and not merely
    // ignored.
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(win.scripts).toHaveLength(3);
  });

  it('opens the page on the development system while the settings have chosen it', () => {
    // Has to be set before the start, since the address is built once when the flow begins.
    TestBed.inject(KovraData).isDev = true;
    start([]);
    expect(opened.map((o) => o.url)).toEqual([location.origin + '/dev/app/paypalDialog.php?id=10042']);
  });

  it('shows "Fehler!" with PayPal\'s message for any other ending and keeps the order', async () => {
    // Any closed status other than APPROVED takes this path, so no completion is posted.
    const { finished, unpaid } = start([OPEN, CANCELLED]);
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(helper.alerts[0].header).toBe('Fehler!');
    expect(helper.alerts[0].message).toContain('Die Fehlermeldung von Paypal lautet: Abgebrochen vom Kunden');
    expect(finished).not.toHaveBeenCalled();
    expect(unpaid).toHaveBeenCalledTimes(1);
    expect(posts).toEqual([]);
    expect(win.closed).toBe(true);
  });

  it('gives up after 15 minutes', async () => {
    // 1000 answers are more than the 450 polls that fit into 900000 ms at 2000 ms each, so the
    // script never runs dry.
    const { finished, unpaid, watch } = start(Array(1000).fill(OPEN));
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    // Exactly at the limit the flow still polls, because the comparison is strict; the firing at
    // 902000 ms ends it.
    expect(helper.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(helper.alerts.map((a) => a.header)).toEqual(['Abbruch!']);
    expect(finished).not.toHaveBeenCalled();
    expect(unpaid).toHaveBeenCalledTimes(1);
    expect(watch.running).toBe(false);
  });

  it('ignores a late answer after the flow ended', async () => {
    let late: (value: unknown[]) => void = () => undefined;
    win = new FakeWindow([]);
    // Keeps the resolver, so the test can answer a poll after the flow has been closed.
    win.executeScript = () => new Promise((resolve) => (late = resolve));
    const watch = TestBed.runInInjectionContext(() => new PaypalWatch());
    const finished = vi.fn();
    watch.proceedWithPaypal(1, finished);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Closing raises the flow counter, so the pending answer belongs to an older number and is
    // dropped.
    watch.closeBrowser();
    late([APPROVED]);
    // Lets the promise callbacks run; without it the check below would pass before the answer had
    // arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).not.toHaveBeenCalled();
  });
});
