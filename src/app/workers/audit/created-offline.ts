import { loggable } from '../../core/logging/loggable';
import { Observable, Subscription, filter, firstValueFrom } from 'rxjs';
import { CommentBody, NoteBody, RecordId } from '../../core/api/api.types';
import { SqlProvider } from '../../core/db/sql-provider';
import { SqlTransaction } from '../../core/db/sql.types';
import { ReplayedTransaction } from '../../core/sync/stored-transaction';
import type { StoredCreateState } from '../../core/sync/transaction-queue';
import {
  AuditDescription,
  AuditNote,
  AuditRecord,
  LOCAL_AUDIT_ID_PREFIX,
  isLocalAuditId,
} from './audit-module';
import { AuditWritePath, AuditWriteSteps, logPatchFailure } from './audit-write-steps';
import { questionOf } from './question-attachments';
import { startNow } from '../shared';

export const CREATED_OFFLINE_SQL = {
  selectDetail: 'SELECT content FROM Audit WHERE id = ?',
  selectListRow: 'SELECT content FROM AuditList WHERE id = ?',
  // A row the server's id already has (read online meanwhile) is newer than the moved copy.
  moveDetail: 'UPDATE OR IGNORE Audit SET id = ?, content = ? WHERE id = ?',
  moveListRow: 'UPDATE OR IGNORE AuditList SET id = ?, content = ? WHERE id = ?',
  deleteDetail: 'DELETE FROM Audit WHERE id = ?',
  deleteListRow: 'DELETE FROM AuditList WHERE id = ?',
} as const;

/**
 * "OFFLINEAUDIT" and t × r, t the milliseconds since the app started and r a random number in
 * [0, 1), in the shortest decimal text that reads back as the same number.
 */
export function localAuditId(): string {
  return `${LOCAL_AUDIT_ID_PREFIX}${String(performance.now() * Math.random())}`;
}

/** What the rewrite needs of the queue that holds the creates and replays them. */
export interface CreateQueue {
  readonly replayed$: Observable<ReplayedTransaction>;
  /** The id of the row being replayed, or null; current value at once. */
  readonly inFlight$: Observable<number | null>;
  createState(internalId: string): Promise<StoredCreateState>;
  mergeIntoWaitingCreate(internalId: string, merge: (data: any) => void): Promise<StoredCreateState>;
}

/** Where the create of an audit made offline stands. */
export type CreatedOfflineState =
  /** Its "Creating Audit" row waits to be sent: changes go into that row. */
  | { readonly kind: 'waiting' }
  /** The server has created it under this id: changes are ordinary writes against it. */
  | { readonly kind: 'replayed'; readonly serverId: RecordId }
  /** Neither a row nor a server id is known. */
  | { readonly kind: 'missing' };

/** A create whose replay is under way: neither still waiting nor yet replayed. */
type RewriteAttempt = CreatedOfflineState | { readonly kind: 'inFlight'; readonly rowId: number };

const WAITING: CreatedOfflineState = { kind: 'waiting' };
const MISSING: CreatedOfflineState = { kind: 'missing' };

/** The audit as the server now knows it: its id, and no longer created offline. */
export function adoptServerId(audit: AuditRecord, serverId: RecordId): void {
  audit.id = serverId;
  audit.createdOffline = false;
  delete audit.createdOfflineTransactionId;
}

function serverIdOf(reply: unknown): RecordId | undefined {
  const result = (reply as { result?: unknown } | null)?.result;
  return typeof result === 'number' || (typeof result === 'string' && result !== '') ? result : undefined;
}

/**
 * The audits created offline: the rewriting of their one queued create, and the move of their
 * cached copy to the server's id once the outward sync has sent that create.
 */
export class CreatedOfflineAudits {
  /** Local id to server id, for every create replayed in this run of the app. */
  private readonly serverIds = new Map<string, RecordId>();

  constructor(
    private readonly sqlProvider: SqlProvider,
    private readonly queue: CreateQueue,
  ) {}

  private get db() {
    return this.sqlProvider.dbInstance;
  }

  /** Reacts to every create the outward sync has sent. */
  follow(): Subscription {
    return this.queue.replayed$.subscribe(({ record, internalId, reply }) => {
      if (record.Description !== AuditDescription.create || !internalId) return;
      const serverId = serverIdOf(reply);
      if (serverId === undefined) return;
      this.serverIds.set(internalId, serverId);
      void this.moveCache(internalId, serverId);
    });
  }

  /** The server id of a local id whose create this run has replayed. */
  knownServerId(localId: unknown): RecordId | undefined {
    return typeof localId === 'string' ? this.serverIds.get(localId) : undefined;
  }

  /** Where the create of `localId` stands, from its queued row or this run's replays. */
  async stateOf(localId: RecordId): Promise<CreatedOfflineState> {
    return this.stateFrom(localId, await this.queue.createState(String(localId)));
  }

  /**
   * Puts `note`, `sections` and `createdOfflineSignedOff` of `audit` into the data of its waiting
   * create, leaving every other field as stored. Save and sign-off use it.
   */
  rewriteOrResolve(localId: RecordId, audit: AuditRecord): Promise<'rewritten' | CreatedOfflineState> {
    return this.mergeOrResolve(localId, (data) => {
      data.note = audit.note;
      data.sections = audit.sections;
      data.createdOfflineSignedOff = audit.createdOfflineSignedOff;
    });
  }

  /**
   * Appends one note to one question of the waiting create and counts it there, leaving the
   * rest of the stored audit alone: answers not yet saved must not travel with a note.
   */
  appendNoteOrResolve(
    localId: RecordId,
    questionId: RecordId,
    note: AuditNote,
  ): Promise<'rewritten' | CreatedOfflineState> {
    return this.mergeOrResolve(localId, (data) => {
      const question = questionOf(data, questionId);
      if (!question) throw new Error(`Question ${String(questionId)} is not in the queued create`);
      const attachments = (question.attachments ??= {});
      (attachments.notes ??= []).push(note);
      attachments.total = (typeof attachments.total === 'number' ? attachments.total : 0) + 1;
    });
  }

  /**
   * Lets `merge` change the data of the waiting create; read and write run as one transaction,
   * so a replay cannot slip between them. Anything but a waiting row is handed back instead.
   * While the create is being sent, a change would land in a row about to be marked done, so
   * this waits for that replay to end and then decides again.
   */
  private async mergeOrResolve(
    localId: RecordId,
    merge: (data: any) => void,
  ): Promise<'rewritten' | CreatedOfflineState> {
    for (;;) {
      const attempt = await this.tryMerge(localId, merge);
      if (attempt === 'rewritten' || attempt.kind !== 'inFlight') return attempt;
      console.log('Audit created offline is being sent; its change waits for the reply', localId);
      await firstValueFrom(this.queue.inFlight$.pipe(filter((id) => id !== attempt.rowId)));
    }
  }

  /** One read-and-merge; nothing is written while the create's row is in flight. */
  private async tryMerge(
    localId: RecordId,
    merge: (data: any) => void,
  ): Promise<'rewritten' | RewriteAttempt> {
    let found: StoredCreateState;
    try {
      found = await this.queue.mergeIntoWaitingCreate(String(localId), merge);
    } catch (error) {
      console.log('error updateCreatedOffline audit', loggable(error));
      throw error;
    }
    if (found.kind === 'waiting') return 'rewritten';
    if (found.kind === 'inFlight') return { kind: 'inFlight', rowId: found.rowId };
    return this.stateFrom(localId, found);
  }

  /** Moves the cached detail and list rows of `localId` to `serverId`. Logged only. */
  async moveCache(localId: string, serverId: RecordId): Promise<void> {
    const to = String(serverId);
    const move = (
      tx: SqlTransaction,
      select: string,
      update: string,
      remove: string,
      change: (value: any) => void,
    ) =>
      tx.executeSql(select, [localId], (inner, rs) => {
        if (!rs.rows.length) return;
        const value = JSON.parse(rs.rows.item(0)['content']);
        change(value);
        inner.executeSql(update, [to, JSON.stringify(value), localId]);
        inner.executeSql(remove, [localId]);
      });
    try {
      await this.db.transaction((tx) => {
        const { selectDetail, moveDetail, deleteDetail, selectListRow, moveListRow, deleteListRow } =
          CREATED_OFFLINE_SQL;
        move(tx, selectDetail, moveDetail, deleteDetail, (audit: AuditRecord) =>
          adoptServerId(audit, serverId),
        );
        move(tx, selectListRow, moveListRow, deleteListRow, (item: { id: unknown }) => (item.id = serverId));
      });
      console.log('Audit created offline now cached under its server id', localId, serverId);
    } catch (error) {
      console.log('Move of audit created offline to its server id ERROR: ', loggable(error));
    }
  }

  /** A create still queued counts as waiting, whether or not it is being sent right now. */
  private stateFrom(localId: RecordId, found: StoredCreateState): CreatedOfflineState {
    if (found.kind === 'waiting' || found.kind === 'inFlight') return WAITING;
    if (found.kind === 'replayed') {
      const serverId = serverIdOf(found.reply);
      if (serverId !== undefined) return { kind: 'replayed', serverId };
    }
    const known = this.knownServerId(localId);
    return known === undefined ? MISSING : { kind: 'replayed', serverId: known };
  }
}

function createdOfflineLost(): never {
  console.log('error in updateCreatedOffline');
  throw undefined;
}

/**
 * The local id of an audit created offline, from the id or the audit the caller passes: a screen
 * may still hold the local id after its copy adopted the server's, or the reverse.
 */
export function createdOfflineIdOf(auditId: unknown, audit: AuditRecord): RecordId | undefined {
  if (isLocalAuditId(auditId)) return auditId;
  if (isLocalAuditId(audit.id)) return audit.id;
  return audit.createdOffline ? (auditId as RecordId) : undefined;
}

/**
 * The writes of an audit created offline: folded into its waiting create, or, once the outward
 * sync has sent that create, made against the server's id, which the audit adopts.
 */
export class CreatedOfflineWrites {
  constructor(
    private readonly audits: CreatedOfflineAudits,
    private readonly steps: AuditWriteSteps,
  ) {}

  /**
   * An online write for an audit the screen still holds as created offline: once its create
   * was sent, the audit takes the server's id and the write goes there; while the create still
   * waits, the write joins it as offline; when neither is known, it fails without a text.
   */
  onceResolved<T>(
    auditId: RecordId,
    audit: AuditRecord,
    online: (serverId: RecordId) => Observable<T>,
    intoCreate: () => Observable<T>,
  ): Observable<T> {
    return startNow(async () => {
      const serverId = await this.serverIdNow(auditId, audit);
      return firstValueFrom(serverId === undefined ? intoCreate() : online(serverId));
    });
  }

  /** The server id the audit has adopted, or undefined while its create waits. */
  async serverIdNow(localId: RecordId, audit: AuditRecord): Promise<RecordId | undefined> {
    const state = await this.audits.stateOf(localId);
    if (state.kind === 'missing') createdOfflineLost();
    if (state.kind === 'waiting') return undefined;
    adoptServerId(audit, state.serverId);
    return state.serverId;
  }

  save(auditId: RecordId, audit: AuditRecord): Observable<unknown> {
    const { steps } = this;
    return startNow(async () => {
      const serverId = await this.intoCreatedOffline(auditId, audit);
      if (serverId === undefined) {
        await steps.rewriteCached(auditId, audit, 1);
        console.log('update offline created audit from save complete');
      } else {
        await steps.storePlain(AuditDescription.save, AuditWritePath.save(serverId), audit);
        await steps.rewriteCached(serverId, audit, 1);
      }
    });
  }

  signOff(auditId: RecordId, signOffData: CommentBody, audit: AuditRecord): Observable<null> {
    const { steps } = this;
    return startNow(async () => {
      // Only the flag travels in the queued create: its insert has no place for a comment.
      audit.createdOfflineSignedOff = true;
      let serverId: RecordId | undefined;
      try {
        serverId = await this.intoCreatedOffline(auditId, audit);
      } catch (error) {
        audit.createdOfflineSignedOff = false;
        throw error;
      }
      if (serverId !== undefined) {
        audit.createdOfflineSignedOff = false;
        await steps.storePlain(AuditDescription.signOff, AuditWritePath.signOff(serverId), signOffData);
        await steps.removeCached(serverId);
      }
      await steps.removeCached(auditId);
      return null;
    });
  }

  /** Only the note goes into the queued create, or, once that was sent, a note write against the server id. */
  addNote(
    auditId: RecordId,
    questionId: RecordId,
    noteData: NoteBody,
    audit: AuditRecord,
    notes: AuditNote[] | null | undefined,
  ): Observable<AuditNote[]> {
    const { steps } = this;
    const list = notes ?? [];
    const note = steps.offlineNote(noteData);
    return startNow(async () => {
      const outcome = await this.audits.appendNoteOrResolve(auditId, questionId, note);
      const serverId = this.adoptedFrom(outcome, audit);
      const cacheId = serverId ?? auditId;
      if (serverId !== undefined)
        await steps.storePlain(AuditDescription.note, AuditWritePath.note(cacheId, questionId), noteData);
      list.push(note);
      await steps.cacheNotes(cacheId, questionId, audit, list).catch(logPatchFailure);
      return list;
    });
  }

  /** Rewrites the waiting create of an audit created offline; fails without a text when there is none. */
  async updateCreatedOffline(auditId: RecordId, audit: AuditRecord): Promise<void> {
    const outcome = await this.audits.rewriteOrResolve(auditId, audit);
    if (outcome !== 'rewritten') createdOfflineLost();
  }

  /** The audit's note, sections and sign-off flag into its waiting create; see `adoptedFrom`. */
  private async intoCreatedOffline(auditId: RecordId, audit: AuditRecord): Promise<RecordId | undefined> {
    return this.adoptedFrom(await this.audits.rewriteOrResolve(auditId, audit), audit);
  }

  /** Undefined when the waiting create took the change, else the server id the audit adopts. */
  private adoptedFrom(outcome: 'rewritten' | CreatedOfflineState, audit: AuditRecord): RecordId | undefined {
    if (outcome === 'rewritten') return undefined;
    if (outcome.kind !== 'replayed') createdOfflineLost();
    adoptServerId(audit, outcome.serverId);
    return outcome.serverId;
  }
}
