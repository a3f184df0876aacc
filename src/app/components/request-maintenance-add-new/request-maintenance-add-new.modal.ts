/*
 * Puts the shared investigation form in a modal for maintenance requests; the behaviour comes from
 * the base class and the differences from the form definition given to the providers.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { INVESTIGATION_FORM_IMPORTS, InvestigationAddNewModal } from '../add-new/investigation-add-new';
import { investigationFormProviders } from '../add-new/investigation-form';
import { REQUEST_MAINTENANCE_FORM } from './request-maintenance.form';

/**
 * Providers at component level give each opened modal its own form state.
 */
@Component({
  selector: 'app-request-maintenance-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: INVESTIGATION_FORM_IMPORTS,
  providers: [...investigationFormProviders(REQUEST_MAINTENANCE_FORM), provideCloseOwnModal()],
  templateUrl: '../add-new/investigation-form.html',
  styleUrl: '../add-new/add-new-form.css',
})
export class RequestMaintenanceAddNewModal extends InvestigationAddNewModal {}
