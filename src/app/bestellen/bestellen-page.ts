import { ChangeDetectorRef, Component, DestroyRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { IonCheckbox } from '../ionic-forms/ion-checkbox';
import { IonInput } from '../ionic-forms/ion-input';
import { IonTextarea } from '../ionic-forms/ion-textarea';
import { IonicValueAccessor } from '../ionic-forms/ionic-value-accessor';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { KovraData, OrderLine, SettingsRecord } from '../providers/kovra-data';
import { DialogButton, KovraHelper, whenClosed } from '../providers/kovrahelper';
import { Id, Shop, formatPrice, isSet, num } from '../providers/shop';
import { afterPaintTask } from '../render-steps';
import { loadScreen } from '../screen-loader';
import { CheckoutPayment, getZahlmethText } from './payment';
import { OrderSubmission } from './submission';
import * as totals from './totals';
import { CheckoutVoucher, hasVoucher } from './voucher';
import { alertLiefSAHint, liefSelbstHandler, showLiefSelbst } from './mode';
import {
  NO_ART_CONTENT,
  NO_ART_HEADER,
  load,
  proceed,
  readNewsletter,
  readUserData,
  setZeitpunkt,
  writeUserData,
} from './showing';

const COMMENT_MAX = 96;
/**
 * What the first visit builds after the order lines, top to bottom, one task each: a part of its own
 * costs a phone at most a few tens of milliseconds, so a touch never waits long behind the build.
 */
const PARTS = [
  'totals',
  'contact',
  'options',
  'payment',
  'tip',
  'voucher',
  'voucher-code',
  'comment',
  'comment-field',
  'newsletter',
  'send',
] as const;
type Part = (typeof PARTS)[number];

/**
 * The tab "Bestellen": order lines, totals, contact data, order options and the sending.
 *
 * The screen is zoneless: template state is plain fields, so every change made after an await, an
 * answer of the order server or an Ionic dialog callback ends in `render()`.
 */
@Component({
  selector: 'app-bestellen',
  imports: [
    FormsModule,
    IonicValueAccessor,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    IonCheckbox,
  ],
  templateUrl: './bestellen-page.html',
  styleUrl: './bestellen-page.scss',
})
export class BestellenPage {
  // Also read by the helpers beside this page (showing.ts, mode.ts).
  readonly data = inject(KovraData);
  readonly helper = inject(KovraHelper);
  readonly store = inject(KEY_VALUE_STORE);
  private readonly cdr = inject(ChangeDetectorRef);

  shop: Shop | undefined;
  shopId: Id | undefined;
  shopName: string | undefined;
  articles: OrderLine[] = [];
  hasArticles = false;
  noArtHeader = NO_ART_HEADER;
  noArtContent = NO_ART_CONTENT;

  self = false;
  liefid: Id | null | undefined;
  name: string | null | undefined;
  vorname: string | null | undefined;
  zusatz: string | null | undefined;
  strasse: string | null | undefined;
  hausnr: string | null | undefined;
  plz: string | number | null | undefined;
  ort: string | null | undefined;
  telefon: string | null | undefined;
  email: string | null | undefined;

  minbest = 0;
  pausch = 0;
  pauschEntfall = 0;
  sum = 0;
  sum4Min = 0;
  sum4SA = 0;
  coRa = 0;
  articlesNonMinbest: string[] = [];
  rabatt: string | undefined;

  zeit: Date | null | undefined;
  zeitText: string | undefined;
  vorbestellung = false;
  disableSoon = false;

  hasNewsletter = false;
  newsletter = -1;
  newsletter_checked = false;
  newsletterRemindDays = 9999;
  hasTip = false;
  /** As typed: a text once the customer has typed (tipAmount reads it). */
  tip: number | string = 0;
  curr = '€';
  comment: string | undefined;
  comment_placeholder = 'Bitte max. 96 Zeichen eingeben.';

  // Payment fields; the payment section below fills them.
  zahlmeth = 'bar';
  zahlmethText = 'Barzahlung';
  zahlmethButtons: DialogButton[] = [];
  aufschlag = 0;
  aufschlagText = '';
  showAufschlag = false;
  offerKontaktlos = false;
  kontaktlos = false;

  // Voucher fields; the voucher section below fills them.
  code: string | undefined;
  codeOK: boolean | undefined;
  codeHint = false;
  hasGAktion = false;
  gAktionType = -1;
  gRabatte: Record<string, unknown> = {};
  sum4G = 0;
  g_rabatt_str = '';
  weitereRabatte = true;
  sumBeforeAktion = 0;
  /** Until the first totals, the sums are 0 and the minimum-value hint would flash up and vanish. */
  protected totalsKnown = false;
  /**
   * The first visit builds the screen one task after the other (each order line, then each part), so
   * no single long render keeps the phone from answering a touch. Once built, everything stays.
   */
  private readonly buildStep = signal(0);
  /** The order lines the build steps through, counted once when the screen is created. */
  private lineSteps = 1;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** A dialog of this screen is open or coming in: a second tap (a double tap) would open another over it. */
  private dialogOpen = false;

  constructor() {
    addIcons({ informationCircleOutline });
    // The first render already shows the order, not the empty card it would replace a frame later.
    this.shop = this.data.getShop();
    this.shopId = this.shop?.shopid;
    this.shopName = this.shop?.name;
    this.articles = this.data.getOrder();
    this.hasArticles = this.articles.length > 0;
    this.lineSteps = Math.max(1, this.articles.length);
    afterNextRender(() => this.buildNextStep(), { injector: this.injector });
  }

  private buildNextStep(): void {
    afterPaintTask(this.destroyRef, () => {
      const step = this.buildStep() + 1;
      const last = step >= 1 + this.lineSteps + PARTS.length;
      this.buildStep.set(last ? Infinity : step);
      // Rendered in this task: left to the scheduler, the render could fall into the next frame and add
      // to the layout and the Ionic elements' work done there.
      this.cdr.detectChanges();
      if (!last) this.buildNextStep();
    });
  }

  /** The order card comes first, then its lines one by one. */
  protected orderCardShown(): boolean {
    return this.buildStep() >= 1;
  }

  protected lineShown(index: number): boolean {
    return index < this.buildStep() - 1;
  }

  protected partShown(part: Part): boolean {
    return this.buildStep() >= 1 + this.lineSteps + PARTS.indexOf(part) + 1;
  }

  ionViewWillEnter(): void {
    this.load();
    this.render();
  }

  ionViewDidEnter(): void {
    void this.readUserData();
  }

  /** Marks the screen for rendering after a change outside a template event. */
  render(): void {
    this.cdr.markForCheck();
  }

  /** Each time the screen is about to be shown. */
  load(): void {
    load(this);
  }

  /** A stored decision older than the re-ask period counts as none. */
  readNewsletter(now: Date = new Date()): Promise<void> {
    return readNewsletter(this, now);
  }

  /**
   * Once the screen has been shown: contact data and mode from the settings record, the payment
   * methods of that mode, then the totals.
   */
  readUserData(): Promise<void> {
    return readUserData(this);
  }

  writeUserData(record: SettingsRecord | null | undefined): void {
    writeUserData(this, record);
  }

  proceed(): void {
    proceed(this);
  }

  asSoonAsPossibleText(): string {
    const wait = this.self ? this.data.getAbholzeit() : this.data.getLieferzeit();
    return 'schnellstmöglich (ca.' + wait + ' min)';
  }

  /** The shop's next possible time becomes the pre-order time. */
  setZeitpunkt(): void {
    setZeitpunkt(this);
  }

  // Totals

  /** Brings the lines to the price level in force and computes every total. */
  calc(): void {
    this.totalsKnown = true;
    for (const line of this.articles) totals.applyPriceLevel(line, this.weitereRabatte);
    this.data.touchOrder();
    if (hasVoucher(this.data.getGutscheinId())) this.calcRabatt();
    else this.calcSummen();
  }

  calcSummen(): void {
    const result = totals.calcSummen({
      lines: this.articles,
      self: this.self,
      saRabatt: this.shop?.sa_rabatt,
      shopCoRa: this.shop?.coRa,
      weitereRabatte: this.weitereRabatte,
      gRabatte: this.gRabatte,
      gAktionType: this.gAktionType,
      sum4G: this.sum4G,
    });
    this.sum = result.sum;
    this.sum4Min = result.sum4Min;
    this.sum4SA = result.sum4SA;
    this.coRa = result.coRa;
    this.articlesNonMinbest = result.articlesNonMinbest;
    this.render();
  }

  /**
   * The lines as the order card shows them. Reading the store's order makes the card follow amounts
   * changed in place, as the change quantities dialog does while it is open over this screen.
   */
  protected orderLines(): OrderLine[] {
    void this.data.order;
    return this.articles;
  }

  calcPosSum(line: OrderLine): number {
    return totals.calcPosSum(line);
  }

  getPausch(): number {
    return totals.getPausch({ self: this.self, pausch: this.pausch, pauschEntfall: this.pauschEntfall, sum: this.sum });
  }

  getSumme(): number {
    return totals.getSumme(this.sum, this.getPausch(), this.aufschlag);
  }

  minBwIsOk(): boolean {
    return totals.minBwIsOk(this.self, this.minbest, this.sum4Min);
  }

  getMinBwHint(): string {
    return totals.getMinBwHint(this.minbest, this.articlesNonMinbest, this.data.getCurr());
  }

  alertMinBwHint(): void {
    void this.helper.presentAlert('Mindestbestellwert nicht erreicht', null, this.getMinBwHint(), ['OK']);
  }

  renderPriceBadge(line: OrderLine): string {
    return totals.renderPriceBadge(line, this.data.getCurr());
  }

  formatPrice(value: unknown): string {
    return formatPrice(value, this.data.getCurr());
  }

  // Delivery or pickup

  getModeText(): string {
    return this.self ? 'Selbstabholer' : 'Lieferung';
  }

  isModeChoosable(): boolean {
    return !!this.shop && !isSet(this.shop.onlyLief) && !isSet(this.shop.onlySA);
  }

  tapMode(): void {
    void this.openOnce(() => (this.isModeChoosable() ? showLiefSelbst(this) : alertLiefSAHint(this)));
  }

  showLiefSelbst(): void {
    void showLiefSelbst(this);
  }

  liefSelbstHandler(self: boolean): void {
    liefSelbstHandler(this, self);
  }

  alertLiefSAHint(): void {
    void alertLiefSAHint(this);
  }

  // Dialogs

  /** Opens a dialog of this screen unless one is already open; resolves once it has come in. */
  private async openOnce(
    open: () => Promise<{ onDidDismiss?: () => Promise<unknown> } | undefined> | undefined,
  ): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    const opening = open() ?? Promise.resolve(undefined);
    whenClosed(opening, () => (this.dialogOpen = false));
    await opening;
  }

  gotoUserPage(): Promise<void> {
    return this.openOnce(async () => {
      const UserPage = await loadScreen(
        this.helper,
        () => import('../user/user-page'),
        (m) => m.UserPage,
      );
      if (!UserPage) return undefined;
      return this.helper.presentModal<SettingsRecord>(UserPage, { vonOrderPage: true }, (result) => {
        if (!result.data) return;
        this.writeUserData(result.data);
        // The dialog may have chosen another delivery area: its minimum and fee apply to this order at once,
        // not only after the tab was left, or "Jetzt bestellen" would check and show the old ones.
        this.minbest = num(this.data.getMinbest());
        this.pausch = num(this.data.getPausch());
        this.pauschEntfall = num(this.data.getPauschEntfall());
        if (this.hasArticles) this.calc();
        this.render();
      });
    });
  }

  openChangeModal(): Promise<void> {
    return this.openOnce(async () => {
      const BestellenAendernPage = await loadScreen(
        this.helper,
        () => import('../bestellen-aendern/bestellen-aendern-page'),
        (m) => m.BestellenAendernPage,
      );
      if (!BestellenAendernPage) return undefined;
      return this.helper.presentModal(BestellenAendernPage, null, () => {
        this.articles = this.data.getOrder();
        this.hasArticles = this.articles.length > 0;
        this.calc();
        this.render();
      });
    });
  }

  // Tip, comment, newsletter

  showTip(): boolean {
    return this.hasArticles && this.hasTip && this.zahlmeth !== 'bar';
  }

  getFuerWen(): string {
    return this.self ? 'das Personal' : 'der Fahrer';
  }

  /**
   * A tip is a voluntary amount on top: a negative one would lower the price of the order. Checked as the field
   * is left, not at each key, where a "-" typed first is no amount yet. The field is set too, as the model's 0
   * would not count as a change of the 0 it was bound to before.
   */
  checkTip(event?: Event): void {
    const field = event?.target as HTMLIonInputElement | null | undefined;
    if (totals.tipAmount(this.tip) !== undefined && totals.tipAmount(field?.value) !== undefined) return;
    this.tip = 0;
    if (field) field.value = 0;
  }

  checkCommentLength(): void {
    if (this.comment && this.comment.length > COMMENT_MAX) this.comment = this.comment.slice(0, COMMENT_MAX);
  }

  toggleNewsletter(): void {
    this.newsletter_checked = !this.newsletter_checked;
  }

  // ---- Payment methods and PayPal (payment.ts) ----

  readonly payment = new CheckoutPayment(this);

  createZahlmethButtons(): void {
    this.payment.createZahlmethButtons();
  }

  isZahlmethChoosable(): boolean {
    return this.payment.isZahlmethChoosable();
  }

  showZahlmeth(): void {
    void this.openOnce(() => this.payment.showZahlmeth());
  }

  setZahlmeth(code: string): void {
    this.payment.setZahlmeth(code);
  }

  getZahlmethText(code: string | undefined): string {
    return getZahlmethText(code);
  }

  /** After a change of mode: falls back to cash where the method is not offered. */
  checkZahlmeth(): void {
    this.payment.checkZahlmeth();
  }

  setKontaktlos(): void {
    this.payment.setKontaktlos();
  }

  // ---- Delivery time dialog (bestellen-zeitpunkt) ----

  showZeitpunktPage(): void {
    void this.openOnce(() => this.submission.showZeitpunktPage());
  }

  // ---- Vouchers (voucher.ts) ----

  readonly voucher = new CheckoutVoucher(this);

  /** While a voucher is accepted: asks the order server for its discounts, ending in `calcSummen`. */
  calcRabatt(): void {
    this.voucher.calcRabatt();
  }

  checkCode(): void {
    void this.voucher.checkCode();
  }

  costsMore(): boolean {
    return this.voucher.costsMore();
  }

  revertCode(): void {
    this.voucher.revertCode();
  }

  showGInfo(): void {
    void this.voucher.showGInfo();
  }

  dropVoucher(): void {
    this.voucher.dropVoucher();
  }

  // ---- Sending the order (submission.ts) ----

  readonly submission = new OrderSubmission(this);

  orderNow(): void {
    void this.submission.orderNow();
  }

  orderFinish(): void {
    this.submission.orderFinish();
  }

  recalcPrices(): void {
    void this.submission.recalcPrices();
  }
}
