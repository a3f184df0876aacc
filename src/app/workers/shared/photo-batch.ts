import { firstValueFrom } from 'rxjs';
import { CameraImage, FilePlaceholder } from '../../core/types';
import { ImageUploadService } from '../../core/sync/image-upload.service';
import { allOf } from '../../core/sync/single-results';

/**
 * The file store's reply to each photo already uploaded, by the photo object, so a Save tried
 * again after a failed create sends the same files instead of uploading them twice.
 */
const uploadedPhotos = new WeakMap<object, unknown>();

/**
 * Uploads every photo in `record[field]` not uploaded before at once and puts the file store's
 * replies there, in the photos' order, once all have answered. A record without the field is
 * left alone. Each reply is remembered as it arrives, also when another upload fails.
 */
export async function uploadPhotosInPlace(
  uploads: ImageUploadService,
  record: Record<string, any>,
  field: string,
  stem: string,
): Promise<void> {
  const photos = record[field];
  if (!Array.isArray(photos)) return;
  const replies = new Map<unknown, unknown>();
  const fresh: CameraImage[] = [];
  for (const photo of photos) {
    if (isObject(photo) && uploadedPhotos.has(photo)) replies.set(photo, uploadedPhotos.get(photo));
    else fresh.push(photo as CameraImage);
  }
  const outcomes = await Promise.allSettled(
    uploads.chainFileUploadsFromOnline(fresh, stem).map(async (upload, i) => {
      const reply: unknown = await firstValueFrom(upload);
      replies.set(fresh[i], reply);
      if (isObject(fresh[i])) uploadedPhotos.set(fresh[i], reply);
    }),
  );
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  record[field] = photos.map((photo) => replies.get(photo));
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Queues every photo in `record[field]` at once and puts their placeholders there, in the
 * photos' order, once all are queued. A photo an online save already uploaded goes as the file
 * store's reply instead: the replay swaps only placeholders, and sends the rest as it is.
 * Photos queued before a failure stay queued.
 */
export async function queuePhotosInPlace(
  uploads: ImageUploadService,
  record: Record<string, any>,
  field: string,
  stem: string,
): Promise<void> {
  const photos = record[field];
  if (!Array.isArray(photos)) return;
  const fresh = photos.filter((photo) => !(isObject(photo) && uploadedPhotos.has(photo)));
  const placeholders: FilePlaceholder[] = await firstValueFrom(
    allOf(uploads.chainFileUploads(fresh as CameraImage[], stem)),
  );
  let next = 0;
  record[field] = photos.map((photo) =>
    isObject(photo) && uploadedPhotos.has(photo) ? uploadedPhotos.get(photo) : placeholders[next++],
  );
}

/** The name a module gives one uploaded photo: stem, ".", format. */
export function photoName(stem: string, photo: CameraImage): string {
  return `${stem}.${photo.format}`;
}
