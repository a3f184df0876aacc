import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from './app';

const HOST = '127.0.0.1';

/**
 * Hands out stand-in servers in test mode, one per caller, so spec files that
 * run in parallel never share a request log or state.
 */
export interface TestHub {
  url: string;
  close(): Promise<void>;
}

export interface HubInstance {
  /** Root of the instance, e.g. http://127.0.0.1:40123 (its API is under /api). */
  origin: string;
  port: number;
}

export async function startTestHub(): Promise<TestHub> {
  const instances = new Map<number, FastifyInstance>();
  const hub = Fastify();

  hub.post('/instances', async (_request, reply) => {
    const server = await buildServer({ testMode: true });
    const origin = await server.listen({ host: HOST, port: 0 });
    const port = new URL(origin).port;
    instances.set(Number(port), server);
    const instance: HubInstance = { origin, port: Number(port) };
    return reply.code(201).send(instance);
  });

  hub.delete<{ Params: { port: string } }>('/instances/:port', async (request, reply) => {
    const port = Number(request.params.port);
    const server = instances.get(port);
    if (!server) return reply.code(404).send({ error: `No instance on port ${port}` });
    instances.delete(port);
    await closeNow(server);
    return reply.code(204).send();
  });

  const url = await hub.listen({ host: HOST, port: 0 });
  return {
    url,
    async close() {
      await Promise.all([...instances.values()].map(closeNow));
      instances.clear();
      await hub.close();
    },
  };
}

/** A spec that timed out may leave a request half-sent; closing must not wait for it. */
async function closeNow(server: FastifyInstance): Promise<void> {
  const closed = server.close();
  server.server.closeAllConnections();
  await closed;
}
