/*
 * Checks that afterRenderTask neither throws nor runs its step when the view that owns the
 * injector has already been destroyed.
 */
import { Component, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterRenderTask } from './render-steps';

@Component({ template: '' })
class Screen {
  readonly injector = inject(Injector);
}

describe('afterRenderTask', () => {
  it('does nothing for a screen that is already closed, instead of failing', () => {
    const fixture = TestBed.createComponent(Screen);
    const injector = fixture.componentInstance.injector;
    // The destroy must come before the call, because the helper reads the destroyed flag before it
    // registers anything.
    fixture.destroy();
    const step = vi.fn();
    expect(() => afterRenderTask(injector, step)).not.toThrow();
    expect(step).not.toHaveBeenCalled();
  });
});
