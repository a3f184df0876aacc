/*
 * Shows the shared investigation form in a modal, set up by ENVIRO_INCIDENT_FORM; the class body
 * is empty because the behaviour comes from the base class and the providers.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { InvestigationAddNewModal } from '../add-new/investigation-add-new';
import { InvestigationFormComponent } from '../add-new/investigation-form.component';
import { investigationFormProviders } from '../add-new/investigation-form';
import { ENVIRO_INCIDENT_FORM } from './enviro-incident.form';

/**
 * Providers listed here are resolved per modal instance, not shared across the app.
 */
@Component({
  selector: 'app-enviro-incident-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InvestigationFormComponent],
  providers: [...investigationFormProviders(ENVIRO_INCIDENT_FORM), provideCloseOwnModal()],
  template: '<ovrix-investigation-form />',
})
export class EnviroIncidentAddNewModal extends InvestigationAddNewModal {}
