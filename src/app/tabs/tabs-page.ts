import { Component, inject } from '@angular/core';
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { basket, home, informationCircle, person, restaurant } from 'ionicons/icons';
import { KovraData } from '../providers/kovra-data';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage {
  protected readonly data = inject(KovraData);

  constructor() {
    addIcons({ home, restaurant, basket, person, informationCircle });
  }
}
