/*
 * Draws a risk template's fields as a column of editors and lets the user fill them in. Each
 * field's kind is looked up in a table that names its editor, and the template switches on that
 * name. Edits go through `ngModel` directly into the field objects received from the parent, so
 * there is no output to listen to and the parent finds the answers in its own list. Ids for the
 * labels combine a counter shared by the whole module with the row's position.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCheckbox, IonInput, IonTextarea } from '@ionic/angular';
import { RiskTemplateField } from '../../core/api/api.types';
import { InternalLinkService } from '../../core/datasources/internal-link.service';
import { DatasourceType, RiskFieldType } from '../../core/types';
import { DayFieldComponent } from '../add-new/day-field.component';
import { SINGLE_LINE_MAX } from '../add-new/person-source';
import { OvrixMultiselectComponent } from '../ovrix-multiselect/ovrix-multiselect.component';
import { OvrixSelectArrayComponent } from '../ovrix-select-array/ovrix-select-array.component';

/** The editor of each field kind; an external link is typed like a text. Other kinds show no row. */
const EDITORS: Partial<Record<string, string>> = {
  [RiskFieldType.Text]: 'line',
  [RiskFieldType.ExternalLink]: 'line',
  [RiskFieldType.TextArea]: 'lines',
  [RiskFieldType.Checkbox]: 'checkbox',
  [RiskFieldType.DropDownList]: 'options',
  [RiskFieldType.Date]: 'day',
  [RiskFieldType.InternalLink]: 'links',
};

/**
 * Shared by all instances and never reset, so a later opening cannot reuse the number of one still
 * in the page.
 */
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
    DayFieldComponent,
    OvrixSelectArrayComponent,
    OvrixMultiselectComponent,
  ],
  template: `
    @for (field of fields(); track $index) {
      @switch (editor(field)) {
        @case ('line') {
          <ion-input
            class="field"
            labelPlacement="stacked"
            [label]="field.name"
            [maxlength]="maxLength"
            [(ngModel)]="field.model"
          />
        }
        @case ('lines') {
          <ion-textarea
            class="field"
            labelPlacement="stacked"
            [label]="field.name"
            [autoGrow]="true"
            [(ngModel)]="field.model"
          />
        }
        @case ('checkbox') {
          <ion-checkbox class="field" labelPlacement="end" justify="start" [(ngModel)]="field.model">{{
            field.name
          }}</ion-checkbox>
        }
        @case ('options') {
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
        @case ('day') {
          <div class="field">
            <span class="field-label">{{ field.name }}</span>
            <ovrix-day-field [label]="field.name" [(ngModel)]="field.model" />
          </div>
        }
        @case ('links') {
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
})
export class RiskTemplateFieldsComponent {
  /**
   * The objects are edited in place. The array reference stays the same, so signals computed from
   * it are not notified when a `model` changes.
   */
  readonly fields = input.required<RiskTemplateField[]>();

  protected readonly internalLinks = inject(InternalLinkService);
  protected readonly internalLinkType = DatasourceType.InternalLink;
  /**
   * Limits the single-line editors, external links included; the multi-line editor has no limit.
   */
  protected readonly maxLength = SINGLE_LINE_MAX;
  /**
   * Taken once at construction: the first instance gets 1, the next 2.
   */
  private readonly opening = ++openings;

  /**
   * Gives undefined for a kind without an editor. The template's switch has no default case, so
   * such a field draws nothing but still stays in the list and keeps its index.
   */
  protected editor(field: RiskTemplateField): string | undefined {
    return EDITORS[field.fieldType];
  }

  /**
   * Ties a label to its picker, so both bindings must pass the same index. In the second instance
   * the first row gives `risk-field-2-0`. The instance number matters because `aria-labelledby`
   * looks ids up across the whole document, where the row index alone could clash.
   */
  protected id(index: number): string {
    return `risk-field-${this.opening}-${index}`;
  }
}
