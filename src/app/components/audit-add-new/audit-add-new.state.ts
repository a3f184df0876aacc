/*
 * Holds the state of one audit add-new form: a reactive form, signals filled from the worker's
 * replies, and derived signals that say what the screen may do. Choosing a template empties the
 * reviewer and the reviewer list through the constructor's subscription, while getNewEntryData
 * fetches the new list and moves reviewerLoad along. Saving stays shut until the form is valid,
 * the reviewers are loaded and no save runs. The save, its running state and its result belong to
 * the injected AddNewFlow, whose signals are read here rather than copied.
 */
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Observable, firstValueFrom, map } from 'rxjs';
import { DatasourceItem } from '../../core/types';
import { AuditModel } from '../../models';
import { AuditWorker, isLocalAuditId } from '../../workers/audit.worker';
import { AddNewFlow } from '../add-new/add-new-flow';
import { AddNewResult } from '../add-new/add-new-result';
import { SINGLE_LINE_MAX } from '../add-new/person-source';
import { latestLoad } from '../latest-load/latest-load';

export const AuditAddNewText = {
  loadError: 'Error loading Audit data, Please check your connection and try again.',
  saveError: 'Error creating Audit, Check connection and try again.',
  /** Ours. */
  reviewersFailed: 'The reviewers of this template could not be loaded.',
} as const;

/** Where the chosen template's reviewer list stands. */
export type ReviewerLoad = 'none' | 'loading' | 'loaded' | 'failed';

/** What the form shows after a save: the created audit, online or made offline. */
export interface AuditAddNewResult {
  id?: string | number | null;
  auditFormTemplate?: DatasourceItem | null;
  title?: string;
}

const entry = () => new FormControl<DatasourceItem | null>(null);

/**
 * One opening of the audit add-new form: the template list, the reviewers of the chosen
 * template (only the newest choice's reply counts), the save and its result.
 */
@Injectable()
export class AuditAddNewState {
  private readonly worker = inject(AuditWorker);
  private readonly destroyRef = inject(DestroyRef);
  readonly flow = inject(AddNewFlow);

  readonly form = new FormGroup({
    auditFormTemplate: new FormControl<DatasourceItem | null>(null, Validators.required),
    title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SINGLE_LINE_MAX)],
    }),
    province: entry(),
    branch: entry(),
    department: entry(),
    project: entry(),
    supplier: entry(),
    customer: entry(),
    employee: entry(),
    preventativeMaintenance: entry(),
    reviewer: new FormControl<DatasourceItem | null>(null, Validators.required),
    note: new FormControl('', { nonNullable: true }),
  });

  /**
   * Undefined until the template reply arrives; an empty array means a reply came but held no
   * usable items.
   */
  readonly auditFormTemplates = signal<DatasourceItem[] | undefined>(undefined);
  readonly reviewers = signal<DatasourceItem[]>([]);
  readonly reviewerLoad = signal<ReviewerLoad>('none');
  audit = new AuditModel();
  readonly isSaving = this.flow.isSaving;
  readonly isSaved = this.flow.isSaved;
  readonly result = computed(() => this.flow.result() as AuditAddNewResult | undefined);
  /** Read from the result, not the connection, which may have changed since. */
  readonly createdOffline = computed(() => isLocalAuditId(this.result()?.id));
  /**
   * An id of 0 counts as present, while null, undefined and the empty string do not; a plain
   * truthiness test would treat 0 differently.
   */
  readonly canView = computed(() => {
    const id = this.result()?.id;
    return id !== null && id !== undefined && id !== '';
  });

  /**
   * Turns the form's validity into a signal so that canSave recomputes; form.valid alone is a
   * plain property that a computed does not track.
   */
  private readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), {
    initialValue: this.form.valid,
  });
  readonly templateChosen = toSignal(
    this.form.controls.auditFormTemplate.valueChanges.pipe(map((template) => template !== null)),
    { initialValue: false },
  );
  readonly canSave = computed(() => this.valid() && !this.isSaving() && this.reviewerLoad() === 'loaded');
  /**
   * Created in a field initialiser because latestLoad calls inject, which needs the injection
   * context.
   */
  private readonly reviewerLoads = latestLoad();

  constructor() {
    // The reviewer belongs to the template: a new template takes it and its list away at once.
    this.form.controls.auditFormTemplate.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.form.controls.reviewer.setValue(null);
        this.reviewers.set([]);
      });
  }

  async start(): Promise<void> {
    try {
      const list = await firstValueFrom(this.worker.getAvailableTemplate());
      this.auditFormTemplates.set(Array.isArray(list?.items) ? list.items : []);
    } catch (error) {
      await this.flow.loadFailed(AuditAddNewText.loadError, error);
    }
  }

  /** The reviewers of the template just chosen; a reply for an earlier choice is dropped. */
  async getNewEntryData(template: DatasourceItem | null | undefined): Promise<void> {
    // The ticket is taken before the empty check, so clearing the template also outdates a running
    // request. Choosing a template starts load 1 and clearing it starts load 2; the late reply
    // then compares 1 with 2, is dropped, and the state stays 'none'.
    const current = this.reviewerLoads.start();
    if (!template) {
      this.reviewerLoad.set('none');
      return;
    }
    this.reviewerLoad.set('loading');
    try {
      const data = await firstValueFrom(this.worker.getForAddNew(template.id as string | number));
      if (!current()) return;
      this.reviewers.set(Array.isArray(data?.reviewers) ? data.reviewers : []);
      this.reviewerLoad.set('loaded');
    } catch (error) {
      // An outdated failure is dropped too, or it would mark the newer template's list as failed.
      if (!current()) return;
      console.log('Reviewers not loaded', error);
      this.reviewerLoad.set('failed');
    }
  }

  save(): Promise<void> {
    // Repeats the canSave rule in code, so a call made during a save or before the reviewers are
    // loaded resolves without sending.
    if (!this.canSave()) return Promise.resolve();
    return this.flow.save(() => {
      // getRawValue also takes in disabled controls, which form.value would leave out.
      this.audit = new AuditModel(this.form.getRawValue());
      return this.worker.add(this.audit) as unknown as Observable<AddNewResult>;
    }, AuditAddNewText.saveError);
  }
}
