import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ServerContext } from './context';
import { API_PREFIX, isApiUrl, type LoggedRequest } from './request-log';
import { routeModules, type RouteModule } from './routes';
import type { SeedState } from './seed';
import { registerTestControl, TEST_PREFIX } from './test-control';

export interface ServerOptions {
  /** Adds the /__test/ control endpoints. Never on outside tests. */
  testMode?: boolean;
  /** Folder of the built app, served at "/" with index.html for unknown paths. */
  staticDir?: string;
  /** Builds the state at start and on every reset; defaults to the seed modules. */
  seed?: () => SeedState;
  /** The API's route modules; defaults to every module of routes/index.ts. */
  routes?: RouteModule[];
}

/** Photos from a phone camera; well above what the app sends. */
const UPLOAD_LIMIT_BYTES = 25 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    standIn: ServerContext;
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const ctx = new ServerContext(options.seed, options.testMode ?? false);
  const app = Fastify({ bodyLimit: UPLOAD_LIMIT_BYTES });
  app.decorate('standIn', ctx);

  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: { fileSize: UPLOAD_LIMIT_BYTES },
  });

  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    if (isApiUrl(request.url)) logged.set(request, ctx.log.open(request));
  });
  // After body parsing, so the log holds the body even when a script answers instead of the route.
  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request);
    if (!entry) return;
    ctx.log.recordBody(entry, request);
    const scripted = ctx.scripts.take(request.method, entry.path);
    if (!scripted) return;
    if (scripted.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
    if (scripted.hold) await ctx.holds.wait(scripted.hold);
    if (scripted.reset === 'before') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (scripted.reset === 'after') resetAfterRoute.add(request);
    if (scripted.holdAfter) holdAfterRoute.set(request, scripted.holdAfter);
    const canned = scripted.reply;
    if (canned?.raw !== undefined) return reply.code(canned.status).type('text/html').send(canned.raw);
    if (canned) return reply.code(canned.status).send(canned.body);
  });
  // The route has acted; the client never hears that it did.
  const resetAfterRoute = new WeakSet<FastifyRequest>();
  const holdAfterRoute = new WeakMap<FastifyRequest, string>();
  app.addHook('onSend', async (request, _reply, payload) => {
    const held = holdAfterRoute.get(request);
    if (held) await ctx.holds.wait(held);
    if (resetAfterRoute.has(request)) request.raw.socket.destroy();
    return payload;
  });

  await app.register(
    async (api) => {
      for (const register of options.routes ?? routeModules) register(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (ctx.testMode) {
    await app.register(registerTestControl(ctx), { prefix: TEST_PREFIX });
    await app.register(
      async (control) => {
        for (const register of ctx.testControls) register(control);
      },
      { prefix: TEST_PREFIX },
    );
  }

  const staticDir = options.staticDir;
  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    if (staticDir && isAppPage(request)) {
      if (!existsSync(join(staticDir, 'index.html'))) {
        return reply.code(404).type('text/plain').send(`The app is not built: no index.html in ${staticDir}`);
      }
      // Not returned: fastify would also await the reply, piling close listeners on a response
      // the file stream already watches.
      reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
      return;
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `Route ${request.method}:${request.url} not found`,
    });
  });

  return app;
}

/** A screen address of the single-page app rather than an API call or a missing asset. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url;
  if (isApiUrl(url) || url === TEST_PREFIX || url.startsWith(TEST_PREFIX + '/')) return false;
  // A page load asks for HTML: a screen address holding a user name such as "sam.field".
  if (String(request.headers.accept ?? '').includes('text/html')) return true;
  const pathname = url.split('?')[0];
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}
