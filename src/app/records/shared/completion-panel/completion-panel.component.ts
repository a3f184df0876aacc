/*
 * Shows the closing message after a record is completed, with one of two headings depending on the
 * connection. `connected` subscribes to the network service, `online` asks the service for the
 * present state, and the template switches heading and reconnect hint from that. The stream must
 * emit as soon as it is subscribed to, because `requireSync` throws otherwise.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular';
import { CheckMarkComponent } from '../../../components/check-mark/check-mark.component';
import { NetworkService } from '../../../core/services/network.service';
import { DetailText } from '../detail-frame/detail-texts';

/** The done panel: the check mark and a heading that follows the connection as it changes. */
@Component({
  selector: 'app-completion-panel',
  imports: [CheckMarkComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="completion-panel">
      <ovrix-check-mark />
      @if (online()) {
        <h2>{{ onlineHeading() }}</h2>
      } @else {
        <h2>{{ offlineHeading() }}</h2>
        <p class="reconnect">{{ reconnectText }}</p>
      }
      <ion-button (click)="back.emit()">{{ backText }}</ion-button>
    </div>
  `,
  styles: `
    .completion-panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 24px 16px;
    }
    .reconnect {
      font-weight: 300;
    }
  `,
})
export class CompletionPanelComponent {
  readonly onlineHeading = input.required<string>();
  readonly offlineHeading = input.required<string>();
  /**
   * Only reports the press; where the user goes next is left to the parent.
   */
  readonly back = output<void>();

  private readonly networkService = inject(NetworkService);
  /** The service's stream publishes each change; its current answer comes from `isOnline()`. */
  private readonly connected = toSignal(this.networkService.networkConnected, { requireSync: true });
  /**
   * The first read discards its value and exists to make this computed depend on the stream.
   * Without it a change in the connection would not by itself cause `isOnline()` to be asked
   * again.
   */
  protected readonly online = computed(() => {
    this.connected();
    return this.networkService.isOnline();
  });
  protected readonly reconnectText = DetailText.reconnect;
  protected readonly backText = DetailText.backToSearch;
}
