// Before anything that defines Ionic's elements: the painted screen's icons must be known when they upgrade.
import './app/tabs/first-icons';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { dropUnwantedPrerender, releaseHeldElements } from './app/platform/painted-start';

dropUnwantedPrerender(document);
bootstrapApplication(App, appConfig)
  .then((app) => releaseHeldElements(app, window))
  .catch((err: unknown) => console.error(err));
