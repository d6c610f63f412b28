import {
  ApplicationRef,
  Component,
  ComponentRef,
  Directive,
  EmbeddedViewRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  TemplateRef,
  createComponent,
  inject,
  viewChild,
} from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonInput } from '../ionic-forms/ion-input';
import type { ArticlePage } from './article-page';

export interface ArticleScreenContext {
  $implicit: ArticlePage;
}

/** Types the markup's `page`. */
@Directive({ selector: 'ng-template[appArticleScreen]' })
export class ArticleScreenTemplate {
  static ngTemplateContextGuard(_dir: ArticleScreenTemplate, _ctx: unknown): _ctx is ArticleScreenContext {
    return true;
  }
}

/** Declares the article screen's markup; created once per outlet and never shown itself. */
@Component({
  selector: 'app-article-screen',
  imports: [
    ArticleScreenTemplate,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonInput,
  ],
  templateUrl: './article-page.html',
  styleUrl: './article-page.scss',
})
export class ArticleMarkup {
  readonly template = viewChild.required(ArticleScreenTemplate, { read: TemplateRef });
}

export type ArticleView = EmbeddedViewRef<ArticleScreenContext>;

/**
 * Keeps the markup of the last article screen that was closed, so that the next tap on an article moves it back
 * into a page and updates its bindings instead of building its twenty Ionic elements anew: creating them is most of
 * what a tap on an article costs. The markup lives outside the page's own view, attached to the application, so that
 * closing the page does not destroy it; each binding reads the page it currently shows (`page` of its context).
 *
 * Kept only from a screen that was rendered in the document (shown, or by the warm-up): Ionic puts the styles of its
 * elements without a shadow root where they were first rendered.
 */
@Injectable({ providedIn: 'root' })
export class ArticleScreens {
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  /** One declaration per outlet: the back button inside takes the outlet it goes back in. */
  private readonly markup = new Map<IonRouterOutlet | null, ComponentRef<ArticleMarkup>>();
  private spare: { view: ArticleView; outlet: IonRouterOutlet | null } | null = null;

  /** The markup for `page`, placed into `host`: the kept one where it fits, or a new one. */
  open(page: ArticlePage, host: HTMLElement, outlet: IonRouterOutlet | null): ArticleView {
    const spare = this.spare;
    this.spare = null;
    let view: ArticleView;
    if (spare && spare.outlet === outlet) {
      view = spare.view;
      view.context.$implicit = page;
    } else {
      spare?.view.destroy();
      view = this.declaration(outlet).instance.template().createEmbeddedView({ $implicit: page });
    }
    host.append(...view.rootNodes);
    this.appRef.attachView(view);
    // The first frame after the tap shows the page's texts, not the last page's or none.
    view.detectChanges();
    return view;
  }

  /**
   * Takes the markup out of the closing page; keeps it for the next opening when it was rendered in the document, in
   * place of one kept before (the warm-up's, when it ran while a screen was open).
   */
  close(view: ArticleView, outlet: IonRouterOutlet | null, shown: boolean): void {
    this.appRef.detachView(view);
    if (!shown || view.destroyed) {
      view.destroy();
      return;
    }
    for (const node of view.rootNodes) (node as ChildNode).remove();
    this.spare?.view.destroy();
    this.spare = { view, outlet };
  }

  private declaration(outlet: IonRouterOutlet | null): ComponentRef<ArticleMarkup> {
    let ref = this.markup.get(outlet);
    if (!ref) {
      ref = createComponent(ArticleMarkup, {
        environmentInjector: this.environment,
        elementInjector: Injector.create({ providers: [{ provide: IonRouterOutlet, useValue: outlet }] }),
      });
      ref.changeDetectorRef.detectChanges();
      this.markup.set(outlet, ref);
    }
    return ref;
  }
}
