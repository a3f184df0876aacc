import { Observable, firstValueFrom } from 'rxjs';
import { CreatedRecord, RecordId } from '../../core/api/api.types';
import { segment } from '../../core/api/base-api.service';
import {
  ActionDetail,
  CameraImage,
  FilePlaceholder,
  OfflineCreateResult,
  RecordAttachment,
} from '../../core/types';
import { NetworkService } from '../../core/services/network.service';
import { SessionKeys } from '../../core/session/session-keys';
import { loggable } from '../../core/logging/loggable';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { ImageUploadService } from '../../core/sync/image-upload.service';
import { SpecialHandling, TransactionMethod } from '../../core/sync/stored-transaction';
import { TransactionService } from '../../core/sync/transaction.service';
import { removeCachedThenSend, storeThenRemoveCached } from './cached-removal';
import { InvestigatedModuleConfig } from './module-config';
import { CachedRecord, ModuleTables } from './module-tables';
import { photoName, queuePhotosInPlace, uploadPhotosInPlace } from './photo-batch';
import { InvestigationApi } from './record-api';
import { WorkerState } from './record-list-worker';
import { offlineDisabled, startNow, startShared } from './single-result';
import { nowIso } from './worker-texts';

export interface InvestigationDeps {
  readonly api: InvestigationApi;
  readonly network: NetworkService;
  readonly tables: ModuleTables;
  readonly transactions: TransactionService;
  readonly uploads: ImageUploadService;
  readonly store: KeyValueStore;
  readonly state: Pick<WorkerState, 'canCache'>;
}

/**
 * The writes of a module whose records are commented on, completed, created and given photos:
 * online through the REST service, offline as stored writes that also patch the cached copy.
 */
export class InvestigationWrites {
  private readonly paths;

  constructor(
    readonly config: InvestigatedModuleConfig,
    private readonly deps: InvestigationDeps,
  ) {
    const root = config.restRoot;
    this.paths = {
      create: `${root}/`,
      comment: (id: unknown) => `${root}/${segment(id as RecordId)}/add-comment`,
      completion: (id: unknown) => `${root}/${segment(id as RecordId)}/complete-investigation`,
      upload: (id: unknown) => `${root}/${segment(id as RecordId)}/upload/file`,
    };
  }

  private get offline(): 'online' | 'cache' | 'refuse' {
    if (this.deps.network.isOnline()) return 'online';
    return this.deps.state.canCache ? 'cache' : 'refuse';
  }

  /** Online the server's new history; offline the cached history with the comment, or null. */
  addComment(record: CachedRecord, comment: string): Observable<ActionDetail[] | null> {
    const { api, transactions } = this.deps;
    const mode = this.offline;
    if (mode === 'refuse') return offlineDisabled();
    if (mode === 'online') {
      // Whatever canCache: a cached copy must not show an older history than the server's.
      return startShared(api.addComment(record.id, { comment }), (history) => {
        void this.patchCached(record.id, 0, (cached) => (cached['actionDetails'] = history));
      });
    }
    return startNow(async () => {
      await firstValueFrom(
        transactions.store(
          this.config.investigation.descriptions.comment,
          TransactionMethod.Put,
          this.paths.comment(record.id),
          {
            comment,
          },
        ),
      );
      let history: ActionDetail[] | null = null;
      await this.patchCached(
        record.id,
        1,
        (cached) => {
          // A cached record without a history starts one rather than failing the queued comment.
          const details: ActionDetail[] = Array.isArray(cached['actionDetails'])
            ? cached['actionDetails']
            : [];
          details.push(this.offlineEntry(cached, details, comment));
          cached['actionDetails'] = details;
          history = details;
        },
        true,
      );
      return history;
    });
  }

  /** Online the server's reply; offline true. The record leaves the cache either way. */
  completeInvestigation(record: CachedRecord, comment: string): Observable<unknown> {
    const { api, tables, transactions } = this.deps;
    const mode = this.offline;
    if (mode === 'refuse') return offlineDisabled();
    if (mode === 'online') {
      return removeCachedThenSend(tables, record.id, () =>
        startShared(api.completeInvestigation(record.id, { comment })),
      );
    }
    return startNow(() =>
      storeThenRemoveCached(
        tables,
        record.id,
        () =>
          firstValueFrom(
            transactions.store(
              this.config.investigation.descriptions.completion,
              TransactionMethod.Put,
              this.paths.completion(record.id),
              { comment },
            ),
          ),
        true,
      ),
    );
  }

  /** Online the created record; offline an `OfflineCreateResult`. The new record is not cached. */
  add(record: Record<string, any>): Observable<CreatedRecord | OfflineCreateResult> {
    const mode = this.offline;
    if (mode === 'refuse') return offlineDisabled();
    if (mode === 'online') return this.addFromOnline(record);
    const { transactions, uploads } = this.deps;
    const { module, fileField, uploadStem, investigation } = this.config;
    return startNow(async () => {
      await queuePhotosInPlace(uploads, record, fileField, uploadStem);
      const stored = await firstValueFrom(
        transactions.store(
          investigation.descriptions.create,
          TransactionMethod.Post,
          this.paths.create,
          record,
          null,
          module,
        ),
      );
      return offlineCreateResult(investigation.abbreviation, stored.insertId as number);
    });
  }

  addFromOnline(record: Record<string, any>): Observable<CreatedRecord> {
    const { api, uploads } = this.deps;
    return startNow(async () => {
      await uploadPhotosInPlace(uploads, record, this.config.fileField, this.config.uploadStem);
      return firstValueFrom(api.add(record));
    });
  }

  /**
   * One photo for a record: `cacheId` picks the cached copy, `pathId` names the record in the
   * upload path (the workflow id for most modules). Offline the answer is the placeholder.
   */
  uploadImage(
    cacheId: unknown,
    pathId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment | FilePlaceholder> {
    const mode = this.offline;
    if (mode === 'refuse') return offlineDisabled();
    if (mode === 'online') return this.uploadImageFromOnline(pathId, image);
    const { transactions, uploads } = this.deps;
    return startNow(async () => {
      const placeholder = (await firstValueFrom(
        uploads.uploadFile(image, photoName(this.config.uploadStem, image)),
      )) as FilePlaceholder;
      await firstValueFrom(
        transactions.storeWithSpecialHandling(
          this.config.investigation.descriptions.file,
          TransactionMethod.Post,
          this.paths.upload(pathId),
          SpecialHandling.FileUpload,
          placeholder.transactionId,
          'ID',
        ),
      );
      await this.patchCached(
        cacheId,
        1,
        (cached) => {
          const files = cached[this.config.fileField];
          cached[this.config.fileField] = [...(Array.isArray(files) ? files : []), placeholder];
        },
        true,
      );
      return placeholder;
    });
  }

  uploadImageFromOnline(pathId: RecordId, image: CameraImage): Observable<RecordAttachment> {
    const { api, uploads } = this.deps;
    return startNow(async () => {
      const file = await firstValueFrom(
        uploads.uploadFileFromOnline(
          image.base64String,
          photoName(this.config.uploadStem, image),
          image.format,
        ),
      );
      return firstValueFrom(api.uploadImage(pathId, file));
    });
  }

  /**
   * Lets `change` edit the cached copy of a record and writes it back with the flag; no cached
   * copy, no change. Offline operations pass `failing`: a failed read or rewrite fails them.
   */
  private async patchCached(
    id: unknown,
    syncRequired: number,
    change: (cached: CachedRecord) => void,
    failing = false,
  ): Promise<void> {
    try {
      await this.deps.tables.patchDetail(id, syncRequired, change);
    } catch (error) {
      console.log(`UPDATE ${this.config.detailTable} Transaction ERROR: `, loggable(error));
      if (failing) throw error;
    }
  }

  /** The history entry of a comment made offline, in the signed-in user's name. */
  private offlineEntry(cached: CachedRecord, details: ActionDetail[], comment: string): ActionDetail {
    const { store } = this.deps;
    const name = `${store.getItem(SessionKeys.firstName.name) ?? ''} ${store.getItem(SessionKeys.lastName.name) ?? ''}`;
    // Without an earlier entry to continue, the record's own workflow stage is the best guess
    // (reported risks name it as an object).
    const stage = details.length
      ? details[details.length - 1].stage
      : String(cached['workflowStage'] ?? cached['currentWorkflowStage']?.name ?? '');
    return { name, date: nowIso(), stage, description: comment, system: false };
  }
}

export function offlineCreateResult(abbreviation: string, transactionId: number): OfflineCreateResult {
  return { id: null, abbreviation, number: '', offline: true, transactionId };
}
