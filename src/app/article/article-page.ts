import { Component, ElementRef, Injector, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { basket } from 'ionicons/icons';
import {
  Article,
  PflichtChoice,
  SIZE_LETTERS,
  SizePrice,
  Subgroup,
  Zutat,
  ZutatenSet,
  asZutatenSet,
  emptyZutatenSet,
  isPeriodPrice,
  oneSizeText,
  priceText,
  sizeLabels,
  zutatPrice,
  zutatSurcharge,
} from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper, whenClosed } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { OrderArticle } from '../providers/orderarticle';
import { Amount, isSet, num, sameId } from '../providers/shop';
import { afterRenderTask } from '../render-steps';
import { loadScreen } from '../screen-loader';
import { WarmedUpScreen } from '../screen-warm-up';
import { ArticleScreens, ArticleView } from './article-screen';

const COMMENT_MAX = 32;
const FREIW_DEFAULT = 'Freiwillige Zutaten auswählen';

/** The parts of a size button; the template joins them, so server texts never become markup. */
export interface SizeButton {
  entry: SizePrice;
  label: string;
  price: string;
  /** The full price, struck through, when the promotion applies. */
  statt: string;
}

/** Configures one article (size, ingredients, amount, comment) and adds it to the order. */
@Component({
  selector: 'app-article',
  // The markup is ArticleMarkup's (article-screen.ts), placed into this element.
  template: '',
})
export class ArticlePage implements OnDestroy, WarmedUpScreen {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly router = inject(Router);
  private readonly screens = inject(ArticleScreens);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly injector = inject(Injector);
  private readonly view: ArticleView;
  /** Shown by Ionic, or rendered in the document by the warm-up: its markup may serve the next page. */
  private shown = false;

  article: Article;
  group: Subgroup;
  bezeichnung = '';
  beschreibung = '';
  showButtons = false;
  size: number | null = null;
  origP: Amount | undefined;
  price: number | undefined;
  faktor = 1;
  groessen: string[] = [];
  oneSizeText = '';
  hasImg = false;
  imgUrl = '';
  /** The picture's place is kept while the stored shop is read, and through the first frame of the screen. */
  imgPending = false;
  oldArticleid: unknown = 0;
  zutaten: ZutatenSet = emptyZutatenSet();
  loadingZutaten = false;
  selectedPflichtZutaten: PflichtChoice[] = [];
  selectedFreiwZutaten: Zutat[] = [];
  freiwZutatenLabels: string | undefined;
  amount = 1;
  comment: string | undefined;

  /** The list prices as received; period prices replace them only while their period lasts. */
  private readonly listPrices: Amount[];
  /** Only the answer to the newest ingredient request may be taken: it is the one for the chosen size. */
  private zutatenRequest = 0;
  /**
   * The comment card, with the screen's only text field, comes one task after the first frame, so the
   * tap on an article entry paints the screen without waiting for the field.
   */
  readonly commentShown = signal(false);
  /** The amount alert is open or on its way. */
  private amountAlertOpen = false;

  constructor() {
    addIcons({ basket });
    const { article, group } = parseValue(inject(ActivatedRoute).snapshot.queryParams['value']);
    this.article = article;
    this.group = group;
    this.listPrices = article.prices.map((entry) => entry.amount);
    // The route already holds the texts, sizes and prices: the first frame shows them as they stay.
    this.prepare();
    // Likewise the picture's place, so the first frame does not show the description card instead.
    this.hasImg = article.id != null && isSet(article.hasImg);
    this.imgPending = this.hasImg;
    afterRenderTask(this.injector, () => this.commentShown.set(true));
    this.view = this.screens.open(this, inject(ElementRef).nativeElement, this.outlet);
  }

  warmedUp(): void {
    this.shown = true;
  }

  ngOnDestroy(): void {
    this.screens.close(this.view, this.outlet, this.shown);
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.enter();
    // Ionic calls this outside any template event: the zoneless view must be told.
    this.view.markForCheck();
  }

  enter(): void {
    const article = this.article;
    this.prepare();
    this.hasImg = false;
    void this.prepareImage();

    if (!sameId(article.id, this.oldArticleid) && article.prices.length === 1) void this.fetchZutaten();
    this.oldArticleid = article.id;

    if (article.scheduleObj) this.data.showScheduleAlert(article);
  }

  /** Texts, sizes and prices of the article as they stand now; no request, no dialog. */
  private prepare(): void {
    const article = this.article;
    const prices = article.prices;
    this.bezeichnung = String(article.bezeichnung ?? '');
    this.beschreibung = String(article.beschreibung ?? '');
    this.showButtons = prices.length > 1;

    const schedule = this.data.analyseSchedule(article.scheduleObj);
    const inPeriod = schedule.hasSchedule && schedule.isNow;
    prices.forEach((entry, i) => {
      const special = inPeriod ? schedule.prices[entry.size] : undefined;
      entry.amount = isPeriodPrice(special) ? special : this.listPrices[i];
    });

    if (prices.length === 1) {
      this.size = prices[0].size;
      this.origP = prices[0].amount;
      this.price = this.data.calcAktion(article.counts4A, this.origP);
    } else if (this.size != null) {
      // The chosen size costs what its button shows now: its period may have ended, or the mode changed, since the tap.
      const chosen = prices.find((entry) => entry.size === this.size);
      if (chosen) {
        this.origP = chosen.amount;
        this.price = this.data.calcAktion(article.counts4A, this.origP);
      }
    }

    this.groessen = this.showButtons ? sizeLabels(this.group) : [];
    if (!this.showButtons && this.size != null) this.oneSizeText = oneSizeText(this.group, this.size);

    this.faktor = this.data.calcFaktor(article.counts4A);
  }

  // Sizes and prices

  get aktionApplies(): boolean {
    return this.data.aktionValid() && isSet(this.article.counts4A);
  }

  get sizeButtons(): SizeButton[] {
    const curr = this.data.getCurr();
    return this.article.prices.map((entry) => ({
      entry,
      // A size past the end of the subgroup's names has no name: its letter, as for an empty one.
      label: this.groessen[entry.size] ?? (SIZE_LETTERS[entry.size] ?? '') + ':',
      price: priceText(this.data.calcAktion(this.article.counts4A, entry.amount), false, curr),
      statt: this.aktionApplies ? priceText(entry.amount, false, curr) : '',
    }));
  }

  /** "Preis: " of a one-size article follows this text. */
  get onePriceText(): string {
    const curr = this.data.getCurr();
    let text = priceText(this.price, true, curr);
    if (this.aktionApplies) text += ' (statt ' + priceText(this.origP, false, curr) + ')';
    return text;
  }

  chooseSize(entry: SizePrice): void {
    this.size = entry.size;
    this.origP = entry.amount;
    this.price = this.data.calcAktion(this.article.counts4A, this.origP);
    void this.fetchZutaten();
  }

  // Ingredients

  async fetchZutaten(): Promise<void> {
    const request = ++this.zutatenRequest;
    const size = this.size;
    this.loadingZutaten = true;
    // The held set may belong to another size; until the new one arrives there is none to choose from.
    this.zutaten = emptyZutatenSet();
    this.selectedPflichtZutaten = [];
    this.selectedFreiwZutaten = [];
    await this.helper.presentLoading().catch(() => undefined);
    let answer: unknown;
    try {
      answer = await this.server.post<unknown>('getZutaten', { artid: this.article.id, size });
    } catch {
      // Logged by the order server client; the cart button stays inactive.
      return;
    }
    if (request !== this.zutatenRequest) return;
    const set = asZutatenSet(answer);
    if (!set) {
      console.log('Fehler: getZutaten: Antwort ohne Zutaten');
      return;
    }
    this.zutaten = set;
    this.selectedFreiwZutaten = [];
    this.selectedPflichtZutaten = set.pflichtZutaten.map((position, x) =>
      position.length === 1
        ? { id: position[0].id, label: String(position[0].bezeichnung ?? ''), price: 0, choosable: false }
        : { id: 0, label: 'Bitte ' + (x + 1) + '. Pflichtzutat auswählen', price: 0, choosable: true },
    );
    this.freiwZutatenLabels = FREIW_DEFAULT;
    this.loadingZutaten = false;
    void this.helper.dismissLoading();
    this.view.markForCheck();
  }

  async tapPflicht(index: number): Promise<void> {
    const choice = this.selectedPflichtZutaten[index];
    if (!choice) return;
    if (!choice.choosable) {
      void this.helper.presentToast('Keine Auwahl möglich. Für diese Position existiert nur eine Zutat.', 'top');
      return;
    }
    const set = this.zutaten;
    const position = set.pflichtZutaten[index] ?? [];
    const selected = position.find((z) => sameId(z.id, choice.id)) ?? null;
    const size = this.size;
    const ZutatenPflichtPage = await loadScreen(
      this.helper,
      () => import('../zutaten-pflicht/zutaten-pflicht-page'),
      (m) => m.ZutatenPflichtPage,
    );
    if (!ZutatenPflichtPage) return;
    await this.helper.presentModal<Zutat>(
      ZutatenPflichtPage,
      { zutaten: position, size, selected, faktor: this.faktor, pos: index },
      ({ data }) => {
        if (!data || typeof data !== 'object' || set !== this.zutaten) return;
        choice.id = data.id;
        choice.isFree = data.isFree;
        choice.label = String(data.bezeichnung ?? '');
        choice.price = num(zutatPrice(data, size));
        this.view.markForCheck();
      },
    );
  }

  async tapFreiw(): Promise<void> {
    const set = this.zutaten;
    const ZutatenFreiwPage = await loadScreen(
      this.helper,
      () => import('../zutaten-freiw/zutaten-freiw-page'),
      (m) => m.ZutatenFreiwPage,
    );
    if (!ZutatenFreiwPage) return;
    await this.helper.presentModal<Zutat[]>(
      ZutatenFreiwPage,
      {
        zutaten: set.freiwilligeZutaten,
        size: this.size,
        selectedZutaten: this.selectedFreiwZutaten,
        faktor: this.faktor,
      },
      ({ data }) => {
        if (!Array.isArray(data) || set !== this.zutaten) return;
        this.takeFreiw(data);
        this.view.markForCheck();
      },
    );
  }

  /** A new optional selection and its label: names by ascending id, counted when chosen more than once. */
  takeFreiw(selection: Zutat[]): void {
    this.selectedFreiwZutaten = selection;
    if (selection.length === 0) {
      this.freiwZutatenLabels = FREIW_DEFAULT;
      return;
    }
    const counts = new Map<string, { zutat: Zutat; count: number }>();
    for (const zutat of selection) {
      const key = String(zutat.id);
      const entry = counts.get(key);
      if (entry) entry.count++;
      else counts.set(key, { zutat, count: 1 });
    }
    this.freiwZutatenLabels = [...counts.values()]
      .sort((a, b) => Number(a.zutat.id) - Number(b.zutat.id))
      .map(({ zutat, count }) => String(zutat.bezeichnung ?? '') + (count > 1 ? ' (' + count + 'x)' : ''))
      .join(', ');
  }

  pflichtPriceText(choice: PflichtChoice): string {
    const surcharge = isSet(choice.isFree) ? 0 : this.faktor * num(choice.price);
    return priceText(surcharge, false, this.data.getCurr());
  }

  get freiwPriceText(): string {
    const total = this.selectedFreiwZutaten.reduce((sum, zutat) => sum + zutatSurcharge(zutat, this.size), 0);
    return priceText(this.faktor * total, false, this.data.getCurr());
  }

  // Comment

  /** Cuts the comment to 32 characters, also for pasted text, and shows the cut text. */
  limitComment(event?: Event): void {
    const target = event?.target as { value?: unknown } | null;
    const value = target && target.value != null ? String(target.value) : (this.comment ?? '');
    this.comment = cutComment(value);
    if (target && target.value !== this.comment) target.value = this.comment;
  }

  // Add to cart

  get canAdd(): boolean {
    return (
      this.size != null && !this.loadingZutaten && this.selectedPflichtZutaten.every((choice) => !sameId(choice.id, 0))
    );
  }

  addToCart(): void {
    if (!this.canAdd) {
      void this.helper.presentToast(
        'Bitte wählen Sie ' +
          (this.showButtons ? 'eine Artikelgröße und ggf. alle' : 'die') +
          ' Pflichtzutaten aus, bevor Sie den Artikel Ihrer Bestellung hinzufügen.',
        'top',
      );
      return;
    }
    // A second tap while the alert comes in (a double tap) would open a second one, whose "OK" adds the line again.
    if (this.amountAlertOpen) return;
    this.amountAlertOpen = true;
    whenClosed(
      this.helper.presentAlert(
        this.alertHeader(),
        null,
        "Ändern Sie über +/- die Anzahl des Artikels und bestätigen Sie Ihre Wahl mit 'OK'",
        [
          { text: 'Abbruch', role: 'cancel' },
          { text: '-', handler: () => this.changeAmount(-1) },
          { text: '+', handler: () => this.changeAmount(1) },
          { text: 'OK', handler: () => this.addLine() },
        ],
      ),
      () => (this.amountAlertOpen = false),
    );
  }

  private alertHeader(): string {
    return this.amount + 'x zur Bestellung hinzufügen';
  }

  /** Keeps the alert open. */
  private changeAmount(step: number): false {
    this.amount = Math.max(1, this.amount + step);
    this.helper.changeAlertHeader(this.alertHeader());
    return false;
  }

  private addLine(): void {
    if (this.comment != null) this.comment = cutComment(this.comment);
    this.data.addToOrder(new OrderArticle(this as unknown as ConstructorParameters<typeof OrderArticle>[0]));
    void this.helper.presentToast(
      this.amount + ' ' + this.bezeichnung + ' wurden zu Ihrer Bestellung hinzugefügt.',
      'top',
    );
    void this.router.navigateByUrl('/tabs/speisen');
  }

  // Image

  private async prepareImage(): Promise<void> {
    const id = this.article.id;
    if (id == null || !isSet(this.article.hasImg)) return;
    this.hasImg = true;
    this.imgPending = true;
    const url = await this.data.pictureUrl(id);
    // The picture follows one frame after the screen: its request, and the decoding of a picture that
    // arrives at once, stay out of the frame that answers the tap. Its place is kept meanwhile.
    afterRenderTask(this.injector, () => {
      this.imgPending = false;
      if (url !== undefined) this.imgUrl = url;
      this.view.markForCheck();
    });
    this.view.markForCheck();
  }
}

/** At most 32 UTF-16 code units, without the first half of a character made of two (an emoji) at the end. */
function cutComment(value: string): string {
  if (value.length <= COMMENT_MAX) return value;
  const cut = value.slice(0, COMMENT_MAX);
  // A lone half reaches the order server as a broken character ("\uFFFD" once stored).
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The route's JSON text; a damaged one leaves an article without sizes, which cannot be added. */
function parseValue(value: unknown): { article: Article; group: Subgroup } {
  let parsed: { article?: unknown; group?: unknown } = {};
  try {
    parsed = JSON.parse(String(value ?? '')) ?? {};
  } catch {
    parsed = {};
  }
  const article = (parsed.article && typeof parsed.article === 'object' ? parsed.article : {}) as Article;
  const group = (parsed.group && typeof parsed.group === 'object' ? parsed.group : {}) as Subgroup;
  article.prices = Array.isArray(article.prices) ? article.prices.filter((p) => p && typeof p === 'object') : [];
  return { article, group };
}
