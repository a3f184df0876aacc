/*
 * Lays out a label above one of three contents, chosen in order: the placeholder bar, the
 * projected content, or the plain value. Loading wins over the other two, so a parent may pass its
 * value or content before the data is there.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular';

/**
 * One labelled value of a detail screen, a placeholder bar while loading. Without `value`
 * the projected content is the value (attachment rows, a checkbox).
 */
@Component({
  selector: 'app-detail-field',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="detail-field" role="group" [attr.aria-label]="label()">
      <div class="field-label">{{ label() }}</div>
      @if (loading()) {
        <ion-skeleton-text [animated]="true" class="plaintext-field ovrix-skeleton" />
      } @else if (projected()) {
        <ng-content />
      } @else {
        <div class="plaintext-field" [class.textarea-newlines]="multiline()">{{ value() ?? '' }}</div>
      }
    </div>
  `,
  styles: `
    .detail-field {
      padding: 8px 16px;
    }
    .field-label {
      font-size: 0.8rem;
      color: var(--ion-color-medium-shade, #808289);
      margin-bottom: 2px;
    }
    .plaintext-field {
      min-height: 1.2em;
      overflow-wrap: anywhere;
    }
    ion-skeleton-text.plaintext-field {
      width: 60%;
      height: 1em;
    }
    .textarea-newlines {
      white-space: pre-line;
    }
  `,
})
export class DetailFieldComponent {
  readonly label = input.required<string>();
  /**
   * Null and undefined show as an empty line, while 0 is kept and shows as '0'.
   */
  readonly value = input<string | number | null | undefined>();
  readonly loading = input(false);
  readonly multiline = input(false);
  /**
   * Must be set for projected content to appear; content passed without it is not drawn, and the
   * empty value takes its place.
   */
  readonly projected = input(false);
}
