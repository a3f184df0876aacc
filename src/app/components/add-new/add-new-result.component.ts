/*
 * Shows a check mark, a heading and a Close button, with the wording chosen from the save's
 * result. The parent passes both headings and the result in, and closes the form when the output
 * fires.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { CheckMarkComponent } from '../check-mark/check-mark.component';
import { AddNewResult, OFFLINE_RESULT_TEXT, isOfflineResult } from './add-new-result';

/** What a form shows once its record was created online or queued offline. */
@Component({
  selector: 'ovrix-add-new-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CheckMarkComponent, IonButton],
  template: `
    <div class="add-new-result">
      <ovrix-check-mark />
      @if (offline()) {
        <h2>{{ offlineHeading() }}</h2>
        <p class="light">{{ offlineText }}</p>
      } @else {
        <h2>
          {{ onlineHeading() }}<br />
          {{ result()?.abbreviation }} {{ result()?.number }}
        </h2>
      }
      <ion-button (click)="closed.emit()"> Close </ion-button>
    </div>
  `,
  styles: `
    .add-new-result {
      text-align: center;
      padding: var(--app-space-4);
    }
    .light {
      font-weight: 300;
    }
  `,
})
export class AddNewResultComponent {
  /** Absent when the server answered the create without a body. */
  readonly result = input<AddNewResult | undefined>();
  /**
   * Followed on a second line by the abbreviation and number. Both are read with "?.", so a
   * missing result leaves that line blank and the heading still shows.
   */
  readonly onlineHeading = input.required<string>();
  readonly offlineHeading = input.required<string>();
  readonly closed = output<void>();

  readonly offlineText = OFFLINE_RESULT_TEXT;
  /**
   * An undefined result counts as online: a create answered without a body did reach the server,
   * so it must not promise a later upload.
   */
  readonly offline = computed(() => isOfflineResult(this.result()));
}
