import type { RouteModule } from './route-module';
import type { AnnouncementRecord } from '../seed/announcement';
import { findById, recordScope, requireObject, type IdParams } from './record-scope';

/** The dashboard lists only the newest few; "View all" asks for the rest. */
export const DASHBOARD_ANNOUNCEMENTS = 5;

function summary({ id, title, text, read }: AnnouncementRecord) {
  return { id, title, text, read };
}

export const announcementRoutes: RouteModule = (api, ctx) =>
  recordScope(api, ctx, (scope) => {
    const all = () => ctx.state.records.announcements;

    scope.get('/announcement', async () => all().map(summary));

    scope.get('/announcement/for-dashboard', async () => ({
      unread: all().some((a) => !a.read),
      list: [...all()]
        .sort((a, b) => b.created.localeCompare(a.created))
        .slice(0, DASHBOARD_ANNOUNCEMENTS)
        .map(summary),
    }));

    /** Answers true once nothing is left unread, so the app can clear its unread marker. */
    scope.put<{ Params: IdParams }>('/announcement/view/:id', async (request) => {
      requireObject(request.body);
      findById(all(), request.params.id, 'Announcement').read = true;
      return all().every((a) => a.read);
    });
  });
