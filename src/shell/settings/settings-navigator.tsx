import Box from "@mui/material/Box";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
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
  /** What had the focus when the page was opened: it gets it back when the page closes. */
  readonly opener: Element | null;
}

/** Where the focus goes once the stack has changed. */
type FocusMove = { readonly kind: "page" } | { readonly kind: "opener"; readonly opener: Element | null };

/**
 * The drawer's own stack of pages over its first one. Pages below the top stay mounted, hidden,
 * so that the list keeps its state while a sub-page is open; the open routes complete with no
 * value when the drawer goes away.
 *
 * The focus follows the pages: a page that opens takes it, and a page that closes gives it back
 * to the tile that opened it. Left alone, it would fall to the document's body with the hidden or
 * removed page, where neither the keyboard nor Escape reaches the drawer any more.
 */
export function SettingsNavigatorView({ first }: { readonly first: ReactNode }) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const routesRef = useRef<readonly Route[]>([]);
  const nextId = useRef(1);
  const pageElements = useRef(new Map<number, HTMLElement>());
  const focusMove = useRef<FocusMove | null>(null);
  const update = useCallback((next: readonly Route[], move: FocusMove) => {
    routesRef.current = next;
    focusMove.current = move;
    setRoutes(next);
  }, []);
  useLayoutEffect(() => {
    const move = focusMove.current;
    focusMove.current = null;
    if (move === null) return;
    const top = pageElements.current.get(routes.at(-1)?.id ?? 0);
    if (top === undefined) return;
    // Focus that has moved on elsewhere (a dialog over the drawer) is not taken back.
    const active = top.ownerDocument.activeElement;
    const lost =
      active === null ||
      active === top.ownerDocument.body ||
      [...pageElements.current.values()].some((page) => page.contains(active));
    if (!lost) return;
    const opener = move.kind === "opener" ? move.opener : null;
    if (opener instanceof HTMLElement && opener.isConnected && top.contains(opener)) opener.focus();
    else top.focus({ preventScroll: true });
  }, [routes]);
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
          const route: Route = {
            id: nextId.current++,
            view,
            resolve: resolve as (value: unknown) => void,
            opener: document.activeElement,
          };
          update([...routesRef.current, route], { kind: "page" });
        }),
      pop: (result?: unknown) => {
        const top = routesRef.current.at(-1);
        if (top === undefined) return;
        update(routesRef.current.slice(0, -1), { kind: "opener", opener: top.opener });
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
            ref={(element: HTMLElement | null) => {
              if (element === null) pageElements.current.delete(page.key);
              else pageElements.current.set(page.key, element);
            }}
            // Focusable by script only, so that a page can hold the focus before any of its tiles.
            tabIndex={-1}
            hidden={hidden}
            inert={hidden || undefined}
            data-settings-page={index}
            sx={{ height: "100%", overflowY: "auto", outline: "none" }}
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
