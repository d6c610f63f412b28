import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { GAktion, Shop } from '../providers/shop';

/** The shop's voucher promotions with their periods; changes nothing and returns nothing. */
@Component({
  selector: 'app-gutscheininfo',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
  ],
  templateUrl: './gutscheininfo-page.html',
  styleUrl: './gutscheininfo-page.scss',
})
export class GutscheininfoPage {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);

  // A plain input: the modal controller assigns it before the dialog is shown.
  @Input() shop: Shop | undefined;

  private readonly _showLogo = signal(false);
  private readonly _shopId = signal<string | number | undefined>(undefined);
  private readonly _shopName = signal<string | undefined>(undefined);
  private readonly _aktionen = signal<GAktion[] | null | undefined>(undefined);

  get showLogo(): boolean {
    return this._showLogo();
  }
  get shopId(): string | number | undefined {
    return this._shopId();
  }
  get shopName(): string | undefined {
    return this._shopName();
  }
  get aktionen(): GAktion[] | null | undefined {
    return this._aktionen();
  }

  protected get hasShopId(): boolean {
    return this.shopId != null && this.shopId !== '';
  }

  protected get logoUrl(): string {
    return this.data.getLogoUrl(this.shopId);
  }

  ionViewWillEnter(): void {
    const shop = this.shop;
    this._shopId.set(shop?.shopid);
    this._shopName.set(shop?.name);
    this._aktionen.set(Array.isArray(shop?.g_aktionen) ? shop.g_aktionen : null);
    this._showLogo.set(true);
  }

  getAktionText(aktion: GAktion): string {
    return (aktion.spartext ?? '') + '<br>Gültig vom ' + aktion.von + ' bis ' + aktion.bis;
  }

  dismiss(): void {
    void this.helper.dismissModal();
  }
}
