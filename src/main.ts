import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import {
  dropPaintedIconDrawings,
  prepareTakeover,
  releaseAfterFirstNavigation,
  releaseShellElements,
} from './app/platform/painted-start';

// Taken over, the painted screen releases Ionic's elements itself once it has rendered (StartPage).
const takeover = prepareTakeover(document);
if (takeover) dropPaintedIconDrawings(document);
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
// The screen is painted already: the boot starts in a task after the one that ran the modules, so that a touch
// waits for one of them, not for both. Taken over, the painted outlets are defined in a task between the two.
nextTask()
  .then(() => {
    if (!takeover) return;
    releaseShellElements(window);
    return nextTask();
  })
  .then(() => bootstrapApplication(App, appConfig))
  .then((app) => {
    if (!takeover) releaseAfterFirstNavigation(app, window);
  })
  .catch((err: unknown) => console.error(err));
