/*
 * Shows a single event by handing nearly everything to its own state object: the page exposes the
 * state's signals to the template and forwards calls to it. Loading begins when the page is
 * initialised and the state starts watching the route. The one thing handled here is clicks, which
 * the host listener catches for the whole page.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CompletionPanelComponent } from '../../shared/completion-panel/completion-panel.component';
import { DetailFieldComponent } from '../../shared/detail-field/detail-field.component';
import { DetailSectionComponent } from '../../shared/detail-field/detail-section.component';
import { DetailText } from '../../shared/detail-frame/detail-texts';
import { EVENT_LIST_PATH, EventDetailState, EventText } from './event-detail.state';

/** One event, read-only, with its sign-off. */
@Component({
  selector: 'app-event-detail',
  imports: [
    DatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    DetailSectionComponent,
    DetailFieldComponent,
    CompletionPanelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [EventDetailState],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.css',
  host: { '(click)': 'keepInApp($event)' },
})
export class EventDetailPage implements OnInit {
  /**
   * Has to be the first field, because the next two read from it while the page is being
   * constructed. The component provides the state itself, so each page instance has its own.
   */
  readonly state = inject(EventDetailState);
  readonly event = this.state.event;
  readonly isLoading = this.state.isLoading;
  protected readonly texts = EventText;
  protected readonly listPath = EVENT_LIST_PATH;
  protected readonly notOnDeviceText = DetailText.notOnDevice;

  ngOnInit(): void {
    this.state.watchRoute();
  }

  loadDetail(id: string): Promise<void> {
    return this.state.loadDetail(id);
  }

  presentModal(): Promise<void> {
    return this.state.presentModal();
  }

  navigateBackToList(): void {
    this.state.navigateBackToList();
  }

  presentLoadingErrorAlert(): Promise<void> {
    return this.state.presentLoadingErrorAlert();
  }

  /** A tap inside the description never follows a link out of the app. */
  protected keepInApp(event: Event): void {
    // The listener sits on the host and sees every click that bubbles up, so closest checks
    // whether the tap began inside the description. A link there is stopped, while buttons
    // elsewhere keep their default action.
    const target = event.target as Element | null;
    if (target?.closest?.('.event-description')) event.preventDefault();
  }
}
