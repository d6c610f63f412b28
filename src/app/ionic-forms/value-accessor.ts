import { AfterViewInit, ChangeDetectorRef, Directive, ElementRef, Injector, OnDestroy, inject } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NgControl } from '@angular/forms';
import type { Subscription } from 'rxjs';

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
export function statusClasses(control: AbstractControl | null): string[] {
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
 * `ngModel` on an Ionic form element, in place of Ionic's own accessor: that one sits behind Ionic's
 * barrel, which the first download imports for the router outlet, and would carry @angular/forms into it.
 * The model follows `modelProperty` on the event each element binds to `handleValueEvent`; the status
 * classes are taken from the control itself whenever it reports a change, so they never wait for a render.
 */
@Directive({ host: { '(ionBlur)': 'handleBlur($event.target)' } })
export abstract class IonicValueAccessor implements ControlValueAccessor, AfterViewInit, OnDestroy {
  /** The element, whose properties the component's inputs stand for. */
  readonly el: HTMLElement & Record<string, any> = inject(ElementRef).nativeElement;
  protected abstract readonly modelProperty: 'value' | 'checked';
  private readonly injector = inject(Injector);
  private control: AbstractControl | null = null;
  private controlEvents?: Subscription;
  private lastValue: unknown;
  private changed: (value: unknown) => void = () => {};
  private touched: () => void = () => {};

  constructor() {
    // Everything the component shows is the element's own; there is no view to check.
    inject(ChangeDetectorRef).detach();
  }

  writeValue(value: unknown): void {
    this.el[this.modelProperty] = this.lastValue = value;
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

  /** The model's form of the element's value. */
  protected toModel(value: unknown): unknown {
    return value;
  }

  /** Bound by each element to its own event; events bubbling up from elements inside it are not its own. */
  protected handleValueEvent(target: EventTarget | null): void {
    if (target !== this.el) return;
    const value = this.el[this.modelProperty];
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

  /** Without `ngModel` on the element there is no control, and the element only keeps its item's value mark. */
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

/** The component's inputs and methods forwarded to its element, as Ionic's own wrappers do it. */
export function proxyElement(
  component: { prototype: object },
  inputs: readonly string[],
  methods: readonly string[] = [],
): void {
  for (const name of inputs) {
    Object.defineProperty(component.prototype, name, {
      get(this: IonicValueAccessor) {
        return this.el[name];
      },
      set(this: IonicValueAccessor, value: unknown) {
        this.el[name] = value;
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    Object.defineProperty(component.prototype, name, {
      value(this: IonicValueAccessor, ...args: unknown[]) {
        return this.el[name](...args);
      },
      configurable: true,
      writable: true,
    });
  }
}
