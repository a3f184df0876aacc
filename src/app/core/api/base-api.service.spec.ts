/*
 * Checks the headers that `BaseApiService` puts on a request, using a small derived service and
 * Angular's HTTP test backend in place of a server. `start` builds a new injector, `headersOfPing`
 * sends one request and returns the headers it carried, and the tests vary the stored token and
 * the API version.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideSessionFakes } from '../../../testing/session';
import { UserService } from '../session/user.service';
import { BaseApiService } from './base-api.service';
import { OvrixSettingService } from '../config/ovrix-setting.service';

/**
 * The base class is abstract and calls `inject` in its field initialisers, so testing it takes a
 * concrete subclass that the injector creates.
 */
@Injectable({ providedIn: 'root' })
class ProbeService extends BaseApiService {
  ping() {
    return this.httpClient.get(`${this.baseURL}/dashboard`, { headers: this.getHeader() });
  }
}

/**
 * Only undefined leaves the settings service alone. The empty text counts as a version and
 * replaces the service, which the test without a version header needs.
 */
function start(apiVersion?: string) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideSessionFakes().providers,
      provideHttpClient(),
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
  // `firstValueFrom` subscribes at once, so the request is already pending when `expectOne` looks
  // for it. The promise is not awaited, as the headers are read from the request itself.
  firstValueFrom(TestBed.inject(ProbeService).ping());
  const req = http.expectOne('/api/dashboard');
  req.flush({});
  return req.request.headers;
}

describe('BaseApiService headers', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string | null, string]>([
    ['no token stored', null, 'Bearer '],
    ['an empty token', '', 'Bearer '],
    ['a token', 'tok-42', 'Bearer tok-42'],
  ])('with %s sends Authorization %j and x-api-version "1.0"', (_, token, authorization) => {
    const { user, http } = start();
    // With null nothing is stored, a different case from storing the empty text. Both end as
    // "Bearer " with its trailing space.
    if (token !== null) user.setToken(token);
    const headers = headersOfPing(http);
    expect(headers.get('Authorization')).toBe(authorization);
    expect(headers.get('x-api-version')).toBe('1.0');
  });

  it('sends no x-api-version at all when the API version is the empty text', () => {
    const { http } = start('');
    const headers = headersOfPing(http);
    // Comparing the whole key list proves the version header is absent and not merely empty.
    expect(headers.keys()).toEqual(['Authorization']);
  });

  it('uses a token written after the service was created in its next request', () => {
    const { user, http } = start();
    // Creates the service before a token exists. `headersOfPing` gets this same instance, so a
    // token captured at construction would fail the last check.
    TestBed.inject(ProbeService);
    expect(headersOfPing(http).get('Authorization')).toBe('Bearer ');
    user.setToken('tok-later');
    expect(headersOfPing(http).get('Authorization')).toBe('Bearer tok-later');
  });
});
