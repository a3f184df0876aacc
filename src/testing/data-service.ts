import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, skip } from 'rxjs';
import { SEED_USER } from '../../server/seed/users';
import { LookupListsService } from '../app/core/datasources';
import { SqlProvider } from '../app/core/db/sql-provider';
import { SqlRow } from '../app/core/db/sql.types';
import { CacheOptions, RecordModule } from '../app/core/types';
import { provideFakeCamera } from '../app/core/platform/testing/fake-camera';
import { MemoryFileSystem, provideMemoryFileSystem } from '../app/core/platform/testing/memory-file-system';
import { CACHE_OPTIONS_KEY, defaultCacheOptions } from '../app/core/services/cache-options.service';
import { MessageService } from '../app/core/services/message.service';
import { NetworkService } from '../app/core/services/network.service';
import { UserService } from '../app/core/session/user.service';
import { MemoryKeyValueStore } from '../app/core/storage/key-value-store';
import { ImageUploadService } from '../app/core/sync/image-upload.service';
import { SyncTables } from '../app/core/sync/sync-tables';
import { TransactionService } from '../app/core/sync/transaction.service';
import { AccidentIncidentWorker } from '../app/workers/accident-incident.worker';
import { DataService } from '../app/workers/data.service';
import { CachedModuleWorker, MODULE_WORKERS } from '../app/workers/data-modules';
import { EventWorker } from '../app/workers/event.worker';
import { PreventativeMaintenanceWorker } from '../app/workers/preventative-maintenance.worker';
import { provideMemoryDatabase } from './database';
import { provideSessionFakes } from './session';
import { StandInServer, provideStandInServer } from './stand-in-server';
import { RecordingMessages } from './sync-queues';

export interface DataServiceBed {
  data: DataService;
  user: UserService;
  store: MemoryKeyValueStore;
  files: MemoryFileSystem;
  transactions: TransactionService;
  uploads: ImageUploadService;
  lookups: LookupListsService;
  accidents: AccidentIncidentWorker;
  events: EventWorker;
  plant: PreventativeMaintenanceWorker;
  /** The worker of a module. */
  worker(module: RecordModule): CachedModuleWorker & { getCacheStats(): Promise<void> };
  rows(sql: string, params?: unknown[]): Promise<SqlRow[]>;
  run(sql: string, params?: unknown[]): Promise<void>;
  /** Lets chains of statements issued after replies reach the database. */
  settle(): Promise<void>;
}

export interface DataServiceBedOptions {
  /** The stored offline switches when the app starts; unset ones are off. */
  switches?: Partial<CacheOptions>;
  /** Signs in as this seed user (the one with every access flag by default). */
  account?: { username: string; password: string };
  /** Further providers, such as fakes of the screen kit's overlays for a page under test. */
  providers?: Provider[];
}

/**
 * The data service with every worker that exists, real SQLite, the real session and queues,
 * the stand-in server (signed in) and in-memory device fakes; returned once every table
 * exists, every worker has read its statistics and every lookup cache its row.
 */
export async function dataServiceBed(
  server: StandInServer,
  options: DataServiceBedOptions = {},
): Promise<DataServiceBed> {
  const store = new MemoryKeyValueStore();
  store.setItem(CACHE_OPTIONS_KEY, JSON.stringify({ ...defaultCacheOptions(), ...options.switches }));
  TestBed.configureTestingModule({
    providers: [
      provideMemoryDatabase(),
      ...provideStandInServer(server),
      ...provideSessionFakes({ store }).providers,
      { provide: MessageService, useClass: RecordingMessages },
      ...provideMemoryFileSystem(),
      ...provideFakeCamera(),
      ...(options.providers ?? []),
    ],
  });
  const user = TestBed.inject(UserService);
  await user.load();
  user.setUserInformation(await firstValueFrom(user.login({ ...(options.account ?? SEED_USER) })));
  TestBed.inject(NetworkService).setConnectionStatus(true);

  const data = TestBed.inject(DataService);
  const statistics = Object.values(MODULE_WORKERS).map((entry) =>
    firstValueFrom(
      (TestBed.inject(entry.worker) as unknown as AccidentIncidentWorker).cacheStats$.pipe(skip(1)),
    ),
  );
  const lookups = TestBed.inject(LookupListsService);
  await Promise.all([
    ...statistics,
    TestBed.inject(SyncTables).ready,
    ...lookups.all.map((service) => service.lookup.started),
  ]);

  const db = TestBed.inject(SqlProvider).dbInstance;
  const rows = async (sql: string, params: unknown[] = []) => {
    const rs = await db.executeSql(sql, params as never[]);
    return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
  };
  const run = async (sql: string, params: unknown[] = []) =>
    void (await db.executeSql(sql, params as never[]));
  return {
    data,
    user,
    store,
    files: TestBed.inject(MemoryFileSystem),
    transactions: TestBed.inject(TransactionService),
    uploads: TestBed.inject(ImageUploadService),
    lookups,
    accidents: TestBed.inject(AccidentIncidentWorker),
    events: TestBed.inject(EventWorker),
    plant: TestBed.inject(PreventativeMaintenanceWorker),
    worker: (module) =>
      TestBed.inject(MODULE_WORKERS[module].worker) as CachedModuleWorker & {
        getCacheStats(): Promise<void>;
      },
    rows,
    run,
    settle: async () => {
      for (let round = 0; round < 8; round++) await run('SELECT 1');
    },
  };
}

/** Resolves once the server has received a request for this method and path. */
export async function requestArrived(server: StandInServer, method: string, path: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const log = await server.requests();
    if (log.some((r) => r.method === method && r.path === path)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`No ${method} ${path} reached the server`);
}

/** Resolves once the stream says false (the queue is idle). */
export function whenIdle(data: DataService): Promise<unknown> {
  return new Promise((resolve) => {
    const subscription = data.isProcessing.subscribe((busy) => {
      if (!busy) {
        resolve(undefined);
        queueMicrotask(() => subscription.unsubscribe());
      }
    });
  });
}
