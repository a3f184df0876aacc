import { DestroyRef, Directive, Injector, OnInit, Type, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, NavController } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';
import { DOWNLOADING, FileService } from '../../../core/api/file.service';
import {
  ActionDetail,
  CameraImage,
  FilePlaceholder,
  FilepathRecord,
  RecordAttachment,
  RecordModule,
} from '../../../core/types';
import {
  CAMERA_CANCELLED,
  CameraProviderService,
  PhotoSource,
} from '../../../core/services/camera-provider.service';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { AddCommentModal } from '../../../components/add-comment-modal/add-comment-modal.component';
import { CompleteInvestigationModal } from '../../../components/complete-investigation-modal/complete-investigation-modal.component';
import { RecordInput } from '../../../components/record-modal/record-modal-workers';
import { DetailText, DetailTexts } from './detail-texts';
import { isQueued, withDevicePaths } from './attachment-paths';
import { personTypeShown } from './person-type';

/**
 * Runs the follow-up of the button that closed an overlay once it has gone: an overlay opened
 * while another one is still closing would leave the screen behind it hidden from assistive
 * technology.
 */
export async function afterClosing(
  overlay: { onDidDismiss(): Promise<{ role?: string }> },
  followUps: Record<string, () => unknown>,
): Promise<void> {
  const { role } = await overlay.onDidDismiss();
  const followUp = role === undefined ? undefined : followUps[role];
  if (followUp) await followUp();
}

/** What a detail screen asks of its module's worker. */
export interface DetailWorker {
  getDetail(id: string): Observable<Record<string, any> | null>;
  getFilepaths(recordNumber: string): Observable<FilepathRecord[]>;
  addFilepath(recordNumber: string, attachment: { guid: string; path?: string | null }): Observable<void>;
  /** The four investigation workers take the record's id and workflow id; risks only the id. */
  uploadImage(id: unknown, ...rest: any[]): Observable<RecordAttachment | FilePlaceholder>;
  listRequiresReload: boolean;
}

/** One module's values for the shared detail frame. */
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

export type DetailTab = 'details' | 'timeline';

/**
 * The behaviour every investigation record's screen shares: loading by the route's id, the
 * attachment rows and their downloads, photos, comments and completion. A page gives its
 * module's values and its own template of fields.
 */
@Directive()
export abstract class RecordDetailFrame implements OnInit {
  abstract readonly config: DetailFrameConfig;

  readonly fileService = inject(FileService);
  readonly networkService = inject(NetworkService);
  protected readonly messageService = inject(MessageService);
  protected readonly cameraProvider = inject(CameraProviderService);
  protected readonly injector = inject(Injector);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly modalController = inject(ModalController);

  /** The record shown, as the worker answered it; starts as the module's empty model. */
  readonly record = signal<Record<string, any>>({});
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

  /** Each load's number: an answer for an earlier route id is dropped. */
  private loads = 0;
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** Here rather than in a constructor: the page's `config` is set only after the frame's. */
  ngOnInit(): void {
    // A load answered after the screen was left belongs to no screen on show: it is dropped.
    this.destroyRef.onDestroy(() => this.loads++);
    this.record.set({ ...new this.config.model() });
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get('id') ?? '';
      this.recordId.set(id);
      void this.loadDetail(id);
    });
  }

  protected get worker(): DetailWorker {
    return this.injector.get(this.config.worker);
  }

  async loadDetail(id: string): Promise<void> {
    const load = ++this.loads;
    this.isLoading.set(true);
    let answer: Record<string, any> | null;
    try {
      answer = await firstValueFrom(this.worker.getDetail(id));
    } catch {
      if (load === this.loads) this.loadFailed();
      return;
    }
    if (load !== this.loads) return;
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
    await this.recordArrived(load);
  }

  /** After the record is set: the frame waits for the local copies before it ends loading. */
  protected async recordArrived(load: number): Promise<void> {
    await this.matchLocalCopies(load);
    if (load === this.loads) this.isLoading.set(false);
  }

  protected loadFailed(): void {
    this.isLoading.set(false);
    void this.presentLoadingErrorAlert();
  }

  protected currentLoad(): number {
    return this.loads;
  }

  /** Gives each attachment the local copy recorded on this device, or null. */
  protected async matchLocalCopies(load: number): Promise<void> {
    const record = this.record();
    let rows: FilepathRecord[] = [];
    try {
      rows = await firstValueFrom(this.worker.getFilepaths(record['number']));
    } catch {
      // The workers answer an empty list on a failed read; kept in case one ever fails.
      if (load === this.loads) void this.messageService.showToast(DetailText.filepathsNotLoaded);
    }
    if (load !== this.loads) return;
    this.attachments.set(withDevicePaths(record[this.config.attachmentsField], rows));
  }

  changeTab(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    if (value === 'details' || value === 'timeline') this.currentTab.set(value);
  }

  navigateBackToList(): void {
    void this.navController.navigateBack(this.config.listPath);
  }

  async presentLoadingErrorAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: DetailText.error,
      subHeader: this.config.texts.loadError,
      // Its "OK" is the way back to the list: a tap beside it must not leave the screen stranded.
      backdropDismiss: false,
      buttons: [{ text: DetailText.ok, role: 'cancel', handler: () => this.navigateBackToList() }],
    });
    await alert.present();
  }

  async showActionSheet(): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: DetailText.actions,
      cssClass: 'ovrix-action-sheet',
      buttons: [
        { text: DetailText.addComment, icon: 'create', role: 'comment' },
        { text: DetailText.attachPhoto, icon: 'image', role: 'photo' },
        { text: this.config.texts.completeAction, icon: 'checkmark-circle-outline', role: 'complete' },
        { text: DetailText.cancel, icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    await afterClosing(sheet, {
      comment: () => this.presentAddCommentModal(),
      photo: () => this.selectImageSource(),
      complete: () => this.presentCompleteInvestigationModal(),
    });
  }

  async presentAddCommentModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: AddCommentModal,
      cssClass: 'small-modal',
      keyboardClose: false,
      componentProps: this.modalProps(),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<unknown>();
    // Only a list is a history: anything else would break the timeline.
    if (Array.isArray(data)) this.record.update((record) => ({ ...record, actionDetails: data }));
  }

  async presentCompleteInvestigationModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: CompleteInvestigationModal,
      cssClass: 'small-modal',
      componentProps: this.modalProps(),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<boolean>();
    if (data === true) {
      this.worker.listRequiresReload = true;
      this.isInvestigationCompleted.set(true);
    }
  }

  private modalProps(): Record<string, unknown> {
    return { module: this.config.module, [this.config.recordProperty]: this.record() };
  }

  async selectImageSource(): Promise<void> {
    const alert = await this.alertController.create({
      header: DetailText.selectSource,
      message: DetailText.pickSource,
      buttons: [
        { text: DetailText.camera, role: PhotoSource.Camera },
        { text: DetailText.gallery, role: PhotoSource.Photos },
      ],
    });
    await alert.present();
    await afterClosing(alert, {
      [PhotoSource.Camera]: () => this.takePhoto(PhotoSource.Camera),
      [PhotoSource.Photos]: () => this.takePhoto(PhotoSource.Photos),
    });
  }

  async takePhoto(source: PhotoSource): Promise<void> {
    let image: CameraImage;
    try {
      image = await firstValueFrom(this.cameraProvider.getImage(source));
    } catch (error) {
      if ((error as { message?: unknown })?.message !== CAMERA_CANCELLED) {
        void this.messageService.showToast(DetailText.imageNotRetrieved);
      }
      return;
    }
    let added: RecordAttachment | FilePlaceholder;
    try {
      added = await firstValueFrom(this.uploadImage(image));
    } catch {
      void this.messageService.showToast(DetailText.imageNotAdded);
      return;
    }
    const entry: RecordAttachment = { ...(added as RecordAttachment), path: null };
    this.attachments.update((list) => [...list, entry]);
    this.record.update((record) => ({ ...record, [this.config.attachmentsField]: this.attachments() }));
    void this.messageService.showToast(DetailText.imageAdded);
  }

  /** One photo to the record shown, against its workflow. */
  protected uploadImage(image: CameraImage): Observable<RecordAttachment | FilePlaceholder> {
    const record = this.record();
    return this.worker.uploadImage(record['id'], record['workflowId'], image);
  }

  /** Downloads the attachment into the record's folder on the device, records it and opens it. */
  async downloadFile(attachment: RecordAttachment): Promise<void> {
    if (isQueued(attachment)) return;
    const { guid } = attachment;
    const recordNumber = String(this.record()['number'] ?? '');
    this.setPath(guid, DOWNLOADING);
    let bytes: Blob | null;
    try {
      bytes = await firstValueFrom(this.fileService.downloadFile(guid));
    } catch (error) {
      if (this.config.logsFailedDownload) console.log('Error downloading file', error);
      void this.messageService.showToast(DetailText.downloadFailed);
      this.setPath(guid, null);
      return;
    }
    if (!bytes) {
      void this.messageService.showToast(DetailText.emptyDownload);
      this.setPath(guid, null);
      return;
    }
    let address: string;
    try {
      address = await this.fileService.saveToDevice(
        this.fileService.recordFilePath(this.config.module, recordNumber, guid),
        bytes,
      );
    } catch (error) {
      console.log('Error saving downloaded file', error);
      void this.messageService.showToast(DetailText.notSaved);
      this.setPath(guid, null);
      return;
    }
    this.setPath(guid, address);
    this.worker.addFilepath(recordNumber, { guid, path: address }).subscribe({ error: () => undefined });
    this.fileService.openFile({ name: attachment.name, path: address });
  }

  private setPath(guid: string, path: string | null): void {
    this.attachments.update((list) => list.map((a) => (a.guid === guid ? { ...a, path } : a)));
  }
}
