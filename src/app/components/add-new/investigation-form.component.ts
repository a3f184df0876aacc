import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonDatetime, IonPopover, IonTextarea } from '@ionic/angular';
import { PlantEquipmentService } from '../../core/datasources/plant-equipment.service';
import { DatasourceType } from '../../core/types';
import { OvrixSelectComponent } from '../ovrix-select/ovrix-select.component';
import { DayFieldComponent } from './day-field.component';
import { ADD_NEW_FORM_IMPORTS } from './investigation-add-new';
import { InvestigationFormState } from './investigation-form';
import { SINGLE_LINE_MAX } from './person-source';
import { PICKED_MINUTES } from './time-of-day';

let openings = 0;

/** The four investigation forms on screen: header, fields or the result view. Its modal provides the state. */
@Component({
  selector: 'ovrix-investigation-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...ADD_NEW_FORM_IMPORTS,
    IonTextarea,
    IonDatetime,
    IonPopover,
    OvrixSelectComponent,
    DayFieldComponent,
  ],
  host: { style: 'display: contents' },
  templateUrl: './investigation-form.component.html',
})
export class InvestigationFormComponent {
  protected readonly state = inject(InvestigationFormState);
  protected readonly params = this.state.params;
  protected readonly plantEquipment = inject(PlantEquipmentService);
  protected readonly types = DatasourceType;
  protected readonly minutes = PICKED_MINUTES;
  protected readonly maxLength = SINGLE_LINE_MAX;
  /** Element ids of this opening, so two forms in the DOM never share one. */
  protected readonly ids = {
    plant: `add-new-${++openings}-plant`,
    timeTrigger: `add-new-${openings}-time`,
  };
}
