/*
 * Maps the addresses under /tabs to the screens shown inside TabsPage. The start screen is
 * imported together with this table, while the other tabs hand a dynamic import to lazyScreen, and
 * article and menu go through screenRoute. Both are nested with the group screen under speisen, so
 * their addresses keep that tab's prefix.
 */
import { Routes } from '@angular/router';
import { articleScreen, menuScreen } from '../group/next-screens';
import { lazyScreen, screenRoute } from '../screen-loader';
import { StartPage } from '../start/start-page';
import { TabsPage } from './tabs-page';

/**
 * The redirects at both levels need pathMatch 'full': an empty path is a prefix of every address
 * and would otherwise match all of them.
 */
export const tabRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'start', component: StartPage },
      {
        path: 'speisen',
        children: [
          {
            path: '',
            ...lazyScreen(
              () => import('../speisen/speisen-page'),
              (m) => m.SpeisenPage,
            ),
          },
          {
            path: 'group',
            ...lazyScreen(
              () => import('../group/group-page'),
              (m) => m.GroupPage,
            ),
          },
          { path: 'group/article', ...screenRoute(articleScreen) },
          { path: 'group/menu', ...screenRoute(menuScreen) },
        ],
      },
      {
        path: 'bestellen',
        ...lazyScreen(
          () => import('../bestellen/bestellen-page'),
          (m) => m.BestellenPage,
        ),
      },
      {
        path: 'user',
        ...lazyScreen(
          () => import('../user/user-page'),
          (m) => m.UserPage,
        ),
      },
      {
        path: 'info',
        ...lazyScreen(
          () => import('../info/info-page'),
          (m) => m.InfoPage,
        ),
      },
      { path: '', redirectTo: '/tabs/start', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/start', pathMatch: 'full' },
];
