/*
 * Checks the service that gathers the nine caches: lookup by picker type, lookup by kind, and
 * clearing them all. One table links picker type, row type and kind, and drives both the seeding
 * and the parameterised tests. Each list holds an entry naming its own row, so a crossed mapping
 * shows up as the wrong name. Rows must be inserted before the service is injected, because the
 * caches read theirs when they are created.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideMemoryDatabase } from '../../../testing/database';
import { SqlProvider } from '../db';
import { DatasourceType } from '../types';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../storage/key-value-store';
import { CacheDatasourcesModel } from './cache-datasources.model';
import { LookupKindName } from './lookup-kinds';
import { DatasourceNotLoadedError } from './lookup-list-cache';
import { LookupListsService } from './lookup-lists.service';

/** Picker type, the row its list is stored under, and the kind whose model fields feed it. */
const BY_TYPE: [string, string, LookupKindName][] = [
  [DatasourceType.Customer, 'Customer', 'customer'],
  [DatasourceType.Employee, 'Employee', 'employee'],
  [DatasourceType.Supplier, 'Supplier', 'supplier'],
  ['Region', 'Province', 'province'],
  [DatasourceType.Department, 'Department', 'department'],
  [DatasourceType.Branch, 'Branch', 'branch'],
  ['Other', 'Project', 'project'],
  ['Plant / Equipment', 'PlantEquipment', 'plantEquipment'],
  [DatasourceType.InternalLink, 'InternalLink', 'internalLink'],
];

describe('LookupListsService', () => {
  let store: MemoryKeyValueStore;
  let sql: SqlProvider;
  let lists: LookupListsService;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideMemoryDatabase(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    sql = TestBed.inject(SqlProvider);
    await sql.ready;
    for (const [, row] of BY_TYPE) {
      await sql.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
        row,
        JSON.stringify([{ id: row, name: `${row} entry` }]),
      ]);
    }
    lists = TestBed.inject(LookupListsService);
    // All the reads must have ended first; otherwise a later `clearAll` or update would race with
    // them.
    await Promise.all(lists.all.map((s) => s.lookup.started));
  });
  afterEach(() => log.mockRestore());

  it.each(BY_TYPE)('gives a picker of type "%s" the list stored under "%s"', async (type, row) => {
    // The picker type can differ from the row type: "Region" has to lead to the list stored under
    // "Province", and "Other" to "Project".
    const service = lists.forPickerType(type)!;
    expect((await firstValueFrom(service.getDatasource())).items).toEqual([
      { id: row, name: `${row} entry` },
    ]);
  });

  it('has no cache for pickers over other lists', () => {
    // Undefined, rather than an error, tells the caller that no cache serves this picker type.
    expect(lists.forPickerType('Coordinator')).toBeUndefined();
  });

  it.each(BY_TYPE)('updates the %s list from its own fields of a model', async (_, row, kind) => {
    const model = new CacheDatasourcesModel();
    // Every kind's fields are filled, not just those of the one under test, so reading a
    // neighbour's field gives a wrong value instead of nothing. For customers the list entry is
    // "Customer-new" and the GUID "Customer-guid-0"; internal links get "InternalLink-guid-0" and
    // "InternalLink-guid-1".
    for (const [, other, otherKind] of BY_TYPE) {
      const fields = lists.forKind(otherKind).lookup.config.kind;
      model[fields.list] = [{ id: `${other}-new`, name: 'new' }];
      fields.versions.forEach(({ guid }, i) => (model[guid] = `${other}-guid-${i}`));
    }
    const service = lists.forKind(kind);
    await firstValueFrom(service.lookup.updateFromModel(model), { defaultValue: undefined });

    // The seeded entries read like "Customer entry" and do not match, so the query finds just the
    // rows this update rewrote, which must be one.
    const rs = await sql.dbInstance.executeSql('SELECT type, content FROM Datasource WHERE content LIKE ?', [
      '%-new%',
    ]);
    expect(rs.rows.length).toBe(1);
    expect(rs.rows.item(0)).toEqual({
      type: row,
      content: JSON.stringify([{ id: `${row}-new`, name: 'new' }]),
    });
    const versions = service.lookup.config.kind.versions;
    expect(versions.map(({ key }) => store.getItem(key))).toEqual(versions.map((_, i) => `${row}-guid-${i}`));
    // The store held nothing before, so its size shows that no other kind's version was written:
    // one key, or two for internal links.
    expect(store.keys()).toHaveLength(versions.length);
  });

  it('clearAll forgets every list in memory and leaves rows and versions alone', async () => {
    store.setItem('employeeLastUpdated', 'e-1');
    lists.clearAll();
    for (const service of lists.all) {
      expect(service.lookup.list).toBeNull();
      // The start-up reads are over, so a cleared cache fails at once instead of waiting or going
      // back to its row.
      await expect(firstValueFrom(service.getDatasource())).rejects.toBeInstanceOf(DatasourceNotLoadedError);
    }
    const rows = await sql.dbInstance.executeSql('SELECT COUNT(*) AS count FROM Datasource');
    // The nine rows seeded in `beforeEach` are all still there, so a restart could load the lists
    // again.
    expect(rows.rows.item(0)['count']).toBe(9);
    expect(store.getItem('employeeLastUpdated')).toBe('e-1');
  });
});
