import { Routes } from '@angular/router';
import { lazyScreen } from './screen-loader';
import { tabRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  // The tabs and the start screen come with the first download: no round trip before the first screen.
  { path: '', children: tabRoutes },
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
