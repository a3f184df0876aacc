import { firstValueFrom } from 'rxjs';
import { CameraImage, FilePlaceholder } from '../../core/types';
import { ImageUploadService } from '../../core/sync/image-upload.service';
import { allOf } from '../../core/sync/single-results';

/**
 * Uploads every photo in `record[field]` at once and puts the file store's replies there,
 * in the photos' order, once all have answered. A record without the field is left alone.
 */
export async function uploadPhotosInPlace(
  uploads: ImageUploadService,
  record: Record<string, any>,
  field: string,
  stem: string,
): Promise<void> {
  const photos = record[field];
  if (!Array.isArray(photos)) return;
  record[field] = await firstValueFrom(
    allOf(uploads.chainFileUploadsFromOnline(photos as CameraImage[], stem)),
  );
}

/**
 * Queues every photo in `record[field]` at once and puts their placeholders there, in the
 * photos' order, once all are queued. Photos queued before a failure stay queued.
 */
export async function queuePhotosInPlace(
  uploads: ImageUploadService,
  record: Record<string, any>,
  field: string,
  stem: string,
): Promise<void> {
  const photos = record[field];
  if (!Array.isArray(photos)) return;
  const placeholders: FilePlaceholder[] = await firstValueFrom(
    allOf(uploads.chainFileUploads(photos as CameraImage[], stem)),
  );
  record[field] = placeholders;
}

/** The name a module gives one uploaded photo: stem, ".", format. */
export function photoName(stem: string, photo: CameraImage): string {
  return `${stem}.${photo.format}`;
}
