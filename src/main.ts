import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { prepareTakeover, releaseAfterFirstNavigation } from './app/platform/painted-start';

// Taken over, the painted screen releases Ionic's elements itself once it has rendered (StartPage).
const takeover = prepareTakeover(document);
bootstrapApplication(App, appConfig)
  .then((app) => {
    if (!takeover) releaseAfterFirstNavigation(app, window);
  })
  .catch((err: unknown) => console.error(err));
