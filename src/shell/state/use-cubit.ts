import { useSyncExternalStore } from "react";
import type { Cubit } from "../../shared";

/** The container's current state; the component re-renders whenever the container emits. */
export function useCubit<T>(cubit: Cubit<T>): T {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}
