import { Component, DestroyRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ion-tabs';
import './first-icons';
import { ServerLinks } from '../platform/external-links';
import { KovraData } from '../providers/kovra-data';
import { BackNavigation } from './back-navigation';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage {
  protected readonly data = inject(KovraData);
  private readonly tabs = viewChild.required(IonTabs);

  constructor() {
    // The tab bar lives from the start to the end of the app: the one handler for links in server texts starts with it.
    inject(ServerLinks).install();
    const back = inject(BackNavigation);
    afterNextRender(() => back.attachTabs(this.tabs()));
    inject(DestroyRef).onDestroy(() => back.attachTabs(undefined));
  }
}
