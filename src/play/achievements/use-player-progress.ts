import { useSyncExternalStore } from "react";
import type { PlayerProgressObject } from "../../records";
import { PlayerProgressCubit, readProvided } from "../../shared";
import { useOptionalStateTree } from "../../shell";

const NOTHING = () => () => {};

/**
 * The player's progress record, redrawn at each change; null where no state tree or no progress is
 * provided (a view shown on its own), for which nothing counts as completed.
 */
export function usePlayerProgress(): PlayerProgressObject | null {
  const cubit = readProvided(useOptionalStateTree(), PlayerProgressCubit);
  return useSyncExternalStore(
    cubit === null ? NOTHING : (onChange) => cubit.subscribe(onChange),
    () => cubit?.state ?? null,
    () => cubit?.state ?? null,
  );
}
