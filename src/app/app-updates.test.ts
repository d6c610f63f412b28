import { DOCUMENT, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdates, SETTLE_LIMIT_MS, UPDATE_CLIENT, WORKER_WANTED } from './app-updates';
import { FakeServiceWorker } from './testing';

/** The app with its worker's client faked; `worker: null` is a browser without service workers. */
function setUpApp({ wanted = true, worker = new FakeServiceWorker() as FakeServiceWorker | null } = {}) {
  const startUpdateClient = vi.fn();
  const load = vi.fn(async () => ({ startUpdateClient }));
  const reload = vi.fn();
  const document = { defaultView: { navigator: worker ? { serviceWorker: worker } : {} }, location: { reload } };
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: document },
      { provide: WORKER_WANTED, useValue: wanted },
      { provide: UPDATE_CLIENT, useValue: load },
    ],
  });
  return { worker, load, startUpdateClient, reload, watch: () => TestBed.inject(AppUpdates).watch() };
}

describe('AppUpdates', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['settles at once', 0, 0],
    ['settles after 5 s', 5000, 5000],
    ['never settles', null, SETTLE_LIMIT_MS],
  ])('fetches the worker client once the first screen %s', async (_case, settlesAt, loadedAt) => {
    vi.useFakeTimers();
    const app = setUpApp();
    const tasks = TestBed.inject(PendingTasks);
    const firstScreen = tasks.add();
    if (settlesAt !== null) setTimeout(firstScreen, settlesAt);
    app.watch();

    if (loadedAt) {
      await vi.advanceTimersByTimeAsync(loadedAt - 1);
      expect(app.load).not.toHaveBeenCalled();
    }
    // Stability is seen with the change detection that follows the last task, a frame later.
    await vi.advanceTimersByTimeAsync(50);
    expect(app.load).toHaveBeenCalledOnce();
    expect(app.startUpdateClient).toHaveBeenCalledOnce();
    // Settling after the limit fetches nothing more.
    firstScreen();
    await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS);
    expect(app.load).toHaveBeenCalledOnce();
  });

  it.each([
    ['the build wants none (development, native shell)', { wanted: false }],
    ['the browser has none', { worker: null }],
  ])('fetches no client and listens to no worker when %s', async (_case, options) => {
    vi.useFakeTimers();
    const app = setUpApp(options);
    app.watch();
    await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS);
    expect(app.load).not.toHaveBeenCalled();
    app.worker?.send({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('stays quiet when the client cannot be fetched, as without a network', async () => {
    const app = setUpApp();
    const error = vi.spyOn(console, 'error');
    app.load.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    app.watch();
    await vi.waitFor(() => expect(app.load).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.startUpdateClient).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [{ type: 'UNRECOVERABLE_STATE', reason: 'Failed to retrieve hashed resource' }, 1],
    [{ type: 'VERSION_READY' }, 0],
    [null, 0],
  ])('reloads on a broken cache from the first moment, before the client has come: %j', (data, reloads) => {
    const app = setUpApp();
    TestBed.inject(PendingTasks).add();
    app.watch();
    app.worker!.send(data);
    expect(app.load).not.toHaveBeenCalled();
    expect(app.reload).toHaveBeenCalledTimes(reloads);
  });
});
