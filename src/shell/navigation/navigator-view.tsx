import Box from "@mui/material/Box";
import Fade from "@mui/material/Fade";
import Portal from "@mui/material/Portal";
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppNavigator } from "./app-navigator";
import type { NavigatorEntry } from "./navigator-entry";

/** How long a page takes to fade in or out. */
export const PAGE_TRANSITION_MS = 300;

/** The opacity of the dark backdrop under every page. */
export const PAGE_BACKDROP_OPACITY = 0.87;

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The app's navigator; fails outside the root view. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useAppNavigator is used outside the navigator");
  return navigator;
}

/** What a view shown in a page uses to close it. */
export interface PageRoute {
  readonly entry: NavigatorEntry;
  /** Closes the page; its opener's promise completes with the value. */
  pop(value?: unknown): void;
}

export const PageRouteContext = createContext<PageRoute | null>(null);

/** The page the calling view is shown in; fails outside a page. */
export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (route === null) throw new Error("usePageRoute is used outside a page");
  return route;
}

/** The navigator's entries, rendered again at each change. */
export function useNavigatorEntries(navigator: AppNavigator): readonly NavigatorEntry[] {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  return useSyncExternalStore(
    subscribe,
    () => navigator.entries,
    () => navigator.entries,
  );
}

export interface NavigatorPagesProps {
  readonly navigator: AppNavigator;
  /** The screen of a named route; an entry with a view of its own shows that view instead. */
  readonly buildPage: (entry: NavigatorEntry) => ReactNode;
  /** The landmark's name: the screen the page shows. */
  readonly labelOf: (entry: NavigatorEntry) => string;
  /** Which pages to show; all by default. */
  readonly filter?: (entry: NavigatorEntry) => boolean;
}

/**
 * The navigator's pages, bottom to top, each filling the window: a page covers the ones below it
 * (they stay mounted, hidden), a see-through page lets them show. Each fades in and out over
 * 300 ms, is a landmark named by its screen, takes the focus when it opens and gives it back to
 * its opener when it closes. A page whose view throws is replaced by an empty page.
 */
export function NavigatorPages({ navigator, buildPage, labelOf, filter }: NavigatorPagesProps) {
  const entries = useNavigatorEntries(navigator);
  const pages = entries.filter((entry) => entry.kind !== "dialog");
  const coveredBelow = coveringIndex(pages);
  return pages.map((entry, index) => {
    if (filter !== undefined && !filter(entry)) return null;
    const layer = entryLayerOf(entries, entry.id);
    const place = entries.indexOf(entry);
    const dialogAbove = entries.some((other, at) => at > place && other.kind === "dialog" && !other.closing);
    const frame = (
      <PageFrame
        key={entry.id}
        entry={entry}
        navigator={navigator}
        hidden={index < coveredBelow}
        label={labelOf(entry)}
        layer={layer}
        dialogAbove={dialogAbove}
      >
        {entry.view === undefined ? buildPage(entry) : (entry.view as ReactNode)}
      </PageFrame>
    );
    // A page opened over a dialog lies beside the dialog's own layer, above it, where the
    // dialog's modality does not reach.
    return layer === null ? frame : <Portal key={entry.id}>{frame}</Portal>;
  });
}

/**
 * The stacking layer of an entry that lies above a dialog (a dialog itself included): the modal
 * layer plus its place in the stack, so that pages and dialogs stack in the navigator's order.
 * Null for a page below every dialog.
 */
export function entryLayerOf(entries: readonly NavigatorEntry[], id: number): number | null {
  const index = entries.findIndex((entry) => entry.id === id);
  const firstDialog = entries.findIndex((entry) => entry.kind === "dialog" && !entry.closing);
  if (index < 0 || firstDialog < 0 || index < firstDialog) return null;
  return MODAL_LAYER + index;
}

/** MUI's modal layer, under its snack bars and tooltips. */
const MODAL_LAYER = 1300;

/** Pages below the topmost open opaque page are hidden. */
function coveringIndex(pages: readonly NavigatorEntry[]): number {
  for (let index = pages.length - 1; index >= 0; index--) {
    const page = pages[index]!;
    if (!page.closing && page.kind === "page") return index;
  }
  return 0;
}

interface PageFrameProps {
  readonly layer: number | null;
  readonly entry: NavigatorEntry;
  readonly navigator: AppNavigator;
  readonly hidden: boolean;
  readonly label: string;
  /** An open dialog lies over this page. */
  readonly dialogAbove?: boolean;
  readonly children: ReactNode;
}

function PageFrame({
  entry,
  navigator,
  hidden,
  label,
  layer,
  dialogAbove = false,
  children,
}: PageFrameProps) {
  const route = useMemo<PageRoute>(
    () => ({ entry, pop: (value) => navigator.popEntry(entry.id, value) }),
    [navigator, entry],
  );
  const landmark = useRef<HTMLElement | null>(null);
  useFocusWhileOpen(landmark, entry.closing);
  useShownOverDialogs(landmark, layer !== null && !hidden && !entry.closing && !dialogAbove);
  return (
    <Fade
      in={!entry.closing}
      appear
      timeout={entry.transitionMs ?? PAGE_TRANSITION_MS}
      onExited={() => navigator.remove(entry.id)}
    >
      <Box
        component="section"
        ref={landmark}
        aria-label={label}
        aria-hidden={hidden || undefined}
        inert={hidden || entry.closing || undefined}
        tabIndex={-1}
        data-route={entry.name ?? ""}
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: layer ?? undefined,
          visibility: hidden ? "hidden" : "visible",
          outline: "none",
          pointerEvents: entry.closing ? "none" : undefined,
        }}
      >
        <PageRouteContext.Provider value={route}>
          <PageErrorBoundary>{children}</PageErrorBoundary>
        </PageRouteContext.Provider>
      </Box>
    </Fade>
  );
}

/** Moves the focus into the page when it opens and back to what had it when the page closes. */
function useFocusWhileOpen(landmark: { readonly current: HTMLElement | null }, closing: boolean) {
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (typeof document === "undefined") return;
    opener.current = document.activeElement;
    const page = landmark.current;
    if (page !== null && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
    const restore = () => {
      const previous = opener.current;
      opener.current = null;
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
    return restore;
  }, [landmark]);
  useEffect(() => {
    if (!closing) return;
    const previous = opener.current;
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
  }, [closing]);
}

/**
 * MUI's modal manager hides everything beside its top modal from assistive technology, and so a
 * page lying over that modal too (the sign-in page over the sign-in-first dialog, once the
 * registration notice over the page has closed). While no dialog lies over it, such a page takes
 * its visibility back.
 */
function useShownOverDialogs(landmark: { readonly current: HTMLElement | null }, shown: boolean) {
  useEffect(() => {
    const page = landmark.current;
    if (!shown || page === null || typeof MutationObserver === "undefined") return;
    const reveal = () => {
      if (page.getAttribute("aria-hidden") === "true") page.removeAttribute("aria-hidden");
    };
    reveal();
    const observer = new MutationObserver(reveal);
    observer.observe(page, { attributes: true, attributeFilter: ["aria-hidden"] });
    return () => observer.disconnect();
  }, [landmark, shown]);
}

interface PageErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a page whose view throws from taking the app down: it shows an empty page over the
 * backdrop. The root's error handler reports the caught error as a non-fatal toolkit error.
 */
class PageErrorBoundary extends Component<{ readonly children: ReactNode }, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <Box
          data-testid="failed-page"
          sx={{ position: "absolute", inset: 0, bgcolor: `rgba(0, 0, 0, ${PAGE_BACKDROP_OPACITY})` }}
        />
      );
    }
    return this.props.children;
  }
}
