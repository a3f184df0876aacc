/*
 * Opens the shared investigation form with IMPROVEMENT_FORM as its setup, leaving the logic to
 * InvestigationAddNewModal and the form component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { InvestigationAddNewModal } from '../add-new/investigation-add-new';
import { InvestigationFormComponent } from '../add-new/investigation-form.component';
import { investigationFormProviders } from '../add-new/investigation-form';
import { IMPROVEMENT_FORM } from './improvement.form';

/**
 * Child components such as the form resolve these providers through this component's injector,
 * separately for each opened modal.
 */
@Component({
  selector: 'app-improvement-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InvestigationFormComponent],
  providers: [...investigationFormProviders(IMPROVEMENT_FORM), provideCloseOwnModal()],
  template: '<ovrix-investigation-form />',
})
export class ImprovementAddNewModal extends InvestigationAddNewModal {}
