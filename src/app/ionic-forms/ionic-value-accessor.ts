import { AfterViewInit, Directive, ElementRef, Injector, OnDestroy, forwardRef, inject } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import type { Subscription } from 'rxjs';

/** Per element: the property the model binds to and the event that reports the customer's change. */
const BINDINGS: Record<string, { property: 'value' | 'checked'; event: 'ionInput' | 'ionChange' }> = {
  'ion-input': { property: 'value', event: 'ionInput' },
  'ion-textarea': { property: 'value', event: 'ionInput' },
  'ion-checkbox': { property: 'checked', event: 'ionChange' },
  'ion-toggle': { property: 'checked', event: 'ionChange' },
  'ion-select': { property: 'value', event: 'ionChange' },
  'ion-segment': { property: 'value', event: 'ionChange' },
  'ion-datetime': { property: 'value', event: 'ionChange' },
};

/** The classes Ionic's own styles read to show a field's error or helper text. */
const STATUS_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-pending',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
];

/** Ionic's names for the state of a control, as Angular's `ng-*` classes give it. */
function statusClasses(control: AbstractControl | null): string[] {
  if (!control) return [];
  const classes = [control.touched ? 'ion-touched' : 'ion-untouched', control.dirty ? 'ion-dirty' : 'ion-pristine'];
  if (control.valid) classes.push('ion-valid');
  else if (control.invalid) classes.push('ion-invalid');
  else if (control.pending) classes.push('ion-pending');
  return classes;
}

function setStatusClasses(element: Element, classes: string[]): void {
  element.classList.remove(...STATUS_CLASSES);
  element.classList.add(...classes);
}

/**
 * `ngModel` on Ionic's form elements, in place of Ionic's own accessor: that one sits behind Ionic's
 * barrel, which the first download imports for the router outlet, and would carry @angular/forms into
 * it. Apart from the element wrappers, so that a screen without a form loads no forms code either.
 * The status classes are taken from the control itself whenever it reports a change, so they never
 * wait for a render.
 */
@Directive({
  selector:
    'ion-input[ngModel],ion-textarea[ngModel],ion-checkbox[ngModel],ion-toggle[ngModel],' +
    'ion-select[ngModel],ion-segment[ngModel],ion-datetime[ngModel]',
  host: {
    '(ionInput)': 'handleValueEvent($event)',
    '(ionChange)': 'handleValueEvent($event)',
    '(ionBlur)': 'handleBlur($event.target)',
  },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonicValueAccessor), multi: true }],
})
export class IonicValueAccessor implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly el: HTMLElement & Record<string, any> = inject(ElementRef).nativeElement;
  private readonly binding = BINDINGS[this.el.tagName.toLowerCase()];
  private readonly injector = inject(Injector);
  private control: AbstractControl | null = null;
  private controlEvents?: Subscription;
  private lastValue: unknown;
  private changed: (value: unknown) => void = () => {};
  private touched: () => void = () => {};

  writeValue(value: unknown): void {
    this.el[this.binding.property] = this.lastValue = value;
    this.syncClasses();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.el['disabled'] = isDisabled;
  }

  ngAfterViewInit(): void {
    this.watchControl();
  }

  ngOnDestroy(): void {
    this.controlEvents?.unsubscribe();
  }

  /** Events bubbling up from elements inside this one are not its own. */
  protected handleValueEvent(event: Event): void {
    if (event.target !== this.el || event.type !== this.binding.event) return;
    const value = this.el[this.binding.property];
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.changed(this.toModel(value));
    }
    this.syncClasses();
  }

  protected handleBlur(target: EventTarget | null): void {
    if (target !== this.el) return;
    this.touched();
    this.syncClasses();
  }

  /** A number field gives the model a number, and no number while it is empty. */
  private toModel(value: unknown): unknown {
    if (this.el['type'] !== 'number' || this.el.tagName !== 'ION-INPUT') return value;
    return value === '' ? null : parseFloat(value as string);
  }

  private watchControl(): void {
    this.control = this.injector.get(NgControl, null, { self: true, optional: true })?.control ?? null;
    this.controlEvents = this.control?.events.subscribe(() => this.syncClasses());
    this.syncClasses();
  }

  private syncClasses(): void {
    const classes = statusClasses(this.control);
    setStatusClasses(this.el, classes);
    const item = this.el.closest('ion-item');
    if (item) {
      setStatusClasses(item, classes);
      const value = this.el['value'];
      item.classList.toggle('item-has-value', value != null && String(value).length > 0);
    }
  }
}
