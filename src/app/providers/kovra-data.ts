import { Injectable, computed, inject, signal } from '@angular/core';
import { BuildSettings } from '../../assets/individual/build-settings';
import { DEVICE } from '../platform/device';
import { KEY_VALUE_STORE, readJsonRecord, readStoredRecord } from '../platform/key-value-store';
import { toShopWall } from '../platform/shop-time';
import { isPeriodPrice } from './catalogue';
import { KovraHelper } from './kovrahelper';
import { Id, Shop, isSet, num } from './shop';

/** The record stored under "settings". Every key is optional; deletions leave nulls. */
export interface SettingsRecord {
  shop?: Shop | null;
  self?: boolean;
  liefid?: Id | null;
  liefergebiet?: string;
  plz?: string | number;
  ort?: string;
  name?: string | null;
  vorname?: string | null;
  zusatz?: string | null;
  strasse?: string | null;
  hausnr?: string | null;
  telefon?: string | null;
  email?: string | null;
  [key: string]: unknown;
}

export interface SchedulePeriod {
  von: string;
  bis: string;
  price_xs?: number | string | null;
  price_s?: number | string | null;
  price_m?: number | string | null;
  price_l?: number | string | null;
  price_xl?: number | string | null;
}

export interface ScheduleObj {
  type: number | string;
  times?: Array<SchedulePeriod | null | undefined> | Record<string, SchedulePeriod | null | undefined> | null;
}

export interface ScheduleAnalysis {
  hasSchedule: boolean;
  isNow: boolean;
  prices: Array<number | string | null | undefined>;
}

/** An order line: an article line or a menu line, told apart by `isMenu`. */
export interface OrderLine {
  isMenu: boolean;
  amount: number;
  sum: number;
  [key: string]: unknown;
}

/** The answer of checkVersion: `showHint` is a server flag. */
export interface VersionAnswer {
  showHint?: unknown;
  newVers?: unknown;
}

export interface InitParams {
  id: number;
  isGroup: boolean;
  plz?: string;
  [key: string]: unknown;
}

const SETTINGS_KEY = 'settings';
const DAY_NAMES = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
const DAY_SHORT_NAMES = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];
/** Schedules are listed Monday first. */
const WEEK_FROM_MONDAY = [1, 2, 3, 4, 5, 6, 0];
const SIZE_PRICE_KEYS = ['price_xs', 'price_s', 'price_m', 'price_l', 'price_xl'] as const;
const SIZE_LABELS = ['XS:&nbsp;', ' S:&nbsp;', ' M:&nbsp;', ' L:&nbsp;', ' XL:&nbsp;'];

/** Whole number of a time "hh:mm" with the colon removed: "11:30" gives 1130. */
export function timeNumber(time: unknown): number {
  const n = parseInt(String(time ?? '').replace(':', ''), 10);
  return Number.isFinite(n) ? n : NaN;
}

/** An empty address is the origin the app is served from; one that begins with "/" lies below `parent`. */
function resolveBase(address: string, parent?: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  if (address === '') return origin;
  if (address.startsWith('/')) return (parent ?? origin) + address;
  return address.replace(/\/+$/, '');
}

function productionBase(): string {
  return resolveBase(BuildSettings.orderServerProduction);
}

function developmentBase(): string {
  return resolveBase(BuildSettings.orderServerDevelopment, productionBase());
}

/**
 * The app-wide state shared by every screen. Fields that screens show are kept in signals behind
 * plain accessors, so templates follow changes without zone.js while callers keep plain field access.
 */
@Injectable({ providedIn: 'root' })
export class KovraData {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE);
  private readonly helper = inject(KovraHelper);

  readonly curr = '€';
  appVersion = '2.1.7';
  appName = 'kovra';

  private readonly _isDev = signal(false);
  private readonly _shop = signal<Shop | undefined>(undefined);
  private readonly _self = signal(false);
  private readonly _showLief = signal(false);
  private readonly _showSA = signal(false);
  private readonly _showSpk = signal(true);
  private readonly _zahlmeth = signal<string | undefined>(undefined);
  private readonly _zeit = signal<Date | null | undefined>(undefined);
  private readonly _zeitText = signal<string | undefined>(undefined);
  private readonly _gutscheinId = signal<Id>(0);
  private readonly orderVersion = signal(0);
  private _order: OrderLine[] = [];

  shoplist: Shop[] = [];
  initParams: InitParams | undefined;
  initShopid: Id = 0;
  currentMenu: unknown[] = [];
  minbest: number | undefined;
  pausch: number | undefined;
  pauschEntfall: number | undefined;

  /** Number of order lines, for the badge of the tab "Bestellen". */
  readonly lineCount = computed(() => {
    this.orderVersion();
    return this._order.length;
  });

  private settingsQueue: Promise<void> = Promise.resolve();

  get isDev(): boolean {
    return this._isDev();
  }
  set isDev(value: boolean) {
    this._isDev.set(!!value);
  }
  get shop(): Shop | undefined {
    return this._shop();
  }
  set shop(value: Shop | undefined) {
    this._shop.set(value ?? undefined);
  }
  get self(): boolean {
    return this._self();
  }
  set self(value: boolean) {
    this._self.set(!!value);
  }
  get showLief(): boolean {
    return this._showLief();
  }
  set showLief(value: boolean) {
    this._showLief.set(!!value);
  }
  get showSA(): boolean {
    return this._showSA();
  }
  set showSA(value: boolean) {
    this._showSA.set(!!value);
  }
  get showSpk(): boolean {
    return this._showSpk();
  }
  set showSpk(value: boolean) {
    this._showSpk.set(!!value);
  }
  get gutscheinId(): Id {
    return this._gutscheinId();
  }
  set gutscheinId(value: Id) {
    this._gutscheinId.set(value ?? 0);
  }

  /** The order list itself. Whoever changes lines in place calls `touchOrder` so the badge follows. */
  get order(): OrderLine[] {
    this.orderVersion();
    return this._order;
  }
  set order(list: OrderLine[]) {
    this._order = list;
    this.touchOrder();
  }

  // Settings record

  /** Merges the keys into the stored record, after every earlier write. */
  setSettings(partial: SettingsRecord): void {
    const keys = { ...partial };
    this.enqueueSettingsWrite(async () => {
      let stored: Record<string, unknown> | null;
      try {
        stored = await readStoredRecord(this.store, SETTINGS_KEY);
      } catch (error) {
        // The record may hold the customer's data: merging into nothing would erase them.
        console.log('Fehler: ' + String(error));
        return;
      }
      await this.store.set(SETTINGS_KEY, JSON.stringify({ ...stored, ...keys }));
    });
  }

  /** Replaces the stored record as a whole. */
  resetSettings(record: SettingsRecord): void {
    const copy = { ...record };
    this.enqueueSettingsWrite(() => this.store.set(SETTINGS_KEY, JSON.stringify(copy)));
  }

  /** Resolves once every settings write requested so far has been applied. */
  settingsWritten(): Promise<void> {
    return this.settingsQueue;
  }

  /** The stored settings record as it is now; a damaged record counts as none, a damaged shop in it as no shop. */
  async readSettings(): Promise<SettingsRecord | null> {
    const record = (await readJsonRecord(this.store, SETTINGS_KEY)) as SettingsRecord | null;
    const shop: unknown = record?.shop;
    if (record && shop != null && (typeof shop !== 'object' || Array.isArray(shop))) record.shop = null;
    return record;
  }

  private enqueueSettingsWrite(write: () => Promise<void>): void {
    // Storage errors are not the customer's concern; the queue must go on after one.
    this.settingsQueue = this.settingsQueue.then(write).catch(() => undefined);
  }

  // Build parameters

  setInitParams(params: InitParams | undefined): void {
    this.initParams = params;
  }

  getInitParams(): InitParams | undefined {
    return this.initParams;
  }

  // Order server

  getUrl(service: string): string {
    return this.getBase() + '/app/' + service + '.php';
  }

  /** The address of an article's or menu's picture at the stored shop; none while no shop other than 0 is stored. */
  async pictureUrl(id: unknown): Promise<string | undefined> {
    const shopId = (await this.readSettings())?.shop?.id;
    if (shopId == null || Number(shopId) === 0) return undefined;
    return (
      this.getUrl('getArticleImg') +
      '?shopid=' +
      encodeURIComponent(String(shopId)) +
      '&id=' +
      encodeURIComponent(String(id))
    );
  }

  /** The production base, on which the shop logos always live. */
  getProductionBase(): string {
    return productionBase();
  }

  /** The base address chosen by the development switch. */
  getBase(): string {
    return this.isDev ? developmentBase() : productionBase();
  }

  /** The logo of a shop by its `shopid`. */
  getLogoUrl(shopid: unknown): string {
    return this.getProductionBase() + '/images/' + encodeURIComponent(String(shopid ?? '')) + '/logo-lieferservice.gif';
  }

  addAppVersion(request: Record<string, unknown>): void {
    const [major, minor, patch] = this.appVersion.split('.').map((part) => parseInt(part, 10) || 0);
    request['appVersion'] = 10000 * (major ?? 0) + 100 * (minor ?? 0) + (patch ?? 0);
    request['platforms'] = this.device.traits().join(':');
  }

  /** The request of checkVersion: the version text, "ios" on iOS and otherwise "android", and the app's name. */
  versionRequest(): { vers: string; platform: 'ios' | 'android'; appname: string } {
    return { vers: this.appVersion, platform: this.device.isIos() ? 'ios' : 'android', appname: this.appName };
  }

  getCurr(): string {
    return this.curr;
  }

  // Order list and menu

  addToOrder(line: OrderLine): void {
    this._order.push(line);
    this.touchOrder();
  }

  emptyOrder(): void {
    this.order = [];
  }

  setOrder(list: OrderLine[]): void {
    this.order = list;
  }

  getOrder(): OrderLine[] {
    return this.order;
  }

  /** Tells the badge and the screens that lines were changed in place. */
  touchOrder(): void {
    this.orderVersion.update((v) => v + 1);
  }

  addToMenu(entry: unknown, position: number): void {
    this.currentMenu[position] = entry;
  }

  resetCurrentMenu(): void {
    this.currentMenu = [];
  }

  // Shop and mode

  setShop(shop: Shop | null | undefined): void {
    if (shop == null) return;
    this.shop = shop;
  }

  getShop(): Shop | undefined {
    return this.shop;
  }

  isSelf(): boolean {
    return this.self;
  }

  setSelf(self: boolean): void {
    this.self = self;
  }

  getLieferzeit(): number {
    return num(this.shop?.vorlaufObj?.vorlauf);
  }

  getAbholzeit(): number {
    return num(this.shop?.vorlaufObj?.vorlaufSA);
  }

  getLieferzeitDef(): number {
    return num(this.shop?.vorlaufObj?.default);
  }

  getAbholzeitDef(): number {
    return num(this.shop?.vorlaufObj?.defaultSA);
  }

  // Checkout values

  setZahlmeth(code: string | undefined): void {
    this._zahlmeth.set(code);
  }

  getZahlmeth(): string {
    if (!this._zahlmeth()) this._zahlmeth.set('bar');
    return this._zahlmeth()!;
  }

  /** The chosen payment method without defaulting it. */
  get zahlmeth(): string | undefined {
    return this._zahlmeth();
  }

  setZeit(zeit: Date | null | undefined): void {
    this._zeit.set(zeit);
  }

  getZeit(): Date | null | undefined {
    return this._zeit();
  }

  setZeitText(text: string | undefined): void {
    this._zeitText.set(text);
  }

  getZeitText(): string | undefined {
    return this._zeitText();
  }

  setMinbest(value: number | undefined): void {
    this.minbest = value;
  }

  getMinbest(): number | undefined {
    return this.minbest;
  }

  setPausch(value: number | undefined): void {
    this.pausch = value;
  }

  getPausch(): number | undefined {
    return this.pausch;
  }

  setPauschEntfall(value: number | undefined): void {
    this.pauschEntfall = value;
  }

  getPauschEntfall(): number | undefined {
    return this.pauschEntfall;
  }

  setGutscheinId(id: Id): void {
    this.gutscheinId = id;
  }

  getGutscheinId(): Id {
    return this.gutscheinId;
  }

  // Day names

  getDayname(day: number): string {
    return DAY_NAMES[day] ?? '';
  }

  getDayShortname(day: number): string {
    return DAY_SHORT_NAMES[day] ?? '';
  }

  // Schedules

  analyseSchedule(schedule: ScheduleObj | null | undefined, instant: Date = new Date()): ScheduleAnalysis {
    // Schedules are in the shop's local times.
    const now = toShopWall(instant);
    const result: ScheduleAnalysis = { hasSchedule: false, isNow: false, prices: [] };
    if (!schedule) return result;
    result.hasSchedule = true;
    const period = periodOf(schedule, now.getDay());
    if (period) {
      const current = 100 * now.getHours() + now.getMinutes();
      const von = timeNumber(period.von);
      const bis = timeNumber(period.bis);
      if (von <= current && current <= bis) result.isNow = true;
      result.prices = this.getRabattPrices(period);
    }
    return result;
  }

  showScheduleAlert(item: { scheduleObj?: ScheduleObj | null } | null | undefined): void {
    const schedule = item?.scheduleObj;
    if (!schedule) return;
    const type = num(schedule.type);
    const periods = WEEK_FROM_MONDAY.map((day) => ({ day, period: periodOf(schedule, day) })).filter(
      (entry): entry is { day: number; period: SchedulePeriod } => !!entry.period,
    );
    const span = (day: number, p: SchedulePeriod) => `${this.getDayShortname(day)} ${p.von} - ${p.bis} Uhr`;
    if (type === 1) {
      const message = periods.map(({ day, period }) => `<div><b>${span(day, period)}</b></div>`).join('');
      void this.helper.presentAlert(
        'Verfügbarkeit ist zeitlich eingeschränkt',
        'Bitte beachten Sie die aufgeführten Verfügbarkeiten. Eventuell müssen Sie am Ende des Bestellvorganges Ihre Lieferzeit anpassen oder den Artikel wieder entfernen.',
        message,
        ['Verstanden'],
      );
    } else if (type === 2 && periods.length > 0) {
      const message = periods
        .map(({ day, period }) => `<div><b>${span(day, period)}:</b> ${this.getRabattPricesStr(period)}</div>`)
        .join('');
      void this.helper.presentAlert(
        'Artikel ist zeitlich rabattiert',
        'Bitte beachten Sie die aufgeführten Rabatte. Es ist möglich, dass Sie am Ende des Bestellvorgangs auf geänderte Preise hingewiesen werden, wenn Sie die Bestellzeit ändern.',
        message,
        ['Verstanden'],
      );
    }
  }

  getRabattPrices(period: SchedulePeriod): Array<number | string | null | undefined> {
    return SIZE_PRICE_KEYS.map((key) => period[key]);
  }

  getRabattPricesStr(period: SchedulePeriod): string {
    return this.getRabattPrices(period)
      .map((price, size) => (isPeriodPrice(price) ? SIZE_LABELS[size] + String(price) + '€' : ''))
      .join('');
  }

  // Shop promotion

  aktionValid(): boolean {
    const aktion = this.shop?.aktion;
    if (!aktion) return false;
    const gueltig = aktion.gueltig;
    if (gueltig == null || gueltig === '') return false;
    const g = Number(gueltig);
    if (g === 0) return true;
    return this.self ? g === 2 : g === 1;
  }

  calcAktion(counts4A: unknown, price: unknown): number {
    const value = num(price);
    const aktion = this.shop?.aktion;
    if (!isSet(counts4A) || !aktion || !this.aktionValid()) return value;
    const rabatt = num(aktion.rabatt);
    return num(aktion.unit) === 1 ? value * (1 - rabatt / 100) : value - rabatt;
  }

  calcFaktor(counts4A: unknown): number {
    const aktion = this.shop?.aktion;
    if (isSet(counts4A) && aktion && this.aktionValid() && num(aktion.unit) === 1) return 1 - num(aktion.rabatt) / 100;
    return 1;
  }

  // Clear Storage of the customer data screen

  /** Clears the key-value store and forgets every chosen value of this run. */
  async clearStorage(): Promise<void> {
    this.enqueueSettingsWrite(() => this.store.clear());
    this._order = [];
    this.touchOrder();
    this.shoplist = [];
    this.shop = undefined;
    this.initParams = undefined;
    this._zahlmeth.set(undefined);
    this._zeit.set(undefined);
    this._zeitText.set(undefined);
    this.minbest = undefined;
    this.pausch = undefined;
    this.pauschEntfall = undefined;
    this.initShopid = 0;
    this.showSpk = false;
    this.isDev = false;
    this.gutscheinId = 0;
    await this.settingsQueue;
  }
}

function periodOf(schedule: ScheduleObj, day: number): SchedulePeriod | undefined {
  const times = schedule.times as Record<string, SchedulePeriod | null | undefined> | null | undefined;
  const period = times?.[day];
  return period && typeof period === 'object' ? period : undefined;
}
