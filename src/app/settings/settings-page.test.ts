/*
 * Drives the settings page without rendering it, calling Ionic's lifecycle hooks by hand, and
 * judges the switch by the addresses KovraData builds afterwards.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KovraData } from '../providers/kovra-data';
import { setUp } from '../testing';
import { SettingsPage } from './settings-page';

describe('SettingsPage', () => {
  let data: KovraData;
  const open = () => {
    const page = TestBed.runInInjectionContext(() => new SettingsPage());
    page.ionViewWillEnter();
    return page;
  };

  beforeEach(() => {
    setUp();
    // The page is created outside a component view, so the change detector it injects is supplied
    // here.
    TestBed.overrideProvider(ChangeDetectorRef, { useValue: { markForCheck: () => undefined } });
    data = TestBed.inject(KovraData);
  });

  it('shows the current switch and changes nothing until it is left', () => {
    data.isDev = true;
    const page = open();
    expect(page.isDev).toBe(true);
    // Changes only the page's own copy, so the address below still contains /dev/.
    page.isDev = false;
    expect(data.getUrl('getArticles')).toMatch(/\/dev\/app\/getArticles\.php$/);
    page.ionViewWillLeave();
    expect(data.getUrl('getArticles')).not.toContain('/dev/');
  });

  it('switching on and leaving sends the next request to the development base', () => {
    const page = open();
    expect(page.isDev).toBe(false);
    page.isDev = true;
    page.zurueck();
    // Called by hand after zurueck, since the hook does the saving.
    page.ionViewWillLeave();
    expect(data.getUrl('getArticles')).toBe(location.origin + '/dev/app/getArticles.php');
  });
});
