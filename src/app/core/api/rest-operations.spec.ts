import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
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
  service: Type<any>;
  call: string;
  invoke: (service: any) => Observable<unknown>;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** The JSON body the server receives; undefined for a request without one. */
  body?: unknown;
}

const comment = { comment: 'Checked the guard rail' };
const record = { description: 'Slip near loading bay', uploadedFile: [] };
const fileRecord = { guid: '3f2c9a1e-0000-4000-8000-00000000f11e', name: 'ai-mobile-upload.jpeg' };
const ids = [11, 12, 13];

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
  op(AccidentIncidentService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/accident-incident/4'),
  op(AccidentIncidentService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/accident-incident/get-cache-details', ids),
  op(AccidentIncidentService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/accident-incident/get-for-add-new'),
  op(AccidentIncidentService, 'add', (s) => s.add(record), 'POST', '/accident-incident', record),
  op(AccidentIncidentService, 'addComment', (s) => s.addComment(4, comment), 'PUT', '/accident-incident/4/add-comment', comment),
  op(AccidentIncidentService, 'completeInvestigation', (s) => s.completeInvestigation(4, comment), 'PUT', '/accident-incident/4/complete-investigation', comment),
  op(AccidentIncidentService, 'uploadImage', (s) => s.uploadImage('wf-40', fileRecord), 'POST', '/accident-incident/wf-40/upload/file', fileRecord),

  op(EnviroIncidentService, 'getList()', (s) => s.getList(), 'GET', '/enviro-incident'),
  op(EnviroIncidentService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/enviro-incident/4'),
  op(EnviroIncidentService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/enviro-incident/get-cache-details', ids),
  op(EnviroIncidentService, 'addComment', (s) => s.addComment(4, comment), 'PUT', '/enviro-incident/4/add-comment', comment),
  op(EnviroIncidentService, 'completeInvestigation', (s) => s.completeInvestigation(4, comment), 'PUT', '/enviro-incident/4/complete-investigation', comment),
  op(EnviroIncidentService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/enviro-incident/get-for-add-new'),
  op(EnviroIncidentService, 'add', (s) => s.add(record), 'POST', '/enviro-incident', record),
  op(EnviroIncidentService, 'uploadImage', (s) => s.uploadImage('wf-40', fileRecord), 'POST', '/enviro-incident/wf-40/upload/file', fileRecord),

  op(RequestMaintenanceService, 'getList()', (s) => s.getList(), 'GET', '/request-maintenance/'),
  op(RequestMaintenanceService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/request-maintenance/4'),
  op(RequestMaintenanceService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/request-maintenance/get-cache-details', ids),
  op(RequestMaintenanceService, 'addComment', (s) => s.addComment(4, comment), 'PUT', '/request-maintenance/4/add-comment', comment),
  op(RequestMaintenanceService, 'completeInvestigation', (s) => s.completeInvestigation(4, comment), 'PUT', '/request-maintenance/4/complete-investigation', comment),
  op(RequestMaintenanceService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/request-maintenance/get-for-add-new'),
  op(RequestMaintenanceService, 'add', (s) => s.add(record), 'POST', '/request-maintenance', record),
  op(RequestMaintenanceService, 'uploadImage', (s) => s.uploadImage('wf-40', fileRecord), 'POST', '/request-maintenance/wf-40/upload/file', fileRecord),

  op(ImprovementService, 'getList()', (s) => s.getList(), 'GET', '/improvement/'),
  op(ImprovementService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/improvement/4'),
  op(ImprovementService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/improvement/get-cache-details', ids),
  op(ImprovementService, 'addComment', (s) => s.addComment(4, comment), 'PUT', '/improvement/4/add-comment', comment),
  op(ImprovementService, 'completeInvestigation', (s) => s.completeInvestigation(4, comment), 'PUT', '/improvement/4/complete-investigation', comment),
  op(ImprovementService, 'getForAddNew()', (s) => s.getForAddNew(), 'GET', '/improvement/get-for-add-new'),
  op(ImprovementService, 'add', (s) => s.add(record), 'POST', '/improvement/', record),
  op(ImprovementService, 'addFromAudit(5, 9)', (s) => s.addFromAudit(5, 9, record), 'POST', '/improvement/add-from-audit/5/9', record),
  op(ImprovementService, 'uploadImage', (s) => s.uploadImage('wf-40', fileRecord), 'POST', '/improvement/wf-40/upload/file', fileRecord),

  op(RiskReportedService, 'getList()', (s) => s.getList(), 'GET', '/risk-reported/'),
  op(RiskReportedService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/risk-reported/4'),
  op(RiskReportedService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/risk-reported/get-cache-details', ids),
  op(RiskReportedService, 'addComment', (s) => s.addComment(4, comment), 'PUT', '/risk-reported/4/add-comment', comment),
  op(RiskReportedService, 'completeInvestigation', (s) => s.completeInvestigation(4, comment), 'PUT', '/risk-reported/4/complete-investigation', comment),
  op(RiskReportedService, 'getRiskType()', (s) => s.getRiskType(), 'GET', '/risk-reported/get-risk-type'),
  op(RiskReportedService, 'getNewEntry(2)', (s) => s.getNewEntry(2), 'GET', '/risk-reported/get-new-entry/2'),
  op(RiskReportedService, 'add', (s) => s.add(record), 'POST', '/risk-reported', record),
  op(RiskReportedService, 'uploadImage', (s) => s.uploadImage(4, fileRecord), 'POST', '/risk-reported/4/upload/file', fileRecord),

  op(EventService, 'getList()', (s) => s.getList(), 'GET', '/event'),
  op(EventService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/event/4'),
  op(EventService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/event/get-cache-details', ids),
  op(EventService, 'signOff(event 17)', (s) => s.signOff({ id: 17, name: 'Fire drill', signOffBy: 'Ann Lee', attachments: [] }), 'PUT', '/event/sign-off/17', { id: 17, name: 'Fire drill', signOffBy: 'Ann Lee', attachments: [] }),

  op(AuditService, 'getList()', (s) => s.getList(), 'GET', '/audit/'),
  op(AuditService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/audit/4'),
  op(AuditService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/audit/get-cache-details', ids),
  op(AuditService, 'save(4)', (s) => s.save(4, { id: 4, sections: [] }), 'PUT', '/audit/4', { id: 4, sections: [] }),
  op(AuditService, 'signOff(4)', (s) => s.signOff(4, comment), 'PUT', '/audit/4/sign-off', comment),
  op(AuditService, 'getAvailableTemplate()', (s) => s.getAvailableTemplate(), 'GET', '/audit/get-available-template'),
  op(AuditService, 'getForAddNew(3)', (s) => s.getForAddNew(3), 'GET', '/audit/get-for-add-new/3'),
  op(AuditService, 'getForOfflineInsert(3)', (s) => s.getForOfflineInsert(3), 'GET', '/audit/get-for-offline-insert/3'),
  op(AuditService, 'add', (s) => s.add({ title: 'Site walk' }), 'POST', '/audit/', { title: 'Site walk' }),
  op(AuditService, 'addNote(4, 8)', (s) => s.addNote(4, 8, { note: 'Exit blocked' }), 'PUT', '/audit/4/add-note/8', { note: 'Exit blocked' }),
  op(AuditService, 'addImage(4, 8)', (s) => s.addImage(4, 8, fileRecord), 'POST', '/audit/4/add-image/8', fileRecord),

  op(PreventativeMaintenanceService, 'getDatasource()', (s) => s.getDatasource('ignored'), 'GET', '/preventative-maintenance/for-datasource'),
  op(PreventativeMaintenanceService, 'getList()', (s) => s.getList(), 'GET', '/preventative-maintenance/'),
  op(PreventativeMaintenanceService, 'getDetail(4)', (s) => s.getDetail(4), 'GET', '/preventative-maintenance/4'),
  op(PreventativeMaintenanceService, 'getCacheDetails', (s) => s.getCacheDetails(ids), 'POST', '/preventative-maintenance/get-cache-details', ids),
  op(PreventativeMaintenanceService, 'addDataEntry(4)', (s) => s.addDataEntry(4, { id: 0, cost: 12 }), 'POST', '/preventative-maintenance/4/add-data-entry', { id: 0, cost: 12 }),
  op(PreventativeMaintenanceService, 'getDetailByGUID', (s) => s.getDetailByGUID('9b1d-77'), 'GET', '/preventative-maintenance/get-by-guid/9b1d-77'),

  op(DashboardService, 'getWidgets()', (s) => s.getWidgets(), 'GET', '/dashboard'),

  op(AnnouncementService, 'getAll()', (s) => s.getAll(), 'GET', '/announcement'),
  op(AnnouncementService, 'getForDashboard()', (s) => s.getForDashboard(), 'GET', '/announcement/for-dashboard'),
  op(AnnouncementService, 'view(6)', (s) => s.view(6), 'PUT', '/announcement/view/6', {}),

  op(AuditFormTemplateService, 'getDatasource()', (s) => s.getDatasource(), 'GET', '/audit-form-template/for-datasource'),
  op(AuditFormTemplateService, 'getReviewerDatasource', (s) => s.getReviewerDatasource({ id: 3, name: 'Site safety' }), 'GET', '/audit-form-template/3/reviewers/for-datasource'),
];

const BASE = '/api';

describe('REST services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UserService, useValue: { getToken: () => 'token-abc' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each(REST_OPERATIONS.map((c) => [`${c.service.name}.${c.call}`, c] as const))(
    '%s sends its method, path, headers and body',
    async (_, c) => {
      const reply = firstValueFrom(c.invoke(TestBed.inject(c.service)));
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(c.method);
      expect(req.request.url).toBe(BASE + c.path);
      expect(req.request.headers.get('Authorization')).toBe('Bearer token-abc');
      expect(req.request.headers.get('x-api-version')).toBe('1.0');
      expect(req.request.body ?? undefined).toEqual(c.body);
      req.flush({ id: 1 });
      await expect(reply).resolves.toEqual({ id: 1 });
    },
  );

  describe('a shared result', () => {
    const actions = [
      {
        name: 'Ann Lee',
        date: '2026-03-02T09:00:00.000Z',
        stage: 'Investigation',
        description: 'Checked',
        system: false,
      },
    ];

    it('sends one request for two waiting parties and a late one, each getting the same reply', async () => {
      const result = TestBed.inject(AccidentIncidentService).addComment(4, comment);
      const worker = firstValueFrom(result);
      const modal = firstValueFrom(result);
      http.expectOne(`${BASE}/accident-incident/4/add-comment`).flush(actions);
      expect(await worker).toEqual(actions);
      expect(await modal).toBe(await worker);
      expect(await firstValueFrom(result)).toBe(await worker);
      http.expectNone(() => true);
    });

    it('gives every party, also a late one, the same failure without sending again', async () => {
      const result = TestBed.inject(AccidentIncidentService).addComment(4, comment);
      const worker = firstValueFrom(result);
      const modal = firstValueFrom(result);
      http
        .expectOne(`${BASE}/accident-incident/4/add-comment`)
        .flush({ message: 'Locked' }, { status: 409, statusText: 'Conflict' });
      const failure = await worker.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(409);
      expect((failure as HttpErrorResponse).error).toEqual({ message: 'Locked' });
      await expect(modal).rejects.toBe(failure);
      await expect(firstValueFrom(result)).rejects.toBe(failure);
      http.expectNone(() => true);
    });

    it('is not sent before a party waits on it', () => {
      TestBed.inject(AccidentIncidentService).getList();
      http.expectNone(() => true);
    });
  });

  describe('a value placed in a path', () => {
    it.each([
      ['a/b', 'a%2Fb'],
      ['7?x=1', '7%3Fx%3D1'],
      ['7#frag', '7%23frag'],
      ['../../auth/login', '..%2F..%2Fauth%2Flogin'],
      ['a/../b?c#d', 'a%2F..%2Fb%3Fc%23d'],
    ])('%s stays one segment', (value, encoded) => {
      firstValueFrom(TestBed.inject(AuditService).addNote(value, value, { note: 'n' }));
      const req = http.expectOne(() => true);
      expect(req.request.url).toBe(`${BASE}/audit/${encoded}/add-note/${encoded}`);
      // What a browser would send: the path keeps its five segments.
      expect(new URL(req.request.url, 'http://device').pathname.split('/')).toHaveLength(6);
      req.flush([]);
    });
  });
});
