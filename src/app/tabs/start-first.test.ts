/*
 * Checks that a page load at another tab's address lands on the start screen first, and that the
 * wanted address follows once `restored` is called, unless the customer has moved on or a shop is
 * already chosen. Each test boots its own router, with `startFirst` guarding a parent route whose
 * wildcard child accepts any address. The order matters: navigate, call `restored`, then let a
 * timer turn pass before reading the address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { KovraData } from '../providers/kovra-data';
import { setUp } from '../testing';
import { StartFirst, startFirst } from './start-first';

@Component({ template: '' })
class Blank {}

function boot() {
  setUp();
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: '', canActivate: [startFirst], children: [{ path: '**', component: Blank }] }])],
  });
  return { router: TestBed.inject(Router), startFirst: TestBed.inject(StartFirst) };
}

describe('a page load at another tab', () => {
  it.each([
    ['/tabs/speisen', '/tabs/start'],
    ['/tabs/speisen/group?id=17&label=Pizza', '/tabs/start'],
    ['/tabs/info', '/tabs/start'],
    ['/tabs/start', '/tabs/start'],
    ['/tabs', '/tabs'],
    ['/', '/'],
  ])('%s is first shown at %s', async (url, first) => {
    const { router } = boot();
    await router.navigateByUrl(url);
    expect(router.url).toBe(first);
  });

  it('goes on to the address once the start screen has restored, and only the first time', async () => {
    const { router, startFirst } = boot();
    await router.navigateByUrl('/tabs/speisen/group?id=17&label=Pizza');
    expect(router.url).toBe('/tabs/start');
    startFirst.restored();
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/tabs/speisen/group?id=17&label=Pizza');
    // The wanted address was used up by the first `restored`, so a later visit to the start screen
    // must stay there.
    await router.navigateByUrl('/tabs/start');
    startFirst.restored();
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/tabs/start');
  });

  it('leaves a customer who has gone to another tab meanwhile where they are', async () => {
    const { router, startFirst } = boot();
    await router.navigateByUrl('/tabs/speisen');
    await router.navigateByUrl('/tabs/info');
    startFirst.restored();
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/tabs/info');
  });

  it('needs no detour when a shop is already chosen', async () => {
    const { router } = boot();
    // Set before the first navigation, which is when the guard decides; `as never` lets a shop
    // with nothing but an id through the type check.
    TestBed.inject(KovraData).setShop({ id: 11 } as never);
    await router.navigateByUrl('/tabs/speisen');
    expect(router.url).toBe('/tabs/speisen');
  });
});
