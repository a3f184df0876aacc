import { Observable, defer, firstValueFrom } from 'rxjs';
import { SqlResultSet, SqlValue } from '../db';
import { loggable } from '../logging/loggable';
import { ClearingCount } from './reply-rules';
import { FilePassItem, MARK_FILE_UPLOADED_SQL, SELECT_WAITING_FILES_SQL } from './stored-file';

/** A logout emptied the file queue during a pass. */
export const FILES_CLEARED_TEXT = 'The stored files were cleared during the sync';

/** What sending the stored files needs of the file queue. */
export interface FilePassHost {
  ready(): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  read(path: string): Promise<string>;
  /** The file store's record of the upload; fails on anything else, and after its time limit. */
  upload(item: FilePassItem): Observable<any>;
}

/** Sending the stored files: each one uploaded in turn, then marked done with its reply. */
export class FilePass {
  /** Files a pass loaded before a clearing, and replies to them, are no longer anyone's. */
  private readonly clearings = new ClearingCount();

  constructor(private readonly host: FilePassHost) {}

  /** The queue is being emptied; a pass under way stops before its next file. */
  cleared(): void {
    this.clearings.cleared();
  }

  /** Emits each item as its upload starts, one upload at a time, in row order. */
  run(): Observable<FilePassItem> {
    return new Observable<FilePassItem>((subscriber) => {
      let stopped = false;
      (async () => {
        const began = this.clearings.now();
        const items = await firstValueFrom(this.load());
        for (const item of items) {
          if (stopped) return;
          if (this.clearings.since(began)) throw new Error(FILES_CLEARED_TEXT);
          subscriber.next(item);
          // The host's upload fails on a stall or on a reply that is not a file record.
          const reply = await firstValueFrom(this.host.upload(item));
          // After a logout the row's id may be the next user's file: the reply marks nothing.
          if (this.clearings.since(began)) throw new Error(FILES_CLEARED_TEXT);
          await this.host.run(MARK_FILE_UPLOADED_SQL, [JSON.stringify(reply), item.transactionId]);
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
