/*
 * Follows a warm-up through its steps by advancing fake timers one at a time and comparing a
 * shared event log and the number of children in the body. The sample screens write to that log
 * when they are created, told of the warm-up or destroyed. Since warmUpScreen remembers each class
 * for the whole run of the module, tests that expect a fresh warm-up need a class of their own.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Injector, OnDestroy, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpScreen } from './screen-warm-up';

/**
 * Shared by all screens here and emptied in place before each test.
 */
const events: string[] = [];

@Component({ selector: 'app-sample', template: '<p class="sample">{{ value }}</p>' })
class SamplePage implements OnDestroy {
  /**
   * Reads the query from the route snapshot, the only part of ActivatedRoute that the warm-up
   * provides.
   */
  readonly value = String(inject(ActivatedRoute).snapshot.queryParams['value']);
  constructor() {
    events.push('created ' + this.value);
  }
  warmedUp(): void {
    events.push('warmed up');
  }
  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

// An Ionic element that does not finish rendering.
customElements.define(
  'x-never-ready',
  class extends HTMLElement {
    /**
     * The promise never settles, so waiting for the elements cannot end the warm-up; only the
     * timeout set beside it can.
     */
    componentOnReady() {
      return new Promise(() => undefined);
    }
  },
);

/**
 * A class of its own, as SamplePage is already remembered as warmed up; it inherits the logging.
 */
@Component({ selector: 'app-slow', template: '<x-never-ready></x-never-ready>', schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class SlowPage extends SamplePage {}

@Component({ selector: 'app-other', template: '' })
class OtherPage {
  constructor() {
    events.push('other');
  }
}

@Component({ selector: 'app-late', template: '' })
class LatePage implements OnDestroy {
  constructor() {
    events.push('late');
  }
  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

/**
 * Separate from LatePage, so that each row of the last test starts with a class not warmed up
 * before.
 */
@Component({ selector: 'app-gone', template: '' })
class GonePage extends LatePage {}

describe('warmUpScreen', () => {
  let injector: Injector;
  beforeEach(() => {
    vi.useFakeTimers();
    events.length = 0;
    injector = TestBed.inject(Injector);
  });
  afterEach(() => vi.useRealTimers());

  // Lets pending promise callbacks run without firing a timer, so what happens here belongs to the
  // task that attached the box.
  const flushMicrotasks = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('builds the screen in steps while idle, renders it in the document for one task only, and takes it away', async () => {
    const children = document.body.childElementCount;
    warmUpScreen(SamplePage, () => ({ value: 'Insalata' }), injector);
    // Creation waits for the first idle callback, so the call itself builds nothing.
    expect(events).toEqual([]);
    vi.advanceTimersToNextTimer();
    // Built apart from the page first ...
    expect(events).toEqual(['created Insalata']);
    expect(document.body.childElementCount).toBe(children);
    vi.advanceTimersToNextTimer();
    // ... then attached in a box that nobody sees, hears or reaches ...
    expect(document.body.childElementCount).toBe(children + 1);
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.querySelector('.sample')?.textContent).toBe('Insalata');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.inert).toBe(true);
    expect(box.style.visibility).toBe('hidden');
    // ... and taken away once rendered, before any other task: the screen knows it was rendered there.
    await flushMicrotasks();
    expect(events).toEqual(['created Insalata', 'warmed up', 'destroyed']);
    expect(document.body.childElementCount).toBe(children);
    vi.runAllTimers();
    expect(events).toEqual(['created Insalata', 'warmed up', 'destroyed']);

    // SamplePage is skipped because it was warmed up above, so "again" is never logged. OtherPage
    // has no warmedUp method, which the optional call tolerates.
    warmUpScreen(SamplePage, () => ({ value: 'again' }), injector);
    warmUpScreen(OtherPage, () => ({}), injector);
    vi.runAllTimers();
    expect(events).toEqual(['created Insalata', 'warmed up', 'destroyed', 'other']);
  });

  it('cuts off an element that is not ready within the task at the next one', async () => {
    const children = document.body.childElementCount;
    warmUpScreen(SlowPage, () => ({ value: 'Caprese' }), injector);
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    await flushMicrotasks();
    // The first timer built the screen and the second attached it; the box remains because its
    // element is still not ready. The third timer is the cut-off.
    expect(document.body.childElementCount).toBe(children + 1);
    vi.advanceTimersToNextTimer();
    expect(events).toEqual(['created Caprese', 'warmed up', 'destroyed']);
    expect(document.body.childElementCount).toBe(children);
  });

  it.each([
    ['before it is built', 0, []],
    ['while it is built', 1, ['late', 'destroyed']],
  ])('the screen that asked is gone %s: nothing stays behind', (_case, steps, expected) => {
    const children = document.body.childElementCount;
    // A child injector can be destroyed on its own, which marks the asker as gone while the parent
    // stays usable for the second request.
    const asker = Injector.create({ providers: [], parent: injector }) as Injector & { destroy(): void };
    warmUpScreen(steps === 0 ? LatePage : GonePage, () => ({}), asker);
    // With 0 steps the asker goes before anything is created, so nothing is logged. With 1 step
    // the screen exists, and the next step destroys it without attaching it.
    for (let i = 0; i < steps; i++) vi.advanceTimersToNextTimer();
    asker.destroy();
    vi.runAllTimers();
    expect(events).toEqual(expected);
    expect(document.body.childElementCount).toBe(children);
    // The next screen that asks has it warmed up.
    warmUpScreen(steps === 0 ? LatePage : GonePage, () => ({}), injector);
    vi.runAllTimers();
    expect(events).toEqual([...expected, 'late', 'destroyed']);
  });
});
