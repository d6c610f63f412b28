import { Component, Injector, OnDestroy, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpScreen } from './screen-warm-up';

const events: string[] = [];

@Component({ selector: 'app-sample', template: '<p class="sample">{{ value }}</p>' })
class SamplePage implements OnDestroy {
  readonly value = String(inject(ActivatedRoute).snapshot.queryParams['value']);
  constructor() {
    events.push('created ' + this.value);
  }
  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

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

  it('builds the screen out of sight in steps while idle, and takes it away again', () => {
    const children = document.body.childElementCount;
    warmUpScreen(SamplePage, () => ({ value: 'Insalata' }), injector);
    expect(events).toEqual([]);
    vi.advanceTimersToNextTimer();
    // Built apart from the page first ...
    expect(events).toEqual(['created Insalata']);
    expect(document.body.childElementCount).toBe(children);
    vi.advanceTimersToNextTimer();
    // ... then attached in a closed shadow root: no query of the page finds it.
    expect(document.body.childElementCount).toBe(children + 1);
    expect(document.querySelector('.sample')).toBeNull();
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.inert).toBe(true);
    expect(box.style.visibility).toBe('hidden');
    vi.runAllTimers();
    expect(events).toEqual(['created Insalata', 'destroyed']);
    expect(document.body.childElementCount).toBe(children);

    warmUpScreen(SamplePage, () => ({ value: 'again' }), injector);
    warmUpScreen(OtherPage, () => ({}), injector);
    vi.runAllTimers();
    expect(events).toEqual(['created Insalata', 'destroyed', 'other']);
  });

  it.each([
    ['before it is built', 0, []],
    ['while it is built', 1, ['late', 'destroyed']],
  ])('the screen that asked is gone %s: nothing stays behind', (_case, steps, expected) => {
    const children = document.body.childElementCount;
    const asker = Injector.create({ providers: [], parent: injector }) as Injector & { destroy(): void };
    warmUpScreen(steps === 0 ? LatePage : GonePage, () => ({}), asker);
    for (let i = 0; i < steps; i++) vi.advanceTimersToNextTimer();
    asker.destroy();
    vi.runAllTimers();
    expect(events).toEqual(expected);
    expect(document.body.childElementCount).toBe(children);
  });
});
