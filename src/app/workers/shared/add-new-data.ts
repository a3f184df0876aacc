import { loggable } from '../../core/logging/loggable';
import { Observable, firstValueFrom } from 'rxjs';
import { AddNewData } from '../../core/types';
import { NetworkService } from '../../core/services/network.service';
import { AddNewCache, isAddNewObject } from './add-new-cache';
import { AddNewApi } from './record-api';
import { WorkerState } from './record-list-worker';
import { offlineDisabled, startNow, startShared } from './single-result';
import { WorkerError } from './worker-texts';

export const addNewNotAnObject = (key: string) => `The add new data of ${key} is not an object`;

/** The data a module's add-new form needs, kept whole in one `AddNewCache` row under the module's key. */
export class AddNewDataCache {
  constructor(
    private readonly key: string,
    private readonly deps: {
      readonly api: AddNewApi;
      readonly network: NetworkService;
      readonly rows: AddNewCache;
      readonly state: Pick<WorkerState, 'canCache'>;
    },
  ) {}

  getForAddNew(): Observable<AddNewData> {
    const { api, network, rows, state } = this.deps;
    if (network.isOnline()) {
      const mirror = state.canCache;
      // Decided at the call; a logout meanwhile has wiped the rows and switched caching off.
      return startShared(api.getForAddNew(), (reply) => {
        if (mirror && state.canCache && isAddNewObject(reply)) void rows.replace(this.key, reply);
      });
    }
    if (!state.canCache) return offlineDisabled();
    return startNow(async () => {
      const cached = await rows.read<AddNewData>(this.key);
      if (cached === undefined) throw new WorkerError(`No add new data cached for ${this.key}`);
      return cached;
    });
  }

  /**
   * The download's last step: the old row is replaced only by a reply that is an object. A reply
   * that comes after `stillWanted` turned false is dropped.
   */
  async cacheForAddNew(stillWanted: () => boolean = () => true): Promise<void> {
    const reply = await firstValueFrom(this.deps.api.getForAddNew());
    if (!stillWanted()) return;
    if (!isAddNewObject(reply)) throw new WorkerError(addNewNotAnObject(this.key));
    await this.deps.rows.replaceModules([this.key], [{ module: this.key, content: reply }]);
  }

  /** Settles without a value, also after a failure (logged). */
  deleteAddNewCache(): Observable<void> {
    return startNow(() =>
      this.deps.rows.delete(this.key).then(
        (count) => console.log(`DELETED ${this.key} add new data Row: ${count}`),
        (error: unknown) =>
          console.log(`DELETE ${this.key} add new data Transaction ERROR: `, loggable(error)),
      ),
    );
  }
}
