import { Observable, firstValueFrom } from 'rxjs';
import { FullRecord, RecordId } from '../../core/api/api.types';
import { percentOf } from './progress';
import { RecordCache } from './record-cache';
import { downloadTexts } from './worker-texts';

/** The add-new part of a module's download, for the modules that have add-new data. */
export interface DownloadAddNew {
  /** Started with the other wipes, not awaited. */
  wipe(): unknown;
  /**
   * Runs after the records are cached; its failure fails the download. Once `stillWanted`
   * answers false (the download was stopped, say by a logout) it writes nothing more.
   */
  cache(stillWanted: () => boolean): Promise<void>;
}

/** Completion follows the last text by this long, so the banner can show it. */
export const DOWNLOAD_COMPLETE_DELAY_MS = 300;

/**
 * A module's bulk download as a stream of progress texts, run on subscription. Unsubscribing
 * stops it: no later step writes anything, whatever replies are still on their way.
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
      // Wiped at once; the database runs these before any later write of the download.
      addNew?.wipe();
      void tables.deleteList();
      void core.deleteAllData();
      if (config.announcesDownload) emit(texts.start);

      const items = await firstValueFrom(api.getList());
      if (stopped) return;
      await tables.saveList(items, { replacing: true });
      if (stopped) return;

      const total = items.length;
      state.returnedSoFar = 0;
      state.insertedSoFar = 0;
      const replies = await Promise.all(
        batchesOf(
          items.map((item) => item.id as RecordId),
          config.batchSize,
        ).map((ids) =>
          firstValueFrom(api.getCacheDetails(ids)).then((reply) => {
            if (!stopped) {
              state.returnedSoFar += reply.length;
              emit(texts.downloaded(percentOf(state.returnedSoFar, total)));
            }
            return reply;
          }),
        ),
      );
      if (stopped) return;

      await tables.db.transaction((tx) => {
        for (const record of replies.flat() as FullRecord[]) {
          tables.queueDetailInsert(tx, record.id, record, () => {
            state.insertedSoFar += 1;
            emit(texts.cached(percentOf(state.insertedSoFar, total)));
          });
        }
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
