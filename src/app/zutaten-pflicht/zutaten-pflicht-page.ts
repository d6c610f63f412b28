/*
 * Offers the ingredients available in a size and returns exactly one of them. Title, list, marks
 * and labels are computed from the inputs on each read, so the page holds no selection state of
 * its own and writes nothing into the records. A tap passes the record to the helper as the
 * dialog's result, while cancelling passes none. Detail notices appear as a toast, which is
 * dismissed when the page is left or destroyed.
 */
import { Component, Input, OnDestroy, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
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
import { informationCircle, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { Zutat, detailNotice, isOffered, surchargeLabel } from '../providers/catalogue';
import { KovraHelper } from '../providers/kovrahelper';
import { sameId } from '../providers/shop';

/** Modal: the customer picks the one ingredient of a mandatory position; the tap closes it. */
@Component({
  selector: 'app-zutaten-pflicht',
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
    IonBadge,
    IonButton,
  ],
  templateUrl: './zutaten-pflicht-page.html',
  styleUrl: './zutaten-pflicht-page.scss',
})
export class ZutatenPflichtPage implements OnDestroy {
  private readonly helper = inject(KovraHelper);

  @Input() zutaten: Zutat[] = [];
  @Input() size: number | null = null;
  /** The record chosen so far; the article screen passes null, the menu step runner 0. */
  @Input() selected: Zutat | null | 0 | undefined = null;
  @Input() faktor = 1;
  /**
   * Counted from zero; the title shows it one higher.
   */
  @Input() pos: number | null | undefined;

  constructor() {
    addIcons({ informationCircle, radioButtonOn, radioButtonOff });
  }

  get title(): string {
    // The loose comparison catches null and undefined but lets 0 through: position 0 reads "Bitte
    // 1. Zutat auswählen", a missing position "Bitte . Zutat auswählen".
    return 'Bitte ' + (this.pos == null ? '' : String(Number(this.pos) + 1)) + '. Zutat auswählen';
  }

  /** The records offered in the chosen size, in their order. */
  get offered(): Zutat[] {
    // Anything that is not an array is treated as an empty list.
    return (Array.isArray(this.zutaten) ? this.zutaten : []).filter((z) => isOffered(z, this.size));
  }

  isSelected(zutat: Zutat): boolean {
    const selected = this.selected;
    // Sorts out null, undefined and the 0 of the menu step runner before an id is read.
    if (!selected || typeof selected !== 'object') return false;
    // The id comparison also marks the record when the caller passes a copy, even with 2 on one
    // side and '2' on the other.
    return selected === zutat || sameId(selected.id, zutat.id);
  }

  label(zutat: Zutat): string {
    return surchargeLabel(zutat, this.size, this.faktor);
  }

  choose(zutat: Zutat): void {
    // Hands over the record itself and not a copy, so the caller can compare it by identity.
    void this.helper.dismissModal(zutat);
  }

  cancel(): void {
    // The result is undefined here, which lets the caller tell a cancel from a choice.
    void this.helper.dismissModal();
  }

  /**
   * Shows the details without closing the dialog; the row, if one is passed, slides shut.
   */
  info(zutat: Zutat, sliding?: { close(): Promise<unknown> }): void {
    void this.helper.presentToast(detailNotice(zutat), 'top');
    void sliding?.close();
  }

  ionViewWillLeave(): void {
    void this.helper.dismissToast();
  }

  ngOnDestroy(): void {
    // Repeats the dismissal for a page that is destroyed without ionViewWillLeave having run.
    void this.helper.dismissToast();
  }
}
