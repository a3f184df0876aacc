/*
 * Draws the frame of a record screen from the page's RecordDetailState and puts the fields the
 * page projects in its middle. It keeps no state of its own: signals decide what is drawn, and
 * taps go back to the state or to DetailActions. A completed investigation replaces the tabs and
 * both panes with the completion panel. Until then both panes stay in the document and the current
 * tab only hides one of them, so switching does not rebuild their contents. A record absent from
 * the device shows one line instead of the projected fields, while the timeline pane remains.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, close, create, ellipsisVertical, image } from 'ionicons/icons';
import { OvrixTimelineComponent } from '../../../components/timeline/ovrix-timeline.component';
import { CompletionPanelComponent } from '../completion-panel/completion-panel.component';
import { DetailActions } from '../detail-frame/detail-actions';
import { RecordDetailState } from '../detail-frame/record-detail.state';
import { DetailText } from '../detail-frame/detail-texts';

// The action sheet's icons are named by text, so they are registered here.
addIcons({ ellipsisVertical, create, image, checkmarkCircleOutline, close });

/**
 * The screen around an investigation record's fields: header with back button, title and
 * "Actions"; the Details / Timeline segments; the completion panel once completed.
 */
@Component({
  selector: 'app-record-detail-layout',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    OvrixTimelineComponent,
    CompletionPanelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" [defaultHref]="state.config.listPath" />
        </ion-buttons>
        <ion-title class="ovrix-header-title"
          ><span class="title-text">{{ state.title() }}</span></ion-title
        >
        @if (state.showActions()) {
          <ion-buttons slot="end">
            <ion-button (click)="actions.showActionSheet()">
              <!-- Named on the icon: the button's own label is lost when Ionic redraws it. -->
              <ion-icon slot="icon-only" name="ellipsis-vertical" [attr.aria-label]="actionsText" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      @if (!state.isInvestigationCompleted()) {
        <ion-toolbar>
          <ion-segment class="ovrix-tabs" [value]="state.currentTab()" (ionChange)="state.changeTab($event)">
            <ion-segment-button value="details"><ion-label>Details</ion-label></ion-segment-button>
            <ion-segment-button value="timeline"><ion-label>Timeline</ion-label></ion-segment-button>
          </ion-segment>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      @if (state.isInvestigationCompleted()) {
        <app-completion-panel
          [onlineHeading]="state.config.texts.completedOnline"
          [offlineHeading]="state.config.texts.completedOffline"
          (back)="state.navigateBackToList()"
        />
      } @else {
        <div class="details-pane" [hidden]="state.currentTab() !== 'details'">
          @if (state.isAbsent()) {
            <p class="not-on-device ion-padding">{{ notOnDeviceText }}</p>
          } @else {
            <ng-content />
          }
        </div>
        <div class="timeline-pane" [hidden]="state.currentTab() !== 'timeline'">
          <ovrix-timeline [actionDetails]="state.actionDetails()" />
        </div>
      }
    </ion-content>
  `,
})
export class RecordDetailLayoutComponent {
  /** The record screen whose state the layout shows: its page provides it. */
  protected readonly state = inject(RecordDetailState);
  /**
   * Opens the action sheet from the header button. That button exists only while showActions is
   * true: loading has ended, the record is present and its investigation is not completed. Without
   * the first condition the sheet could be opened on the empty model.
   */
  protected readonly actions = inject(DetailActions);

  /**
   * Held as fields because a template reaches the members of its component, not the constants its
   * file imports. actionsText is the spoken name of a button that shows only an icon.
   */
  protected readonly actionsText = DetailText.actions;
  protected readonly notOnDeviceText = DetailText.notOnDevice;
}
