/*
 * Lists the offline writes held in the local database and lets a user send or delete them. Rows
 * are read through TransactionService, turned into display entries and kept in one signal that the
 * view draws from. Reading starts once the database reports ready, and both delete paths read the
 * rows again afterwards, so the list follows what is stored and not what a delete was expected to
 * do.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonMenuButton,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SqlProvider } from '../../core/db';
import { loggable } from '../../core/logging/loggable';
import type { SqlTransaction } from '../../core/db';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { EXECUTE_BY_ID_REFUSED_TEXT } from '../../core/sync/outward-sync';
import { TransactionService } from '../../core/sync/transaction.service';
import { AuditWorker } from '../../workers/audit.worker';
import { TransactionEntry, entryLines, entryOfRow, notSentText } from './transaction-entry';

export const LOAD_DELAY_MS = 100;

export const TransactionPageText = {
  /** Ours: the screen is not simply blank when every write has been sent. */
  noneWaiting: 'Nothing is waiting to be sent.',
} as const;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Every stored offline write, sent or not, with ways to send or delete one or all. */
@Component({
  selector: 'app-transaction-page',
  imports: [
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonMenuButton,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './transaction.page.html',
  styleUrl: './transaction.page.css',
})
export class TransactionPage {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly transactions = inject(TransactionService);
  private readonly messages = inject(MessageService);
  private readonly auditWorker = inject(AuditWorker);

  protected readonly text = TransactionPageText;
  /**
   * Null means no read has succeeded yet, while an empty array means the read worked and found no
   * rows.
   */
  readonly loadedTransactions = signal<TransactionEntry[] | null>(null);
  /**
   * Counts as offline until the network service emits its first value.
   */
  readonly isOnline = toSignal(inject(NetworkService).networkConnected, { initialValue: false });
  /** A sync or single-row replay could send, mark or delete the same rows meanwhile. */
  readonly replaying = toSignal(this.transactions.outwardSyncRunning$, { initialValue: false });
  protected readonly lines = entryLines;
  /**
   * Handed to both delete calls so that the cached copy of an audit can be removed with its stored
   * write. It passes on the transaction it is given, and it is an arrow field so that `this` still
   * points to the page when the service calls it.
   */
  private readonly dropCachedAudit = (tx: SqlTransaction, auditId: string) =>
    void this.auditWorker.removeCachedAudit(auditId, tx);

  constructor() {
    void this.sqlProvider.ready.then(() => this.loadDB());
  }

  async loadDB(): Promise<void> {
    // The pause comes before each read, including the ones that follow a delete.
    await wait(LOAD_DELAY_MS);
    try {
      const entries = (await this.transactions.readAllRows()).map(entryOfRow);
      this.loadedTransactions.set(entries);
      console.log(
        'StoredTransaction rows read:',
        entries.length,
        entries.map((e) => e.Id),
      );
    } catch (error) {
      // A failed read leaves the signal as it was, so entries already listed stay on screen.
      console.log('StoredTransaction read ERROR: ', loggable(error));
    }
  }

  async executeById(id: number): Promise<void> {
    try {
      await this.transactions.executeById(id);
    } catch (error) {
      // The refusal has its own toast already.
      if ((error as Error | null)?.message !== EXECUTE_BY_ID_REFUSED_TEXT) {
        void this.messages.showToast(notSentText(id, error));
      }
    }
  }

  async deleteById(id: number): Promise<void> {
    // A failed delete is swallowed so that the reload below still runs and shows the rows that are
    // really left.
    await this.transactions.deleteWithDependents(id, this.dropCachedAudit).catch(() => undefined);
    await this.loadDB();
  }

  async clearDB(): Promise<void> {
    try {
      await this.transactions.deleteAllRows(this.dropCachedAudit);
    } catch (error) {
      // Nothing is read again after a failure, so the list stays as last loaded.
      console.log('StoredTransaction database delete Transaction ERROR: ', loggable(error));
      return;
    }
    console.log('StoredTransaction database deleted');
    await this.loadDB();
  }
}
