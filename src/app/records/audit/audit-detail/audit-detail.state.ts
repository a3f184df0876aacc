import { Location } from '@angular/common';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { CacheOptionsService } from '../../../core/services/cache-options.service';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { latestLoad } from '../../../components/latest-load/latest-load';
import { AuditModel } from '../../../models';
import { AuditRecord, AuditWorker } from '../../../workers/audit.worker';
import { AuditTotals, ScoredSection, auditTotals, scoreSection, wholePercent } from './audit-scoring';
import { AuditText, auditPath } from './audit-detail.texts';
import { clearUnconfirmedCopies } from './local-copies';

/** From the first change to the Save bar's class that slides it in. */
export const SAVE_BAR_DELAY_MS = 25;

export interface SummaryValue {
  summary: string;
}

/** What the screen needs shown that it cannot show itself. */
export interface AuditDetailPrompts {
  loadError(): Promise<void>;
}

/**
 * The audit screen's state: the loaded audit (the worker's own object, edited in place), the
 * scores, the change tracking behind the Save bar, save and sign-off. Lives in the page's providers.
 */
@Injectable()
export class AuditDetailState {
  private readonly worker = inject(AuditWorker);
  private readonly messages = inject(MessageService);
  private readonly network = inject(NetworkService);
  private readonly cacheOptions = inject(CacheOptionsService);
  private readonly location = inject(Location);

  readonly auditId = signal<string | number | undefined>(undefined);
  readonly audit = signal<AuditRecord>(new AuditModel() as AuditRecord);
  /** Raised after every change made in place, so that views of the shared objects redraw. */
  readonly revision = signal(0);
  readonly form = new FormGroup({ summary: new FormControl('', { nonNullable: true }) });
  originalFormState: SummaryValue | undefined;

  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly isChanging = signal(false);
  readonly isChanged = signal(false);
  readonly isSignOffCompleted = signal(false);
  /** A sign-off confirmation is open or its work runs. */
  readonly isConfirming = signal(false);
  readonly currentTab = signal<'details' | 'form'>('details');
  readonly totals = signal<AuditTotals | undefined>(undefined);

  readonly saveBarShown = computed(() => this.isChanging() || this.isChanged());
  /** A second sign-off row would be refused by the server and hold up every later upload. */
  readonly signOffDisabled = computed(() => this.isSaving() || this.isConfirming());
  readonly scoreLine = computed(() => {
    const totals = this.totals();
    if (!totals) return ' Audit Score:  of  (%) ';
    return ` Audit Score: ${totals.auditScore} of ${totals.maxScore} (${wholePercent(totals.auditScore, totals.maxScore)}%) `;
  });

  private readonly loads = latestLoad();
  /** Every answer or summary edit, counted even while the bar already shows. */
  private edits = 0;
  private barTimer: ReturnType<typeof setTimeout> | undefined;
  prompts: AuditDetailPrompts = { loadError: async () => undefined };

  constructor() {
    const subscription = this.form.valueChanges.subscribe((value) => {
      if (!this.originalFormState) return;
      if (value.summary !== this.originalFormState.summary) this.edits++;
      if (!this.isChanged() && this.formStateHasChanged(value)) this.changeAnswer();
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.barTimer);
    });
  }

  refresh(): void {
    this.revision.update((n) => n + 1);
  }

  /** Loads the audit; only the newest load's reply is taken. */
  async load(id: string | number): Promise<void> {
    const current = this.loads.start();
    this.auditId.set(id);
    this.isLoading.set(true);
    let reply: AuditRecord | null;
    try {
      reply = (await firstValueFrom(this.worker.getDetail(id))) as AuditRecord | null;
    } catch (error) {
      if (!current()) return;
      console.log('Audit not loaded', error);
      this.isLoading.set(false);
      await this.prompts.loadError();
      return;
    }
    if (!current()) return;
    if (!reply) {
      void this.messages.showAlert({ title: AuditText.notDownloadedTitle, message: AuditText.notDownloaded });
      return;
    }
    clearUnconfirmedCopies(reply);
    this.audit.set(reply);
    // The load's own write into the summary is not an edit.
    this.form.setValue({ summary: reply.note ?? '' }, { emitEvent: false });
    this.originalFormState = this.form.getRawValue();
    this.clearChanged();
    this.updateTotalScores();
    this.isLoading.set(false);
    this.refresh();
  }

  changeTab(value: unknown): void {
    if (value === 'details' || value === 'form') this.currentTab.set(value);
  }

  toggleSection(section: { open?: boolean }): void {
    section.open = !section.open;
    this.refresh();
  }

  /** A picker's choice: the answer, its section's totals, the audit's, then the change. */
  choose(section: ScoredSection, question: { [field: string]: any }, option: unknown): void {
    question.model = option;
    this.edits++;
    this.updateSectionScores(section);
    this.changeAnswer();
    this.refresh();
  }

  updateSectionScores(section: ScoredSection): void {
    scoreSection(section);
    this.updateTotalScores();
  }

  updateTotalScores(): void {
    this.totals.set(auditTotals(this.audit().sections as ScoredSection[] | undefined));
  }

  changeAnswer(): void {
    if (this.isChanged() || this.isChanging()) return;
    this.isChanging.set(true);
    this.barTimer = setTimeout(() => {
      this.isChanged.set(true);
      this.isChanging.set(false);
    }, SAVE_BAR_DELAY_MS);
  }

  formStateHasChanged(value: Partial<SummaryValue>): boolean {
    return value.summary !== this.originalFormState?.summary;
  }

  /** True once saved; fails with "Error saving audit" after its toast. */
  async save(): Promise<true> {
    this.isSaving.set(true);
    const audit = this.audit();
    const editsAtStart = this.edits;
    audit.note = this.form.controls.summary.value;
    try {
      await firstValueFrom(this.worker.save(this.auditId()!, audit), { defaultValue: undefined });
    } catch (error) {
      console.log('Audit not saved', error);
      this.followServerId();
      void this.messages.showToast(AuditText.saveError);
      this.isSaving.set(false);
      throw AuditText.saveError;
    }
    this.followServerId();
    this.originalFormState = this.form.getRawValue();
    // An answer changed while the save was on its way is not in it: the bar stays for it.
    if (this.edits === editsAtStart) this.clearChanged();
    const queued = this.network.isOffline() && this.cacheOptions.isOfflineAccessAvailableAudit();
    void this.messages.showToast(queued ? AuditText.savedOffline : AuditText.saved);
    this.isSaving.set(false);
    return true;
  }

  /**
   * The confirmed sign-off: a save first while changes are unsaved, then the sign-off itself.
   * `confirm` asks and answers the comment, or undefined when cancelled.
   */
  async confirmAndSignOff(
    confirm: (alsoSaves: boolean) => Promise<{ comment: string } | undefined>,
  ): Promise<void> {
    if (this.signOffDisabled()) return;
    this.isConfirming.set(true);
    try {
      // A change still sliding its bar in is as unsaved as one whose bar shows.
      const data = await confirm(this.saveBarShown());
      if (!data) return;
      if (this.saveBarShown()) {
        try {
          await this.save();
        } catch {
          return;
        }
      }
      await this.signOff(data);
    } finally {
      this.isConfirming.set(false);
    }
  }

  async signOff(data: { comment: string }): Promise<void> {
    this.isSaving.set(true);
    try {
      // Offline the worker delivers null: done all the same.
      await firstValueFrom(this.worker.signOff(this.auditId()!, data, this.audit()), { defaultValue: null });
      this.followServerId();
      this.isSignOffCompleted.set(true);
      this.worker.listRequiresReload = true;
    } catch (error) {
      console.log('Audit not signed off', error);
      this.followServerId();
      void this.messages.showToast(AuditText.signOffError);
    } finally {
      this.isSaving.set(false);
    }
  }

  /**
   * After a write, an audit made offline may have taken the id its create got on the server:
   * the screen follows it and shows its address, without leaving (unsaved answers stay).
   */
  followServerId(): void {
    const id = this.audit().id;
    if (id === null || id === undefined || String(id) === String(this.auditId())) return;
    this.auditId.set(id);
    this.location.replaceState(auditPath(id));
  }

  private clearChanged(): void {
    clearTimeout(this.barTimer);
    this.isChanged.set(false);
    this.isChanging.set(false);
  }
}
