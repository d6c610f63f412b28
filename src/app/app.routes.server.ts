import { RenderMode, ServerRoute } from '@angular/ssr';

// The start screen is painted at build time; every other screen renders in the browser.
export const serverRoutes: ServerRoute[] = [
  { path: 'tabs/start', renderMode: RenderMode.Prerender },
  { path: '**', renderMode: RenderMode.Client },
];
