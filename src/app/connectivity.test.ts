import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Connectivity, connectivityInterceptor } from './connectivity';

describe('Connectivity', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let connectivity: Connectivity;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([connectivityInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    connectivity = TestBed.inject(Connectivity);
  });

  const call = (answer: (req: ReturnType<HttpTestingController['expectOne']>) => void) => {
    http.post('/app/checkVersion.php', {}).subscribe({ error: () => undefined });
    answer(backend.expectOne('/app/checkVersion.php'));
  };

  it.each([
    ['no connection', 0, true],
    ['the service worker could not reach the network', 504, true],
    ['a server error', 500, false],
    ['an unknown service', 404, false],
  ])('after %s the app is offline: %s', (_case, status, offline) => {
    call((req) =>
      status === 0 ? req.error(new ProgressEvent('error')) : req.flush('', { status, statusText: 'Fehler' }),
    );
    expect(connectivity.offline()).toBe(offline);
  });

  it('an answer of the order server ends the offline state', () => {
    call((req) => req.error(new ProgressEvent('error')));
    expect(connectivity.offline()).toBe(true);
    call((req) => req.flush({ ok: true }));
    expect(connectivity.offline()).toBe(false);
  });

  it('follows the browser going offline and online', () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.offline()).toBe(true);
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
    expect(connectivity.offline()).toBe(false);
  });
});
