import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type ServerContext } from '../context';
import type { SeedAccess } from '../seed/users';

/**
 * Registers a family's routes in a scope of their own, so the checks below
 * apply to them and not to the /auth/ routes beside them. The checks run
 * after the request log and test scripts, so a scripted reply still answers.
 * Without a session: 401. With one but without `x-api-version` "1.0": 400,
 * as a request the app could not have meant (it sends the header on every
 * call outside /auth/).
 */
export function recordScope(
  api: FastifyInstance,
  ctx: ServerContext,
  routes: (scope: FastifyInstance) => void,
  access?: keyof SeedAccess,
): void {
  void api.register(async (scope) => {
    scope.addHook('preHandler', async (request) => {
      const { username } = ctx.requireAuth(request);
      ctx.requireApiVersion(request);
      // Accounts without access flags (sessions tests start for made-up names) are not limited.
      const flags = ctx.state.users.find((u) => u.username === username)?.access;
      if (access && flags && flags[access] !== true) throw new HttpError(403, 'Forbidden');
    });
    routes(scope);
  });
}

/**
 * `recordScope` for one record module's family: a user whose access flags lack the module's
 * flag gets 403, as the menu and the offline settings apply them; `/auth/` and the file store
 * stay open.
 */
export function moduleScope(
  api: FastifyInstance,
  ctx: ServerContext,
  access: keyof SeedAccess,
  routes: (scope: FastifyInstance) => void,
): void {
  recordScope(api, ctx, routes, access);
}

export interface IdParams {
  id: string;
}

/** Path values arrive decoded; ids are matched as texts so 7 and "7" are one record. */
export function findById<T extends { id: unknown }>(list: readonly T[], id: string, what: string): T {
  const found = list.find((item) => String(item.id) === id);
  if (!found) throw new HttpError(404, `${what} ${id} not found`);
  return found;
}

export function requireObject(body: unknown): Record<string, any> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Expected a JSON object body');
  }
  return body as Record<string, any>;
}

export function requireText(body: unknown, field: string): string {
  const value = requireObject(body)[field];
  if (typeof value !== 'string') throw new HttpError(400, `Expected the text field "${field}"`);
  return value;
}

export function requireIdList(body: unknown): string[] {
  if (!Array.isArray(body) || body.some((id) => typeof id !== 'string' && typeof id !== 'number')) {
    throw new HttpError(400, 'Expected a JSON array of ids');
  }
  return body.map(String);
}

/** Records in the order their ids were asked for; unknown ids are left out. */
export function pickByIds<T extends { id: unknown }>(list: readonly T[], ids: string[]): T[] {
  const byId = new Map(list.map((item) => [String(item.id), item] as const));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The signed-in user's "First Last", as history entries and notes name their author. */
export function authorOf(
  ctx: ServerContext,
  request: FastifyRequest,
): { firstName: string; lastName: string; name: string } {
  const { username } = ctx.requireAuth(request);
  const user = ctx.state.users.find((u) => u.username === username);
  const firstName = typeof user?.['firstName'] === 'string' ? user['firstName'] : username;
  const lastName = typeof user?.['lastName'] === 'string' ? user['lastName'] : '';
  return { firstName, lastName, name: [firstName, lastName].filter(Boolean).join(' ') };
}

export function nowIso(): string {
  return new Date().toISOString();
}
