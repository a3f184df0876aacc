/*
 * Turns a risk template field into a read-only row. riskFieldShown reduces the many field types to
 * three display kinds, and the component's template picks the markup by kind. The model's shape
 * depends on the field type, so each case converts it and falls back to an empty or unchecked
 * value when it is missing.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular';
import { RiskTemplateField } from '../../../core/api/api.types';
import { DatasourceItem, RiskFieldType } from '../../../core/types';
import { DetailFieldComponent } from '../../shared/detail-field/detail-field.component';
import { UndimmedCheckboxDirective } from './undimmed-checkbox.directive';

/** How one template field shows; null for a field type this screen does not know. */
export type RiskFieldShown =
  | { kind: 'text'; text: string; multiline: boolean }
  | { kind: 'date'; date: string }
  | { kind: 'checkbox'; checked: boolean };

/**
 * A new field type needs a case here; it needs a new kind and template branch only if text, date
 * and checkbox do not suit it.
 */
export function riskFieldShown(field: RiskTemplateField): RiskFieldShown | null {
  const model = field.model;
  switch (field.fieldType) {
    case RiskFieldType.Text:
    case RiskFieldType.ExternalLink:
      return { kind: 'text', text: textOf(model), multiline: false };
    case RiskFieldType.TextArea:
      return { kind: 'text', text: textOf(model), multiline: true };
    case RiskFieldType.Checkbox:
      // Only true and the number 1 count as checked; null, 'true' or '1' show an empty box.
      return { kind: 'checkbox', checked: model === true || model === 1 };
    case RiskFieldType.DropDownList:
      // The optional access covers null and undefined alike, so an unset choice becomes an empty
      // text and keeps its labelled row.
      return { kind: 'text', text: textOf((model as DatasourceItem | null)?.name), multiline: false };
    case RiskFieldType.Date:
      // The value stays text here and is formatted by the template's DatePipe, which gives null
      // for an empty string.
      return { kind: 'date', date: textOf(model) };
    case RiskFieldType.InternalLink:
      // Entries named A and B become 'A, B'. A model that is not an array gives an empty text, and
      // a null entry leaves an empty place, as in ', B'.
      return {
        kind: 'text',
        text: (Array.isArray(model) ? (model as DatasourceItem[]) : [])
          .map((entry) => entry?.name)
          .join(', '),
        multiline: false,
      };
    default:
      // The template then draws nothing for the field, not even its label.
      return null;
  }
}

/**
 * Only null and undefined become empty: 0 stays '0' and false becomes 'false', which a plain
 * truthiness test would lose.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One custom field of a reported risk's template, by its field type. */
@Component({
  selector: 'app-risk-field-row',
  imports: [DatePipe, IonCheckbox, DetailFieldComponent, UndimmedCheckboxDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @let shown = this.shown();
    @if (shown) {
      @switch (shown.kind) {
        @case ('checkbox') {
          <app-detail-field [label]="field().name" [projected]="true">
            <ion-checkbox
              class="full-opacity"
              appUndimmed
              labelPlacement="end"
              [checked]="shown.checked"
              [disabled]="true"
            >
              {{ field().name }}
            </ion-checkbox>
          </app-detail-field>
        }
        @case ('date') {
          <app-detail-field [label]="field().name" [value]="shown.date | date: 'd MMMM yyyy'" />
        }
        @case ('text') {
          <app-detail-field [label]="field().name" [value]="shown.text" [multiline]="shown.multiline" />
        }
      }
    }
  `,
  styles: `
    ion-checkbox.full-opacity {
      opacity: 1;
    }
  `,
})
export class RiskFieldRowComponent {
  readonly field = input.required<RiskTemplateField>();
  /**
   * Recomputed when the input receives a different field object; a change made inside the same
   * object is not noticed.
   */
  protected readonly shown = computed(() => riskFieldShown(this.field()));
}
