import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LOOKUP_KINDS as SERVER_LISTS } from '../../../server/seed/lookups';
import { DataServiceBed, dataServiceBed } from '../../testing/data-service';
import { useStandInServer } from '../../testing/stand-in-server';
import { failureOf } from '../../testing/workers';
import { CacheDatasourcesModel, LOOKUP_KINDS, LookupVersionKey } from '../core/datasources';
import {
  DATASOURCES_NO_NEW_ENTRIES_LOG,
  DATASOURCES_PAGE_FAILED_LOG,
  UPDATING_DATASOURCES_LOG,
  hasMoreItemsToFetch,
  isAllUpToDate,
} from './lookup-download';

const KINDS = Object.values(LOOKUP_KINDS);
const PATH = '/auth/cache-datasources';
/**
 * The list name is the key used on the model, such as 'employees'. A misspelt name yields
 * undefined despite the assertion and throws at the first property read.
 */
const serverList = (list: string) => SERVER_LISTS.find((k) => k.list === list)!;
const EMPLOYEES = serverList('employees').items;

/** A model whose nine flags are as given for employees and up to date for every other list. */
function onlyEmployees(fields: Partial<CacheDatasourcesModel>): CacheDatasourcesModel {
  const model = new CacheDatasourcesModel();
  for (const kind of KINDS) {
    // Employees stay out of date, so isAllUpToDate is false and a download of this model sends at
    // least one request.
    model[kind.upToDate] = kind !== LOOKUP_KINDS.employee;
    model[kind.moreToFetch] = false;
  }
  // Assigned last, so a test can override a flag set in the loop, as isMoreEmployeeToFetch: true
  // does in the scripted first pages.
  return Object.assign(model, fields);
}

describe('Lookup-list download', () => {
  const server = useStandInServer();
  let bed: DataServiceBed;
  let log: { mock: { calls: unknown[][] } };

  beforeEach(async () => {
    TestBed.resetTestingModule();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = await dataServiceBed(server);
    // Any requests made while the bed was built are dropped, so the expected page numbers start
    // with the test's own.
    await server.clearRequests();
  });
  afterEach(() => vi.restoreAllMocks());

  // The path filter keeps other calls to the same server, such as the session validation, out of
  // the page counts.
  const pageRequests = async () =>
    (await server.requests()).filter((r) => r.path === PATH).map((r) => r.body as any);
  // Null means that no row was ever written, which differs from a stored empty list.
  const storedList = async (type: string) => {
    const rows = await bed.rows('SELECT content FROM Datasource WHERE type = ?', [type]);
    return rows.length ? JSON.parse(rows[0]['content'] as string) : null;
  };
  const logged = (line: string) => log.mock.calls.filter((call) => call[0] === line);

  it('pages through every list from a default model and stores each with the versions of page 1', async () => {
    await firstValueFrom(bed.data.cacheDatasourcesAsRequired(new CacheDatasourcesModel()));
    await bed.settle();

    const requests = await pageRequests();
    // The 120 employees arrive as 50, 50 and 20, hence three requests.
    expect(requests.map((r) => r.pageNumber)).toEqual([1, 2, 3]);
    // Each later request is the previous reply with the page raised.
    expect(requests[1].employees).toEqual(EMPLOYEES.slice(0, 50));
    // Request 3 carries only entries 50 to 99, not the first hundred: the running total is held by
    // the download and never sent back.
    expect(requests[2].employees).toEqual(EMPLOYEES.slice(50, 100));
    expect(requests[1].isMoreEmployeeToFetch).toBe(true);

    expect(await storedList('Employee')).toEqual(EMPLOYEES);
    expect(bed.lookups.forKind('employee').lookup.list).toEqual(EMPLOYEES);
    for (const [type, list] of [
      ['Customer', 'customers'],
      ['Supplier', 'suppliers'],
      ['PlantEquipment', 'plantEquipments'],
      ['Department', 'departments'],
      ['Branch', 'branches'],
      ['Project', 'projects'],
      ['Province', 'provinces'],
      ['InternalLink', 'internalLinks'],
    ]) {
      expect(await storedList(type)).toEqual(serverList(list).items);
    }
    // Versions are stored along with the lists. The internal links have two, so their order in the
    // seed matters: index 0 belongs to Procedure and index 1 to ClientFile.
    expect(bed.store.getItem(LookupVersionKey.Employee)).toBe(serverList('employees').versions[0].guid);
    expect(bed.store.getItem(LookupVersionKey.Procedure)).toBe(serverList('internalLinks').versions[0].guid);
    expect(bed.store.getItem(LookupVersionKey.ClientFile)).toBe(serverList('internalLinks').versions[1].guid);

    // The log says how much came, never what.
    const [summary] = logged(UPDATING_DATASOURCES_LOG);
    // A page with any new entry has all its lists appended, so a customers count of 4 also shows
    // that pages 2 and 3 did not bring the customers again.
    expect(summary[1]).toMatchObject({ pages: 3, employees: 120, customers: 4, internalLinks: 3 });
    expect(JSON.stringify(log.mock.calls)).not.toContain(EMPLOYEES[0].name);
  });

  it('sends nothing for a model whose nine lists are all up to date', async () => {
    const model = new CacheDatasourcesModel();
    for (const kind of KINDS) model[kind.upToDate] = true;
    await firstValueFrom(bed.data.cacheDatasourcesAsRequired(model));
    expect(await pageRequests()).toEqual([]);
  });

  it('after a session validation, fetches and rewrites only the lists the server calls out of date', async () => {
    for (const kind of SERVER_LISTS) {
      if (kind.list === 'employees') continue;
      // The store key is the version's field name without 'Guid'. With the server's own versions
      // in place for the other lists, only employees will be called out of date.
      for (const v of kind.versions) bed.store.setItem(v.field.replace('Guid', ''), v.guid);
    }
    const reply = await firstValueFrom(bed.user.validateUser());
    // The validation reply serves as the first request, and its flags decide which lists are
    // wanted.
    await firstValueFrom(bed.data.cacheDatasourcesAsRequired(reply));
    await bed.settle();

    const requests = await pageRequests();
    expect(requests.map((r) => r.pageNumber)).toEqual([1, 2, 3]);
    expect(requests.every((r) => r.isCustomerUpToDate === true && r.isEmployeeUpToDate === false)).toBe(true);
    expect((await bed.rows('SELECT type FROM Datasource')).map((r) => r['type'])).toEqual(['Employee']);
    // A list called up to date is skipped entirely: no row is written and its in-memory list stays
    // null rather than becoming empty.
    expect(bed.lookups.forKind('customer').lookup.list).toBeNull();
  });

  it('keeps the versions of page 1 when a later page names another', async () => {
    await server.script(
      {
        method: 'POST',
        path: PATH,
        times: 1,
        body: onlyEmployees({
          pageNumber: 1,
          employees: [{ id: 1, name: 'A' }],
          employeeLastUpdatedGuid: 'v-1',
          isMoreEmployeeToFetch: true,
        }),
      },
      {
        method: 'POST',
        path: PATH,
        times: 1,
        body: onlyEmployees({
          pageNumber: 2,
          employees: [{ id: 2, name: 'B' }],
          employeeLastUpdatedGuid: 'v-2',
        }),
      },
    );
    await firstValueFrom(bed.data.cacheDatasourcesAsRequired(onlyEmployees({})));
    await bed.settle();

    expect(await storedList('Employee')).toEqual([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    // The stored list mixes both versions. Labelled v-1, it still differs from a server at v-2 and
    // can be fetched again; labelled v-2, it would pass for current.
    expect(bed.store.getItem(LookupVersionKey.Employee)).toBe('v-1');
  });

  // A server that keeps saying "more" must not be asked forever.
  it.each([
    { name: 'empty pages', second: [] },
    { name: 'the same page again', second: [{ id: 1, name: 'A' }] },
  ])('stops at a page that brings no new entries: $name', async ({ second }) => {
    // The second reply has no times limit and keeps saying "more", so only the download's own
    // check can end the paging.
    await server.script(
      {
        method: 'POST',
        path: PATH,
        times: 1,
        body: onlyEmployees({
          pageNumber: 1,
          employees: [{ id: 1, name: 'A' }],
          employeeLastUpdatedGuid: 'v-1',
          isMoreEmployeeToFetch: true,
        }),
      },
      {
        method: 'POST',
        path: PATH,
        body: onlyEmployees({ pageNumber: 2, employees: second, isMoreEmployeeToFetch: true }),
      },
    );
    await firstValueFrom(bed.data.cacheDatasourcesAsRequired(onlyEmployees({})));
    await bed.settle();

    // Page 2 adds no unseen id: it is empty, or repeats id 1 from page 1. The count of new entries
    // is 0 and page 3 is not requested.
    expect((await pageRequests()).map((r) => r.pageNumber)).toEqual([1, 2]);
    // Stopping this way is not a failure. What was gathered is still stored, and the repeated
    // entry is not appended a second time.
    expect(await storedList('Employee')).toEqual([{ id: 1, name: 'A' }]);
    expect(logged(DATASOURCES_NO_NEW_ENTRIES_LOG)).toHaveLength(1);
  });

  it('fails with a failed page, logs what it asked for, and stores nothing', async () => {
    const previous = [{ id: 7, name: 'Old' }];
    // An older list and version are put in place first, so that the test can show both surviving
    // the failure.
    await firstValueFrom(bed.lookups.forKind('employee').lookup.update(previous, ['v-old']));
    // The first script sets neither status nor body and merely uses up page 1, which is answered
    // as usual, so the 500 falls on page 2.
    await server.script(
      { method: 'POST', path: PATH, times: 1, delayMs: 0 },
      { method: 'POST', path: PATH, status: 500 },
    );

    const failure = await failureOf(bed.data.cacheDatasourcesAsRequired(new CacheDatasourcesModel()));
    await bed.settle();

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(500);
    const [line] = logged(DATASOURCES_PAGE_FAILED_LOG);
    expect(line[1]).toMatchObject({ pageNumber: 2, wanted: KINDS.map((kind) => kind.list) });
    // The failed request was built from reply 1 and carried its employees, so logging the request
    // itself would have leaked names.
    expect(JSON.stringify(line)).not.toContain(EMPLOYEES[0].name);
    expect(await storedList('Employee')).toEqual(previous);
    expect(bed.store.getItem(LookupVersionKey.Employee)).toBe('v-old');
    // Page 1 had already brought customers, but lists reach their caches only after the last page.
    expect(await storedList('Customer')).toBeNull();
    expect(logged(UPDATING_DATASOURCES_LOG)).toEqual([]);
  });

  it('tells whether any list has more to fetch and whether all are up to date', () => {
    // Each case holds the fields laid over onlyEmployees({}), then the expected "more to fetch"
    // and "all up to date".
    const cases: [Partial<CacheDatasourcesModel>, boolean, boolean][] = [
      [{}, false, false],
      [{ isMoreEmployeeToFetch: true }, true, false],
      // A list up to date has nothing more to fetch, whatever its other flag says.
      [{ isEmployeeUpToDate: true, isMoreEmployeeToFetch: true }, false, true],
    ];
    for (const [fields, more, allUpToDate] of cases) {
      const model = Object.assign(onlyEmployees({}), fields);
      expect([hasMoreItemsToFetch(model), isAllUpToDate(model)]).toEqual([more, allUpToDate]);
    }
    expect(hasMoreItemsToFetch(new CacheDatasourcesModel())).toBe(true);
  });
});
