import type { RouteModule } from './route-module';
import { RECORD_SEED_SIZES, seedRecords, type RecordSeedSizes } from '../seed/records';

/** Largest family a test may ask for: big enough for download benchmarks, small enough to stay quick. */
const MAX_SEED_SIZE = 10_000;

function readSizes(body: unknown): Partial<RecordSeedSizes> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be an object of sizes';
  const sizes: Partial<RecordSeedSizes> = {};
  for (const [family, size] of Object.entries(body)) {
    if (!(family in RECORD_SEED_SIZES)) return `unknown record family ${JSON.stringify(family)}`;
    if (!Number.isInteger(size) || size < 0 || size > MAX_SEED_SIZE) {
      return `${family} must be a whole number from 0 to ${MAX_SEED_SIZE}`;
    }
    sizes[family as keyof RecordSeedSizes] = size;
  }
  return sizes;
}

/**
 * Test mode only: POST /__test/records/seed with `{ "accidentIncident": 25, "event": 250 }`
 * seeds the record families afresh with those sizes (the others at their usual size),
 * until the next reset.
 */
export const recordSeedControlRoutes: RouteModule = (_api, ctx) => {
  ctx.addTestControl((control) =>
    control.post('/records/seed', async (request, reply) => {
      const sizes = readSizes(request.body);
      if (typeof sizes === 'string') return reply.code(400).send({ error: sizes });
      ctx.state.records = seedRecords(sizes);
      return reply.code(204).send();
    }),
  );
};
