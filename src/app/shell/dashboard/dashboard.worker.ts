import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, of, tap, share } from 'rxjs';
import { DashboardWidget } from '../../core/api/api.types';
import { DashboardService } from '../../core/api/dashboard.service';
import { SHARED_RESULT } from '../../core/api/base-api.service';
import type { UserAccess } from '../../core/types';
import { NetworkService } from '../../core/services/network.service';
import { UserService } from '../../core/session/user.service';

/** The module entries built offline, in menu order; only these eight flags give one. */
export const OFFLINE_ENTRIES: readonly {
  flag: keyof UserAccess;
  title: string;
  icon: string;
  routerLink: string;
}[] = [
  {
    flag: 'accidentIncidentMyInvestigation',
    title: 'Accident / Incident',
    icon: 'add-circle-outline',
    routerLink: '/modules/accident-incident',
  },
  { flag: 'auditMyInvestigation', title: 'Audit', icon: 'clipboard-outline', routerLink: '/modules/audit' },
  {
    flag: 'myEnviro',
    title: 'Environmental / Incident',
    icon: 'earth-outline',
    routerLink: '/modules/enviro-incident',
  },
  { flag: 'myEvent', title: 'Event', icon: 'calendar-outline', routerLink: '/modules/event' },
  {
    flag: 'improvementMyInvestigation',
    title: 'Improvement',
    icon: 'trending-up-outline',
    routerLink: '/modules/improvement',
  },
  {
    flag: 'preventativeMaintenanceDataEntry',
    title: 'Plant & Equipment',
    icon: 'build-outline',
    routerLink: '/modules/preventative-maintenance',
  },
  {
    flag: 'riskMyInvestigation',
    title: 'Reported Risk',
    icon: 'warning-outline',
    routerLink: '/modules/reported-risk',
  },
  {
    flag: 'myRequestMaintenance',
    title: 'Request Maintenance',
    icon: 'build-outline',
    routerLink: '/modules/request-maintenance',
  },
];

/** The entries the stored flags give, with no counts. */
export function offlineWidgets(access: Partial<UserAccess> | null | undefined): DashboardWidget[] {
  return OFFLINE_ENTRIES.filter((entry) => access?.[entry.flag] === true).map(
    ({ title, icon, routerLink }) => ({
      title,
      icon,
      routerLink,
      overdue: 0,
      overdueSoon: 0,
    }),
  );
}

/** The module entries of the menu and the dashboard: the server's online, the stored flags' offline. */
@Injectable({ providedIn: 'root' })
export class DashboardWorker {
  private readonly network = inject(NetworkService);
  private readonly dashboardService = inject(DashboardService);
  private readonly userService = inject(UserService);

  private readonly _modules = new BehaviorSubject<DashboardWidget[] | null>(null);
  /** The last list delivered, null before the first and after a logout. */
  readonly modules: Observable<DashboardWidget[] | null> = this._modules.asObservable();

  constructor() {
    console.log('DASHBOARD WORKER INIT');
  }

  /** Decides online or offline at the call; one request online, whose reply also fills `modules`. */
  getWidgets(): Observable<DashboardWidget[]> {
    const source = this.network.isOnline()
      ? this.dashboardService.getWidgets()
      : defer(() => of(offlineWidgets(this.userService.getUserAccess())));
    return source.pipe(
      tap((widgets) => this._modules.next(widgets)),
      share(SHARED_RESULT),
    );
  }

  /** At logout: the next user must never see this user's cards and counts. */
  clear(): void {
    this._modules.next(null);
  }
}
