import { ChangeDetectorRef, Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { dateTimeText } from '../bestellen/totals';
import { IonDatetime } from '../ionic-forms/ion-datetime';
import { IonToggle } from '../ionic-forms/ion-toggle';
import { DATE_PICKER, localIso } from '../platform/date-picker';
import { DEVICE } from '../platform/device';
import { fromShopWall, toShopWall } from '../platform/shop-time';
import { KovraData } from '../providers/kovra-data';
import { tellFailure } from '../providers/failure-toast';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import {
  OpeningTimesAnswer,
  OpeningTimesDay,
  buildOpeningTable,
  computeDateMax,
  computeDateMin,
  fromIso,
  isZeitpunktValid,
} from './zeitpunkt';

/** What the dialog hands back to the checkout. */
export interface ZeitpunktResult {
  vorbestellung: boolean;
  zeitpunkt: Date;
}

export const OPENING_TIMES_NOT_LOADED =
  'Keine Verbindung. Die Öffnungszeiten konnten nicht geladen werden, daher kann keine Zeit gewählt werden. Bitte versuchen Sie es erneut.';
const MONTHS = ['Jan', 'Feb', 'Mrz', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];

/**
 * The time dialog: as soon as possible or a pre-order within the next six days, checked against the
 * opening times that it loads at each opening. It returns a result only after an accepted choice.
 */
@Component({
  selector: 'app-bestellen-zeitpunkt',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonDatetime,
    IonButton,
    IonIcon,
  ],
  templateUrl: './bestellen-zeitpunkt-page.html',
  styleUrl: './bestellen-zeitpunkt-page.scss',
})
export class BestellenZeitpunktPage implements OnInit {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly device = inject(DEVICE);
  private readonly datePicker = inject(DATE_PICKER);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() self = false;
  @Input() wartezeit = 0;
  @Input() wartezeitDef = 0;
  @Input() zeitpunktDate: Date | null | undefined;
  @Input() vorbestellung = false;
  @Input() disableSoon = false;
  @ViewChild(IonDatetime) private control?: IonDatetime;

  isApp = false;
  dateMin = new Date();
  min = '';
  dateMax = new Date();
  max = '';
  zeitpunkt = '';
  zeitpunktNonAppISO = '';
  vorbestellungOK: boolean | undefined;
  zeitpunktBak = '';
  zeitpunktDateBak: Date | null | undefined;
  zeitpunktNonAppISOBak = '';
  vorbestellungBak = false;
  header = '';
  leistung = '';
  openTimes = '';
  openDays: Array<OpeningTimesDay | undefined> = [];
  openDaysTable: OpeningTimesDay[] = [];
  hint = '';
  /** The opening times have arrived; until then no choice can be checked. */
  hasOpeningTimes = false;

  /** The moment the dialog opened; the checks compare with it. */
  private now = new Date();

  constructor() {
    addIcons({ timeOutline });
  }

  ngOnInit(): void {
    void this.open();
  }

  /** When the dialog opens; `now` is injectable for tests. */
  async open(instant: Date = new Date()): Promise<void> {
    // The dialog, its controls and the checks work on the shop's wall clock, not the phone's.
    const now = toShopWall(instant);
    this.isApp =
      (this.device.isIos() || this.device.isAndroid()) && this.device.isNative() && this.datePicker.available;
    this.dateMin = computeDateMin(now, this.wartezeit);
    this.min = localIso(this.dateMin);
    this.zeitpunktDate = this.zeitpunktDate ? toShopWall(this.zeitpunktDate) : this.dateMin;
    this.zeitpunkt = dateTimeText(fromShopWall(this.zeitpunktDate));
    this.zeitpunktNonAppISO = localIso(this.zeitpunktDate);
    this.dateMax = computeDateMax(now);
    this.max = localIso(this.dateMax).slice(0, 10);
    this.header = this.self ? 'Abholzeitpunkt wählen' : 'Lieferzeitpunkt wählen';
    this.leistung = this.self ? 'Selbstabholung' : 'Lieferung';
    this.keepAccepted();
    this.now = now;
    try {
      const answer = await this.server.post<OpeningTimesAnswer>('getOpeningTimes', { shopid: this.data.getShop()?.id });
      this.showOpeningTimes(answer, now);
    } catch {
      // Logged by the order server client; without opening times no choice can be accepted.
      tellFailure(this.helper, OPENING_TIMES_NOT_LOADED);
    }
    this.cdr.markForCheck();
  }

  showOpeningTimes(answer: OpeningTimesAnswer | null | undefined, now: Date = toShopWall(new Date())): void {
    if (!answer || typeof answer !== 'object') return;
    this.openTimes = typeof answer.times === 'string' ? answer.times : '';
    const table = buildOpeningTable(answer.days, now, (d) => this.data.getDayname(d));
    this.openDays = table.openDays;
    this.openDaysTable = table.openDaysTable;
    this.hint = table.hint;
    this.hasOpeningTimes = true;
  }

  setVorbestellung(on: boolean): void {
    this.vorbestellung = on;
  }

  async showDatePicker(): Promise<void> {
    try {
      const date = await this.datePicker.pick({
        date: this.zeitpunktDate ?? this.dateMin,
        minDate: this.dateMin,
        maxDate: this.dateMax,
        minuteInterval: 15,
        locale: 'de',
        is24Hour: true,
        doneText: 'Auswählen',
        cancelText: 'Abbruch',
        androidTheme: 'light',
      });
      this.zeitpunkt = dateTimeText(fromShopWall(date));
      this.zeitpunktDate = date;
      this.checkZeitpunkt(date);
    } catch (error) {
      console.log('Error occurred while getting date: ' + String(error));
    }
    this.cdr.markForCheck();
  }

  /** The in-page control's value changed. */
  checkZeitpunktISO(value?: string | string[] | null): void {
    if (typeof value === 'string') this.zeitpunktNonAppISO = value;
    // The control also reports while the dialog is being built.
    if (!this.hasOpeningTimes) return;
    const date = fromIso(this.zeitpunktNonAppISO);
    if (date) this.checkZeitpunkt(date);
  }

  checkZeitpunkt(chosen: Date, now: Date = this.now): boolean {
    const ok =
      this.hasOpeningTimes &&
      isZeitpunktValid(chosen, {
        now,
        self: this.self,
        wartezeitDef: this.wartezeitDef,
        dateMin: this.dateMin,
        openDays: this.openDays,
      });
    if (!ok) {
      this.vorbestellungOK = false;
      this.zeitpunkt = this.zeitpunktBak;
      this.zeitpunktDate = this.zeitpunktDateBak;
      this.zeitpunktNonAppISO = this.zeitpunktNonAppISOBak;
      this.vorbestellung = this.vorbestellungBak;
      // The binding alone would not put the accepted time back: it still holds that value from
      // before the refused choice, so the control would go on showing the refused one.
      if (this.control) this.control.value = this.zeitpunktNonAppISO;
      void this.helper.presentAlert(
        'Zeitpunkt ungültig!',
        null,
        'Der von Ihnen gewählte Zeitpunkt ist leider ungültig. Bitte beachten Sie die aufgeführten Öffnungszeiten und rechnen Sie ggf. die Standard-Wartezeit von ' +
          this.wartezeitDef +
          ' Minuten mit ein.<br>Dieser Zeitpunkt wird nicht übernommen.',
        ['OK'],
      );
    } else {
      this.vorbestellungOK = true;
      this.keepAccepted();
    }
    this.cdr.markForCheck();
    return ok;
  }

  /** Closes with the choice only when the last chosen time was accepted. */
  confirm(): void {
    const zeitpunkt = this.isApp ? this.zeitpunktDate : fromIso(this.zeitpunktNonAppISO);
    if (this.vorbestellungOK && zeitpunkt) {
      const result: ZeitpunktResult = { vorbestellung: this.vorbestellung, zeitpunkt: fromShopWall(zeitpunkt) };
      void this.helper.dismissModal(result);
    } else {
      void this.helper.dismissModal();
    }
  }

  /** The control's text in the form "DD.MMM YYYY HH:mm". */
  protected nonAppText(): string {
    const d = fromIso(this.zeitpunktNonAppISO);
    if (!d) return '';
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}.${MONTHS[d.getMonth()]} ${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }

  private keepAccepted(): void {
    this.zeitpunktBak = this.zeitpunkt;
    this.zeitpunktDateBak = this.zeitpunktDate;
    this.zeitpunktNonAppISOBak = this.zeitpunktNonAppISO;
    this.vorbestellungBak = this.vorbestellung;
  }
}
