import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { arrivedUploads } from './routes/files';
import { validateScript, type ScriptInput } from './scripts';

/** Control endpoints for tests; registered only in test mode, outside /api so they are never logged. */
export const TEST_PREFIX = '/__test';

export function registerTestControl(ctx: ServerContext) {
  return async (control: FastifyInstance): Promise<void> => {
    control.get('/requests', async () => ctx.log.all());

    control.delete('/requests', async (_request, reply) => {
      ctx.log.clear();
      return reply.code(204).send();
    });

    /** State back to the seed, sessions ended, log and scripts cleared: a fresh server. */
    control.post('/reset', async (_request, reply) => {
      ctx.reset();
      ctx.log.clear();
      ctx.scripts.clear();
      ctx.holds.clear();
      return reply.code(204).send();
    });

    control.get('/holds', async () => ctx.holds.held());

    /** Lets the requests held under a name go on: `{ released }`, how many were waiting. */
    control.post<{ Params: { name: string } }>('/holds/:name', async (request) => ({
      released: ctx.holds.release(request.params.name),
    }));

    /** A session for a user name, as a sign-in would start it: `{ token }`. */
    control.post<{ Body: { username?: string } }>('/sessions', async (request, reply) => {
      const username = String(request.body?.username ?? 'test-user');
      return reply.code(201).send({ token: ctx.issueToken(username) });
    });

    /** Every file store upload since the last reset, bytes as base64. */
    control.get('/files/uploads', async () => arrivedUploads(ctx));

    control.get('/scripts', async () => ctx.scripts.active());

    /** Takes one script or an array of them; answers with what was added. */
    control.post('/scripts', async (request, reply) => {
      const inputs = Array.isArray(request.body) ? request.body : [request.body];
      const valid: ScriptInput[] = [];
      for (const input of inputs) {
        const result = validateScript(input);
        if (typeof result === 'string') return reply.code(400).send({ error: result });
        valid.push(result);
      }
      return reply.code(201).send(valid.map((input) => ctx.scripts.add(input)));
    });

    /** Without a query clears every script; `?method=&path=` clears the matching ones. */
    control.delete<{ Querystring: { method?: string; path?: string } }>(
      '/scripts',
      async (request, reply) => {
        ctx.scripts.clear(request.query);
        return reply.code(204).send();
      },
    );
  };
}
