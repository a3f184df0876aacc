import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DeferredEngine } from './deferred-engine';
import { SerialDatabase, formatWithStatement, passThrough } from './serial-database';
import { SqlEngine } from './sql-engine';
import { DbInstance } from './sql.types';
import { DatabaseInUseError, WorkerEngine } from './worker-engine';

export const NATIVE_DB_NAME = '__native.db';
export const BROWSER_DB_NAME = '__browser.db';
const BROWSER_DB_LOCK = 'ovrix-browser-db';

/** The database handed to `SqlProvider`: usable at once, `opened` settles when the file is open. */
export interface DatabaseOpening {
  readonly dbInstance: DbInstance;
  readonly opened: Promise<void>;
}

export function openDeferred(engine: Promise<SqlEngine>, native: boolean): DatabaseOpening {
  // Callers may issue statements before the file is open; they run after it.
  engine.catch(() => undefined);
  return {
    dbInstance: new SerialDatabase(new DeferredEngine(engine), native ? passThrough : formatWithStatement),
    opened: engine.then(() => undefined),
  };
}

export function openNativeDatabase(): DatabaseOpening {
  // The plugin's bindings load on the phone only, so the browser build never carries them at start.
  const engine = Promise.all([import('@capacitor-community/sqlite'), import('./native-engine')]).then(
    ([plugin, native]) =>
      native.connectNative(new plugin.SQLiteConnection(plugin.CapacitorSQLite), NATIVE_DB_NAME),
  );
  return openDeferred(engine, true);
}

export function openBrowserDatabase(): DatabaseOpening {
  const engine = (async () => {
    await holdDatabaseLock();
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    const workerEngine = new WorkerEngine(worker);
    await workerEngine.open(`/${BROWSER_DB_NAME}`, new URL('sqlite3.wasm', document.baseURI).href);
    return workerEngine;
  })();
  return openDeferred(engine, false);
}

/**
 * The file system pool allows one owner per origin: a second tab is told so
 * plainly instead of failing on its first statement.
 */
function holdDatabaseLock(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    void locks.request(BROWSER_DB_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) {
        reject(new DatabaseInUseError());
        return undefined;
      }
      resolve();
      // Held for the life of the page.
      return new Promise<void>(() => undefined);
    });
  });
}

export const DATABASE_OPENING = new InjectionToken<DatabaseOpening>('DatabaseOpening', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? openNativeDatabase() : openBrowserDatabase()),
});
