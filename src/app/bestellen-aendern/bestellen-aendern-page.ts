import { Component, OnInit, inject } from '@angular/core';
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
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import { KovraData, OrderLine } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';

/** The dialog that changes the number of pieces of the order lines, in place. */
@Component({
  selector: 'app-bestellen-aendern',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonBadge,
    IonIcon,
    IonButton,
  ],
  templateUrl: './bestellen-aendern-page.html',
  styleUrl: './bestellen-aendern-page.scss',
})
export class BestellenAendernPage implements OnInit {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);

  articlesX: OrderLine[] = [];
  /** "Speichern" or "Abbruch" has decided what the dialog leaves behind. */
  private decided = false;

  constructor() {
    addIcons({ add, remove, close });
  }

  ngOnInit(): void {
    this.open();
  }

  /** Remembers every line's amount, so "Abbruch" can put it back. */
  open(): void {
    this.articlesX = this.data.getOrder();
    for (const line of this.articlesX) line['initialAmount'] = line.amount;
  }

  changeAmount(line: OrderLine, step: 1 | -1 | 0): void {
    line.amount = step === 0 ? 0 : Math.max(0, line.amount + step);
    this.data.touchOrder();
  }

  apply(): void {
    this.decided = true;
    this.data.setOrder(this.articlesX.filter((line) => line.amount > 0));
    void this.helper.dismissModal();
  }

  dismiss(): void {
    this.decided = true;
    this.restore();
    void this.helper.dismissModal();
  }

  /**
   * Closed by the back action or Escape instead of a button: taken as "Abbruch". Otherwise a line
   * at 0 pieces would stay in the order, and the order server refuses such an order.
   */
  ionViewWillLeave(): void {
    if (!this.decided) this.restore();
  }

  private restore(): void {
    for (const line of this.articlesX) {
      if (typeof line['initialAmount'] === 'number') line.amount = line['initialAmount'];
    }
    this.data.setOrder(this.articlesX);
  }
}
