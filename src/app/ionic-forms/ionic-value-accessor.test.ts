import { Component, Type, signal } from '@angular/core';
import { By } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonCheckbox } from './ion-checkbox';
import { IonDatetime } from './ion-datetime';
import { IonInput } from './ion-input';
import { IonSegment } from './ion-segment';
import { IonSelect } from './ion-select';
import { IonTextarea } from './ion-textarea';
import { IonToggle } from './ion-toggle';
import { IonicValueAccessor } from './ionic-value-accessor';

interface Case {
  tag: string;
  component: Type<unknown>;
  property: 'value' | 'checked';
  event: 'ionInput' | 'ionChange';
  /** The event the element also fires, which must leave the model alone. */
  otherEvent: 'ionInput' | 'ionChange';
  first: unknown;
  second: unknown;
}

const cases: Case[] = [
  {
    tag: 'ion-input',
    component: IonInput,
    property: 'value',
    event: 'ionInput',
    otherEvent: 'ionChange',
    first: 'Weber',
    second: 'Weberin',
  },
  {
    tag: 'ion-textarea',
    component: IonTextarea,
    property: 'value',
    event: 'ionInput',
    otherEvent: 'ionChange',
    first: 'Bitte klingeln',
    second: 'Hinterhaus',
  },
  {
    tag: 'ion-checkbox',
    component: IonCheckbox,
    property: 'checked',
    event: 'ionChange',
    otherEvent: 'ionInput',
    first: true,
    second: false,
  },
  {
    tag: 'ion-toggle',
    component: IonToggle,
    property: 'checked',
    event: 'ionChange',
    otherEvent: 'ionInput',
    first: false,
    second: true,
  },
  {
    tag: 'ion-select',
    component: IonSelect,
    property: 'value',
    event: 'ionChange',
    otherEvent: 'ionInput',
    first: '1101',
    second: '1102',
  },
  {
    tag: 'ion-segment',
    component: IonSegment,
    property: 'value',
    event: 'ionChange',
    otherEvent: 'ionInput',
    first: 'agb',
    second: 'ds',
  },
  {
    tag: 'ion-datetime',
    component: IonDatetime,
    property: 'value',
    event: 'ionChange',
    otherEvent: 'ionInput',
    first: '2026-12-24T18:00:00',
    second: '2026-12-24T18:15:00',
  },
];

/** A page with one element bound by `ngModel`, inside an item as the screens have it. */
@Component({
  imports: [
    FormsModule,
    IonicValueAccessor,
    IonItem,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonToggle,
    IonSelect,
    IonSegment,
    IonDatetime,
  ],
  template: `<ion-item>
    @switch (tag) {
      @case ('ion-input') {
        <ion-input [(ngModel)]="model" [required]="required" [type]="type"></ion-input>
      }
      @case ('ion-textarea') {
        <ion-textarea [(ngModel)]="model"></ion-textarea>
      }
      @case ('ion-checkbox') {
        <ion-checkbox [(ngModel)]="model"></ion-checkbox>
      }
      @case ('ion-toggle') {
        <ion-toggle [(ngModel)]="model"></ion-toggle>
      }
      @case ('ion-select') {
        <ion-select [(ngModel)]="model"></ion-select>
      }
      @case ('ion-segment') {
        <ion-segment [(ngModel)]="model"></ion-segment>
      }
      @case ('ion-datetime') {
        <ion-datetime [(ngModel)]="model"></ion-datetime>
      }
    }
  </ion-item>`,
})
class ModelHost {
  tag = '';
  model: unknown;
  required = false;
  type = 'text';
}

async function render(c: Case, options: Partial<ModelHost> = {}) {
  const fixture = TestBed.createComponent(ModelHost);
  Object.assign(fixture.componentInstance, { tag: c.tag, model: c.first }, options);
  await fixture.whenStable();
  const field = fixture.debugElement.query(By.css(c.tag));
  const el = field.nativeElement as HTMLElement & Record<string, unknown>;
  const item = fixture.nativeElement.querySelector('ion-item') as HTMLElement;
  return { fixture, host: fixture.componentInstance, el, item, control: field.injector.get(NgModel).control };
}

function fire(el: Element, type: string, target: Element = el): void {
  target.dispatchEvent(new CustomEvent(type, { bubbles: true }));
}

const STATUS = ['ion-valid', 'ion-invalid', 'ion-pending', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine'];
const statusOf = (el: Element) => STATUS.filter((name) => el.classList.contains(name)).sort();

describe('Ionic form elements with ngModel', () => {
  describe.each(cases)('$tag', (c) => {
    it(`writes the model to "${c.property}" and takes it back on ${c.event} only`, async () => {
      const { fixture, host, el } = await render(c);
      expect(el[c.property]).toBe(c.first);

      el[c.property] = c.second;
      fire(el, c.otherEvent);
      expect(host.model).toBe(c.first);
      fire(el, c.event);
      expect(host.model).toBe(c.second);
      await fixture.whenStable();

      host.model = c.first;
      fixture.changeDetectorRef.markForCheck();
      await fixture.whenStable();
      expect(el[c.property]).toBe(c.first);
    });

    it('ignores the same event bubbling up from an element inside it', async () => {
      const { host, el } = await render(c);
      const inner = document.createElement('span');
      el.appendChild(inner);
      el[c.property] = c.second;
      fire(el, c.event, inner);
      expect(host.model).toBe(c.first);
    });

    it('follows the control: disabled, touched on blur, and the status classes on the element and its item', async () => {
      const { el, item, control } = await render(c);
      expect(statusOf(el)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
      expect(statusOf(item)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);

      control.disable();
      expect(el['disabled']).toBe(true);
      control.enable();
      expect(el['disabled']).toBe(false);

      fire(el, 'ionBlur', item);
      expect(control.touched).toBe(false);
      fire(el, 'ionBlur');
      expect(control.touched).toBe(true);
      expect(statusOf(el)).toEqual(['ion-pristine', 'ion-touched', 'ion-valid']);

      el[c.property] = c.second;
      fire(el, c.event);
      expect(control.value).toBe(c.second);
      expect(statusOf(el)).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);

      // Changes made by code, with no event from the element, reach the classes too.
      control.setErrors({ server: true });
      expect(statusOf(el)).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
      expect(statusOf(item)).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
      control.reset(c.first);
      expect(statusOf(el)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
      expect(el[c.property]).toBe(c.first);
    });
  });
});

describe('ion-input with ngModel', () => {
  const input = cases[0];

  it('shows a required field as invalid once it was left empty, and marks its item while it holds a value', async () => {
    const { fixture, host, el, item } = await render({ ...input, first: '' }, { required: true });
    expect(item.classList).not.toContain('item-has-value');
    fire(el, 'ionBlur');
    await fixture.whenStable();
    expect(statusOf(el)).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);

    el['value'] = 'Weber';
    fire(el, 'ionInput');
    expect(host.model).toBe('Weber');
    expect(statusOf(el)).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
    expect(item.classList).toContain('item-has-value');

    el['value'] = '';
    fire(el, 'ionInput');
    expect(statusOf(el)).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
    expect(item.classList).not.toContain('item-has-value');
  });

  it.each([
    ['3.5', 3.5],
    ['0', 0],
    ['', null],
  ])('of type number gives the model %j as %j', async (typed, model) => {
    const { host, el } = await render({ ...input, first: 2 }, { type: 'number' });
    el['value'] = typed;
    fire(el, 'ionInput');
    expect(host.model).toBe(model);
  });

  it('without ngModel forwards its inputs and methods to the element and leaves the classes alone', async () => {
    @Component({
      imports: [IonInput],
      template: `<ion-input [value]="name()" label="Name" labelPlacement="stacked" [maxlength]="40"></ion-input>`,
    })
    class Host {
      name = signal('Anna');
    }
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    expect([el.value, el.label, el.labelPlacement, el.maxlength]).toEqual(['Anna', 'Name', 'stacked', 40]);
    fixture.componentInstance.name.set('Berta');
    await fixture.whenStable();
    expect(el.value).toBe('Berta');
    fire(el, 'ionInput');
    expect(statusOf(el)).toEqual([]);

    const component = fixture.debugElement.children[0].componentInstance as IonInput;
    const inner = document.createElement('input');
    el.getInputElement = () => Promise.resolve(inner);
    await expect(component.getInputElement()).resolves.toBe(inner);
  });
});
