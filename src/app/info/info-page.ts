import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BuildSettings } from '../../assets/individual/build-settings';
import { IonInput } from '../ionic-forms/ion-input';
import { IonSegment } from '../ionic-forms/ion-segment';
import { IonTextarea } from '../ionic-forms/ion-textarea';
import { DEVICE } from '../platform/device';
import { KovraData, VersionAnswer } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { OpeningDay, escapeHtml, isSet, sameId } from '../providers/shop';

export type InfoTab = 'agb' | 'ds' | 'zusatz' | 'impressum';

/** A section of the terms or the privacy statement as the order server sends it. */
export interface TextSection {
  header: string;
  html: string;
}

const MIN_FEEDBACK = 20;

@Component({
  selector: 'app-info',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  templateUrl: './info-page.html',
  styleUrl: './info-page.scss',
})
export class InfoPage {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly device = inject(DEVICE);

  private readonly _tab = signal<InfoTab>('agb');
  private readonly _agbs = signal<TextSection[]>([]);
  private readonly _dss = signal<TextSection[]>([]);
  private readonly _hasShop = signal(false);
  private readonly _shop = signal({ name: '', strasse: '', ort: '', tel: '', email: '' });
  private readonly _oeff = signal<string[]>([]);
  private readonly _appVersionInfo = signal('');
  private readonly _appVersionOK = signal(true);
  private readonly _uname = signal<string | undefined>(undefined);
  private readonly _uemail = signal<string | undefined>(undefined);
  private readonly _feedback = signal<string | undefined>(undefined);

  shopid: number = 0;
  private infoRequest = 0;

  protected readonly operatorImprint = BuildSettings.operatorImprint;
  protected readonly operatorEmail = BuildSettings.contactEmail;

  get tab(): InfoTab {
    return this._tab();
  }
  set tab(v: InfoTab) {
    this._tab.set(v);
  }
  get agbs(): TextSection[] {
    return this._agbs();
  }
  get dss(): TextSection[] {
    return this._dss();
  }
  get hasShop(): boolean {
    return this._hasShop();
  }
  get name(): string {
    return this._shop().name;
  }
  get strasse(): string {
    return this._shop().strasse;
  }
  get ort(): string {
    return this._shop().ort;
  }
  get tel(): string {
    return this._shop().tel;
  }
  get email(): string {
    return this._shop().email;
  }
  get oeff(): string[] {
    return this._oeff();
  }
  get appVersionInfo(): string {
    return this._appVersionInfo();
  }
  get appVersionOK(): boolean {
    return this._appVersionOK();
  }
  get uname(): string | undefined {
    return this._uname();
  }
  set uname(v: string | undefined | null) {
    this._uname.set(v ?? undefined);
  }
  get uemail(): string | undefined {
    return this._uemail();
  }
  set uemail(v: string | undefined | null) {
    this._uemail.set(v ?? undefined);
  }
  get feedback(): string | undefined {
    return this._feedback();
  }
  set feedback(v: string | undefined | null) {
    this._feedback.set(v ?? undefined);
  }

  /** The imprint's e-mail line may carry further lines; they are shown as lines of plain text. */
  protected get emailLines(): string[] {
    return this.email.split(/<br\s*\/?>/i).filter((line) => line !== '');
  }

  protected selectTab(value: unknown): void {
    if (value === 'agb' || value === 'ds' || value === 'zusatz' || value === 'impressum') this.tab = value;
  }

  ionViewWillEnter(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const shop = this.data.shop;
    if (shop) {
      // Lines kept from before belong to the shop before: another shop's week starts empty.
      if (this._hasShop() && !sameId(shop.id, this.shopid)) this._oeff.set([]);
      this._hasShop.set(true);
      this.shopid = shop.id;
      this._shop.set({
        name: shop.name ?? '',
        strasse: shop.strasse ?? '',
        ort: (shop.plz ?? '') + ' ' + (shop.ort ?? ''),
        tel: shop.telges ?? '',
        email: typeof shop.imprint === 'string' ? shop.imprint.replace('<br>', '') : '',
      });
      this.createOeffnungszeiten(shop.openDays);
    }

    const request: Record<string, unknown> = { shopid: this.currentShopid() };
    this.data.addAppVersion(request);
    // Only the answer for the latest showing counts: a slower earlier one may be for the shop chosen before.
    const sent = ++this.infoRequest;
    this.server.post<unknown>('getInfoPage', request).then(
      (answer) => {
        if (sent === this.infoRequest) this.setInfo(answer);
      },
      () => undefined,
    );

    if (this.device.isIos() || this.device.isAndroid()) this.retrieveVersionInfos();

    const record = await this.data.readSettings();
    if (record) {
      const parts = [record.vorname, record.name].filter((part): part is string => typeof part === 'string' && !!part);
      if (parts.length) this.uname = parts.join(' ');
      if (typeof record.email === 'string' && record.email) this.uemail = record.email;
    }
  }

  createOeffnungszeiten(openDays: OpeningDay[] | null | undefined): void {
    if (!Array.isArray(openDays)) return;
    const lines = [...this.oeff];
    while (lines.length < 7) lines.push('');
    for (const day of openDays) {
      const t = Number(day?.t);
      if (!Number.isInteger(t) || t < 0 || t > 6) continue;
      let line = this.data.getDayname(t) + ': ';
      if (day.von1 === '00:00' && day.bis1 === '00:00') {
        line += 'geschlossen';
      } else {
        line += day.von1 + ' - ' + day.bis1;
        if (day.von2 && day.bis2) line += ' u. ' + day.von2 + ' - ' + day.bis2;
        line += ' Uhr';
      }
      lines[t === 0 ? 6 : t - 1] = line;
    }
    this._oeff.set(lines);
  }

  setInfo(answer: unknown): void {
    if (!answer || typeof answer !== 'object') return;
    const { agb, ds } = answer as { agb?: unknown; ds?: unknown };
    this._agbs.set(sections(agb));
    this._dss.set(sections(ds));
  }

  retrieveVersionInfos(): void {
    this.server.post<VersionAnswer>('checkVersion', this.data.versionRequest()).then(
      (answer) => this.showVersionInfo(answer),
      () => undefined,
    );
  }

  showVersionInfo(answer: VersionAnswer | null | undefined): void {
    if (!answer || typeof answer !== 'object') return;
    this._appVersionInfo.set(
      '<b>Diese Version:</b> ' +
        this.data.appVersion +
        '<br><b>Aktuelle Version:</b> ' +
        escapeHtml(String(answer.newVers ?? '')),
    );
    this._appVersionOK.set(!isSet(answer.showHint));
  }

  replaceQuot(text: string | null | undefined): string {
    return String(text ?? '').replaceAll('&quot;', '"');
  }

  private sendingFeedback = false;

  async sendFeedback(): Promise<void> {
    const message = this.feedback ?? '';
    // Counted in characters, not UTF-16 units: an emoji is one character, as for the order server.
    if (Array.from(message).length < MIN_FEEDBACK) {
      void this.helper.presentToast('Ihre Nachricht muss mindestens 20 Zeichen enthalten!', 'top');
      return;
    }
    // On a slow connection the indicator ends before the answer: a second tap must not send the feedback twice.
    if (this.sendingFeedback) return;
    this.sendingFeedback = true;
    await this.helper.presentLoading('Feedback wird übermittelt...').catch(() => undefined);
    const request: Record<string, unknown> = {
      name: this.uname,
      email: this.uemail,
      feedback: message,
      shopid: this.currentShopid(),
      platform: this.device.isIos() ? 'iOS' : 'Android',
    };
    this.data.addAppVersion(request);
    try {
      await this.server.post('sendFeedback', request);
      this.confirmFeedback();
    } catch {
      // Logged; the form keeps its contents so the customer can send again.
    } finally {
      this.sendingFeedback = false;
    }
  }

  confirmFeedback(): void {
    void this.helper.dismissLoading();
    void this.helper.presentToast('Danke! Ihr Feedback wurde übermittelt.', 'top');
  }

  private currentShopid(): number {
    return this.data.shop?.id ?? 0;
  }
}

function sections(value: unknown): TextSection[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({ header: String(s['header'] ?? ''), html: String(s['html'] ?? '') }));
}
