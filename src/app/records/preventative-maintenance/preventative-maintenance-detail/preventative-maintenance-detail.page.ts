/*
 * Binds the data entry screen to a DataEntryState that the component provides itself, so each page
 * instance has its own form, photos and load. The page keeps no entry data: its signals are the
 * state's own, and actions are passed on to the state or its photo list. ngOnInit starts the
 * state's subscriptions, and the Ionic enter and leave hooks then tell it whether the screen is
 * shown. The one link back is focusReading, through which the state moves the focus to an input
 * that the page looks up.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonSkeletonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BranchService } from '../../../core/datasources/branch.service';
import { DepartmentService } from '../../../core/datasources/department.service';
import { EmployeeService } from '../../../core/datasources/employee.service';
import { ProjectService } from '../../../core/datasources/project.service';
import { ProvinceService } from '../../../core/datasources/province.service';
import { SupplierService } from '../../../core/datasources/supplier.service';
import { PhotoSource } from '../../../core/services/camera-provider.service';
import { DayFieldComponent } from '../../../components/add-new/day-field.component';
import { CheckMarkComponent } from '../../../components/check-mark/check-mark.component';
import { OvrixSelectComponent } from '../../../components/ovrix-select/ovrix-select.component';
import { PLAIN_PHOTO_ROWS, PhotoRowsComponent } from '../../../components/photo/photo-rows.component';
import { DATA_ENTRY_TEXTS, DataEntryState } from './preventative-maintenance-detail.state';

/** Records one data entry (units or a reading, dates, people, costs, place, note, photos) for an item. */
@Component({
  selector: 'app-preventative-maintenance-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    CheckMarkComponent,
    DayFieldComponent,
    OvrixSelectComponent,
    PhotoRowsComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    IonSkeletonText,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  providers: [DataEntryState],
  templateUrl: './preventative-maintenance-detail.page.html',
  styleUrl: './preventative-maintenance-detail.page.css',
})
export class PreventativeMaintenanceDetailPage implements OnInit {
  readonly state = inject(DataEntryState);
  readonly form = this.state.form;
  readonly isLoading = this.state.isLoading;
  readonly isSaving = this.state.isSaving;
  readonly isSaved = this.state.isSaved;
  readonly plantEquipment = this.state.plantEquipment;

  protected readonly texts = DATA_ENTRY_TEXTS;
  protected readonly photoRows = PLAIN_PHOTO_ROWS;
  protected readonly employeeService = inject(EmployeeService);
  protected readonly supplierService = inject(SupplierService);
  /**
   * The const assertion keeps each control name a literal type instead of string, so the names
   * stay usable as typed keys of the form.
   */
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
    { label: 'Region', control: 'province', service: inject(ProvinceService) },
    { label: 'Branch', control: 'branch', service: inject(BranchService) },
    { label: 'Department', control: 'department', service: inject(DepartmentService) },
    { label: 'Other', control: 'project', service: inject(ProjectService) },
  ] as const;
  /**
   * Reads the IonInput instance, not the host element, because setFocus is called on the
   * component. It is undefined while no element marked readingInput is rendered.
   */
  private readonly readingInput = viewChild('readingInput', { read: IonInput });

  constructor() {
    // Replaces the state's no-op. The state's save calls it when dataEntryFor yields no entry, and
    // the optional call does nothing if the input is not rendered.
    this.state.focusReading = () => void this.readingInput()?.setFocus();
  }

  ngOnInit(): void {
    // paramMap emits the current parameters on subscription, so this also begins the first load; a
    // later change of id reloads through the same subscription.
    this.state.start();
  }

  /**
   * Ionic can keep a page alive beneath another, so this hook runs again on a return where
   * ngOnInit does not. If a load failed while the screen was hidden, the state now loads the same
   * id again.
   */
  ionViewWillEnter(): void {
    this.state.entered();
  }

  /**
   * Until the next entry, a failing load sets a flag instead of raising its alert.
   */
  ionViewWillLeave(): void {
    this.state.left();
  }

  /**
   * A null or empty id leads to the error alert without a worker call. When a newer call has
   * started, an older worker reply is dropped.
   */
  loadDetail(id: string | null): Promise<void> {
    return this.state.loadDetail(id);
  }

  presentLoadingErrorAlert(): Promise<void> {
    return this.state.presentLoadingErrorAlert();
  }

  /**
   * Resolves after a failed save too, as the state catches the error and shows a toast; isSaved
   * tells whether the save went through. Without an item, or while a save is running, it returns
   * at once.
   */
  save(): Promise<void> {
    return this.state.save();
  }

  backToList(): void {
    this.state.backToList();
  }

  selectImageSource(): Promise<void> {
    return this.state.photoList.selectImageSource();
  }

  takePhoto(source: PhotoSource): Promise<void> {
    return this.state.photoList.takePhoto(source);
  }

  deleteImage(index: number): Promise<void> {
    return this.state.photoList.deleteImage(index);
  }
}
