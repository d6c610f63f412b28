/*
 * Renders PlzField alone and plays its parent: values go in with setInput, and what valueChange
 * reports is collected in seen. The field does not keep its own value, so a test has to feed an
 * entry back before the clear button follows it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlzField } from './plz-field';

function render(value: string) {
  const fixture = TestBed.createComponent(PlzField);
  fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Only an element attached to the document can take the focus, which the check of activeElement
  // needs.
  document.body.appendChild(el);
  const seen: string[] = [];
  fixture.componentInstance.valueChange.subscribe((v) => seen.push(v));
  const field = el.querySelector<HTMLInputElement>('input.plz-input')!;
  const clear = el.querySelector<HTMLButtonElement>('button.plz-clear')!;
  return { fixture, el, field, clear, seen };
}

describe('PlzField', () => {
  it('reports each entry and shows the clear button only while the field holds text', () => {
    const { fixture, field, clear, seen } = render('');
    expect(field.value).toBe('');
    expect(clear.classList.contains('shown')).toBe(false);
    field.value = '0106';
    field.dispatchEvent(new Event('input'));
    expect(seen).toEqual(['0106']);
    // Typing alone does not show the button: its class hangs on the value input, not on the text
    // in the element.
    fixture.componentRef.setInput('value', '0106');
    fixture.detectChanges();
    expect(clear.classList.contains('shown')).toBe(true);
  });

  it('clears the field, reports the empty entry and keeps the focus in the field', () => {
    const { fixture, field, clear, seen } = render('01067');
    expect(field.value).toBe('01067');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const down = new Event('pointerdown', { cancelable: true });
    clear.dispatchEvent(down);
    // Taking the focus from the field would close the phone's keyboard.
    expect(down.defaultPrevented).toBe(true);
    clear.click();
    expect(field.value).toBe('');
    expect(seen).toEqual(['']);
    expect(document.activeElement).toBe(field);
    fixture.componentRef.setInput('value', '');
    fixture.detectChanges();
    expect(clear.classList.contains('shown')).toBe(false);
  });
});
