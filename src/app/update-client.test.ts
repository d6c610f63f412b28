import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServiceWorker } from './testing';
import { startUpdateClient } from './update-client';

describe('startUpdateClient', () => {
  let worker: FakeServiceWorker;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    worker = new FakeServiceWorker();
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
    visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });

  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    delete (document as { visibilityState?: unknown }).visibilityState;
    vi.restoreAllMocks();
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const start = () => startUpdateClient(TestBed.inject(EnvironmentInjector));

  it('registers the worker by the script and scope that installed copies know, then sets it up once it controls the page', async () => {
    start();
    expect(worker.registered).toEqual([['ngsw-worker.js']]);
    await settle();
    expect(worker.posted).toEqual([]);

    worker.control();
    await settle();
    expect(worker.posted).toEqual(['INITIALIZE', 'CHECK_FOR_UPDATES']);
  });

  it.each([
    ['visible', ['CHECK_FOR_UPDATES', 'CHECK_FOR_UPDATES']],
    ['hidden', ['CHECK_FOR_UPDATES']],
  ] as const)('on a later start looks for a new build at once, and again on turning %s', async (state, posted) => {
    worker.control();
    start();
    await settle();
    expect(worker.posted).toEqual(['CHECK_FOR_UPDATES']);

    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(worker.posted).toEqual(posted);
  });

  it('leaves a failed registration and a failed check without a console error or an unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    worker.registerFails = true;
    worker.checkFails = true;
    worker.control();
    // Vitest fails the run on an unhandled rejection.
    start();
    await settle();
    await settle();
    expect(worker.posted).toEqual(['CHECK_FOR_UPDATES']);
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});
