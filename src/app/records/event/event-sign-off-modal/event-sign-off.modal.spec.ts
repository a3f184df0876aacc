import { TestBed } from '@angular/core/testing';
import { manualChangeDetection } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { firstValueFrom, skip } from 'rxjs';
import { EventModel } from '../../../models';
import { EventWorker } from '../../../workers/event.worker';
import { RecordingModal, provideRecordingModal, screenBed } from '../../../../testing/screen-bed';
import { button, drawn, isDisabled, typeInto } from '../../../../testing/screen';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { TEST_PNG, photo, tableRows, until } from '../../../../testing/sync-queues';
import { SqlProvider } from '../../../core/db/sql-provider';
import { PhotoRowsHarness } from '../../../components/photo/testing/photo-rows.harness';
import { EventSignOffModal, SignOffText } from './event-sign-off.modal';

describe('EventSignOffModal', () => {
  const server = useStandInServer();

  async function open(online: boolean, event: Partial<EventModel> = {}) {
    const bed = await screenBed(server, { online, providers: provideRecordingModal() });
    const worker = TestBed.inject(EventWorker);
    await firstValueFrom(worker.cacheStats$.pipe(skip(1)));
    const fixture = TestBed.createComponent(EventSignOffModal);
    const modal = TestBed.inject(RecordingModal);
    modal.hold(fixture.nativeElement as HTMLElement);
    // As the modal controller hands it over: an input set before the first look.
    fixture.componentRef.setInput('event', new EventModel({ ...(await seededEvent()), ...event }));
    await drawn(fixture);
    const root = fixture.nativeElement as HTMLElement;
    const save = () => button(root, 'Save');
    return { ...bed, worker, fixture, root, save, modal };
  }

  async function seededEvent() {
    const token = await server.startSession();
    const response = await fetch(`${server.baseUrl}/event/1`, {
      headers: { authorization: `Bearer ${token}`, 'x-api-version': '1.0' },
    });
    return response.json();
  }

  async function fill(m: Awaited<ReturnType<typeof open>>, name: string, date = '2026-03-30') {
    // The date picker's value, as choosing a day and "Done" leave it.
    if (date) m.fixture.componentInstance.form.controls.finishDate.setValue(date);
    await typeInto(m.root.querySelector('ion-input')!, name);
    await drawn(m.fixture);
  }

  it.each([
    ['neither', '', ''],
    ['only a name', 'Kim Novak', ''],
    ['only a date', '', '2026-03-30'],
  ])('" Save " stays disabled with %s', async (_, name, date) => {
    const m = await open(true);
    await fill(m, name, date);
    expect(isDisabled(m.save())).toBe(true);
  });

  it('online: sends the sign-off with the photo uploaded first and closes with true', async () => {
    const m = await open(true);
    m.fixture.componentInstance.form.controls.attachment.setValue([photo(TEST_PNG, 'png')]);
    await fill(m, 'Kim Novak');
    expect(isDisabled(m.save())).toBe(false);
    m.save().click();
    await until(() => m.modal.closes.length > 0, 'the modal to close');
    expect(m.modal.closes).toEqual([[true]]);
    const sent = (await server.requests()).filter((r) => r.method !== 'GET');
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /file/upload/file',
      'PUT /event/sign-off/1',
    ]);
    const [upload] = await server.uploads();
    const body = sent[1].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'description',
      'eventType',
      'eventTypeInternal',
      'start',
      'due',
      'isOneOff',
      'cachedDate',
      'finishDate',
      'useFinishDate',
      'signOffBy',
      'note',
      'attachments',
    ]);
    expect(body).toMatchObject({
      id: 1,
      signOffBy: 'Kim Novak',
      finishDate: '2026-03-30',
      attachments: [upload.reply],
    });
  });

  it('the photo row refuses a delete while its sign-off is being sent, and takes one again after', async () => {
    await server.script({ method: 'POST', path: '/file/upload/file', status: 500, hold: 'upload', times: 1 });
    const m = await open(true);
    m.fixture.componentInstance.form.controls.attachment.setValue([photo(TEST_PNG, 'png')]);
    await fill(m, 'Kim Novak');
    const rows = await TestbedHarnessEnvironment.harnessForFixture(m.fixture, PhotoRowsHarness);
    // While the upload is held the screen is never stable: read it as drawn, without waiting.
    const deleteButtons = () =>
      manualChangeDetection(() => {
        m.fixture.detectChanges();
        return rows.getDeleteButtons();
      });
    expect(await rows.getNames()).toEqual(['File pending to upload']);
    expect(await deleteButtons()).toEqual([{ name: 'Delete image', disabled: false }]);
    m.save().click();
    await expect.poll(deleteButtons).toEqual([{ name: 'Delete image', disabled: true }]);
    await server.release('upload');
    await expect.poll(deleteButtons).toEqual([{ name: 'Delete image', disabled: false }]);
    expect(m.modal.closes).toEqual([]);
  });

  it('a refused sign-off shows its toast, keeps every value and sends again on the next " Save "', async () => {
    const m = await open(true);
    await server.script({ method: 'PUT', path: '/event/sign-off/1', status: 500, times: 1 });
    await fill(m, 'Kim Novak');
    m.save().click();
    await until(() => m.toasts().length > 0, 'the failure toast');
    await drawn(m.fixture);
    expect(m.toasts()).toEqual([SignOffText.failed]);
    expect(m.modal.closes).toEqual([]);
    expect(m.fixture.componentInstance.form.getRawValue()).toMatchObject({
      signOffName: 'Kim Novak',
      finishDate: '2026-03-30',
    });
    expect(isDisabled(m.save())).toBe(false);
    m.save().click();
    await until(() => m.modal.closes.length > 0, 'the modal to close');
    expect((await server.requests()).filter((r) => r.method === 'PUT')).toHaveLength(2);
  });

  it('offline with the module downloaded: the sign-off is stored and the modal closes with true', async () => {
    const m = await open(false);
    m.worker.canCache = true;
    await fill(m, 'Kim Novak');
    m.save().click();
    await until(() => m.modal.closes.length > 0, 'the modal to close');
    expect(m.modal.closes).toEqual([[true]]);
    const stored = await tableRows(TestBed.inject(SqlProvider), 'StoredTransaction');
    expect(stored.map((r) => [r.method, r.description])).toEqual([['put', 'Signing off event']]);
    expect((await server.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it.each([
    ['a plain event', false, true],
    ['a one-off event', true, false],
  ])('"Use Finish Date" with %s shows: %o', async (_, isOneOff, shown) => {
    const m = await open(true, { isOneOff });
    expect(m.root.textContent?.includes('Use Finish Date')).toBe(shown);
  });

  it('the name stops at 256 characters', async () => {
    const m = await open(true);
    expect(m.root.querySelector('ion-input input')?.getAttribute('maxlength')).toBe('256');
  });
});
