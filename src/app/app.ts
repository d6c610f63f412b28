import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { DEVICE } from './platform/device';
import { KovraData } from './providers/kovra-data';
import { SYSTEM_UI } from './platform/system-ui';
import { installTestHooks } from './test-hooks';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App implements OnInit {
  private readonly device = inject(DEVICE);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly data = inject(KovraData);

  ngOnInit(): void {
    installTestHooks(this.data);
    void this.prepareSystemUi();
  }

  private async prepareSystemUi(): Promise<void> {
    await this.device.ready();
    try {
      await this.systemUi.setDefaultStatusBar();
      await this.systemUi.hideSplash();
    } catch (err) {
      console.warn('System UI', err);
    }
  }
}
