/** The list's age footer shows once the list is older than this. */
export const STALE_AFTER_S = 60;

/** Whether a list handed out at `last` is old enough for its age footer: over 60 whole seconds. */
export function isListStale(last: Date | string | null | undefined, now = Date.now()): boolean {
  if (last === null || last === undefined) return false;
  return Math.floor((now - new Date(last).getTime()) / 1000) > STALE_AFTER_S;
}

/** One-off timers of a screen, all cleared when it goes. */
export class ScreenTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      work();
    }, ms);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/** Pull-to-refresh's event, of which the screens only complete the indicator. */
export interface RefresherEventLike {
  target?: { complete(): unknown } | null;
}

export function completeRefresher(refresher: RefresherEventLike | undefined): void {
  try {
    refresher?.target?.complete();
  } catch (error) {
    console.log('Refresher could not complete:', error);
  }
}
