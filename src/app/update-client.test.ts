/*
 * Runs updateCheck against a fake worker and reads the messages it receives. The fake must be on
 * navigator before updateCheck builds its injector, because Angular's provider takes the worker
 * container from there. Calling control() decides when a worker is there to be asked.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServiceWorker } from './testing';
import { updateCheck } from './update-client';

describe('updateCheck', () => {
  let worker: FakeServiceWorker;

  beforeEach(() => {
    worker = new FakeServiceWorker();
    // configurable allows afterEach to delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
  });

  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  // A timer fires after the queued microtasks, so a message sent too early would show up by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks the worker that controls the page to look for a new build, each time anew', async () => {
    worker.control();
    const check = updateCheck(TestBed.inject(EnvironmentInjector));
    await check();
    await check();
    expect(worker.posted).toEqual(['CHECK_FOR_UPDATES', 'CHECK_FOR_UPDATES']);
    // The registration stays with AppUpdates.
    expect(worker.registered).toEqual([]);
  });

  it('waits for a worker that has not taken control yet', async () => {
    const done = updateCheck(TestBed.inject(EnvironmentInjector))();
    // The empty list proves the waiting only after this pause; checked at once it could merely be
    // early.
    await settle();
    expect(worker.posted).toEqual([]);
    worker.control();
    await done;
    expect(worker.posted).toEqual(['CHECK_FOR_UPDATES']);
  });

  it('settles a failed look quietly, as without a network', async () => {
    worker.checkFails = true;
    worker.control();
    await expect(updateCheck(TestBed.inject(EnvironmentInjector))()).resolves.toBeUndefined();
    expect(worker.posted).toEqual(['CHECK_FOR_UPDATES']);
  });
});
