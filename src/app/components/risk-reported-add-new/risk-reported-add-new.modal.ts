/*
 * Hosts the reported-risk form as a modal and starts its loading. All form data and rules live in
 * the injected state, which the component provides itself, so one opening does not carry over to
 * the next. The class only hands the template what it binds to.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { ADD_NEW_FORM_IMPORTS } from '../add-new/investigation-add-new';
import { SINGLE_LINE_MAX } from '../add-new/person-source';
import { RiskFormText, RiskReportedFormState, riskFormProviders } from './risk-reported-form';
import { RiskTemplateFieldsComponent } from './risk-template-fields.component';

@Component({
  selector: 'app-risk-reported-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...ADD_NEW_FORM_IMPORTS, RiskTemplateFieldsComponent],
  providers: [...riskFormProviders(), provideCloseOwnModal()],
  templateUrl: './risk-reported-add-new.modal.html',
})
export class RiskReportedAddNewModal implements OnInit {
  protected readonly state = inject(RiskReportedFormState);
  protected readonly text = RiskFormText;
  protected readonly maxLength = SINGLE_LINE_MAX;

  /**
   * Not awaited: the modal is drawn while the state is still loading.
   */
  ngOnInit(): void {
    void this.state.start();
  }
}
