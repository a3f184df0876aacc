/*
 * Wraps the fields a page projects into it in a section whose heading is both the visible title
 * and the accessible name.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A titled group of detail fields. */
@Component({
  selector: 'app-detail-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="detail-section" [attr.aria-label]="heading()">
      <h2 class="section-title">{{ heading() }}</h2>
      <ng-content />
    </section>
  `,
  styles: `
    .section-title {
      margin: 0;
      padding: 12px 16px 4px;
      font-size: 0.95rem;
      font-weight: 600;
      color: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class DetailSectionComponent {
  /**
   * Required, so a template that leaves it out fails to compile.
   */
  readonly heading = input.required<string>();
}
