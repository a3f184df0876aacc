/** Bytes the stand-in file store holds, by GUID: every uploaded file, image and thumbnail. */
export interface StoredBlob {
  guid: string;
  name: string;
  contentType: string;
  bytes: Buffer;
}

/** The reply to a file upload; the app puts it where its placeholder stood. */
export interface FileRecord {
  guid: string;
  name: string;
  file: null;
  size: number;
  created: string;
  modified: null;
}

/** The reply to an image upload: `image` and `thumb` are the GUIDs of the picture and its thumbnail. */
export interface ImageRecord {
  guid: string;
  name: string;
  image: string;
  thumb: string;
  size: number;
  width: number;
  height: number;
  created: string;
  modified: null;
}

/** One upload as it arrived, for tests to compare with what the app photographed. */
export interface ArrivedUpload {
  path: '/file/upload/file' | '/file/upload/image';
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
  reply: FileRecord | ImageRecord;
}

export interface FileStoreState {
  blobs: Map<string, StoredBlob>;
  images: Map<string, ImageRecord>;
  uploads: ArrivedUpload[];
}

/** A one-page PDF attachment and a 1x1 PNG image, with fixed GUIDs for download tests. */
export const SEED_FILE_GUID = '6c1f2a3b-4d5e-4f60-8a71-92b3c4d5e6f7';
export const SEED_IMAGE_GUID = '7d2e3f40-5a6b-4c7d-9e8f-a0b1c2d3e4f5';
/** A PNG attached to records as a plain file, beside the PDF. */
export const SEED_PNG_FILE_GUID = 'a0516273-8d9e-4fa0-b1b2-d3e4f5061728';
export const SEED_IMAGE_IMAGE_GUID = '8e3f4051-6b7c-4d8e-af90-b1c2d3e4f506';
export const SEED_IMAGE_THUMB_GUID = '9f405162-7c8d-4e9f-b0a1-c2d3e4f50617';

export const SEED_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
export const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The two files the first seeded record of each investigated module carries. */
export function seededAttachments(created: string): { guid: string; name: string; created: string }[] {
  return [
    { guid: SEED_FILE_GUID, name: 'Site induction.pdf', created },
    { guid: SEED_PNG_FILE_GUID, name: 'Spill photo.png', created },
  ];
}

export function seedFiles(): FileStoreState {
  const created = '2026-01-15T09:30:00.000Z';
  const blobs = new Map<string, StoredBlob>([
    [
      SEED_FILE_GUID,
      { guid: SEED_FILE_GUID, name: 'Site induction.pdf', contentType: 'application/pdf', bytes: SEED_PDF },
    ],
    [
      SEED_PNG_FILE_GUID,
      { guid: SEED_PNG_FILE_GUID, name: 'Spill photo.png', contentType: 'image/png', bytes: SEED_PNG },
    ],
    [
      SEED_IMAGE_IMAGE_GUID,
      { guid: SEED_IMAGE_IMAGE_GUID, name: 'Guard rail.png', contentType: 'image/png', bytes: SEED_PNG },
    ],
    [
      SEED_IMAGE_THUMB_GUID,
      { guid: SEED_IMAGE_THUMB_GUID, name: 'Guard rail.png', contentType: 'image/png', bytes: SEED_PNG },
    ],
  ]);
  const image: ImageRecord = {
    guid: SEED_IMAGE_GUID,
    name: 'Guard rail.png',
    image: SEED_IMAGE_IMAGE_GUID,
    thumb: SEED_IMAGE_THUMB_GUID,
    size: SEED_PNG.length,
    width: 1,
    height: 1,
    created,
    modified: null,
  };
  return { blobs, images: new Map([[SEED_IMAGE_GUID, image]]), uploads: [] };
}
