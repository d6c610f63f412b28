import { Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

export const tabRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'start', loadComponent: () => import('../start/start-page').then((m) => m.StartPage) },
      {
        path: 'speisen',
        children: [
          { path: '', loadComponent: () => import('../speisen/speisen-page').then((m) => m.SpeisenPage) },
          { path: 'group', loadComponent: () => import('../group/group-page').then((m) => m.GroupPage) },
          { path: 'group/article', loadComponent: () => import('../article/article-page').then((m) => m.ArticlePage) },
          { path: 'group/menu', loadComponent: () => import('../menu/menu-page').then((m) => m.MenuPage) },
        ],
      },
      { path: 'bestellen', loadComponent: () => import('../bestellen/bestellen-page').then((m) => m.BestellenPage) },
      { path: 'user', loadComponent: () => import('../user/user-page').then((m) => m.UserPage) },
      { path: 'info', loadComponent: () => import('../info/info-page').then((m) => m.InfoPage) },
      { path: '', redirectTo: '/tabs/start', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/start', pathMatch: 'full' },
];
