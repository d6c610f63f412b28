/*
 * Shows a postcode input whose value belongs to the parent. The value comes down through an input
 * signal and sets both the text and the clear button; typing and clearing go up through
 * valueChange. The parent is expected to write each reported entry back, which closes the circle.
 * Entries are passed on as typed: apart from the maxlength of 10, nothing here checks them.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle, closeSharp } from 'ionicons/icons';

/**
 * The postcode field of the start screen, with the clear button of Ionic's input. A plain input: Ionic's
 * one, and the forms module it brings, would more than double what the first screen downloads for it.
 */
@Component({
  selector: 'app-plz-field',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      #field
      class="plz-input"
      type="text"
      inputmode="numeric"
      maxlength="10"
      placeholder="PLZ"
      aria-label="Postleitzahl"
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
      [value]="value()"
      (input)="valueChange.emit(field.value)"
    />
    <!-- The field keeps the focus on a tap, so the keyboard stays open. -->
    <button
      type="button"
      class="plz-clear"
      aria-label="Eingabe löschen"
      [class.shown]="value() !== ''"
      (pointerdown)="$event.preventDefault()"
      (click)="clear(field)"
    >
      <!-- Made only with text in the field: an icon painted into the start screen at build time gets a second
           drawing beside the empty painted one when it upgrades, and that drawing falls outside the button. -->
      @if (value() !== '') {
        <ion-icon aria-hidden="true" ios="close-circle" md="close-sharp" />
      }
    </button>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      margin: 8px 0;
      border-radius: 8px;
      overflow: hidden;
      background: #fff;
    }
    :host-context(ion-card) {
      border: 1px solid #c8c8c8;
    }
    /* The focus line lies on the bottom edge, in a card over its border. */
    :host-context(ion-card):focus-within {
      border-bottom-color: var(--ion-color-primary, #488aff);
    }
    .plz-input {
      display: block;
      box-sizing: border-box;
      width: 100%;
      height: 44px;
      margin: 0;
      padding: 0 44px 0 12px;
      border: 0;
      border-radius: 0;
      background: transparent;
      color: #222;
      caret-color: var(--ion-color-primary, #488aff);
      font-family: inherit;
      font-size: 1.1rem;
      outline: none;
      appearance: none;
    }
    .plz-input::placeholder {
      color: inherit;
      opacity: 0.6;
    }
    .plz-input:focus {
      box-shadow: inset 0 -2px 0 var(--ion-color-primary, #488aff);
    }
    :host-context(ion-card) .plz-input:focus {
      box-shadow: inset 0 -1px 0 var(--ion-color-primary, #488aff);
    }
    .plz-clear {
      position: absolute;
      top: 0;
      right: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 44px;
      height: 44px;
      margin: 0;
      padding: 0 0 0 14px;
      border: 0;
      background: transparent;
      color: #666;
      font-size: 22px;
      visibility: hidden;
      appearance: none;
    }
    :host-context(.ios) .plz-clear {
      font-size: 18px;
    }
    .plz-clear.shown {
      visibility: visible;
    }
    .plz-clear:focus-visible {
      outline: 2px solid var(--ion-color-primary, #488aff);
      outline-offset: -2px;
    }
  `,
})
export class PlzField {
  /**
   * An empty string hides the button and takes its icon out of the DOM. If the parent does not
   * feed entries back, the button keeps the state of the old value.
   */
  readonly value = input('');
  /**
   * Fires once per input event with the whole text, and with '' on a clear. A value set by the
   * parent is not echoed, since writing to the element from code raises no input event.
   */
  readonly valueChange = output<string>();

  constructor() {
    // Registers the two drawings under the names the template uses, close-circle for ios and
    // close-sharp for md, so ion-icon need not fetch them as files.
    addIcons({ closeCircle, closeSharp });
  }

  protected clear(field: HTMLInputElement): void {
    // Written straight to the element, so the text goes at once and even when the parent's value
    // is already '' and the binding sees no change.
    field.value = '';
    // The prevented pointerdown only keeps a focus that is already in the field. This call also
    // covers a click made while the focus was elsewhere, for example on the button itself by
    // keyboard.
    field.focus();
    // Needed because the assignment above raises no input event; without it the parent would keep
    // the old postcode.
    this.valueChange.emit('');
  }
}
