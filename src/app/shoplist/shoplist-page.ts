import { Component, Input, inject } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BuildSettings } from '../../assets/individual/build-settings';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { Shop, isSet } from '../providers/shop';

/** The shops found for a postcode; closes with the tapped shop, or without a result. */
@Component({
  selector: 'app-shoplist',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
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

  protected logoUrl(shop: Shop): string {
    return this.data.getLogoUrl(shop.shopid);
  }
}
