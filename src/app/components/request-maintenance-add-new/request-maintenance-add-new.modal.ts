/*
 * Opens the shared investigation form with the maintenance-request definition. There is no logic
 * here: behaviour is inherited from the base class, and the template only places the form. The
 * providers sit on the component, so they are resolved anew for every opened modal and go when it
 * closes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { InvestigationAddNewModal } from '../add-new/investigation-add-new';
import { InvestigationFormComponent } from '../add-new/investigation-form.component';
import { investigationFormProviders } from '../add-new/investigation-form';
import { REQUEST_MAINTENANCE_FORM } from './request-maintenance.form';

@Component({
  selector: 'app-request-maintenance-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InvestigationFormComponent],
  providers: [...investigationFormProviders(REQUEST_MAINTENANCE_FORM), provideCloseOwnModal()],
  template: '<ovrix-investigation-form />',
})
export class RequestMaintenanceAddNewModal extends InvestigationAddNewModal {}
