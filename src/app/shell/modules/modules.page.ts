/*
 * Draws the frame around the signed-in screens and feeds its menu and sync banners. Dashboard
 * widgets are loaded as menu entries whenever the connection helper asks for it, and the result
 * lands in a signal. The banners take their state from two services, DataService for downloads and
 * TransactionService for uploads, turned from observables into signals so that the OnPush view
 * follows them. Entering and leaving the frame also switches the shared split pane state.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonNote,
  IonRouterOutlet,
  IonSpinner,
  IonSplitPane,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircleOutline,
  buildOutline,
  calendarOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  desktopOutline,
  earthOutline,
  informationCircleOutline,
  logOutOutline,
  settingsOutline,
  trendingUpOutline,
  warningOutline,
} from 'ionicons/icons';
import { DashboardWidget } from '../../core/api/api.types';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { AppStateService } from '../../core/session/app-state.service';
import { UserService } from '../../core/session/user.service';
import { TransactionService } from '../../core/sync/transaction.service';
import { DataService } from '../../workers/data.service';
import { SessionEnd } from '../auth/session-end';
import { DashboardWorker } from '../dashboard/dashboard.worker';
import { LogoSource } from '../logo-source';
import { loadOnConnectionChanges } from '../shared/connection-loads';
import { MenuFocusDirective } from './menu-focus.directive';
import { uploadLook } from './sync-banners';

export interface MenuEntry {
  title: string;
  icon: string;
  routerLink: string;
}

export const LOAD_MODULES_FAILED_TEXT = 'Error loading modules';

/**
 * Kept apart from the pages below, so the dashboard link does not depend on the widgets having
 * loaded.
 */
export const DASHBOARD_PAGE: MenuEntry = {
  title: 'Dashboard',
  icon: 'desktop-outline',
  routerLink: '/modules/dashboard',
};
export const OTHER_PAGES: readonly MenuEntry[] = [
  { title: 'Settings', icon: 'settings-outline', routerLink: '/modules/settings' },
  { title: 'About', icon: 'information-circle-outline', routerLink: '/modules/about' },
];

/**
 * Registering a camelCase key also makes its dashed name known to ionicons, so desktopOutline
 * serves the entry that asks for 'desktop-outline'. An icon named in a menu entry or in the upload
 * look has to be registered here too, or it has no picture to show.
 */
const MENU_ICONS = {
  desktopOutline,
  settingsOutline,
  informationCircleOutline,
  logOutOutline,
  checkmarkCircleOutline,
  alertCircleOutline,
  addCircleOutline,
  clipboardOutline,
  earthOutline,
  calendarOutline,
  trendingUpOutline,
  buildOutline,
  warningOutline,
};

/** The signed-in area's frame: the side menu, the content outlet and the two sync banners. */
@Component({
  selector: 'app-modules',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenu,
    IonMenuToggle,
    IonNote,
    IonRouterOutlet,
    IonSpinner,
    IonSplitPane,
    MenuFocusDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modules.page.html',
  styleUrl: './modules.page.css',
})
export class ModulesPage {
  private readonly dashboardWorker = inject(DashboardWorker);
  private readonly messages = inject(MessageService);
  private readonly appState = inject(AppStateService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly transactions = inject(TransactionService);
  private readonly dataService = inject(DataService);
  private readonly userService = inject(UserService);

  protected readonly logo = inject(LogoSource).src;
  readonly dashboardPage = DASHBOARD_PAGE;
  readonly otherPages = OTHER_PAGES;
  readonly modulePages = signal<DashboardWidget[]>([]);
  /**
   * Turns false at the first successful load and never goes back; a failed load leaves it true.
   */
  isInitialLoad = true;
  /** Read once: the header keeps the name the shell was created with. */
  readonly fullName = `${this.userService.getFirstName() ?? ''} ${this.userService.getLastName() ?? ''}`;
  protected readonly splitPane = this.appState.splitPane;

  readonly showSync = toSignal(this.dataService.isProcessing, { initialValue: false });
  protected readonly downloadStatus = toSignal(this.dataService.status$, { initialValue: '' });
  readonly showOutwardSync = toSignal(this.transactions.isOutwardSyncing, { initialValue: false });
  /**
   * The empty starting status maps to the look without an icon, so nothing is drawn before the
   * first progress report.
   */
  private readonly progress = toSignal(this.transactions.outwardSyncProgress$, {
    initialValue: { label: '', status: '' as const },
  });
  protected readonly uploadLabel = computed(() => this.progress().label);
  /**
   * Going through uploadLook means a status it does not know falls back to the look without an
   * icon.
   */
  protected readonly upload = computed(() => uploadLook(this.progress().status));

  constructor() {
    addIcons(MENU_ICONS);
    const loads = loadOnConnectionChanges({
      connected: inject(NetworkService).networkConnected,
      // Passed as a function because the flag changes later; a plain value would stay at what it
      // was during construction.
      succeededOnce: () => !this.isInitialLoad,
      load: () => this.loadModules(),
      loadOnDrop: true,
    });
    // The connection subscription outlives a single load, so it has to be ended with the component
    // or it would go on calling loadModules.
    inject(DestroyRef).onDestroy(() => loads.unsubscribe());
  }

  loadModules(): void {
    // The menu entries are replaced only when widgets arrive. On an error the earlier ones stay, a
    // toast is shown and isInitialLoad is not touched.
    this.dashboardWorker.getWidgets().subscribe({
      next: (widgets) => {
        this.modulePages.set(widgets);
        this.isInitialLoad = false;
      },
      error: () => void this.messages.showToast(LOAD_MODULES_FAILED_TEXT),
    });
  }

  logout(): Promise<void> {
    return this.sessionEnd.logout();
  }

  /**
   * Ionic runs this hook on each entry, also when it shows a page instance it has kept, which the
   * constructor would miss. The leave hook below is its counterpart, so the split pane is off
   * while the frame is not in view.
   */
  ionViewWillEnter(): void {
    this.appState.setSplitPaneStateDefault();
  }

  ionViewWillLeave(): void {
    this.appState.setSplitPaneStateDisabled();
  }
}
