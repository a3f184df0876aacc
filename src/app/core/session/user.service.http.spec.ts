/*
 * Drives each UserService call to an /auth/ path through the app's own header interceptor into
 * Angular's testing backend, and checks the method, path, body and headers that come out. The
 * start helper builds a new injector with fake session parts, loads the secrets and hands back the
 * service with the request controller. A test then subscribes, matches the open request by its
 * full URL and flushes a reply, in that order, because HttpClient sends nothing before a
 * subscription. After each test the controller must have no unmatched request left, so a call that
 * sends an extra one fails too.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { provideSessionFakes } from '../../../testing/session';
import { apiHeadersInterceptor } from '../api/api-headers.interceptor';
import { CacheDatasourcesModel } from '../datasources/cache-datasources.model';
import { AppDeviceInfo, FAKE_DEVICE, FakeDeviceInfoSource } from '../platform/device-info.port';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { UserService } from './user.service';

/**
 * Has to equal the base address the service reads from its settings, because expectOne compares a
 * string with the whole URL.
 */
const BASE = '/api';

/**
 * The defaults are built anew on each call, so no stored entry or device value passes from one
 * test to the next.
 */
async function start(device = new FakeDeviceInfoSource(), store = new MemoryKeyValueStore()) {
  const session = provideSessionFakes({ device, store });
  // TestBed refuses new configuration once its injector is in use; the reset lets start run
  // whatever was injected before.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...session.providers,
      provideHttpClient(withInterceptors([apiHeadersInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  const user = TestBed.inject(UserService);
  // The request headers read the token synchronously from memory, so the load has to finish before
  // a test makes a call.
  await user.load();
  await Promise.resolve(); // the device information arrives
  return { user, http: TestBed.inject(HttpTestingController), store };
}

/**
 * Spread into each request, so a sign-in that changed its argument in place could not change the
 * expected values along with it.
 */
const credentials = { username: 'ann.lee', password: 'Pa55word!' };
const page = new CacheDatasourcesModel();

// prettier-ignore
const AUTH_CALLS: [string, (u: UserService) => Observable<unknown>, 'GET' | 'POST', string, unknown][] = [
  ['login', (u) => u.login({ ...credentials }), 'POST', '/auth/authenticate',
    { ...credentials, os: 'Android', osVersion: '14', browser: 'Ovrix App', deviceName: 'Field Phone' }],
  ['cacheDatasources', (u) => u.cacheDatasources(page), 'POST', '/auth/cache-datasources', page],
  ['logout', (u) => u.logout(), 'POST', '/auth/logout', {}],
  ['validateUser', (u) => u.validateUser(), 'POST', '/auth/validate', {}],
  ['sendResetPassword', (u) => u.sendResetPassword({ username: 'ann.lee' }), 'POST', '/auth/send-reset-password',
    { username: 'ann.lee' }],
  ['validateResetPassword', (u) => u.validateResetPassword({ username: 'ann.lee', verificationCode: '481516' }),
    'POST', '/auth/validate-reset-password', { username: 'ann.lee', verificationCode: '481516' }],
  ['resetPassword', (u) => u.resetPassword({ username: 'ann.lee', verificationCode: '481516', password: 'N3w!pass' }),
    'POST', '/auth/reset-password', { username: 'ann.lee', verificationCode: '481516', password: 'N3w!pass' }],
  ['validateVersion', (u) => u.validateVersion(), 'POST', '/auth/validate-version', { platform: 'android', appVersion: '1.0.0' }],
  ['validateUserAccess', (u) => u.validateUserAccess(), 'GET', '/auth/validate-user-access', null],
];

describe('UserService /auth/ calls', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    // Fails the test when a request was sent that no expectOne picked up.
    TestBed.inject(HttpTestingController).verify();
    log.mockRestore();
  });

  it.each(AUTH_CALLS)(
    '%s sends its method, path and body with "Bearer " and nothing else',
    async (_, call, method, path, body) => {
      const { user, http } = await start();
      // firstValueFrom subscribes at once, which puts the request in the controller before the
      // next line looks for it.
      const reply = firstValueFrom(call(user));
      const req = http.expectOne(BASE + path);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(body);
      // The exact list shows that the interceptor added nothing, since a version header would
      // appear here as a second name.
      expect(req.request.headers.keys()).toEqual(['Authorization']);
      // No token was ever set, so getToken gives null and the header is the word with its trailing
      // space.
      expect(req.request.headers.get('Authorization')).toBe('Bearer ');
      req.flush({ ok: true });
      await expect(reply).resolves.toEqual({ ok: true });
    },
  );

  it.each([
    ['an empty token', '', 'Bearer '],
    ['a stored token', 'tok-42', 'Bearer tok-42'],
  ])(
    'with %s sends Authorization as the word and the token, still without the API version',
    async (_, token, header) => {
      const { user, http } = await start();
      // The token takes effect in memory at once, so the next request carries it without waiting
      // for the protected store.
      user.setToken(token);
      firstValueFrom(user.logout());
      const req = http.expectOne(`${BASE}/auth/logout`);
      expect(req.request.headers.get('Authorization')).toBe(header);
      expect(req.request.headers.has('x-api-version')).toBe(false);
      req.flush(null);
    },
  );

  describe('the sign-in body', () => {
    async function signInBody(device: Partial<AppDeviceInfo>, held = false) {
      const { user, http } = await start(new FakeDeviceInfoSource({ ...FAKE_DEVICE, ...device }, null, held));
      firstValueFrom(user.login({ ...credentials }));
      const req = http.expectOne(`${BASE}/auth/authenticate`);
      req.flush({});
      return req.request.body;
    }

    // The last row shows the fallback: a system without a display name of its own goes out
    // unchanged.
    it.each([
      ['android', 'Android'],
      ['ios', 'iOS'],
      ['windows', 'Windows'],
      ['mac', 'Mac'],
      ['unknown', 'Unknown'],
      ['chromeos', 'chromeos'],
    ])('sends operating system %s as %s', async (operatingSystem, os) => {
      expect((await signInBody({ operatingSystem })).os).toBe(os);
    });

    it('names a device without a name by its model, and always as the app', async () => {
      // A key spread with the value undefined still overrides the fake device's name; leaving the
      // key out would keep that name.
      const body = await signInBody({ name: undefined, model: 'SM-G991B' });
      expect(body).toMatchObject({ deviceName: 'SM-G991B', browser: 'Ovrix App', ...credentials });
    });

    it('sends the device fields empty when the device information has not arrived', async () => {
      // With held set, the service has no device information yet, and the sign-in must still go
      // out instead of waiting.
      const body = await signInBody({}, true);
      expect(body).toEqual({ ...credentials, os: '', osVersion: '', browser: 'Ovrix App', deviceName: '' });
    });
  });

  describe('the session validation body', () => {
    // Each value is different, so two versions swapped in the body would show. The body's field
    // names add Guid to these keys: employeeLastUpdated is sent as employeeLastUpdatedGuid.
    const versions = {
      employeeLastUpdated: 'g-emp',
      supplierLastUpdated: 'g-sup',
      customerLastUpdated: 'g-cus',
      plantEquipmentLastUpdated: 'g-pe',
      branchLastUpdated: 'g-bra',
      departmentLastUpdated: 'g-dep',
      provinceLastUpdated: 'g-pro',
      projectLastUpdated: 'g-prj',
      procedureLastUpdated: 'g-proc',
      clientFileLastUpdated: 'g-cf',
    };

    async function validationBody(stored: Record<string, string>): Promise<string> {
      const store = new MemoryKeyValueStore();
      for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
      const { user, http } = await start(undefined, store);
      firstValueFrom(user.validateUser());
      const req = http.expectOne(`${BASE}/auth/validate`);
      req.flush({});
      // Serialising drops undefined fields as the wire format does, so a version the device lacks
      // must vanish here and not appear as null.
      return JSON.stringify(req.request.body);
    }

    it('is an empty object on a device that never downloaded lookup lists', async () => {
      expect(await validationBody({ firstName: 'Ann', cacheOptions: '{}' })).toBe('{}');
    });

    it('holds exactly the ten stored versions and nothing else', async () => {
      expect(JSON.parse(await validationBody({ ...versions, firstName: 'Ann', userAccess: '{}' }))).toEqual({
        employeeLastUpdatedGuid: 'g-emp',
        supplierLastUpdatedGuid: 'g-sup',
        customerLastUpdatedGuid: 'g-cus',
        plantEquipmentLastUpdatedGuid: 'g-pe',
        branchLastUpdatedGuid: 'g-bra',
        departmentLastUpdatedGuid: 'g-dep',
        provinceLastUpdatedGuid: 'g-pro',
        projectLastUpdatedGuid: 'g-prj',
        procedureLastUpdatedGuid: 'g-proc',
        clientFileLastUpdatedGuid: 'g-cf',
      });
    });

    it('fails with the 401 the caller reads as a session that is over', async () => {
      const { user, http } = await start();
      const reply = firstValueFrom(user.validateUser());
      http
        .expectOne(`${BASE}/auth/validate`)
        .flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      // The handler is attached in the same synchronous run as the flush, so the rejection is
      // never reported as unhandled.
      const failure = await reply.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(401);
      // The predicate matches any request, so this rules out a retry or a logout call sent by the
      // service after the 401.
      http.expectNone(() => true);
    });
  });
});
