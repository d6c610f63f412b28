// This file replaces config.ts in its build, so it cannot import from there: the type is repeated.
export interface BuildConfig {
  id: number;
  isGroup: boolean;
  title: string;
}

/** Restaurant app of a restaurant with several branches. */
export const Config: BuildConfig = {
  id: 500,
  isGroup: true,
  title: 'Pizzeria Bella Napoli',
};
