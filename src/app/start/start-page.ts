import { Component, DOCUMENT, Injector, afterNextRender, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { BuildConfig, Config } from '../../assets/individual/config';
import { KovraData, VersionAnswer } from '../providers/kovra-data';
import { AlertInput, DialogButton, KovraHelper } from '../providers/kovrahelper';
import { endTakeover, releaseHeldElements, revealCards } from '../platform/painted-start';
import { OrderServer } from '../providers/order-server';
import { Liefergebiet, Shop, ShopAktion, isSet, sameId } from '../providers/shop';
import { importRetrying } from '../screen-loader';
import { NO_CONNECTION, tellFailure } from '../providers/failure-toast';
import { OfflineNotice } from '../tabs/offline-notice';
import { StartFirst } from '../tabs/start-first';
import { PlzField } from './plz-field';
import { getNonSAInfo, writeShopLabels } from './shop-labels';
import { loadShopList, proceed, restoreFromSettings, showLiefSAButtons, writeShoplist } from './shop-loading';
import { checkShopDone, showShopHints, showShopInfo, showStoerung } from './shop-notices';

type ButtonColor = 'primary' | 'success';
type ShopChoice = typeof import('./shop-choice');

let shopChoice: ShopChoice | undefined;

function importShopChoice(): Promise<ShopChoice> {
  return importRetrying(() => import('./shop-choice')).then((m) => (shopChoice = m));
}

/**
 * Loads the code of the start screen's taps ahead of the first one, with the first touch, key or focus (as the
 * dialogs' code comes), so that a customer who only looks fetches none of it. A failure here stays silent; the
 * tap itself tries again.
 */
export function preloadShopChoice(): Promise<unknown> {
  return shopChoice ? Promise.resolve(shopChoice) : importShopChoice().catch(() => undefined);
}

/**
 * Runs a tap at once where its code is there, otherwise once it has loaded. Code that cannot be loaded is logged
 * and told as for a screen, and the tap does nothing.
 */
function withShopChoice<T>(helper: KovraHelper, tap: (choice: ShopChoice) => T): T | Promise<T | undefined> {
  if (shopChoice) return tap(shopChoice);
  return importShopChoice().then(tap, (error: unknown) => {
    console.log('Fehler: ' + String(error));
    tellFailure(helper, NO_CONNECTION);
    return undefined;
  });
}

/** Delay of the automatic choice of pickup in a restaurant app whose only shop serves pickup only. */
const AUTO_PICKUP_MS = 4500;

@Component({
  selector: 'app-start',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    OfflineNotice,
    PlzField,
  ],
  templateUrl: './start-page.html',
  styleUrl: './start-page.scss',
})
export class StartPage {
  // Also the taps' (shop-choice.ts).
  readonly data = inject(KovraData);
  readonly helper = inject(KovraHelper);
  readonly server = inject(OrderServer);
  readonly router = inject(Router);
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly startFirst = inject(StartFirst);
  /** The refresh of the shop or the loading of the list that `shopIsLoaded` started last. */
  private loading: Promise<void> = Promise.resolve();

  /** The build configuration; tests put a restaurant's in its place. */
  config: BuildConfig = Config;

  // What the template shows lives in signals, so answers arriving later re-render the zoneless view.
  private readonly _header = signal('');
  private readonly _hasShop = signal(false);
  private readonly _self = signal(false);
  private readonly _plz = signal<string | number | undefined>(undefined);
  private readonly _liefergebiet = signal('');
  private readonly _plzButtonColor = signal<ButtonColor>('primary');
  private readonly _saButtonColor = signal<ButtonColor>('primary');
  private readonly _shopId = signal<string | number | undefined>(undefined);
  private readonly _shopName = signal<string | undefined>(undefined);
  private readonly _saShopStrasse = signal<string | undefined>(undefined);
  private readonly _saShopOrt = signal<string | undefined>(undefined);
  private readonly _openTimes = signal<string | undefined>(undefined);
  private readonly _addInfo = signal<string | undefined>(undefined);
  private readonly _saRabatt = signal('');
  private readonly _saButtonZusatz = signal('');
  private readonly _saInfo = signal('');
  private readonly _aktion = signal<ShopAktion | '' | null | undefined>(undefined);

  versionChecked = false;
  stoerung = false;
  infoShown = false;
  hintsShown = false;
  firstEnter = true;
  doGotoSpeisen = false;
  timestamp: number | undefined;

  /** Whether an outage alert is open (a second answer of the same kind must not stack another on it), and how many came. */
  readonly outage = { alertOpen: false, alerts: 0 };
  /** Taps whose request or dialog is still under way; on a slow connection a second tap must not stack dialogs. */
  readonly running = new Set<string>();
  /** The start tab is the screen shown, from its display until it is left. */
  private onScreen = false;

  constructor() {
    addIcons({ informationCircle });
    // The screen painted at build time carries the title; the first render keeps it.
    this.header = this.config.title;
    afterNextRender(() => releaseHeldElements(this.doc.defaultView));
    // Not in the task that takes the painted screen over.
    setTimeout(() => this.checkVersion(), 0);
    // A restaurant's shops that could not be loaded (no connection at the start) are asked for again once the
    // connection is back, while the tab shows: until then its buttons have no shop to work with.
    this.doc.defaultView?.addEventListener('online', () => {
      if (this.onScreen && !this.isPlatform && this.data.shoplist.length === 0) this.loading = this.proceed();
    });
  }

  get header(): string {
    return this._header();
  }
  set header(v: string) {
    this._header.set(v);
  }
  get hasShop(): boolean {
    return this._hasShop();
  }
  set hasShop(v: boolean) {
    this._hasShop.set(v);
  }
  get self(): boolean {
    return this._self();
  }
  set self(v: boolean) {
    this._self.set(v);
  }
  get plz(): string | number | undefined {
    return this._plz();
  }
  set plz(v: string | number | undefined | null) {
    this._plz.set(v ?? undefined);
  }
  get liefergebiet(): string {
    return this._liefergebiet();
  }
  set liefergebiet(v: string) {
    this._liefergebiet.set(v);
  }
  get plzButtonColor(): ButtonColor {
    return this._plzButtonColor();
  }
  set plzButtonColor(v: ButtonColor) {
    this._plzButtonColor.set(v);
  }
  get saButtonColor(): ButtonColor {
    return this._saButtonColor();
  }
  set saButtonColor(v: ButtonColor) {
    this._saButtonColor.set(v);
  }
  get shopId(): string | number | undefined {
    return this._shopId();
  }
  set shopId(v: string | number | undefined) {
    this._shopId.set(v);
  }
  get shopName(): string | undefined {
    return this._shopName();
  }
  set shopName(v: string | undefined) {
    this._shopName.set(v);
  }
  get saShopStrasse(): string | undefined {
    return this._saShopStrasse();
  }
  set saShopStrasse(v: string | undefined) {
    this._saShopStrasse.set(v);
  }
  get saShopOrt(): string | undefined {
    return this._saShopOrt();
  }
  set saShopOrt(v: string | undefined) {
    this._saShopOrt.set(v);
  }
  get openTimes(): string | undefined {
    return this._openTimes();
  }
  set openTimes(v: string | undefined) {
    this._openTimes.set(v);
  }
  get addInfo(): string | undefined {
    return this._addInfo();
  }
  set addInfo(v: string | undefined) {
    this._addInfo.set(v);
  }
  get saRabatt(): string {
    return this._saRabatt();
  }
  set saRabatt(v: string) {
    this._saRabatt.set(v);
  }
  get saButtonZusatz(): string {
    return this._saButtonZusatz();
  }
  set saButtonZusatz(v: string) {
    this._saButtonZusatz.set(v);
  }
  get saInfo(): string {
    return this._saInfo();
  }
  set saInfo(v: string) {
    this._saInfo.set(v);
  }
  get aktion(): ShopAktion | '' | null | undefined {
    return this._aktion();
  }
  set aktion(v: ShopAktion | '' | null | undefined) {
    this._aktion.set(v);
  }

  get isPlatform(): boolean {
    return this.config.id === 0;
  }
  protected get showLief(): boolean {
    return this.data.showLief;
  }
  protected get showSA(): boolean {
    return this.data.showSA;
  }
  protected get logoUrl(): string {
    return this.data.getLogoUrl(this.shopId);
  }
  protected get plzText(): string {
    return String(this.plz ?? '');
  }
  protected setPlzFromInput(value: string): void {
    this.plz = value;
  }

  // Lifecycle of the tab

  ionViewWillEnter(): void {
    void this.restoreFromSettings().finally(() => {
      afterNextRender(() => revealCards(this.doc), { injector: this.injector });
      const restored = () => this.startFirst.restored();
      void this.loading.then(restored, restored);
    });
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
    endTakeover(this.doc);
    this.checkShop();
    setTimeout(() => this.autoSelectPickup(), AUTO_PICKUP_MS);
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
    void this.helper.dismissToast();
  }

  // Version check

  checkVersion(): void {
    if (this.versionChecked) return;
    this.versionChecked = true;
    this.server.post<VersionAnswer>('checkVersion', this.data.versionRequest()).then(
      (answer) => this.showVersionInfo(answer),
      () => undefined,
    );
  }

  showVersionInfo(answer: VersionAnswer | null | undefined): void {
    if (!answer || !isSet(answer.showHint)) return;
    void this.presentAlert(
      'Neue Version verfügbar',
      undefined,
      'Von dieser App steht eine neue Version (' +
        String(answer.newVers ?? '') +
        ') bereit. Bitte aktualisieren Sie die App, um ihre volle Funktionsweise zu gewährleisten.',
      ['OK'],
    );
  }

  // Restoring and loading

  restoreFromSettings(): Promise<void> {
    return restoreFromSettings(this);
  }

  shopIsLoaded(): void {
    this.writeShopLabels(this.data.shop);
    this.header = this.config.title;
    this.showShopHints();
    if (this.data.shoplist.length === 0) this.loading = this.proceed();
  }

  proceed(): Promise<void> {
    return proceed(this);
  }

  loadShopList(): Promise<void> {
    return loadShopList(this);
  }

  writeShoplist(list: Shop[]): Promise<void> {
    return writeShoplist(this, list);
  }

  showLiefSAButtons(): void {
    showLiefSAButtons(this);
  }

  // Outage check

  checkShop(): void {
    const shop = this.data.shop;
    if (!shop) return;
    this.once('checkShop ' + String(shop.id), async () => {
      let answer: unknown;
      try {
        answer = await this.server.post<unknown>('checkShop', { shopid: shop.id });
      } catch {
        return; // Logged by the order server client.
      }
      // An answer about a shop the customer has since left says nothing about the chosen one.
      if (!sameId(this.data.shop?.id, shop.id)) return;
      this.checkShopDone(answer);
    });
  }

  checkShopDone(answer: unknown): void {
    checkShopDone(this, answer);
  }

  showStoerung(shop: Shop): void {
    showStoerung(this, shop);
  }

  /**
   * The automatic choice of pickup, at most once per run, for a restaurant app whose only shop serves
   * pickup only. The platform app's list may still hold a shop chosen before a pickup-only one was
   * taken straight from a search; choosing it would silently switch back to that earlier shop.
   * A customer who has left the start tab meanwhile, or chosen pickup himself, is not taken to the dishes again.
   */
  autoSelectPickup(): void {
    if (this.isPlatform || !this.onScreen) return;
    if (this.firstEnter && this.data.shoplist.length === 1 && !this.data.showLief) {
      this.firstEnter = false;
      this.selectSelf();
    }
  }

  // Shop notices

  showShopInfo(shop: Shop): void {
    showShopInfo(this, shop);
  }

  showShopHints(): void {
    showShopHints(this);
  }

  // Labels

  writeShopLabels(shop: Shop | undefined): void {
    writeShopLabels(this, shop);
  }

  getNonSAInfo(shop: Shop | undefined): void {
    getNonSAInfo(this, shop);
  }

  getIn(): string {
    return this.saShopStrasse ? 'in' : '';
  }

  getAktionTitel(): string | undefined {
    const aktion = this.aktion;
    return aktion && aktion.titel ? aktion.titel : undefined;
  }

  // The taps: their code comes with the first touch or focus (shop-choice.ts).

  showAktionInfo(): void {
    void withShopChoice(this.helper, (c) => c.showAktionInfo(this));
  }

  selectSelf(): void {
    // The choice the timer would make has been made.
    this.firstEnter = false;
    void withShopChoice(this.helper, (c) => c.selectSelf(this));
  }

  setShopSA(shop: Shop): void {
    void withShopChoice(this.helper, (c) => c.setShopSA(this, shop));
  }

  showChangeWarning(shop: Shop, area: Liefergebiet | undefined): void {
    void withShopChoice(this.helper, (c) => c.showChangeWarning(this, shop, area));
  }

  changeShopLief(shop: Shop, area: Liefergebiet): void {
    void withShopChoice(this.helper, (c) => c.changeShopLief(this, shop, area));
  }

  changeShopSA(shop: Shop): void {
    void withShopChoice(this.helper, (c) => c.changeShopSA(this, shop));
  }

  suchePlz(): void {
    void withShopChoice(this.helper, (c) => c.suchePlz(this));
  }

  /** Resolves once the alert shows. */
  async showLiefergebiete(areas: Liefergebiet[], entry?: string): Promise<unknown> {
    return withShopChoice(this.helper, (c) => c.showLiefergebiete(this, areas, entry));
  }

  sucheShops(): void {
    void withShopChoice(this.helper, (c) => c.sucheShops(this));
  }

  /** Resolves once the warning or the shop list shows. */
  async preShowShops(shops: Shop[], entry?: string): Promise<unknown> {
    return withShopChoice(this.helper, (c) => c.preShowShops(this, shops, entry));
  }

  async showShops(shops: Shop[], entry?: string): Promise<void> {
    await withShopChoice(this.helper, (c) => c.showShops(this, shops, entry));
  }

  showDetailAlert(shop: Shop): void {
    void withShopChoice(this.helper, (c) => c.showDetailAlert(this, shop));
  }

  chooseShopAndLief(shop: Shop, area: Liefergebiet | undefined, self: boolean): void {
    void withShopChoice(this.helper, (c) => c.chooseShopAndLief(this, shop, area, self));
  }

  setSelf(): void {
    this.self = true;
    this.saButtonColor = 'success';
    this.plzButtonColor = 'primary';
    this.data.setSelf(true);
  }

  setShop(shop: Shop): void {
    this.data.setShop(shop);
    this.writeShopLabels(shop);
    this.infoShown = false;
    this.showShopInfo(shop);
    this.showShopHints();
  }

  writeShopName(id: unknown): void {
    for (const shop of this.data.shoplist) {
      if (sameId(shop.id, id)) {
        this.writeShopLabels(shop);
        this.data.setShop(shop);
      }
    }
  }

  // Postcode searches

  checkPLZ(minLength: 2 | 5): boolean {
    const entry = this.plz == null ? '' : String(this.plz);
    if (entry.length < minLength) {
      const message =
        minLength === 2
          ? 'Bitte geben Sie zunächst mindestens die ersten beiden Stellen einer Postleitzahl ein und suchen dann erneut.'
          : 'Bitte geben Sie eine vollständige Postleitzahl ein und suchen dann erneut.';
      void this.presentAlert('Bitte PLZ eingeben', undefined, message, ['OK']);
      return false;
    }
    if (!/^[0-9]+$/.test(entry)) {
      void this.presentAlert(
        'PLZ nicht korrekt',
        undefined,
        'Um nach einer Postleitzahl zu suchen, dürfen Sie nur Ziffern eingeben.',
        ['OK'],
      );
      return false;
    }
    return true;
  }

  getShopById(id: unknown): Shop | undefined {
    let found: Shop | undefined;
    for (const shop of this.data.shoplist) if (sameId(shop.id, id)) found = shop;
    return found;
  }

  /** Runs a tap's request and dialog unless the same one is still under way; a second tap is ignored. */
  once(key: string, action: () => Promise<unknown>): void {
    if (this.running.has(key)) return;
    this.running.add(key);
    void action().finally(() => this.running.delete(key));
  }

  /** Ionic's alert fails on an absent input list, so one is always passed. */
  presentAlert(
    header: string,
    subheader: string | undefined,
    message: string | undefined,
    buttons: Array<string | DialogButton>,
    inputs: AlertInput[] = [],
  ): Promise<HTMLIonAlertElement> {
    return this.helper.presentAlert(header, subheader, message, buttons, inputs);
  }

  isOtherShopWithOrder(shop: Shop): boolean {
    const chosen = this.data.shop;
    return !!chosen && !sameId(chosen.id, shop.id) && this.data.order.length > 0;
  }
}
