/*
 * Shows a dialog with one toggle that decides whether KovraData works against the development
 * system. The page edits a copy of the flag: entering reads it from KovraData, the toggle changes
 * the copy, and leaving writes it back. The OK button only closes the dialog, so every way out
 * that runs the leave hook saves alike.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonToggle } from '../ionic-forms/ion-toggle';
import { IonicValueAccessor } from '../ionic-forms/ionic-value-accessor';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';

/** Developer dialog: the switch to the development system, applied when the dialog is left. */
@Component({
  selector: 'app-settings',
  imports: [
    FormsModule,
    IonicValueAccessor,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonButton,
  ],
  template: `
    <ion-header>
      <!-- The title is the first tab stop: the focus trap cannot hand the focus to the switch. -->
      <ion-toolbar color="primary"><ion-title tabindex="0">Einstellungen</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-toggle class="dev-toggle" [(ngModel)]="isDev">Dev-System</ion-toggle>
        </ion-item>
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block" class="ok" (click)="zurueck()">OK</ion-button>
      </div>
    </ion-content>
  `,
})
export class SettingsPage {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * The dialog's working copy, bound to the toggle; the false here is replaced on entering.
   */
  isDev = false;

  ionViewWillEnter(): void {
    this.isDev = this.data.isDev;
    // Ionic calls this hook, not an event of the template, so the view is marked to show the
    // copied value at the next check.
    this.cdr.markForCheck();
  }

  /** However the dialog is closed, the switch takes effect from the next request on. */
  ionViewWillLeave(): void {
    this.data.isDev = this.isDev;
  }

  /**
   * Saves nothing itself: the value is stored by ionViewWillLeave as the dialog closes.
   */
  zurueck(): void {
    void this.helper.dismissModal();
  }
}
