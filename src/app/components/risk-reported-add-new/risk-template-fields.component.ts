import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCheckbox, IonDatetime, IonInput, IonPopover, IonTextarea } from '@ionic/angular';
import { RiskTemplateField } from '../../core/api/api.types';
import { InternalLinkService } from '../../core/datasources/internal-link.service';
import { DatasourceType, RiskFieldType } from '../../core/types';
import { LATEST_DAY, dayLabel } from '../add-new/time-of-day';
import { OvrixMultiselectComponent } from '../ovrix-multiselect/ovrix-multiselect.component';
import { OvrixSelectArrayComponent } from '../ovrix-select-array/ovrix-select-array.component';

let openings = 0;

/** One editor per template field, each writing straight into the field's `model`. */
@Component({
  selector: 'app-risk-template-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonButton,
    IonPopover,
    IonDatetime,
    OvrixSelectArrayComponent,
    OvrixMultiselectComponent,
  ],
  template: `
    @for (field of fields(); track $index) {
      @switch (field.fieldType) {
        @case (kinds.Text) {
          <ion-input
            class="field"
            labelPlacement="stacked"
            [label]="field.name"
            [maxlength]="256"
            [(ngModel)]="field.model"
          />
        }
        @case (kinds.ExternalLink) {
          <ion-input
            class="field"
            labelPlacement="stacked"
            [label]="field.name"
            [maxlength]="256"
            [(ngModel)]="field.model"
          />
        }
        @case (kinds.TextArea) {
          <ion-textarea
            class="field"
            labelPlacement="stacked"
            [label]="field.name"
            [autoGrow]="true"
            [(ngModel)]="field.model"
          />
        }
        @case (kinds.Checkbox) {
          <ion-checkbox class="field" labelPlacement="end" justify="start" [(ngModel)]="field.model">{{
            field.name
          }}</ion-checkbox>
        }
        @case (kinds.DropDownList) {
          <div class="field">
            <span class="field-label" [id]="id($index)">{{ field.name }}</span>
            <ovrix-select-array-component
              [type]="field.name"
              [items]="field.listData"
              [(ngModel)]="field.model"
              [attr.aria-labelledby]="id($index)"
            />
          </div>
        }
        @case (kinds.Date) {
          <div class="field">
            <span class="field-label" [id]="id($index)">{{ field.name }}</span>
            <ion-button
              class="picker-trigger"
              fill="outline"
              [id]="id($index) + '-trigger'"
              [attr.aria-label]="field.name + ' ' + day(field.model)"
              >{{ day(field.model) }}</ion-button
            >
            <ion-popover [trigger]="id($index) + '-trigger'" [keepContentsMounted]="true">
              <ng-template>
                <ion-datetime
                  presentation="date"
                  locale="en-GB"
                  [preferWheel]="true"
                  [showDefaultButtons]="true"
                  [max]="latestDay"
                  [(ngModel)]="field.model"
                />
              </ng-template>
            </ion-popover>
          </div>
        }
        @case (kinds.InternalLink) {
          <div class="field">
            <span class="field-label" [id]="id($index)">{{ field.name }}</span>
            <ovrix-multiselect-component
              [type]="internalLinkType"
              [service]="internalLinks"
              [(ngModel)]="field.model"
              [attr.aria-labelledby]="id($index)"
            />
          </div>
        }
      }
    }
  `,
  styleUrl: '../add-new/add-new-form.css',
})
export class RiskTemplateFieldsComponent {
  readonly fields = input.required<RiskTemplateField[]>();

  protected readonly kinds = RiskFieldType;
  protected readonly internalLinks = inject(InternalLinkService);
  protected readonly internalLinkType = DatasourceType.InternalLink;
  protected readonly latestDay = LATEST_DAY;
  protected readonly day = dayLabel;
  private readonly opening = ++openings;

  protected id(index: number): string {
    return `risk-field-${this.opening}-${index}`;
  }
}
