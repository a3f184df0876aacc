/*
 * Renders the reported risk detail page against a scripted server and reads the result from the
 * DOM, by row label, and from the page's signals. open prepares the bed, waits for the worker and
 * paints the page for one route id. The risk and its attachments become ready separately, so tests
 * wait on isLoading or filesLoaded and then draw again before reading. Replies that differ from
 * the seeded data must be scripted before open.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, firstValueFrom, skip } from 'rxjs';
import { provideFakeFileOpener } from '../../../core/platform/testing/fake-file-opener';
import { RiskReportedWorker } from '../../../workers/risk-reported.worker';
import { screenBed } from '../../../../testing/screen-bed';
import { buttons, drawn, field, painted, readable, valueOf } from '../../../../testing/screen';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { until } from '../../../../testing/sync-queues';
import { RiskReportedDetailPage } from './risk-reported-detail.page';

describe('RiskReportedDetailPage', () => {
  const server = useStandInServer();

  async function open(id: string) {
    // The route's paramMap is a BehaviorSubject, so the page receives the id as soon as it
    // subscribes.
    await screenBed(server, {
      online: true,
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(convertToParamMap({ id })) } },
        ...provideFakeFileOpener(),
      ],
    });
    // Passes over the first emission of the cache statistics and waits for the next, so the page
    // is created only after the worker has published them again.
    await firstValueFrom(TestBed.inject(RiskReportedWorker).cacheStats$.pipe(skip(1)));
    const fixture = TestBed.createComponent(RiskReportedDetailPage);
    await painted(fixture);
    return { fixture, root: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
  }

  it('shows the seeded risk: one row per template field in order, the source name, stage and attachments', async () => {
    const s = await open('1');
    // The Attachments and download checks below depend on this look-up, which can finish after the
    // risk's own fields.
    await until(() => s.page.filesLoaded(), 'the attachment look-up');
    await drawn(s.fixture);
    expect(readable(s.root.querySelector('ion-title'))).toBe('RR 5001');
    const labels = Array.from(s.root.querySelectorAll('[role="group"]')).map((g) =>
      g.getAttribute('aria-label'),
    );
    // toEqual compares the order as well, so a row that is moved, added or dropped fails here.
    // Fixed rows such as Source and Stage stand in the same sequence as the template's fields.
    expect(labels).toEqual([
      'Risk Template',
      'Name',
      'Risk Reported by',
      'Source',
      'Location of Hazard',
      'Reference Number',
      'Finding',
      'Area Cordoned Off',
      'Department',
      'Inspection Date',
      'Drawing Link',
      'Related Procedures',
      'Stage',
      'Coordinator',
      'Attachments',
    ]);
    expect(valueOf(s.root, 'Source')).toBe('Zoe Park');
    // A field linking to several records shows their names in one row, joined by a comma and a
    // space.
    expect(valueOf(s.root, 'Related Procedures')).toBe(
      'Procedure: Working at Heights, Procedure: Lockout Tagout',
    );
    expect(valueOf(s.root, 'Stage')).toBe('Assessment');
    expect(buttons(s.root, 'Download Spill photo.png')).toHaveLength(1);
  });

  // reportBy can be an object with a name, plain text or null. Source shows the name, the text or
  // nothing, while the reporter type appears unchanged, so 'SubContractor' keeps its spelling.
  it.each([
    [
      'an entry',
      { reporterType: 'Employee', reportBy: { id: 1000, name: 'Ann Lee' } },
      'Employee',
      'Ann Lee',
    ],
    ['a typed name', { reporterType: 'Other', reportBy: 'Pat Doe' }, 'Other', 'Pat Doe'],
    ['nothing', { reporterType: 'SubContractor', reportBy: null }, 'SubContractor', ''],
  ])('"Source" with %s as reportBy, the reporter type as stored', async (_, record, reporter, source) => {
    // Risk 9 has no template fields, so the rows read below come from the record itself. The
    // spread adds the reporter type and reportBy of the current case.
    await server.script({
      method: 'GET',
      path: '/risk-reported/9',
      body: { id: 9, number: '9', fields: [], ...record },
    });
    const s = await open('9');
    await until(() => s.page.filesLoaded(), 'the attachment look-up');
    await drawn(s.fixture);
    expect(valueOf(s.root, 'Risk Reported by')).toBe(reporter);
    expect(valueOf(s.root, 'Source')).toBe(source);
  });

  it('shows the fields before the attachment look-up has answered, the rows only after', async () => {
    const s = await open('1');
    // Waits for the risk alone, leaving the attachment look-up free to be still running.
    await until(() => !s.page.isLoading(), 'the risk');
    await painted(s.fixture);
    // The look-up may already have answered by now. Only while it is pending can the labelled but
    // empty Attachments row be observed, so the check depends on it.
    if (!s.page.filesLoaded()) {
      expect(field(s.root, 'Attachments')).not.toBeNull();
      expect(s.root.querySelector('.attachment-row')).toBeNull();
    }
    await until(() => s.page.filesLoaded(), 'the attachment look-up');
    await drawn(s.fixture);
    // The seeded risk 1 has two attachments.
    expect(s.root.querySelectorAll('.attachment-row')).toHaveLength(2);
  });

  it('a failed load keeps the loading title behind the alert', async () => {
    await server.script({ method: 'GET', path: '/risk-reported/1', status: 500 });
    const s = await open('1');
    // A fixed wait gives the 500 reply time to arrive. There is no signal to wait for, because
    // isLoading stays true after a failure.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await painted(s.fixture);
    // Still loading means no risk was set, so the title keeps its loading text and shows no
    // number.
    expect(s.page.isLoading()).toBe(true);
    expect(readable(s.root.querySelector('ion-title'))).toBe('Loading Reported Risk...');
  });
});
