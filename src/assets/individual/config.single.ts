// This file replaces config.ts in its build, so it cannot import from there: the type is repeated.
export interface BuildConfig {
  id: number;
  isGroup: boolean;
  title: string;
}

/** Restaurant app of a restaurant with a single shop. */
export const Config: BuildConfig = {
  id: 600,
  isGroup: false,
  title: 'Sushi Kiyomi',
};
