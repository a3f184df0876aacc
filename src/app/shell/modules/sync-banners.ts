import type { OutwardSyncStatus } from '../../core/sync/outward-sync';

/** The upload banner's icon and border by the sync's status; any other value shows no icon. */
export interface UploadLook {
  icon: 'spinner' | 'checkmark-circle-outline' | 'alert-circle-outline' | null;
  colour: 'primary' | 'success' | 'danger';
}

export const UPLOAD_LOOKS: Readonly<Record<OutwardSyncStatus, UploadLook>> = {
  uploading: { icon: 'spinner', colour: 'primary' },
  complete: { icon: 'checkmark-circle-outline', colour: 'success' },
  error: { icon: 'alert-circle-outline', colour: 'danger' },
  '': { icon: null, colour: 'primary' },
};

export function uploadLook(status: string): UploadLook {
  return UPLOAD_LOOKS[status as OutwardSyncStatus] ?? UPLOAD_LOOKS[''];
}
