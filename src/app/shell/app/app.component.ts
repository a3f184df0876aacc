import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
// Subpaths keep the first page from reaching every control through the package's index.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LOGO_PATH } from '../logo';
import { ConnectionFeed } from './connection-feed';
import { FetchAheadState } from './fetch-ahead-state';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- The auth area's background shows from the first frame, before the session has loaded. -->
    <ion-app class="app-frame">
      <img class="frame-logo" [src]="logo" alt="" />
      @if (blockedMessage(); as message) {
        <div class="blocked" role="alert">{{ message }}</div>
      } @else {
        <ion-router-outlet />
      }
    </ion-app>
  `,
  styles: `
    .app-frame {
      background: var(--splash-gradient);
    }
    .frame-logo {
      position: absolute;
      top: calc(50% - 36px);
      left: calc(50% - 36px);
      width: 72px;
      height: 72px;
    }
    .blocked {
      background: var(--ion-background-color, #fff);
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
  protected readonly logo = LOGO_PATH;

  constructor() {
    const injector = inject(Injector);
    // The database code is fetched beside the first screen's, which does not wait on it.
    void import('../../core/db').then(({ DatabaseInUseError, SqlProvider }) =>
      injector.get(SqlProvider).ready.catch((error: unknown) => {
        if (error instanceof DatabaseInUseError) this.blockedMessage.set(error.message);
      }),
    );
    void inject(ConnectionFeed).start();
    // The sync and its queues load after the first paint; the session wait inside keeps it safe.
    void import('./sync-starter').then((m) => injector.get(m.SyncStarter).start());
    void this.fetchAheadOnceShown(injector);
  }

  /** After the first screen and at idle, so neither the PIN keypad nor the first bundle waits on it. */
  private async fetchAheadOnceShown(injector: Injector): Promise<void> {
    const router = injector.get(Router);
    await firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    await whenIdle();
    try {
      const [{ fetchAhead }, { registerServiceWorker }] = await Promise.all([
        import('./fetch-ahead'),
        import('./service-worker'),
      ]);
      await fetchAhead(injector);
      await registerServiceWorker();
    } finally {
      injector.get(FetchAheadState).markFinished();
    }
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}
