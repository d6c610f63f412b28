import { ChangeDetectorRef, ElementRef, inject } from '@angular/core';

/** An Ionic element's Angular component: its inputs and methods are the element's own. */
export abstract class IonicElement {
  readonly el: HTMLElement & Record<string, any> = inject(ElementRef).nativeElement;

  constructor() {
    // Everything the component shows is the element's; there is no view to check.
    inject(ChangeDetectorRef).detach();
  }
}

/** The component's inputs and methods forwarded to its element, as Ionic's own wrappers do it. */
export function proxyElement(
  component: { prototype: IonicElement },
  inputs: readonly string[],
  methods: readonly string[] = [],
): void {
  for (const name of inputs) {
    Object.defineProperty(component.prototype, name, {
      get(this: IonicElement) {
        return this.el[name];
      },
      set(this: IonicElement, value: unknown) {
        this.el[name] = value;
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    Object.defineProperty(component.prototype, name, {
      value(this: IonicElement, ...args: unknown[]) {
        return this.el[name](...args);
      },
      configurable: true,
      writable: true,
    });
  }
}
