/*
 * Remembers where downloaded audit attachments lie on the device, one AuditFile row per GUID, and
 * looks the paths up again by GUID and type. The table is created by the audit worker at its
 * start, so calls here rely on that having happened. Database errors are logged and not passed on.
 */
import { loggable } from '../../core/logging/loggable';
import { SqlProvider } from '../../core/db/sql-provider';
import { FilepathRecord } from '../../core/types';
import { AuditAttachmentFile, AuditFileType, AuditImageFilepath } from './audit-module';

/**
 * The primary key covers guid only, while the select also filters on fileType. A GUID stored first
 * as 'File' therefore refuses a later 'Image' insert, and an image lookup for it answers null.
 */
export const AUDIT_FILE_SQL = {
  create:
    'CREATE TABLE IF NOT EXISTS AuditFile (guid text primary key, fileType text, filepath text, thumbFilepath text)',
  insert: 'INSERT INTO AuditFile (guid, fileType, filepath, thumbFilepath) VALUES (?, ?, ?, ?)',
  select: 'SELECT guid, filepath, thumbFilepath FROM AuditFile WHERE fileType = ? AND guid = ?',
} as const;

/** The audit attachments downloaded to the device, keyed by GUID alone. */
export class AuditFiles {
  constructor(private readonly sqlProvider: SqlProvider) {}

  /** Completes also when the insert fails (a GUID that has a row keeps the first). */
  async addFilepath(file: AuditAttachmentFile, fileType: AuditFileType): Promise<void> {
    try {
      await this.sqlProvider.dbInstance.executeSql(AUDIT_FILE_SQL.insert, [
        file.guid,
        fileType,
        file.path ?? null,
        file.thumbPath ?? null,
      ]);
      console.log('INSERT AuditFile');
    } catch (error) {
      console.log('INSERT AuditFile Transaction ERROR: ', loggable(error));
    }
  }

  async getImageFilepath(guid: string): Promise<AuditImageFilepath | null> {
    const row = await this.select('Image', guid);
    // A null row passes through the && unchanged, so callers get null and not an object with empty
    // paths.
    return row && { guid: row['guid'], filepath: row['filepath'], thumbFilepath: row['thumbFilepath'] };
  }

  async getFilepath(guid: string): Promise<FilepathRecord | null> {
    const row = await this.select('File', guid);
    return row && { guid: row['guid'], filepath: row['filepath'] };
  }

  /** A failed read is logged and answers null. */
  private async select(fileType: AuditFileType, guid: string): Promise<Record<string, any> | null> {
    try {
      const rs = await this.sqlProvider.dbInstance.executeSql(AUDIT_FILE_SQL.select, [fileType, guid]);
      return rs.rows.length ? rs.rows.item(0) : null;
    } catch (error) {
      console.log('SELECT AuditFile ERROR: ', loggable(error));
      // Callers cannot tell this null from that of a GUID without a row.
      return null;
    }
  }
}
