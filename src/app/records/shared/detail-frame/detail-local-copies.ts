import { firstValueFrom } from 'rxjs';
import { FilepathRecord } from '../../../core/types';
import type { DetailWorker } from './record-detail.state';

/**
 * The local copies this device recorded under a record's number; undefined when the lookup
 * failed (the workers answer an empty list on a failed read: kept in case one ever fails).
 */
export async function recordedCopies(
  worker: DetailWorker,
  recordNumber: string,
): Promise<FilepathRecord[] | undefined> {
  try {
    return await firstValueFrom(worker.getFilepaths(recordNumber));
  } catch {
    return undefined;
  }
}
