import {
  DestroyRef,
  InjectionToken,
  Injectable,
  Injector,
  Type,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';
import {
  ActionDetail,
  CameraImage,
  FilePlaceholder,
  FilepathRecord,
  RecordAttachment,
  RecordModule,
} from '../../../core/types';
import { MessageService } from '../../../core/services/message.service';
import { LoadTicket, latestLoad } from '../../../components/latest-load/latest-load';
import { RecordInput } from '../../../components/record-modal/record-modal-workers';
import { DetailText, DetailTexts } from './detail-texts';
import { withDevicePaths } from './attachment-paths';
import { recordedCopies } from './detail-local-copies';
import { personTypeShown } from './person-type';

/** What a detail screen asks of its module's worker. */
export interface DetailWorker {
  getDetail(id: string): Observable<Record<string, any> | null>;
  getFilepaths(recordNumber: string): Observable<FilepathRecord[]>;
  addFilepath(recordNumber: string, attachment: { guid: string; path?: string | null }): Observable<void>;
  /** The four investigation workers take the record's id and workflow id; risks only the id. */
  uploadImage(id: unknown, ...rest: any[]): Observable<RecordAttachment | FilePlaceholder>;
  listRequiresReload: boolean;
}

/** One module's values for the shared detail screen. */
export interface DetailFrameConfig {
  module: RecordModule;
  worker: Type<DetailWorker>;
  /** Builds the empty record shown before the first answer. */
  model: new () => object;
  /** Also the name under which the modals receive the record. */
  recordProperty: RecordInput;
  idProperty: string;
  attachmentsField: string;
  /** The field whose "SubContractor" shows as "Supplier"; null where the value is shown as stored. */
  personTypeField: string | null;
  listPath: string;
  logsFailedDownload: boolean;
  texts: DetailTexts;
}

export const DETAIL_CONFIG = new InjectionToken<DetailFrameConfig>('DetailFrameConfig');

export type DetailTab = 'details' | 'timeline';

/**
 * An investigation record's screen: the record named by the route's id, its attachments with
 * their local copies, the panes and the way back. Lives in the page's providers; the layout,
 * the actions, the photos and the downloads work on it.
 */
@Injectable()
export class RecordDetailState {
  readonly config = inject(DETAIL_CONFIG);
  protected readonly messages = inject(MessageService);
  private readonly injector = inject(Injector);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loads = latestLoad();

  /** The record shown, as the worker answered it; starts as the module's empty model. */
  readonly record = signal<Record<string, any>>({ ...new this.config.model() });
  /** The route id last received. */
  readonly recordId = signal<string | undefined>(undefined);
  /** The record's attachments with their download state in `path`. */
  readonly attachments = signal<RecordAttachment[]>([]);
  readonly personType = signal<string | null | undefined>(undefined);
  readonly isLoading = signal(true);
  readonly isInvestigationCompleted = signal(false);
  readonly currentTab = signal<DetailTab>('details');
  /** Offline, and this record was never downloaded to the device. */
  readonly isAbsent = signal(false);

  readonly title = computed(() =>
    this.isLoading()
      ? this.config.texts.loadingTitle
      : `${this.record()['abbreviation'] ?? ''} ${this.record()['number'] ?? ''}`,
  );
  readonly showActions = computed(
    () => !this.isLoading() && !this.isInvestigationCompleted() && !this.isAbsent(),
  );
  readonly actionDetails = computed<ActionDetail[]>(() => this.record()['actionDetails'] ?? []);

  get worker(): DetailWorker {
    return this.injector.get(this.config.worker);
  }

  /** Follows the route's id for the screen's whole life; the first comes at once. */
  watchRoute(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get('id') ?? '';
      this.recordId.set(id);
      void this.loadDetail(id);
    });
  }

  async loadDetail(id: string): Promise<void> {
    const current = this.loads.start();
    this.isLoading.set(true);
    let answer: Record<string, any> | null;
    try {
      answer = await firstValueFrom(this.worker.getDetail(id));
    } catch {
      if (current()) this.loadFailed();
      return;
    }
    if (!current()) return;
    if (answer === null || answer === undefined) {
      this.isAbsent.set(true);
      this.isLoading.set(false);
      return;
    }
    this.isAbsent.set(false);
    this.record.set(answer);
    const field = this.config.personTypeField;
    this.personType.set(field ? personTypeShown(answer[field]) : undefined);
    // Nothing the record brings is taken as a local copy until this device says so.
    this.attachments.set(withDevicePaths(answer[this.config.attachmentsField], []));
    await this.recordArrived(current);
  }

  /** After the record is set: the screen waits for the local copies before it ends loading. */
  protected async recordArrived(current: LoadTicket): Promise<void> {
    await this.matchLocalCopies(current);
    if (current()) this.isLoading.set(false);
  }

  protected currentLoad(): LoadTicket {
    return this.loads.current();
  }

  protected loadFailed(): void {
    this.isLoading.set(false);
    void this.presentLoadingErrorAlert();
  }

  /** Gives each attachment the local copy recorded on this device, or null. */
  protected async matchLocalCopies(current: LoadTicket): Promise<void> {
    const record = this.record();
    const rows = await recordedCopies(this.worker, record['number']);
    if (!current()) return;
    if (!rows) void this.messages.showToast(DetailText.filepathsNotLoaded);
    this.attachments.set(withDevicePaths(record[this.config.attachmentsField], rows ?? []));
  }

  /** Adds an attachment the record just received to the list and to the record. */
  attach(added: RecordAttachment): void {
    this.attachments.update((list) => [...list, added]);
    this.record.update((record) => ({ ...record, [this.config.attachmentsField]: this.attachments() }));
  }

  /** One photo to the record shown, against its workflow. */
  uploadImage(image: CameraImage): Observable<RecordAttachment | FilePlaceholder> {
    const record = this.record();
    return this.worker.uploadImage(record['id'], record['workflowId'], image);
  }

  changeTab(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    if (value === 'details' || value === 'timeline') this.currentTab.set(value);
  }

  navigateBackToList(): void {
    void this.navController.navigateBack(this.config.listPath);
  }

  /** Its "OK" is the way back to the list: a tap beside it must not leave the screen stranded. */
  presentLoadingErrorAlert(): Promise<void> {
    return this.messages.showAlert({ title: DetailText.error, message: this.config.texts.loadError }, () =>
      this.navigateBackToList(),
    );
  }
}
