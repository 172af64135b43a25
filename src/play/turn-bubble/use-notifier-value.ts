import { useSyncExternalStore } from "react";
import type { ValueNotifier } from "../../records";
import type { StateSource } from "./state-source";

/** The notifier's value; the view re-renders whenever it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value,
    () => notifier.value,
  );
}

/** A container's state; the view re-renders whenever it emits. */
export function useStateSource<T>(source: StateSource<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.state,
    () => source.state,
  );
}
