import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { GAktion, Shop } from '../providers/shop';
import { setUp } from '../testing';
import { GutscheininfoPage } from './gutscheininfo-page';

const aktion = (id: number, spartext: string): GAktion =>
  ({
    id,
    code: `C${id}`,
    type: 1,
    weitere: 1,
    spartextShort: '',
    spartext,
    von: '01.01.2027',
    bis: '2027-01-31',
    arrChecked: [],
  }) as GAktion;

function render(g_aktionen: GAktion[] | null, shop: object | null = { id: 27, shopid: '27', name: 'Thai Orchidee' }) {
  setUp();
  const fixture = TestBed.createComponent(GutscheininfoPage);
  fixture.componentInstance.shop = shop ? ({ ...shop, g_aktionen } as unknown as Shop) : undefined;
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    page: fixture.componentInstance,
    text: (sel: string) => Array.from(el.querySelectorAll(sel)).map((n) => n.textContent?.trim()),
  };
}

describe('GutscheininfoPage', () => {
  it('numbers the promotions in their order, with the period exactly as received', () => {
    const { page, text } = render([aktion(1, '<p>15 % auf Vorspeisen</p>'), aktion(2, 'Gratis-Dessert')]);
    expect(text('.aktion-head')).toEqual(['Aktion 1', 'Aktion 2']);
    expect(page.getAktionText(aktion(2, 'Gratis-Dessert'))).toBe(
      'Gratis-Dessert<br>Gültig vom 01.01.2027 bis 2027-01-31',
    );
    expect(text('h2')).toEqual(['Thai Orchidee']);
    expect(page.showLogo).toBe(true);
  });

  it('without promotions shows the card with its subtitle and "OK" only', () => {
    const { text } = render(null);
    expect(text('ion-card-subtitle')).toEqual(['Aktuelle Gutscheinaktionen']);
    expect(text('.aktion-head')).toEqual([]);
    expect(text('ion-button')).toEqual(['OK']);
  });

  it.each([
    ['its shop', { id: 27, shopid: '27', name: 'Thai Orchidee' }, '/images/27/logo-lieferservice.gif'],
    ['no shop', null, null],
  ])('fetches the logo of %s', (_case, shop, logo) => {
    const src = render(null, shop).el.querySelector('img')?.getAttribute('src') ?? null;
    expect(src === null ? null : new URL(src, 'http://x').pathname.replace(/^.*(?=\/images\/)/, '')).toBe(logo);
  });
});
