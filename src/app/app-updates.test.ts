/*
 * Checks when AppUpdates.watch registers the service worker, looks for a new build and reloads the
 * page, using a fake document and a faked update client. setUpApp provides the fakes and holds a
 * pending task open, so a test decides when the first screen settles by calling firstScreen.
 * Everything AppUpdates does after settling hangs on that call or on SETTLE_LIMIT_MS; its message
 * listener is there as soon as watch returns. The providers have to be configured before the first
 * injection.
 */
import { DOCUMENT, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdates, SETTLE_LIMIT_MS, UPDATE_CLIENT, WORKER_WANTED } from './app-updates';
import { FakeServiceWorker } from './testing';

/** The page: its worker (none where the browser has none), visibility and reload. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly location = { reload: vi.fn() };
  readonly defaultView: { navigator: { serviceWorker?: FakeServiceWorker } };

  constructor(readonly worker: FakeServiceWorker | null) {
    super();
    // Without a worker the property is absent, so AppUpdates reads undefined and leaves watch
    // early.
    this.defaultView = { navigator: worker ? { serviceWorker: worker } : {} };
  }

  turn(state: DocumentVisibilityState): void {
    // The state changes before the event, because dispatchEvent runs the listener at once and it
    // reads visibilityState.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** The app with the update client faked: each look for a new build is counted. */
function setUpApp({ wanted = true, worker = new FakeServiceWorker() as FakeServiceWorker | null } = {}) {
  const page = new FakeDocument(worker);
  // load stands for fetching the client, updateCheck for setting it up and check for one look.
  // Separate spies show that one fetch can serve several looks.
  const check = vi.fn(async () => undefined);
  const updateCheck = vi.fn(() => check);
  const load = vi.fn(async () => ({ updateCheck }));
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: page },
      { provide: WORKER_WANTED, useValue: wanted },
      { provide: UPDATE_CLIENT, useValue: load },
    ],
  });
  // While this task is open, whenStable does not resolve. The returned function ends the task.
  const firstScreen = TestBed.inject(PendingTasks).add();
  return { page, worker, load, check, firstScreen, watch: () => TestBed.inject(AppUpdates).watch() };
}

/**
 * A zero timer runs after the queued promise steps, so their effects are visible afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppUpdates', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['settles at once', 0, 0],
    ['settles after 5 s', 5000, 5000],
    ['never settles', null, SETTLE_LIMIT_MS],
  ])('registers the worker by its script once the first screen %s', async (_case, settlesAt, registeredAt) => {
    // The clock is faked before watch starts its limit, so that limit and the test's own timer
    // share one clock.
    vi.useFakeTimers();
    const app = setUpApp();
    if (settlesAt !== null) setTimeout(app.firstScreen, settlesAt);
    app.watch();

    if (registeredAt) {
      // One millisecond early nothing may be registered: 4,999 ms for a screen that settles after
      // 5 s, 29,999 ms for one that never does.
      await vi.advanceTimersByTimeAsync(registeredAt - 1);
      expect(app.worker!.registered).toEqual([]);
    }
    // Stability is seen with the change detection that follows the last task, a frame later.
    await vi.advanceTimersByTimeAsync(50);
    expect(app.worker!.registered).toEqual([['ngsw-worker.js']]);
    // Settling after the limit registers nothing more.
    app.firstScreen();
    // Whichever of limit and stability comes second finds the promise already resolved, so the
    // registration does not run twice.
    await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS);
    expect(app.worker!.registered).toHaveLength(1);
  });

  it('tells a worker that has just taken control to set up its cache', async () => {
    const app = setUpApp();
    app.watch();
    app.firstScreen();
    await vi.waitFor(() => expect(app.worker!.registered).toHaveLength(1));
    // The listener that posts INITIALIZE is added just before registering, so the test waits for
    // the registration first.
    app.worker!.control();
    expect(app.worker!.posted).toEqual(['INITIALIZE']);
  });

  it.each([
    ['a start the worker serves looks at once', true, 1],
    ['a first visit, running the newest build, does not look', false, 0],
  ])('%s for a new build, and again on each return to the page', async (_case, served, atStart) => {
    const app = setUpApp();
    // A controller present when the screen settles marks a start served by the worker, which
    // brings the extra look.
    if (served) app.worker!.control();
    app.watch();
    await settle();
    expect(app.load).not.toHaveBeenCalled();

    app.firstScreen();
    await vi.waitFor(() => expect(app.worker!.registered).toHaveLength(1));
    await settle();
    expect(app.check).toHaveBeenCalledTimes(atStart);
    app.page.turn('hidden');
    await settle();
    expect(app.check).toHaveBeenCalledTimes(atStart);
    app.page.turn('visible');
    await settle();
    expect(app.check).toHaveBeenCalledTimes(atStart + 1);
    // A further visible event counts as another return, since the listener compares no earlier
    // state.
    app.page.turn('visible');
    await settle();
    expect(app.check).toHaveBeenCalledTimes(atStart + 2);
    expect(app.load).toHaveBeenCalledOnce();
  });

  it.each([
    ['the build wants none (development, native shell)', { wanted: false }],
    ['the browser has none', { worker: null }],
  ])('starts no worker when %s', async (_case, options) => {
    const app = setUpApp(options);
    app.worker?.control();
    app.watch();
    app.firstScreen();
    await settle();
    app.page.turn('visible');
    // watch returned before adding its message listener, so even this message must not reload.
    app.worker?.send({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    await settle();
    expect(app.worker?.registered ?? []).toEqual([]);
    expect(app.load).not.toHaveBeenCalled();
    expect(app.page.location.reload).not.toHaveBeenCalled();
  });

  it('stays without a console error when the registration fails and the client cannot come, as without a network', async () => {
    const app = setUpApp();
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app.load.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    app.worker!.registerFails = true;
    // With a controller the start itself asks for the client, so the failing load is reached.
    app.worker!.control();
    app.watch();
    app.firstScreen();
    // Vitest fails the run on an unhandled rejection.
    await vi.waitFor(() => expect(app.load).toHaveBeenCalled());
    app.page.turn('visible');
    await settle();
    expect(app.check).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The one warning comes from the failed registration; the failed client load becomes null
    // without a message.
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    [{ type: 'UNRECOVERABLE_STATE', reason: 'Failed to retrieve hashed resource' }, 1],
    [{ type: 'VERSION_READY' }, 0],
    [null, 0],
  ])('reloads on a broken cache from the first moment, before the first screen has settled: %j', (data, reloads) => {
    const app = setUpApp();
    app.watch();
    // firstScreen is not called here, so a reload can only come from the listener that watch adds
    // at once.
    app.worker!.send(data);
    expect(app.page.location.reload).toHaveBeenCalledTimes(reloads);
  });
});
