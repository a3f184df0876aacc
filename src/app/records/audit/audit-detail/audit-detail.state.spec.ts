/*
 * Exercises the audit screen's state against a test server with the real audit worker: the Save
 * bar's timing, saving, sign-off, failed and overlapping loads, and the change from an offline id
 * to a server id. Most tests load an audit through one helper, which also empties the request log,
 * so the requests they check are their own. Timers are faked where the bar's delay or the sync's
 * waiting has to be controlled.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CacheOptions } from '../../../core/types';
import { TransactionService } from '../../../core/sync/transaction.service';
import { AuditModel } from '../../../models';
import { AuditWorker } from '../../../workers/audit.worker';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { until } from '../../../../testing/sync-queues';
import { WorkerBed, workerBed } from '../../../../testing/workers';
import { AuditDetailState, SAVE_BAR_DELAY_MS } from './audit-detail.state';

const ON: Partial<CacheOptions> = { cache: true, cacheAUDIT: true };
/** Timers are fake; replies and statements still arrive on real I/O. */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout'] };

describe('AuditDetailState', () => {
  const server = useStandInServer();
  let b: WorkerBed<AuditWorker>;
  let state: AuditDetailState;

  // Builds a fresh bed and waits until the audit is loaded, so a test starts with no change
  // pending.
  async function screenOn(id: number | string, online = true): Promise<void> {
    b = await workerBed(server, AuditWorker, {
      online,
      switches: ON,
      providers: [AuditDetailState, provideLocationMocks()],
    });
    state = TestBed.inject(AuditDetailState);
    await state.load(id);
    await server.clearRequests();
  }

  // Looked up on each call, so it follows the audit the state holds at that moment.
  const firstSection = () => state.audit().sections![0];
  const answer = (value: string) => ({ id: value, name: value, value });
  const choose = (value: string) => state.choose(firstSection(), firstSection().questions[0], answer(value));
  const toasts = () => b.messages.shown.filter((m) => m.kind === 'toast').map((m) => m.text);

  describe('the Save bar', () => {
    beforeEach(async () => {
      await screenOn(2);
      // Faked after the load, which has then finished on real timers.
      vi.useFakeTimers(FAKE);
    });
    afterEach(() => vi.useRealTimers());

    // With a delay of 25 ms, the first change starts the timer and the summary edit comes at 15.
    // At 24 the bar is not yet in and at 25 it is, so the second change did not restart the timer.
    it('two changes within the delay bring it in once, at the delay after the first', () => {
      choose('2');
      // The bar is counted as shown during the delay as well, through the changing flag; that is
      // what sign-off relies on to see an unsaved change.
      expect([state.saveBarShown(), state.isChanged()]).toEqual([true, false]);
      vi.advanceTimersByTime(SAVE_BAR_DELAY_MS - 10);
      state.form.controls.summary.setValue('Typed');
      vi.advanceTimersByTime(9);
      expect(state.isChanged()).toBe(false);
      vi.advanceTimersByTime(1);
      expect([state.isChanging(), state.isChanged()]).toEqual([false, true]);
      // Two more delays pass to show that the second change left no timer of its own behind.
      vi.advanceTimersByTime(SAVE_BAR_DELAY_MS * 2);
      expect([state.isChanging(), state.isChanged()]).toEqual([false, true]);
    });

    it.each<[string, () => void]>([
      [
        'choosing the earlier answer again',
        () => choose(String(firstSection().questions[0].model?.value ?? '0')),
      ],
      [
        'deleting the typed summary again',
        () => state.form.controls.summary.setValue(state.originalFormState!.summary),
      ],
    ])('stays after %s', (_case, undo) => {
      choose('2');
      state.form.controls.summary.setValue('Typed');
      vi.advanceTimersByTime(SAVE_BAR_DELAY_MS);
      // Going back to the earlier value counts as one more edit; the state does not compare
      // answers to take the bar away.
      undo();
      vi.advanceTimersByTime(SAVE_BAR_DELAY_MS);
      expect(state.saveBarShown()).toBe(true);
    });

    it('stays after a failed save and goes with a successful one', async () => {
      choose('2');
      vi.advanceTimersByTime(SAVE_BAR_DELAY_MS);
      // The failure is scripted for one request, so the second save below goes through.
      await server.script({ method: 'PUT', path: '/audit/2', status: 500, times: 1 });

      // The rejection is the toast's text itself, not an Error object.
      await expect(state.save()).rejects.toBe('Error saving audit');
      expect([state.isChanged(), state.isSaving()]).toEqual([true, false]);

      await expect(state.save()).resolves.toBe(true);
      expect(state.saveBarShown()).toBe(false);
      expect(toasts()).toEqual(['Error saving audit', 'Details saved']);
    });

    // The save makes the typed text the one that later edits are compared with. The second load
    // writes the stored note into the form without an event, and twice the delay passes to show
    // that no timer was started.
    it("a load's own write into the summary is no change, on a second load too", async () => {
      state.form.controls.summary.setValue('Saved summary');
      vi.advanceTimersByTime(SAVE_BAR_DELAY_MS);
      await state.save();

      await state.load(2);
      vi.advanceTimersByTime(SAVE_BAR_DELAY_MS * 2);

      expect(state.form.controls.summary.value).toBe('Saved summary');
      expect(state.saveBarShown()).toBe(false);
    });
  });

  describe('sign-off', () => {
    beforeEach(() => screenOn(2));

    it('with unsaved changes saves first, and no second confirmation opens while it runs', async () => {
      choose('2');
      // Slows the save so that the checks made during it have time to run.
      await server.script({ method: 'PUT', path: '/audit/2', delayMs: 200, times: 1 });
      // Lets the test keep the first confirmation open and answer it when it chooses.
      let answer!: (value: { comment: string }) => void;
      const asked: string[] = [];
      // Not awaited: the confirm function is called before this returns, so the resolver is set
      // and the state is already confirming when the next line runs.
      const first = state.confirmAndSignOff((alsoSaves) => {
        asked.push(`first ${alsoSaves}`);
        return new Promise((resolve) => (answer = resolve));
      });
      // Returns at once without asking, because a confirmation is open.
      await state.confirmAndSignOff(async () => {
        asked.push('second');
        return { comment: 'again' };
      });
      expect(state.signOffDisabled()).toBe(true);
      answer({ comment: 'done' });
      // Sign-off must stay disabled from the open prompt into the save, so the check waits for
      // that second phase.
      await until(() => state.isSaving(), 'the save to start');
      expect(state.signOffDisabled()).toBe(true);

      await first;

      expect(asked).toEqual(['first true']);
      // The order shows the save going out before the sign-off. The save's body is left blank here
      // because just the sign-off's body is of interest.
      expect(
        (await server.requests()).map((r) => [
          r.method,
          r.path,
          r.method === 'PUT' && r.path.endsWith('sign-off') ? r.body : '',
        ]),
      ).toEqual([
        ['PUT', '/audit/2', ''],
        ['PUT', '/audit/2/sign-off', { comment: 'done' }],
      ]);
      expect([state.isSignOffCompleted(), state.signOffDisabled()]).toEqual([true, false]);
      // The flag tells the list that its rows are out of date after a sign-off.
      expect(TestBed.inject(AuditWorker).listRequiresReload).toBe(true);
    });

    it('a failed save sends no sign-off and keeps the changes', async () => {
      choose('2');
      await server.script({ method: 'PUT', path: '/audit/2', status: 500, times: 1 });

      await state.confirmAndSignOff(async () => ({ comment: 'done' }));

      // The failed save is the one request sent: the sign-off stops there although the user had
      // confirmed.
      expect((await server.requests()).map((r) => r.path)).toEqual(['/audit/2']);
      expect([state.isSignOffCompleted(), state.saveBarShown()]).toEqual([false, true]);
    });
  });

  // The two failures take different ways: a server error rejects and calls the page's prompt,
  // while an audit missing offline comes back as null and is reported through the message service.
  it.each<{ load: string; online: boolean; errorPrompts: number; alerts: object[] }>([
    { load: 'refused by the server', online: true, errorPrompts: 1, alerts: [] },
    {
      load: 'of an audit not downloaded, offline',
      online: false,
      errorPrompts: 0,
      alerts: [{ kind: 'alert', title: 'Audit', text: 'Data for selected Audit has not been downloaded' }],
    },
  ])('a load $load shows no audit and says why', async ({ online, errorPrompts, alerts }) => {
    b = await workerBed(server, AuditWorker, {
      online,
      switches: ON,
      providers: [AuditDetailState, provideLocationMocks()],
    });
    state = TestBed.inject(AuditDetailState);
    const loadError = vi.fn(async () => undefined);
    // Replaces the default prompt, which does nothing, so that its calls can be counted.
    state.prompts = { loadError };
    await server.script({ method: 'GET', path: '/audit/99', status: 500 });

    await state.load(99);

    expect(loadError).toHaveBeenCalledTimes(errorPrompts);
    expect(b.messages.shown).toEqual(alerts);
    // The empty model the state began with is still in place, since neither way sets an audit.
    expect(state.audit()).toEqual(new AuditModel());
  });

  it('loads follow the newest id: an earlier reply that arrives later is dropped', async () => {
    await screenOn(2);
    await server.script({ method: 'GET', path: '/audit/1', delayMs: 300, times: 1 });

    // Started first but answered 300 ms late, so audit 3 is loaded before this reply arrives.
    const older = state.load(1);
    await state.load(3);
    // Without this wait the checks would run before the late reply had its chance to overwrite
    // audit 3.
    await older;

    expect([state.auditId(), state.audit().id]).toEqual([3, 3]);
  });

  // The state still holds the offline id when the sync gives the audit its new one. The save then
  // goes to the server id, and the state notices the difference and replaces the address.
  it('an audit created offline that was sent meanwhile is saved under its server id, and the address follows without a load', async () => {
    b = await workerBed(server, AuditWorker, {
      online: true,
      switches: ON,
      providers: [AuditDetailState, provideLocationMocks()],
    });
    state = TestBed.inject(AuditDetailState);
    // Done while still online, before the connection is cut for the create.
    await firstValueFrom(b.worker.cacheForAddNew());
    b.network.setConnectionStatus(false);
    const created = await firstValueFrom(
      b.worker.add(
        new AuditModel({ auditFormTemplate: { id: 61, name: 'Site Safety Inspection' }, title: 'Walk' }),
      ),
    );
    await state.load(created.id);
    choose('2');
    const transactions = TestBed.inject(TransactionService);
    b.network.setConnectionStatus(true);
    // Faked just for the sync, so its waiting can be skipped; the finally block brings real timers
    // back even if the sync does not end.
    vi.useFakeTimers(FAKE);
    try {
      transactions.outwardSync();
      await vi.advanceTimersByTimeAsync(50);
      await until(() => !transactions.outwardSyncRunning, 'the sync to end');
    } finally {
      vi.useRealTimers();
    }
    // Drops the sync's own requests, so the first one left is the save's.
    await server.clearRequests();

    await state.save();

    const [put] = await server.requests();
    // Read from the loaded object after the save, because its id was changed in place.
    const serverId = state.audit().id;
    expect(put.path).toBe(`/audit/${serverId}`);
    expect(String(serverId)).not.toMatch(/^OFFLINEAUDIT/);
    expect(state.auditId()).toBe(serverId);
    expect(TestBed.inject(Location).path()).toBe(`/modules/audit/${serverId}`);
    // The answer chosen before the sync is still there, which a reload would have put at risk.
    expect(firstSection().questions[0].model).toEqual(answer('2'));
  });
});
