import type { BuildConfig } from './config';
export type { BuildConfig } from './config';

/** Restaurant app of a restaurant with a single shop. */
export const Config: BuildConfig = {
  id: 600,
  isGroup: false,
  title: 'Sushi Kiyomi',
};
