/*
 * Checks how KovraHelper opens, replaces and closes overlays, and what options it passes to Ionic.
 * The fakes are registered in TestBed under the real controller classes, so the helper's lazy
 * lookup finds them in the injector and no real overlay is drawn. FakeController and FakeOverlay
 * record options and visible state, which the tests read back after calling the helper. FakeModals
 * holds a dialog in its opening phase until the test calls arrive(). Angular's own sanitiser does
 * the cleaning in the message tests.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { COMING_IN, KovraHelper } from './kovrahelper';
import { escapeHtml } from './shop';

/** An overlay element as Ionic's controllers hand it out, closing on dismiss or after its duration. */
class FakeOverlay {
  shown = false;
  header?: string;
  /**
   * Set by the promise executor of the next field, which runs during construction; the compiler
   * can't see that assignment, hence the exclamation mark.
   */
  private close!: (value: { data?: unknown }) => void;
  private readonly closed = new Promise<{ data?: unknown }>((resolve) => (this.close = resolve));
  readonly attributes = new Set<string>();
  /** The attributes set while it came in. */
  comingIn: string[] = [];
  constructor(readonly options: Record<string, any>) {
    this.header = options['header'];
  }
  setAttribute(name: string) {
    this.attributes.add(name);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  async present() {
    this.comingIn = [...this.attributes];
    this.shown = true;
    const duration = this.options['duration'];
    if (duration) setTimeout(() => void this.dismiss(), duration);
  }
  async dismiss() {
    // A second close does nothing, so a duration timer that fires after a manual close has no
    // effect.
    if (!this.shown) return false;
    this.shown = false;
    this.close({});
    return true;
  }
  onDidDismiss() {
    return this.closed;
  }
}

class FakeController {
  created: FakeOverlay[] = [];
  async create(options: Record<string, unknown>) {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
}

/** Modal dialogs that come in when the test lets them. */
class FakeModals {
  created: HTMLElement[] = [];
  private readonly arrivals: Array<() => void> = [];
  async create() {
    const shown = new Promise<void>((resolve) => this.arrivals.push(resolve));
    // A real element, because the helper observes the modal's subtree, queries it for a title and
    // sets attributes on it.
    const modal = Object.assign(document.createElement('div'), {
      present: () => shown,
      // Never settles: these dialogs don't close, so a later opening can't be the result of an
      // earlier close.
      onWillDismiss: () => new Promise(() => undefined),
      onDidDismiss: () => new Promise(() => undefined),
    });
    this.created.push(modal);
    return modal;
  }
  arrive() {
    // splice(0) empties the list as it is read, so a later call releases just the dialogs created
    // since.
    for (const arrived of this.arrivals.splice(0)) arrived();
  }
}

describe('KovraHelper', () => {
  let helper: KovraHelper;
  let toasts: FakeController;
  let loadings: FakeController;
  let alerts: FakeController;
  let sheets: FakeController;
  let modals: FakeModals;

  beforeEach(() => {
    toasts = new FakeController();
    loadings = new FakeController();
    alerts = new FakeController();
    sheets = new FakeController();
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: sheets },
        { provide: ModalController, useValue: modals },
      ],
    });
    helper = TestBed.inject(KovraHelper);
  });

  // Runs even after a failed test, so the fake clock of the loading test can't leak into later
  // ones.
  afterEach(() => vi.useRealTimers());

  it('replaces a visible toast at once and clears hasToast when the last one closes', async () => {
    await helper.presentToast('Erster', 'top');
    expect(helper.hasToast).toBe(true);
    // closeToast forgets the first toast before dismissing it. The first one's close callback then
    // no longer finds itself in the helper's toast field and leaves hasToast to the second.
    await helper.presentToast('Zweiter', 'middle');
    const [first, second] = toasts.created;
    expect(first.shown).toBe(false);
    expect(second.shown).toBe(true);
    expect(second.options).toMatchObject({ message: 'Zweiter', position: 'middle', duration: 3500, color: 'dark' });
    expect(second.options['buttons']).toEqual([{ text: 'OK', role: 'cancel' }]);
    await helper.dismissToast();
    await second.onDidDismiss();
    expect(helper.hasToast).toBe(false);
  });

  it('ends a loading indicator that nobody closes after 5000 ms', async () => {
    // Must come before presentLoading, as the overlay starts its timer inside present().
    vi.useFakeTimers();
    await helper.presentLoading('');
    const [loading] = loadings.created;
    expect(loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(loading.shown).toBe(true);
    // 4999 + 1 reaches the 5000 ms limit exactly; the async variant also lets pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.shown).toBe(false);
    await expect(helper.dismissLoading()).resolves.toBeUndefined();
  });

  it('shows one loading indicator at a time: a second one replaces the first, and closing closes it', async () => {
    // Both calls start before the first indicator exists. The second finds the first's promise,
    // and dismissLoading awaits it before closing, so the first can't appear late and stay.
    await Promise.all([helper.presentLoading(''), helper.presentLoading('')]);
    const [first, second] = loadings.created;
    expect(first.shown).toBe(false);
    expect(second.shown).toBe(true);
    await helper.dismissLoading();
    expect(second.shown).toBe(false);
  });

  it('sanitises alert markup, keeps simple HTML and only closes through its buttons', async () => {
    await helper.presentAlert(
      'Titel',
      null,
      '<p>Hallo <b>Welt</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      ['OK'],
    );
    const [alert] = alerts.created;
    expect(alert.options['backdropDismiss']).toBe(false);
    expect(alert.options['message']).toContain('<p>Hallo <b>Welt</b></p>');
    expect(alert.options['message']).not.toMatch(/onerror|script/);
    helper.changeAlertHeader('Neu');
    expect((helper.alert as unknown as FakeOverlay).header).toBe('Neu');
    // Marked while it came in, so that a back press finds it; unmarked once shown.
    expect(alert.comingIn).toEqual([COMING_IN]);
    expect(alert.attributes.size).toBe(0);
  });

  // Both rows match the helper's onload pattern, which ignores case and allows blanks before the
  // equals sign. That sign becomes a character reference that parses back to the same character,
  // so 030 ONLOAD = 1 is displayed unchanged.
  it.each([
    ['an escaped tag with a handler', escapeHtml('<img src=x onload=alert(1)>'), '<img src=x onload=alert(1)>'],
    ['a handler-like plain text', '030 ONLOAD = 1', '030 ONLOAD = 1'],
  ])('keeps the whole message when a server text holds %s', async (_case, serverText, shown) => {
    await helper.presentAlert('Störung!', null, '<p>Fest.</p><p>Bitte rufen Sie an: ' + serverText + '</p>');
    await helper.presentToast('Nummer: ' + serverText, 'top');
    for (const message of [alerts.created[0].options['message'], toasts.created[0].options['message']]) {
      // Ionic's own sanitiser discards a whole message that matches this.
      expect(message).not.toMatch(/onload\s*=/i);
    }
    const div = document.createElement('div');
    div.innerHTML = alerts.created[0].options['message'];
    expect(Array.from(div.querySelectorAll('p')).map((p) => p.textContent)).toEqual([
      'Fest.',
      'Bitte rufen Sie an: ' + shown,
    ]);
  });

  it('hands the radio value to a handler and keeps the alert open when it returns false', async () => {
    const seen: unknown[] = [];
    await helper.presentAlert(
      'Menge',
      null,
      null,
      [{ text: '+', handler: (v) => (seen.push(v), false) }],
      [{ type: 'radio', label: 'a', value: { id: 1 }, checked: false }],
    );
    // Called as Ionic would on a tap. What is checked is that the wrapper passes the value in and
    // the return value out; false is what tells Ionic to keep the alert open.
    const button = alerts.created[0].options['buttons'][0];
    expect(button.handler({ id: 1 })).toBe(false);
    expect(button.handler(undefined)).toBe(false);
    expect(seen).toEqual([{ id: 1 }, undefined]);
  });

  it('takes action sheet buttons as records or as their text alone, which only closes the sheet', async () => {
    const chosen: string[] = [];
    await helper.presentActionSheet('Filiale auswählen', [
      { text: 'Altstadt', handler: () => void chosen.push('Altstadt') },
      { text: 'Abbruch', role: 'cancel' },
      'Schließen',
    ]);
    const [sheet] = sheets.created;
    expect(sheet.shown).toBe(true);
    expect(sheet.options['header']).toBe('Filiale auswählen');
    const [altstadt, abbruch, schliessen] = sheet.options['buttons'];
    expect(abbruch).toMatchObject({ text: 'Abbruch', role: 'cancel', handler: undefined });
    expect(schliessen).toEqual({ text: 'Schließen' });
    altstadt.handler();
    expect(chosen).toEqual(['Altstadt']);
  });

  it('opens a screen once while it comes in, so a double tap gets that dialog; once in, it may open again', async () => {
    class Screen {}
    // Not awaited: present() stays pending until arrive(), so awaiting here would hang.
    const first = helper.presentModal(Screen, { vonOrderPage: true });
    const second = helper.presentModal(Screen, { vonOrderPage: true });
    // The controller comes through a dynamic import, so creation happens later. Calling arrive()
    // before it would release nothing and leave both calls pending.
    await vi.waitFor(() => expect(modals.created).not.toHaveLength(0));
    modals.arrive();
    expect(await second).toBe(await first);
    expect(modals.created).toHaveLength(1);

    // The step runner opens the next picker as the one before closes.
    const next = helper.presentModal(Screen, null);
    // The first dialog is still open, but its entry was dropped when it had come in, so the same
    // class gets a new element.
    await vi.waitFor(() => expect(modals.created).toHaveLength(2));
    modals.arrive();
    expect(await next).toBe(modals.created[1]);
  });

  // Filling happens on the left: 3 needs one zero, 7 needs two blanks, and 12 already has two
  // characters and is returned as it is.
  it.each([
    [3, 2, '0', '03'],
    [12, 2, '0', '12'],
    [7, 3, ' ', '  7'],
  ])('pad(%s, %s, %j) gives %j', (value, length, fill, expected) => {
    expect(helper.pad(value, length, fill)).toBe(expected);
  });
});
