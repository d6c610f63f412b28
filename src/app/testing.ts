/*
 * Replaces storage, device, overlays and the browser's service worker in unit tests. setUp
 * registers one set of fakes with TestBed through testProviders and returns the same instances, so
 * a test can prepare stored values or device traits and later read what the code under test did to
 * them. FakeServiceWorker stays outside the injector: the test itself puts it on navigator.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Device, DEVICE } from './platform/device';
import { KEY_VALUE_STORE, KeyValueStore } from './platform/key-value-store';
import { KovraHelper } from './providers/kovrahelper';
import type { ShopAktion } from './providers/shop';

/** An in-memory key-value store whose writes can be slowed to expose ordering faults. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  delayMs = 0;

  async get(key: string): Promise<string | null> {
    await this.pause();
    // A missing key reads as null, while a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // The value lands only after the pause, and a read that finishes before then finds the old
    // one. Writes can overtake each other: one started with delayMs 20 and a second with 5 leave
    // the first one's value in the map.
    await this.pause();
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    // Clears without the pause, so a set still waiting puts its value back afterwards.
    this.values.clear();
  }

  json(key: string): unknown {
    const raw = this.values.get(key);
    // A key never written gives undefined and not a parse error; a stored 'null' gives null, so a
    // test can tell the two apart.
    return raw == null ? undefined : JSON.parse(raw);
  }

  private pause(): Promise<void> {
    // delayMs is read at each call, so a change touches later operations only. With 0 no timer is
    // involved, and the store also works under fake timers.
    return this.delayMs ? new Promise((resolve) => setTimeout(resolve, this.delayMs)) : Promise.resolve();
  }
}

/**
 * The fields do not follow one another: a test for iOS has to change ios, android and traitNames
 * together, or the answers contradict each other.
 */
export class FakeDevice implements Device {
  traitNames = ['android', 'mobile', 'hybrid'];
  ios = false;
  android = true;
  native = false;
  ready(): Promise<void> {
    return Promise.resolve();
  }
  traits(): string[] {
    return this.traitNames;
  }
  isIos(): boolean {
    return this.ios;
  }
  isAndroid(): boolean {
    return this.android;
  }
  isNative(): boolean {
    return this.native;
  }
}

/** A KovraHelper that records what it was asked to show. */
export class RecordingHelper {
  alerts: Array<{
    header: string;
    subheader?: string | null;
    message?: string | null;
    buttons: unknown[];
    inputs?: unknown;
  }> = [];
  toasts: string[] = [];
  sheets: Array<{ header: string; buttons: unknown[] }> = [];
  modals: Array<{ component: unknown; params: unknown; callback?: (r: { data: unknown }) => void }> = [];
  alert: unknown;
  /**
   * Keeps what the test sets; presentToast and dismissToast leave it alone.
   */
  hasToast = false;
  /** Set, each alert stays open, as Ionic's do, until `closeAlert` closes the newest. */
  holdAlerts = false;
  private closeNewest?: () => void;

  async presentAlert(
    header: string,
    subheader?: string | null,
    message?: string | null,
    buttons: unknown[] = ['OK'],
    inputs?: unknown,
  ) {
    this.alerts.push({ header, subheader, message, buttons, inputs });
    // This bare object has no onDidDismiss; only a held alert offers it.
    if (!this.holdAlerts) return {} as HTMLIonAlertElement;
    // The executor runs at once, so closeNewest is set before the alert is handed out. It replaces
    // the resolver of an earlier held alert, which can then no longer be closed.
    const closed = new Promise<void>((resolve) => (this.closeNewest = resolve));
    return { onDidDismiss: () => closed } as unknown as HTMLIonAlertElement;
  }
  closeAlert() {
    this.closeNewest?.();
  }
  changeAlertHeader(header: string) {
    const last = this.alerts[this.alerts.length - 1];
    // Changes the recorded entry in place, so tests see the latest header and not the one first
    // shown.
    if (last) last.header = header;
  }
  async presentActionSheet(header: string, buttons: unknown[]) {
    this.sheets.push({ header, buttons });
    return {} as HTMLIonActionSheetElement;
  }
  async presentLoading() {}
  async dismissLoading() {}
  async presentToast(message: string) {
    this.toasts.push(message);
  }
  async dismissToast() {}
  async presentModal(component: unknown, params?: unknown, callback?: (r: { data: unknown }) => void) {
    // The callback is only kept: a test plays the closing of the modal by calling it.
    this.modals.push({ component, params, callback });
    return {} as HTMLIonModalElement;
  }
  async dismissModal() {}
  sanitize(html: string | null | undefined) {
    return html ?? undefined;
  }
  pad(value: number | string, length: number, fill = '0') {
    // pad(7, 2) gives '07'; a longer value such as 123 is not cut.
    return String(value).padStart(length, fill);
  }
}

/** A shop's promotion of 10 % in both modes, with `more` changed. */
export function tenPercentOff(more: Partial<ShopAktion> = {}): ShopAktion {
  // `more` is spread last and wins: { rabatt: 20 } gives 20 with unit still 1.
  return { titel: '', zeile1: '', zeile2: '', zeile3: '', rabatt: 10, unit: 1, unitLabel: '%', gueltig: 0, ...more };
}

/** Providers for testing services and pages without Ionic's overlays or a device. */
export function testProviders(
  store = new MemoryStore(),
  device = new FakeDevice(),
  helper = new RecordingHelper(),
): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useValue: store },
    { provide: DEVICE, useValue: device },
    { provide: KovraHelper, useValue: helper },
  ];
}

/**
 * Call it before the first inject: TestBed takes no further configuration once its injector
 * exists.
 */
export function setUp(store = new MemoryStore(), device = new FakeDevice(), helper = new RecordingHelper()) {
  TestBed.configureTestingModule({ providers: testProviders(store, device, helper) });
  return { store, device, helper };
}

type WorkerMessage = { action: string; nonce?: number };

/**
 * navigator.serviceWorker with a worker that answers each operation as Angular's worker does; `checkFails`
 * makes it answer with an error (no network), `registerFails` makes the registration fail.
 */
export class FakeServiceWorker extends EventTarget {
  controller: { postMessage(message: WorkerMessage): void } | null = null;
  readonly registered: unknown[][] = [];
  readonly posted: string[] = [];
  registerFails = false;
  checkFails = false;

  async register(...args: unknown[]): Promise<object> {
    // Recorded before the failure, so refused attempts count as well.
    this.registered.push(args);
    if (this.registerFails) throw new TypeError('Failed to register a ServiceWorker');
    return {};
  }

  async getRegistration(): Promise<object> {
    return {};
  }

  /** The installed worker controls the page, as on a later start or once a first install is done. */
  control(): void {
    this.controller = {
      postMessage: (message) => {
        this.posted.push(message.action);
        const { nonce } = message;
        if (nonce === undefined) return;
        const answer = this.checkFails ? { error: 'Failed to fetch' } : { result: false };
        // The answer follows once postMessage has returned, but checkFails was already read when
        // the message was posted.
        queueMicrotask(() => this.send({ type: 'OPERATION_COMPLETED', nonce, ...answer }));
      },
    };
    // Sent after the controller is set, so a listener that reads it on this event finds the
    // worker.
    this.dispatchEvent(new Event('controllerchange'));
  }

  send(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}
