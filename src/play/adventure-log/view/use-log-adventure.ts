/*
 * Gives a component the current adventure: the notifier merely signals a change, and the data is
 * then read through the ports.
 */
import { useCallback, useSyncExternalStore } from "react";
import type { AdventureData } from "../../../records";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";

/** The stored adventure, read anew whenever it changes. */
export function useLogAdventure(ports: AdventureLogViewPorts): AdventureData {
  const notifier = ports.adventureNotifier;
  // The memoised subscribe function matters: React unsubscribes and subscribes again whenever it
  // gets a different one.
  return useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        notifier.addListener(listener);
        return () => notifier.removeListener(listener);
      },
      [notifier],
    ),
    () => ports.data(),
  );
}
