import { ShowLoadingCubit, type StateTreeContext } from "../../shared";

/** A piece of the app whose code is fetched at its first use (a large dialog, say). */
export interface OnDemand<T> {
  /**
   * The piece, fetched the first time; while it is on its way the loading veil of the tree's
   * `ShowLoadingCubit` covers the app.
   */
  load(tree: StateTreeContext): Promise<T>;
}

/**
 * The veil shows only during the first fetch, and only when nothing else holds it; it is lifted
 * only while it still shows this fetch (another loading message that came meanwhile stays).
 * Callers pass an arrow that names the loader, so that a loader imported across a cycle of
 * modules is read at the first use rather than while the modules are still being set up.
 */
export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let loaded: Promise<T> | null = null;
  return {
    load(tree) {
      if (loaded !== null) return loaded;
      const veil = tree.read(ShowLoadingCubit);
      const shown = veil.state === null;
      if (shown) veil.emit("");
      const lift = () => {
        if (shown && veil.state === "") veil.emit(null);
      };
      loaded = fetch().then(
        (piece) => {
          lift();
          return piece;
        },
        (error: unknown) => {
          lift();
          // A failed fetch (offline before the app was kept) is tried again at the next use.
          loaded = null;
          throw error;
        },
      );
      return loaded;
    },
  };
}
