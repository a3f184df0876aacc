/*
 * Handles accounts and sessions against `ctx.state.users`, and compares or pages the lists in
 * `ctx.state.lookups`. Bodies are checked by `objectBody` and `textField`, which throw a 400
 * before a handler changes anything. Routes that need a session go through `signedInUser`, while
 * the reset steps rely on `codeHolder` and the code stored on the user. A client validates first
 * to learn which lists are stale, then downloads those page by page, sending each reply back with
 * the next page number.
 */
import type { FastifyRequest } from 'fastify';
import { API_VERSION_HEADER, HttpError, type ServerContext } from '../context';
import { LOOKUP_PAGE_SIZE, type LookupKind } from '../seed/lookups';
import { SEED_VERIFICATION_CODE, type SeedUser } from '../seed/users';
import type { RouteModule } from './route-module';

export const AuthMessage = {
  badCredentials: 'Invalid username or password',
  unknownUser: 'There is no account with that username',
  badCode: 'The verification code is invalid or expired',
  noApiVersion: `/auth/ calls carry no ${API_VERSION_HEADER}`,
  noAuthorization: 'Expected an Authorization header, "Bearer " and the token (empty before sign-in)',
} as const;

/** The reasons a new password is refused, in the order they are listed. */
export const PasswordRule = {
  length: 'Password must be at least 8 characters long',
  digit: 'Password must contain a number',
  letter: 'Password must contain a letter',
} as const;

/**
 * Required as text at sign-in, but neither stored nor returned.
 */
const DEVICE_FIELDS = ['os', 'osVersion', 'browser', 'deviceName'] as const;

/**
 * The /auth/ family: sign-in, session validation, the paged lookup-list
 * download, logout, password reset. The app sends these with `Authorization`
 * (an empty token before sign-in) and never with the API version, so a call
 * without the one or with the other is refused as one it could not have meant.
 */
export const authRoutes: RouteModule = (api, ctx) => {
  // Registering a child scope keeps the header hook below to these routes; added to `api`
  // directly, it would also run for routes registered there later.
  void api.register(async (scope) => {
    scope.addHook('preHandler', async (request) => {
      if (request.headers[API_VERSION_HEADER] !== undefined)
        throw new HttpError(400, AuthMessage.noApiVersion);
      if (ctx.bearerToken(request) === undefined) throw new HttpError(400, AuthMessage.noAuthorization);
    });

    scope.post('/auth/authenticate', async (request) => {
      const body = objectBody(request.body);
      const username = textField(body, 'username');
      const password = textField(body, 'password');
      // Runs before the password check, so a missing device field gives 400 even when the
      // credentials are right.
      for (const field of DEVICE_FIELDS) textField(body, field);
      const user = userNamed(ctx, username);
      // One message for both cases, so the reply does not reveal whether the user name exists.
      if (!user || user.password !== password) throw new HttpError(401, AuthMessage.badCredentials);
      return {
        username: user.username,
        firstName: user.firstName ?? user.username,
        lastName: user.lastName ?? '',
        guid: user.guid ?? '',
        token: ctx.issueToken(user.username),
        access: user.access ?? {},
      };
    });

    scope.post('/auth/validate', async (request) => {
      const user = signedInUser(ctx, request);
      const held = objectBody(request.body);
      const reply: Record<string, unknown> = { pageNumber: 1, access: user.access ?? {} };
      for (const kind of ctx.state.lookups) {
        // A list is current only if all its version GUIDs match; one old or absent GUID out of two
        // makes it stale.
        const current = kind.versions.every((v) => held[v.field] === v.guid);
        // Validation sends no items, only empty lists and flags; the items come from
        // `/auth/cache-datasources`.
        reply[kind.list] = [];
        for (const v of kind.versions) reply[v.field] = v.guid;
        reply[`is${kind.stem}UpToDate`] = current;
        reply[`isMore${kind.stem}ToFetch`] = !current;
      }
      return reply;
    });

    scope.post('/auth/cache-datasources', async (request) => {
      signedInUser(ctx, request);
      return lookupPage(ctx.state.lookups, objectBody(request.body));
    });

    scope.post('/auth/logout', async (request) => {
      const token = ctx.bearerToken(request);
      // Logging out with an empty token still succeeds, so the call can be repeated without error.
      if (token) ctx.endSession(token);
      return {};
    });

    scope.post('/auth/send-reset-password', async (request) => {
      const user = userNamed(ctx, textField(objectBody(request.body), 'username'));
      if (!user) throw new HttpError(404, AuthMessage.unknownUser);
      // Turns the reset on: until this is set, `codeHolder` refuses every code for the user.
      user.verificationCode = SEED_VERIFICATION_CODE;
      return {};
    });

    scope.post('/auth/validate-reset-password', async (request) => {
      // Only checks the code; it is left in place because the reset call must present it again.
      codeHolder(ctx, objectBody(request.body));
      return {};
    });

    scope.post('/auth/reset-password', async (request) => {
      const body = objectBody(request.body);
      const user = codeHolder(ctx, body);
      // `textField` throws on a missing password, which also makes the cast to string below valid.
      const refused = passwordProblems(textField(body, 'password'));
      // The password and the code change together, and only when no rule is broken; after a
      // refusal the same code can be tried with a better password.
      if (refused.length === 0) {
        user.password = body['password'] as string;
        user.verificationCode = null;
      }
      return refused;
    });

    scope.post('/auth/validate-version', async (request) => {
      const body = objectBody(request.body);
      textField(body, 'platform');
      textField(body, 'appVersion');
      return { valid: true };
    });

    scope.get('/auth/validate-user-access', async (request) => signedInUser(ctx, request).access ?? {});
  });
};

/** One page of every list the request does not mark up to date. */
function lookupPage(kinds: readonly LookupKind[], model: Record<string, unknown>): Record<string, unknown> {
  // A missing page number means the first page; zero, negatives, fractions and strings such as "2"
  // are refused.
  const page = model['pageNumber'] ?? 1;
  if (!Number.isInteger(page) || (page as number) < 1) throw new HttpError(400, 'Expected pageNumber from 1');
  // Pages count from 1: page 1 starts at index 0, page 3 at twice the page size.
  const start = ((page as number) - 1) * LOOKUP_PAGE_SIZE;
  // Echoes the request first so its other fields survive into the next round; the keys set below
  // then overwrite any stale values.
  const reply: Record<string, unknown> = { ...model, pageNumber: page };
  for (const kind of kinds) {
    const upToDate = model[`is${kind.stem}UpToDate`] === true;
    // `slice` past the end gives an empty array, so a short list simply stops contributing while
    // longer ones continue.
    reply[kind.list] = upToDate ? [] : kind.items.slice(start, start + LOOKUP_PAGE_SIZE);
    for (const v of kind.versions) reply[v.field] = v.guid;
    // Repeats the client's own claim and is not set to true after the last page; the end of a list
    // shows in the `isMore` flag.
    reply[`is${kind.stem}UpToDate`] = upToDate;
    reply[`isMore${kind.stem}ToFetch`] = !upToDate && hasPageAfter(kind, start);
  }
  return reply;
}

function hasPageAfter(kind: LookupKind, start: number): boolean {
  // Strictly greater, so a list of exactly two pages has more after page 1 but not after page 2,
  // and no empty extra page is requested.
  return kind.items.length > start + LOOKUP_PAGE_SIZE;
}

function passwordProblems(password: string): string[] {
  // Collects every broken rule instead of stopping at the first, in the order of `PasswordRule`.
  const problems: string[] = [];
  if (password.length < 8) problems.push(PasswordRule.length);
  if (!/[0-9]/.test(password)) problems.push(PasswordRule.digit);
  if (!/[A-Za-z]/.test(password)) problems.push(PasswordRule.letter);
  return problems;
}

/** The user a reset request names, when the code it carries is the one sent to them. */
function codeHolder(ctx: ServerContext, body: Record<string, unknown>): SeedUser {
  const user = userNamed(ctx, textField(body, 'username'));
  const code = textField(body, 'verificationCode');
  // The middle test covers users with no code outstanding, either never sent or cleared by a
  // reset. Every case gives the same message, an unknown user included.
  if (!user || !user.verificationCode || user.verificationCode !== code)
    throw new HttpError(400, AuthMessage.badCode);
  return user;
}

function userNamed(ctx: ServerContext, username: string): SeedUser | undefined {
  // An exact, case-sensitive match.
  return ctx.state.users.find((u) => u.username === username);
}

function signedInUser(ctx: ServerContext, request: FastifyRequest): SeedUser {
  const { username } = ctx.requireAuth(request);
  // Test sessions may name someone outside the seed: signed in, with no rights.
  return userNamed(ctx, username) ?? { username, password: '' };
}

function objectBody(body: unknown): Record<string, unknown> {
  // Arrays and null also have the type `object`, so they are excluded by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Expected a JSON object body');
  }
  return body as Record<string, unknown>;
}

function textField(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  // An empty string passes; only a missing or non-text value is refused.
  if (typeof value !== 'string') throw new HttpError(400, `Expected the text field "${field}"`);
  return value;
}
