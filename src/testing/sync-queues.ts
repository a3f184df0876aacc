import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SqlProvider } from '../app/core/db';
import { AlertMessage, CacheOptions, CameraImage } from '../app/core/types';
import { provideFakeCamera } from '../app/core/platform/testing/fake-camera';
import { MemoryFileSystem, provideMemoryFileSystem } from '../app/core/platform/testing/memory-file-system';
import { CACHE_OPTIONS_KEY, defaultCacheOptions } from '../app/core/services/cache-options.service';
import { MessageService, OFFLINE_TRANSACTION_STORED_TEXT } from '../app/core/services/message.service';
import { UserService } from '../app/core/session/user.service';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../app/core/storage/key-value-store';
import { ImageUploadService } from '../app/core/sync/image-upload.service';
import { SyncTables } from '../app/core/sync/sync-tables';
import { TransactionService } from '../app/core/sync/transaction.service';
import { WorkerEngine } from '../app/core/db/worker-engine';
import { provideInPageWorkerDatabase, provideMemoryDatabase, provideUnavailableDatabase } from './database';
import { StandInServer, provideStandInServer } from './stand-in-server';

/** What the queues showed the user, in order. */
export interface ShownMessage {
  kind: 'toast' | 'alert';
  text: string;
  duration?: number;
  title?: string;
}

/** Records every toast and alert instead of putting it on screen. */
export class RecordingMessages {
  readonly shown: ShownMessage[] = [];

  async showToast(text: string, duration = 2000): Promise<void> {
    this.shown.push({ kind: 'toast', text, duration });
  }

  async showOfflineTransactionStoreToast(): Promise<void> {
    this.shown.push({ kind: 'toast', text: OFFLINE_TRANSACTION_STORED_TEXT, duration: 5000 });
  }

  async showAlert(message: AlertMessage): Promise<void> {
    this.shown.push({
      kind: 'alert',
      text: message.message,
      ...(message.title ? { title: message.title } : {}),
    });
  }
}

export interface SyncQueuesOptions {
  /** Names the in-memory database, so a second bed in the same test can reopen it. */
  database?: string;
  server?: StandInServer;
  token?: string;
  cacheOptions?: Partial<CacheOptions>;
  /** Kept across beds to let a restart find the files written before it. */
  files?: MemoryFileSystem;
  /** A database this tab cannot open, in place of the in-memory one. */
  unavailable?: 'in use' | 'waiting';
  /** The in-memory database behind the browser build's worker protocol, in place of the direct one. */
  worker?: Promise<{ engine: WorkerEngine }>;
  /** The session the queues read the token from; a plain token when not given. */
  user?: Partial<UserService>;
}

export interface SyncQueues {
  transactions: TransactionService;
  uploads: ImageUploadService;
  sql: SqlProvider;
  files: MemoryFileSystem;
  messages: RecordingMessages;
}

/** Both queues over real SQLite, the stand-in server (when given) and in-memory device fakes. */
export function syncQueueProviders(options: SyncQueuesOptions = {}): (Provider | EnvironmentProviders)[] {
  const store = new MemoryKeyValueStore();
  store.setItem(
    CACHE_OPTIONS_KEY,
    JSON.stringify({ ...defaultCacheOptions(), cache: true, ...options.cacheOptions }),
  );
  return [
    options.unavailable
      ? provideUnavailableDatabase(options.unavailable)
      : options.worker
        ? provideInPageWorkerDatabase(options.worker)
        : provideMemoryDatabase(options.database),
    ...(options.server ? provideStandInServer(options.server) : []),
    { provide: UserService, useValue: options.user ?? { getToken: () => options.token ?? '' } },
    { provide: MessageService, useClass: RecordingMessages },
    { provide: KEY_VALUE_STORE, useValue: store },
    ...(options.files
      ? [{ provide: MemoryFileSystem, useValue: options.files }, ...provideMemoryFileSystem().slice(1)]
      : provideMemoryFileSystem()),
    ...provideFakeCamera(),
  ];
}

/** Configures TestBed and waits until both queue tables exist. */
export async function setUpSyncQueues(options: SyncQueuesOptions = {}): Promise<SyncQueues> {
  TestBed.configureTestingModule({ providers: syncQueueProviders(options) });
  const queues: SyncQueues = {
    transactions: TestBed.inject(TransactionService),
    uploads: TestBed.inject(ImageUploadService),
    sql: TestBed.inject(SqlProvider),
    files: TestBed.inject(MemoryFileSystem),
    messages: TestBed.inject(MessageService) as unknown as RecordingMessages,
  };
  await queues.sql.ready;
  await TestBed.inject(SyncTables).ready;
  return queues;
}

/** Every row of a table, as plain records. */
export async function tableRows(
  sql: SqlProvider,
  table: 'StoredTransaction' | 'StoredFiles',
): Promise<any[]> {
  const rs = await sql.dbInstance.executeSql(`SELECT * FROM ${table} ORDER BY id`);
  return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
}

/** Two tiny pictures whose bytes differ, as the camera hands them over. */
export const TEST_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
export const TEST_JPEG = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////2Q==';

export function photo(base64String: string, format: string): CameraImage {
  return {
    base64String,
    format,
    imageData: `data:image/${format};base64,${base64String}`,
    name: 'File pending to upload',
  };
}

/** Timers and the clock are fake; replies and statements still arrive on real I/O. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/**
 * Waits on real I/O (server replies, statements) without moving fake clocks: yields to the
 * event loop until the condition holds.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = 4000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
