import { ChangeDetectorRef, Component, Injector, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { Article, Subgroup, detailNotice, rabattText, sizeNamesLine } from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { isSet, num, sameId } from '../providers/shop';
import { afterRenderTask } from '../render-steps';
import { loadScreen } from '../screen-loader';
import { warmUpScreen } from '../screen-warm-up';
import { Tap } from '../tap';
import { articleScreen, menuScreen } from './next-screens';

/** The articles of one main group, by subgroup, with the discount badges and cards. */
@Component({
  selector: 'app-group',
  imports: [
    Tap,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItemDivider,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonBadge,
    IonIcon,
    IonAvatar,
  ],
  templateUrl: './group-page.html',
  styleUrl: './group-page.scss',
})
export class GroupPage {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The chosen group's fields as the route delivered them: texts. */
  group: Record<string, string> = { ...(inject(ActivatedRoute).snapshot.queryParams as Record<string, string>) };
  groupid: string | number = 0;
  maingroupname = '';
  groups: Subgroup[] = [];
  shopId: unknown;
  shopName = '';
  showLogo = false;
  showNoArtHint = false;
  showSAHint = false;
  saRabatt = '';
  showAHint = false;
  aRabatt = '';
  aZusatzTxt = '';
  showGHint = false;
  /**
   * Subgroups rendered so far. An answer is built one subgroup per task after the hints, so a long
   * list never renders in one long task that keeps the phone from answering a touch.
   */
  protected readonly shownGroups = signal(0);
  private readonly injector = inject(Injector);
  /** Only the newest answer's build goes on. */
  private buildRun = 0;

  constructor() {
    addIcons({ informationCircle });
  }

  ionViewWillEnter(): void {
    const shop = this.data.getShop();
    this.shopId = shop?.shopid;
    this.shopName = shop?.name ?? '';
    this.maingroupname = this.group['label'] ?? '';
    const id = this.group['id'];
    if (!sameId(id, this.groupid)) void this.loadArticles(id);
    this.groupid = id;
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    // The next screens are fetched while the customer reads the list, so a tap paints at once.
    void articleScreen.prefetch().then(() => this.warmUpArticleScreen());
    void menuScreen.prefetch();
  }

  /**
   * Once both the article screen's code and the list are there, the screen is built once out of sight
   * with the list's first plain article, so that the first tap costs what every later one does.
   */
  private warmUpArticleScreen(): void {
    const screen = articleScreen.loaded;
    const sample = this.groups
      .map((group) => ({ group, article: group.articles.find((a) => !isSet(a.isMenu)) }))
      .find((entry) => entry.article);
    if (screen && sample) warmUpScreen(screen, () => ({ value: JSON.stringify(sample) }), this.injector);
  }

  ionViewWillLeave(): void {
    void this.helper.dismissToast();
  }

  private async loadArticles(groupid: string): Promise<void> {
    await this.helper.presentLoading().catch(() => undefined);
    const request: Record<string, unknown> = { groupid, zeit: this.data.getZeit() ?? null, self: this.data.isSelf() };
    this.data.addAppVersion(request);
    let answer: unknown;
    try {
      answer = await this.server.post<unknown>('getArticles', request);
    } catch {
      // Logged by the order server client; the screen keeps its toolbar only.
      return;
    }
    this.takeAnswer(Array.isArray(answer) ? answer : []);
    // After the customer went back, neither renders into the closed screen (render-steps.ts, screen-warm-up.ts).
    this.showGroupsStepwise();
    this.warmUpArticleScreen();
    void this.helper.dismissLoading();
    this.cdr.markForCheck();
  }

  private showGroupsStepwise(): void {
    const run = ++this.buildRun;
    this.shownGroups.set(0);
    const next = () =>
      afterRenderTask(this.injector, () => {
        if (run !== this.buildRun) return;
        this.shownGroups.update((n) => n + 1);
        if (this.shownGroups() < this.groups.length) next();
      });
    next();
  }

  private takeAnswer(answer: unknown[]): void {
    const shop = this.data.getShop();
    this.showLogo = true;
    this.showNoArtHint = true;
    this.groups = answer
      .filter((s): s is Subgroup => !!s && typeof s === 'object')
      .map((s) => ({
        ...s,
        articles: Array.isArray(s.articles) ? s.articles.filter((a) => a && typeof a === 'object') : [],
      }));
    const saRabatt = shop?.sa_rabatt;
    if (saRabatt) this.saRabatt = rabattText(saRabatt.rabatt, saRabatt.unitLabel);
    const aktion = shop?.aktion || null;
    if (aktion) {
      this.aRabatt = rabattText(aktion.rabatt, aktion.unitLabel);
      const gueltig = num(aktion.gueltig);
      if (gueltig > 0)
        this.aZusatzTxt = 'Die Aktion gilt nur für ' + (gueltig === 1 ? 'Lieferungen' : 'Selbstabholer') + '!';
    }
    // Exact on purpose: the route delivers the id as a text, so numeric entries never match.
    const gutschein =
      Array.isArray(shop?.g_aktionen) &&
      shop.g_aktionen.some((g) => Array.isArray(g?.arrChecked) && g.arrChecked.some((entry) => entry === this.groupid));
    for (const subgroup of this.groups) {
      if (subgroup.articles.length > 0) this.showNoArtHint = false;
      if (isSet(subgroup.counts4SA) && saRabatt) this.showSAHint = true;
      if (isSet(subgroup.counts4A) && aktion) this.showAHint = true;
      if (gutschein) this.showGHint = true;
    }
  }

  // Badges follow the current shop record each time a heading is drawn.

  badgeR(subgroup: Subgroup): boolean {
    return isSet(subgroup.counts4SA) && this.data.getShop()?.sa_rabatt != null;
  }

  badgeA(subgroup: Subgroup): boolean {
    return isSet(subgroup.counts4A) && !!this.data.getShop()?.aktion;
  }

  badgeG(subgroup: Subgroup): boolean {
    return isSet(subgroup.counts4G) && this.data.getShop()?.g_aktion != null;
  }

  sizesLine(subgroup: Subgroup): string {
    return sizeNamesLine(subgroup);
  }

  scheduleNote(article: Article): string {
    if (!article.scheduleObj) return '';
    const type = num(article.scheduleObj.type);
    if (type === 1) return 'Die Verfügbarkeit ist zeitlich eingeschränkt';
    if (type === 2) return 'Artikel ist zu bestimmten Zeiten rabattiert';
    return '';
  }

  excluded(article: Article): boolean {
    return !sameId(article.mwst, 2);
  }

  protected hasShopId(): boolean {
    return this.shopId != null && this.shopId !== '';
  }

  logoUrl(): string {
    return this.data.getLogoUrl(this.shopId);
  }

  open(article: Article, subgroup: Subgroup): void {
    const group = subgroup;
    if (isSet(article.isMenu)) {
      void this.router.navigate(['/tabs/speisen/group/menu'], {
        queryParams: { value: JSON.stringify({ menu: article, group }) },
      });
    } else {
      // No page transition: the article screen shows in the frame after the tap, not after a fade.
      void this.nav.navigateForward(['/tabs/speisen/group/article'], {
        queryParams: { value: JSON.stringify({ article, group }) },
        animated: false,
      });
    }
  }

  info(article: Article, sliding?: { close(): Promise<unknown> }): void {
    void this.helper.presentToast(detailNotice(article), 'top');
    void sliding?.close();
  }

  showTextfeld(subgroup: Subgroup, event?: Event): void {
    event?.stopPropagation();
    void this.helper.presentToast(String(subgroup.textfeld ?? ''), 'top');
  }

  async showGutscheininfo(): Promise<void> {
    try {
      const GutscheininfoPage = await loadScreen(
        this.helper,
        () => import('../gutscheininfo/gutscheininfo-page'),
        (m) => m.GutscheininfoPage,
      );
      if (!GutscheininfoPage) return;
      await this.helper.presentModal(GutscheininfoPage, { shop: this.data.getShop() });
    } catch (error) {
      console.log('Fehler: ' + String(error));
    }
  }

  hasText(value: unknown): boolean {
    return value != null && String(value) !== '';
  }
}
