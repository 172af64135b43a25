import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import {
  isSupported,
  L10nProvider,
  type Locale,
  lookupAppLocalizations,
  type TextDirection,
  textDirectionOf,
  useLoadedLocale,
} from "../l10n";
import {
  FablornWindow,
  FablornWindowViewModels,
  RouteHostProvider,
  type RouteHostServices,
  screenLabelOf,
} from "../play";
import { AdventureThemeCubit, JWTTokenCubit, LocaleCubit, navigatorKey, ThemeModeCubit } from "../shared";
import type { LazyStateTree } from "./composition/lazy-state-tree";
import { rootPartsOf } from "./composition/root-object";
import { DialogHosts } from "./dialogs/dialog-hosts";
import type { ShellDialogs } from "./dialogs/shell-dialogs";
import { type AnnouncementsPoll, FablornAppOverlay } from "./fablorn-app-overlay";
import type { AppLifecycle } from "./lifecycle/app-lifecycle";
import type { AppNavigator } from "./navigation/app-navigator";
import { BrowserHistoryLink, type HistoryWindow } from "./navigation/browser-history-link";
import type { FrameScheduler } from "./navigation/frame-scheduler";
import { NavigatorContext, NavigatorPages } from "./navigation/navigator-view";
import { entryRouteOf, initialRouteFor, MAIN_ROUTE } from "./navigation/route-names";
import { pageStyleNonce } from "./pwa/page-nonce";
import { useHolder, useStateTree } from "./state/state-tree-context";
import { useCubit } from "./state/use-cubit";
import { adventureThemeFor } from "./theme/adventure-theme-for";
import { AdventureThemeRoot } from "./theme/adventure-theme-root";

/** The languages the app offers, in their order. */
export const SUPPORTED_LANGUAGES = Object.freeze(["de", "en", "es", "fr", "he", "ja", "ru"] as const);

/** Where the page was loaded: the address that may name a route to open after start-up. */
export interface LoadedAddress {
  readonly pathname: string;
  readonly search: string;
}

export interface FablornAppProps {
  /** The app's one navigator; the shell's dialogs open on it too. */
  readonly navigator: AppNavigator;
  readonly dialogs: ShellDialogs;
  readonly frames: FrameScheduler;
  readonly lifecycle: AppLifecycle;
  readonly routeHost: RouteHostServices;
  /** The announcements manager, once it exists. */
  readonly announcements: () => AnnouncementsPoll | null;
  /** The window whose history the navigator drives; none leaves the history alone. */
  readonly historyWindow: HistoryWindow | null;
  readonly loadedAt: LoadedAddress;
  /** Reports a screen view named after the route (the cloud analytics service by default). */
  readonly reportScreenView?: (routeName: string) => void;
  /** The loading overlay over every page. */
  readonly loadingOverlay?: ReactNode;
  /** The popup layer around the pages and the loading overlay. */
  readonly popupLayer?: (layers: ReactNode) => ReactNode;
  /** The start-up work after the first frame and the pause and resume, for as long as the view is there. */
  readonly startUp?: { attach(): void; dispose(): void };
}

function windowSize() {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

function cloudScreenView(routeName: string): void {
  navigatorKey.parts.analyticsServices?.firebase.logFirebaseScreenView(routeName);
}

const emotionCaches = new Map<TextDirection, EmotionCache>();

/** One style cache per direction: right to left flips the styles' sides as they are written. */
function emotionCacheFor(direction: TextDirection): EmotionCache {
  let cache = emotionCaches.get(direction);
  if (cache === undefined) {
    // The page's content policy lets only style elements with its nonce apply.
    const nonce = pageStyleNonce(typeof document === "undefined" ? undefined : document);
    cache =
      direction === "rtl"
        ? createCache({ key: "muirtl", nonce, stylisPlugins: [prefixer, rtlPlugin] })
        : createCache({ key: "mui", nonce, stylisPlugins: [prefixer] });
    emotionCaches.set(direction, cache);
  }
  return cache;
}

function themeFor(theme: Theme, direction: TextDirection): Theme {
  return direction === "rtl" ? { ...theme, direction: "rtl" } : theme;
}

/**
 * The root view: the one navigator and its pages in the genre theme, mode and language of the
 * containers, rebuilt whenever one of them or the server token changes. The first route comes
 * from the token at the first build only; a page loaded at a link route opens that route over
 * the main menu once it shows. Over the pages lie the loading overlay, the popup layer and the
 * announcement overlay.
 */
export function FablornApp(props: FablornAppProps) {
  const { navigator, dialogs, frames, lifecycle, routeHost, announcements, historyWindow, loadedAt } = props;
  const tree = useStateTree() as LazyStateTree;
  const themeMode = useCubit(useHolder(ThemeModeCubit));
  // A newly chosen language shows once its catalogue has arrived, texts and direction together.
  const locale: Locale = useLoadedLocale(useCubit(useHolder(LocaleCubit)));
  const genre = useCubit(useHolder(AdventureThemeCubit));
  const token = useCubit(useHolder(JWTTokenCubit));
  const direction = textDirectionOf(locale);
  const theme = useMemo(
    () => themeFor(adventureThemeFor(genre, { forThemeMode: themeMode, forLocale: locale }), direction),
    [genre, themeMode, locale, direction],
  );
  const texts = useMemo(
    () => lookupAppLocalizations(isSupported(locale) ? locale : { languageCode: "en" }),
    [locale],
  );
  const viewModels = useMemo(
    () => new FablornWindowViewModels(() => routeHost.championManager()),
    [routeHost],
  );
  const entryRoute = useRef<string | null | undefined>(undefined);
  const reportScreenView = useRef(props.reportScreenView ?? cloudScreenView);
  reportScreenView.current = props.reportScreenView ?? cloudScreenView;

  // The navigator takes its first route at the first build only: a token stored later moves no page.
  if (navigator.entries.length === 0) void navigator.push({ name: initialRouteFor(token) });
  if (entryRoute.current === undefined) entryRoute.current = entryRouteOf(loadedAt.pathname, loadedAt.search);

  useEffect(() => {
    navigatorKey.install({ ...rootPartsOf(tree, windowSize), dialogPort: dialogs });
    frames.rootCommitted();
    return () => navigatorKey.unmount();
  }, [tree, dialogs, frames]);

  const { startUp } = props;
  useEffect(() => {
    if (startUp === undefined) return;
    startUp.attach();
    return () => startUp.dispose();
  }, [startUp]);

  useEffect(() => {
    if (historyWindow === null) return;
    const link = new BrowserHistoryLink(historyWindow, () => navigator.browserBack());
    navigator.attachHistory(link);
    return () => {
      navigator.attachHistory(null);
      link.detach();
    };
  }, [navigator, historyWindow]);

  const reportedFirst = useRef(false);
  useEffect(() => {
    if (reportedFirst.current) return;
    reportedFirst.current = true;
    const first = navigator.openEntries[0]?.name ?? null;
    if (first !== null) reportScreenView.current(first);
  }, [navigator]);

  useEffect(() => {
    const openEntryRouteOverMain = (name: string | null) => {
      const route = entryRoute.current;
      if (route === null || route === undefined || name !== MAIN_ROUTE) return;
      entryRoute.current = null;
      void navigator.push({ name: route });
    };
    const stop = navigator.onTopPageChange((page) => {
      if (page.name !== null) reportScreenView.current(page.name);
      openEntryRouteOverMain(page.name);
    });
    openEntryRouteOverMain(navigator.topPage?.name ?? null);
    return stop;
  }, [navigator]);

  useEffect(() => {
    document.title = texts.appName;
  }, [texts]);

  const pages = (
    <NavigatorPages
      navigator={navigator}
      labelOf={(entry) => screenLabelOf(entry.name, texts)}
      buildPage={(entry) => <FablornWindow viewModel={viewModels.getFablornWindowViewModel(entry.name)} />}
    />
  );
  const layers = (
    <Box data-testid="app-root" sx={{ position: "fixed", inset: 0 }}>
      {pages}
      {props.loadingOverlay}
    </Box>
  );

  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <AdventureThemeRoot theme={theme}>
        <L10nProvider locale={locale}>
          <NavigatorContext.Provider value={navigator}>
            <RouteHostProvider services={routeHost}>
              <FablornAppOverlay
                lifecycle={lifecycle}
                announcements={announcements}
                afterNextFrame={frames.afterNextFrame}
              >
                {props.popupLayer === undefined ? layers : props.popupLayer(layers)}
              </FablornAppOverlay>
              <DialogHosts dialogs={dialogs} showPages={false} mirrorHistory={false} />
            </RouteHostProvider>
          </NavigatorContext.Provider>
        </L10nProvider>
      </AdventureThemeRoot>
    </CacheProvider>
  );
}
