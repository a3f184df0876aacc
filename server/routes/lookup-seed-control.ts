import { randomUUID } from 'node:crypto';
import type { RouteModule } from './route-module';
import { enlargedKind, lookupKey } from '../seed/lookups';

/** Largest lookup list a test may ask for. */
const MAX_LOOKUP_SIZE = 20_000;

/**
 * Test mode only: POST /__test/lookups/seed with `{ "employee": 2000 }` replaces those lists by
 * that many entries under a new version, until the next reset.
 */
export const lookupSeedControlRoutes: RouteModule = (_api, ctx) => {
  ctx.addTestControl((control) =>
    control.post('/lookups/seed', async (request, reply) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return reply.code(400).send({ error: 'body must be an object of sizes' });
      }
      const sizes = Object.entries(body);
      for (const [key, size] of sizes) {
        if (!ctx.state.lookups.some((kind) => lookupKey(kind) === key)) {
          return reply.code(400).send({ error: `unknown lookup kind ${JSON.stringify(key)}` });
        }
        if (!Number.isInteger(size) || size < 0 || size > MAX_LOOKUP_SIZE) {
          return reply
            .code(400)
            .send({ error: `${key} must be a whole number from 0 to ${MAX_LOOKUP_SIZE}` });
        }
      }
      ctx.state.lookups = ctx.state.lookups.map((kind) => {
        const size = (body as Record<string, number>)[lookupKey(kind)];
        return size === undefined ? kind : enlargedKind(kind, size, randomUUID);
      });
      return reply.code(204).send();
    }),
  );
};
