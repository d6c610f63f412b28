import { DOCUMENT, inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { PAINTED } from './platform/painted-start';
import { lazyScreen } from './screen-loader';
import { startFirst } from './tabs/start-first';
import { tabRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  // The tabs and the start screen come with the first download: no round trip before the first screen.
  { path: '', canActivate: [startFirst, firstScreenApart], children: tabRoutes },
  {
    path: 'shoplist',
    ...lazyScreen(
      () => import('./shoplist/shoplist-page'),
      (m) => m.ShoplistPage,
    ),
  },
  {
    path: 'menuarticles',
    ...lazyScreen(
      () => import('./menuarticles/menuarticles-page'),
      (m) => m.MenuarticlesPage,
    ),
  },
  {
    path: 'zutaten-freiw',
    ...lazyScreen(
      () => import('./zutaten-freiw/zutaten-freiw-page'),
      (m) => m.ZutatenFreiwPage,
    ),
  },
  {
    path: 'zutaten-pflicht',
    ...lazyScreen(
      () => import('./zutaten-pflicht/zutaten-pflicht-page'),
      (m) => m.ZutatenPflichtPage,
    ),
  },
  {
    path: 'gutscheininfo',
    ...lazyScreen(
      () => import('./gutscheininfo/gutscheininfo-page'),
      (m) => m.GutscheininfoPage,
    ),
  },
  {
    path: 'settings',
    ...lazyScreen(
      () => import('./settings/settings-page'),
      (m) => m.SettingsPage,
    ),
  },
  {
    path: 'bestellen-aendern',
    ...lazyScreen(
      () => import('./bestellen-aendern/bestellen-aendern-page'),
      (m) => m.BestellenAendernPage,
    ),
  },
  {
    path: 'bestellen-zeitpunkt',
    ...lazyScreen(
      () => import('./bestellen-zeitpunkt/bestellen-zeitpunkt-page'),
      (m) => m.BestellenZeitpunktPage,
    ),
  },
  { path: '**', redirectTo: '/tabs/start' },
];

/**
 * The painted start screen is taken over in a task after the one that bootstrapped the app: two shorter tasks instead
 * of one long one, while the customer sees the painted screen. A screen the app renders itself is routed at once, as
 * nothing shows until it is there.
 */
function firstScreenApart(): boolean | Promise<true> {
  if (inject(Router).navigated || !inject(DOCUMENT).documentElement.classList.contains(PAINTED)) return true;
  return new Promise((resolve) => setTimeout(() => resolve(true), 0));
}
