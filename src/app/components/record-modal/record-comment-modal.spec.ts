import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTextarea } from '@ionic/angular';
import { RecordModule } from '../../core/types';
import { AccidentIncidentWorker } from '../../workers/accident-incident.worker';
import { EnviroIncidentWorker } from '../../workers/enviro-incident.worker';
import { ImprovementWorker } from '../../workers/improvement.worker';
import { RequestMaintenanceWorker } from '../../workers/request-maintenance.worker';
import { RiskReportedWorker } from '../../workers/risk-reported.worker';
import { RecordingModal, provideRecordingModal, screenBed } from '../../../testing/screen-bed';
import { button, drawn, isDisabled, typeInto } from '../../../testing/screen';
import { useStandInServer } from '../../../testing/stand-in-server';
import { until } from '../../../testing/sync-queues';
import {
  AddCommentModal,
  COMMENT_ADDED,
  COMMENT_FAILED,
  COMMENT_QUEUED,
} from '../add-comment-modal/add-comment.modal';
import {
  COMPLETION_FAILED,
  CompleteInvestigationModal,
} from '../complete-investigation-modal/complete-investigation.modal';
import { RecordCommentModal } from './record-comment-modal';

/**
 * `input` is the name of the property that takes the record, which differs by module, and `root`
 * is the start of the path its worker must call. A new module needs both to match its own code.
 */
const modules: {
  module: RecordModule;
  input: string;
  worker: Type<{ canCache: boolean }>;
  root: string;
}[] = [
  {
    module: RecordModule.AccidentIncident,
    input: 'accidentIncident',
    worker: AccidentIncidentWorker,
    root: '/accident-incident',
  },
  {
    module: RecordModule.EnviroIncident,
    input: 'enviroIncident',
    worker: EnviroIncidentWorker,
    root: '/enviro-incident',
  },
  { module: RecordModule.Improvement, input: 'improvement', worker: ImprovementWorker, root: '/improvement' },
  {
    module: RecordModule.RequestMaintenance,
    input: 'requestMaintenance',
    worker: RequestMaintenanceWorker,
    root: '/request-maintenance',
  },
  {
    module: RecordModule.RiskReported,
    input: 'riskReported',
    worker: RiskReportedWorker,
    root: '/risk-reported',
  },
];

describe('comment and completion modals', () => {
  const server = useStandInServer();

  async function open<M extends RecordCommentModal>(
    type: Type<M>,
    props: Record<string, unknown>,
    online = true,
  ) {
    const bed = await screenBed(server, { online, providers: provideRecordingModal() });
    const fixture = TestBed.createComponent(type);
    const modal = TestBed.inject(RecordingModal);
    modal.hold(fixture.nativeElement as HTMLElement);
    // The properties go in before `drawn`, so the modal already has its module and record when the
    // screen settles.
    Object.assign(fixture.componentInstance, props);
    await drawn(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // The underscore only avoids the `type` parameter; callers get this as `type`. Both helpers
    // wait for the redraw, so a button's disabled state can be read straight after.
    const type_ = async (text: string) => {
      await typeInto(root.querySelector('ion-textarea')!, text);
      await drawn(fixture);
    };
    const press = async (text: string) => {
      button(root, text).click();
      await drawn(fixture);
    };
    return { ...bed, fixture, root, modal, type: type_, press };
  }

  describe.each(modules)('$module', ({ module, input, worker, root }) => {
    const record = { id: 1, number: 'seeded' };

    it('add: blank text keeps "Add" disabled; the text goes as typed and the new history closes the modal', async () => {
      const m = await open(AddCommentModal, { module, [input]: record });
      // Whitespace alone counts as blank, yet a text with other characters keeps its outer spaces:
      // the check trims, the request does not.
      for (const blank of ['', '   ', '\n\t ']) {
        await m.type(blank);
        expect(isDisabled(button(m.root, 'Add'))).toBe(true);
      }
      await m.type('  Checked the guard  ');
      expect(isDisabled(button(m.root, 'Add'))).toBe(false);
      await m.press('Add');
      await until(() => m.modal.closes.length > 0, 'the modal to close');

      const sent = (await server.requests()).filter((r) => r.method === 'PUT');
      expect(sent.map((r) => [r.path, r.body])).toEqual([
        [`${root}/1/add-comment`, { comment: '  Checked the guard  ' }],
      ]);
      // `closes` holds one argument list per close, so this takes the first argument of the first
      // close, the history, whose last entry must be the new comment.
      const [[history]] = m.modal.closes as [[{ description: string }[]]];
      expect(history.at(-1)?.description).toBe('  Checked the guard  ');
      expect(m.toasts()).toEqual([COMMENT_ADDED]);
    });

    it('add: the toast follows the connection when the answer arrives, not when "Add" was pressed', async () => {
      const m = await open(AddCommentModal, { module, [input]: record });
      // The delay holds the reply back long enough for the connection to be switched off while the
      // request is still under way.
      await server.script({ method: 'PUT', path: `${root}/1/add-comment`, delayMs: 150 });
      await m.type('Late');
      // Not waiting for the screen to settle: that would wait for the reply too.
      button(m.root, 'Add').click();
      m.network.setConnectionStatus(false);
      await until(() => m.modal.closes.length > 0, 'the modal to close');
      expect(m.toasts()).toEqual([COMMENT_QUEUED]);
      // The toast says queued, but the modal still hands over the history from the reply rather
      // than null.
      expect(Array.isArray(m.modal.closes[0][0])).toBe(true);
    });

    it('add: queued offline for a record not on the device closes with null', async () => {
      const m = await open(AddCommentModal, { module, [input]: { id: 999, number: 'x' } }, false);
      TestBed.inject(worker).canCache = true;
      await m.type('Offline note');
      await m.press('Add');
      await until(() => m.modal.closes.length > 0, 'the modal to close');
      // One close with one argument, null: there is no history to give for record 999. A close
      // without a value would read `[[]]`.
      expect(m.modal.closes).toEqual([[null]]);
      expect(m.toasts()).toEqual([COMMENT_QUEUED]);
    });

    it('add: a failure keeps the modal open with its text, and "Add" sends again', async () => {
      const m = await open(AddCommentModal, { module, [input]: record });
      // Limited to one use, so the first "Add" fails and the second gets the server's normal
      // answer.
      await server.script({ method: 'PUT', path: `${root}/1/add-comment`, status: 500, times: 1 });
      await m.type('Try twice');
      await m.press('Add');
      // A failure does not close the modal, so the toast is the sign that the attempt has ended.
      await until(() => m.toasts().length > 0, 'the failure toast');
      await drawn(m.fixture);
      expect(m.toasts()).toEqual([COMMENT_FAILED]);
      expect(m.modal.closes).toEqual([]);
      expect(m.fixture.componentInstance.comment()).toBe('Try twice');
      expect(isDisabled(button(m.root, 'Add'))).toBe(false);

      await m.press('Add');
      await until(() => m.modal.closes.length > 0, 'the modal to close');
      const sent = (await server.requests()).filter((r) => r.method === 'PUT');
      // Two identical bodies show that the second press sent the kept text again, unchanged.
      expect(sent.map((r) => r.body)).toEqual([{ comment: 'Try twice' }, { comment: 'Try twice' }]);
    });

    it('complete: sends the sign-off comment as typed and closes with true, without a toast', async () => {
      const m = await open(CompleteInvestigationModal, { module, [input]: record });
      await m.type(' ');
      expect(isDisabled(button(m.root, 'Complete'))).toBe(true);
      await m.type(' Done and dusted ');
      await m.press('Complete');
      await until(() => m.modal.closes.length > 0, 'the modal to close');
      // Completion answers a plain true, where adding a comment answers the history or null.
      expect(m.modal.closes).toEqual([[true]]);
      expect(m.toasts()).toEqual([]);
      const sent = (await server.requests()).filter((r) => r.method === 'PUT');
      expect(sent.map((r) => [r.path, r.body])).toEqual([
        [`${root}/1/complete-investigation`, { comment: ' Done and dusted ' }],
      ]);
    });

    it('complete: a failure shows its toast and keeps the text', async () => {
      const m = await open(CompleteInvestigationModal, { module, [input]: record });
      await server.script({ method: 'PUT', path: `${root}/1/complete-investigation`, status: 500 });
      await m.type('Not yet');
      await m.press('Complete');
      await until(() => m.toasts().length > 0, 'the failure toast');
      expect(m.toasts()).toEqual([COMPLETION_FAILED]);
      expect(m.modal.closes).toEqual([]);
      expect(m.fixture.componentInstance.comment()).toBe('Not yet');
    });
  });

  it.each([
    [AddCommentModal, 'Add', 'unknown module provided to add comment modal'],
    [CompleteInvestigationModal, 'Complete', 'unknown module provided to complete investigation modal'],
  ] as const)('%o: an unknown module logs, sends nothing and stays saving', async (type, action, log) => {
    const spy = vi.spyOn(console, 'log');
    // A valid record is passed along on purpose: the module value alone decides, and a filled
    // `accidentIncident` must not cause a request.
    const m = await open(type as Type<RecordCommentModal>, { module: 'Audit', accidentIncident: { id: 1 } });
    await m.type('Anything');
    await m.press(action);
    expect(spy).toHaveBeenCalledWith(log);
    expect(m.fixture.componentInstance.isSaving()).toBe(true);
    expect(m.root.querySelector('ion-spinner')).not.toBeNull();
    expect(m.modal.closes).toEqual([]);
    expect((await server.requests()).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it.each([
    ['add', AddCommentModal],
    ['complete', CompleteInvestigationModal],
  ] as const)(
    '%s: the text area takes the keyboard focus half a second after the modal starts',
    async (_, type) => {
      // Spied on the prototype because the text area is created by the template, so no instance
      // exists yet to spy on.
      const focus = vi.spyOn(IonTextarea.prototype, 'setFocus').mockResolvedValue();
      // Restored even when an expectation fails, so later tests get the real method back.
      onTestFinished(() => focus.mockRestore());
      const started = performance.now();
      await open(type as Type<RecordCommentModal>, { module: RecordModule.AccidentIncident });
      await until(() => focus.mock.calls.length > 0, 'the focus');
      // The clock starts before the modal is opened, so the time measured includes the opening as
      // well as the 500 ms timer. The bound of 490 leaves 10 ms for timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(490);
      expect(focus).toHaveBeenCalledTimes(1);
    },
  );

  it('the close button closes without a value; the comment box stops at 256 characters, the sign-off box has no limit', async () => {
    const add = await open(AddCommentModal, {
      module: RecordModule.AccidentIncident,
      accidentIncident: { id: 1 },
    });
    expect(add.root.querySelector('textarea')?.maxLength).toBe(256);
    await add.press('Close');
    // One close with no arguments at all, which a caller can tell from null and from true.
    expect(add.modal.closes).toEqual([[]]);
    // TestBed cannot be configured again once it has created something, and the second `open`
    // builds a new bed.
    TestBed.resetTestingModule();
    const complete = await open(CompleteInvestigationModal, { module: RecordModule.AccidentIncident });
    // The attribute is checked here because the `maxLength` property still reads as a number, -1,
    // when no limit is set.
    expect(complete.root.querySelector('textarea')?.hasAttribute('maxlength')).toBe(false);
  });
});
