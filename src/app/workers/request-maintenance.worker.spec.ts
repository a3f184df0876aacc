/*
 * Checks that the `GUID` column of the cached maintenance request rows follows the record written,
 * through each of three ways in: the bulk download, a single online read and direct row writes.
 * Each test builds its own bed and compares the id and GUID pairs of the whole table, so an extra
 * row fails it too.
 */
import { firstValueFrom } from 'rxjs';
import { useStandInServer } from '../../testing/stand-in-server';
import { collect, workerBed } from '../../testing/workers';
import { RequestMaintenanceWorker } from './request-maintenance.worker';

// The seed's GUIDs: request n carries 0000006d-0000-4000-8000-00000000000n, but request 3 has none.
const GUID_1 = '0000006d-0000-4000-8000-000000000001';
const GUID_2 = '0000006d-0000-4000-8000-000000000002';

describe('RequestMaintenanceWorker: the GUID column of its detail rows', () => {
  const server = useStandInServer();
  const bed = (online = true) =>
    workerBed(server, RequestMaintenanceWorker, { online, switches: { cache: true, cacheRM: true } });
  // The ids come back as text, which is why the expectations say '7' for a record inserted with 7.
  const guids = async (b: Awaited<ReturnType<typeof bed>>) =>
    (await b.rows('SELECT id, GUID FROM RequestMaintenance ORDER BY id')).map((r) => [r['id'], r['GUID']]);

  it('a download keeps the guid of each record, and null for a record without one', async () => {
    const b = await bed();
    await collect(b.worker.cacheAllRequestMaintenanceDetail());
    expect(await guids(b)).toEqual([
      ['1', GUID_1],
      ['2', GUID_2],
      ['3', null],
    ]);
  });

  it('an online read of a record without a guid caches it with null', async () => {
    const b = await bed();
    await firstValueFrom(b.worker.getDetail(3));
    // Polled, because the read may answer before its row has been written.
    await vi.waitFor(async () => expect(await guids(b)).toEqual([['3', null]]));
  });

  it('a rewrite takes the guid of the record it writes', async () => {
    const b = await bed(false);
    await b.worker.insertData(7, { id: 7 });
    await b.worker.updateData(7, { id: 7, guid: GUID_1 }, 1);
    expect(await guids(b)).toEqual([['7', GUID_1]]);
    // Leaving `guid` out must clear the column, not keep GUID_1 from the rewrite before.
    await b.worker.updateData(7, { id: 7 }, 1);
    expect(await guids(b)).toEqual([['7', null]]);
  });
});
