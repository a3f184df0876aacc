/*
 * Lists the announcements, opens one in a modal when tapped and can replace the short list with
 * the full one. The opener hands over its summary object and a callback before initialisation.
 * Server replies then write into that same object, and each successful reply ends in a redraw that
 * refreshes this list and tells the opener. State about the full list stays in this instance, so a
 * newly opened popover starts without it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem, IonLabel, IonList, IonListHeader, IonSpinner, ModalController } from '@ionic/angular';
import { Announcement, AnnouncementsSummary } from '../../core/api/api.types';
import { AnnouncementService } from '../../core/api/announcement.service';
import { MessageService } from '../../core/services/message.service';
import { AnnouncementModal } from './announcement.modal';
import { LOAD_ANNOUNCEMENTS_FAILED_TEXT, VIEW_ALL_FROM, viewReplyClearsUnread } from './announcement-rules';

/** The announcements list under the bell; it changes the page's summary in place. */
@Component({
  selector: 'app-announcements-popover',
  imports: [IonItem, IonLabel, IonList, IonListHeader, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let current = summary();
    <ion-list lines="full">
      <ion-list-header>Announcements</ion-list-header>
      @for (item of current.list; track $index) {
        <ion-item button [detail]="false" (click)="showAnnouncement(item)">
          @if (!item.read) {
            <span class="unread-dot" role="img" aria-label="Unread"></span>
          }
          <ion-label>{{ item.title }}</ion-label>
        </ion-item>
      } @empty {
        <ion-item>
          <ion-label><i>No announcements found.</i></ion-label>
        </ion-item>
      }
      @if (current.list.length >= viewAllFrom && !isViewingAll()) {
        <ion-item button [detail]="false" class="view-all" (click)="viewAll()">
          @if (isLoadingAll()) {
            <ion-spinner name="dots" aria-label="Loading all announcements" />
          } @else {
            <ion-label>View all</ion-label>
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .unread-dot {
      width: 8px;
      height: 8px;
      margin-right: var(--app-space-2);
      border-radius: 50%;
      background: var(--ion-color-danger);
      flex-shrink: 0;
    }
    .view-all ion-label {
      text-align: center;
      color: var(--ion-color-primary);
    }
  `,
})
export class AnnouncementsPopover implements OnInit {
  private readonly announcementService = inject(AnnouncementService);
  private readonly messages = inject(MessageService);
  private readonly modals = inject(ModalController);

  /** Set by the opener: the page's own summary object, not a copy. */
  announcements!: AnnouncementsSummary;
  /**
   * Called after each change to the shared summary. The default does nothing, so the list also
   * works for an opener that passes no callback.
   */
  changed: () => void = () => undefined;

  /**
   * The same object is set again after being changed in place. With the default equality the
   * signal would see no difference and the OnPush template would keep showing the old list.
   */
  protected readonly summary = signal<AnnouncementsSummary>(
    { unread: false, list: [] },
    { equal: () => false },
  );
  readonly isViewingAll = signal(false);
  readonly isLoadingAll = signal(false);
  protected readonly viewAllFrom = VIEW_ALL_FROM;

  /**
   * The opener's properties are not there yet when the fields are initialised, so the summary is
   * taken over here.
   */
  ngOnInit(): void {
    this.summary.set(this.announcements);
  }

  async showAnnouncement(item: Announcement): Promise<void> {
    const modal = await this.modals.create({
      component: AnnouncementModal,
      componentProps: { announcement: item },
    });
    // The view is reported once the modal exists but before it is shown, so the dot can go while
    // the announcement is being read.
    this.announcementService.view(item.id).subscribe({
      next: (reply) => {
        // The entry belongs to the shared list, so its dot stays away when the popover is opened
        // again on the same summary.
        item.read = true;
        // The reply decides about the unread mark of the whole summary: false or 0 leaves it as it
        // was, while true or 3 clears it. The entry itself counts as read either way.
        if (viewReplyClearsUnread(reply)) this.announcements.unread = false;
        this.redraw();
      },
      // A failed report is dropped silently: the entry keeps its dot and the modal still opens.
      error: () => undefined,
    });
    await modal.present();
  }

  viewAll(): void {
    this.isLoadingAll.set(true);
    this.announcementService.getAll().subscribe({
      next: (list) => {
        // Replaces the list inside the shared summary, so the opener holds the full list from now
        // on as well.
        this.announcements.list = list;
        this.isLoadingAll.set(false);
        // Removes the View all row, which a full list of five or more entries would otherwise
        // still show.
        this.isViewingAll.set(true);
        this.redraw();
      },
      error: () => {
        void this.messages.showToast(LOAD_ANNOUNCEMENTS_FAILED_TEXT);
        // The short list and its View all row stay in place, so the user can try again.
        this.isLoadingAll.set(false);
      },
    });
  }

  private redraw(): void {
    this.summary.set(this.announcements);
    this.changed();
  }
}
