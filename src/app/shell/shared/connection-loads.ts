import { Observable, Subscription, timer } from 'rxjs';

export const RECONNECT_RELOAD_MS = 3000;

export interface ConnectionLoads {
  connected: Observable<boolean>;
  /** True once a load has succeeded; until then every state loads at once. */
  succeededOnce: () => boolean;
  load: () => void;
  /** Whether a drop of the connection loads too (the menu rebuilds from the stored flags). */
  loadOnDrop: boolean;
}

/**
 * Runs `load` for each connection state the stream gives: at once while no load has succeeded,
 * 3000 ms later on a reconnect after a success. Pending loads are neither cancelled nor merged.
 */
export function loadOnConnectionChanges({
  connected,
  succeededOnce,
  load,
  loadOnDrop,
}: ConnectionLoads): Subscription {
  const subscription = new Subscription();
  subscription.add(
    connected.subscribe((online) => {
      if (!online) {
        if (loadOnDrop) load();
      } else if (!succeededOnce()) {
        load();
      } else {
        subscription.add(timer(RECONNECT_RELOAD_MS).subscribe(() => load()));
      }
    }),
  );
  return subscription;
}
