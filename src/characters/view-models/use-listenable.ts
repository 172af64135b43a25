import { useCallback, useRef, useSyncExternalStore } from "react";
import { type Listenable, notificationCountOf } from "../../records";

function sameSources(a: readonly Listenable[], b: readonly Listenable[]): boolean {
  return a.length === b.length && a.every((source, index) => source === b[index]);
}

/**
 * Rebuilds the caller on every notification of any of the listenables (a view model, its load
 * command, a repository notifier); null entries are skipped, and the set may change between
 * renders. Returns a count of the notifications.
 */
export function useListenable(...listenables: readonly (Listenable | null | undefined)[]): number {
  const given = listenables.filter((listenable): listenable is Listenable => listenable != null);
  // The same sources keep the same subscription; other ones subscribe anew.
  const kept = useRef<readonly Listenable[]>(given);
  if (!sameSources(kept.current, given)) kept.current = given;
  const sources = kept.current;
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const source of sources) source.addListener(onChange);
      return () => {
        for (const source of sources) source.removeListener(onChange);
      };
    },
    [sources],
  );
  const snapshot = useCallback(() => {
    let total = 0;
    for (const source of sources) total += notificationCountOf(source);
    return total;
  }, [sources]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
