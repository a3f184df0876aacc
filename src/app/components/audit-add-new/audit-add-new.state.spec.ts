import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { AuditWorker } from '../../workers/audit.worker';
import { useStandInServer } from '../../../testing/stand-in-server';
import { WorkerBed, workerBed } from '../../../testing/workers';
import { AddNewFlow } from '../add-new/add-new-flow';
import { CLOSE_ADD_NEW } from '../add-new/add-new-close';
import { AuditAddNewState } from './audit-add-new.state';

/**
 * The ids reappear in the scripted request paths below, so 61 and 62 have to change in both
 * places.
 */
const SITE = { id: 61, name: 'Site Safety Inspection' };
const VEHICLE = { id: 62, name: 'Vehicle Pre-Start Check' };

describe('AuditAddNewState', () => {
  const server = useStandInServer();
  let b: WorkerBed<AuditWorker>;
  let s: AuditAddNewState;

  beforeEach(async () => {
    // The caching switches are on for the offline case further down. Closing the form is replaced
    // by a function that does nothing, as no modal is open here.
    b = await workerBed(server, AuditWorker, {
      online: true,
      switches: { cache: true, cacheAUDIT: true },
      providers: [AddNewFlow, AuditAddNewState, { provide: CLOSE_ADD_NEW, useValue: () => undefined }],
    });
    s = TestBed.inject(AuditAddNewState);
    await s.start();
  });

  /** What the select does: the value, then its change event. */
  const choose = (template: typeof SITE) => {
    // Setting the control comes first, as in the real select. The returned promise lets a test
    // either wait for the reviewers or look at the state while they load.
    s.form.controls.auditFormTemplate.setValue(template);
    return s.getNewEntryData(template);
  };
  // Reads the reviewers at the time of the call, so a test that wants a real one must await
  // `choose` first. With an empty list it falls back to a made-up reviewer, which still fills the
  // control.
  const fill = () =>
    s.form.patchValue({ title: 'Yard walk', reviewer: s.reviewers()[0] ?? { id: 1, name: 'x' } });

  it('offers the templates, then the chosen one reviewers; a new template clears the reviewer and the list at once', async () => {
    expect(s.auditFormTemplates()?.map((t) => t.name)).toEqual([
      SITE.name,
      VEHICLE.name,
      'Warehouse Walkthrough',
    ]);
    expect(s.canSave()).toBe(false);
    await choose(SITE);
    fill();
    expect(s.canSave()).toBe(true);

    // Deliberately not awaited: the next check must see the cleared reviewer and list before the
    // answer arrives.
    const loading = choose(VEHICLE);

    expect([s.form.controls.reviewer.value, s.reviewers(), s.reviewerLoad(), s.canSave()]).toEqual([
      null,
      [],
      'loading',
      false,
    ]);
    await loading;
    expect(s.reviewers().map((r) => r.name)).toEqual(['Grace Muller']);
    // The new list has arrived, but the reviewer cleared by the switch has not been chosen again.
    expect(s.canSave()).toBe(false);
  });

  it('drops the reviewers of a template that is no longer chosen when they arrive last', async () => {
    // Delays the first template's answer, so that it comes in after the second one's.
    await server.script({ method: 'GET', path: '/audit/get-for-add-new/61', delayMs: 300, times: 1 });

    const first = choose(SITE);
    await choose(VEHICLE);
    // Without this wait the test could end before the late answer had a chance to overwrite the
    // list.
    await first;

    expect(s.reviewers().map((r) => r.name)).toEqual(['Grace Muller']);
    expect(s.reviewerLoad()).toBe('loaded');
  });

  it('keeps Save disabled after the reviewers failed to load', async () => {
    await server.script({ method: 'GET', path: '/audit/get-for-add-new/62', status: 500 });

    await choose(VEHICLE);
    fill();

    // The made-up reviewer keeps the form itself valid, which shows that the failed load alone
    // blocks saving.
    expect(s.form.valid).toBe(true);
    expect([s.reviewerLoad(), s.canSave()]).toEqual(['failed', false]);
  });

  // The third case separates two questions: a record created online can still lack an id, and then
  // there is nothing to view.
  it.each<{ made: string; online: boolean; reply?: unknown; offline: boolean; viewable: boolean }>([
    { made: 'online', online: true, offline: false, viewable: true },
    { made: 'offline', online: false, offline: true, viewable: true },
    {
      made: 'online, answered without an id',
      online: true,
      reply: { title: 'Yard walk', auditFormTemplate: SITE },
      offline: false,
      viewable: false,
    },
  ])(
    'takes its result view from the result, whatever the connection says since (created $made)',
    async ({ online, reply, offline, viewable }) => {
      // The cache has to be filled while still connected; afterwards the template's reviewers must
      // come from it.
      if (!online) {
        await firstValueFrom(b.worker.cacheForAddNew());
        b.network.setConnectionStatus(false);
      }
      if (reply) await server.script({ method: 'POST', path: '/audit/', body: reply, times: 1 });
      await choose(SITE);
      fill();

      await s.save();
      // Flips the connection after saving. If the result view looked at the current connection,
      // the expected values below would come out reversed.
      b.network.setConnectionStatus(!online);

      expect(s.isSaved()).toBe(true);
      expect(s.createdOffline()).toBe(offline);
      expect(s.canView()).toBe(viewable);
      // Only online cases have a create request to inspect; its body must carry an explicit null
      // for the unset supplier and leave out `id` and `sections` altogether.
      if (online) {
        const [create] = (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/audit/');
        expect(create.body).toMatchObject({ supplierVendor: null, title: 'Yard walk' });
        expect(create.body).not.toHaveProperty('id');
        expect(create.body).not.toHaveProperty('sections');
      }
    },
  );
});
