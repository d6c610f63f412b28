import {
  EnvironmentInjector,
  Injectable,
  Injector,
  SecurityContext,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** A dialog button: its text alone only closes the dialog. */
export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive' | string;
  /** Receives the alert's input value; returning false keeps the alert open. */
  handler?: (value?: any) => boolean | void | Promise<boolean | void>;
  cssClass?: string;
}

export interface AlertInput {
  type: 'radio' | 'checkbox' | 'text';
  label?: string;
  value?: unknown;
  checked?: boolean;
  name?: string;
}

export interface ModalResult<T = unknown> {
  data: T | undefined;
}

const LOADING_LIMIT_MS = 5000;
const TOAST_MS = 3500;

/** Every alert, action sheet, loading indicator, toast and modal of the app goes through here. */
@Injectable({ providedIn: 'root' })
export class KovraHelper {
  private readonly injector = inject(Injector);
  // The overlay components load with their first use, not with the first screen.
  private readonly alertCtrl = lazyController<AlertController>(this.injector, () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly actionSheetCtrl = lazyController<ActionSheetController>(this.injector, () =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly loadingCtrl = lazyController<LoadingController>(this.injector, () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly toastCtrl = lazyController<ToastController>(this.injector, () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly modalCtrl = lazyController<ModalController>(this.injector, () =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly sanitizer = inject(DomSanitizer);

  /** The alert shown last, so its header can change while it is open. */
  alert: HTMLIonAlertElement | undefined;
  hasToast = false;

  private loading: Promise<HTMLIonLoadingElement> | undefined;
  /** Dialogs still coming in, by screen. */
  private readonly modalsComingIn = new Map<Type<unknown>, Promise<HTMLIonModalElement>>();
  private toast: HTMLIonToastElement | undefined;
  private toastChain: Promise<unknown> = Promise.resolve();

  /** Loads the overlay components ahead of their first use, so a dialog never waits on the network. */
  preloadOverlays(): void {
    for (const ctrl of [this.alertCtrl, this.toastCtrl, this.loadingCtrl, this.actionSheetCtrl, this.modalCtrl]) {
      ctrl().catch(() => undefined);
    }
  }

  /** Markup from the order server may reach messages: Angular's sanitiser cleans it first. */
  sanitize(html: string | null | undefined): string | undefined {
    if (html == null) return undefined;
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
    // Ionic discards a whole message in which it finds "onload=", even as escaped text. Angular has removed
    // every handler attribute, so what is left is text or an attribute value, where "&#61;" reads the same.
    return clean.replace(/(onload\s*)=/gi, '$1&#61;');
  }

  async presentAlert(
    header: string,
    subheader?: string | null,
    message?: string | null,
    buttons: Array<string | DialogButton> = ['OK'],
    inputs?: AlertInput[] | null,
  ): Promise<HTMLIonAlertElement> {
    const alert = await (
      await this.alertCtrl()
    ).create({
      header,
      subHeader: subheader ?? undefined,
      message: this.sanitize(message),
      backdropDismiss: false,
      // A dialog needs a name; without a header or subheader Ionic gives it none.
      htmlAttributes: header || subheader ? undefined : { 'aria-label': 'Hinweis' },
      buttons: buttons.map((button) => toAlertButton(button)),
      // Ionic reads `inputs` as a list; undefined would override its default and break the alert.
      inputs: (inputs ?? []).map((input, index) => ({
        type: input.type,
        label: input.label,
        value: input.value,
        checked: input.checked ?? false,
        name: input.name ?? `input${index}`,
      })),
    });
    this.alert = alert;
    await presentMarked(alert);
    return alert;
  }

  changeAlertHeader(header: string): void {
    if (this.alert) this.alert.header = header;
  }

  async presentActionSheet(header: string, buttons: Array<string | DialogButton>): Promise<HTMLIonActionSheetElement> {
    const sheet = await (
      await this.actionSheetCtrl()
    ).create({
      header,
      buttons: buttons.map((button) =>
        typeof button === 'string'
          ? { text: button }
          : {
              text: button.text,
              role: button.role,
              cssClass: button.cssClass,
              handler: button.handler ? () => button.handler!() : undefined,
            },
      ),
    });
    await presentMarked(sheet);
    return sheet;
  }

  /**
   * Resolves once the indicator shows; it ends itself after 5000 ms at the latest. One shown before gives way to it:
   * only the newest can be closed, and the older one would stay over the screen until its time was up.
   */
  async presentLoading(message = ''): Promise<void> {
    if (this.loading) void this.dismissLoading();
    const pending = this.loadingCtrl()
      .then((ctrl) => ctrl.create({ message: message || undefined, duration: LOADING_LIMIT_MS }))
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
    this.loading = pending;
    const loading = await pending;
    void loading.onDidDismiss().then(() => {
      if (this.loading === pending) this.loading = undefined;
    });
  }

  async dismissLoading(): Promise<void> {
    const pending = this.loading;
    this.loading = undefined;
    if (!pending) return;
    try {
      await (await pending).dismiss();
    } catch {
      // Already gone.
    }
  }

  /** Shows the one toast; a toast still visible is closed first. */
  presentToast(message: string, position: 'top' | 'middle' | 'bottom' = 'top'): Promise<void> {
    const next = this.toastChain.then(async () => {
      if (this.hasToast) await this.closeToast();
      const toast = await (
        await this.toastCtrl()
      ).create({
        // Notices may carry server texts, and Ionic renders the message as markup.
        message: this.sanitize(message) ?? '',
        position,
        duration: TOAST_MS,
        color: 'dark',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      this.toast = toast;
      this.hasToast = true;
      void toast.onDidDismiss().then(() => {
        if (this.toast === toast) {
          this.toast = undefined;
          this.hasToast = false;
        }
      });
      await toast.present();
    });
    this.toastChain = next.catch(() => undefined);
    return next;
  }

  async dismissToast(): Promise<void> {
    await this.toastChain;
    if (this.hasToast) await this.closeToast();
    this.hasToast = false;
  }

  private async closeToast(): Promise<void> {
    const toast = this.toast;
    this.toast = undefined;
    this.hasToast = false;
    try {
      await toast?.dismiss();
    } catch {
      // Already gone.
    }
  }

  /**
   * Shows a screen as a modal dialog. Each key of `params` is set on the screen as an input; the
   * callback receives `{ data }` with what the screen passed when it closed itself.
   * A second tap while the screen is still coming in (a double tap) gets that dialog, not a second one beneath it,
   * which would still show the data of before and could save them over the new ones.
   */
  presentModal<T = unknown>(
    component: Type<unknown>,
    params?: Record<string, unknown> | null,
    callback?: (result: ModalResult<T>) => void,
  ): Promise<HTMLIonModalElement> {
    const comingIn = this.modalsComingIn.get(component);
    if (comingIn) return comingIn;
    const opening = this.openModal(component, params, callback).finally(() => this.modalsComingIn.delete(component));
    this.modalsComingIn.set(component, opening);
    return opening;
  }

  private async openModal<T>(
    component: Type<unknown>,
    params: Record<string, unknown> | null | undefined,
    callback: ((result: ModalResult<T>) => void) | undefined,
  ): Promise<HTMLIonModalElement> {
    const modal = await (await this.modalCtrl()).create({ component, componentProps: params ?? undefined });
    void modal.onWillDismiss<T>().then((result) => callback?.({ data: result.data }));
    const named = this.nameDialogByTitle(modal);
    await presentMarked(modal);
    named();
    return modal;
  }

  /**
   * Screen readers announce the dialog by the title of the screen it shows. The screen may render
   * its title only after the dialog is shown, so the name follows the title as it appears.
   */
  private nameDialogByTitle(modal: HTMLIonModalElement): () => void {
    const observer = new MutationObserver(() => apply());
    const apply = (): void => {
      const title = modal.querySelector('ion-title')?.textContent?.trim();
      const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
      if (!title || !dialog) return;
      dialog.setAttribute('aria-label', title);
      observer.disconnect();
    };
    observer.observe(modal, { childList: true, subtree: true, characterData: true });
    void modal.onDidDismiss().then(() => observer.disconnect());
    return apply;
  }

  /** Closes the top modal dialog, handing `data` to its opener. */
  async dismissModal(data?: unknown): Promise<void> {
    try {
      await (await this.modalCtrl()).dismiss(data);
    } catch {
      // No modal open.
    }
  }

  pad(value: number | string, length: number, fill = '0'): string {
    const text = String(value);
    if (!fill || text.length >= length) return text;
    return fill.repeat(Math.ceil((length - text.length) / fill.length)).slice(0, length - text.length) + text;
  }
}

/**
 * Calls `closed` once the dialog being opened has closed again, or at once when it could not be opened: a screen that
 * shows one dialog of a kind at a time learns when it may show the next.
 */
export function whenClosed(
  opening: Promise<{ onDidDismiss?: () => Promise<unknown> } | undefined>,
  closed: () => void,
): void {
  opening.then((dialog) => (dialog?.onDidDismiss ? dialog.onDidDismiss().then(closed) : closed()), closed);
}

/**
 * Marks a dialog from its creation until it has come in: Ionic keeps it hidden until then, yet it is
 * the dialog a back press must close rather than leave the screen beneath.
 */
export const COMING_IN = 'data-kovra-coming-in';

async function presentMarked(dialog: HTMLElement & { present(): Promise<void> }): Promise<void> {
  dialog.setAttribute(COMING_IN, '');
  try {
    await dialog.present();
  } finally {
    dialog.removeAttribute(COMING_IN);
  }
}

function toAlertButton(button: string | DialogButton) {
  if (typeof button === 'string') return { text: button };
  return {
    text: button.text,
    role: button.role,
    cssClass: button.cssClass,
    handler: button.handler ? (value: unknown) => button.handler!(value) : undefined,
  };
}

/**
 * Resolves the controller from the injector once its module has been loaded. Ionic leaves the modal
 * controller for the app to provide; unprovided, it gets an injector of its own below the app's.
 */
function lazyController<T>(injector: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  let controller: Promise<T> | undefined;
  return () =>
    (controller ??= load().then(
      (type) =>
        injector.get(type, null) ?? createEnvironmentInjector([type], injector.get(EnvironmentInjector)).get(type),
      (err: unknown) => {
        // A load that failed (no connection) is tried again with the next dialog.
        controller = undefined;
        throw err;
      },
    ));
}
