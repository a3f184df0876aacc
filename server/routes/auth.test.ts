/*
 * Exercises the `/auth/` routes end to end: each test builds a server holding only `authRoutes`
 * and injects requests shaped like the app's. `signIn` supplies the token that later calls pass to
 * `post`, and the expected texts and lists come from the same constants the routes use. The flows
 * are order-dependent within a test, since sessions, codes and passwords live in that server's
 * state. Separate cases cover refused headers, version comparison, paging and password reset.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { LOOKUP_KINDS, LOOKUP_PAGE_SIZE } from '../seed/lookups';
import { LIMITED_USER, SEED_USER, SEED_VERIFICATION_CODE } from '../seed/users';
import { AuthMessage, PasswordRule, authRoutes } from './auth';

/**
 * Holds one server, so a test should call `server()` once; a second call would drop the reference
 * to the first and leave it unclosed.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  // Optional because a test can fail before any server has been built.
  await app?.close();
  app = undefined;
});

async function server(): Promise<FastifyInstance> {
  app = await buildServer({ testMode: true, routes: [authRoutes] });
  return app;
}

const DEVICE = { os: 'Android', osVersion: '14', browser: 'Ovrix App', deviceName: 'Pixel 8' };

/** As the app sends it: `Authorization` always, never the API version. */
function post(s: FastifyInstance, path: string, payload: object, token = '') {
  // `inject` runs the request through Fastify without opening a port. With no token given, the
  // header is still sent as `Bearer ` followed by nothing, which the routes accept before sign-in.
  return s.inject({
    method: 'POST',
    url: `/api${path}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
}

async function signIn(s: FastifyInstance, user: { username: string; password: string } = SEED_USER) {
  const res = await post(s, '/auth/authenticate', { ...user, ...DEVICE });
  // Checked here so that a failed sign-in stops the test at its cause rather than at a later call
  // with no token.
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('sign-in', () => {
  it('answers the seed user with names, GUID, a token and every access flag', async () => {
    const info = await signIn(await server());
    expect(info).toMatchObject({ username: SEED_USER.username, firstName: 'Sam', lastName: 'Field' });
    expect(info.token).toMatch(/^[0-9a-f-]{36}$/);
    // The count must change when an access flag is added or removed; the `every` check alone would
    // also pass for an empty object.
    expect(Object.values(info.access)).toHaveLength(14);
    expect(Object.values(info.access).every((flag) => flag === true)).toBe(true);
  });

  // The first two rows expect the same status and message, so a reply does not tell whether the
  // user name or the password was wrong.
  it.each([
    [
      'a wrong password',
      { username: SEED_USER.username, password: 'nope', ...DEVICE },
      401,
      AuthMessage.badCredentials,
    ],
    [
      'an unknown user',
      { username: 'ghost', password: SEED_USER.password, ...DEVICE },
      401,
      AuthMessage.badCredentials,
    ],
    ['no device fields', { ...SEED_USER }, 400, 'Expected the text field "os"'],
  ])('refuses %s with a message', async (_, body, status, message) => {
    const res = await post(await server(), '/auth/authenticate', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  // Both rows carry a valid body, so only the headers can cause the refusal.
  it.each([
    ['with x-api-version', { authorization: 'Bearer ', 'x-api-version': '1.0' }, AuthMessage.noApiVersion],
    ['without Authorization', {}, AuthMessage.noAuthorization],
  ])('refuses an /auth/ call %s', async (_, headers, message) => {
    const s = await server();
    const res = await s.inject({
      method: 'POST',
      url: '/api/auth/authenticate',
      payload: { ...SEED_USER, ...DEVICE },
      headers,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });
});

describe('session validation and logout', () => {
  // Maps each version field of every list to its current GUID, which is what a fully up-to-date
  // client would hold.
  const allCurrent = Object.fromEntries(
    LOOKUP_KINDS.flatMap((k) => k.versions.map((v) => [v.field, v.guid])),
  );

  it('is 401 without a session, and after logout', async () => {
    const s = await server();
    expect((await post(s, '/auth/validate', {})).statusCode).toBe(401);
    const { token } = await signIn(s);
    // A 200 before logout shows that the 401 afterwards comes from the ended session and not from
    // a bad token.
    expect((await post(s, '/auth/validate', {}, token)).statusCode).toBe(200);
    expect((await post(s, '/auth/logout', {}, token)).statusCode).toBe(200);
    expect((await post(s, '/auth/validate', {}, token)).statusCode).toBe(401);
  });

  it.each([
    ['no versions', {}, false],
    ['every current version', allCurrent, true],
  ])('with %s answers the access flags and whether each list is up to date', async (_, held, upToDate) => {
    const s = await server();
    const { token } = await signIn(s, LIMITED_USER);
    const reply = (await post(s, '/auth/validate', held, token)).json();
    // The limited user has some rights and lacks others, so one flag of each kind is checked.
    expect(reply.access.myEvent).toBe(true);
    expect(reply.access.auditMyInvestigation).toBe(false);
    for (const kind of LOOKUP_KINDS) {
      expect(reply[`is${kind.stem}UpToDate`]).toBe(upToDate);
      // In a validate reply the two flags are exact opposites; during paging they are not, because
      // a list can be finished without being marked up to date.
      expect(reply[`isMore${kind.stem}ToFetch`]).toBe(!upToDate);
    }
  });

  it('counts a list with one old version of two as out of date', async () => {
    const s = await server();
    const { token } = await signIn(s);
    const reply = (
      await post(s, '/auth/validate', { ...allCurrent, clientFileLastUpdatedGuid: 'old' }, token)
    ).json();
    expect(reply.isInternalLinkUpToDate).toBe(false);
    expect(reply.isEmployeeUpToDate).toBe(true);
  });
});

describe('lookup-list download', () => {
  it('pages through every list that is not up to date, as the app loops', async () => {
    const s = await server();
    const { token } = await signIn(s);
    // Branches are marked up to date from the start, so they must stay empty on every page.
    let request: Record<string, unknown> = { pageNumber: 1, isBranchUpToDate: true };
    const employees: unknown[] = [];
    const pages: number[] = [];
    for (;;) {
      const reply = (await post(s, '/auth/cache-datasources', request, token)).json();
      pages.push(reply.pageNumber);
      employees.push(...reply.employees);
      expect(reply.branches).toEqual([]);
      expect(reply.isBranchUpToDate).toBe(true);
      // Stops only when no list has more; shorter lists answer empty pages until the longest one
      // is done.
      if (!LOOKUP_KINDS.some((k) => reply[`isMore${k.stem}ToFetch`])) break;
      // The whole reply becomes the next request, which carries the up-to-date flags forward; only
      // the page number changes.
      request = { ...reply, pageNumber: reply.pageNumber + 1 };
    }
    const all = LOOKUP_KINDS.find((k) => k.list === 'employees')!.items;
    // Guards the test data: with more than two full pages of employees, pages 1 and 2 are full and
    // page 3 holds the rest.
    expect(all.length).toBeGreaterThan(2 * LOOKUP_PAGE_SIZE);
    expect(pages).toEqual([1, 2, 3]);
    // Equality with the full list proves that no page boundary drops, repeats or reorders an item.
    expect(employees).toEqual(all);
  });

  it('is 401 without a session', async () => {
    expect((await post(await server(), '/auth/cache-datasources', { pageNumber: 1 })).statusCode).toBe(401);
  });
});

describe('password reset', () => {
  const reset = { username: SEED_USER.username, verificationCode: SEED_VERIFICATION_CODE };

  it('sends a code, accepts it, refuses a weak password with reasons, then resets', async () => {
    const s = await server();
    // No code has been sent yet, so even the right one is refused.
    expect((await post(s, '/auth/validate-reset-password', reset)).statusCode).toBe(400);
    expect((await post(s, '/auth/send-reset-password', { username: SEED_USER.username })).statusCode).toBe(
      200,
    );
    // A wrong guess leaves the sent code usable, as the next call shows.
    expect(
      (await post(s, '/auth/validate-reset-password', { ...reset, verificationCode: '135791' })).statusCode,
    ).toBe(400);
    expect((await post(s, '/auth/validate-reset-password', reset)).statusCode).toBe(200);

    const weak = await post(s, '/auth/reset-password', { ...reset, password: 'short' });
    // A weak password is answered with 200 and a list of reasons, not with an error status.
    expect(weak.statusCode).toBe(200);
    // `short` has five characters and no digit but does contain letters, so two of the three rules
    // are broken.
    expect(weak.json()).toEqual([PasswordRule.length, PasswordRule.digit]);
    // The refused attempt must leave the old password working.
    await signIn(s);

    const done = await post(s, '/auth/reset-password', { ...reset, password: 'New-Password-9' });
    expect(done.json()).toEqual([]);
    expect((await post(s, '/auth/authenticate', { ...SEED_USER, ...DEVICE })).statusCode).toBe(401);
    await signIn(s, { username: SEED_USER.username, password: 'New-Password-9' });
    // The successful reset used up the code, so repeating it fails although the new password is
    // strong enough.
    expect(
      (await post(s, '/auth/reset-password', { ...reset, password: 'Again-Password-9' })).statusCode,
    ).toBe(400);
  });

  it('fails for a user name the server does not know', async () => {
    const res = await post(await server(), '/auth/send-reset-password', { username: 'ghost' });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe(AuthMessage.unknownUser);
  });
});
