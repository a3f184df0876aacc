import { CreatedRecord } from '../../core/api/api.types';
import { OfflineCreateResult } from '../../core/types';

export type AddNewResult = CreatedRecord | OfflineCreateResult;

export const OFFLINE_RESULT_TEXT = 'Data will be uploaded when your device reconnects to the internet';

/**
 * Whether the record was queued rather than created. Read from the result, not the connection:
 * the connection may have changed since the save answered.
 */
export function isOfflineResult(result: AddNewResult | undefined): boolean {
  return (result as Partial<OfflineCreateResult> | undefined)?.offline === true;
}
