import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs as IonTabsBase, NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's `ion-tabs` for routed tabs, as Ionic's own but with the single-component imports: Ionic's version
 * imports the barrel of all its components, which puts every component a lazy screen uses into the first
 * download.
 */
@Component({
  // Ionic's styles and tab bar expect the element under its own name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar!: IonTabBar;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /**
   * A tap on the tab that is shown, while another tab's screen is still coming, keeps the customer
   * where they are: Ionic would ignore it (the tab is already selected) and let the other screen come.
   */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    const tab = typeof tabOrEvent === 'string' ? tabOrEvent : (tabOrEvent.detail as { tab: string }).tab;
    const root = `${this.outlet?.tabsPrefix}/${tab}`;
    const pending = this.router.currentNavigation();
    if (
      this.outlet?.getActiveStackId() === tab &&
      this.outlet.getLastRouteView(tab)?.url === root &&
      pending &&
      this.router.serializeUrl(pending.finalUrl ?? pending.extractedUrl) !== root
    ) {
      if (typeof tabOrEvent !== 'string') tabOrEvent.stopPropagation();
      // A new navigation cancels the pending one; one to the shown address changes nothing else.
      return this.nav.navigateRoot(root, { animated: false });
    }
    return super.select(tabOrEvent);
  }
}
