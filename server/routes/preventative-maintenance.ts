/*
 * Serves plant and equipment: a short list, full records by id or by GUID, and data entries that
 * add to the units used. All routes sit in a scope tied to the preventativeMaintenanceDataEntry
 * flag and read the same table, which add-data-entry changes in place.
 */
import type { RouteModule } from './route-module';
import type { PlantEquipmentRecord } from '../seed/preventative-maintenance';
import { dueStatus } from '../seed/record-common';
import {
  findById,
  nowIso,
  pickByIds,
  moduleScope,
  requireIdList,
  requireObject,
  type IdParams,
} from './record-scope';

function listItem(item: PlantEquipmentRecord) {
  return {
    id: item.id,
    name: item.name,
    description: item.description,
    date: item.due,
    status: dueStatus(item.due),
  };
}

export const preventativeMaintenanceRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'preventativeMaintenanceDataEntry', (scope) => {
    const table = () => ctx.state.records.plantEquipment;

    scope.get('/preventative-maintenance/for-datasource', async () =>
      table().records.map((item) => ({ id: item.id, name: item.name })),
    );

    // map also passes an index to listItem, which ignores it; an optional second parameter there
    // would receive that index.
    scope.get('/preventative-maintenance/', async () => table().records.map(listItem));

    scope.post('/preventative-maintenance/get-cache-details', async (request) =>
      pickByIds(table().records, requireIdList(request.body)),
    );

    // An unknown GUID is a normal answer whose id is "": the app reads it as an invalid QR code.
    scope.get<{ Params: { guid: string } }>(
      '/preventative-maintenance/get-by-guid/:guid',
      async (request) => {
        // Both sides are lower-cased, so the letter case of a scanned GUID does not matter.
        const guid = request.params.guid.toLowerCase();
        return table().records.find((item) => item.guid.toLowerCase() === guid) ?? { id: '', name: '' };
      },
    );

    // Fixed paths such as for-datasource win over :id in Fastify's router, whatever the order of
    // registration.
    scope.get<{ Params: IdParams }>('/preventative-maintenance/:id', async (request) =>
      findById(table().records, request.params.id, 'Item'),
    );

    scope.post<{ Params: IdParams }>('/preventative-maintenance/:id/add-data-entry', async (request) => {
      const entry = requireObject(request.body);
      const item = findById(table().records, request.params.id, 'Item');
      // Taken after the body and the item are checked, so a refused request uses up no entry id.
      const id = table().nextEntryId++;
      // Placed after the spread, so the server's id and time replace any the client sent.
      item.dataEntries.push({ ...entry, id, created: nowIso() });
      const used = Number(entry['unit']);
      // An entry without a positive number is still recorded but leaves the counters alone. With
      // startUnit 5400 and 80 units used, an entry of 12 gives 92 and a total of 5492.
      if (Number.isFinite(used) && used > 0) {
        item.unitUsed += used;
        item.total = item.startUnit + item.unitUsed;
      }
      return { id };
    });
  });
