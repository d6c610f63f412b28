import { DestroyRef } from '@angular/core';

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
