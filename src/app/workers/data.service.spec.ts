import { TestBed } from '@angular/core/testing';
import { LIMITED_USER } from '../../../server/seed/users';
import { DataServiceBed, dataServiceBed, requestArrived, whenIdle } from '../../testing/data-service';
import { useStandInServer } from '../../testing/stand-in-server';
import { currentOf, seedRecordFamilies } from '../../testing/workers';
import { RecordModule } from '../core/types';
import { REFRESH_AFTER_DAYS, sameTimeDaysBefore } from './data.service';
import { DOWNLOADING_STATUS } from './download-queue';

/**
 * `Event` here hides the browser's global of the same name throughout the file.
 */
const { AccidentIncident: AI, Event, PlantEquipment: PE } = RecordModule;
/**
 * Switches on three modules; the others stay out of the refresh unless a test adds their switch.
 */
const ALL_ON = { cache: true, cacheAI: true, cacheEVENT: true, cachePE: true };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('DataService', () => {
  const server = useStandInServer();
  let log: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    TestBed.resetTestingModule();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The refresh tests replace `Date`; without this a frozen clock would leak into the tests that
    // follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const paths = async (method: string) =>
    (await server.requests()).filter((r) => r.method === method).map((r) => r.path);
  // Lists the modules that have a download date, which a failed or stopped download does not leave
  // behind. Sorting by module makes the result independent of the order in which downloads end.
  const cachedModules = async (bed: DataServiceBed) =>
    (await bed.rows('SELECT module FROM CachedDate ORDER BY module')).map((r) => r['module']);

  describe('download queue', () => {
    it('downloads a module added twice once and publishes each text of the running download', async () => {
      await seedRecordFamilies(server, { accidentIncident: 3, event: 1 });
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      const texts: string[] = [];
      bed.data.status$.subscribe((text) => texts.push(text));
      const busy: boolean[] = [];
      // The subscriber receives the current value at once, which is the first `false` in the
      // expected list.
      bed.data.isProcessing.subscribe((value) => busy.push(value));

      bed.data.addTask(AI);
      bed.data.addTask(AI);
      bed.data.addTask(Event);
      // The running module stays at the head of the queue until it ends, so the second add finds
      // it there and changes nothing.
      expect(bed.data.queue).toEqual([AI, Event]);
      expect(bed.data.currentTask).toBe(AI);
      await whenIdle(bed.data);

      expect((await paths('GET')).filter((p) => p === '/accident-incident')).toHaveLength(1);
      // The caching percentages are rounded shares of the records stored: with three accidents 1/3
      // gives 33, 2/3 gives 67 and 3/3 gives 100, while the single event goes straight to 100.
      expect(texts).toEqual([
        DOWNLOADING_STATUS,
        'Downloading Accident/Incidents',
        'Downloading Accident/Incidents (100%)',
        'Caching Accident/Incidents (33%)',
        'Caching Accident/Incidents (67%)',
        'Caching Accident/Incidents (100%)',
        'Caching Accident/Incidents complete',
        'Downloading Events',
        'Downloading Events (100%)',
        'Caching Events (100%)',
        'Caching Events complete',
      ]);
      // The banner stays up from the first task to the end of the last; the last text is kept.
      expect(busy).toEqual([false, true, false]);
      expect(bed.data.status).toBe('Caching Events complete');
      expect(bed.data.currentTask).toBeNull();
      expect(bed.data.queue).toEqual([]);
      expect(await cachedModules(bed)).toEqual([AI, Event]);
    });

    it('drops a waiting task that is removed, but lets the running one finish', async () => {
      await seedRecordFamilies(server, { accidentIncident: 2, event: 2 });
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      // Holds the list reply so that the accident download is still running when both tasks are
      // removed.
      await server.script({ method: 'GET', path: '/accident-incident', delayMs: 150 });

      bed.data.addTask(AI);
      bed.data.addTask(Event);
      bed.data.removeTask(Event);
      // Removing the running task has no effect: it stays queued and completes, as its download
      // date shows. `stopTask` is the call that ends a running download.
      bed.data.removeTask(AI);
      expect(bed.data.queue).toEqual([AI]);
      await whenIdle(bed.data);

      expect(await paths('GET')).not.toContain('/event');
      expect(await cachedModules(bed)).toEqual([AI]);
    });

    it('logs a failed download with its module line and goes on with the next module', async () => {
      await seedRecordFamilies(server, { accidentIncident: 2, event: 2 });
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      // Fails the list request, the first step of the download, so nothing of the module gets
      // cached.
      await server.script({ method: 'GET', path: '/accident-incident', status: 503 });
      const busy: boolean[] = [];
      bed.data.isProcessing.subscribe((value) => busy.push(value));

      bed.data.queue = [AI, Event];
      await whenIdle(bed.data);

      const failure = log.mock.calls.find((call) => call[0] === 'AI options caching error');
      expect(failure?.[1]).toMatchObject({ status: 503 });
      // The failed module gets no download date, so it does not pass for downloaded.
      expect(await cachedModules(bed)).toEqual([Event]);
      // The state does not drop to false between the failed task and the next one.
      expect(busy).toEqual([false, true, false]);
      expect(bed.data.queue).toEqual([]);
    });

    it('logs the database message of a download whose records cannot be cached, not the records', async () => {
      await seedRecordFamilies(server, { accidentIncident: 2 });
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      // Makes SQLite refuse inserts into the detail table with a known message, which the log line
      // must then contain.
      await bed.run(
        "CREATE TRIGGER refuse BEFORE INSERT ON AccidentIncident BEGIN SELECT RAISE(FAIL, 'disk is full'); END",
      );

      bed.data.addTask(AI);
      await whenIdle(bed.data);

      const failure = log.mock.calls.find((call) => call[0] === 'AI options caching error');
      expect(String(failure?.[1])).toContain('disk is full');
      // The logged error must not carry the statement's parameters, since those hold the contents
      // of the records.
      expect(String(failure?.[1])).not.toContain('params:');
    });

    it('never runs a second download beside one whose queue was cleared or replaced', async () => {
      await seedRecordFamilies(server, { accidentIncident: 3, event: 2 });
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      // The two delays interlock. The accident batch reply comes back after about 200 ms and the
      // event list after about 400 ms, so a look at 300 ms finds the old reply arrived and the
      // event download still running.
      await server.script({
        method: 'POST',
        path: '/accident-incident/get-cache-details',
        delayMs: 200,
        times: 1,
      });
      await server.script({ method: 'GET', path: '/event', delayMs: 400, times: 1 });

      bed.data.addTask(AI);
      await requestArrived(server, 'POST', '/accident-incident/get-cache-details');
      bed.data.removeAllTasks();
      // Clearing the queue reports idle at once, although the old reply is still on its way.
      expect(currentOf(bed.data.isProcessing)).toBe(false);
      bed.data.addTask(Event);
      // Replacing the queue keeps the running task at its head and starts nothing beside it.
      bed.data.queue = [PE, Event, PE];
      // `[PE, Event, PE]` becomes `[Event, PE]`: the running task moves to the front and the
      // duplicate is dropped.
      expect(bed.data.queue).toEqual([Event, PE]);

      await sleep(300); // the old download's batch reply has come back by now
      // The late reply of the cleared download must not end or advance the task that now runs.
      expect(bed.data.currentTask).toBe(Event);
      expect(currentOf(bed.data.isProcessing)).toBe(true);
      await whenIdle(bed.data);

      expect(await bed.rows('SELECT id FROM AccidentIncident')).toEqual([]);
      expect(await cachedModules(bed)).toEqual([Event, PE]);
      expect(await paths('GET')).not.toContain('/accident-incident/get-for-add-new');
      const order = (await server.requests()).map((r) => r.path);
      // The first plant request has to follow the last event batch, which shows the downloads ran
      // one after the other. If the plant request were absent, `indexOf` would give -1 and the
      // comparison would fail.
      expect(order.indexOf('/preventative-maintenance/')).toBeGreaterThan(
        order.lastIndexOf('/event/get-cache-details'),
      );
    });

    it('stops the module download that runs, writes none of its later replies and starts the next', async () => {
      await seedRecordFamilies(server, { accidentIncident: 3, event: 2 });
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      await server.script({
        method: 'POST',
        path: '/accident-incident/get-cache-details',
        delayMs: 200,
        times: 1,
      });

      bed.data.addTask(AI);
      bed.data.addTask(Event);
      await requestArrived(server, 'POST', '/accident-incident/get-cache-details');
      bed.data.stopTask(AI);
      // The next task starts within the `stopTask` call, without waiting for the reply still held.
      expect(bed.data.currentTask).toBe(Event);
      expect(bed.data.queue).toEqual([Event]);
      await sleep(300); // the stopped download's batch reply has come back by now
      await whenIdle(bed.data);
      await bed.settle();

      // The held batch carried the accident details, so an empty table shows that its reply was
      // discarded.
      expect(await bed.rows('SELECT id FROM AccidentIncident')).toEqual([]);
      expect(await cachedModules(bed)).toEqual([Event]);
      expect(currentOf(bed.data.isProcessing)).toBe(false);
    });

    // The last column serves twice: as the queue right after the stop and as the modules that have
    // a download date at the end.
    it.each([
      ['a waiting download', Event, [AI]],
      ['a module not queued', PE, [AI, Event]],
    ])('stopping %s leaves the running one alone', async (_name, stopped, left) => {
      await seedRecordFamilies(server, { accidentIncident: 2, event: 2 });
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      await server.script({ method: 'GET', path: '/accident-incident', delayMs: 150 });

      bed.data.addTask(AI);
      bed.data.addTask(Event);
      bed.data.stopTask(stopped);
      expect(bed.data.queue).toEqual(left);
      await whenIdle(bed.data);

      expect(await cachedModules(bed)).toEqual(left);
    });

    it('goes idle when handed an empty queue', async () => {
      const bed = await dataServiceBed(server);
      bed.data.queue = [];
      expect(currentOf(bed.data.isProcessing)).toBe(false);
      expect(bed.data.currentTask).toBeNull();
    });
  });

  describe('14-day refresh', () => {
    // Read while the tests are being collected, before one of them changes the zone.
    const originalTz = process.env['TZ'];
    afterEach(() => {
      // A variable that was unset must be deleted: assigning undefined to `process.env` would
      // store the text "undefined".
      if (originalTz === undefined) delete process.env['TZ'];
      else process.env['TZ'] = originalTz;
    });

    /** Puts a module's last download at `time` (or none) and has its worker read it. */
    async function downloadedAt(bed: DataServiceBed, module: RecordModule, time: Date | null): Promise<void> {
      // Clears the old row first, so that a null `time` leaves the module without a download date.
      await bed.run('DELETE FROM CachedDate WHERE module = ?', [module]);
      if (time)
        await bed.run('INSERT INTO CachedDate (module, cached) VALUES (?, ?)', [module, time.toISOString()]);
      // The refresh looks at the date held by the worker, not at the table, so a changed row
      // counts only after this read.
      await bed.worker(module).getCacheStats();
    }

    // Counts plain 24-hour days. That is exact enough here, as the callers stay at least a day
    // away from the cut-off.
    const daysAgo = (now: Date, days: number) => new Date(now.getTime() - days * 24 * 3600 * 1000);

    it('queues, in order, the modules last downloaded before the cut-off or never', async () => {
      // Maintenance requests and reported risks on, never downloaded; environmental incidents off.
      const bed = await dataServiceBed(server, { switches: { ...ALL_ON, cacheRM: true, cacheRISK: true } });
      // Months count from zero, so this is 20 June 2024, 10:00, and the cut-off is 6 June, 10:00.
      // A download 15 days old falls on 5 June and has expired; one 13 days old falls on 7 June
      // and has not.
      const now = new Date(2024, 5, 20, 10, 0);
      // Fakes `Date` alone. Timers stay real, because the waiting in these tests and the server's
      // delays depend on them.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      await downloadedAt(bed, PE, daysAgo(now, 15));
      await downloadedAt(bed, Event, daysAgo(now, 13));
      await downloadedAt(bed, AI, null); // switched on, statistics read, never downloaded

      bed.data.updateRequiredModules();

      // The order is that of `MODULE_ORDER`, not of the dates or of the calls above.
      expect(bed.data.queue).toEqual([AI, PE, RecordModule.RiskReported, RecordModule.RequestMaintenance]);
      // `updateRequiredModules` leaves the flags cleared, whereas `checkIfUpdateRequired` leaves
      // them set for the caller to read.
      expect(bed.data.dataExpiredModules).toMatchObject({ AI: false, PE: false, EVENT: false });
      // Filling the queue has started downloads; they are dropped so that they do not run on past
      // the test.
      bed.data.removeAllTasks();
    });

    it('leaves out a module whose caching is off, whose statistics were never read, or the user may no longer open', async () => {
      const bed = await dataServiceBed(server, { switches: ALL_ON, account: LIMITED_USER });
      const now = new Date(2024, 5, 20, 10, 0);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      await downloadedAt(bed, AI, daysAgo(now, 20)); // no access flag for accidents
      await downloadedAt(bed, Event, daysAgo(now, 20));
      // Together with the missing access and the unread statistics, this gives each of the three
      // modules its own reason to be left out.
      bed.events.canCache = false;
      // Null means the statistics are unread and keeps the module out, unlike time zero, which
      // stands for read but never downloaded and counts as expired.
      bed.plant.lastUpdate = null; // not read yet

      expect(bed.data.checkIfUpdateRequired()).toBe(false);
      bed.data.updateRequiredModules();
      expect(bed.data.queue).toEqual([]);

      // Turning back this one switch brings back events alone, so the other two reasons still hold
      // by themselves.
      bed.events.canCache = true;
      expect(bed.data.checkIfUpdateRequired()).toBe(true);
      expect(bed.data.dataExpiredModules).toMatchObject({ AI: false, EVENT: true, PE: false });
    });

    // Cut-offs at the same local wall-clock time 14 days earlier; the last case of each pair is
    // the one a plain 14 x 24 hours would get wrong.
    const cases = [
      {
        name: 'exactly at the cut-off',
        tz: 'UTC',
        now: [2024, 5, 20, 10, 0],
        last: '2024-06-06T10:00:00.000Z',
        expired: false,
      },
      {
        name: '1 ms before the cut-off',
        tz: 'UTC',
        now: [2024, 5, 20, 10, 0],
        last: '2024-06-06T09:59:59.999Z',
        expired: true,
      },
      {
        name: 'spring forward: at the cut-off',
        tz: 'Europe/London',
        now: [2024, 3, 5, 10, 0],
        last: '2024-03-22T10:00:00.000Z',
        expired: false,
      },
      {
        name: 'spring forward: within 14 x 24 h yet before the cut-off',
        tz: 'Europe/London',
        now: [2024, 3, 5, 10, 0],
        last: '2024-03-22T09:30:00.000Z',
        expired: true,
      },
      {
        name: 'fall back: at the cut-off',
        tz: 'Europe/London',
        now: [2024, 10, 1, 10, 0],
        last: '2024-10-18T09:00:00.000Z',
        expired: false,
      },
      {
        name: 'fall back: older than 14 x 24 h but not the cut-off',
        tz: 'Europe/London',
        now: [2024, 10, 1, 10, 0],
        last: '2024-10-18T09:30:00.000Z',
        expired: false,
      },
      {
        name: 'fall back: 1 ms before the cut-off',
        tz: 'Europe/London',
        now: [2024, 10, 1, 10, 0],
        last: '2024-10-18T08:59:59.999Z',
        expired: true,
      },
    ] as const;

    // Traced for London: on 5 April 10:00 local time is 09:00 UTC, but the cut-off on 22 March
    // 10:00 is 10:00 UTC, so a download at 09:30 UTC has expired at 13 days 23.5 hours. In autumn
    // the cut-off on 18 October is 09:00 UTC, and a download at 09:30 UTC is still current at 14
    // days and half an hour.
    it.each(cases)('$name', async ({ tz, now, last, expired }) => {
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      // Has to be set before the dates below are built, since their parts are read as local time
      // in this zone.
      process.env['TZ'] = tz;
      const [y, mo, d, h, mi] = now;
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(y, mo, d, h, mi));
      await downloadedAt(bed, Event, new Date(last));
      // Gives the other two switched-on modules a fresh date, so that the result rests on events
      // alone.
      await downloadedAt(bed, AI, new Date());
      await downloadedAt(bed, PE, new Date());

      expect(bed.data.checkIfUpdateRequired()).toBe(expired);
      expect(bed.data.dataExpiredModules.EVENT).toBe(expired);
    });

    it('moves the cut-off by calendar days in local time', () => {
      process.env['TZ'] = 'Europe/London';
      const now = new Date(2024, 3, 5, 10, 0);
      const cutOff = sameTimeDaysBefore(now, REFRESH_AFTER_DAYS);
      expect([cutOff.getDate(), cutOff.getMonth(), cutOff.getHours(), cutOff.getMinutes()]).toEqual([
        22, 2, 10, 0,
      ]);
      // The clocks went forward on 31 March, so the 14 calendar days last 335 hours instead of
      // 336.
      expect(now.getTime() - cutOff.getTime()).toBe((14 * 24 - 1) * 3600 * 1000);
    });
  });

  describe('checkIfUpdateDataAvailable', () => {
    it('is false while a module other than maintenance requests has no download date', async () => {
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      await bed.run('INSERT INTO CachedDate (module, cached) VALUES (?, ?)', [AI, new Date().toISOString()]);
      // Only the accident worker gets a date here; one awaited module without a date is enough for
      // the answer to be false.
      await bed.accidents.getCacheStats();
      expect(bed.accidents.hasReportedLastUpdate).toBe(true);
      expect(bed.events.hasReportedLastUpdate).toBe(false);
      expect(bed.data.checkIfUpdateDataAvailable()).toBe(false);
    });

    it('is true once those seven have one, whatever maintenance requests say', async () => {
      const bed = await dataServiceBed(server, { switches: ALL_ON });
      // Leaves out the one module whose `awaitsDownloadDate` is false; it gets no row, and the
      // check must still pass.
      const awaited = Object.values(RecordModule).filter((m) => m !== RecordModule.RequestMaintenance);
      for (const module of awaited) {
        await bed.run('INSERT INTO CachedDate (module, cached) VALUES (?, ?)', [
          module,
          new Date().toISOString(),
        ]);
      }
      // Inserting the rows is not enough: each worker has to read its own before it reports a
      // date.
      await Promise.all(awaited.map((m) => bed.worker(m).getCacheStats()));
      expect(bed.data.checkIfUpdateDataAvailable()).toBe(true);
    });
  });
});
