import { screenCode } from '../screen-loader';

// The screens the article list opens. The list imports their code while it shows, so that the first
// tap on an entry opens the screen without waiting for the import.

export const articleScreen = screenCode(
  () => import('../article/article-page'),
  (m) => m.ArticlePage,
);

export const menuScreen = screenCode(
  () => import('../menu/menu-page'),
  (m) => m.MenuPage,
);
