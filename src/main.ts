import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { prepareTakeover, releaseAfterFirstNavigation } from './app/platform/painted-start';

// Taken over, the painted screen releases Ionic's elements itself once it has rendered (StartPage).
const takeover = prepareTakeover(document);
// The screen is painted already: the boot starts in a task after the one that ran the modules, so that a touch
// waits for one of them, not for both.
new Promise((resolve) => setTimeout(resolve, 0))
  .then(() => bootstrapApplication(App, appConfig))
  .then((app) => {
    if (!takeover) releaseAfterFirstNavigation(app, window);
  })
  .catch((err: unknown) => console.error(err));
