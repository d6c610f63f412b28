/*
 * Fires the keyboard event by hand: the fake plugin captures the registered listener, which then
 * runs once without and once with a focused field.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { CapacitorScreenKeyboard } from './keyboard';

describe('CapacitorScreenKeyboard', () => {
  it('scrolls the focused field into view once the keyboard is up', async () => {
    let shown: (() => void) | undefined;
    const plugin = {
      addListener: async (event: string, listener: () => void) => {
        if (event === 'keyboardDidShow') shown = listener;
        return { remove: async () => undefined };
      },
    } as unknown as KeyboardPlugin;
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.scrollIntoView = vi.fn();

    new CapacitorScreenKeyboard(async () => plugin, document).keepFocusInView();
    // The listener is registered in promise callbacks; waiting for a timer lets them finish, so
    // shown is set before its first call.
    await new Promise((resolve) => setTimeout(resolve));
    shown!();
    // With nothing focused, activeElement is the body, which the listener skips.
    expect(input.scrollIntoView).not.toHaveBeenCalled();
    input.focus();
    shown!();
    expect(input.scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
    input.remove();
  });
});
