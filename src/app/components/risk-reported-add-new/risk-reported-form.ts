/*
 * Holds the state of one risk report from choosing a template to saving. A choice in
 * `riskTypeForm` runs `getNewEntryData`, which empties `form`, requests the template's entry and
 * moves `entryState` along; `attachEntry` then publishes the fields and coordinators. Signals
 * mirror the validity and values of the reactive forms, so `canSave` and the other computed values
 * can follow them. Saving copies the controls into the held model and hands it to the shared
 * `AddNewFlow`, which also supplies the saving state and the result.
 */
import { DestroyRef, Injectable, Provider, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { RiskNewEntry } from '../../core/api/api.types';
import { CameraImage, DatasourceItem, PersonSourceType } from '../../core/types';
import { RiskReportedModel } from '../../models';
import { RiskReportedWorker } from '../../workers/risk-reported.worker';
import { AddNewFlow } from '../add-new/add-new-flow';
import { compareById } from '../add-new/investigation-form';
import {
  PersonSourceParams,
  SINGLE_LINE_MAX,
  personControlNames,
  personSourceOptions,
  rolesFor,
  switchPersonValidators,
} from '../add-new/person-source';

export const RiskFormText = {
  title: 'Report a Risk',
  loadError: 'Error loading Reported Risk data, Please check your connection and try again.',
  saveError: 'Error reporting new Risk, Check connection and try again.',
  onlineHeading: ' New Risk has been reported: ',
  offlineHeading: 'Risk Saved:',
  entryFailed: 'The fields of this template could not be loaded. Choose it again to retry.',
} as const;

export const RISK_PERSON: PersonSourceParams = {
  label: 'Source',
  prefix: 'reportBy',
  supplierValue: PersonSourceType.Supplier,
  nameSources: [PersonSourceType.Other],
  revalidation: ['employee', 'supplier', 'customer', 'name'],
};

const PERSON = personControlNames(RISK_PERSON.prefix);

/** Where the chosen template's entry stands; Save waits for 'loaded'. */
export type EntryState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * `RiskReportedFormState` names no `providedIn`, so it must be listed by whoever uses it. Listing
 * `AddNewFlow` beside it gives both the same lifetime, and the state injects that very instance.
 */
export function riskFormProviders(): Provider[] {
  return [AddNewFlow, RiskReportedFormState];
}

/**
 * The person controls take their names from `PERSON`, so the keys are computed and the group is
 * cast to a plain record. That cast gives up type checking of control names: a misspelt key shows
 * up only at run time.
 */
function buildForm() {
  const singleLine = [Validators.maxLength(SINGLE_LINE_MAX)];
  return new FormGroup({
    riskName: new FormControl('', [Validators.required, ...singleLine]),
    locationOfHazard: new FormControl('', singleLine),
    [PERSON.name]: new FormControl('', singleLine),
    [PERSON.customer]: new FormControl<DatasourceItem | null>(null),
    [PERSON.employee]: new FormControl<DatasourceItem | null>(null),
    [PERSON.supplier]: new FormControl<DatasourceItem | null>(null),
    [PERSON.type]: new FormControl<string | null>(null, Validators.required),
  } as Record<string, FormControl<any>>);
}

/**
 * One opening of the reported-risk form. The template's fields arrive with its entry: a
 * change of template clears the form at once and Save waits for the entry of the template
 * chosen now, so a record never carries one template with another's fields.
 */
@Injectable()
export class RiskReportedFormState {
  private readonly worker = inject(RiskReportedWorker);
  private readonly destroyRef = inject(DestroyRef);
  readonly flow = inject(AddNewFlow);

  readonly riskTypes = signal<DatasourceItem[]>([]);
  readonly administrators = signal<DatasourceItem[]>([]);
  /**
   * The model that will be sent. Its `fields` objects are edited in place, so a copy made
   * elsewhere would miss later edits.
   */
  readonly riskReported = signal(new RiskReportedModel());
  readonly entryState = signal<EntryState>('none');
  readonly isSaving = this.flow.isSaving;
  readonly isSaved = this.flow.isSaved;
  readonly result = this.flow.result;

  readonly riskTypeForm = new FormGroup({
    riskType: new FormControl<DatasourceItem | null>(null, Validators.required),
  });
  readonly coordinatorForm = new FormGroup({
    administrator: new FormControl<DatasourceItem | null>(null, Validators.required),
    attachments: new FormControl<CameraImage[]>([], { nonNullable: true }),
  });
  readonly form = signal(buildForm());

  readonly person = PERSON;
  readonly sourceOptions = personSourceOptions(RISK_PERSON);
  readonly compareById = compareById;
  readonly photoList = this.flow.photoList(this.coordinatorForm.controls.attachments, false);

  private readonly chosenType = signal<DatasourceItem | null>(null);
  /**
   * Validity of a reactive form is no signal, so this copy and `coordinatorValid` must be
   * refreshed by the subscriptions; `canSave` recomputes only when they are.
   */
  private readonly formValid = signal(false);
  private readonly source = signal<unknown>(null);
  private readonly coordinatorValid = signal(false);
  readonly photos = signal<CameraImage[]>([]);

  readonly hasTemplate = computed(() => this.chosenType() !== null);
  readonly shownRoles = computed(() => rolesFor(RISK_PERSON, this.source()));
  /**
   * `riskTypeForm` needs no check here: 'loaded' is reached only after a template was chosen and
   * its entry arrived.
   */
  readonly canSave = computed(
    () => this.formValid() && this.coordinatorValid() && !this.isSaving() && this.entryState() === 'loaded',
  );

  /** Which template choice a new-entry reply answers; older replies are dropped. */
  private choice = 0;
  private formWatch: Subscription | undefined;

  constructor() {
    const until = <T>(changes: Observable<T>) => changes.pipe(takeUntilDestroyed(this.destroyRef));
    this.watchForm();
    until(this.coordinatorForm.valueChanges).subscribe(() => {
      this.coordinatorValid.set(this.coordinatorForm.valid);
      this.photos.set(this.coordinatorForm.controls.attachments.value);
    });
    until(this.riskTypeForm.controls.riskType.valueChanges).subscribe((type) => this.getNewEntryData(type));
    // Reads `formWatch` at destruction, so it ends the latest watch, not the one made in the
    // constructor.
    this.destroyRef.onDestroy(() => this.formWatch?.unsubscribe());
  }

  /** The one risk-type load of an opening; a failure offers only "OK", which closes the form. */
  async start(): Promise<void> {
    try {
      const list = await firstValueFrom(this.worker.getRiskType());
      // A reply without an `items` array gives an empty list instead of an error.
      this.riskTypes.set(Array.isArray(list?.items) ? list.items : []);
    } catch (err) {
      await this.flow.loadFailed(RiskFormText.loadError, err);
    }
  }

  /** Builds `form` afresh: every control back to its start value. */
  resetForm(): void {
    this.form.set(buildForm());
    // The watch hangs on the form object, so a replaced form has to be watched anew or validity
    // and source would keep reporting the old one.
    this.watchForm();
  }

  /**
   * Clears what belonged to the template left, then loads the new one's entry. The chosen
   * coordinator and the photos stay, even when the new coordinators do not hold it.
   */
  getNewEntryData(type: DatasourceItem | null): void {
    // Raised before the null check, so clearing the template also outdates a request in flight.
    // Example: A takes 1 and B takes 2; when A's reply comes late, 1 no longer equals 2 and it is
    // dropped.
    const choice = ++this.choice;
    this.chosenType.set(type);
    this.resetForm();
    this.riskReported.set(new RiskReportedModel());
    this.riskReported().fields = [];
    if (type === null || type === undefined) {
      this.entryState.set('none');
      return;
    }
    this.entryState.set('loading');
    // Both handlers sit in one `then`, so the second sees only a failed request, not an error
    // thrown by `attachEntry`. A late failure is logged but leaves the state of the newer choice
    // alone.
    firstValueFrom(this.worker.getNewEntry(type.id)).then(
      (entry) => {
        if (choice === this.choice) this.attachEntry(entry);
      },
      (err: unknown) => {
        console.log('Risk template entry not loaded:', err);
        if (choice === this.choice) this.entryState.set('failed');
      },
    );
  }

  /** "Choose it again": picking the template that failed loads its entry once more. */
  retryIfFailed(): void {
    // Calls the load directly, because picking the same template again need not produce a value
    // change.
    if (this.entryState() === 'failed') this.getNewEntryData(this.riskTypeForm.controls.riskType.value);
  }

  save(): Promise<void> {
    // The model is filled inside the callback, so the controls are read when the flow runs it.
    return this.flow.save(() => this.worker.add(this.fillModel()), RiskFormText.saveError);
  }

  closeModal(): void {
    this.flow.closeModal();
  }

  /** The model held now, its template fields as edited, with the form's values put in. */
  private fillModel(): RiskReportedModel {
    // Changes the held model in place rather than a copy; a second save after a failure simply
    // overwrites the same properties.
    const model = this.riskReported();
    const value = this.form().getRawValue();
    const source = value[PERSON.type];
    model.riskType = this.riskTypeForm.controls.riskType.value;
    model.name = value['riskName'];
    model.locationOfHazard = value['locationOfHazard'];
    model.reporterType = source as PersonSourceType;
    model.reportBy = this.reporterOf(source, value);
    model.administrator = this.coordinatorForm.controls.administrator.value;
    model.files = this.coordinatorForm.controls.attachments.value;
    return model;
  }

  /**
   * Only the control matching the source counts. With Employee chosen, a customer picked earlier
   * may still sit in its control but is not sent; no source, or one not listed, gives null.
   */
  private reporterOf(source: unknown, value: Record<string, any>): string | DatasourceItem | null {
    switch (source) {
      case PersonSourceType.Other:
        return value[PERSON.name];
      case PersonSourceType.Employee:
        return value[PERSON.employee];
      case PersonSourceType.Supplier:
        return value[PERSON.supplier];
      case PersonSourceType.Customer:
        return value[PERSON.customer];
      default:
        return null;
    }
  }

  /**
   * The model gets its fields before it is set, since changing a property of a model already in
   * the signal notifies nobody. 'loaded' comes last, once fields and coordinators are in place.
   */
  private attachEntry(entry: RiskNewEntry): void {
    const model = new RiskReportedModel();
    model.fields = Array.isArray(entry?.fields) ? entry.fields : [];
    this.riskReported.set(model);
    this.administrators.set(Array.isArray(entry?.administrators) ? entry.administrators : []);
    this.entryState.set('loaded');
  }

  private watchForm(): void {
    // Ends the previous form's listeners first, so only one form at a time feeds the signals.
    this.formWatch?.unsubscribe();
    const form = this.form();
    const watch = switchPersonValidators(form, RISK_PERSON);
    // Added to the subscription from `switchPersonValidators`, so a single unsubscribe ends both.
    watch.add(
      form.valueChanges.subscribe(() => {
        this.formValid.set(form.valid);
        this.source.set(form.controls[PERSON.type].value);
      }),
    );
    this.formWatch = watch;
    // `valueChanges` does not emit on subscribing, so the starting state is copied by hand;
    // otherwise a fresh form would keep the validity and source of the one it replaced.
    this.formValid.set(form.valid);
    this.source.set(form.controls[PERSON.type].value);
  }
}
