import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { DatabaseInUseError, SqlProvider } from '../../core/db';
import { ConnectionFeed } from './connection-feed';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @if (blockedMessage(); as message) {
        <div class="blocked" role="alert">{{ message }}</div>
      } @else {
        <ion-router-outlet />
      }
    </ion-app>
  `,
  styles: `
    .blocked {
      margin: auto;
      padding: 24px;
      max-width: 420px;
      text-align: center;
      font-size: 1.1rem;
    }
  `,
})
export class AppComponent {
  /** Set when the app cannot run in this tab at all. */
  protected readonly blockedMessage = signal<string | null>(null);

  constructor() {
    inject(SqlProvider).ready.catch((error: unknown) => {
      if (error instanceof DatabaseInUseError) this.blockedMessage.set(error.message);
    });
    void inject(ConnectionFeed).start();
    // The sync and its queues load after the first paint; the session wait inside keeps it safe.
    const injector = inject(Injector);
    void import('./sync-starter').then((m) => injector.get(m.SyncStarter).start());
  }
}
