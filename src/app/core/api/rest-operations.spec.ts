import { HttpErrorResponse } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { provideStandInServer, useStandInServer, type LoggedRequest } from '../../../testing/stand-in-server';
import { UserService } from '../session/user.service';
import { AccidentIncidentService } from './accident-incident.service';
import { AnnouncementService } from './announcement.service';
import { AuditFormTemplateService } from './audit-form-template.service';
import { AuditService } from './audit.service';
import { DashboardService } from './dashboard.service';
import { EnviroIncidentService } from './enviro-incident.service';
import { EventService } from './event.service';
import { ImprovementService } from './improvement.service';
import { PreventativeMaintenanceService } from './preventative-maintenance.service';
import { RequestMaintenanceService } from './request-maintenance.service';
import { RiskReportedService } from './risk-reported.service';

/** One REST operation as the server must see it. Paths are written out by hand, not derived from the services. */
interface RestOperationCase {
  /**
   * The class is also the injection token. With `any`, services with unrelated members fit one
   * table, but a misspelt method in `invoke` shows up only when the test runs.
   */
  service: Type<any>;
  /**
   * Used only in the test's title. The call really made is the one in `invoke`, so the two are
   * kept in step by hand: the row titled "getDatasource()" in fact passes an argument.
   */
  call: string;
  /**
   * Gets the injected service and returns its result unsubscribed; the tests subscribe to it
   * through `settle`.
   */
  invoke: (service: any) => Observable<unknown>;
  method: 'GET' | 'POST' | 'PUT';
  /** The raw path after the API root, as it arrives. */
  path: string;
  /** The JSON body the server receives; undefined for a request without one. */
  body?: unknown;
}

// Ids, workflow ids, templates and the GUID are those of the stand-in server's seed.
const comment = { comment: 'Checked the guard rail' };
/**
 * Body of the investigated modules' `add` rows and of `addFromAudit`. It holds only values that
 * survive JSON, so the body that arrives can equal it.
 */
const record = { description: 'Slip near loading bay', uploadedFile: [] };
const fileRecord = {
  guid: '3f2c9a1e-0000-4000-8000-00000000f11e',
  name: 'ai-mobile-upload.jpeg',
  size: 2048,
};
/**
 * The order is part of the check: `toEqual` compares arrays position by position, so a service
 * that sent 1, 3 would fail.
 */
const ids = [3, 1];
/**
 * The id 2 must turn up in the path, "/event/sign-off/2", although the call passes nothing but
 * this object.
 */
const signOff = {
  id: 2,
  name: 'Quarterly emergency evacuation drill',
  signOffBy: 'Ann Lee',
  note: '',
  attachments: [],
};
const newAudit = { auditFormTemplate: { id: 62, name: 'Vehicle Pre-Start Check' }, title: 'Van 3' };
/**
 * Hex digits and hyphens are left alone by URL encoding, so the same constant can stand in the
 * call and in the expected path.
 */
const PLANT_GUID = '0000009e-0000-4000-8000-000000000001';

/**
 * Positional arguments keep each table row on one line; `body` comes last so that the GET rows can
 * leave it out.
 */
function op(
  service: Type<any>,
  call: string,
  invoke: (service: any) => Observable<unknown>,
  method: RestOperationCase['method'],
  path: string,
  body?: unknown,
): RestOperationCase {
  return { service, call, invoke, method, path, body };
}

// prettier-ignore
const REST_OPERATIONS: RestOperationCase[] = [
  op(AccidentIncidentService, 'getList()', (s) => s.getList(), 'GET', '/accident-incident'),
  op(AccidentIncidentService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/accident-incident/1'),
  op(AccidentIncidentService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/accident-incident/get-cache-details', ids),
  op(AccidentIncidentService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/accident-incident/get-for-add-new'),
  op(AccidentIncidentService, 'add', (s) => s.add(record), 'POST', '/accident-incident', record),
  op(AccidentIncidentService, 'addComment', (s) => s.addComment(1, comment), 'PUT', '/accident-incident/1/add-comment', comment),
  op(AccidentIncidentService, 'completeInvestigation', (s) => s.completeInvestigation(1, comment), 'PUT', '/accident-incident/1/complete-investigation', comment),
  op(AccidentIncidentService, 'uploadImage', (s) => s.uploadImage('wf-ai-1', fileRecord), 'POST', '/accident-incident/wf-ai-1/upload/file', fileRecord),

  op(EnviroIncidentService, 'getList()', (s) => s.getList(), 'GET', '/enviro-incident'),
  op(EnviroIncidentService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/enviro-incident/1'),
  op(EnviroIncidentService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/enviro-incident/get-cache-details', ids),
  op(EnviroIncidentService, 'addComment', (s) => s.addComment(1, comment), 'PUT', '/enviro-incident/1/add-comment', comment),
  op(EnviroIncidentService, 'completeInvestigation', (s) => s.completeInvestigation(1, comment), 'PUT', '/enviro-incident/1/complete-investigation', comment),
  op(EnviroIncidentService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/enviro-incident/get-for-add-new'),
  op(EnviroIncidentService, 'add', (s) => s.add(record), 'POST', '/enviro-incident', record),
  op(EnviroIncidentService, 'uploadImage', (s) => s.uploadImage('wf-ei-1', fileRecord), 'POST', '/enviro-incident/wf-ei-1/upload/file', fileRecord),

  op(RequestMaintenanceService, 'getList()', (s) => s.getList(), 'GET', '/request-maintenance/'),
  op(RequestMaintenanceService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/request-maintenance/1'),
  op(RequestMaintenanceService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/request-maintenance/get-cache-details', ids),
  op(RequestMaintenanceService, 'addComment', (s) => s.addComment(1, comment), 'PUT', '/request-maintenance/1/add-comment', comment),
  op(RequestMaintenanceService, 'completeInvestigation', (s) => s.completeInvestigation(1, comment), 'PUT', '/request-maintenance/1/complete-investigation', comment),
  op(RequestMaintenanceService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/request-maintenance/get-for-add-new'),
  op(RequestMaintenanceService, 'add', (s) => s.add(record), 'POST', '/request-maintenance', record),
  op(RequestMaintenanceService, 'uploadImage', (s) => s.uploadImage('wf-rm-1', fileRecord), 'POST', '/request-maintenance/wf-rm-1/upload/file', fileRecord),

  op(ImprovementService, 'getList()', (s) => s.getList(), 'GET', '/improvement/'),
  op(ImprovementService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/improvement/1'),
  op(ImprovementService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/improvement/get-cache-details', ids),
  op(ImprovementService, 'addComment', (s) => s.addComment(1, comment), 'PUT', '/improvement/1/add-comment', comment),
  op(ImprovementService, 'completeInvestigation', (s) => s.completeInvestigation(1, comment), 'PUT', '/improvement/1/complete-investigation', comment),
  op(ImprovementService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/improvement/get-for-add-new'),
  op(ImprovementService, 'add', (s) => s.add(record), 'POST', '/improvement/', record),
  op(ImprovementService, 'addFromAudit(1, 1001)', (s) => s.addFromAudit(1, 1001, record), 'POST', '/improvement/add-from-audit/1/1001', record),
  op(ImprovementService, 'uploadImage', (s) => s.uploadImage('wf-imp-1', fileRecord), 'POST', '/improvement/wf-imp-1/upload/file', fileRecord),

  op(RiskReportedService, 'getList()', (s) => s.getList(), 'GET', '/risk-reported/'),
  op(RiskReportedService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/risk-reported/1'),
  op(RiskReportedService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/risk-reported/get-cache-details', ids),
  op(RiskReportedService, 'addComment', (s) => s.addComment(1, comment), 'PUT', '/risk-reported/1/add-comment', comment),
  op(RiskReportedService, 'completeInvestigation', (s) => s.completeInvestigation(1, comment), 'PUT', '/risk-reported/1/complete-investigation', comment),
  op(RiskReportedService, 'getRiskType()', (s) => s.getRiskType(), 'GET', '/risk-reported/get-risk-type'),
  op(RiskReportedService, 'getNewEntry(51)', (s) => s.getNewEntry(51), 'GET', '/risk-reported/get-new-entry/51'),
  op(RiskReportedService, 'add', (s) => s.add(record), 'POST', '/risk-reported', record),
  op(RiskReportedService, 'uploadImage', (s) => s.uploadImage(1, fileRecord), 'POST', '/risk-reported/1/upload/file', fileRecord),

  op(EventService, 'getList()', (s) => s.getList(), 'GET', '/event'),
  op(EventService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/event/1'),
  op(EventService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/event/get-cache-details', ids),
  op(EventService, 'signOff(event)', (s) => s.signOff(signOff), 'PUT', '/event/sign-off/2', signOff),

  op(AuditService, 'getList()', (s) => s.getList(), 'GET', '/audit/'),
  op(AuditService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/audit/1'),
  op(AuditService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/audit/get-cache-details', ids),
  op(AuditService, 'save(1)', (s) => s.save(1, { id: 1, note: 'Walked the site' }), 'PUT', '/audit/1', { id: 1, note: 'Walked the site' }),
  op(AuditService, 'signOff(1)', (s) => s.signOff(1, comment), 'PUT', '/audit/1/sign-off', comment),
  op(AuditService, 'getAvailableTemplate()', (s) => s.getAvailableTemplate(), 'GET', '/audit/get-available-template'),
  op(AuditService, 'getForAddNew(61)', (s) => s.getForAddNew(61), 'GET', '/audit/get-for-add-new/61'),
  op(AuditService, 'getForOfflineInsert(61)', (s) => s.getForOfflineInsert(61), 'GET', '/audit/get-for-offline-insert/61'),
  op(AuditService, 'add', (s) => s.add(newAudit), 'POST', '/audit/', newAudit),
  op(AuditService, 'addNote(1, 1001)', (s) => s.addNote(1, 1001, { note: 'Exit blocked' }), 'PUT', '/audit/1/add-note/1001', { note: 'Exit blocked' }),
  op(AuditService, 'addImage(1, 1001)', (s) => s.addImage(1, 1001, fileRecord), 'POST', '/audit/1/add-image/1001', fileRecord),

  op(PreventativeMaintenanceService, 'getDatasource()', (s) => s.getDatasource('ignored'), 'GET', '/preventative-maintenance/for-datasource'),
  op(PreventativeMaintenanceService, 'getList()', (s) => s.getList(), 'GET', '/preventative-maintenance/'),
  op(PreventativeMaintenanceService, 'getDetail(1)', (s) => s.getDetail(1), 'GET', '/preventative-maintenance/1'),
  op(PreventativeMaintenanceService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/preventative-maintenance/get-cache-details', ids),
  op(PreventativeMaintenanceService, 'addDataEntry(1)', (s) => s.addDataEntry(1, { id: 0, cost: 12 }), 'POST', '/preventative-maintenance/1/add-data-entry', { id: 0, cost: 12 }),
  op(PreventativeMaintenanceService, 'getDetailByGUID', (s) => s.getDetailByGUID(PLANT_GUID), 'GET', `/preventative-maintenance/get-by-guid/${PLANT_GUID}`),

  op(DashboardService, 'getWidgets()', (s) => s.getWidgets(), 'GET', '/dashboard'),

  op(AnnouncementService, 'getAll()', (s) => s.getAll(), 'GET', '/announcement'),
  op(AnnouncementService, 'getForDashboard()', (s) => s.getForDashboard(), 'GET', '/announcement/for-dashboard'),
  op(AnnouncementService, 'view(1)', (s) => s.view(1), 'PUT', '/announcement/view/1', {}),

  op(AuditFormTemplateService, 'getDatasource()', (s) => s.getDatasource(), 'GET', '/audit-form-template/for-datasource'),
  op(AuditFormTemplateService, 'getReviewerDatasource', (s) => s.getReviewerDatasource({ id: 61, name: 'Site Safety Inspection' }), 'GET', '/audit-form-template/61/reviewers/for-datasource'),
];

/** The single request that reached the server since the last clear. */
async function onlyRequest(server: { requests(): Promise<LoggedRequest[]> }): Promise<LoggedRequest> {
  const log = await server.requests();
  // Counting the "METHOD path" texts instead of the raw entries makes a failure print which
  // requests arrived. An empty log fails here too, so the entry returned below exists.
  expect(log.map((r) => `${r.method} ${r.path}`)).toHaveLength(1);
  return log[0];
}

/**
 * Turns a failure into an ordinary resolved value, so a test can go on to inspect the request or
 * the error. A caller that needs success must therefore check the value itself. A result that
 * completes without a value also resolves to an error, as `firstValueFrom` rejects in that case.
 */
function settle(result: Observable<unknown>): Promise<unknown> {
  return firstValueFrom(result).catch((e: unknown) => e);
}

describe('REST services', () => {
  const server = useStandInServer();
  // Replaced before each test. `getToken` reads the variable at the time of the call, so a service
  // gets the token of the current test's session.
  let token = '';

  beforeEach(async () => {
    token = await server.startSession('ann');
    TestBed.configureTestingModule({
      providers: [provideStandInServer(), { provide: UserService, useValue: { getToken: () => token } }],
    });
  });

  // One test per table row: the first entry of the pair fills the title, the second is the row. A
  // leading underscore in the class's runtime name is dropped, so "_EventService" is shown as
  // "EventService".
  it.each(REST_OPERATIONS.map((c) => [`${c.service.name.replace(/^_/, '')}.${c.call}`, c] as const))(
    '%s sends its method, raw path, headers and body',
    async (_, c) => {
      // A refused request does not end the test here, so a wrong method or path is reported as
      // such before the outcome is judged.
      const outcome = await settle(c.invoke(TestBed.inject(c.service)));

      const request = await onlyRequest(server);
      expect(request.method).toBe(c.method);
      // An exact comparison, closing slash included: the improvement list must arrive as
      // "/improvement/", the environment incident list as "/enviro-incident".
      expect(request.path).toBe(c.path);
      expect(request.headers['authorization']).toBe(`Bearer ${token}`);
      expect(request.headers['x-api-version']).toBe('1.0');
      // A row without a body demands undefined, and an empty object would not pass for it. That
      // keeps the GET rows apart from the announcement's `view`, which must send {}.
      expect(request.body).toEqual(c.body);
      // The pattern is open at its end, so a charset after the media type is accepted.
      if (c.body !== undefined) expect(request.headers['content-type']).toMatch(/^application\/json/);
      // `settle` returns errors as values, so without this check an operation the server refused
      // would pass as long as its request looked right.
      expect(outcome).not.toBeInstanceOf(HttpErrorResponse);
    },
  );

  it('places an event sign-off under the id the record carries, with the whole record as body', async () => {
    const event = {
      id: 17,
      name: 'Fire drill',
      signOffBy: 'Ann Lee',
      finishDate: '2026-03-01',
      attachments: [],
    };
    // Scripted before the call. The reply `true` is what `signOff` must hand back unchanged.
    await server.script({ method: 'PUT', path: '/event/sign-off/17', body: true });
    expect(await firstValueFrom(TestBed.inject(EventService).signOff(event))).toBe(true);
    // `toMatchObject` leaves the log entry's other fields, such as its headers, out of the
    // comparison.
    expect(await onlyRequest(server)).toMatchObject({
      method: 'PUT',
      path: '/event/sign-off/17',
      body: event,
    });
  });

  // Two different ids reveal their order: swapped, they would give
  // "/improvement/add-from-audit/9/5".
  it('joins audit and question ids of an improvement raised from an audit', async () => {
    await server.script({ method: 'POST', path: '/improvement/add-from-audit/5/9', body: { id: 3 } });
    await firstValueFrom(TestBed.inject(ImprovementService).addFromAudit(5, 9, record));
    expect((await onlyRequest(server)).path).toBe('/improvement/add-from-audit/5/9');
  });

  describe('a shared result', () => {
    // One read and one write, because a write sent twice could change data twice. The path is only
    // a title in the first test below, but the second also scripts its failure with it.
    const cases = [
      ['GET', '/accident-incident', (s: AccidentIncidentService): Observable<unknown> => s.getList()],
      [
        'PUT',
        '/accident-incident/1/add-comment',
        (s: AccidentIncidentService): Observable<unknown> => s.addComment(1, comment),
      ],
    ] as const;

    it.each(cases)(
      '%s %s: two waiting parties and a late one get one reply from one request',
      async (_, _path, make) => {
        // Made once and kept: sharing belongs to this one Observable, and calling the method again
        // would build another with its own request.
        const result = make(TestBed.inject(AccidentIncidentService));
        // Both subscribe in the same turn, before any reply can arrive, so they wait on the same
        // pending request.
        const [worker, screen] = await Promise.all([firstValueFrom(result), firstValueFrom(result)]);
        // Subscribes after the reply has been delivered. With the default settings of RxJS `share`
        // the source would have been reset by now, and this would send a second request.
        const late = await firstValueFrom(result);

        // `toBe` compares identity, not content: the parties hold the very same array, so a change
        // one makes to it is visible to the others.
        expect(screen).toBe(worker);
        expect(late).toBe(worker);
        // Without this, the identity checks above would also pass if all three parties had
        // received undefined.
        expect(worker).toEqual(expect.any(Array));
        // Comes after the late party, so that a request sent on its behalf would be counted as
        // well.
        await onlyRequest(server);
      },
    );

    it.each(cases)(
      '%s %s: every party, also a late one, gets the same failure and nothing is sent again',
      async (method, path, make) => {
        // The reply must be in place before anyone subscribes, since the subscription is what
        // sends the request.
        await server.script({ method, path, status: 503, body: { message: 'Down for maintenance' } });
        const result = make(TestBed.inject(AccidentIncidentService));
        // With `firstValueFrom` alone, `Promise.all` would reject on the first failure and end the
        // test; `settle` lets both errors be compared.
        const [worker, screen] = await Promise.all([settle(result), settle(result)]);
        // By default `share` also resets on an error, so a late party would repeat the request;
        // here it must get the stored failure.
        const late = await settle(result);

        expect(worker).toBeInstanceOf(HttpErrorResponse);
        // `HttpErrorResponse` carries the parsed JSON body of the reply under `error`.
        expect(worker).toMatchObject({ status: 503, error: { message: 'Down for maintenance' } });
        // The same error object, not merely an equal one: a second request failing with 503 would
        // produce another instance and be caught here.
        expect(screen).toBe(worker);
        expect(late).toBe(worker);
        await onlyRequest(server);
      },
    );

    // Every operation but the announcements' is shared, not only the two above.
    it.each(
      REST_OPERATIONS.filter((c) => c.service !== AnnouncementService).map(
        (c) => [`${c.service.name.replace(/^_/, '')}.${c.call}`, c] as const,
      ),
    )('%s: a second party and a late one send nothing more', async (_, c) => {
      const result = c.invoke(TestBed.inject(c.service));
      const [first, second] = await Promise.all([settle(result), settle(result)]);
      const late = await settle(result);

      // Holds for a reply and for a failure alike, as `settle` returns either. Two separate
      // replies of a primitive such as `true` would be identical as well, so in such a case the
      // request count below decides.
      expect(second).toBe(first);
      expect(late).toBe(first);
      await onlyRequest(server);
    });

    it('is not sent before a party waits on it', async () => {
      const result = TestBed.inject(AccidentIncidentService).getList();
      // Gives a request sent too early time to reach the log; an immediate look could find it
      // empty while one was still on its way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await server.requests()).toEqual([]);
      await firstValueFrom(result);
      // The counterpart of the empty log above: once a party has waited, exactly one request is
      // there, so the log does record this call.
      await onlyRequest(server);
    });
  });

  describe('a value placed in a path', () => {
    // Unescaped, "/" would add path steps, "?" would start a query and "#" would cut off the rest.
    // Encoded, "7?x=1" arrives as "7%3Fx%3D1". Dots stay as they are: in "..%2F..%2Fauth%2Flogin"
    // they are part of a longer segment and no longer a step upwards.
    it.each([
      ['a/b', 'a%2Fb'],
      ['7?x=1', '7%3Fx%3D1'],
      ['7#frag', '7%23frag'],
      ['../../auth/login', '..%2F..%2Fauth%2Flogin'],
      ['a/../b?c#d', 'a%2F..%2Fb%3Fc%23d'],
    ])('%s stays one segment', async (value, encoded) => {
      // The same value goes in as audit id and as question id, so one request checks the escaping
      // at both places.
      const failure = await settle(TestBed.inject(AuditService).addNote(value, value, { note: 'n' }));

      // Compared in escaped form, because in a decoded path "a/b" could not be told from two
      // segments.
      expect((await onlyRequest(server)).path).toBe(`/audit/${encoded}/add-note/${encoded}`);
      // The add-note route answered, with the whole value as the audit id.
      expect(failure).toMatchObject({ status: 404, error: { message: `Audit ${value} not found` } });
    });
  });
});
