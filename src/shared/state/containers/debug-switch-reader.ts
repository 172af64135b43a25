import { rootStateTree, type StateTreeContext, type StateTreeKey } from "../../actions/state-tree";
import type { Cubit } from "../cubit";

/**
 * A debug container's value, read once (never subscribing) from the given state tree or the root
 * view's; the fallback while there is no mounted one, that is before the root view's first frame.
 */
export function readDebugSwitch<T, F>(
  key: StateTreeKey<Cubit<T>>,
  fallback: F,
  context?: StateTreeContext | null,
): T | F {
  const tree = context ?? rootStateTree();
  if (tree === null || !tree.mounted) return fallback;
  return tree.read(key).state;
}
