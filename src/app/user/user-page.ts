import { ChangeDetectorRef, Component, Input, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BuildSettings } from '../../assets/individual/build-settings';
import { IonInput } from '../ionic-forms/ion-input';
import { IonSelect } from '../ionic-forms/ion-select';
import { IonicValueAccessor } from '../ionic-forms/ionic-value-accessor';
import { KovraData, SettingsRecord } from '../providers/kovra-data';
import { DialogButton, KovraHelper, whenClosed } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { Id, Liefergebiet, num, sameId } from '../providers/shop';
import { loadScreen } from '../screen-loader';

const FORM_FIELDS = ['name', 'vorname', 'zusatz', 'strasse', 'hausnr', 'ort', 'plz', 'telefon', 'email'] as const;
type FormField = (typeof FORM_FIELDS)[number];

/** Letters and digits of either case, then "@", the domain, "." and an ending of 2 to 9 letters. */
const EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,9}$/;
const CLOSE_DELAY_MS = 250;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The customer's contact and address data, as a tab and as a dialog of the checkout. */
@Component({
  selector: 'app-user',
  imports: [
    FormsModule,
    IonicValueAccessor,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonNote,
  ],
  templateUrl: './user-page.html',
  styleUrl: './user-page.scss',
})
export class UserPage implements OnDestroy {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly cdr = inject(ChangeDetectorRef);

  /** True when the checkout opened the screen as a dialog. */
  @Input() vonOrderPage = false;

  name = '';
  vorname = '';
  zusatz = '';
  strasse = '';
  hausnr = '';
  liefid: string | number = '';
  plz = '';
  ort = '';
  telefon = '';
  email = '';
  self: boolean | undefined;

  liefs: Liefergebiet[] = [];
  showLiefSelector = false;
  showPLZAndOrt = true;

  protected readonly liefSheet = { header: 'Liefergebiet' };
  private loadRun = 0;
  private alertOpen = false;
  private storedLiefid: SettingsRecord['liefid'];
  /** What the first area picked in the dialog replaced: given back when the dialog closes without a save. */
  private areaBefore: {
    liefid: SettingsRecord['liefid'];
    minbest?: number;
    pausch?: number;
    pauschEntfall?: number;
  } | null = null;

  ionViewWillEnter(): void {
    void this.load();
  }

  ionViewWillLeave(): void {
    if (!this.vonOrderPage) void this.helper.dismissToast();
  }

  /** Takes the stored data into the form; an empty stored value leaves the field as it is. */
  async load(): Promise<void> {
    // Only the latest showing counts: a slower earlier one may still hold the shop or mode chosen before.
    const run = ++this.loadRun;
    this.showLiefSelector = false;
    this.showPLZAndOrt = true;
    this.render();
    const record = await this.data.readSettings();
    if (!record || run !== this.loadRun) return;
    this.storedLiefid = record.liefid;
    const form = this as unknown as Record<FormField, string>;
    for (const key of FORM_FIELDS) {
      const value = record[key];
      if (!isEmpty(value)) form[key] = String(value);
    }
    if ('self' in record) this.self = record.self;
    if (!isEmpty(record.liefid) && num(record.liefid) !== 0) this.liefid = String(record.liefid);
    const shop = record.shop;
    if (shop && !this.self) {
      this.showPLZAndOrt = false;
      this.render();
      await this.loadLiefs(shop.id, run);
    } else {
      this.showLiefSelector = false;
      this.showPLZAndOrt = true;
    }
    this.render();
  }

  private async loadLiefs(shopid: Id, run: number): Promise<void> {
    try {
      const answer = await this.server.post<unknown>('getLiefByShop', { shopid });
      if (run !== this.loadRun) return;
      if (!Array.isArray(answer)) throw new Error('getLiefByShop: keine Liste');
      this.liefs = answer.filter((area): area is Liefergebiet => !!area && typeof area === 'object' && 'id' in area);
      // A shop the server no longer knows has no areas: an empty list would refuse every save.
      this.showLiefSelector = this.liefs.length > 0;
      this.showPLZAndOrt = !this.showLiefSelector;
    } catch (error) {
      // Transport failures are logged by the order server client already.
      if (!(error instanceof Error && error.name === 'OrderServerError')) console.log('Fehler: ' + String(error));
      if (run !== this.loadRun) return;
      this.showLiefSelector = false;
      this.showPLZAndOrt = true;
    }
  }

  render(): void {
    this.cdr.markForCheck();
  }

  areaLabel(area: Liefergebiet): string {
    return area.plz + ' ' + area.ort;
  }

  /** Only ASCII letters, digits and blanks stay in the house number. */
  checkHausnr(): void {
    if (this.hausnr) this.hausnr = this.hausnr.replace(/[^A-Za-z0-9 ]/g, '');
  }

  /** A chosen area brings its postcode, town and order limits at once. */
  liefSelected(id: unknown): void {
    const area = this.liefs.find((entry) => sameId(entry.id, id));
    if (!area) return;
    if (this.vonOrderPage && !this.areaBefore)
      this.areaBefore = {
        liefid: this.storedLiefid,
        minbest: this.data.getMinbest(),
        pausch: this.data.getPausch(),
        pauschEntfall: this.data.getPauschEntfall(),
      };
    this.liefid = String(area.id);
    this.plz = String(area.plz ?? '');
    this.ort = String(area.ort ?? '');
    this.data.setMinbest(num(area.minbest));
    this.data.setPausch(num(area.pausch));
    this.data.setPauschEntfall(num(area.pauschEntfall));
    this.data.setSettings({ liefid: area.id });
  }

  saveUser(): void {
    const required: unknown[] = [this.name, this.vorname, this.strasse, this.hausnr, this.telefon, this.email];
    const areaMissing = this.showLiefSelector
      ? isEmpty(this.liefid) || num(this.liefid) === 0 || !this.liefs.some((area) => sameId(area.id, this.liefid))
      : isEmpty(this.plz) || isEmpty(this.ort);
    if (areaMissing || required.some(isEmpty)) {
      this.alertMandatoryFields();
      return;
    }
    if (!EMAIL.test(this.email)) {
      this.alertInvalidEmail();
      return;
    }
    const record: SettingsRecord = {
      name: this.name,
      vorname: this.vorname,
      zusatz: this.zusatz,
      strasse: this.strasse,
      hausnr: this.hausnr,
      plz: this.plz,
      ort: this.ort,
      telefon: this.telefon,
      email: this.email,
      self: this.self,
    };
    if (this.showLiefSelector) {
      record.liefid = this.liefid;
      record.liefergebiet = this.plz + ' ' + this.ort;
    }
    this.data.setSettings(record);
    this.areaBefore = null;
    if (this.vonOrderPage) {
      const result = { ...record, liefid: this.liefid };
      delete result.liefergebiet;
      setTimeout(() => void this.helper.dismissModal(result), CLOSE_DELAY_MS);
    } else {
      void this.helper.presentToast('Benutzerdaten wurden gespeichert.', 'top');
    }
  }

  alertMandatoryFields(): void {
    this.showAlert('Bitte Pflichtfelder ausfüllen', "Bitte füllen Sie bis auf das Feld 'Zusatz' alle Felder aus.", [
      'OK',
    ]);
  }

  alertInvalidEmail(): void {
    this.showAlert('Ungültige eMail', 'Bitte geben Sie eine gültige eMail-Adresse ein.', ['OK']);
  }

  /** One alert at a time: a double tap would stack a second one, to be answered again after the first. */
  private showAlert(header: string, message: string, buttons: Array<string | DialogButton>): void {
    if (this.alertOpen) return;
    this.alertOpen = true;
    whenClosed(this.helper.presentAlert(header, null, message, buttons), () => (this.alertOpen = false));
  }

  doCancel(): void {
    void this.helper.dismissModal();
  }

  /**
   * A dialog closed without a save ("Abbruch", the back button) stores nothing: an area picked in it had taken its
   * order limits and its id at once, which would have left the checkout charging another area's fee.
   */
  ngOnDestroy(): void {
    const before = this.areaBefore;
    if (!before) return;
    this.areaBefore = null;
    this.data.setMinbest(before.minbest);
    this.data.setPausch(before.pausch);
    this.data.setPauschEntfall(before.pauschEntfall);
    this.data.setSettings({ liefid: before.liefid });
  }

  clearUser(): void {
    this.showAlert(
      'Achtung!',
      'Diese Aktion löscht alle Daten aus dem lokalen Speicher. Außer Ihren Adressdaten wird auch die aktuelle Bestellung geleert und Ihre persönlichen Einstellungen wie z.B. Ihr Liefergebiet gelöscht. Wollen Sie diese Aktion wirklich durchführen?',
      [
        { text: 'Abbruch', role: 'cancel' },
        { text: 'Löschen', handler: () => this.deleteUserData() },
      ],
    );
  }

  /** "Löschen": the customer fields go; the shop only where there are several to choose from. */
  deleteUserData(): void {
    const cleared: Record<string, unknown> = {
      email: null,
      hausnr: null,
      liefid: null,
      name: null,
      ort: null,
      strasse: null,
      telefon: null,
      vorname: null,
      zusatz: null,
      plz: '',
      liefergebiet: '',
      self: false,
      ...(this.data.shoplist.length > 1 ? { shop: null } : {}),
    };
    this.data.setSettings(cleared as SettingsRecord);
    this.data.shoplist = [];
    this.data.setOrder([]);
    this.liefid = 0;
    this.clearForm();
    this.render();
  }

  clearForm(): void {
    const form = this as unknown as Record<FormField, string>;
    for (const key of FORM_FIELDS) form[key] = '';
  }

  showSettingsButton(): boolean {
    return (
      this.name === BuildSettings.developerName &&
      this.vorname === BuildSettings.developerVorname &&
      this.email === BuildSettings.developerEmail
    );
  }

  async showSettings(): Promise<void> {
    const SettingsPage = await loadScreen(
      this.helper,
      () => import('../settings/settings-page'),
      (m) => m.SettingsPage,
    );
    if (!SettingsPage) return;
    await this.helper.presentModal(SettingsPage, null);
  }

  delAll(): void {
    void this.data.clearStorage();
  }
}
