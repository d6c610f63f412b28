// The shop record as the app reads it. Flags are booleans or 0/1, amounts numbers or numeric texts,
// because the app has to cope with both and the seed data keeps both forms alive.
export type Flag = boolean | 0 | 1;
export type Amount = number | string;
export type Id = number | string;

export interface OpeningDay {
  t: number | string;
  von1: string;
  bis1: string;
  von2: string;
  bis2: string;
  /** Pickup also possible in the break between the two periods. */
  allowSA?: Flag;
}

export interface DeliveryArea {
  id: number;
  plz: string | number;
  ort: string;
  minbest: number;
  pausch: number;
  pauschEntfall: number;
  /** The `id` of the serving shop. */
  shopid: number;
}

export interface LeadTimes {
  vorlauf: number;
  vorlaufSA: number;
  default: number;
  defaultSA: number;
}

export interface PickupDiscount {
  rabatt: Amount;
  /** 0 = amount per piece, 1 = percent. */
  unit: number;
  unitLabel: string;
  minbw: number;
}

export interface ShopPromotion {
  titel: string;
  zeile1: string;
  zeile2: string;
  zeile3: string;
  rabatt: Amount;
  /** 1 = percent, anything else = amount. */
  unit: number;
  unitLabel: string;
  /** 0 = delivery and pickup, 1 = delivery only, 2 = pickup only. */
  gueltig: number;
}

export interface RedirectPeriod {
  von: string;
  bis: string;
}

export interface Redirect {
  id: number;
  targetid: Id;
  permanent: Flag;
  /** Seven entries, index = weekday (0 = Sunday). */
  zeitplan: RedirectPeriod[];
  nachzeit: Flag;
  adresse: [string, string, string];
}

export interface PaymentMethods {
  bar_lief: Flag;
  bar_abh: Flag;
  ec_lief: Flag;
  ec_abh: Flag;
  cc_lief: Flag;
  cc_abh: Flag;
  pp_lief: Flag;
  pp_abh: Flag;
  ec_auf: Amount;
  cc_auf: Amount;
  pp_auf: Amount;
  tip: Flag;
}

export interface VoucherPromotion {
  id: Id;
  code: string;
  /** 2 = discount on the whole order; otherwise per article via calcRabatt. */
  type: number;
  weitere: Flag;
  spartextShort: string;
  spartext: string;
  von: string;
  bis: string;
  /** Article group ids, as texts. */
  arrChecked: Id[];
}

export interface NextPossible {
  /** ISO 8601 in UTC, or null when nothing is possible within two weeks. */
  liefer: string | null;
  abhol: string | null;
}

/** The fields that do not depend on the clock. */
export interface ShopBase {
  id: number;
  shopid: Id;
  name: string;
  strasse: string;
  plz: string | number;
  ort: string;
  telges: string;
  imprint: string;
  openDays: OpeningDay[];
  status: number;
  alternativtext: string;
  onlyLief: Flag;
  onlySA: Flag;
  liefergebiete: DeliveryArea[];
  vorlaufObj: LeadTimes;
  sa_rabatt: PickupDiscount | null;
  aktion: ShopPromotion | null;
  g_aktionen: VoucherPromotion[] | null;
  g_aktion: Record<string, unknown> | null;
  zahlmeth: PaymentMethods;
  coRa: number;
  einAlias: Flag;
  curr: string;
  newsletter: number;
  newsletter_wiederholen: number;
  umleitung: Redirect;
}

/** Fields computed per request from the clock. */
export interface ShopState {
  openTimes: string;
  isOpen: boolean;
  willOpen: boolean;
  nextPossible: NextPossible;
  firstHoliday: number | null;
  lastHoliday: number | null;
  isCurrentlyRedirected: boolean;
}

export type ShopRecord = ShopBase & ShopState;

/** Seed entry: the fixed fields plus what the server needs to compute the rest. */
export interface ShopSeed extends ShopBase {
  /** Restaurant the shop belongs to; null for a shop of its own on the platform. */
  restaurant: number | null;
  /** Closure in days relative to today (0 = today), inclusive; from === to closes one day. */
  holiday: { from: number; to: number } | null;
  /** Logo colours: background and bar, as RGB hex "#rrggbb". */
  logo: { bg: string; bar: string };
}

export interface Restaurant {
  id: number;
  name: string;
  /** The app of this restaurant loads a shop list (true) or its single shop (false). */
  isGroup: boolean;
}
