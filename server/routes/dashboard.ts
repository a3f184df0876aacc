/*
 * Builds the dashboard: each module entry pairs its menu texts with an access flag and a function
 * that picks its open records. The route keeps the entries the user may see, then turns each one's
 * due dates into two counts. Everything is computed per request from the shared state, so a
 * sign-off or completion shows at the next call.
 */
import type { RouteModule } from './route-module';
import type { ServerContext } from '../context';
import { dueStatus } from '../seed/record-common';
import type { SeedAccess } from '../seed/users';
import { recordScope } from './record-scope';

/** The module entries in menu order; counts come from the open records' due dates. */
const WIDGETS: {
  title: string;
  icon: string;
  routerLink: string;
  /** The access flag that gives the user this module. */
  access: keyof SeedAccess;
  /**
   * Reduced to `due`, the one field the counts need, so tables with different record types fit the
   * same list.
   */
  open: (ctx: ServerContext) => { due: string }[];
}[] = [
  {
    title: 'Accident / Incident',
    icon: 'add-circle-outline',
    routerLink: '/modules/accident-incident',
    access: 'accidentIncidentMyInvestigation',
    open: (c) => c.state.records.accidentIncident.records.filter((r) => !r.completed),
  },
  {
    title: 'Audit',
    icon: 'clipboard-outline',
    routerLink: '/modules/audit',
    access: 'auditMyInvestigation',
    // Audits and events close by `signOff`, whereas the investigation-type modules close by
    // `completed`.
    open: (c) => c.state.records.audit.records.filter((r) => !r.signOff),
  },
  {
    title: 'Environmental / Incident',
    icon: 'earth-outline',
    routerLink: '/modules/enviro-incident',
    access: 'myEnviro',
    open: (c) => c.state.records.enviroIncident.records.filter((r) => !r.completed),
  },
  {
    title: 'Event',
    icon: 'calendar-outline',
    routerLink: '/modules/event',
    access: 'myEvent',
    open: (c) => c.state.records.event.records.filter((r) => !r.signOff),
  },
  {
    title: 'Improvement',
    icon: 'trending-up-outline',
    routerLink: '/modules/improvement',
    access: 'improvementMyInvestigation',
    open: (c) => c.state.records.improvement.records.filter((r) => !r.completed),
  },
  {
    title: 'Plant & Equipment',
    icon: 'build-outline',
    routerLink: '/modules/preventative-maintenance',
    access: 'preventativeMaintenanceDataEntry',
    // No filter here: plant and equipment entries count whatever their state.
    open: (c) => c.state.records.plantEquipment.records,
  },
  {
    title: 'Reported Risk',
    icon: 'warning-outline',
    routerLink: '/modules/reported-risk',
    access: 'riskMyInvestigation',
    open: (c) => c.state.records.riskReported.records.filter((r) => !r.completed),
  },
  {
    title: 'Request Maintenance',
    icon: 'build-outline',
    routerLink: '/modules/request-maintenance',
    access: 'myRequestMaintenance',
    open: (c) => c.state.records.requestMaintenance.records.filter((r) => !r.completed),
  },
];

export const dashboardRoutes: RouteModule = (api, ctx) =>
  recordScope(api, ctx, (scope) => {
    // A user's modules follow their access flags; a session without a known user sees them all.
    scope.get('/dashboard', async (request) => {
      const { username } = ctx.requireAuth(request);
      const access = ctx.state.users.find((u) => u.username === username)?.access;
      // Taken once so that all modules are judged against the same moment.
      const now = new Date();
      // With access flags present, a module shows only when its flag is exactly `true`; a missing
      // flag hides it. Filtering keeps the menu order.
      return WIDGETS.filter((w) => !access || access[w.access] === true).map(
        ({ title, icon, routerLink, open }) => {
          // Records with any other status add to neither count: statuses of `Overdue`, `Overdue`
          // and `OverdueSoon` give 2 and 1, and a module with no open records gives 0 and 0 but is
          // still listed.
          const statuses = open(ctx).map((r) => dueStatus(r.due, now));
          return {
            title,
            icon,
            routerLink,
            overdue: statuses.filter((s) => s === 'Overdue').length,
            overdueSoon: statuses.filter((s) => s === 'OverdueSoon').length,
          };
        },
      );
    });
  });
