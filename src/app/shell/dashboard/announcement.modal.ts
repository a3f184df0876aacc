import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Announcement } from '../../core/api/api.types';
import { injectCloseOwnModal } from '../../components/own-modal/own-modal';

/**
 * One announcement. Its text is server HTML: bound through Angular's sanitiser only, which drops
 * anything that could run code; line breaks and blanks are kept by CSS, not by added markup.
 */
@Component({
  selector: 'app-announcement-modal',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><span class="title-text">Announcement</span></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="closeModal()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>{{ shown()?.title }}</h2>
      <div class="announcement-text" [innerHTML]="shown()?.text ?? ''"></div>
    </ion-content>
  `,
  styles: '.announcement-text { white-space: pre-wrap; }',
})
export class AnnouncementModal implements OnInit {
  private readonly closeOwn = injectCloseOwnModal();
  /** Set by the opener. */
  announcement!: Announcement;
  protected readonly shown = signal<Announcement | null>(null);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.shown.set(this.announcement);
  }

  closeModal(): void {
    this.closeOwn();
  }
}
