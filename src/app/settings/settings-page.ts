import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonItem, IonList, IonTitle, IonToggle, IonToolbar } from '@ionic/angular';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';

/** Developer dialog: the switch to the development system, applied when the dialog is left. */
@Component({
  selector: 'app-settings',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonToggle, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Einstellungen</ion-title></ion-toolbar>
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

  isDev = false;

  ionViewWillEnter(): void {
    this.isDev = this.data.isDev;
    this.cdr.markForCheck();
  }

  /** However the dialog is closed, the switch takes effect from the next request on. */
  ionViewWillLeave(): void {
    this.data.isDev = this.isDev;
  }

  zurueck(): void {
    void this.helper.dismissModal();
  }
}
