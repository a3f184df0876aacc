import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { EventModel } from '../../../models';
import { EventWorker } from '../../../workers/event.worker';
import { CompletionPanelComponent } from '../../shared/completion-panel/completion-panel.component';
import { DetailFieldComponent } from '../../shared/detail-field/detail-field.component';
import { DetailSectionComponent } from '../../shared/detail-field/detail-section.component';
import { DetailText } from '../../shared/detail-frame/detail-texts';
import { EventSignOffModal } from '../event-sign-off-modal/event-sign-off-modal.component';

export const EventText = {
  loadingTitle: 'Loading Event...',
  title: 'Event',
  signOff: 'Sign Off',
  loadError: 'Error loading Event data, Please check your connection and try again.',
  signedOffOnline: ' Event Signed Off ',
  signedOffOffline: 'Event Signed Off:',
} as const;

const LIST_PATH = '/modules/event';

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
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.css',
  host: { '(click)': 'keepInApp($event)' },
})
export class EventDetailPage implements OnInit {
  private readonly eventWorker = inject(EventWorker);
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly event = signal(new EventModel());
  readonly isLoading = signal(true);
  readonly isSignOffComplete = signal(false);
  /** Offline, and this event was never downloaded to the device. */
  readonly isAbsent = signal(false);
  protected readonly texts = EventText;
  protected readonly listPath = LIST_PATH;
  protected readonly notOnDeviceText = DetailText.notOnDevice;

  /** Each load's number: an answer for an earlier route id is dropped. */
  private loads = 0;

  ngOnInit(): void {
    // A load answered after the screen was left belongs to no screen on show: it is dropped.
    this.destroyRef.onDestroy(() => this.loads++);
    this.route.paramMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => void this.loadDetail(params.get('id') ?? ''));
  }

  async loadDetail(id: string): Promise<void> {
    const load = ++this.loads;
    this.isLoading.set(true);
    try {
      const answer = await firstValueFrom(this.eventWorker.getDetail(id));
      if (load !== this.loads) return;
      this.isAbsent.set(answer === null || answer === undefined);
      if (answer) this.event.set(answer as unknown as EventModel);
    } catch {
      if (load !== this.loads) return;
      void this.presentLoadingErrorAlert();
    }
    this.isLoading.set(false);
  }

  /** A tap inside the description never follows a link out of the app. */
  protected keepInApp(event: Event): void {
    const target = event.target as Element | null;
    if (target?.closest?.('.event-description')) event.preventDefault();
  }

  async presentModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: EventSignOffModal,
      componentProps: { event: this.event() },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<boolean>();
    if (data === true) {
      this.eventWorker.listRequiresReload = true;
      this.isSignOffComplete.set(true);
    }
  }

  navigateBackToList(): void {
    void this.navController.navigateBack(LIST_PATH);
  }

  async presentLoadingErrorAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: DetailText.error,
      subHeader: EventText.loadError,
      backdropDismiss: false,
      buttons: [{ text: DetailText.ok, role: 'cancel', handler: () => this.navigateBackToList() }],
    });
    await alert.present();
  }
}
