import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SEED_USER, SEED_VERIFICATION_CODE } from '../../../../server/seed/users';
import { provideSessionFakes } from '../../../testing/session';
import { provideStandInServer, useStandInServer } from '../../../testing/stand-in-server';
import { CacheDatasourcesModel } from '../datasources/cache-datasources.model';
import { UserService } from './user.service';

describe('UserService against the stand-in server', () => {
  const server = useStandInServer();
  let user: UserService;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...provideSessionFakes().providers, provideStandInServer()],
    });
    user = TestBed.inject(UserService);
    await user.load();
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends every /auth/ call with its method and path, the session token and never the API version', async () => {
    const info = await firstValueFrom(user.login({ ...SEED_USER }));
    // login only returns the reply; storing it here is what makes the following calls carry the
    // token.
    user.setUserInformation(info);
    await firstValueFrom(user.validateUser());
    await firstValueFrom(user.cacheDatasources(new CacheDatasourcesModel()));
    await firstValueFrom(user.validateUserAccess());
    await firstValueFrom(user.validateVersion());
    await firstValueFrom(user.logout());
    // The server call comes first because it needs the token. After doLogout the token is empty,
    // so the three password calls go out with a bare "Bearer".
    user.doLogout();
    await firstValueFrom(user.sendResetPassword({ username: SEED_USER.username }));
    const code = { username: SEED_USER.username, verificationCode: SEED_VERIFICATION_CODE };
    await firstValueFrom(user.validateResetPassword(code));
    await firstValueFrom(user.resetPassword({ ...code, password: 'Changed-Pass-1' }));

    // HTTP drops the trailing space: "Bearer " arrives as "Bearer".
    const signedIn = `Bearer ${info.token}`;
    const log = await server.requests();
    // Comparing the complete list also catches an extra, missing or reordered request; undefined
    // in the last column means the version header was not sent.
    expect(
      log.map((r) => [r.method, r.path, r.headers['authorization'], r.headers['x-api-version']]),
    ).toEqual([
      ['POST', '/auth/authenticate', 'Bearer', undefined],
      ['POST', '/auth/validate', signedIn, undefined],
      ['POST', '/auth/cache-datasources', signedIn, undefined],
      ['GET', '/auth/validate-user-access', signedIn, undefined],
      ['POST', '/auth/validate-version', signedIn, undefined],
      ['POST', '/auth/logout', signedIn, undefined],
      ['POST', '/auth/send-reset-password', 'Bearer', undefined],
      ['POST', '/auth/validate-reset-password', 'Bearer', undefined],
      ['POST', '/auth/reset-password', 'Bearer', undefined],
    ]);
    // The form supplies the user name, while the browser and os fields are added by login from a
    // constant and the device information.
    expect(log[0].body).toMatchObject({ username: SEED_USER.username, browser: 'Ovrix App', os: 'Android' });
  });

  it('gets the access flags on validation, and a 401 once the server ended the session', async () => {
    user.setUserInformation(await firstValueFrom(user.login({ ...SEED_USER })));
    const reply = await firstValueFrom(user.validateUser());
    // The flags come back in the validation reply itself, so access can be refreshed without
    // signing in again.
    expect(reply.access?.myEvent).toBe(true);
    expect(reply.isEmployeeUpToDate).toBe(false);

    // Only the server's session ends here. doLogout is not called, so the next validateUser still
    // sends the old token, and the server has to refuse it.
    await firstValueFrom(user.logout());
    // The catch turns the rejection into a value to inspect; if the call succeeded, the reply
    // would have no status of 401 and the test would fail.
    const failure = await firstValueFrom(user.validateUser()).catch((e: unknown) => e);
    expect((failure as HttpErrorResponse).status).toBe(401);
  });

  it('fails a sign-in with a wrong password with the server message the login screen shows', async () => {
    const failure = await firstValueFrom(
      user.login({ username: SEED_USER.username, password: 'wrong' }),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    // The text is read from the error body, so a caller can show the server's own wording.
    expect((failure as HttpErrorResponse).error.message).toBe('Invalid username or password');
  });
});
