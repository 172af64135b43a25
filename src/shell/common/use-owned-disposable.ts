import { type DependencyList, useEffect, useMemo, useRef, useState } from "react";

/** Something a view makes for itself and ends for good when it goes. */
export interface Disposable {
  dispose(): void;
}

/**
 * An object the calling view owns: made at the first render (and again when a dependency
 * changes), disposed when the view goes or the dependencies change. Development builds mount,
 * unmount and mount a view again at once, keeping what was made at the first render; since
 * `dispose` is for good, the object disposed by that first unmount is made anew at the mount
 * that follows and the view renders with the new one. A view mounted once keeps its first object.
 */
export function useOwnedDisposable<T extends Disposable>(create: () => T, deps: DependencyList): T;
/** The same for an object that ends by another call than `dispose`. */
export function useOwnedDisposable<T>(create: () => T, deps: DependencyList, end: (owned: T) => void): T;
export function useOwnedDisposable<T>(
  create: () => T,
  deps: DependencyList,
  end: (owned: T) => void = (owned) => (owned as Disposable).dispose(),
): T {
  const [generation, setGeneration] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's dependencies and the remake count decide
  const owned = useMemo(create, [...deps, generation]);
  const disposed = useRef<T | null>(null);
  const ending = useRef(end);
  ending.current = end;
  useEffect(() => {
    if (disposed.current === owned) {
      setGeneration((count) => count + 1);
      return;
    }
    return () => {
      disposed.current = owned;
      ending.current(owned);
    };
  }, [owned]);
  return owned;
}
