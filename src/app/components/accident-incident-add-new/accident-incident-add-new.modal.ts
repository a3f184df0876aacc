/*
 * Opens the accident/incident add form as a modal and holds no logic itself: behaviour comes from
 * the base class, markup from the shared template, and the component-level providers give each
 * opened modal its own form state and close function.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { INVESTIGATION_FORM_IMPORTS, InvestigationAddNewModal } from '../add-new/investigation-add-new';
import { investigationFormProviders } from '../add-new/investigation-form';
import { ACCIDENT_INCIDENT_FORM } from './accident-incident.form';

@Component({
  selector: 'app-accident-incident-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: INVESTIGATION_FORM_IMPORTS,
  providers: [...investigationFormProviders(ACCIDENT_INCIDENT_FORM), provideCloseOwnModal()],
  templateUrl: '../add-new/investigation-form.html',
  styleUrl: '../add-new/add-new-form.css',
})
export class AccidentIncidentAddNewModal extends InvestigationAddNewModal {}
