import { DestroyRef, Injector, afterNextRender } from '@angular/core';

/**
 * Runs `step` in a task of its own after the next render, unless the screen is gone by then (or already): a screen
 * built part by part never renders in one long task that keeps the phone from answering a touch.
 */
export function afterRenderTask(injector: Injector, step: () => void): void {
  const destroyRef = injector.get(DestroyRef);
  // A screen closed meanwhile (an answer that came after the customer left) renders nothing any more.
  if (destroyRef.destroyed) return;
  afterNextRender(
    () =>
      setTimeout(() => {
        if (!destroyRef.destroyed) step();
      }),
    { injector },
  );
}

/**
 * Runs `step` in a task of its own once the browser has painted what is there, unless the screen is
 * gone by then. Between two steps lies a frame: the Ionic elements a step created finish their own
 * rendering and layout there, instead of in the same task as the next step.
 */
export function afterPaintTask(destroyRef: DestroyRef, step: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!destroyRef.destroyed) step();
    }),
  );
}
