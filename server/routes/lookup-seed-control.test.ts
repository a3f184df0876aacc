/*
 * Checks that a test can resize a lookup list, that clients then see a new version of it, and that
 * a reset undoes both. The seed helper posts the wanted sizes, and downloadAll fetches the lists
 * page by page as a client would.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let app: FastifyInstance;
let auth: Record<string, string>;

beforeEach(async () => {
  app = await buildServer({ testMode: true });
  auth = { authorization: `Bearer ${app.standIn.issueToken('sam.field')}` };
});
afterEach(() => app.close());

/**
 * The payload is typed unknown so that the refusal cases can send wrong shapes, such as an array.
 */
const seed = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/__test/lookups/seed', payload: payload as object });

/**
 * Collects pages until one reports no more employees. The limit of 99 pages ends the loop if that
 * flag never turns false, and a failed page throws with its body.
 */
async function downloadAll(held: Record<string, unknown> = {}) {
  const pages: Record<string, any>[] = [];
  for (let page = 1; page < 100; page++) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/cache-datasources',
      headers: auth,
      payload: { ...held, pageNumber: page },
    });
    if (res.statusCode !== 200) throw new Error(res.body);
    pages.push(res.json());
    if (!res.json().isMoreEmployeeToFetch) break;
  }
  return pages;
}

describe('lookup seed control', () => {
  it('gives a kind that many entries under a new version, until the next reset', async () => {
    const [before] = await downloadAll();
    expect((await seed({ employee: 2000 })).statusCode).toBe(204);

    const pages = await downloadAll();
    const employees = pages.flatMap((p) => p['employees']);
    expect(employees).toHaveLength(2000);
    // Distinct ids show that paging neither repeats an entry nor skips one, given the total of
    // 2000.
    expect(new Set(employees.map((e: { id: number }) => e.id)).size).toBe(2000);
    expect(employees.at(-1)).toMatchObject({ name: 'Employee 2000' });
    expect(pages[0]['employeeLastUpdatedGuid']).not.toBe(before['employeeLastUpdatedGuid']);
    // Kinds that were not named keep their version, so clients need not download them again.
    expect(pages[0]['customerLastUpdatedGuid']).toBe(before['customerLastUpdatedGuid']);

    // A device holding the old version is told to download again.
    const validate = await app.inject({
      method: 'POST',
      url: '/api/auth/validate',
      headers: auth,
      payload: { employeeLastUpdatedGuid: before['employeeLastUpdatedGuid'] },
    });
    expect(validate.json()['isEmployeeUpToDate']).toBe(false);

    await app.inject({ method: 'POST', url: '/__test/reset' });
    // A new token is issued because the reset replaces the state the old session belonged to.
    auth = { authorization: `Bearer ${app.standIn.issueToken('sam.field')}` };
    const [after] = await downloadAll();
    expect(after['employeeLastUpdatedGuid']).toBe(before['employeeLastUpdatedGuid']);
    expect(app.standIn.state.lookups.find((k) => k.stem === 'Employee')!.items).toHaveLength(120);
  });

  // One row per rule: a known kind, no negative size, no fraction, and an object as the body.
  it.each([
    [{ nonsense: 3 }, 'unknown lookup kind'],
    [{ employee: -1 }, 'whole number'],
    [{ employee: 1.5 }, 'whole number'],
    [[1], 'object'],
  ])('refuses %j', async (payload, text) => {
    const res = await seed(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(text);
  });
});
