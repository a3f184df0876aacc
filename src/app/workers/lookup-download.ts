import { loggable } from '../core/logging/loggable';
import { Observable, firstValueFrom } from 'rxjs';
import { CacheDatasourcesModel, LOOKUP_KINDS, LookupKindName, LookupListsService } from '../core/datasources';
import { DatasourceItem } from '../core/types';

export const UPDATING_DATASOURCES_LOG = 'updating datasources cache from data';
export const DATASOURCES_PAGE_FAILED_LOG = 'Error caching datasources with obj';
export const DATASOURCES_NO_NEW_ENTRIES_LOG = 'datasources paging stopped: a page brought no new entries';
export const DATASOURCE_UPDATE_FAILED_LOG = 'Datasource update ERROR: ';

/** The order in which the changed lists are handed to their caches. */
const UPDATE_ORDER: readonly LookupKindName[] = [
  'employee',
  'supplier',
  'customer',
  'plantEquipment',
  'branch',
  'department',
  'project',
  'province',
  'internalLink',
];

const KINDS = Object.values(LOOKUP_KINDS);

export function isAllUpToDate(model: CacheDatasourcesModel): boolean {
  return KINDS.every((kind) => model[kind.upToDate] === true);
}

export function hasMoreItemsToFetch(model: CacheDatasourcesModel): boolean {
  return KINDS.some((kind) => model[kind.upToDate] !== true && model[kind.moreToFetch] === true);
}

export class LookupDownloadStoppedError extends Error {
  override readonly name = 'LookupDownloadStoppedError';
  constructor() {
    super('The lookup-list download was stopped by a logout');
  }
}

/**
 * The paged lookup-list download: gathers every page, then hands each list the first
 * request did not call up to date to its cache. Logs say how much came, never what.
 */
export class LookupListDownload {
  /** Raised by `stop`; a download begun under an older number stores nothing. */
  private generation = 0;

  constructor(
    private readonly fetchPage: (model: CacheDatasourcesModel) => Observable<CacheDatasourcesModel>,
    private readonly lookups: LookupListsService,
  ) {}

  /** Later replies of every download under way are dropped. */
  stop(): void {
    this.generation++;
  }

  async run(model: CacheDatasourcesModel): Promise<void> {
    if (isAllUpToDate(model)) return;
    const generation = this.generation;
    const gathered = new CacheDatasourcesModel();
    for (const kind of KINDS) gathered[kind.upToDate] = model[kind.upToDate] === true;
    const seen = new Map(KINDS.map((kind) => [kind.list, new Set<string>()]));

    let request = model;
    let pages = 0;
    for (;;) {
      let reply: CacheDatasourcesModel;
      try {
        reply = await firstValueFrom(this.fetchPage(request));
      } catch (error) {
        if (generation === this.generation)
          console.log(DATASOURCES_PAGE_FAILED_LOG, pageSummary(request), error);
        throw error;
      }
      if (generation !== this.generation) throw new LookupDownloadStoppedError();
      pages++;

      const fresh = KINDS.reduce(
        (count, kind) => count + countNew(reply[kind.list], seen.get(kind.list)!),
        0,
      );
      if (fresh > 0) {
        for (const kind of KINDS) {
          const entries = reply[kind.list];
          if (entries?.length) gathered[kind.list] = [...(gathered[kind.list] ?? []), ...entries];
        }
      }
      // The versions are those of the first reply: later pages may come from a newer one.
      if (pages === 1) {
        for (const kind of KINDS) {
          if (reply[kind.upToDate] === true) continue;
          for (const { guid } of kind.versions) gathered[guid] = reply[guid] ?? null;
        }
      }

      if (!hasMoreItemsToFetch(reply)) break;
      // A server that keeps saying "more" without sending any would be asked forever.
      if (fresh === 0) {
        console.log(DATASOURCES_NO_NEW_ENTRIES_LOG, { pageNumber: reply.pageNumber ?? request.pageNumber });
        break;
      }
      const page = (reply.pageNumber ?? request.pageNumber ?? pages) + 1;
      request = { ...reply, pageNumber: page } as CacheDatasourcesModel;
    }

    console.log(UPDATING_DATASOURCES_LOG, { pages, ...listCounts(gathered) });
    this.updateWhereRequired(gathered);
  }

  /** Starts, without waiting, the update of every list the model does not call up to date. */
  updateWhereRequired(model: CacheDatasourcesModel): void {
    for (const name of UPDATE_ORDER) {
      if (model[LOOKUP_KINDS[name].upToDate] === true) continue;
      const cache = this.lookups.forKind(name).lookup;
      cache.updateFromModel(model).subscribe({
        error: (error: unknown) =>
          console.log(DATASOURCE_UPDATE_FAILED_LOG + cache.config.storageKey, loggable(error)),
      });
    }
  }
}

/** Entries whose id was not seen on an earlier page; marks them seen. */
function countNew(entries: DatasourceItem[] | undefined, seen: Set<string>): number {
  let fresh = 0;
  for (const entry of entries ?? []) {
    const key = JSON.stringify(entry?.id ?? null);
    if (!seen.has(key)) {
      seen.add(key);
      fresh++;
    }
  }
  return fresh;
}

function listCounts(model: CacheDatasourcesModel): Record<string, number> {
  return Object.fromEntries(KINDS.map((kind) => [kind.list, model[kind.list]?.length ?? 0]));
}

/** What a failed request asked for, without the lists it carried. */
function pageSummary(model: CacheDatasourcesModel): Record<string, unknown> {
  return {
    pageNumber: model.pageNumber,
    wanted: KINDS.filter((kind) => model[kind.upToDate] !== true).map((kind) => kind.list),
  };
}
