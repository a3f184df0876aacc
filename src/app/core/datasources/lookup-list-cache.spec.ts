/*
 * Runs one suite against nine lookup-list services, each described by a row of a case table, to
 * show that they share the same caching behaviour. Each test gets its own in-memory database and
 * key-value store, seeds them directly with SQL and `setItem`, and then injects the service, whose
 * creation starts the read of the stored list. Seeding therefore has to come before the first
 * inject. Results are checked in three places that can disagree after a failure: the list in
 * memory, the `Datasource` row and the version keys.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideMemoryDatabase, provideUnavailableDatabase } from '../../../testing/database';
import { SqlProvider } from '../db';
import { DatasourceItem } from '../types';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../storage/key-value-store';
import { BranchService } from './branch.service';
import { CustomerService } from './customer.service';
import { DepartmentService } from './department.service';
import { EmployeeService } from './employee.service';
import { InternalLinkService } from './internal-link.service';
import { DatasourceNotLoadedError, LookupListService } from './lookup-list-cache';
import { PlantEquipmentService } from './plant-equipment.service';
import { ProjectService } from './project.service';
import { ProvinceService } from './province.service';
import { SupplierService } from './supplier.service';

/**
 * What differs between the services under test. A null reader means the case has no version getter
 * to call, so only the store key is checked. A null `writeFailed` means that a failed write must
 * not log an update line.
 */
interface CacheCase {
  name: string;
  service: Type<LookupListService>;
  /**
   * The `type` value of the service's `Datasource` row, used for seeding and for reading back.
   */
  row: string;
  /**
   * Name of the service's own property that exposes the list, read through a cast in `held`.
   */
  listName: string;
  /** Version reader and the store key it reads, in the order `updateStoredData` takes the GUIDs. */
  versions: [reader: string | null, key: string][];
  lines: { init: string; noData: string; readFailed: string; writeFailed: string | null };
}

/**
 * The log texts are compared in full, so their uneven spelling counts: some failure lines contain
 * "Transaction" and others do not, and the capitals differ from one service to the next.
 */
const CASES: CacheCase[] = [
  {
    name: 'BranchService',
    service: BranchService,
    row: 'Branch',
    listName: 'branchList',
    versions: [[null, 'branchLastUpdated']],
    lines: {
      init: 'Branch SERVICE INIT',
      noData: 'branch init - no data in DB',
      readFailed: 'branch fetch from DB on init ERROR: ',
      writeFailed: null,
    },
  },
  {
    name: 'CustomerService',
    service: CustomerService,
    row: 'Customer',
    listName: 'customerList',
    versions: [['getLastUpdated', 'customerLastUpdated']],
    lines: {
      init: 'Customer SERVICE INIT',
      noData: 'customer init - no data in DB',
      readFailed: 'customer fetch from DB on init Transaction ERROR: ',
      writeFailed: null,
    },
  },
  {
    name: 'DepartmentService',
    service: DepartmentService,
    row: 'Department',
    listName: 'departmentList',
    versions: [[null, 'departmentLastUpdated']],
    lines: {
      init: 'Department SERVICE INIT',
      noData: 'department init - no data in DB',
      readFailed: 'department fetch from DB on init ERROR: ',
      writeFailed: null,
    },
  },
  {
    name: 'EmployeeService',
    service: EmployeeService,
    row: 'Employee',
    listName: 'employeeList',
    versions: [['getLastUpdated', 'employeeLastUpdated']],
    lines: {
      init: 'Employee Service INIT',
      noData: 'employee init - no data in DB',
      readFailed: 'employee fetch from DB on init Transaction ERROR: ',
      writeFailed: null,
    },
  },
  {
    name: 'InternalLinkService',
    service: InternalLinkService,
    row: 'InternalLink',
    listName: 'internalLinkList',
    versions: [
      ['getProcedureLastUpdated', 'procedureLastUpdated'],
      ['getClientFileLastUpdated', 'clientFileLastUpdated'],
    ],
    lines: {
      init: 'InternalLink Service INIT',
      noData: 'InternalLink init - no data in DB',
      readFailed: 'InternalLink fetch from DB on init Transaction ERROR: ',
      writeFailed: 'InternalLink update DB on login Transaction ERROR: ',
    },
  },
  {
    name: 'PlantEquipmentService',
    service: PlantEquipmentService,
    row: 'PlantEquipment',
    listName: 'plantEquipmentList',
    versions: [['getLastUpdated', 'plantEquipmentLastUpdated']],
    lines: {
      init: 'PlantEquipment Service INIT',
      noData: 'PlantEquipment init - no data in DB',
      readFailed: 'PlantEquipment fetch from DB on init Transaction ERROR: ',
      writeFailed: 'PlantEquipment update DB on login Transaction ERROR: ',
    },
  },
  {
    name: 'ProjectService',
    service: ProjectService,
    row: 'Project',
    listName: 'projectList',
    versions: [[null, 'projectLastUpdated']],
    lines: {
      init: 'Project SERVICE INIT',
      noData: 'project init - no data in DB',
      readFailed: 'project fetch from DB on init ERROR: ',
      writeFailed: null,
    },
  },
  {
    name: 'ProvinceService',
    service: ProvinceService,
    row: 'Province',
    listName: 'provinceList',
    versions: [[null, 'provinceLastUpdated']],
    lines: {
      init: 'Province SERVICE INIT',
      noData: 'province init - no data in DB',
      readFailed: 'province fetch from DB on init ERROR: ',
      writeFailed: null,
    },
  },
  {
    name: 'SupplierService',
    service: SupplierService,
    row: 'Supplier',
    listName: 'supplierList',
    versions: [['getLastUpdated', 'supplierLastUpdated']],
    lines: {
      init: 'Supplier Service INIT',
      noData: 'supplier init - no data in DB',
      readFailed: 'supplier fetch from DB on init Transaction ERROR: ',
      writeFailed: 'Supplier update DB on login Transaction ERROR: ',
    },
  },
];

const OLD: DatasourceItem[] = [
  { id: 1, name: 'Old One', code: 'A1' },
  { id: 2, name: 'Old Two' },
];
/**
 * "Secret Name" is a marker: the failure tests search the log for "Secret" to show that list
 * content never gets there. The string ids and the nested `extra` also show that items are stored
 * without being reshaped.
 */
const NEW: DatasourceItem[] = [
  { id: 'x-9', name: 'Secret Name', extra: { nested: true } },
  { id: 'x-10', name: 'Second' },
];

/**
 * Counts up over all cases, so each test opens a database name of its own, while a `restart`
 * within one test reuses the name and finds the earlier rows.
 */
let databases = 0;

describe.each(CASES)('$name', (c) => {
  let store: MemoryKeyValueStore;
  let sql: SqlProvider;
  let log: ReturnType<typeof vi.spyOn>;
  let dbName: string;
  const keys = c.versions.map(([, key]) => key);

  /** A fresh app start on the test's database; the cache is created by the first inject. */
  async function restart(): Promise<void> {
    // Resetting drops the injected services, and with them the list in memory. The store is handed
    // over again as the same object and the database is found by name, so what was persisted
    // outlives the restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideMemoryDatabase(dbName), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    sql = TestBed.inject(SqlProvider);
    // `sql.dbInstance` is used directly for seeding, so the database has to be open before a test
    // body runs.
    await sql.ready;
  }

  function cache(): LookupListService {
    return TestBed.inject(c.service);
  }

  function held(service: LookupListService): DatasourceItem[] | null {
    return (service as unknown as Record<string, DatasourceItem[] | null>)[c.listName];
  }

  // The GUIDs are spread into separate arguments: InternalLinkService gets two after the list, the
  // others one. The cast is needed because `LookupListService` does not declare this method.
  function update(service: LookupListService, list: DatasourceItem[], guids: (string | null)[]) {
    return (service as any).updateStoredData(list, ...guids);
  }

  // Returns the raw text of each matching row, so one comparison checks both the content and the
  // number of rows.
  async function storedRows(): Promise<unknown[]> {
    const rs = await sql.dbInstance.executeSql('SELECT content FROM Datasource WHERE type = ?', [c.row]);
    return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)['content']);
  }

  function storedKeys(): (string | null)[] {
    return keys.map((key) => store.getItem(key));
  }

  beforeEach(async () => {
    // The spy has to be in place before the cache is created, since the init line is logged in its
    // constructor.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore();
    dbName = `lookup-${databases++}`;
    await restart();
  });
  afterEach(() => log.mockRestore());

  describe('start-up read', () => {
    it('holds the stored list once ready, and hands out that list itself', async () => {
      await sql.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
        c.row,
        JSON.stringify(OLD),
      ]);
      keys.forEach((key) => store.setItem(key, `v-${key}`));
      const service = cache();
      // `started` settles even when the read fails, so the failure tests can await it in the same
      // way.
      await service.lookup.started;

      expect(log).toHaveBeenCalledWith(c.lines.init);
      // The logged figure is the number of database rows, not of list items: one row here,
      // although OLD holds two entries.
      if (c.service === CustomerService)
        expect(log).toHaveBeenCalledWith('customer init. data fetched len:', 1);
      expect(held(service)).toEqual(OLD);
      const result = await firstValueFrom(service.getDatasource());
      // `toBe` compares identity: callers get the cached array itself, so a change made to it by
      // one of them would be seen by all.
      expect(result.items).toBe(held(service));
      expect(result.totalRows).toBe(2);
      expect(storedKeys()).toEqual(keys.map((key) => `v-${key}`));
      for (const [reader, key] of c.versions) {
        if (reader) expect((service as any)[reader]()).toBe(`v-${key}`);
      }
    });

    it('without a row stays empty, fails getDatasource and removes its version keys', async () => {
      keys.forEach((key) => store.setItem(key, 'guid-without-row'));
      // A key outside the kind shows that the clean-up removes the kind's own version keys and
      // does not empty the store.
      store.setItem('unrelated', 'kept');
      const service = cache();
      await service.lookup.started;

      expect(log).toHaveBeenCalledWith(c.lines.noData);
      expect(held(service)).toBeNull();
      await expect(firstValueFrom(service.getDatasource())).rejects.toBeInstanceOf(DatasourceNotLoadedError);
      expect(storedKeys()).toEqual(keys.map(() => null));
      expect(store.getItem('unrelated')).toBe('kept');
      for (const [reader] of c.versions) {
        if (reader) expect((service as any)[reader]()).toBeNull();
      }
    });

    // Three ways for a row to be present but unusable. The first fails in `JSON.parse`; the second
    // parses but is an object, so the array check refuses it; the third is null rather than text,
    // which the parser is not given as such and which fails to parse too. Each ends like a missing
    // row, except that the failure line is logged.
    it.each([
      ['text that is not JSON', 'Secret Name is not JSON'],
      ['JSON that is not a list', '{"id":1,"name":"Secret Name"}'],
      ['no content', null],
    ])('with %s logs the failure without the content and removes its version keys', async (_, content) => {
      await sql.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
        c.row,
        content,
      ]);
      keys.forEach((key) => store.setItem(key, 'guid-of-bad-row'));
      const service = cache();
      await service.lookup.started;

      expect(log).toHaveBeenCalledWith(c.lines.readFailed, expect.anything());
      // Each argument goes through `String` first, because `JSON.stringify` leaves out an Error's
      // message and the search would then miss content leaked there.
      expect(JSON.stringify(log.mock.calls.map((args: unknown[]) => args.map(String)))).not.toContain(
        'Secret',
      );
      expect(held(service)).toBeNull();
      await expect(firstValueFrom(service.getDatasource())).rejects.toBeInstanceOf(DatasourceNotLoadedError);
      expect(storedKeys()).toEqual(keys.map(() => null));
    });

    it('whose statement fails logs the error, stays empty and removes its version keys', async () => {
      // With the table gone the SELECT itself fails, which takes the catch path rather than the
      // path for zero rows.
      await sql.dbInstance.executeSql('DROP TABLE Datasource');
      keys.forEach((key) => store.setItem(key, 'guid'));
      const service = cache();
      await service.lookup.started;

      expect(log).toHaveBeenCalledWith(
        c.lines.readFailed,
        expect.objectContaining({ message: expect.stringMatching(/no such table/) }),
      );
      expect(held(service)).toBeNull();
      expect(storedKeys()).toEqual(keys.map(() => null));
    });

    // Both the start-up read and the write wait for `sql.ready` before anything that could remove
    // a version key. If it rejects or stays pending, the keys must stay, since they describe the
    // row the other tab is working with.
    it.each(['in use', 'waiting'] as const)(
      'in a tab whose database is %s in another tab leaves the version keys, and a list handed in writes none',
      async (how) => {
        keys.forEach((key) => store.setItem(key, 'working-tab-guid'));
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [provideUnavailableDatabase(how), { provide: KEY_VALUE_STORE, useValue: store }],
        });
        const service = cache();
        const written = firstValueFrom(
          update(
            service,
            [{ id: 1, name: 'New' }],
            keys.map(() => 'new-guid'),
          ),
        );
        // The write may reject during the pause below, before the later `expect` is attached; this
        // handler keeps that from being reported as an unhandled rejection.
        written.catch(() => undefined);
        // A fixed pause is used instead of awaiting `started`, which need not settle while the
        // database is still being waited for.
        await new Promise((resolve) => setTimeout(resolve, 50));

        expect(storedKeys()).toEqual(keys.map(() => 'working-tab-guid'));
        // Rejection is only checked for "in use"; for "waiting" the test makes no claim about how
        // the write ends.
        if (how === 'in use') await expect(written).rejects.toBeDefined();
        expect(storedKeys()).toEqual(keys.map(() => 'working-tab-guid'));
      },
    );

    it('lets getDatasource called before the read has finished wait for it', async () => {
      await sql.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
        c.row,
        JSON.stringify(OLD),
      ]);
      const service = cache();
      const early = firstValueFrom(service.getDatasource());
      // The read is asynchronous, so nothing is held yet at this point. `getDatasource` has to
      // wait for the read here instead of failing as it does once the read has ended empty.
      expect(held(service)).toBeNull();
      expect((await early).items).toEqual(OLD);
    });

    it('does not bring back the stored list over one handed in while it was reading', async () => {
      await sql.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
        c.row,
        JSON.stringify(OLD),
      ]);
      const service = cache();
      // The returned operation is deliberately not started: calling the method is enough to swap
      // the list and mark it as touched, and that mark makes the read drop OLD when it finishes.
      update(
        service,
        NEW,
        keys.map(() => 'g'),
      );
      await service.lookup.started;
      expect(held(service)).toBe(NEW);
    });
  });

  describe('updateStoredData', () => {
    it('swaps the list at once but writes nothing until its operation is started', async () => {
      const service = cache();
      await service.lookup.started;
      const write = update(
        service,
        NEW,
        keys.map((key) => `new-${key}`),
      );

      expect(held(service)).toBe(NEW);
      // The search text and page have no effect: the whole list comes back, the same array,
      // although "Second" does not match "Sec" as a page 3 would suggest.
      expect((await firstValueFrom(service.getDatasource({ search: 'Sec', page: 3 }))).items).toBe(NEW);
      expect(await storedRows()).toEqual([]);
      expect(storedKeys()).toEqual(keys.map(() => null));

      // The real method is bound before the spy replaces it, so the mock can still run a genuine
      // transaction.
      const transaction = sql.dbInstance.transaction.bind(sql.dbInstance);
      let keysAtCommit: (string | null)[] | undefined;
      vi.spyOn(sql.dbInstance, 'transaction').mockImplementation((fn) =>
        transaction(fn).then(() => {
          // Runs after the commit but before the promise `update` awaits has resolved, which is
          // the one moment where the row is written and the versions must not be.
          keysAtCommit = storedKeys();
        }),
      );
      // Without a default value, `firstValueFrom` rejects when an observable completes without
      // emitting. The default lets the test wait for completion whether or not the operation
      // emits.
      await firstValueFrom(write, { defaultValue: undefined });
      // The versions follow the committed row, never precede it.
      expect(keysAtCommit).toEqual(keys.map(() => null));
      expect(await storedRows()).toEqual([JSON.stringify(NEW)]);
      expect(storedKeys()).toEqual(keys.map((key) => `new-${key}`));
      for (const [reader, key] of c.versions) {
        if (reader) expect((service as any)[reader]()).toBe(`new-${key}`);
      }
    });

    it('replaces the one row, which the next start reads back', async () => {
      await sql.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
        c.row,
        JSON.stringify(OLD),
      ]);
      // The cache is created and updated in one go, before its start-up read has ended. The write
      // queues behind that read, so the old row is deleted only after it has been read, and one
      // row remains.
      await firstValueFrom(
        update(
          cache(),
          NEW,
          keys.map(() => 'g2'),
        ),
        { defaultValue: undefined },
      );
      expect(await storedRows()).toEqual([JSON.stringify(NEW)]);

      await restart();
      const service = cache();
      expect((await firstValueFrom(service.getDatasource())).items).toEqual(NEW);
      expect(storedKeys()).toEqual(keys.map(() => 'g2'));
    });

    it('stores an empty list as an empty JSON list, which delivers no items rather than failing', async () => {
      await firstValueFrom(
        update(
          cache(),
          [],
          keys.map(() => 'g'),
        ),
        { defaultValue: undefined },
      );
      // Empty and absent are kept apart: `[]` is read back as a list with `totalRows` 0, whereas a
      // missing row leaves null in memory and makes `getDatasource` fail.
      expect(await storedRows()).toEqual(['[]']);
      await restart();
      expect(await firstValueFrom(cache().getDatasource())).toEqual({ items: [], totalRows: 0 });
    });

    it('keeps no version for a GUID the server did not give', async () => {
      keys.forEach((key) => store.setItem(key, 'old'));
      await firstValueFrom(
        update(
          cache(),
          NEW,
          keys.map(() => null),
        ),
        { defaultValue: undefined },
      );
      expect(await storedRows()).toEqual([JSON.stringify(NEW)]);
      // The list is stored all the same, but a null GUID removes its key, so the old version
      // cannot be taken for that of the new list.
      expect(storedKeys()).toEqual(keys.map(() => null));
    });

    it('that fails keeps the old row, removes the versions and logs no list', async () => {
      await sql.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
        c.row,
        JSON.stringify(OLD),
      ]);
      // The seeded row lets these keys survive the start-up read, so their absence at the end is
      // the work of the failed write.
      keys.forEach((key) => store.setItem(key, 'old'));
      const service = cache();
      await service.lookup.started;
      // The delete has run inside the transaction when the insert fails.
      await sql.dbInstance.executeSql(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON Datasource BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
      );

      await expect(
        firstValueFrom(
          update(
            service,
            NEW,
            keys.map(() => 'new'),
          ),
        ),
      ).rejects.toThrow('disk is full');

      expect(await storedRows()).toEqual([JSON.stringify(OLD)]);
      expect(storedKeys()).toEqual(keys.map(() => null));
      // Memory is not rolled back: the session goes on with NEW while the row still holds OLD.
      // With the version keys gone, the next start reads OLD but has no GUID that would pass it
      // off as current.
      expect(held(service)).toBe(NEW);
      if (c.lines.writeFailed) expect(log).toHaveBeenCalledWith(c.lines.writeFailed, expect.anything());
      else expect(log.mock.calls.some(([line]: unknown[]) => String(line).includes('update DB'))).toBe(false);
      // A failed INSERT carries the whole list as a parameter, so only the database's own message
      // may be logged.
      expect(JSON.stringify(log.mock.calls.map((args: unknown[]) => args.map(String)))).not.toContain(
        'Secret',
      );
    });
  });
});
