/*
 * Wraps the shared investigation form in a modal for environmental incidents; behaviour, template
 * and styles all come from the add-new folder.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { INVESTIGATION_FORM_IMPORTS, InvestigationAddNewModal } from '../add-new/investigation-add-new';
import { investigationFormProviders } from '../add-new/investigation-form';
import { ENVIRO_INCIDENT_FORM } from './enviro-incident.form';

/**
 * Component-level providers are resolved anew for each modal instance. ENVIRO_INCIDENT_FORM is the
 * only incident-specific input.
 */
@Component({
  selector: 'app-enviro-incident-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: INVESTIGATION_FORM_IMPORTS,
  providers: [...investigationFormProviders(ENVIRO_INCIDENT_FORM), provideCloseOwnModal()],
  templateUrl: '../add-new/investigation-form.html',
  styleUrl: '../add-new/add-new-form.css',
})
export class EnviroIncidentAddNewModal extends InvestigationAddNewModal {}
