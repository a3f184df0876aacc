/*
 * Checks which headers reach the server when a service derived from `BaseApiService` sends a
 * request through `apiHeadersInterceptor`. `start` builds a new injector for a test,
 * `ProbeService` makes the calls, and the HTTP testing controller catches them for inspection. The
 * header code is loaded once per module and stays loaded, so the test of a request that has to
 * wait for it must run before the others.
 */
import { HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideSessionFakes } from '../../../testing/session';
import { UserService } from '../session/user.service';
import { apiHeadersInterceptor, loadApiHeaders } from './api-headers.interceptor';
import { ownHeaders } from './api-headers';
import { BaseApiService } from './base-api.service';
import { OvrixSettingService } from '../config/ovrix-setting.service';

@Injectable({ providedIn: 'root' })
class ProbeService extends BaseApiService {
  ping() {
    return this.httpClient.get(`${this.baseURL}/dashboard`);
  }

  fetchFrom(url: string) {
    return this.httpClient.get(url);
  }

  /**
   * `ownHeaders()` marks the request so that the interceptor passes it on untouched.
   */
  pingWith(headers: HttpHeaders) {
    return this.httpClient.get(`${this.baseURL}/dashboard`, { headers, context: ownHeaders() });
  }
}

function start(apiVersion?: string) {
  // Drops the earlier injector, because services read the address and version once, when they are
  // created. Without this, a second `start` could not configure new providers.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideSessionFakes().providers,
      provideHttpClient(withInterceptors([apiHeadersInterceptor])),
      provideHttpClientTesting(),
      ...(apiVersion === undefined
        ? []
        : [
            {
              provide: OvrixSettingService,
              useValue: { getRestServerURL: () => '/api', getAPIVersion: () => apiVersion },
            },
          ]),
    ],
  });
  return { user: TestBed.inject(UserService), http: TestBed.inject(HttpTestingController) };
}

/** The headers of one request of a derived service. */
function headersOfPing(http: HttpTestingController) {
  // `firstValueFrom` subscribes at once, which is what sends the request; `expectOne` would find
  // nothing without it.
  firstValueFrom(TestBed.inject(ProbeService).ping());
  const req = http.expectOne('/api/dashboard');
  req.flush({});
  return req.request.headers;
}

// First in the file: the header code has not arrived yet.
describe('a request made before the header code arrived', () => {
  it('waits for it and carries the headers', async () => {
    const { user, http } = start();
    user.setToken('tok-first');
    firstValueFrom(TestBed.inject(ProbeService).ping());
    // The interceptor waits on this same promise, so the request reaches the testing controller
    // only after it resolves. The extra turn below leaves room for the interceptor's own
    // continuation.
    await loadApiHeaders();
    await Promise.resolve();
    const req = http.expectOne('/api/dashboard');
    req.flush({});
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-first');
    expect(req.request.headers.get('x-api-version')).toBe('1.0');
  });
});

describe('BaseApiService headers, put on by the interceptor', () => {
  // With the header code present the interceptor passes requests on synchronously, which lets
  // `headersOfPing` look for them straight after subscribing.
  beforeAll(() => loadApiHeaders());
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string | null, string]>([
    ['no token stored', null, 'Bearer '],
    ['an empty token', '', 'Bearer '],
    ['a token', 'tok-42', 'Bearer tok-42'],
  ])('with %s sends Authorization %j and x-api-version "1.0"', (_, token, authorization) => {
    const { user, http } = start();
    // Null means `setToken` is not called, so a token that was never stored and one stored as
    // empty text are separate cases.
    if (token !== null) user.setToken(token);
    const headers = headersOfPing(http);
    expect(headers.get('Authorization')).toBe(authorization);
    expect(headers.get('x-api-version')).toBe('1.0');
  });

  it('sends no x-api-version at all when the API version is the empty text', () => {
    // The empty text is not `undefined`, so `start` replaces the settings service; `getHeader`
    // then skips the version because it is falsy.
    const { http } = start('');
    const headers = headersOfPing(http);
    expect(headers.keys()).toEqual(['Authorization']);
  });

  it('uses a token written after the service was created in its next request', () => {
    const { user, http } = start();
    TestBed.inject(ProbeService);
    expect(headersOfPing(http).get('Authorization')).toBe('Bearer ');
    user.setToken('tok-later');
    expect(headersOfPing(http).get('Authorization')).toBe('Bearer tok-later');
  });

  it('reads the token when the request leaves, not when the call was made', () => {
    const { user, http } = start();
    // Calling `ping` only builds the observable. The token is set before the subscription below,
    // and the interceptor reads it then.
    const pending = TestBed.inject(ProbeService).ping();
    user.setToken('tok-at-send');
    firstValueFrom(pending);
    const req = http.expectOne('/api/dashboard');
    req.flush({});
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-at-send');
  });

  it('leaves the header set of a request that brings its own as it is', () => {
    const { user, http } = start();
    user.setToken('tok-42');
    firstValueFrom(TestBed.inject(ProbeService).pingWith(new HttpHeaders({ Authorization: 'Bearer own' })));
    const req = http.expectOne('/api/dashboard');
    req.flush({});
    // Without the mark, the interceptor would keep this Authorization but add `x-api-version`,
    // giving two keys.
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    expect(req.request.headers.get('Authorization')).toBe('Bearer own');
  });

  // The base here is "/api", compared as "/api/". "/apix/dashboard" shares the first four
  // characters but not the slash, and the other two contain "/api/" without starting with it, so
  // the token stays off all three.
  it.each(['https://elsewhere.example/api/dashboard', '/apix/dashboard', 'other/api/dashboard'])(
    'puts no header on a request outside the server address: %s',
    (url) => {
      const { user, http } = start();
      user.setToken('tok-42');
      firstValueFrom(TestBed.inject(ProbeService).fetchFrom(url));
      const req = http.expectOne(url);
      req.flush({});
      expect(req.request.headers.keys()).toEqual([]);
    },
  );
});
