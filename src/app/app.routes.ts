import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabRoutes) },
  { path: 'shoplist', loadComponent: () => import('./shoplist/shoplist-page').then((m) => m.ShoplistPage) },
  {
    path: 'menuarticles',
    loadComponent: () => import('./menuarticles/menuarticles-page').then((m) => m.MenuarticlesPage),
  },
  {
    path: 'zutaten-freiw',
    loadComponent: () => import('./zutaten-freiw/zutaten-freiw-page').then((m) => m.ZutatenFreiwPage),
  },
  {
    path: 'zutaten-pflicht',
    loadComponent: () => import('./zutaten-pflicht/zutaten-pflicht-page').then((m) => m.ZutatenPflichtPage),
  },
  {
    path: 'gutscheininfo',
    loadComponent: () => import('./gutscheininfo/gutscheininfo-page').then((m) => m.GutscheininfoPage),
  },
  { path: 'settings', loadComponent: () => import('./settings/settings-page').then((m) => m.SettingsPage) },
  {
    path: 'bestellen-aendern',
    loadComponent: () => import('./bestellen-aendern/bestellen-aendern-page').then((m) => m.BestellenAendernPage),
  },
  {
    path: 'bestellen-zeitpunkt',
    loadComponent: () => import('./bestellen-zeitpunkt/bestellen-zeitpunkt-page').then((m) => m.BestellenZeitpunktPage),
  },
  { path: '**', redirectTo: '/tabs/start' },
];
