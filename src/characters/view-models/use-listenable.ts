import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "../../records";

/**
 * Rebuilds the caller on every notification of any of the listenables (a view model, its load
 * command, a repository notifier); null entries are skipped. Returns a count of the notifications.
 */
export function useListenable(...listenables: readonly (Listenable | null | undefined)[]): number {
  const version = useRef(0);
  const sources = listenables.filter((listenable): listenable is Listenable => listenable != null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sources are compared one by one.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      for (const source of sources) source.addListener(listener);
      return () => {
        for (const source of sources) source.removeListener(listener);
      };
    },
    [...sources],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
