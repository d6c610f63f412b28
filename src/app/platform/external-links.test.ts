/*
 * Checks which addresses openableAddress lets through, then sends real click events through an
 * installed ServerLinks. There EXTERNAL_LINKS is replaced by a shared mock, so each click has two
 * visible outcomes: whether its default action was prevented, and which address reached open.
 * setUp has to run before a click, because it installs the listener and fills root; afterEach
 * undoes both.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXTERNAL_LINKS, ServerLinks, openableAddress } from './external-links';

/**
 * '/impressum.html' starts with a slash, so it replaces the whole path /tabs/info and keeps only
 * the origin.
 */
const BASE = 'https://app.kovra.de/tabs/info';

describe('openableAddress', () => {
  const anchor = (href: string | null) => {
    const a = document.createElement('a');
    if (href !== null) a.setAttribute('href', href);
    return a;
  };

  it.each([
    ['https://example.org/agb', 'https://example.org/agb'],
    ['http://example.org/', 'http://example.org/'],
    ['mailto:info@kovra.de', 'mailto:info@kovra.de'],
    ['tel:+49351123456', 'tel:+49351123456'],
    ['/impressum.html', 'https://app.kovra.de/impressum.html'],
  ])('%s opens %s', (href, expected) => {
    expect(openableAddress(anchor(href), BASE)).toBe(expected);
  });

  // A blank href must be turned away before parsing: resolved against BASE it would give the https
  // address of the page itself.
  it.each([['unsafe:javascript:alert(1)'], ['javascript:alert(1)'], ['data:text/html,x'], [''], ['   '], [null]])(
    '%s opens nothing',
    (href) => {
      expect(openableAddress(anchor(href), BASE)).toBeNull();
    },
  );
});

describe('ServerLinks', () => {
  const open = vi.fn();
  let root: HTMLElement;
  let uninstall: () => void;

  function setUp(html: string) {
    TestBed.configureTestingModule({ providers: [{ provide: EXTERNAL_LINKS, useValue: { open } }] });
    uninstall = TestBed.inject(ServerLinks).install();
    root = document.createElement('div');
    root.innerHTML = html;
    document.body.appendChild(root);
  }

  afterEach(() => {
    // The document outlives each test; a listener left on it would call the shared mock a second
    // time.
    uninstall();
    root.remove();
    open.mockReset();
    TestBed.resetTestingModule();
  });

  const click = (target: Element) => {
    // Without cancelable, defaultPrevented would stay false; without composed, the click would not
    // leave the toast's shadow root.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    target.dispatchEvent(event);
    return event;
  };

  it('opens an allowed link of a server text outside the app and keeps the app where it is', () => {
    setUp('<section data-server-html><p>Siehe <a href="https://example.org/agb"><b>AGB</b></a></p></section>');
    const event = click(root.querySelector('b')!);
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.org/agb');
  });

  it.each([['unsafe:javascript:alert(1)'], ['javascript:void(0)']])(
    'a blocked link (%s) does nothing at all',
    (href) => {
      setUp(`<div data-server-html><a href="${href}">hier</a></div>`);
      expect(click(root.querySelector('a')!).defaultPrevented).toBe(true);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('covers links in toasts, whose message lies in a shadow root', () => {
    setUp('<ion-toast></ion-toast>');
    // In an open shadow root composedPath still lists the inner link; a closed one would hide it
    // from the document's listener.
    const shadow = root.querySelector('ion-toast')!.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<div class="toast-message"><a href="tel:0351123">anrufen</a></div>';
    expect(click(shadow.querySelector('a')!).defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:0351123');
  });

  it("leaves links outside server texts to their owners (the tab bar's own links)", () => {
    setUp('<nav><a href="#start">Start</a></nav>');
    expect(click(root.querySelector('a')!).defaultPrevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
