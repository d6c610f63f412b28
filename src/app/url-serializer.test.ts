/*
 * Compares the remembering serialiser with Angular's plain one: first directly, counting how often
 * the underlying encoding runs, then inside a real router that carries a whole record as JSON in
 * its query. The second part would fail if a remembered address were used for another tree.
 */
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router, UrlSerializer, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KovraUrlSerializer } from './url-serializer';

const plain = new DefaultUrlSerializer();
const articleUrl = (value: unknown) => '/tabs/speisen/group/article?value=' + encodeURIComponent(JSON.stringify(value));
/**
 * The names hold characters with a meaning in addresses, such as &, % and ;, so a missing or
 * doubled encoding would change the record.
 */
const pizza = { article: { id: 7, bezeichnung: 'Pizza "Ä & Ö" 50%', prices: [{ amount: 8.5 }] }, group: { id: 2 } };
const salat = { article: { id: 9, bezeichnung: 'Salat; mit Ei', prices: [] }, group: { id: 2 } };

describe('KovraUrlSerializer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes each tree as Angular does, encoding it once, and a new tree anew', () => {
    const a = plain.parse(articleUrl(pizza));
    const b = plain.parse(articleUrl(salat));
    // Written before the spy exists, so these two calls are not counted.
    const expected = [plain.serialize(a), plain.serialize(b)];
    const serializer = new KovraUrlSerializer();
    // The spy still calls through, and super.serialize looks the method up on this prototype at
    // each call, so every real encoding is counted.
    const encode = vi.spyOn(DefaultUrlSerializer.prototype, 'serialize');

    expect([serializer.serialize(a), serializer.serialize(a), serializer.serialize(a)]).toEqual(
      Array(3).fill(expected[0]),
    );
    expect(encode).toHaveBeenCalledTimes(1);
    expect(serializer.serialize(b)).toBe(expected[1]);
    expect(encode).toHaveBeenCalledTimes(2);
  });

  it('lets the router hand each screen the record it was opened with, one opening after another', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'tabs/speisen/group/article', children: [] }]),
        { provide: UrlSerializer, useClass: KovraUrlSerializer },
      ],
    });
    const router = TestBed.inject(Router);
    // The first record returns at the end, after another address was written in between.
    for (const record of [pizza, salat, pizza]) {
      await router.navigate(['/tabs/speisen/group/article'], { queryParams: { value: JSON.stringify(record) } });
      expect(JSON.parse(router.routerState.snapshot.root.queryParams['value'])).toEqual(record);
      expect(router.url).toBe(plain.serialize(plain.parse(articleUrl(record))));
    }
  });
});
