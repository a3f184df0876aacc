import { Observable, firstValueFrom } from 'rxjs';
import { FullRecord, RecordId } from '../../core/api/api.types';
import { ListItem } from '../../core/types';
import { percentOf } from './progress';
import { CachedRecord } from './module-tables';
import { RecordCache } from './record-cache';
import { WorkerError, downloadTexts, hasRecordId } from './worker-texts';

/** The add-new part of a module's download, for the modules that have add-new data. */
export interface DownloadAddNew {
  /**
   * Runs after the records are cached and replaces the module's add-new rows only once every
   * reply has come and is well formed; its failure fails the download and keeps the old rows.
   * Once `stillWanted` answers false (the download was stopped, say by a logout) it writes nothing.
   */
  cache(stillWanted: () => boolean): Promise<void>;
}

/** Completion follows the last text by this long, so the banner can show it. */
export const DOWNLOAD_COMPLETE_DELAY_MS = 300;

export const DownloadErrorText = {
  listNotAList: (noun: string) => `The ${noun} list download did not answer a list`,
  detailsNotAList: (noun: string) => `A ${noun} details batch did not answer a list`,
  notARecord: (noun: string) => `The ${noun} download answered an entry that is not a record`,
  noId: (noun: string) => `The ${noun} download answered an entry without an id`,
} as const;

/**
 * Entries of a list reply: a reply that is not a list, or holds a non-object or an entry
 * without an id, fails it as a whole.
 */
function recordsOf<T extends { id?: unknown }>(reply: unknown, noun: string, notAList: string): T[] {
  if (!Array.isArray(reply)) throw new WorkerError(notAList);
  if (reply.some((entry) => entry === null || typeof entry !== 'object' || Array.isArray(entry))) {
    throw new WorkerError(DownloadErrorText.notARecord(noun));
  }
  if (reply.some((entry: { id?: unknown }) => !hasRecordId(entry.id))) {
    throw new WorkerError(DownloadErrorText.noId(noun));
  }
  return reply as T[];
}

/** Ids asked for that no batch answered: left out of the offline list, which shows cached details only. */
function logIdsWithoutDetails(
  items: readonly ListItem[],
  records: readonly CachedRecord[],
  what: string,
): void {
  const answered = new Set(records.map((record) => String(record.id)));
  const missing = items.filter((item) => !answered.has(String(item.id))).length;
  if (missing > 0) console.log(`${what}: ${missing} ids without details`);
}

/**
 * A module's bulk download as a stream of progress texts, run on subscription. The cached rows
 * are replaced only once the list and every detail batch have come and are well formed, so a
 * failed or stopped download leaves the previous cache and cache date as they were.
 * Unsubscribing stops it: no later step writes anything, whatever replies are still on their way.
 */
export function bulkDownload(core: RecordCache, addNew?: DownloadAddNew): Observable<string> {
  const { config, tables, deps } = core;
  const { api, state } = deps;
  const texts = downloadTexts(config.noun);

  return new Observable<string>((subscriber) => {
    let stopped = false;
    let completeTimer: ReturnType<typeof setTimeout> | undefined;
    const emit = (text: string) => {
      if (!stopped) subscriber.next(text);
    };

    const run = async (): Promise<void> => {
      if (config.announcesDownload) emit(texts.start);

      const listReply = await firstValueFrom(api.getList());
      if (stopped) return;
      const items = recordsOf<ListItem>(listReply, config.noun, DownloadErrorText.listNotAList(config.noun));

      const total = items.length;
      state.returnedSoFar = 0;
      state.insertedSoFar = 0;
      const replies = await Promise.all(
        batchesOf(
          items.map((item) => item.id as RecordId),
          config.batchSize,
        ).map((ids) =>
          firstValueFrom(api.getCacheDetails(ids)).then((reply) => {
            const records = recordsOf<FullRecord>(
              reply,
              config.noun,
              DownloadErrorText.detailsNotAList(config.noun),
            );
            if (!stopped) {
              state.returnedSoFar += records.length;
              emit(texts.downloaded(percentOf(state.returnedSoFar, total)));
            }
            return records;
          }),
        ),
      );
      if (stopped) return;

      const records = replies.flat() as CachedRecord[];
      logIdsWithoutDetails(items, records, `${config.detailTable} download`);
      await tables.replaceRecords(items, records, () => {
        state.insertedSoFar += 1;
        emit(texts.cached(percentOf(state.insertedSoFar, total)));
      });
      if (stopped) return;

      // The add-new data comes before the cache date: a download that fails there must not count as done.
      if (addNew) await addNew.cache(() => !stopped);
      if (stopped) return;
      void tables.updateCachedDate();
      void core.getCacheStats();
      emit(texts.complete);
      completeTimer = setTimeout(() => subscriber.complete(), DOWNLOAD_COMPLETE_DELAY_MS);
    };

    run().catch((error: unknown) => {
      if (!stopped) subscriber.error(error);
      stopped = true;
    });

    return () => {
      stopped = true;
      clearTimeout(completeTimer);
    };
  });
}

export function batchesOf<T>(values: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < values.length; start += size) batches.push(values.slice(start, start + size));
  return batches;
}
