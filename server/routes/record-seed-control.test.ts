/*
 * Drives the seed control over injected HTTP requests and checks the result in the server's
 * in-memory state, reached through `app.standIn`. Each test gets a newly built test-mode server,
 * so sizes seeded in one do not carry into the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true });
});
afterEach(() => app.close());

function seed(payload: unknown) {
  return app.inject({ method: 'POST', url: '/__test/records/seed', payload: payload as object });
}

describe('record seed control', () => {
  it('seeds the named families at the given sizes and the others as usual, until the next reset', async () => {
    expect((await seed({ accidentIncident: 25, event: 250, plantEquipment: 0 })).statusCode).toBe(204);
    const records = app.standIn.state.records;
    expect(records.accidentIncident.records).toHaveLength(25);
    expect(records.event.records).toHaveLength(250);
    expect(records.plantEquipment.records).toHaveLength(0);
    // Not named in the payload, so it keeps its usual size of 3.
    expect(records.improvement.records).toHaveLength(3);

    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(app.standIn.state.records.accidentIncident.records).toHaveLength(3);
  });

  // 1_000_000 is whole but above the 10,000 cap, so it gets the same message as -1 and 2.5.
  it.each([
    [{ nonsense: 3 }, 'unknown record family'],
    [{ event: -1 }, 'whole number'],
    [{ event: 2.5 }, 'whole number'],
    [{ event: 1_000_000 }, 'whole number'],
    [[1], 'object'],
  ])('refuses %j', async (payload, text) => {
    const res = await seed(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(text);
    // Sizes are checked before anything is seeded, so a refused payload leaves the usual 4 events.
    expect(app.standIn.state.records.event.records).toHaveLength(4);
  });

  it('does not exist outside test mode', async () => {
    const plain = await buildServer();
    const res = await plain.inject({ method: 'POST', url: '/__test/records/seed', payload: { event: 1 } });
    expect(res.statusCode).toBe(404);
    // `afterEach` closes only `app`.
    await plain.close();
  });
});
