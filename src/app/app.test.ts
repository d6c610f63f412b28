/*
 * Checks two start-up duties of App: the order of status bar, routing and splash screen, and the
 * single preload of the dialog components. App is built in an injection context without being
 * rendered, so ngOnInit does not run and each test calls the method it needs.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { SYSTEM_UI } from './platform/system-ui';
import { setUp } from './testing';

describe('App start-up', () => {
  it.each([
    ['both work', false],
    ['the status bar fails', true],
  ])(
    'hides the splash screen once the platform is ready and the first screen is routed when %s',
    async (_case, statusBarFails) => {
      setUp();
      // The wildcard route lets any address end its navigation, which prepareSystemUi waits for.
      TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
      const calls: string[] = [];
      TestBed.overrideProvider(SYSTEM_UI, {
        useValue: {
          setDefaultStatusBar: async () => {
            calls.push('statusBar');
            // The failure comes after the call is recorded, so the order is the same in both cases
            // and just the warning differs.
            if (statusBarFails) throw new Error('StatusBar plugin missing');
          },
          hideSplash: async () => void calls.push('splash'),
        },
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const app = TestBed.runInInjectionContext(() => new App());
      const done = app.prepareSystemUi();
      // By now the status bar is done, and the splash screen is held back by the missing
      // navigation alone.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(calls).toEqual(['statusBar']);
      await TestBed.inject(Router).navigateByUrl('/tabs/start');
      await done;
      expect(calls).toEqual(['statusBar', 'splash']);
      expect(warn).toHaveBeenCalledTimes(statusBarFails ? 1 : 0);
      warn.mockRestore();
    },
  );
});

describe('App overlay preload', () => {
  it.each([
    ['pointerdown', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['keydown', () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })],
    ['focusin', () => new FocusEvent('focusin', { bubbles: true })],
  ])('loads the dialog components once, with the first %s and not before', async (_type, event) => {
    const { helper } = setUp();
    const preloadOverlays = vi.fn();
    Object.assign(helper, { preloadOverlays });
    const app = TestBed.runInInjectionContext(() => new App());
    app.preloadOverlaysOnFirstInteraction();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(preloadOverlays).not.toHaveBeenCalled();
    // The event passes the document in the capture phase, where the listeners sit.
    document.body.dispatchEvent(event());
    expect(preloadOverlays).toHaveBeenCalledTimes(1);
    for (const next of [
      new PointerEvent('pointerdown', { bubbles: true }),
      new KeyboardEvent('keydown', { key: 'a', bubbles: true }),
      new FocusEvent('focusin', { bubbles: true }),
    ]) {
      // The first event removed the listeners of all three types, so none of these may load again.
      document.body.dispatchEvent(next);
    }
    expect(preloadOverlays).toHaveBeenCalledTimes(1);
  });
});
