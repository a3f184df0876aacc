import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/**
 * One module per path family. Each registers its routes on `api`, which is
 * already under /api, e.g. `api.get('/dashboard', ...)` answers GET /api/dashboard.
 */
export type RouteModule = (api: FastifyInstance, ctx: ServerContext) => void;
