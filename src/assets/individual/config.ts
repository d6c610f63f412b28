/** Build configuration of this build: the platform app. */
export interface BuildConfig {
  /** 0: platform app; otherwise the restaurant's id on the order server. */
  id: number;
  /** Restaurant app only: the restaurant has several shops. */
  isGroup: boolean;
  title: string;
}

export const Config: BuildConfig = {
  id: 0,
  isGroup: true,
  title: 'Kovra',
};
