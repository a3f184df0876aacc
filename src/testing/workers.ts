import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, skip, toArray } from 'rxjs';
import { SqlProvider } from '../app/core/db/sql-provider';
import { SqlRow } from '../app/core/db/sql.types';
import { CacheOptions } from '../app/core/types';
import { NetworkService } from '../app/core/services/network.service';
import { MemoryFileSystem } from '../app/core/platform/testing/memory-file-system';
import { MessageService } from '../app/core/services/message.service';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../app/core/storage/key-value-store';
import { StandInServer } from './stand-in-server';
import { RecordingMessages, syncQueueProviders } from './sync-queues';

export interface WorkerBedOptions {
  online: boolean;
  /** The switches in `cacheOptions` before the worker is made; unset ones are off. */
  switches?: Partial<CacheOptions>;
  /** Key-value entries besides the switches, such as the user's names. */
  store?: Record<string, string>;
  providers?: (Provider | EnvironmentProviders)[];
}

export interface WorkerBed<W> {
  worker: W;
  network: NetworkService;
  store: MemoryKeyValueStore;
  /** Toasts and alerts shown, in order. */
  messages: RecordingMessages;
  /** The device files the photo queue wrote. */
  files: MemoryFileSystem;
  /** Rows of a query on the worker's database. */
  rows(sql: string, params?: unknown[]): Promise<SqlRow[]>;
  run(sql: string, params?: unknown[]): Promise<void>;
  /** Lets writes that follow a reply (mirroring, logged-only writes) reach the database. */
  settle(): Promise<void>;
}

/** Starts a session on the stand-in server as a sign-in would, for the REST services' token. */
export async function signIn(server: StandInServer, username = 'test-user'): Promise<string> {
  const origin = server.baseUrl.replace(/\/api$/, '');
  const response = await fetch(`${origin}/__test/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * A worker on a real in-memory SQLite database, the stand-in server and the real
 * write and photo queues (in-memory device files, recorded messages), created
 * with the given connection state and switches, returned once its tables exist and
 * its first statistics are published.
 */
export async function workerBed<W extends { cacheStats$: Observable<unknown> }>(
  server: StandInServer,
  type: Type<W>,
  options: WorkerBedOptions,
): Promise<WorkerBed<W>> {
  const token = await signIn(server);
  TestBed.configureTestingModule({
    providers: [
      ...syncQueueProviders({ server, token, cacheOptions: { cache: false, ...options.switches } }),
      ...(options.providers ?? []),
    ],
  });
  const store = TestBed.inject(KEY_VALUE_STORE) as MemoryKeyValueStore;
  for (const [key, value] of Object.entries(options.store ?? {})) store.setItem(key, value);
  const network = TestBed.inject(NetworkService);
  network.setConnectionStatus(options.online);
  const worker = TestBed.inject(type);
  await firstValueFrom(worker.cacheStats$.pipe(skip(1)));

  const db = TestBed.inject(SqlProvider).dbInstance;
  const rows = async (sql: string, params: unknown[] = []) => {
    const rs = await db.executeSql(sql, params as never[]);
    return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  };
  const run = async (sql: string, params: unknown[] = []) =>
    void (await db.executeSql(sql, params as never[]));
  const settle = async () => {
    // Statements run in issue order: each round lets one more step of a write chain be issued.
    for (let round = 0; round < 5; round++) await run('SELECT 1');
  };
  return {
    worker,
    network,
    store,
    rows,
    run,
    settle,
    messages: TestBed.inject(MessageService) as unknown as RecordingMessages,
    files: TestBed.inject(MemoryFileSystem),
  };
}

/** Every value of a stream until it completes, or its failure. */
export function collect<T>(stream: Observable<T>): Promise<T[]> {
  return firstValueFrom(stream.pipe(toArray()));
}

/** The failure of a single result, or a test failure when it succeeds. */
export async function failureOf(result: Observable<unknown> | Promise<unknown>): Promise<unknown> {
  try {
    await (result instanceof Promise ? result : firstValueFrom(result));
  } catch (error) {
    return error;
  }
  throw new Error('Expected a failure, got a result');
}

/** Seeds the server's record families afresh at these sizes until its next reset. */
export async function seedRecordFamilies(
  server: StandInServer,
  sizes: Record<string, number>,
): Promise<void> {
  const origin = server.baseUrl.replace(/\/api$/, '');
  const response = await fetch(`${origin}/__test/records/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(sizes),
  });
  if (!response.ok) throw new Error(`Seeding ${JSON.stringify(sizes)} failed: ${response.status}`);
}

/** What a stream that holds a current value holds right now; throws when it gives none at once. */
export function currentOf<T>(stream: Observable<T>): T {
  let held: { value: T } | undefined;
  stream.subscribe((value) => (held = { value })).unsubscribe();
  if (!held) throw new Error('the stream holds no current value');
  return held.value;
}
