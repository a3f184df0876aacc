import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { RecordModule } from '../types';
import { assertSafePath, devicePath } from '../platform/device-path';
import { FILE_OPENER } from '../platform/file-opener.port';
import { FILE_SYSTEM } from '../platform/file-system.port';
import { CameraProviderService } from '../services/camera-provider.service';
import { BaseApiService, segment } from './base-api.service';

export const VIEW_IMAGE_PATH = '/file/view/image/';
export const DOWNLOAD_FILE_PATH = '/file/download/file/';
export const DOWNLOAD_IMAGE_PATH = '/file/download/image/';

/** The value of a file record's `path` while its download runs. */
export const DOWNLOADING = 'downloading';

/** Folders of an audit's downloaded files, inside the app's data directory. */
export const AUDIT_FILE_FOLDER = ['Audit', 'File'] as const;
export const AUDIT_IMAGE_FOLDER = ['Audit', 'Image'] as const;
export const AUDIT_THUMB_FOLDER = ['Audit', 'Image', 'thumb'] as const;

/** Looked for anywhere in the lower-cased name; the first match wins, so "jpeg" before "jpg". */
const MIME_TYPES: readonly (readonly [string, string])[] = [
  ['pdf', 'application/pdf'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpg'],
  ['png', 'image/png'],
];

/** A file record as the screens hold it: its name (with extension) and, once downloaded, its local address. */
export interface OpenableFile {
  name: string;
  path?: string | null;
}

/** The read side of the server's file store, and downloaded files on the device. */
@Injectable({ providedIn: 'root' })
export class FileService extends BaseApiService {
  private readonly fileOpener = inject(FILE_OPENER);
  private readonly fileSystem = inject(FILE_SYSTEM);
  private readonly cameraProvider = inject(CameraProviderService);

  /** An image source address; image elements fetch it without the app's headers. */
  viewImage(guid = ''): string {
    return guid === '' ? '' : `${this.baseURL}${VIEW_IMAGE_PATH}${segment(guid)}`;
  }

  /** The file's raw bytes, or null when the reply has no body. */
  downloadFile(guid: string): Observable<Blob | null> {
    return this.httpClient
      .get(`${this.baseURL}${DOWNLOAD_FILE_PATH}${segment(guid)}`, {
        responseType: 'blob',
      })
      .pipe(
        // A 200 without content still arrives as an empty blob, which would be saved as an empty file.
        map((blob) => (blob && blob.size > 0 ? blob : null)),
      );
  }

  /** The server's JSON reply: the image's data, then its thumbnail's; or null. */
  downloadImage(guid: string): Observable<any> {
    return this.httpClient.get<any>(`${this.baseURL}${DOWNLOAD_IMAGE_PATH}${segment(guid)}`);
  }

  getMimeType(name: string): string | undefined {
    const lower = name.toLowerCase();
    return MIME_TYPES.find(([text]) => lower.includes(text))?.[1];
  }

  /** Returns at once; the opener's failures are only logged. */
  openFile(file: OpenableFile): void {
    const { path } = file;
    if (!path || path === DOWNLOADING) {
      console.error('Error opening file: no local copy of', file.name);
      return;
    }
    this.fileOpener
      .open(path, this.getMimeType(file.name))
      .catch((error) => console.error('Error opening file', error));
  }

  /** Where a record's downloaded attachment lives: module, record number, GUID. */
  recordFilePath(module: RecordModule, recordNumber: string | number, guid: string): string {
    return devicePath(module, recordNumber, guid);
  }

  auditFilePath(guid: string): string {
    return devicePath(...AUDIT_FILE_FOLDER, guid);
  }

  auditImagePath(guid: string): string {
    return devicePath(...AUDIT_IMAGE_FOLDER, guid);
  }

  auditThumbPath(guid: string): string {
    return devicePath(...AUDIT_THUMB_FOLDER, guid);
  }

  /**
   * Writes downloaded bytes (or base64 text / a data URL) to a path from the builders above and
   * resolves with the file's address, the value for the record's `path`.
   */
  async saveToDevice(path: string, data: Blob | string): Promise<string> {
    assertSafePath(path);
    const text =
      typeof data === 'string' ? data : await firstValueFrom(this.cameraProvider.convertBlobToBase64(data));
    return this.fileSystem.write(path, text);
  }
}
