/*
 * Runs the shared detail screen through its real pages and workers against a scripted server, with
 * fake file storage and a fake file opener. Two helpers, the person type wording and the overlay
 * closing, are checked first from tables of cases. For the screen tests, open builds the test bed
 * and the page, and creating the page starts its load, so a scripted record reply has to be in
 * place before that call. Tests then wait with settle or until and read the drawn page by its
 * labels and buttons.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, firstValueFrom, skip } from 'rxjs';
import { SEED_FILE_GUID, SEED_PDF, SEED_PNG, SEED_PNG_FILE_GUID } from '../../../../../server/seed/files';
import { SqlProvider } from '../../../core/db/sql-provider';
import { EMPTY_GUID } from '../../../core/types';
import { FakeFileOpener, provideFakeFileOpener } from '../../../core/platform/testing/fake-file-opener';
import { AccidentIncidentWorker } from '../../../workers/accident-incident.worker';
import { EnviroIncidentWorker } from '../../../workers/enviro-incident.worker';
import { ImprovementWorker } from '../../../workers/improvement.worker';
import { RequestMaintenanceWorker } from '../../../workers/request-maintenance.worker';
import { ScreenBed, screenBed } from '../../../../testing/screen-bed';
import { buttons, drawn, field, painted, readable, valueOf } from '../../../../testing/screen';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { until } from '../../../../testing/sync-queues';
import { AccidentIncidentDetailPage } from '../../accident-incident/accident-incident-detail/accident-incident-detail.page';
import { EnviroIncidentDetailPage } from '../../enviro-incident/enviro-incident-detail/enviro-incident-detail.page';
import { ImprovementDetailPage } from '../../improvement/improvement-detail/improvement-detail.page';
import { RequestMaintenanceDetailPage } from '../../request-maintenance/request-maintenance-detail/request-maintenance-detail.page';
import { DetailText } from './detail-texts';
import { personTypeShown } from './person-type';
import { afterClosing } from './detail-actions';
import { RecordDetailPage } from './record-detail-page';

describe('personTypeShown', () => {
  // SubContractor is the one value that changes. An unknown type such as Contractor, an empty
  // string and null come back as they were, so null must not turn into an empty string.
  it.each([
    ['Customer', 'Customer'],
    ['Employee', 'Employee'],
    ['Supplier', 'Supplier'],
    ['Other', 'Other'],
    ['SubContractor', 'Supplier'],
    ['Contractor', 'Contractor'],
    ['', ''],
    [null, null],
  ])('%o shows as %o', (stored, shown) => {
    expect(personTypeShown(stored)).toBe(shown);
  });
});

describe('afterClosing', () => {
  // The handlers cover comment and photo only. The other roles, and a closing with no role at all,
  // match no handler and must run nothing.
  it.each([
    ['comment', ['comment']],
    ['photo', ['photo']],
    ['cancel', []],
    ['backdrop', []],
    [undefined, []],
  ])('closed with role %o runs %o, and only once the overlay has gone', async (role, expected) => {
    const ran: string[] = [];
    // Set when onDidDismiss is called. A handler run before that would push "comment while open"
    // instead of "comment", so the one comparison below checks the order as well as the choice.
    let closed = false;
    const overlay = {
      onDidDismiss: async () => {
        closed = true;
        return { role };
      },
    };
    await afterClosing(overlay, {
      comment: () => ran.push(closed ? 'comment' : 'comment while open'),
      photo: () => ran.push(closed ? 'photo' : 'photo while open'),
    });
    expect(ran).toEqual(expected);
  });
});

describe('record detail frame', () => {
  const server = useStandInServer();
  let bed: ScreenBed;
  // Kept outside open so that a test can send a later route id to a page that is already on
  // screen.
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;

  async function open<P extends RecordDetailPage>(
    page: Type<P>,
    id: string,
    online = true,
    worker: Type<{ cacheStats$: Observable<unknown> }> = AccidentIncidentWorker,
  ) {
    // A BehaviorSubject hands its current value to a new subscriber at once, so the page gets its
    // id, and starts loading, as soon as it subscribes in ngOnInit.
    params = new BehaviorSubject(convertToParamMap({ id }));
    bed = await screenBed(server, {
      online,
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        ...provideFakeFileOpener(),
      ],
    });
    // A worker is made long before its screens open: its tables exist by then.
    await firstValueFrom(TestBed.inject(worker).cacheStats$.pipe(skip(1)));
    const fixture = TestBed.createComponent(page);
    await painted(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // Waits on the page's own loading flag and then draws. The flag starts as true and loadDetail
    // raises it again straight away, so settle cannot pass on the state before a load that was
    // just started.
    const settle = async () => {
      await until(() => !fixture.componentInstance.isLoading(), 'the load to end');
      await drawn(fixture);
    };
    return { fixture, root, page: fixture.componentInstance, settle };
  }

  // What differs between the modules: the route, the label of the person type row and the stored
  // field names. nameFor lists the shown types, not the stored ones, that come with a Name row;
  // the improvement page has it for Other alone.
  const pages: {
    page: Type<RecordDetailPage>;
    worker: Type<{ cacheStats$: Observable<unknown> }>;
    root: string;
    source: string;
    nameFor: string[];
    personField: string;
    personType: string;
  }[] = [
    {
      page: AccidentIncidentDetailPage,
      worker: AccidentIncidentWorker,
      root: '/accident-incident',
      source: 'Source',
      nameFor: ['Other', 'Supplier'],
      personField: 'injuredPerson',
      personType: 'injuredPersonType',
    },
    {
      page: EnviroIncidentDetailPage,
      worker: EnviroIncidentWorker,
      root: '/enviro-incident',
      source: 'Source',
      nameFor: ['Other', 'Supplier'],
      personField: 'enviroPerson',
      personType: 'enviroPersonType',
    },
    {
      page: RequestMaintenanceDetailPage,
      worker: RequestMaintenanceWorker,
      root: '/request-maintenance',
      source: 'Identified By',
      nameFor: ['Other', 'Supplier'],
      personField: 'identifiedBy',
      personType: 'identifiedByType',
    },
    {
      page: ImprovementDetailPage,
      worker: ImprovementWorker,
      root: '/improvement',
      source: 'Source',
      nameFor: ['Other'],
      personField: 'originator',
      personType: 'originatorType',
    },
  ];

  describe.each(pages)(
    '$root person rows',
    ({ page, worker, root, source, nameFor, personField, personType }) => {
      // Stored type, shown type, and the one person row expected. SubContractor is stored under
      // its own name but must behave as Supplier in both other columns; Other, Contractor and the
      // empty type have no such row.
      it.each([
        ['Customer', 'Customer', 'Customer'],
        ['Employee', 'Employee', 'Employee'],
        ['Supplier', 'Supplier', 'Supplier'],
        ['SubContractor', 'Supplier', 'Supplier'],
        ['Other', 'Other', null],
        ['Contractor', 'Contractor', null],
        ['', '', null],
      ])('a stored %o shows %o with the %o row', async (stored, shown, entryRow) => {
        // Every person entry is filled in at once, so which row appears can depend on the type
        // alone and not on which data is there. For the accident page the keys become
        // injuredPersonCustomer, injuredPersonEmployee and so on.
        await server.script({
          method: 'GET',
          path: `${root}/5`,
          body: {
            id: 5,
            number: '77',
            abbreviation: 'X',
            [personType]: stored,
            [`${personField}Customer`]: { id: 1, name: 'Harbour Logistics' },
            [`${personField}Employee`]: { id: 2, name: 'Ann Lee' },
            [`${personField}SupplierVendor`]: { id: 3, name: 'SafeSteel Scaffolding' },
            [`${personField}Name`]: 'Rob Tanaka',
          },
        });
        const s = await open(page, '5', true, worker);
        await s.settle();
        expect(valueOf(s.root, source)).toBe(shown);
        // Collects whichever person rows are drawn, so the comparison fails on an extra row as
        // well as on a missing one.
        const rows = ['Customer', 'Employee', 'Supplier'].filter((label) => field(s.root, label));
        expect(rows).toEqual(entryRow ? [entryRow] : []);
        // Looked up by the shown type: a stored SubContractor shows as Supplier, so it has a Name
        // row on three of the pages and none on the improvement page. Contractor is in no list and
        // has none anywhere.
        expect(field(s.root, 'Name') !== null).toBe(nameFor.includes(shown));
        if (entryRow === 'Supplier')
          expect(readable(field(s.root, 'Supplier'))).toContain('SafeSteel Scaffolding');
      });
    },
  );

  describe('attachments', () => {
    // The number matters beyond the title: it is the key under which local copies are recorded and
    // a folder in the path of a downloaded file.
    const record = (files: object[]) => ({ id: 1, number: '1001', abbreviation: 'AI', uploadedFile: files });
    const pdf = { guid: SEED_FILE_GUID, name: 'Site induction.pdf', created: '2026-01-15T09:30:00.000Z' };
    const png = { guid: SEED_PNG_FILE_GUID, name: 'Spill photo.png', created: '2026-01-15T09:30:00.000Z' };

    // Opens accident record 1 with the given attachments, then records local copies for it and
    // loads it again so that they count. Each row is a guid with the path of its copy.
    async function withRows(files: object[], rows: [string, string][] = []) {
      await server.script({ method: 'GET', path: '/accident-incident/1', body: record(files) });
      const s = await open(AccidentIncidentDetailPage, '1');
      const sql = TestBed.inject(SqlProvider);
      // Copies recorded on an earlier visit.
      for (const [guid, path] of rows) {
        // Possible only after open, because the database comes from the test bed that open sets
        // up. The number has to equal the record's 1001, or the copies would not be found for it.
        await sql.dbInstance.executeSql(
          'INSERT INTO AccidentIncidentFile (guid, accidentNumber, filepath) VALUES (?, ?, ?)',
          [guid, '1001', path],
        );
      }
      // The load started by open may have read the table before the rows were in it, so a second
      // one is needed. It is not awaited here: it raises isLoading before its first wait, and
      // settle waits for that to fall.
      void s.page.loadDetail('1');
      await s.settle();
      return s;
    }

    // Reduces the end of an attachment's row to one word, so that a test can compare several rows
    // at once. A missing row gives "no row", which stays distinct from a row that offers nothing.
    const rowEnd = (root: HTMLElement, name: string) => {
      const row = Array.from(root.querySelectorAll('.attachment-row')).find((r) =>
        readable(r).includes(name),
      );
      if (!row) return 'no row';
      if (row.querySelector('ion-spinner')) return 'spinner';
      if (buttons(row, `Open ${name}`).length) return 'open';
      if (buttons(row, `Download ${name}`).length) return 'download';
      return readable(row.querySelector('.attachment-waiting')) || 'nothing';
    };

    it('shows each attachment by the local copy this device recorded, never by a path the record brought', async () => {
      // Four cases: the pdf has a recorded copy and opens; the png brings a path of its own, which
      // is ignored; the third brings the text "downloading", which must not leave it with a
      // spinner; the last has the empty guid and waits for its upload.
      const s = await withRows(
        [
          pdf,
          { ...png, path: 'file:///somewhere/else.png' },
          {
            guid: 'c0ffee00-0000-4000-8000-000000000001',
            name: 'Half done.pdf',
            created: '',
            path: 'downloading',
          },
          { guid: EMPTY_GUID, name: 'ai-mobile-upload.jpeg', created: '', transactionId: 3 },
        ],
        [[SEED_FILE_GUID, 'memory://data/AccidentIncident/1001/pdf']],
      );
      expect(
        ['Site induction.pdf', 'Spill photo.png', 'Half done.pdf', 'ai-mobile-upload.jpeg'].map((n) =>
          rowEnd(s.root, n),
        ),
      ).toEqual(['open', 'download', 'download', DetailText.waitingToUpload]);
      expect(readable(s.root.querySelector('.attachment-row'))).toContain('15/01/2026');
    });

    it('a download writes the server bytes at module/number/guid, records and opens them; a second visit opens without a request', async () => {
      const s = await withRows([pdf, png]);
      buttons(s.root, 'Download Spill photo.png')[0].click();
      await drawn(s.fixture);
      await until(() => rowEnd(s.root, 'Spill photo.png') === 'open', 'the open button');

      const path = `AccidentIncident/1001/${SEED_PNG_FILE_GUID}`;
      // The fake storage holds file contents as base64 text, so the seed bytes are encoded the
      // same way before comparing.
      expect(bed.files.files.get(path)).toBe(SEED_PNG.toString('base64'));
      expect(TestBed.inject(FakeFileOpener).opened).toEqual([
        { address: `memory://data/${path}`, mimeType: 'image/png' },
      ]);
      // Comparing the whole list also proves that one tap sends a single download request,
      // carrying the bearer token and the API version.
      const downloads = (await server.requests()).filter((r) => r.path.startsWith('/file/download/file/'));
      expect(downloads.map((r) => [r.path, r.headers['authorization'], r.headers['x-api-version']])).toEqual([
        [`/file/download/file/${SEED_PNG_FILE_GUID}`, expect.stringMatching(/^Bearer \S+/), '1.0'],
      ]);
      // The row may be written after the file has opened, so the table is polled. Reloading before
      // the row is there would show the download button again.
      await until(async () => {
        const rs = await TestBed.inject(SqlProvider).dbInstance.executeSql(
          'SELECT * FROM AccidentIncidentFile',
          [],
        );
        return rs.rows.length === 1;
      }, 'the local copy to be recorded');

      // Empties the request log so that the check for file requests below sees the second visit
      // alone.
      await server.clearRequests();
      void s.page.loadDetail('1');
      await s.settle();
      expect(rowEnd(s.root, 'Spill photo.png')).toBe('open');
      buttons(s.root, 'Open Spill photo.png')[0].click();
      // Two in all: one opened by the download itself, one by the tap on the open button.
      expect(TestBed.inject(FakeFileOpener).opened).toHaveLength(2);
      expect((await server.requests()).filter((r) => r.path.startsWith('/file/'))).toEqual([]);
      // The pdf was listed but never tapped, so no copy of it may exist.
      expect(bed.files.files.has(`AccidentIncident/1001/${SEED_FILE_GUID}`)).toBe(false);
      expect(SEED_PDF.length).toBeGreaterThan(0);
    });

    it('shows the spinner while the download runs', async () => {
      const s = await withRows([pdf]);
      // The 300 ms delay holds the download open long enough for the look after 50 ms to find it
      // still running.
      await server.script({ method: 'GET', path: `/file/download/file/${SEED_FILE_GUID}`, delayMs: 300 });
      buttons(s.root, 'Download Site induction.pdf')[0].click();
      s.fixture.detectChanges();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(rowEnd(s.root, 'Site induction.pdf')).toBe('spinner');
      await until(() => rowEnd(s.root, 'Site induction.pdf') === 'open', 'the open button');
    });

    // Columns are the case name, the scripted reply, the file operation made to fail and the
    // expected toast. In the last case the request succeeds and only storing the file goes wrong.
    it.each([
      ['an empty reply', { status: 204 }, null, DetailText.emptyDownload],
      ['a failed request', { status: 500 }, null, DetailText.downloadFailed],
      ['a failed write', {}, 'write', DetailText.notSaved],
    ] as const)(
      '%s ends the download with its toast and the download button back',
      async (_, reply, failing, toast) => {
        const s = await withRows([pdf]);
        // An empty reply object scripts nothing, so the server answers with its usual file and the
        // failure comes from the write alone.
        if (Object.keys(reply).length)
          await server.script({ method: 'GET', path: `/file/download/file/${SEED_FILE_GUID}`, ...reply });
        if (failing) bed.files.failNext(failing, new Error('Disk full'));
        buttons(s.root, 'Download Site induction.pdf')[0].click();
        await until(() => bed.toasts().length > 0, 'the toast');
        await drawn(s.fixture);
        expect(bed.toasts()).toEqual([toast]);
        expect(rowEnd(s.root, 'Site induction.pdf')).toBe('download');
        expect(TestBed.inject(FakeFileOpener).opened).toEqual([]);
        // Holds for the failed write too: no partial file may be left, since the row offers the
        // download again.
        expect(bed.files.files.size).toBe(0);
      },
    );

    it('an unsafe record number writes nothing and ends the download as a failed write', async () => {
      // Scripted here and not through withRows, which fixes the number at 1001. The number becomes
      // a folder in the copy's path, and "../../x" would lead out of the module's folder, so the
      // download has to stop before anything is written.
      await server.script({
        method: 'GET',
        path: '/accident-incident/1',
        body: { ...record([pdf]), number: '../../x' },
      });
      const s = await open(AccidentIncidentDetailPage, '1');
      await s.settle();
      buttons(s.root, 'Download Site induction.pdf')[0].click();
      await until(() => bed.toasts().length > 0, 'the toast');
      expect(bed.toasts()).toEqual([DetailText.notSaved]);
      expect(bed.files.files.size).toBe(0);
    });
  });

  it('follows the newest route id: a slower answer for an earlier id is dropped', async () => {
    // Only record 1 is slow, so record 2, asked for later, answers first.
    await server.script({ method: 'GET', path: '/accident-incident/1', delayMs: 300 });
    const s = await open(AccidentIncidentDetailPage, '1');
    params.next(convertToParamMap({ id: '2' }));
    await until(() => !s.page.isLoading(), 'the second load');
    // Lasts longer than the 300 ms delay, so the late answer for record 1 has had time to arrive.
    // Checking sooner would pass even if that answer then replaced record 2.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await drawn(s.fixture);
    expect(s.page.recordId()).toBe('2');
    expect(s.page.record()['id']).toBe(2);
    expect(s.page.title()).toBe('AI 1002');
  });

  it('shows the loading title and placeholders until the answer, then the abbreviation and number', async () => {
    await server.script({ method: 'GET', path: '/accident-incident/1', delayMs: 200 });
    const s = await open(AccidentIncidentDetailPage, '1');
    expect(readable(s.root.querySelector('ion-title'))).toBe('Loading Accident...');
    expect(field(s.root, 'Location')?.querySelector('ion-skeleton-text')).not.toBeNull();
    // The button depends on loading having ended, so it is absent here and appears once after
    // settle.
    expect(buttons(s.root, 'Actions')).toHaveLength(0);
    await s.settle();
    expect(readable(s.root.querySelector('ion-title'))).toBe('AI 1001');
    expect(valueOf(s.root, 'Time')).toBe('10.15 AM');
    expect(buttons(s.root, 'Actions')).toHaveLength(1);
  });

  it('offline, a record not on the device shows the line in place of its fields and offers no actions', async () => {
    const s = await open(AccidentIncidentDetailPage, '1', false);
    // The load begun by open ran before this was set, so the record is asked for once more.
    TestBed.inject(AccidentIncidentWorker).canCache = true;
    void s.page.loadDetail('1');
    await s.settle();
    // Compares the text of the whole pane, so a field left standing beside the line would fail as
    // well.
    expect(readable(s.root.querySelector('.details-pane'))).toBe(DetailText.notOnDevice);
    expect(field(s.root, 'Location')).toBeNull();
    expect(buttons(s.root, 'Actions')).toHaveLength(0);
  });
});
