/*
 * Shows the module cards and the announcements bell. The cards follow the list that the dashboard
 * worker last delivered; this page does not request them itself. Announcements are loaded here in
 * step with the connection and kept in one summary object, which the popover receives and changes
 * in place. The popover's callback sets that signal again, so the page redraws with what was read
 * or loaded there.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  PopoverController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, notificationsOutline } from 'ionicons/icons';
import { AnnouncementsSummary } from '../../core/api/api.types';
import { AnnouncementService } from '../../core/api/announcement.service';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { loadOnConnectionChanges } from '../shared/connection-loads';
import { AnnouncementsPopover } from './announcements-popover';
import { LOAD_ANNOUNCEMENTS_FAILED_TEXT } from './announcement-rules';
import { DashboardWorker } from './dashboard.worker';

export const PLACEHOLDER_CARDS = 6;

@Component({
  selector: 'app-dashboard',
  imports: [
    RouterLink,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.css',
})
export class DashboardPage {
  private readonly network = inject(NetworkService);
  private readonly announcementService = inject(AnnouncementService);
  private readonly messages = inject(MessageService);
  private readonly popovers = inject(PopoverController);

  /**
   * Null means that no list has been delivered yet or that a logout cleared it; an empty array is
   * a delivered list without entries.
   */
  readonly widgets = toSignal(inject(DashboardWorker).modules, { initialValue: null });
  /** Shared with the popover as the same object, so a change in place must still redraw. */
  readonly announcements = signal<AnnouncementsSummary>({ unread: false, list: [] }, { equal: () => false });
  /**
   * Counts as offline until the connection stream gives its first value.
   */
  readonly isOnline = toSignal(this.network.networkConnected, { initialValue: false });
  /**
   * Stays true until one announcements load has succeeded; a failed load does not lower it.
   */
  isInitialLoad = true;
  private isPopoverOpen = false;
  /**
   * Yields the numbers 0 to 5, one for each placeholder card.
   */
  protected readonly placeholders = Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => i);

  constructor() {
    addIcons({ chevronForwardOutline, notificationsOutline });
    const loads = loadOnConnectionChanges({
      connected: this.network.networkConnected,
      // Passed as a function, so the helper can read the flag as it is at that moment and not as
      // it was during construction.
      succeededOnce: () => !this.isInitialLoad,
      load: () => this.loadAnnouncements(),
      loadOnDrop: false,
    });
    // Ends the connection subscription with the page, so a later change of the network does not
    // load for a destroyed page.
    inject(DestroyRef).onDestroy(() => loads.unsubscribe());
  }

  /** Asks the connection again when it runs: a delayed load that ends offline does nothing. */
  loadAnnouncements(): void {
    if (!this.network.isOnline()) return;
    this.announcementService.getForDashboard().subscribe({
      next: (summary) => {
        // The copy gives the page its own unread flag and list reference, so replacing either does
        // not touch the service's reply. It is shallow: the entries in the list are still the same
        // objects.
        this.announcements.set({ ...summary });
        this.isInitialLoad = false;
      },
      // The summary from an earlier load stays in place, so a failed refresh does not empty the
      // list.
      error: () => void this.messages.showToast(LOAD_ANNOUNCEMENTS_FAILED_TEXT),
    });
  }

  async showAnnouncementsPopover(event: Event): Promise<void> {
    // Set before the first await: a second tap in the same frame would open a second list.
    if (this.isPopoverOpen) return;
    this.isPopoverOpen = true;
    try {
      const popover = await this.popovers.create({
        component: AnnouncementsPopover,
        componentProps: {
          announcements: this.announcements(),
          // The popover changes the shared summary in place; the page is told so it redraws.
          changed: () => this.announcements.set(this.announcements()),
        },
        event,
      });
      // Registered before the popover is presented, so even a very early dismissal lowers the
      // flag. It is not awaited, because it settles only when the list closes.
      void popover.onDidDismiss().then(() => (this.isPopoverOpen = false));
      await popover.present();
    } catch (error) {
      // If creating or presenting fails, the dismissal may never come. Without this the flag would
      // stay raised and the bell would ignore further taps; the error still goes on to the caller.
      this.isPopoverOpen = false;
      throw error;
    }
  }
}
