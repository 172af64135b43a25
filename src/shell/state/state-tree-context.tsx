import { createContext, type ReactNode, useContext } from "react";
import type { StateTreeContext, StateTreeKey } from "../../shared";

const StateTreeReactContext = createContext<StateTreeContext | null>(null);

export interface StateTreeProviderProps {
  readonly tree: StateTreeContext;
  readonly children?: ReactNode;
}

/** Hands the state tree down to every view below it. */
export function StateTreeProvider({ tree, children }: StateTreeProviderProps) {
  return <StateTreeReactContext.Provider value={tree}>{children}</StateTreeReactContext.Provider>;
}

/** The state tree above this view; a view outside it is a fault of the caller. */
export function useStateTree(): StateTreeContext {
  const tree = useContext(StateTreeReactContext);
  if (tree === null) throw new Error("This view is not below the state tree");
  return tree;
}

/** The one holder, container or bus of the class (or token), made at its first read. */
export function useHolder<T>(key: StateTreeKey<T>): T {
  return useStateTree().read(key);
}

/** The state tree above this view, or null for a view shown on its own (a preview, a test). */
export function useOptionalStateTree(): StateTreeContext | null {
  return useContext(StateTreeReactContext);
}
