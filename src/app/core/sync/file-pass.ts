import { Observable, defer, firstValueFrom } from 'rxjs';
import { SqlResultSet, SqlValue } from '../db';
import { loggable } from '../logging/loggable';
import { FilePassItem, MARK_FILE_UPLOADED_SQL, SELECT_WAITING_FILES_SQL } from './stored-file';

/** A logout emptied the file queue during a pass. */
export const FILES_CLEARED_TEXT = 'The stored files were cleared during the sync';

/** What sending the stored files needs of the file queue. */
export interface FilePassHost {
  ready(): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  read(path: string): Promise<string>;
  upload(item: FilePassItem): Observable<any>;
}

/** Sending the stored files: each one uploaded in turn, then marked done with its reply. */
export class FilePass {
  /** Counts clearings: files a pass loaded before one are no longer anyone's to send. */
  private clearings = 0;

  constructor(private readonly host: FilePassHost) {}

  /** The queue is being emptied; a pass under way stops before its next file. */
  cleared(): void {
    this.clearings++;
  }

  /** Emits each item as its upload starts, one upload at a time, in row order. */
  run(): Observable<FilePassItem> {
    return new Observable<FilePassItem>((subscriber) => {
      let stopped = false;
      (async () => {
        const clearings = this.clearings;
        const items = await firstValueFrom(this.load());
        for (const item of items) {
          if (stopped) return;
          if (this.clearings !== clearings) throw new Error(FILES_CLEARED_TEXT);
          subscriber.next(item);
          const reply = await firstValueFrom(this.host.upload(item), { defaultValue: null });
          await this.host.run(MARK_FILE_UPLOADED_SQL, [JSON.stringify(reply ?? null), item.transactionId]);
        }
        console.log('All stored files have been transfered');
        subscriber.complete();
      })().catch((error: unknown) => {
        console.log('Stored file upload ERROR: ', loggable(error));
        subscriber.error(error);
      });
      return () => {
        stopped = true;
      };
    });
  }

  /** Every waiting row in id order, each file read before the first upload may start. */
  load(): Observable<FilePassItem[]> {
    return defer(async () => {
      await this.host.ready();
      const rs = await this.host.run(SELECT_WAITING_FILES_SQL);
      const items: FilePassItem[] = [];
      for (let i = 0; i < rs.rows.length; i++) {
        const row = rs.rows.item(i);
        items.push({
          data: await this.host.read(row['filepath']),
          filepath: row['filepath'],
          format: row['format'],
          filename: row['filename'],
          useImageUpload: row['useImageUpload'],
          apiVersion: row['apiVersion'],
          transactionId: row['id'],
        });
      }
      return items;
    });
  }
}
