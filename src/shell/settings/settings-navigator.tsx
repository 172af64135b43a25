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
} from "react";

/** The navigator inside a settings drawer: sub-pages replace the list and return to it. */
export interface SettingsNestedNavigator {
  /** Shows the view over the list; completes with the value it is popped with. */
  push<T = unknown>(view: ReactNode): Promise<T | undefined>;
  /** Closes the top sub-page; does nothing on the list itself. */
  pop(result?: unknown): void;
}

const NestedNavigatorContext = createContext<SettingsNestedNavigator | null>(null);

export function useSettingsNavigator(): SettingsNestedNavigator {
  const navigator = useContext(NestedNavigatorContext);
  if (navigator === null) throw new Error("A settings page is shown outside its drawer");
  return navigator;
}

interface Route {
  readonly id: number;
  readonly view: ReactNode;
  readonly resolve: (value: unknown) => void;
}

/**
 * The drawer's own stack of pages over its first one. Pages below the top stay mounted, hidden,
 * so that the list keeps its state while a sub-page is open; the open routes complete with no
 * value when the drawer goes away.
 */
export function SettingsNavigatorView({ first }: { readonly first: ReactNode }) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const routesRef = useRef<readonly Route[]>([]);
  const nextId = useRef(1);
  const update = useCallback((next: readonly Route[]) => {
    routesRef.current = next;
    setRoutes(next);
  }, []);
  useEffect(
    () => () => {
      for (const route of routesRef.current) route.resolve(undefined);
      routesRef.current = [];
    },
    [],
  );
  const navigator = useMemo<SettingsNestedNavigator>(
    () => ({
      push: <T,>(view: ReactNode) =>
        new Promise<T | undefined>((resolve) => {
          const route: Route = { id: nextId.current++, view, resolve: resolve as (value: unknown) => void };
          update([...routesRef.current, route]);
        }),
      pop: (result?: unknown) => {
        const top = routesRef.current.at(-1);
        if (top === undefined) return;
        update(routesRef.current.slice(0, -1));
        top.resolve(result);
      },
    }),
    [update],
  );
  const pages: { key: number; view: ReactNode }[] = [
    { key: 0, view: first },
    ...routes.map((route) => ({ key: route.id, view: route.view })),
  ];
  return (
    <NestedNavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => {
        const hidden = index < pages.length - 1;
        return (
          <Box
            key={page.key}
            hidden={hidden}
            inert={hidden || undefined}
            data-settings-page={index}
            sx={{ height: "100%", overflowY: "auto" }}
          >
            {page.view}
          </Box>
        );
      })}
    </NestedNavigatorContext.Provider>
  );
}

/** A flag that says whether the view is still shown, for work that completes later. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
