import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, defer, firstValueFrom, map, throwError, timeout } from 'rxjs';
import { BaseApiService } from '../api/base-api.service';
import { SqlProvider, SqlResultSet } from '../db';
import { CameraImage, FilePlaceholder, ImagePlaceholder } from '../types';
import { devicePath } from '../platform/device-path';
import { FILE_SYSTEM } from '../platform/file-system.port';
import { CacheOptionsService } from '../services/cache-options.service';
import { CameraProviderService } from '../services/camera-provider.service';
import { MessageService } from '../services/message.service';
import { loggable } from '../logging/loggable';
import { FILE_UPLOAD_TIMEOUT_MS, ReplyRuleText, isFileRecord } from './reply-rules';
import { startNow, started } from './single-results';
import {
  COUNT_WAITING_FILES_SQL,
  DELETE_ALL_FILES_SQL,
  DELETE_UPLOADED_FILES_SQL,
  FilePassItem,
  INSERT_STORED_FILE_SQL,
  OFFLINE_FILES_FOLDER,
  SELECT_FILE_REPLY_SQL,
  storedFileReply,
  SELECT_UPLOADED_FILE_PATHS_SQL,
  UPLOAD_FIELD,
  UPLOAD_FILE_PATH,
  UPLOAD_IMAGE_PATH,
  UPLOAD_OFFLINE_DISABLED_ERROR,
  filePlaceholder,
  imagePlaceholder,
  randomUuidV4,
} from './stored-file';
import { FilePass } from './file-pass';
import { SyncTables } from './sync-tables';

export { FILES_CLEARED_TEXT } from './file-pass';

/** Uploads to the server's file store, and the queue of files kept for the outward sync. */
@Injectable({ providedIn: 'root' })
export class ImageUploadService extends BaseApiService {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly messageService = inject(MessageService);
  private readonly cameraProviderService = inject(CameraProviderService);
  private readonly fileSystem = inject(FILE_SYSTEM);
  private readonly tables = inject(SyncTables);

  /** Queuings begun and not yet settled, and a count of all begun: the folder clean-up reads both. */
  private queuingsInFlight = 0;
  private queuingsBegun = 0;
  private readonly pass = new FilePass({
    ready: () => this.tables.ready,
    run: (sql, params) => this.sqlProvider.dbInstance.executeSql(sql, params),
    read: (path) => this.fileSystem.read(path),
    upload: (item) =>
      this.upload(
        item.useImageUpload ? UPLOAD_IMAGE_PATH : UPLOAD_FILE_PATH,
        item.data,
        item.filename,
        item.format,
        item.apiVersion,
        `stored file ${item.transactionId} ("${item.filename}")`,
      ),
  });

  uploadFileFromOnline(base64: string, fileName: string, format: string): Observable<any> {
    return this.upload(UPLOAD_FILE_PATH, base64, fileName, format);
  }

  uploadImageFromOnline(base64: string, fileName: string, format: string): Observable<any> {
    return this.upload(UPLOAD_IMAGE_PATH, base64, fileName, format);
  }

  uploadFileFromTransaction(
    base64: string,
    fileName: string,
    format: string,
    apiVersion?: string,
  ): Observable<any> {
    return this.upload(UPLOAD_FILE_PATH, base64, fileName, format, apiVersion);
  }

  uploadImageFromTransaction(
    base64: string,
    fileName: string,
    format: string,
    apiVersion?: string,
  ): Observable<any> {
    return this.upload(UPLOAD_IMAGE_PATH, base64, fileName, format, apiVersion);
  }

  /** Every image's upload starts now; the list keeps the images' order. */
  chainFileUploadsFromOnline(images: CameraImage[], stem: string): Observable<any>[] {
    return images.map((image) =>
      this.uploadFileFromOnline(image.base64String, `${stem}.${image.format}`, image.format),
    );
  }

  /** Every image is queued now; each result is its placeholder. */
  chainFileUploads(images: CameraImage[], stem: string): Observable<FilePlaceholder>[] {
    return images.map(
      (image) => this.uploadFile(image, `${stem}.${image.format}`) as Observable<FilePlaceholder>,
    );
  }

  /** Queues the image for the outward sync and answers the placeholder that stands in for it. */
  uploadFile(
    image: CameraImage,
    fileName: string,
    useImageUpload: number | boolean = 0,
  ): Observable<FilePlaceholder | ImagePlaceholder> {
    if (!this.cacheOptionsService.isOfflineAccessAvailable()) {
      return started(Promise.reject(new Error(UPLOAD_OFFLINE_DISABLED_ERROR)));
    }
    return started(
      firstValueFrom(this.store(image, fileName, useImageUpload)).then((result) => {
        const id = result.insertId as number;
        return useImageUpload ? imagePlaceholder(fileName, id) : filePlaceholder(fileName, id);
      }),
    );
  }

  /** Writes the image's file and its row; delivers the insert result. */
  store(image: CameraImage, fileName: string, useImageUpload: number | boolean): Observable<SqlResultSet> {
    this.queuingsBegun++;
    this.queuingsInFlight++;
    const work = (async () => {
      // No file without the database that would hold its row (another tab may have it).
      await this.sqlProvider.ready;
      await this.tables.ready;
      const path = devicePath(OFFLINE_FILES_FOLDER, this.generateUUID());
      const address = await this.fileSystem.write(path, image.base64String);
      const result = await this.sqlProvider.dbInstance.executeSql(INSERT_STORED_FILE_SQL, [
        address,
        image.format,
        fileName,
        useImageUpload ? 1 : 0,
        this.ovrixSettingService.getAPIVersion(),
      ]);
      void this.messageService.showOfflineTransactionStoreToast();
      console.log('Image stored', result.insertId);
      return result;
    })().finally(() => this.queuingsInFlight--);
    return started(work);
  }

  generateUUID(): string {
    return randomUuidV4();
  }

  /** The upload reply kept with the row: null while not uploaded, undefined when there is no such row. */
  getFileTransactionById(id: number | string): Observable<any> {
    return started(
      (async () => {
        await this.tables.ready;
        const rs = await this.sqlProvider.dbInstance.executeSql(SELECT_FILE_REPLY_SQL, [id]);
        return storedFileReply(id, rs.rows.length > 0 ? rs.rows.item(0)['returnData'] : undefined);
      })(),
    );
  }

  /** The file pass: emits each item as its upload starts, one upload at a time, in row order. */
  executeAllStoredFiles(): Observable<FilePassItem> {
    return this.pass.run();
  }

  /** Every waiting row in id order, each file read before the first upload may start. */
  loadStoredFiles(): Observable<FilePassItem[]> {
    return this.pass.load();
  }

  deleteAll(): Observable<void> {
    this.pass.cleared();
    return started(
      this.tables.ready
        .then(() => this.sqlProvider.dbInstance.executeSql(DELETE_ALL_FILES_SQL))
        .then(
          () => console.log('All StoredFiles rows deleted'),
          (error: { message?: string }) => console.log('Transaction ERROR: ' + error?.message),
        ),
    );
  }

  /** The rows a complete sync leaves behind: uploaded ones, once no write still needs their replies. */
  deleteUploaded(): Observable<void> {
    return started(
      this.tables.ready
        .then(() => this.sqlProvider.dbInstance.executeSql(DELETE_UPLOADED_FILES_SQL))
        .then(
          (rs) => console.log('Uploaded StoredFiles rows deleted', rs.rowsAffected),
          (error: { message?: string }) => console.log('Transaction ERROR: ' + error?.message),
        ),
    );
  }

  /**
   * After a completed file pass: the whole folder goes only when no row waits and no queuing is
   * under way (that also clears files whose row was never written); otherwise only the files of
   * uploaded rows, so a photo queued meanwhile keeps its file.
   */
  async removeUploadedFiles(): Promise<void> {
    const begunBefore = this.queuingsBegun;
    const quiet = this.queuingsInFlight === 0;
    try {
      await this.tables.ready;
      const db = this.sqlProvider.dbInstance;
      const waiting = (await db.executeSql(COUNT_WAITING_FILES_SQL)).rows.item(0)['count'] as number;
      if (quiet && waiting === 0 && this.queuingsBegun === begunBefore) {
        await this.fileSystem.removeFolder(OFFLINE_FILES_FOLDER);
        console.log('Offline file directory removed');
        return;
      }
      const uploaded = await db.executeSql(SELECT_UPLOADED_FILE_PATHS_SQL);
      let removed = 0;
      for (let i = 0; i < uploaded.rows.length; i++) {
        const row = uploaded.rows.item(i);
        // Gone already after an earlier sync that kept the row.
        await this.fileSystem.remove(row['filepath']).then(
          () => removed++,
          () => undefined,
        );
      }
      console.log('Uploaded offline files removed', removed);
    } catch (error) {
      console.log('Offline file directory removal ERROR: ', loggable(error));
    }
  }

  /**
   * A multipart form of one field; started now, so a list of uploads all run at once. Its result
   * is the file store's record, or a failure naming `what`: a stalled upload or a reply that is
   * no record never stands in for the file.
   */
  private upload(
    path: string,
    base64: string,
    fileName: string,
    format: string,
    apiVersion?: string,
    what = `"${fileName}"`,
  ): Observable<any> {
    const image = path === UPLOAD_IMAGE_PATH;
    return startNow(
      defer(() => {
        const type = `image/${format}`;
        const form = new FormData();
        form.append(UPLOAD_FIELD, this.cameraProviderService.convertBase64toBlob(base64, type), fileName);
        // A queued file goes with the API version stored with it, as its write is replayed; the
        // interceptor gives the others the API's headers.
        const own = apiVersion ? { headers: this.getHeader(apiVersion) } : {};
        return this.httpClient.post<any>(`${this.baseURL}${path}`, form, own);
      }).pipe(
        timeout(FILE_UPLOAD_TIMEOUT_MS),
        catchError((error: unknown) =>
          throwError(() =>
            error instanceof TimeoutError ? new Error(ReplyRuleText.uploadTimedOut(what)) : error,
          ),
        ),
        map((reply: unknown) => {
          if (!isFileRecord(reply, image)) throw new Error(ReplyRuleText.notAnUpload(what));
          return reply;
        }),
      ),
    );
  }
}
