/*
 * Tests how the risk worker gets and caches the data behind its add-new form: the list of risk
 * types and one new entry per type. Each test drives the worker against a scripted server and a
 * database of its own, then compares the requests made with the rows left in `AddNewCache`. The
 * cases cover single reads online and offline, the add-new step of the bulk download with its
 * failure and its cancellation, and the deletion of the cached rows.
 */
import { firstValueFrom } from 'rxjs';
import { useStandInServer } from '../../testing/stand-in-server';
import { collect, failureOf, workerBed } from '../../testing/workers';
import { RiskReportedWorker } from './risk-reported.worker';

const DISABLED = 'Offline and caching disabled error';
/**
 * Both switches on is the default for `bed`; tests that need offline access off pass an empty
 * object instead.
 */
const on = { cache: true, cacheRISK: true };
// The seed's two risk types.
const HAZARD = 51;
const HANDLING = 52;
const INSPECTION = 53;

describe('RiskReportedWorker: risk types and new entries', () => {
  const server = useStandInServer();
  const bed = (online: boolean, switches: object = on) =>
    workerBed(server, RiskReportedWorker, { online, switches });

  type Bed = Awaited<ReturnType<typeof bed>>;
  interface AddNewRow {
    module: string;
    typeId: string | null;
    content: any;
    cached: string;
  }
  // Ordering by `rowid` shows the order of insertion, so a row that was deleted and written again
  // moves to the end. Several expectations below rely on that.
  const addNewRows = async (b: Bed): Promise<AddNewRow[]> =>
    (await b.rows('SELECT module, typeId, content, cached FROM AddNewCache ORDER BY rowid')).map((r) => ({
      module: r.module,
      typeId: r.typeId,
      content: JSON.parse(r.content),
      cached: r.cached,
    }));
  // Writes past the worker with a fixed old time, so rows from the test can be told from rows the
  // worker stamps itself.
  const cacheRow = (b: Bed, module: string, typeId: string | null, content: object) =>
    b.run('INSERT INTO AddNewCache (module, typeId, content, cached) VALUES (?, ?, ?, ?)', [
      module,
      typeId,
      JSON.stringify(content),
      '2026-01-01T00:00:00.000Z',
    ]);

  describe('getRiskType', () => {
    it('online hands over the server list and caches nothing, even with canCache on', async () => {
      const b = await bed(true);
      const list = await firstValueFrom(b.worker.getRiskType());
      expect(list.items.map((t) => t.id)).toEqual([HAZARD, HANDLING, INSPECTION]);
      expect((await server.requests()).map((r) => r.path)).toEqual(['/risk-reported/get-risk-type']);
      // Gives a late write time to land; without it the empty table could merely mean that the
      // check came too early.
      await b.settle();
      expect(await b.rows('SELECT * FROM AddNewCache')).toEqual([]);
    });

    it('offline answers the cached list even with offline access off; without one it fails with no value', async () => {
      // Empty switches leave offline access off, which this read must ignore, in contrast to
      // `getNewEntry` further down.
      const b = await bed(false, {});
      // The worker throws undefined when nothing is cached, so the caught value itself is what is
      // compared.
      expect(await failureOf(b.worker.getRiskType())).toBeUndefined();

      await cacheRow(b, 'RiskType', null, { items: [{ id: 7, name: 'Cached type' }] });
      expect(await firstValueFrom(b.worker.getRiskType())).toEqual({
        items: [{ id: 7, name: 'Cached type' }],
      });
      // Neither of the two offline reads may have tried the network.
      expect(await server.requests()).toEqual([]);
    });
  });

  describe('getNewEntry', () => {
    it('online with canCache replaces the cached entry of that type and leaves the rows of the others', async () => {
      const b = await bed(true);
      // The column holds the type id as text, while the worker is called with the number 51; the
      // replacement has to find this row all the same.
      await cacheRow(b, 'RiskReported', String(HAZARD), { stale: true });
      await cacheRow(b, 'RiskReported', String(HANDLING), { other: true });

      const entry = await firstValueFrom(b.worker.getNewEntry(HAZARD));

      expect(entry.fields.map((f) => f.name)).toContain('Reference Photo Link');
      expect(entry.administrators.length).toBeGreaterThan(0);
      expect((await server.requests()).map((r) => r.path)).toEqual([
        `/risk-reported/get-new-entry/${HAZARD}`,
      ]);
      // The write is not awaited by the read, hence the polling. The row for 51 went in first but
      // is expected last, because replacing it deletes the old row and inserts a new one after the
      // row for 52.
      await vi.waitFor(async () =>
        expect((await addNewRows(b)).map((r) => [r.module, r.typeId, r.content])).toEqual([
          ['RiskReported', String(HANDLING), { other: true }],
          ['RiskReported', String(HAZARD), entry],
        ]),
      );
    });

    it('online with canCache off writes nothing', async () => {
      const b = await bed(true, {});
      await firstValueFrom(b.worker.getNewEntry(HANDLING));
      // Waits for pending work before an empty table is taken as proof.
      await b.settle();
      expect(await b.rows('SELECT * FROM AddNewCache')).toEqual([]);
    });

    it('offline answers the cached entry of that type only, and fails for a type without one', async () => {
      const b = await bed(false);
      await cacheRow(b, 'RiskReported', String(HAZARD), {
        fields: [],
        administrators: [{ id: 1, name: 'A' }],
      });

      expect(await firstValueFrom(b.worker.getNewEntry(HAZARD))).toEqual({
        fields: [],
        administrators: [{ id: 1, name: 'A' }],
      });
      // The bed holds a row for 51 only, so a look-up that ignored the type id would answer here
      // and not fail.
      await failureOf(b.worker.getNewEntry(HANDLING));
    });

    it('offline with offline access off refuses, though an entry is cached', async () => {
      const b = await bed(false, {});
      // The row is present on purpose: the refusal has to come from the switch and not from an
      // empty cache.
      await cacheRow(b, 'RiskReported', String(HAZARD), { fields: [], administrators: [] });
      expect(String(await failureOf(b.worker.getNewEntry(HAZARD)))).toBe(DISABLED);
    });
  });

  describe('add-new data of the download', () => {
    it('replaces the old rows with the list and one entry per type, all stamped with one time', async () => {
      // Rows of a type that the server no longer lists. They must disappear, which replacing type
      // by type would not achieve for id 99.
      const b = await bed(true);
      await cacheRow(b, 'RiskType', null, { items: [{ id: 99, name: 'Retired' }] });
      await cacheRow(b, 'RiskReported', '99', { fields: [], administrators: [] });
      // Belongs to another module and is inserted last, yet is expected first, since the two rows
      // before it are deleted and the new ones are added behind it.
      await cacheRow(b, 'AI', null, { kept: true });

      const seen = await collect(b.worker.cacheAllRiskDetail());

      expect(seen.at(-1)).toBe('Caching Risks complete');
      const rows = await addNewRows(b);
      // Only the module's own add-new rows are replaced.
      expect(rows.map((r) => [r.module, r.typeId])).toEqual([
        ['AI', null],
        ['RiskType', null],
        ['RiskReported', String(HAZARD)],
        ['RiskReported', String(HANDLING)],
        ['RiskReported', String(INSPECTION)],
      ]);
      const [, types, hazard, handling] = rows;
      expect(types.content.items.map((t: { id: number }) => t.id)).toEqual([HAZARD, HANDLING, INSPECTION]);
      expect(hazard.content.fields.at(-1).name).toBe('Reference Photo Link');
      expect(handling.content.fields.at(-1).name).toBe('Load Over 20kg');
      // A set of the three times has size 1 only if they are equal, so rows stamped separately
      // would show up here.
      expect(new Set([types, hazard, handling].map((r) => r.cached)).size).toBe(1);
    });

    it('asks for the entries of every type at once, after the list', async () => {
      const b = await bed(true);
      // The first entry is held for 300 ms while the poll below gives up after 250 ms. If the
      // worker waited for each reply before asking for the next, the request for 52 would come too
      // late and the poll would fail.
      await server.script({ method: 'GET', path: `/risk-reported/get-new-entry/${HAZARD}`, delayMs: 300 });
      let settled = false;
      const caching = b.worker.cacheForAddNew().finally(() => (settled = true));

      // Both asked for while the first reply is still held.
      await vi.waitFor(
        async () =>
          expect((await server.requests()).map((r) => r.path)).toEqual([
            '/risk-reported/get-risk-type',
            `/risk-reported/get-new-entry/${HAZARD}`,
            `/risk-reported/get-new-entry/${HANDLING}`,
            `/risk-reported/get-new-entry/${INSPECTION}`,
          ]),
        { timeout: 250 },
      );
      // The reply for 51 is still out, so the step must not have finished although all its
      // requests were sent.
      expect(settled).toBe(false);
      await caching;
      expect(await b.rows("SELECT typeId FROM AddNewCache WHERE module = 'RiskReported'")).toHaveLength(3);
    });

    it('with no risk types writes only the list row and completes', async () => {
      const b = await bed(true);
      await server.script({ method: 'GET', path: '/risk-reported/get-risk-type', body: { items: [] } });

      // An empty list makes `Promise.all` resolve to an empty array, and `every` is true for that,
      // so the write goes ahead with the list row alone.
      await b.worker.cacheForAddNew();

      expect((await addNewRows(b)).map((r) => [r.module, r.content])).toEqual([['RiskType', { items: [] }]]);
      expect((await server.requests()).filter((r) => r.path.includes('get-new-entry'))).toEqual([]);
    });

    it('a failed entry request fails the download after the records are cached', async () => {
      const b = await bed(true);
      // One failed entry rejects the combined wait, so the step stops before it replaces any
      // add-new row.
      await server.script({ method: 'GET', path: `/risk-reported/get-new-entry/${HANDLING}`, status: 500 });
      const seen: string[] = [];

      // Subscribes by hand to keep the progress texts along with the error. Completion is not
      // handled, so a download that wrongly succeeded would leave this promise pending until the
      // test times out.
      const failure = await new Promise((resolve) =>
        b.worker.cacheAllRiskDetail().subscribe({ next: (t) => seen.push(t), error: resolve }),
      );

      expect(failure).toMatchObject({ status: 500 });
      expect(seen).not.toContain('Caching Risks complete');
      // This is the detail table and not the add-new rows that share its name as their `module`
      // value; the records fetched earlier stay cached when the last step fails.
      expect(await b.rows('SELECT id FROM RiskReported')).toHaveLength(3);
    });
  });

  // One run per place where `cacheForAddNew` asks `stillWanted`: after the list has come and after
  // the entries have come.
  it.each(['/risk-reported/get-risk-type', `/risk-reported/get-new-entry/${HANDLING}`])(
    'a download stopped while %s is out writes no add-new row when the reply comes',
    async (held) => {
      const b = await bed(true);
      await server.script({ method: 'GET', path: held, delayMs: 200 });
      const download = b.worker.cacheAllRiskDetail().subscribe({ error: () => undefined });
      // The stop has to fall between request and reply, so the test waits until the server has
      // seen the held request.
      await vi.waitFor(async () => expect((await server.requests()).some((r) => r.path === held)).toBe(true));
      download.unsubscribe();
      // What a logout wipes right after stopping the download.
      await b.run('DELETE FROM AddNewCache');

      // Twice the 200 ms hold, so the reply has had time to arrive and would have written its rows
      // if it were not dropped.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await b.settle();
      expect(await addNewRows(b)).toEqual([]);
    },
  );

  it('deleteAddNewCache removes the list and the entries of every type, and nothing else', async () => {
    const b = await bed(true);
    await b.worker.cacheForAddNew();
    // Added after the caching, under a `module` value of another kind, to show that the deletion
    // goes by key and does not empty the table.
    await cacheRow(b, 'EI', null, { kept: true });

    await firstValueFrom(b.worker.deleteAddNewCache());

    expect((await addNewRows(b)).map((r) => r.module)).toEqual(['EI']);
  });
});
