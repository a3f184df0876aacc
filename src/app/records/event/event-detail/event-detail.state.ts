import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { MessageService } from '../../../core/services/message.service';
import { latestLoad } from '../../../components/latest-load/latest-load';
import { EventModel } from '../../../models';
import { EventWorker } from '../../../workers/event.worker';
import { DetailText } from '../../shared/detail-frame/detail-texts';
import { EventSignOffModal } from '../event-sign-off-modal/event-sign-off.modal';

export const EventText = {
  loadingTitle: 'Loading Event...',
  title: 'Event',
  signOff: 'Sign Off',
  loadError: 'Error loading Event data, Please check your connection and try again.',
  signedOffOnline: ' Event Signed Off ',
  signedOffOffline: 'Event Signed Off:',
} as const;

export const EVENT_LIST_PATH = '/modules/event';

/** The event screen's state: the event named by the route, its sign-off and the way back. */
@Injectable()
export class EventDetailState {
  private readonly eventWorker = inject(EventWorker);
  private readonly messages = inject(MessageService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loads = latestLoad();

  readonly event = signal(new EventModel());
  readonly isLoading = signal(true);
  readonly isSignOffComplete = signal(false);
  /** Offline, and this event was never downloaded to the device. */
  readonly isAbsent = signal(false);

  watchRoute(): void {
    this.route.paramMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => void this.loadDetail(params.get('id') ?? ''));
  }

  async loadDetail(id: string): Promise<void> {
    const current = this.loads.start();
    this.isLoading.set(true);
    try {
      const answer = await firstValueFrom(this.eventWorker.getDetail(id));
      if (!current()) return;
      this.isAbsent.set(answer === null || answer === undefined);
      if (answer) this.event.set(answer as unknown as EventModel);
    } catch {
      if (!current()) return;
      void this.presentLoadingErrorAlert();
    }
    this.isLoading.set(false);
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
    void this.navController.navigateBack(EVENT_LIST_PATH);
  }

  /** Its "OK" is the way back to the list. */
  presentLoadingErrorAlert(): Promise<void> {
    return this.messages.showAlert({ title: DetailText.error, message: EventText.loadError }, () =>
      this.navigateBackToList(),
    );
  }
}
