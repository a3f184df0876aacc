import { Injectable, inject } from '@angular/core';
import { DATABASE_OPENING } from './database-opening';
import { DbInstance } from './sql.types';

export const SHARED_TABLES_SQL = [
  'CREATE TABLE IF NOT EXISTS AddNewCache (module text, typeId text, content text, cached text)',
  'CREATE TABLE IF NOT EXISTS Datasource (type text primary key, content text)',
  'CREATE TABLE IF NOT EXISTS CachedDate (module text primary key, cached text)',
] as const;

/** Owns the one local database; every table owner waits on `ready` before its first statement. */
@Injectable({ providedIn: 'root' })
export class SqlProvider {
  readonly dbInstance: DbInstance;
  /** Settles with true once the shared tables exist; fails with the opening's or the creation's error. */
  readonly ready: Promise<boolean>;

  constructor() {
    const opening = inject(DATABASE_OPENING);
    this.dbInstance = opening.dbInstance;
    this.ready = opening.opened
      .then(() =>
        this.dbInstance.transaction((tx) => {
          for (const sql of SHARED_TABLES_SQL) tx.executeSql(sql, []);
        }),
      )
      .then(
        () => {
          console.log('Initial tables created: AddNewCache, Datasource, CachedDate');
          return true;
        },
        (error: unknown) => {
          console.log('ERROR Creating initial tables:', error);
          throw error;
        },
      );
    // Waiters see the failure; nobody waiting must not mean an unhandled rejection.
    this.ready.catch(() => undefined);
  }
}
