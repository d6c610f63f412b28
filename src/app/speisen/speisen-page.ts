import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { toShopWall } from '../platform/shop-time';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Config } from '../../assets/individual/config';
import { ArticleGroup } from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { sameId } from '../providers/shop';
import { Tap } from '../tap';

const RELOAD_AFTER_MS = 15 * 60 * 1000;

/** Root of the tab "Speisen": the article groups of the chosen shop. */
@Component({
  selector: 'app-speisen',
  imports: [
    Tap,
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
    IonItemDivider,
    IonLabel,
    IonAvatar,
  ],
  templateUrl: './speisen-page.html',
  styleUrl: './speisen-page.scss',
})
export class SpeisenPage {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly router = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);

  groups: ArticleGroup[] | undefined;
  timestamp = 0;
  showGroups = false;
  showHint = false;
  hintText = '';
  showHoliday = false;
  holidayHeader = '';
  holidayContent = '';
  showLogo = false;
  shopId: unknown;
  shopName = '';

  /** Only the answer to the newest request is taken: it is the one for the shop chosen last. */
  private groupsRequest = 0;

  ionViewDidEnter(): void {
    // The article list is fetched while the customer reads the groups, so a tap paints at once.
    void import('../group/group-page').catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.refresh();
    // Ionic calls this outside any template event: the zoneless view must be told.
    this.cdr.markForCheck();
  }

  refresh(): void {
    this.hintText = Config.id !== 0 ? 'ein Liefergebiet oder eine Filiale zur Selbstabholung' : 'einen Lieferdienst';
    this.showGroups = false;
    this.showHint = false;
    this.showHoliday = false;
    this.showLogo = false;
    const shop = this.data.getShop();
    const now = Date.now();
    if (shop && this.data.showSpk) {
      this.shopId = shop.shopid;
      this.shopName = shop.name;
      this.showLogo = true;
      if (Number(shop.id) !== 0 && (!sameId(shop.id, this.data.initShopid) || now - this.timestamp > RELOAD_AFTER_MS)) {
        this.timestamp = now;
        void this.loadGroups(shop.id);
      } else {
        this.showGroups = true;
      }
      this.data.initShopid = shop.id;
    } else if (shop && shop.lastHoliday != null && !sameNumber(shop.lastHoliday, shop.firstHoliday)) {
      this.holidayHeader = 'Betriebsferien';
      this.holidayContent =
        'Wir haben bis einschließlich ' +
        holidayDate(shop.lastHoliday) +
        ' Betriebsferien. Danach sind wir wieder für Sie da.';
      this.showHoliday = true;
    } else {
      this.showHint = true;
    }
  }

  protected logoUrl(): string {
    return this.data.getLogoUrl(this.shopId);
  }

  openGroup(group: ArticleGroup): void {
    void this.router.navigate(['/tabs/speisen/group'], { queryParams: scalarFields(group) });
  }

  private async loadGroups(shopid: unknown): Promise<void> {
    const sent = ++this.groupsRequest;
    // Without an indicator the list is still wanted.
    await this.helper.presentLoading().catch(() => undefined);
    const request: Record<string, unknown> = { shopid };
    this.data.addAppVersion(request);
    let answer: unknown;
    try {
      answer = await this.server.post<unknown>('getArticlegroups', request);
    } catch {
      // Logged by the order server client; the indicator ends by its time limit. A failed load does not count
      // as one: the next entry asks again, instead of a menu card without groups for a quarter of an hour.
      if (sent === this.groupsRequest) this.timestamp = 0;
      return;
    }
    // A slower answer for a shop chosen before must not replace the list of the shop chosen since.
    if (sent !== this.groupsRequest) return;
    this.groups = Array.isArray(answer) ? (answer.filter((g) => g && typeof g === 'object') as ArticleGroup[]) : [];
    // Shown only while the screen shows the shop's menu card, not over a hint or holiday card.
    this.showGroups = this.showLogo;
    void this.helper.dismissLoading();
    this.cdr.markForCheck();
  }
}

function sameNumber(a: unknown, b: unknown): boolean {
  return b != null && Number(a) === Number(b);
}

/** Seconds since the epoch as a local date like 3.8.2026. */
export function holidayDate(seconds: unknown): string {
  const d = toShopWall(new Date(Number(seconds) * 1000));
  return d.getDate() + '.' + (d.getMonth() + 1) + '.' + d.getFullYear();
}

/** The group's fields as query parameters; nested values cannot travel in a URL and are left out. */
function scalarFields(group: ArticleGroup): Record<string, string | number | boolean> {
  const params: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(group)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') params[key] = value;
  }
  return params;
}
