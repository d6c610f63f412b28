import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BuildSettings } from '../../assets/individual/build-settings';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { Liefergebiet, Shop, isSet, records } from '../providers/shop';

/** The shops found for a postcode; closes with the tapped shop, or without a result. */
@Component({
  selector: 'app-shoplist',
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
  ],
  templateUrl: './shoplist-page.html',
  styleUrl: './shoplist-page.scss',
})
export class ShoplistPage {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);

  // Plain inputs: the modal controller assigns them before the first render.
  @Input() shops: Shop[] = [];
  @Input() plz = '';

  get noShop(): boolean {
    return !Array.isArray(this.shops) || this.shops.length === 0;
  }

  protected readonly contactEmail = BuildSettings.contactEmail;
  protected readonly isSet = isSet;

  itemSelected(shop: Shop): void {
    void this.helper.dismissModal(shop);
  }

  goBack(): void {
    void this.helper.dismissModal();
  }

  /** The shop's delivery areas; entries that are no records are left out. */
  protected areas(shop: Shop): Liefergebiet[] {
    return records<Liefergebiet>(shop.liefergebiete);
  }

  protected logoUrl(shop: Shop): string {
    return this.data.getLogoUrl(shop.shopid);
  }
}
