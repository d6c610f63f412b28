import type { BuildConfig } from './config';
export type { BuildConfig } from './config';

/** Restaurant app of a restaurant with several branches. */
export const Config: BuildConfig = {
  id: 500,
  isGroup: true,
  title: 'Pizzeria Bella Napoli',
};
