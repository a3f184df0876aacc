import { loggable } from '../../core/logging/loggable';
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { AuditAddNewData, AuditTemplateList, FullRecord, RecordId } from '../../core/api/api.types';
import { AuditService } from '../../core/api/audit.service';
import { SqlProvider } from '../../core/db/sql-provider';
import { NetworkService } from '../../core/services/network.service';
import {
  AddNewCache,
  WorkerError,
  WorkerState,
  addNewNotAnObject,
  isAddNewObject,
  nowIso,
  startNow,
  startShared,
} from '../shared';
import { AuditAddNewKey, AuditText } from './audit-module';

export const AUDIT_ADD_NEW_SQL = {
  newest: 'SELECT content FROM AddNewCache WHERE module = ? ORDER BY cached DESC LIMIT 1',
  newestOfType:
    'SELECT content FROM AddNewCache WHERE module = ? AND typeId = ? ORDER BY cached DESC LIMIT 1',
  countOfType: 'SELECT COUNT(*) AS count FROM AddNewCache WHERE module = ? AND typeId = ?',
  updateOfType: 'UPDATE AddNewCache SET content = ?, cached = ? WHERE module = ? AND typeId = ?',
  deleteAll: 'DELETE FROM AddNewCache WHERE module IN (?, ?, ?)',
} as const;

export interface AuditAddNewDeps {
  readonly api: AuditService;
  readonly network: NetworkService;
  readonly sqlProvider: SqlProvider;
  readonly state: Pick<WorkerState, 'canCache'>;
}

/**
 * The audit's add-new data: the template list, each template's add-new data and each
 * template's empty audit for offline creation, all in `AddNewCache`.
 */
export class AuditAddNew {
  private readonly rows: AddNewCache;

  constructor(private readonly deps: AuditAddNewDeps) {
    this.rows = new AddNewCache(deps.sqlProvider);
  }

  private get db() {
    return this.deps.sqlProvider.dbInstance;
  }

  getAvailableTemplate(): Observable<AuditTemplateList> {
    const { api, network, state } = this.deps;
    if (network.isOnline()) {
      const mirror = state.canCache;
      // Decided at the call; a module switched off (or a logout) meanwhile has wiped the rows.
      return startShared(api.getAvailableTemplate(), (reply) => {
        if (mirror && state.canCache && isAddNewObject(reply)) {
          void this.rows.replace(AuditAddNewKey.templates, reply);
        }
      });
    }
    if (!state.canCache) return throwError(() => new WorkerError(AuditText.templatesRefused));
    return startNow(() =>
      this.readNewest<AuditTemplateList>(AuditText.templatesNotCached, AuditAddNewKey.templates),
    );
  }

  getForAddNew(templateId: RecordId): Observable<AuditAddNewData> {
    const { api, network, state } = this.deps;
    if (network.isOnline()) {
      const mirror = state.canCache;
      return startShared(api.getForAddNew(templateId), (reply) => {
        if (mirror && state.canCache && isAddNewObject(reply)) void this.keepAddNew(templateId, reply);
      });
    }
    if (!state.canCache) return throwError(() => new WorkerError(AuditText.addNewRefused));
    return startNow(() =>
      this.readNewest<AuditAddNewData>(AuditText.addNewNotCached, AuditAddNewKey.addNew, templateId),
    );
  }

  /** The empty audit of a template for an offline create; undefined when it is not cached. */
  async readOfflineInsert(templateId: RecordId | null | undefined): Promise<FullRecord | undefined> {
    // Without a template id the read would match any template's skeleton.
    if (templateId === null || templateId === undefined) return undefined;
    try {
      return await this.rows.read<FullRecord>(AuditAddNewKey.offlineInsert, templateId);
    } catch (error) {
      console.log('select from INTO AddNewCache for add Transaction ERROR: ', loggable(error));
      throw error;
    }
  }

  /**
   * The download's add-new step: the template list, then every template's add-new data and
   * empty audit, all requested at once, and written together once every reply has come and is
   * an object; until then, and after any failure, the old rows stay. Replies that come after
   * `stillWanted` turned false (a stopped download) are dropped.
   */
  async cacheForAddNew(stillWanted: () => boolean = () => true): Promise<void> {
    const { api } = this.deps;
    const list = await firstValueFrom(api.getAvailableTemplate());
    if (!stillWanted()) return;
    if (!isAddNewObject(list)) throw new WorkerError(addNewNotAnObject(AuditAddNewKey.templates));
    const templates = list.items ?? [];
    const addNew: Promise<AuditAddNewData>[] = [];
    const offlineInsert: Promise<FullRecord>[] = [];
    for (const t of templates) {
      addNew.push(firstValueFrom(api.getForAddNew(t.id)));
      offlineInsert.push(firstValueFrom(api.getForOfflineInsert(t.id)));
    }
    // Both kinds are in flight together; a failure of one must not go unhandled while waiting for the other.
    for (const reply of [...addNew, ...offlineInsert]) reply.catch(() => undefined);

    const addNewReplies = await Promise.all(addNew);
    const offlineInsertReplies = await Promise.all(offlineInsert);
    if (!stillWanted()) return;
    for (const [key, replies] of [
      [AuditAddNewKey.addNew, addNewReplies],
      [AuditAddNewKey.offlineInsert, offlineInsertReplies],
    ] as const) {
      if (!replies.every(isAddNewObject)) throw new WorkerError(addNewNotAnObject(key));
    }
    await this.rows.replaceModules(
      [AuditAddNewKey.templates, AuditAddNewKey.addNew, AuditAddNewKey.offlineInsert],
      [
        { module: AuditAddNewKey.templates, content: list },
        ...templates.map((t, i) => ({
          module: AuditAddNewKey.addNew,
          typeId: t.id,
          content: addNewReplies[i],
        })),
        ...templates.map((t, i) => ({
          module: AuditAddNewKey.offlineInsert,
          typeId: t.id,
          content: offlineInsertReplies[i],
        })),
      ],
    );
  }

  /** Nothing to wait on; the outcome is logged. */
  deleteAddNewCache(): void {
    this.db
      .executeSql(AUDIT_ADD_NEW_SQL.deleteAll, [
        AuditAddNewKey.addNew,
        AuditAddNewKey.templates,
        AuditAddNewKey.offlineInsert,
      ])
      .then(
        (rs) => console.log('DELETED Audit add new data Row: ', rs.rowsAffected),
        (error: unknown) => console.log('DELETE Audit add new data Transaction ERROR: ', loggable(error)),
      );
  }

  /** Rewrites the template's row when there is one, else inserts it. Logged only. */
  private async keepAddNew(templateId: RecordId, reply: AuditAddNewData): Promise<void> {
    const key = AuditAddNewKey.addNew;
    const typeId = String(templateId);
    try {
      const rs = await this.db.executeSql(AUDIT_ADD_NEW_SQL.countOfType, [key, typeId]);
      if (Number(rs.rows.item(0)['count']) > 0) {
        await this.db.executeSql(AUDIT_ADD_NEW_SQL.updateOfType, [
          JSON.stringify(reply),
          nowIso(),
          key,
          typeId,
        ]);
        console.log('UPDATE AddNewCache');
      } else {
        await this.rows.insert(key, reply, typeId);
        console.log('INSERT INTO AddNewCache');
      }
    } catch (error) {
      console.log('AddNewCache Audit Transaction ERROR: ', loggable(error));
    }
  }

  private async readNewest<T>(missing: string, module: string, typeId?: RecordId): Promise<T> {
    const rs =
      typeId === undefined
        ? await this.db.executeSql(AUDIT_ADD_NEW_SQL.newest, [module])
        : await this.db.executeSql(AUDIT_ADD_NEW_SQL.newestOfType, [module, String(typeId)]);
    if (!rs.rows.length) throw new WorkerError(missing);
    return JSON.parse(rs.rows.item(0)['content']) as T;
  }
}
