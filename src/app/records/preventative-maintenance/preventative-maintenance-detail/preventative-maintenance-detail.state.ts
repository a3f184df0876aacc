import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { latestLoad } from '../../../components/latest-load/latest-load';
import { PHOTO_LIST_TEXTS, injectPhotoList } from '../../../components/photo/photo-list';
import { PHOTO_TEXTS } from '../../../components/photo/pick-photo';
import { PreventativeMaintenanceWorker } from '../../../workers/preventative-maintenance.worker';
import {
  PlantEquipmentDetail,
  dataEntryFor,
  dataEntryForm,
  followUnitType,
} from './preventative-maintenance-detail.form';

export const PM_LIST_PATH = '/modules/preventative-maintenance';
export const DATA_ENTRY_TEXTS = {
  loadErrorHeader: 'Error',
  loadError: 'Error loading Preventative Maintenance data, Please check your connection and try again.',
  readingTooSmall: 'Current reading too small',
  saveFailed: 'Error saving detail',
  imageFailed: 'Error retrieving image',
  imageDeleted: 'Image deleted',
  notOnDevice: 'This item has not been downloaded to this device.',
  reconnect: 'Data will be uploaded when your device reconnects to the internet',
} as const;

/** The data entry's state: the item named by the route, the entry's form and photos, its save. */
@Injectable()
export class DataEntryState {
  private readonly worker = inject(PreventativeMaintenanceWorker);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly messages = inject(MessageService);
  private readonly network = inject(NetworkService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loads = latestLoad();

  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly isSaved = signal(false);
  /** Offline, the item's detail is not on this device: nothing can be entered for it. */
  readonly notOnDevice = signal(false);
  readonly plantEquipment = signal<PlantEquipmentDetail | null>(null);
  readonly online = toSignal(this.network.networkConnected, { initialValue: this.network.isOnline() });

  readonly form = dataEntryForm();
  readonly valid = signal(false);
  readonly photos = signal(this.form.controls.attachmentFiles.value);
  readonly unitType = signal('unit');
  /** A photo changed while the save runs would not be in it. */
  readonly photoList = injectPhotoList(this.form.controls.attachmentFiles, () => this.isSaving(), {
    ...PHOTO_LIST_TEXTS,
    photo: { ...PHOTO_TEXTS, notTaken: DATA_ENTRY_TEXTS.imageFailed, atTap: true },
    deleted: DATA_ENTRY_TEXTS.imageDeleted,
  });
  /** Gives the reading input the focus; its page sets it. */
  focusReading: () => void = () => undefined;

  private routeId: string | null = null;
  /** A failure answered while the screen was not shown; the load runs again when it is. */
  private failedWhileAway = false;
  private shown = true;

  /** Follows the route's id and the form for the screen's whole life. */
  start(): void {
    const subs = [
      this.route.paramMap.subscribe((params) => void this.loadDetail(params.get('id'))),
      this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid)),
      this.form.controls.attachmentFiles.valueChanges.subscribe((files) => this.photos.set(files)),
      followUnitType(this.form, (type) => this.unitType.set(type)),
    ];
    this.valid.set(this.form.valid);
    this.destroyRef.onDestroy(() => {
      subs.forEach((sub) => sub.unsubscribe());
      this.shown = false;
    });
  }

  entered(): void {
    this.shown = true;
    if (!this.failedWhileAway) return;
    this.failedWhileAway = false;
    void this.loadDetail(this.routeId);
  }

  left(): void {
    this.shown = false;
  }

  async loadDetail(id: string | null): Promise<void> {
    const current = this.loads.start();
    this.routeId = id;
    this.isLoading.set(true);
    this.notOnDevice.set(false);
    // A route without an id must never reach the worker.
    if (id === null || id === '') {
      await this.presentLoadingErrorAlert();
      return;
    }
    try {
      const item = (await firstValueFrom(this.worker.getDetail(id))) as PlantEquipmentDetail | null;
      if (!current()) return;
      this.plantEquipment.set(item ?? null);
      this.notOnDevice.set(item === null || item === undefined);
      this.isLoading.set(false);
    } catch (error) {
      console.log('Plant/Equipment detail failed to load:', error);
      if (!current()) return;
      // Its alert and its way back to the list would land on whatever screen is open now.
      if (!this.shown) {
        this.failedWhileAway = true;
        return;
      }
      await this.presentLoadingErrorAlert();
    }
  }

  /** Only its "OK" closes it, and that leads back to the list. */
  presentLoadingErrorAlert(): Promise<void> {
    return this.messages.showAlert(
      { title: DATA_ENTRY_TEXTS.loadErrorHeader, message: DATA_ENTRY_TEXTS.loadError },
      () => this.backToList(),
    );
  }

  async save(): Promise<void> {
    const item = this.plantEquipment();
    if (!item || this.isSaving()) return;
    const entry = dataEntryFor(this.form, item);
    if (!entry) {
      this.focusReading();
      void this.messages.showToast(DATA_ENTRY_TEXTS.readingTooSmall);
      return;
    }
    this.isSaving.set(true);
    try {
      await firstValueFrom(this.worker.addDataEntry(item.id, entry));
      this.isSaved.set(true);
    } catch (error) {
      console.log('Data entry failed to save:', error);
      void this.messages.showToast(DATA_ENTRY_TEXTS.saveFailed);
    } finally {
      this.isSaving.set(false);
    }
  }

  backToList(): void {
    void this.nav.navigateBack(PM_LIST_PATH, { replaceUrl: true });
  }
}
