import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonSkeletonText,
  IonTextarea,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CameraImage, DatasourceItem } from '../../../core/types';
import { BranchService } from '../../../core/datasources/branch.service';
import { DepartmentService } from '../../../core/datasources/department.service';
import { EmployeeService } from '../../../core/datasources/employee.service';
import { ProjectService } from '../../../core/datasources/project.service';
import { ProvinceService } from '../../../core/datasources/province.service';
import { SupplierService } from '../../../core/datasources/supplier.service';
import { CAMERA_CANCELLED, PhotoSource } from '../../../core/platform/camera.port';
import { CameraProviderService } from '../../../core/services/camera-provider.service';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { DayFieldComponent } from '../../../components/add-new/day-field.component';
import { CheckMarkComponent } from '../../../components/check-mark/check-mark.component';
import { OvrixSelectComponent } from '../../../components/ovrix-select/ovrix-select.component';
import { buildDataEntryModel } from '../../../models';
import { PreventativeMaintenanceWorker } from '../../../workers/preventative-maintenance.worker';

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

/** The fields of an item this screen reads. */
interface PlantEquipmentDetail {
  id: string | number;
  name: string;
  total: number;
  startUnit: number;
  unitUsed: number;
  [field: string]: unknown;
}

/** Records one data entry (units or a reading, dates, people, costs, place, note, photos) for an item. */
@Component({
  selector: 'app-preventative-maintenance-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    CheckMarkComponent,
    DayFieldComponent,
    OvrixSelectComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    IonSkeletonText,
    IonTextarea,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './preventative-maintenance-detail.page.html',
  styleUrl: './preventative-maintenance-detail.page.css',
})
export class PreventativeMaintenanceDetailPage implements OnInit {
  private readonly worker = inject(PreventativeMaintenanceWorker);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly messages = inject(MessageService);
  private readonly camera = inject(CameraProviderService);
  private readonly network = inject(NetworkService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly texts = DATA_ENTRY_TEXTS;
  protected readonly employeeService = inject(EmployeeService);
  protected readonly supplierService = inject(SupplierService);
  private readonly provinceService = inject(ProvinceService);
  private readonly branchService = inject(BranchService);
  private readonly departmentService = inject(DepartmentService);
  private readonly projectService = inject(ProjectService);
  protected readonly dates = [
    { label: 'From', control: 'from' },
    { label: 'To', control: 'to' },
  ] as const;
  protected readonly figures = [
    { label: 'Cost', control: 'cost' },
    { label: 'Down Time', control: 'downTime' },
    { label: 'Labour Hours', control: 'labourHour' },
  ] as const;
  /** The place of the entry: each picker's label is also its list's type. */
  protected readonly locationPickers = [
    { label: 'Region', control: 'province', service: this.provinceService },
    { label: 'Branch', control: 'branch', service: this.branchService },
    { label: 'Department', control: 'department', service: this.departmentService },
    { label: 'Other', control: 'project', service: this.projectService },
  ] as const;

  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly isSaved = signal(false);
  /** Offline, the item's detail is not on this device: nothing can be entered for it. */
  readonly notOnDevice = signal(false);
  readonly plantEquipment = signal<PlantEquipmentDetail | null>(null);
  readonly online = toSignal(this.network.networkConnected, { initialValue: this.network.isOnline() });

  readonly form = new FormGroup({
    unitType: new FormControl('unit', { nonNullable: true }),
    unit: new FormControl<number | null>(0, Validators.required),
    reading: new FormControl<number | null>(0, Validators.required),
    from: new FormControl(''),
    to: new FormControl(''),
    employee: new FormControl<DatasourceItem | null>(null, Validators.required),
    supplierVendor: new FormControl<DatasourceItem | null>(null),
    cost: new FormControl<number | null>(null),
    downTime: new FormControl<number | string | null>(''),
    labourHour: new FormControl<number | string | null>(''),
    province: new FormControl<DatasourceItem | null>(null),
    branch: new FormControl<DatasourceItem | null>(null),
    department: new FormControl<DatasourceItem | null>(null),
    project: new FormControl<DatasourceItem | null>(null),
    note: new FormControl(''),
    attachmentFiles: new FormControl<CameraImage[]>([], { nonNullable: true }),
  });
  readonly valid = signal(false);
  readonly photos = signal<CameraImage[]>([]);
  readonly unitType = signal('unit');
  /** Only the newest load's answer is taken. */
  private loads = 0;
  private routeId: string | null = null;
  /** A failure answered while the screen was not shown; the load runs again when it is. */
  private failedWhileAway = false;
  private shown = true;

  constructor() {
    addIcons({ trashOutline });
  }

  ngOnInit(): void {
    const subs = [
      this.route.paramMap.subscribe((params) => void this.loadDetail(params.get('id'))),
      this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid)),
      this.form.controls.attachmentFiles.valueChanges.subscribe((files) => this.photos.set(files)),
      this.form.controls.unitType.valueChanges.subscribe((type) => this.onUnitTypeChange(type)),
    ];
    this.valid.set(this.form.valid);
    this.destroyRef.onDestroy(() => {
      subs.forEach((sub) => sub.unsubscribe());
      this.shown = false;
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    if (!this.failedWhileAway) return;
    this.failedWhileAway = false;
    void this.loadDetail(this.routeId);
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  async loadDetail(id: string | null): Promise<void> {
    const load = ++this.loads;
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
      if (load !== this.loads) return;
      if (item === null || item === undefined) {
        this.plantEquipment.set(null);
        this.notOnDevice.set(true);
      } else {
        this.plantEquipment.set(item);
      }
      this.isLoading.set(false);
    } catch (error) {
      console.log('Plant/Equipment detail failed to load:', error);
      if (load !== this.loads) return;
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

  onUnitTypeChange(type: string): void {
    this.unitType.set(type);
    if (type === 'unit') this.form.controls.reading.setValue(0);
    else this.form.controls.unit.setValue(0);
  }

  async save(): Promise<void> {
    const item = this.plantEquipment();
    if (!item || this.isSaving()) return;
    const values = this.form.getRawValue();
    const entry = buildDataEntryModel(values);
    entry.startUnit = item.startUnit;
    entry.total = item.total;
    entry.preventativeMaintenance = { id: item.id, name: item.name };
    if (values.unitType === 'reading') {
      const reading = Number(values.reading);
      if (reading <= Number(item.unitUsed)) {
        const field = document.getElementById('reading-input') as { setFocus?: () => Promise<void> } | null;
        void field?.setFocus?.();
        void this.messages.showToast(DATA_ENTRY_TEXTS.readingTooSmall);
        return;
      }
      entry.unit = reading - Number(item.unitUsed);
    }
    // A fresh list, so the worker's in-place swap leaves the form's photos as they are.
    entry.attachmentFiles = [...values.attachmentFiles];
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

  async selectImageSource(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Select source',
      message: 'Pick a source for your image',
      buttons: [
        { text: 'Camera', handler: () => void this.takePhoto(PhotoSource.Camera) },
        { text: 'Gallery', handler: () => void this.takePhoto(PhotoSource.Photos) },
      ],
    });
    await alert.present();
  }

  async takePhoto(source: PhotoSource): Promise<void> {
    try {
      const photo = await firstValueFrom(this.camera.getImage(source));
      const files = this.form.controls.attachmentFiles;
      files.setValue([...files.value, photo]);
    } catch (error) {
      if ((error as { message?: unknown })?.message === CAMERA_CANCELLED || error === CAMERA_CANCELLED)
        return;
      console.log('Photo failed:', error);
      void this.messages.showToast(DATA_ENTRY_TEXTS.imageFailed);
    }
  }

  async deleteImage(index: number): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete image',
      message: 'Are you sure you want to delete this image?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          handler: () => {
            const files = this.form.controls.attachmentFiles;
            files.setValue(files.value.filter((_, i) => i !== index));
            void this.messages.showToast(DATA_ENTRY_TEXTS.imageDeleted);
          },
        },
      ],
    });
    await alert.present();
  }
}
