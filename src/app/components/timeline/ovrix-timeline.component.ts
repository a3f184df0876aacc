import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ActionDetail } from '../../core/types';

/** A record's history, read-only, in the order the list holds it. */
@Component({
  selector: 'ovrix-timeline',
  imports: [DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ovrix-timeline.component.html',
  styleUrl: './ovrix-timeline.component.css',
})
export class OvrixTimelineComponent {
  readonly actionDetails = input<readonly ActionDetail[] | null | undefined>([]);
}
