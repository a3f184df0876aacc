import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { CameraImage, DatasourceItem } from '../../../core/types';
import { DataEntryModel, buildDataEntryModel } from '../../../models';

/** The fields of an item the data entry reads. */
export interface PlantEquipmentDetail {
  id: string | number;
  name: string;
  total: number;
  startUnit: number;
  unitUsed: number;
  [field: string]: unknown;
}

export function dataEntryForm() {
  return new FormGroup({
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
}

export type DataEntryForm = ReturnType<typeof dataEntryForm>;

/** Only the mode's own figure counts: switching modes zeroes the other. */
export function applyUnitType(form: DataEntryForm, type: string): void {
  if (type === 'unit') form.controls.reading.setValue(0);
  else form.controls.unit.setValue(0);
}

export function followUnitType(form: DataEntryForm, changed: (type: string) => void): Subscription {
  return form.controls.unitType.valueChanges.subscribe((type) => {
    changed(type);
    applyUnitType(form, type);
  });
}

/**
 * The entry the form describes for `item`, or undefined when its reading is not above the
 * units the item has used: a reading gives the units used since as the difference.
 */
export function dataEntryFor(form: DataEntryForm, item: PlantEquipmentDetail): DataEntryModel | undefined {
  const values = form.getRawValue();
  const entry = buildDataEntryModel(values);
  entry.startUnit = item.startUnit;
  entry.total = item.total;
  entry.preventativeMaintenance = { id: item.id, name: item.name };
  if (values.unitType === 'reading') {
    const reading = Number(values.reading);
    if (reading <= Number(item.unitUsed)) return undefined;
    entry.unit = reading - Number(item.unitUsed);
  }
  // A fresh list, so the worker's in-place swap leaves the form's photos as they are.
  entry.attachmentFiles = [...values.attachmentFiles];
  return entry;
}
