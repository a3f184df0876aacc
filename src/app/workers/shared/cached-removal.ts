import { loggable } from '../../core/logging/loggable';
import { Observable } from 'rxjs';
import { ModuleTables } from './module-tables';

export interface RemovalLogs {
  detail?: string;
  list?: string;
}

/**
 * Deletes the record's detail row and then its list row without waiting, then sends:
 * the rows are gone whatever the request's outcome, as the server will no longer list it.
 */
export function removeCachedThenSend<T>(
  tables: ModuleTables,
  id: unknown,
  send: () => Observable<T>,
  logs: RemovalLogs = {},
): Observable<T> {
  tables.deleteDetailRow(id).then(
    () => logs.detail && console.log(logs.detail),
    (error: unknown) =>
      console.log(`DELETE ${tables.config.detailTable} Transaction ERROR: `, loggable(error)),
  );
  tables.deleteListRow(id).then(
    () => logs.list && console.log(logs.list),
    (error: unknown) => console.log(`DELETE ${tables.config.listTable} Transaction ERROR: `, loggable(error)),
  );
  return send();
}

/**
 * The offline form: once the write is stored, delete the detail row and then the list row,
 * and answer when the list row is gone. A failed store deletes nothing.
 */
export async function storeThenRemoveCached<T>(
  tables: ModuleTables,
  id: unknown,
  store: () => Promise<unknown>,
  answer: T,
): Promise<T> {
  await store();
  await tables.deleteRecordRows(id);
  return answer;
}
