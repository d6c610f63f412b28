/*
 * Places five child routes under the tabs frame, which stays while the page inside it changes. An
 * empty path, outside or inside the frame, leads to the first tab.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

/**
 * Shared by all five routes; only their `data.title` tells the pages apart.
 */
const tab = () => import('./tab-page').then((m) => m.TabPage);

export const tabRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: tab, data: { title: 'Tab 1' } },
      { path: 'tab2', loadComponent: tab, data: { title: 'Tab 2' } },
      { path: 'tab3', loadComponent: tab, data: { title: 'Tab 3' } },
      { path: 'tab4', loadComponent: tab, data: { title: 'Tab 4' } },
      { path: 'tab5', loadComponent: tab, data: { title: 'Tab 5' } },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
