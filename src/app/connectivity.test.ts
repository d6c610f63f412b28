import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Connectivity } from './connectivity';

describe('Connectivity', () => {
  it('follows the browser going offline and online', () => {
    const connectivity = TestBed.inject(Connectivity);
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.offline()).toBe(true);
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
    expect(connectivity.offline()).toBe(false);
  });
});
