import { loggable } from '../../core/logging/loggable';
import { Observable, firstValueFrom } from 'rxjs';
import { CreatedAudit } from '../../core/api/api.types';
import { AuditService } from '../../core/api/audit.service';
import { AuditModel } from '../../models';
import { NetworkService } from '../../core/services/network.service';
import { TransactionMethod } from '../../core/sync/stored-transaction';
import { TransactionService } from '../../core/sync/transaction.service';
import {
  CachedRecord,
  ModuleTables,
  WorkerError,
  WorkerState,
  nowIso,
  startNow,
  startShared,
} from '../shared';
import { AuditAddNew } from './audit-add-new';
import {
  AUDIT_MODULE,
  AuditDescription,
  AuditPath,
  AuditRecord,
  AuditText,
  OfflineAuditCreateResult,
  refusedWithoutText,
} from './audit-module';
import { localAuditId } from './created-offline';

/** Fields an audit created offline takes from the add-new form, in this order; the rest is the template's. */
const FORM_FIELDS = [
  'auditFormTemplate',
  'branch',
  'customer',
  'department',
  'note',
  'preventativeMaintenance',
  'employee',
  'project',
  'province',
  'supplierVendor',
  'title',
  'reviewer',
] as const;

export interface AuditCreateDeps {
  readonly api: AuditService;
  readonly network: NetworkService;
  readonly tables: ModuleTables;
  readonly transactions: TransactionService;
  readonly addNew: AuditAddNew;
  readonly state: Pick<WorkerState, 'canCache'>;
}

/** A new audit: sent online; offline built from its template's skeleton and queued as one create. */
export class AuditCreate {
  constructor(private readonly deps: AuditCreateDeps) {}

  add(audit: AuditModel): Observable<CreatedAudit | OfflineAuditCreateResult> {
    const { api, network, state } = this.deps;
    if (network.isOnline()) return startShared(api.add(audit));
    if (!state.canCache) return refusedWithoutText();
    return startNow(() => this.addOffline(audit as AuditRecord));
  }

  private async addOffline(form: AuditRecord): Promise<OfflineAuditCreateResult> {
    const { addNew, tables, transactions } = this.deps;
    const skeleton = await addNew.readOfflineInsert(form.auditFormTemplate?.id);
    if (skeleton === undefined) throw new WorkerError(AuditText.noOfflineInsert);
    const audit = new AuditModel(skeleton) as AuditModel & AuditRecord;
    audit.createdOffline = true;
    audit.id = localAuditId();
    for (const field of FORM_FIELDS) audit[field] = form[field];

    const localId = audit.id;
    const stored = await firstValueFrom(
      transactions.store(
        AuditDescription.create,
        TransactionMethod.Put,
        AuditPath.insertCreatedOffline,
        audit,
        localId,
      ),
    );
    // The cached copy carries the row's id; the stored create does not.
    audit.createdOfflineTransactionId = stored.insertId;
    void this.insertToListCache(audit);
    void tables.insertData(localId, audit as CachedRecord);
    return { id: localId, auditFormTemplate: audit.auditFormTemplate, title: audit.title };
  }

  /** Shows an audit created offline in the offline list, in the "Open" section. Logged only. */
  insertToListCache(audit: AuditRecord): Promise<void> {
    // The offline list sets both flags from the rows; these are what the item says on its own.
    const item = {
      id: audit.id,
      name: audit.auditFormTemplate?.name ?? '',
      description: audit.title ?? '',
      date: '',
      status: 'Open',
      syncRequired: false,
      cached: true,
    };
    const { tables } = this.deps;
    return tables.db
      .executeSql(tables.sql.insertListRow, [String(audit.id), JSON.stringify(item), nowIso()])
      .then(
        () => undefined,
        (error: unknown) =>
          console.log(`INSERT ${AUDIT_MODULE.listTable} Transaction ERROR: `, loggable(error)),
      );
  }
}
