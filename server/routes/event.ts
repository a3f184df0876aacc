/*
 * Lists open events, returns them singly or by a set of ids, and records their sign-off. Every
 * handler works on the same array in `ctx.state`, so signing an event off removes it from the list
 * while it stays available by id.
 */
import type { RouteModule } from './route-module';
import type { EventRecord } from '../seed/event';
import { dueStatus } from '../seed/record-common';
import {
  findById,
  nowIso,
  pickByIds,
  moduleScope,
  requireIdList,
  requireObject,
  type IdParams,
} from './record-scope';

function listItem(event: EventRecord) {
  return {
    id: event.id,
    name: event.name,
    description: event.eventType,
    date: event.due,
    status: dueStatus(event.due),
  };
}

export const eventRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'myEvent', (scope) => {
    // A function, so each request reads the current array.
    const events = () => ctx.state.records.event.records;

    scope.get('/event', async () =>
      events()
        .filter((e) => !e.signOff)
        .map(listItem),
    );

    scope.post('/event/get-cache-details', async (request) =>
      pickByIds(events(), requireIdList(request.body)),
    );

    scope.get<{ Params: IdParams }>('/event/:id', async (request) =>
      findById(events(), request.params.id, 'Event'),
    );

    scope.put<{ Params: IdParams }>('/event/sign-off/:id', async (request) => {
      const body = requireObject(request.body);
      const event = findById(events(), request.params.id, 'Event');
      // Replaces any earlier sign-off as a whole. The body's values are stored unchecked, and
      // those left out are undefined; `signedOffAt` comes from the server.
      event.signOff = {
        finishDate: body['finishDate'],
        useFinishDate: body['useFinishDate'],
        signOffBy: body['signOffBy'],
        note: body['note'],
        attachments: body['attachments'],
        signedOffAt: nowIso(),
      };
      return true;
    });
  });
