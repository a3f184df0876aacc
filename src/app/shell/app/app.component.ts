import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
// Subpaths keep the first page from reaching every control through the package's index.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { UserService } from '../../core/session/user.service';
import { loadLoginCard } from '../auth/start-cards';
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
      background: var(--app-surface);
      margin: auto;
      padding: var(--app-space-6);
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
    // The start guard waits on the stored session: its read starts now, beside the first screen.
    const userService = inject(UserService);
    void userService.load();
    // Nobody signed in here (never, or logged out): the login card will open, so it is fetched now too.
    if (!userService.getFirstName()) void loadLoginCard().catch(() => undefined);
    void inject(ConnectionFeed).start();
    void this.startOnceShown(injector);
  }

  /**
   * After the first screen and at idle, so that nothing but that screen is fetched before it
   * paints: the database (which the first screen does not wait on), the sync and its queues (the
   * session wait inside keeps it safe), then every other screen.
   */
  private async startOnceShown(injector: Injector): Promise<void> {
    const router = injector.get(Router);
    // A start that fails to open its screen still gets its database and sync.
    await firstValueFrom(
      router.events.pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
      ),
    );
    await whenIdle();
    void import('../../core/db').then(({ DatabaseInUseError, SqlProvider }) =>
      injector.get(SqlProvider).ready.catch((error: unknown) => {
        if (error instanceof DatabaseInUseError) this.blockedMessage.set(error.message);
      }),
    );
    void import('./sync-starter').then((m) => injector.get(m.SyncStarter).start());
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
