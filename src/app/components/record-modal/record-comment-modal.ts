import { Directive, Injector, Input, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { RecordModule } from '../../core/types';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { CachedRecord } from '../../workers/shared';
import { injectCloseOwnModal } from '../own-modal/own-modal';
import { InvestigationModalWorker, MODAL_WORKERS } from './record-modal-workers';

/** What differs between the two modals on screen. */
export interface CommentModalTexts {
  title: string;
  placeholder: string;
  action: string;
  /** null for no limit. */
  maxLength: number | null;
}

/**
 * A small modal that sends one typed text through the record's module worker. Inputs arrive
 * as plain properties: the modal controller assigns them when it creates the modal.
 */
@Directive()
export abstract class RecordCommentModal {
  @Input() module: RecordModule | string | undefined;
  @Input() accidentIncident: CachedRecord | undefined;
  @Input() enviroIncident: CachedRecord | undefined;
  @Input() improvement: CachedRecord | undefined;
  @Input() requestMaintenance: CachedRecord | undefined;
  @Input() riskReported: CachedRecord | undefined;

  abstract readonly texts: CommentModalTexts;

  /** The action button. */
  abstract save(): void;

  readonly comment = signal('');
  readonly isSaving = signal(false);
  readonly isSaveDisabled = computed(() => this.comment().trim() === '' || this.isSaving());

  /** Its own modal: its close button and backdrop work during a call, whose answer may come after. */
  protected readonly closeOwn = injectCloseOwnModal();
  protected readonly messageService = inject(MessageService);
  protected readonly networkService = inject(NetworkService);
  private readonly injector = inject(Injector);
  dismissModal(): void {
    this.closeOwn();
  }

  /** Sends the comment as typed; an unknown module logs `unknownModuleLog` and stays saving. */
  protected send<T>(
    unknownModuleLog: string,
    call: (worker: InvestigationModalWorker, record: CachedRecord, comment: string) => Observable<T>,
    delivered: (value: T) => void,
    failed: () => void,
  ): void {
    // Two taps in one frame both reach here before the button redraws as disabled.
    if (this.isSaving()) return;
    this.isSaving.set(true);
    const entry = this.module ? MODAL_WORKERS[this.module as RecordModule] : undefined;
    if (!entry) {
      console.log(unknownModuleLog);
      return;
    }
    const worker = this.injector.get(entry.worker);
    call(worker, this[entry.input] as CachedRecord, this.comment()).subscribe({
      next: (value) => {
        delivered(value);
        this.isSaving.set(false);
      },
      error: () => {
        this.isSaving.set(false);
        failed();
      },
    });
  }
}
