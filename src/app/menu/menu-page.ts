import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonImg } from '@ionic/angular/ion-img';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { basket } from 'ionicons/icons';
import { IonInput } from '../ionic-forms/ion-input';
import { IonicValueAccessor } from '../ionic-forms/ionic-value-accessor';
import { MenuarticlesPage } from '../menuarticles/menuarticles-page';
import {
  Article,
  SizePrice,
  Subgroup,
  isPeriodPrice,
  oneSizeText,
  sizeLabels,
  SIZE_LETTERS,
} from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper, whenClosed } from '../providers/kovrahelper';
import { MenuArticle, MenuHelper, menuWrites, writeMenuEntry, zutatenOf } from '../providers/menuhelper';
import { OrderArticle } from '../providers/orderarticle';
import { OrderServer } from '../providers/order-server';
import { MenuEntry, MenuPlaceholder, OrderMenu, sumEntryPrices } from '../providers/ordermenu';
import { Amount, escapeHtml, isSet, num, toMoney } from '../providers/shop';

/** A combination menu as the article list hands it over, with its positions once loaded. */
export interface MenuRecord extends Article {
  menuarticles?: MenuArticle[][];
}

const COMMENT_MAX = 32;
const PFLICHT_HINWEIS = '<span class="zutaten-pflicht">Zutatenauswahl erforderlich!</span>';

/**
 * The screen of one combination menu: size, positions (filled through the article chooser and the
 * step runner), comment and amount; adds the menu as one order line.
 */
@Component({
  selector: 'app-menu',
  imports: [
    FormsModule,
    IonicValueAccessor,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonImg,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonInput,
  ],
  templateUrl: './menu-page.html',
  styleUrl: './menu-page.scss',
})
export class MenuPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly kovraData = inject(KovraData);
  private readonly kovraHelper = inject(KovraHelper);
  private readonly orderServer = inject(OrderServer);
  private readonly cdr = inject(ChangeDetectorRef);

  menu: MenuRecord | undefined;
  group: Pick<Subgroup, 'sizeText' | 'sizeUnit'> | undefined;

  showMe = false;
  bezeichnung = '';
  beschreibung = '';
  showButtons = false;
  numberOfArticles = 0;
  faktor = 1;
  size: number | undefined;
  origP: number | undefined;
  price: number | undefined;
  groessen: string[] = [];
  oneSizeText = '';
  imgUrl = '';
  comment = '';
  amount = 1;
  needsInit = true;

  /** Set once the customer has left; a late answer must not reset the next menu's positions. */
  private left = false;
  /** The amount alert is open or on its way. */
  private amountAlertOpen = false;
  /** A position's dialog is on its way: a second tap meanwhile (a double tap) would open another one. */
  private positionDialogComing = false;
  /** The size prices as served; a period's prices stand in for them only while the period lasts. */
  private readonly listPrices: Amount[];

  constructor() {
    addIcons({ basket });
    this.parseValue(this.route.snapshot.queryParamMap.get('value'));
    this.listPrices = this.prices.map((entry) => entry.amount);
  }

  /** The positions being filled; reading the write counter redraws the screen after a runner's write. */
  protected get entries(): MenuEntry[] {
    menuWrites();
    return this.kovraData.currentMenu as MenuEntry[];
  }

  protected get prices(): SizePrice[] {
    const prices: unknown[] = Array.isArray(this.menu?.prices) ? this.menu.prices : [];
    return prices.filter((p): p is SizePrice => !!p && typeof p === 'object');
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  private parseValue(value: string | null): void {
    try {
      const parsed = JSON.parse(value ?? '') as { menu?: MenuRecord; group?: Subgroup } | null;
      if (parsed?.menu && typeof parsed.menu === 'object') this.menu = parsed.menu;
      if (parsed?.group && typeof parsed.group === 'object') this.group = parsed.group;
    } catch {
      console.log('Fehler: Menü nicht lesbar');
    }
  }

  private async load(): Promise<void> {
    if (this.showMe) {
      this.proceed();
      return;
    }
    const menu = this.menu;
    if (!menu) return;
    await this.kovraHelper.presentLoading('Menü wird geladen');
    try {
      const answer = await this.orderServer.post<unknown>('getMenuArticles', {
        id: menu.id,
        self: this.kovraData.isSelf(),
      });
      if (!Array.isArray(answer)) {
        console.log('Fehler: getMenuArticles: unerwartete Antwort');
        return;
      }
      this.menuloaded(answer);
    } catch {
      // Logged by the order server client; the screen stays empty and the back button works.
    }
  }

  menuloaded(answer: unknown[]): void {
    void this.kovraHelper.dismissLoading();
    if (!this.menu || this.left) return;
    this.showMe = true;
    this.menu.menuarticles = answer.map((position) =>
      Array.isArray(position) ? position.filter((a): a is MenuArticle => !!a && typeof a === 'object') : [],
    );
    this.proceed();
  }

  proceed(): void {
    const menu = this.menu;
    if (!menu) return;
    this.bezeichnung = String(menu.bezeichnung ?? '');
    this.beschreibung = String(menu.beschreibung ?? '');
    this.showButtons = this.prices.length > 1;
    this.numberOfArticles = menu.menuarticles?.length ?? 0;
    const faktor = this.kovraData.calcFaktor(menu.counts4A);
    // The mode or the shop's promotion changed since positions were filled: the menu would carry their
    // surcharges under the old factor, a price the order server refuses.
    if (faktor !== this.faktor && !this.needsInit) this.repricePositions(faktor);
    this.faktor = faktor;

    const schedule = this.kovraData.analyseSchedule(menu.scheduleObj);
    const period = schedule.hasSchedule && schedule.isNow ? schedule.prices : [];
    this.prices.forEach((entry, i) => {
      const periodPrice = period[entry.size];
      // A period without a price for the size (an availability window) keeps the menu's price.
      entry.amount = isPeriodPrice(periodPrice) ? periodPrice : this.listPrices[i];
    });
    if (this.prices.length === 1) {
      this.calcCurrentPrice(this.prices[0]);
    } else {
      // A size chosen on an earlier entry costs what its button shows now.
      const chosen = this.prices.find((entry) => this.size !== undefined && num(entry.size) === this.size);
      if (chosen) this.priceSelected(chosen);
    }

    if (this.needsInit) {
      this.initPositions();
      this.needsInit = false;
    }
    void this.getImgUrl();
    if (schedule.hasSchedule) this.kovraData.showScheduleAlert(menu);
    this.renderGroessen();
    this.cdr.markForCheck();
  }

  /** The fixed size and price of a single-size menu. */
  calcCurrentPrice(entry: SizePrice): void {
    this.size = num(entry.size);
    this.origP = num(entry.amount);
    this.price = this.kovraData.calcAktion(this.menu?.counts4A, this.origP);
  }

  private initPositions(): void {
    this.kovraData.resetCurrentMenu();
    (this.menu?.menuarticles ?? []).forEach((articles, i) => {
      writeMenuEntry(this.kovraData, placeholderFor(articles, i), i);
    });
  }

  private repricePositions(faktor: number): void {
    for (const entry of this.entries) {
      const line = entry as Partial<OrderArticle> | undefined;
      if (typeof line?.getZutatenPrices !== 'function') continue;
      line.faktor = line.faktorBak = faktor;
      line.price = line.priceBak = line.getZutatenPrices();
      line.addZutatenPrices?.();
    }
  }

  renderGroessen(): void {
    if (this.showButtons) {
      this.groessen = sizeLabels(this.group);
    } else if (this.size !== undefined) {
      this.oneSizeText = oneSizeText(this.group, this.size);
    }
  }

  priceSelected(entry: SizePrice): void {
    this.size = num(entry.size);
    this.origP = num(entry.amount);
    this.price = this.kovraData.calcAktion(this.menu?.counts4A, entry.amount);
  }

  formatPrice(value: unknown): string {
    const n = num(value);
    return n === 0 ? 'gratis' : toMoney(n) + this.kovraData.getCurr();
  }

  private promotionApplies(): boolean {
    return this.kovraData.aktionValid() && isSet(this.menu?.counts4A);
  }

  /** Size button label: markup for the blanks and the struck-through price; the size name stays text. */
  renderPriceMulti(entry: SizePrice): string {
    const size = num(entry.size);
    const label = this.groessen[size] ?? (SIZE_LETTERS[size] ?? '') + ':';
    let text =
      escapeHtml(label) + '&nbsp;' + this.formatPrice(this.kovraData.calcAktion(this.menu?.counts4A, entry.amount));
    if (this.promotionApplies()) text += '&nbsp;(statt <s>' + this.formatPrice(entry.amount) + '</s>)';
    return text;
  }

  renderPriceSingle(): string {
    let text = this.formatPrice(this.price);
    if (this.promotionApplies()) text += ' (statt ' + this.formatPrice(this.origP) + ')';
    return text;
  }

  /** The menu's surcharge: the prices of all positions. */
  calcAufpreis(): number {
    return sumEntryPrices(this.entries);
  }

  calcPrice(entry: MenuEntry): number {
    return num(entry?.price);
  }

  /** Ingredient names are text; the only markup under a position is the screen's own warning. */
  zutatenMarkup(entry: MenuEntry): string {
    const text = String(entry?.strZutaten ?? '');
    return text === PFLICHT_HINWEIS ? text : escapeHtml(text);
  }

  showArticlePrice(entry: MenuEntry): boolean {
    return this.calcPrice(entry) > 0;
  }

  showArticles(): boolean {
    return this.size !== undefined;
  }

  getColor(entry: SizePrice): string {
    return this.size !== undefined && num(entry.size) === this.size ? 'secondary' : 'primary';
  }

  showArticlePage(i: number): void {
    const entry = this.entries[i] as Partial<MenuPlaceholder> | undefined;
    const articles = this.menu?.menuarticles?.[i] ?? [];
    if (entry?.notChoosable) {
      void this.kovraHelper.presentToast('Keine Auwahl möglich. Für diese Position existiert nur ein Artikel.', 'top');
      return;
    }
    if (this.size === undefined || this.positionDialogComing) return;
    this.positionDialogComing = true;
    const cameIn = () => (this.positionDialogComing = false);
    if (articles.length === 1) {
      new MenuHelper({
        tData: this.kovraData,
        kovrahelper: this.kovraHelper,
        art: articles[0],
        pos: i,
        size: this.size,
        faktor: this.faktor,
      })
        .run()
        .then(cameIn, cameIn);
      return;
    }
    this.kovraHelper
      .presentModal<MenuEntry>(
        MenuarticlesPage,
        { articles, pos: i, size: this.size, faktor: this.faktor },
        (result) => {
          if (result?.data && typeof result.data === 'object') writeMenuEntry(this.kovraData, result.data, i);
        },
      )
      .then(cameIn, cameIn);
  }

  addToCartButtonInactive(): boolean {
    return this.size === undefined || !this.entries.every((entry) => !!entry?.complete);
  }

  addToCartButtonFill(): 'outline' | 'solid' {
    return this.addToCartButtonInactive() ? 'outline' : 'solid';
  }

  addToCart(): void {
    if (this.addToCartButtonInactive()) {
      void this.kovraHelper.presentToast(
        'Bitte wählen Sie alle Artikel aus, bevor Sie das Menü Ihrer Bestellung hinzufügen.',
        'top',
      );
      return;
    }
    this.addToCartAlert();
  }

  private alertHeader(): string {
    return this.amount + 'x zur Bestellung hinzufügen';
  }

  addToCartAlert(): void {
    // A second tap while the alert comes in (a double tap) would open a second one, whose "OK" adds the menu again.
    if (this.amountAlertOpen) return;
    this.amountAlertOpen = true;
    whenClosed(
      this.kovraHelper.presentAlert(
        this.alertHeader(),
        null,
        "Ändern Sie über +/- die Anzahl des Menüs und bestätigen Sie Ihre Wahl mit 'OK'",
        [
          { text: 'Abbruch', role: 'cancel' },
          {
            text: '-',
            handler: () => {
              this.decreaseAmount();
              return false;
            },
          },
          {
            text: '+',
            handler: () => {
              this.increaseAmount();
              return false;
            },
          },
          { text: 'OK', handler: () => this.addToCartExecute() },
        ],
      ),
      () => (this.amountAlertOpen = false),
    );
  }

  increaseAmount(): void {
    this.amount++;
    this.kovraHelper.changeAlertHeader(this.alertHeader());
  }

  decreaseAmount(): void {
    if (this.amount > 1) this.amount--;
    this.kovraHelper.changeAlertHeader(this.alertHeader());
  }

  addToCartExecute(): void {
    const menu = this.menu;
    if (!menu || this.size === undefined) return;
    this.kovraData.addToOrder(
      new OrderMenu({
        menu,
        price: this.price,
        origP: this.origP,
        faktor: this.faktor,
        comment: this.comment,
        size: this.size,
        amount: this.amount,
        articles: this.kovraData.currentMenu as MenuEntry[],
      }),
    );
    // The line owns the positions now. Should the customer come back to this screen (after a reload it
    // stays beneath the group list), the next menu gets a list of its own instead of changing this line.
    this.needsInit = true;
    void this.kovraHelper.presentToast(
      this.amount + ' ' + this.bezeichnung + ' wurden zu Ihrer Bestellung hinzugefügt.',
      'top',
    );
    void this.router.navigateByUrl('/tabs/speisen');
  }

  async getImgUrl(): Promise<void> {
    const menu = this.menu;
    if (menu?.id == null || !isSet(menu.hasImg)) return;
    const url = await this.kovraData.pictureUrl(menu.id);
    if (url !== undefined && url !== this.imgUrl) {
      this.imgUrl = url;
      this.cdr.markForCheck();
    }
  }

  checkCommentLength(): void {
    if (this.comment.length > COMMENT_MAX) this.comment = this.comment.slice(0, COMMENT_MAX);
  }
}

/** What a position shows until the customer fills it. */
function placeholderFor(articles: MenuArticle[], i: number): MenuPlaceholder {
  if (articles.length !== 1) {
    return {
      id: 0,
      name: 'Bitte wählen Sie Artikel Nr. ' + (i + 1),
      price: 0,
      notChoosable: false,
      strZutaten: '',
      complete: false,
    };
  }
  const article = articles[0];
  const zutaten = zutatenOf(article);
  const names: string[] = [];
  let needsChoice = false;
  for (const position of zutaten.pflichtZutaten) {
    if (position.length === 1) names.push(String(position[0]?.bezeichnung ?? ''));
    else needsChoice = true;
  }
  const base = { id: article.id, name: String(article.bezeichnung ?? ''), price: 0 };
  if (needsChoice) {
    return {
      ...base,
      notChoosable: false,
      strZutaten: PFLICHT_HINWEIS,
      complete: false,
    };
  }
  let strZutaten = names.join(', ');
  let notChoosable = true;
  if (zutaten.freiwilligeZutaten.length > 0) {
    strZutaten += (names.length ? ', ' : '') + 'weitere freiwillige Zutaten möglich!';
    notChoosable = false;
  }
  return { ...base, notChoosable, strZutaten, complete: true };
}
