import Box from "@mui/material/Box";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Adventure } from "../../engine";
import { type Listenable, notificationCountOf } from "../../records";
import { debugPrint, type Result } from "../../shared";
import { adventureRepository } from "../../storage";

/** What the adventure-aspect views ask of the adventure repository. */
export interface AdventureAspectSource<A = Adventure> {
  loadAdventure(adventureId: string): Promise<Result<A>>;
  adventureNotifier(adventureId: string): Listenable;
}

function appRepository<A>(): AdventureAspectSource<A> {
  return adventureRepository() as unknown as AdventureAspectSource<A>;
}

/** Where the aspect views read adventures; the app's repository unless a test gives its own. */
export const AdventureAspectSourceContext = createContext<(() => AdventureAspectSource<unknown>) | null>(
  null,
);

/**
 * Whether two selected aspects are the same: by `equals` where the value has one, element by element
 * for lists, else by value.
 */
export function aspectEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, index) => aspectEquals(item, b[index]));
  if (typeof a === "object" && a !== null && typeof (a as { equals?: unknown }).equals === "function")
    return (a as { equals(other: unknown): boolean }).equals(b);
  return false;
}

export interface AdventureAspect<T> {
  /** False until the adventure was loaded once. */
  readonly loaded: boolean;
  readonly value: T | undefined;
}

/**
 * One aspect of an adventure, re-rendering its user only when the aspect changes: loaded after
 * the first frame, then again on each change of the adventure and each new selector; `onChanged`
 * hears every new value after the first. A failed load is printed and changes nothing.
 */
export function useAdventureAspect<T, A = Adventure>(
  adventureId: string,
  selector: (adventure: A) => T,
  onChanged?: (value: T) => void,
): AdventureAspect<T> {
  const given = useContext(AdventureAspectSourceContext);
  const [aspect, setAspect] = useState<AdventureAspect<T>>({ loaded: false, value: undefined });
  const latest = useRef({ selector, onChanged });
  latest.current = { selector, onChanged };
  const selected = useRef<{ readonly value: T } | null>(null);
  const source = useRef<AdventureAspectSource<A> | null>(null);
  const reload = useRef<(() => Promise<void>) | null>(null);

  useEffect(() => {
    const repository = (given?.() as AdventureAspectSource<A> | undefined) ?? appRepository<A>();
    source.current = repository;
    let mounted = true;
    const load = async (): Promise<Result<A>> => {
      const result = await repository.loadAdventure(adventureId);
      if (!result.ok) debugPrint(`Error loading adventure: ${String(result.error)}`);
      return result;
    };
    const refresh = async () => {
      const result = await load();
      if (!mounted || !result.ok) return;
      const next = latest.current.selector(result.value);
      if (selected.current !== null && aspectEquals(next, selected.current.value)) return;
      const first = selected.current === null;
      selected.current = { value: next };
      if (!first) latest.current.onChanged?.(next);
      setAspect({ loaded: true, value: next });
    };
    reload.current = refresh;
    const notifier = repository.adventureNotifier(adventureId);
    const listener = () => void refresh();
    let subscribed = false;
    void load().then((result) => {
      if (!mounted || !result.ok) return;
      selected.current = { value: latest.current.selector(result.value) };
      setAspect({ loaded: true, value: selected.current.value });
      notifier.addListener(listener);
      subscribed = true;
    });
    return () => {
      mounted = false;
      reload.current = null;
      selected.current = null;
      if (subscribed) notifier.removeListener(listener);
    };
  }, [adventureId, given]);

  // A new selector from the parent is asked at once, as a change of the adventure would be.
  const firstSelector = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new selector is what asks again
  useEffect(() => {
    if (firstSelector.current) {
      firstSelector.current = false;
      return;
    }
    if (selected.current !== null) void reload.current?.();
  }, [selector]);

  return aspect;
}

export interface AdventureAspectBuilderProps<T, A = Adventure> {
  readonly adventureId: string;
  readonly selector: (adventure: A) => T;
  readonly onChanged?: (value: T) => void;
  readonly builder: (value: T) => ReactNode;
}

/** Shows `builder` of the selected aspect once the adventure is loaded; an empty box before. */
export function AdventureAspectBuilder<T, A = Adventure>({
  adventureId,
  selector,
  onChanged,
  builder,
}: AdventureAspectBuilderProps<T, A>) {
  const aspect = useAdventureAspect(adventureId, selector, onChanged);
  if (!aspect.loaded) return <Box data-adventure-aspect="empty" />;
  return <>{builder(aspect.value as T)}</>;
}

/** A value that can be listened to, as the app's value notifiers are. */
export interface ValueListenable<V> extends Listenable {
  readonly value: V;
}

/**
 * One aspect of a listenable value, re-rendering its user only when the selected result is not
 * the very same object as before (truth values and numbers compare by value). A new selector or
 * value from the parent recomputes it without comparing. A change between the render and the
 * subscription is not lost: the subscription reads the value again once it is in place.
 */
export function useAspectValue<V, T>(valueListenable: ValueListenable<V>, selector: (value: V) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      valueListenable.addListener(onChange);
      return () => valueListenable.removeListener(onChange);
    },
    [valueListenable],
  );
  const snapshot = useMemo(() => {
    let last: { readonly count: number; readonly input: V; readonly value: T } | null = null;
    return () => {
      const count = notificationCountOf(valueListenable);
      const input = valueListenable.value;
      if (last !== null && last.count === count && Object.is(last.input, input)) return last.value;
      const next = selector(input);
      last = { count, input, value: last !== null && Object.is(last.value, next) ? last.value : next };
      return last.value;
    };
  }, [valueListenable, selector]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface AspectValueListenableBuilderProps<V, T> {
  readonly valueListenable: ValueListenable<V>;
  readonly selector: (value: V) => T;
  readonly builder: (value: T) => ReactNode;
}

export function AspectValueListenableBuilder<V, T>({
  valueListenable,
  selector,
  builder,
}: AspectValueListenableBuilderProps<V, T>) {
  return <>{builder(useAspectValue(valueListenable, selector))}</>;
}
