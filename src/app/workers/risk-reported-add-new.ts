import { loggable } from '../core/logging/loggable';
import { Observable, firstValueFrom } from 'rxjs';
import { RecordId, RiskNewEntry, RiskTypeList } from '../core/api/api.types';
import { RiskReportedService } from '../core/api/risk-reported.service';
import { NetworkService } from '../core/services/network.service';
import {
  AddNewCache,
  WorkerError,
  WorkerState,
  addNewNotAnObject,
  isAddNewObject,
  offlineDisabled,
  startNow,
  startShared,
} from './shared';

/** `module` of the reported-risk rows of `AddNewCache`. */
export const RISK_ADD_NEW_KEYS = {
  /** One row: the list of risk types, no `typeId`. */
  types: 'RiskType',
  /** One row per risk type, `typeId` = the type's id: that type's new entry. */
  entries: 'RiskReported',
} as const;

export interface RiskAddNewDeps {
  readonly api: Pick<RiskReportedService, 'getRiskType' | 'getNewEntry'>;
  readonly network: NetworkService;
  readonly rows: AddNewCache;
  readonly state: Pick<WorkerState, 'canCache'>;
}

/**
 * What the reported-risk form needs before it can add a risk: the risk types, and per type
 * the template's fields with the coordinators. Both are kept whole as JSON rows.
 */
export class RiskAddNewData {
  constructor(private readonly deps: RiskAddNewDeps) {}

  /** Offline the cached list is answered whatever `canCache`; without one it fails with no value. */
  getRiskType(): Observable<RiskTypeList> {
    const { api, network, rows } = this.deps;
    // Cached only by the download, so the types of one run match their cached entries.
    if (network.isOnline()) return api.getRiskType();
    return startNow(async () => {
      const cached = await rows.read<RiskTypeList>(RISK_ADD_NEW_KEYS.types);
      // No text: the form shows its own alert.
      if (cached === undefined) throw undefined;
      return cached;
    });
  }

  /** Online with `canCache` the reply replaces the type's cached entry; the other types' rows stay. */
  getNewEntry(typeId: RecordId): Observable<RiskNewEntry> {
    const { api, network, rows, state } = this.deps;
    if (network.isOnline()) {
      const mirror = state.canCache;
      return startShared(api.getNewEntry(typeId), (entry) => {
        if (mirror && state.canCache && isAddNewObject(entry)) {
          void rows.replace(RISK_ADD_NEW_KEYS.entries, entry, typeId);
        }
      });
    }
    if (!state.canCache) return offlineDisabled();
    return startNow(async () => {
      const cached = await rows.read<RiskNewEntry>(RISK_ADD_NEW_KEYS.entries, typeId);
      if (cached === undefined) throw new WorkerError(`No new entry cached for risk type ${typeId}`);
      return cached;
    });
  }

  /**
   * The download's last step: the list, then every type's entry, all rows of one run with
   * one time, written together once every reply has come and is an object; until then, and
   * after any failure, the old rows stay. Replies that come after `stillWanted` turned false
   * (a stopped download) are dropped.
   */
  async cacheForAddNew(stillWanted: () => boolean = () => true): Promise<void> {
    const { api, rows } = this.deps;
    const list = await firstValueFrom(api.getRiskType());
    if (!stillWanted()) return;
    if (!isAddNewObject(list)) throw new WorkerError(addNewNotAnObject(RISK_ADD_NEW_KEYS.types));
    const types = Array.isArray(list.items) ? list.items : [];
    const entries = await Promise.all(types.map((type) => firstValueFrom(api.getNewEntry(type.id))));
    if (!stillWanted()) return;
    if (!entries.every(isAddNewObject)) throw new WorkerError(addNewNotAnObject(RISK_ADD_NEW_KEYS.entries));
    await rows.replaceModules(Object.values(RISK_ADD_NEW_KEYS), [
      { module: RISK_ADD_NEW_KEYS.types, content: list },
      ...entries.map((entry, i) => ({
        module: RISK_ADD_NEW_KEYS.entries,
        typeId: types[i].id,
        content: entry,
      })),
    ]);
  }

  /** The list and the entries of every type; settles without a value, also after a failure (logged). */
  deleteAddNewCache(): Observable<void> {
    const { rows } = this.deps;
    return startNow(async () => {
      await Promise.all(
        Object.values(RISK_ADD_NEW_KEYS).map((key) =>
          rows.delete(key).then(
            (count) => console.log(`DELETED ${key} add new data Row: ${count}`),
            (error: unknown) => console.log(`DELETE AddNewCache ${key} Transaction ERROR: `, loggable(error)),
          ),
        ),
      );
    });
  }
}
