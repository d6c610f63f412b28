import { Directive, ElementRef, inject, output } from '@angular/core';

/** How far a finger may move, in CSS pixels, and how long it may rest, in ms, for its touch to count as a tap. */
const SLOP = 10;
const LONGEST = 500;
/** A list that scrolled this recently (ms) before the touch was still moving: that touch only stops it. */
const SETTLING = 120;

const lastScroll = new WeakMap<Element, number>();

/** Notes the scrolling of the Ionic content around `el`, once per content, from the second touch on. */
function scrolledRecently(el: HTMLElement, now: number): boolean {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  if (!content?.getScrollElement) return false;
  if (!lastScroll.has(content)) {
    lastScroll.set(content, -Infinity);
    void content.getScrollElement().then(
      (scroller) => scroller.addEventListener('scroll', (e) => lastScroll.set(content, e.timeStamp), { passive: true }),
      () => undefined,
    );
    return false;
  }
  return now - (lastScroll.get(content) ?? -Infinity) < SETTLING;
}

/**
 * Activates a list entry when the finger lifts, not on the click that the browser derives from the touch: that
 * click comes only after the browser has recognised the tap, a round trip and a frame later, which a phone's
 * customer feels on every entry. The touch's default is then prevented, so no click follows. A touch that moved,
 * rested, stopped a scrolling list or was taken over by the browser is left to the click as before; keyboard,
 * mouse and assistive technology keep the click.
 */
@Directive({
  selector: '[appTap]',
  host: {
    '(touchstart)': 'touchStarted($event)',
    '(touchmove)': 'touchMoved($event)',
    '(touchend)': 'touchEnded($event)',
    '(touchcancel)': 'touch = null',
    '(click)': 'appTap.emit($event)',
  },
})
export class Tap {
  readonly appTap = output<Event>();
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected touch: { id: number; x: number; y: number; at: number } | null = null;

  protected touchStarted(event: TouchEvent): void {
    const t = event.changedTouches[0];
    this.touch =
      event.touches.length === 1 && t && !scrolledRecently(this.el, event.timeStamp)
        ? { id: t.identifier, x: t.clientX, y: t.clientY, at: event.timeStamp }
        : null;
  }

  protected touchMoved(event: TouchEvent): void {
    if (this.touch && !within(this.touch, event)) this.touch = null;
  }

  protected touchEnded(event: TouchEvent): void {
    const touch = this.touch;
    this.touch = null;
    if (!touch || !event.cancelable || event.touches.length > 0 || !within(touch, event)) return;
    if (event.timeStamp - touch.at > LONGEST || scrolledRecently(this.el, touch.at)) return;
    event.preventDefault();
    this.appTap.emit(event);
  }
}

function within(touch: { id: number; x: number; y: number }, event: TouchEvent): boolean {
  const t = Array.from(event.changedTouches).find((c) => c.identifier === touch.id);
  return !!t && Math.abs(t.clientX - touch.x) <= SLOP && Math.abs(t.clientY - touch.y) <= SLOP;
}
