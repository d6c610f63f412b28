/*
 * Keeps two views of one choice in step: a selection array with an entry for each portion, and an
 * amount on each listed record. Opening copies the passed selection and derives the amounts from
 * it; adding and removing then change both together. Finishing hands the array to the caller
 * through the helper. If the page is destroyed without that, the amounts are derived again from
 * the caller's untouched selection.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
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
import { informationCircle } from 'ionicons/icons';
import { Zutat, detailNotice, isOffered, surchargeLabel } from '../providers/catalogue';
import { KovraHelper } from '../providers/kovrahelper';

/**
 * Modal: the customer adds optional ingredients, each as often as wanted. It works on its own copy
 * of the selection and writes the portion counts into the caller's records.
 */
@Component({
  selector: 'app-zutaten-freiw',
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
  templateUrl: './zutaten-freiw-page.html',
  styleUrl: './zutaten-freiw-page.scss',
})
export class ZutatenFreiwPage implements OnInit, OnDestroy {
  private readonly helper = inject(KovraHelper);

  @Input() zutaten: Zutat[] = [];
  @Input() size: number | null = null;
  @Input() selectedZutaten: Zutat[] = [];
  @Input() faktor = 1;

  /** The dialog's own selection, one entry per portion. */
  selection: Zutat[] = [];
  /**
   * Tells ngOnDestroy whether the selection was handed back, in which case the new counts have to
   * stay.
   */
  private finished = false;

  constructor() {
    addIcons({ informationCircle });
  }

  ngOnInit(): void {
    // The copy keeps the caller's array unchanged until a result is returned; a value that is not
    // an array counts as nothing selected.
    this.selection = Array.isArray(this.selectedZutaten) ? [...this.selectedZutaten] : [];
    this.recount(this.selection);
  }

  /**
   * Counts again on each entry, from the dialog's own selection, so portions already added here
   * are kept.
   */
  ionViewWillEnter(): void {
    this.recount(this.selection);
  }

  /**
   * Filters on each read, so a changed size or list takes effect at once. Records not offered in
   * the size are hidden here but still counted by recount.
   */
  get offered(): Zutat[] {
    return this.records().filter((z) => isOffered(z, this.size));
  }

  label(zutat: Zutat): string {
    return surchargeLabel(zutat, this.size, this.faktor);
  }

  /** One more portion. */
  add(zutat: Zutat): void {
    // A record that was never counted has no amount yet and starts from 0.
    zutat.amount = (zutat.amount ?? 0) + 1;
    // Builds a new array instead of pushing, so an array handed out earlier does not change
    // afterwards.
    this.selection = [...this.selection, zutat];
  }

  /** Every portion of the ingredient goes. */
  remove(zutat: Zutat): void {
    zutat.amount = 0;
    // Matches by id and not by object, so portions that entered the selection as copies of the
    // record go too.
    this.selection = this.selection.filter((entry) => entry.id !== zutat.id);
  }

  /** "Auswahl beenden" and "Abbruch" both hand back the selection. */
  finish(): void {
    // Set before the dismissal, because destroying the page afterwards would otherwise reset the
    // counts to the old selection.
    this.finished = true;
    void this.helper.dismissModal(this.selection);
  }

  info(zutat: Zutat, sliding?: { close(): Promise<unknown> }): void {
    void this.helper.presentToast(detailNotice(zutat), 'top');
    // Slides the opened row shut again; sliding is optional, so the notice also works without a
    // row.
    void sliding?.close();
  }

  ionViewWillLeave(): void {
    void this.helper.dismissToast();
  }

  ngOnDestroy(): void {
    // Covers a page that is destroyed without ionViewWillLeave having run.
    void this.helper.dismissToast();
    // Closed without a result: the caller keeps its selection, so its counts must match it again.
    if (!this.finished) this.recount(Array.isArray(this.selectedZutaten) ? this.selectedZutaten : []);
  }

  private records(): Zutat[] {
    return Array.isArray(this.zutaten) ? this.zutaten : [];
  }

  /**
   * Overwrites every amount instead of adjusting it, so repeated calls are harmless and records
   * absent from the selection get 0. With entries 5, 7, 5 the record with id 5 gets 2 and the one
   * with id 7 gets 1.
   */
  private recount(selection: Zutat[]): void {
    for (const zutat of this.records()) zutat.amount = selection.filter((entry) => entry.id === zutat.id).length;
  }
}
