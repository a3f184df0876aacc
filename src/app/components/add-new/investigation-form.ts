import {
  DestroyRef,
  Injectable,
  InjectionToken,
  Provider,
  Type,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { Observable, firstValueFrom, map, startWith } from 'rxjs';
import { AddNewData, CameraImage, DatasourceItem } from '../../core/types';
import { AddNewFlow } from './add-new-flow';
import { AddNewResult } from './add-new-result';
import {
  PersonSourceParams,
  SINGLE_LINE_MAX,
  personControlNames,
  personSourceOptions,
  rolesFor,
  switchPersonValidators,
} from './person-source';
import { encodeTimeOfDay, timeOfDayLabel } from './time-of-day';

/** Equality of the forms' selects of whole entries: both empty, or the same id. */
export function compareById(
  a: DatasourceItem | null | undefined,
  b: DatasourceItem | null | undefined,
): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a == null && b == null;
  return a.id === b.id;
}

/** What an investigation form needs of its module's worker. */
export interface AddNewWorker {
  getForAddNew(): Observable<AddNewData>;
  add(record: any): Observable<AddNewResult>;
}

/** The values in which the four investigation forms differ; each form types its own out once. */
export interface InvestigationForm {
  readonly worker: Type<AddNewWorker>;
  /** Builds the record model from the form's raw value (time picker already removed). */
  readonly model: (raw: Record<string, unknown>) => object;
  /** "Accident / Incident": the title is "New ", this, " (", the abbreviation and ")". */
  readonly titleWord: string;
  readonly loadErrorSubHeader: string;
  readonly recordType: { readonly label: string; readonly control: string };
  readonly detailsHeading: string;
  readonly person: PersonSourceParams;
  readonly date: { readonly label: string; readonly control: string };
  /** The control the time picker writes, beside `ampm`; null for a form without a time. */
  readonly timeControl: string | null;
  readonly hasLocation: boolean;
  readonly text: { readonly label: string; readonly control: string; readonly required: boolean };
  /** A required "Plant/Equipment" picker as the first field. */
  readonly hasPlantEquipment: boolean;
  readonly photoControl: 'uploadedFile' | 'attachments';
  readonly saveErrorToast: string;
  readonly onlineHeading: string;
  readonly offlineHeading: string;
}

export const INVESTIGATION_FORM = new InjectionToken<InvestigationForm>('InvestigationForm');

export const TIME_PICKER = 'timePicker';
const PLANT_EQUIPMENT = 'preventativeMaintenance';

/** Providers of one investigation form's component. */
export function investigationFormProviders(form: InvestigationForm): Provider[] {
  return [{ provide: INVESTIGATION_FORM, useValue: form }, AddNewFlow, InvestigationFormState];
}

function control<T>(value: T, validators: ValidatorFn[] = []): FormControl<T> {
  return new FormControl(value, { validators }) as FormControl<T>;
}

function buildForm(p: InvestigationForm): FormGroup<Record<string, FormControl<any>>> {
  const person = personControlNames(p.person.prefix);
  const required = [Validators.required];
  const singleLine = [Validators.maxLength(SINGLE_LINE_MAX)];
  const controls: Record<string, FormControl<any>> = {};
  if (p.hasPlantEquipment) controls[PLANT_EQUIPMENT] = control<DatasourceItem | null>(null, required);
  controls['description'] = control('', [...required, ...singleLine]);
  controls[p.recordType.control] = control<DatasourceItem | null>(null, required);
  controls[person.type] = control<string>('', required);
  controls[person.name] = control('', singleLine);
  controls[person.customer] = control<DatasourceItem | null>(null);
  controls[person.employee] = control<DatasourceItem | null>(null);
  controls[person.supplier] = control<DatasourceItem | null>(null);
  controls[p.date.control] = control('', required);
  if (p.hasLocation) controls['location'] = control('', singleLine);
  controls[p.text.control] = control('', p.text.required ? required : []);
  controls['administrator'] = control<DatasourceItem | ''>('', required);
  if (p.timeControl) {
    controls[p.timeControl] = control('');
    controls['ampm'] = control<string | null>(null);
  }
  controls[p.photoControl] = control<CameraImage[]>([]);
  if (p.timeControl) controls[TIME_PICKER] = control<string | null>(null);
  return new FormGroup(controls);
}

/**
 * One opening of an investigation form: its load, its form with the person-source switch and
 * the time encoding, its photos, the save and the result. Lives in the component's providers.
 */
@Injectable()
export class InvestigationFormState {
  readonly params = inject(INVESTIGATION_FORM);
  private readonly worker = inject(this.params.worker);
  private readonly destroyRef = inject(DestroyRef);
  readonly flow = inject(AddNewFlow);

  readonly form = buildForm(this.params);
  readonly person = personControlNames(this.params.person.prefix);
  readonly sourceOptions = personSourceOptions(this.params.person);

  readonly abbreviation = signal<string | undefined>(undefined);
  /** Never absent: the coordinator picker needs a list as soon as it opens. */
  readonly administrators = signal<DatasourceItem[]>([]);
  readonly formNotes = signal<DatasourceItem[] | undefined>(undefined);
  readonly isSaving = this.flow.isSaving;
  readonly isSaved = this.flow.isSaved;
  readonly result = this.flow.result;

  readonly title = computed(() => `New ${this.params.titleWord} (${this.abbreviation() ?? ''})`);
  readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), {
    initialValue: this.form.valid,
  });
  readonly canSave = computed(() => this.valid() && !this.isSaving());
  private readonly value = toSignal(
    this.form.valueChanges.pipe(
      startWith(null),
      map(() => this.form.getRawValue()),
    ),
    { requireSync: true },
  );
  readonly shownRoles = computed(() => rolesFor(this.params.person, this.value()[this.person.type]));
  readonly photos = computed(() => this.value()[this.params.photoControl] as CameraImage[]);
  readonly timeText = computed(() => {
    const timeControl = this.params.timeControl;
    if (!timeControl) return '';
    const value = this.value();
    return timeOfDayLabel({ time: value[timeControl], ampm: value['ampm'] });
  });

  readonly photoList = this.flow.photoList(this.form.controls[this.params.photoControl], true);

  constructor() {
    const until = <T>(changes: Observable<T>) => changes.pipe(takeUntilDestroyed(this.destroyRef));
    const personSwitch = switchPersonValidators(this.form, this.params.person);
    this.destroyRef.onDestroy(() => personSwitch.unsubscribe());
    const timeControl = this.params.timeControl;
    if (timeControl) {
      until(this.form.controls[TIME_PICKER].valueChanges).subscribe((picked: string | null) => {
        const { time, ampm } = encodeTimeOfDay(picked);
        this.form.patchValue({ [timeControl]: time, ampm });
      });
    }
  }

  /** The one load of an opening; a failure offers only "OK", which closes the form. */
  async start(): Promise<void> {
    let data: AddNewData;
    try {
      data = await firstValueFrom(this.worker.getForAddNew());
    } catch (err) {
      await this.flow.loadFailed(this.params.loadErrorSubHeader, err);
      return;
    }
    this.abbreviation.set(data.abbreviation);
    this.administrators.set(Array.isArray(data.administrators) ? data.administrators : []);
    this.formNotes.set(data.formNotes);
  }

  save(): Promise<void> {
    return this.flow.save(() => {
      const raw: Record<string, unknown> = this.form.getRawValue();
      delete raw[TIME_PICKER];
      return this.worker.add(this.params.model(raw));
    }, this.params.saveErrorToast);
  }

  closeModal(): void {
    this.flow.closeModal();
  }

  readonly compareById = compareById;
}
