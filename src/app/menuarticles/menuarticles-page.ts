import { Component, Input, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { detailNotice } from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { MenuArticle, MenuHelper, zutatenOf } from '../providers/menuhelper';
import { OrderArticle, OrderArticleSource } from '../providers/orderarticle';

/**
 * Modal: the customer picks the article of one menu position. An article without choices comes back
 * as the position's line at once; any other goes to a step runner, which writes the position itself.
 */
@Component({
  selector: 'app-menuarticles',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    IonButton,
  ],
  templateUrl: './menuarticles-page.html',
  styleUrl: './menuarticles-page.scss',
})
export class MenuarticlesPage implements OnDestroy {
  private readonly kovraData = inject(KovraData);
  private readonly kovraHelper = inject(KovraHelper);

  @Input() pos = 0;
  @Input() size = 0;
  @Input() articles: MenuArticle[] = [];
  @Input() faktor = 1;

  /** An article has been chosen and the dialog is closing: a second tap (a double tap) starts nothing more. */
  private chosen = false;

  constructor() {
    addIcons({ informationCircle });
  }

  protected get nr(): number {
    return Number(this.pos) + 1;
  }

  protected get list(): MenuArticle[] {
    return Array.isArray(this.articles) ? this.articles.filter((a) => !!a && typeof a === 'object') : [];
  }

  itemSelected(article: MenuArticle): void {
    if (this.chosen) return;
    this.chosen = true;
    const source = this.createPageDummy(article);
    if (source) {
      void this.kovraHelper.dismissModal(new OrderArticle(source));
      return;
    }
    void new MenuHelper({
      tData: this.kovraData,
      kovrahelper: this.kovraHelper,
      art: article,
      pos: this.pos,
      size: this.size,
      faktor: this.faktor,
    }).run();
    // The runner's first picker is still being created, so this closes the chooser, not the picker.
    void this.kovraHelper.dismissModal();
  }

  /**
   * The source of the position's line when the article needs no choice: no optional ingredients
   * and a single ingredient in every mandatory position. Otherwise undefined.
   */
  createPageDummy(article: MenuArticle): OrderArticleSource | undefined {
    const zutaten = zutatenOf(article);
    if (zutaten.freiwilligeZutaten.length > 0) return undefined;
    if (zutaten.pflichtZutaten.some((position) => position.length !== 1)) return undefined;
    return {
      article,
      price: 0,
      size: this.size,
      amount: 1,
      faktor: this.faktor,
      selectedPflichtZutaten: zutaten.pflichtZutaten.map(([only]) => ({
        id: only.id,
        label: only.bezeichnung,
        price: 0,
        isFree: true,
      })),
      selectedFreiwZutaten: [],
      freiwZutatenLabels: '',
    };
  }

  showInfo(article: MenuArticle, sliding?: { close(): Promise<unknown> }): void {
    void this.kovraHelper.presentToast(detailNotice(article), 'top');
    void sliding?.close();
  }

  cancel(): void {
    void this.kovraHelper.dismissModal();
  }

  ionViewWillLeave(): void {
    void this.kovraHelper.dismissToast();
  }

  ngOnDestroy(): void {
    void this.kovraHelper.dismissToast();
  }
}
