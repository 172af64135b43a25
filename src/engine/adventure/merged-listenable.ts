import type { Listenable } from "../../records";

/**
 * One listenable over several: a listener added to it is added to each of them (and removed from
 * each again), so that it hears a change of any. It holds no listeners of its own.
 */
export function mergeListenables(listenables: readonly Listenable[]): Listenable {
  const sources = [...listenables];
  return {
    addListener(listener) {
      for (const source of sources) source.addListener(listener);
    },
    removeListener(listener) {
      for (const source of sources) source.removeListener(listener);
    },
  };
}
