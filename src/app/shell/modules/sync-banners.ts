import type { OutwardSyncStatus } from '../../core/sync/outward-sync';

/** The upload banner's icon and border by the sync's status; any other value shows no icon. */
export interface UploadLook {
  icon: 'spinner' | 'checkmark-circle-outline' | 'alert-circle-outline' | null;
  colour: 'primary' | 'success' | 'danger';
  /** What the icon says to assistive technology. */
  label: string;
}

export const UPLOAD_LOOKS: Readonly<Record<OutwardSyncStatus, UploadLook>> = {
  uploading: { icon: 'spinner', colour: 'primary', label: 'Uploading' },
  complete: { icon: 'checkmark-circle-outline', colour: 'success', label: 'Upload complete' },
  error: { icon: 'alert-circle-outline', colour: 'danger', label: 'Upload failed' },
  '': { icon: null, colour: 'primary', label: '' },
};

export function uploadLook(status: string): UploadLook {
  return UPLOAD_LOOKS[status as OutwardSyncStatus] ?? UPLOAD_LOOKS[''];
}
