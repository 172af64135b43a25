import Box from "@mui/material/Box";
import { Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Adventure } from "../../engine";
import { type AppLocalizations, useL10n } from "../../l10n";
import {
  AdventureViewerViewModel,
  LazyAdventureViewer,
  LazyMainMenuPage,
  LazyWelcomePage,
  MainMenuPageViewModel,
} from "../../menu";
import { type CharacterLevelUpRouteArguments, rememberNotificationNamePlaceholder } from "../../progression";
import type { Listenable } from "../../records";
import {
  ADVENTURE_ROUTE,
  analyticsEvent,
  CHARACTER_LEVEL_UP_ROUTE,
  CurrentAdventureCubit,
} from "../../shared";
import {
  EARLY_ACCESS_ROUTE,
  MAIN_ROUTE,
  PAGE_BACKDROP_OPACITY,
  useCubit,
  useHolder,
  usePageRoute,
  VIEW_ADVENTURE_ROUTE,
  WELCOME_ROUTE,
} from "../../shell";
import { REQUEST_ACCESS_TITLE, REQUEST_ACCESS_TITLE_NAME } from "../request-access/request-access-texts";
import type { FablornWindowViewModel } from "./fablorn-window-view-model";
import { useRouteHostServices } from "./route-host-services";
import { LazyAdventurePage, LazyCharacterLevelUpOverlay, LazyRequestAccessPage } from "./route-screens";

/** The level of the "adventure_viewed" event. */
export const ADVENTURE_VIEWED_LEVEL = 5;

/** Rebuilds the caller on every notification of the listenable. */
function useListenable(listenable: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/**
 * The window of every named route: a black backdrop at 87 % over the whole window and, over it,
 * the route's screen. It rebuilds at each notification of its view model (each change of the
 * champion roster), and keeps the main menu's view model and the viewer's view models by id.
 */
export function FablornWindow({ viewModel }: { readonly viewModel: FablornWindowViewModel }) {
  const services = useRouteHostServices();
  const l10n = useL10n();
  useListenable(viewModel);
  // The reminders name no hero before one exists: they take the placeholder of the last build.
  rememberNotificationNamePlaceholder(l10n.notificationNamePlaceholder);

  // Made with the window's effects, so that a view model exists for each mount and goes with it.
  const [mainMenuPageViewModel, setMainMenuPageViewModel] = useState<MainMenuPageViewModel | null>(null);
  const viewers = useRef(new Map<string, AdventureViewerViewModel>());

  useEffect(() => {
    const manager = services.championManager();
    const notifiers = services.championNotifiers?.() ?? null;
    let current = new MainMenuPageViewModel(manager, notifiers);
    setMainMenuPageViewModel(current);
    const championListener = () => {
      current.dispose();
      current = new MainMenuPageViewModel(manager, notifiers);
      setMainMenuPageViewModel(current);
    };
    manager.addListener(championListener);
    if (viewModel.routeName === ADVENTURE_ROUTE && services.currentAdventureId() !== null) {
      void services.wakeLock.enable();
    }
    return () => {
      manager.removeListener(championListener);
      current.dispose();
    };
  }, [services, viewModel]);

  const getAdventureViewerViewModel = (id: string) => {
    let model = viewers.current.get(id);
    if (model === undefined) {
      model = new AdventureViewerViewModel(id, services.adventureViewer);
      viewers.current.set(id, model);
    }
    return model;
  };

  return (
    <Box data-testid="fablorn-window" sx={{ position: "absolute", inset: 0 }}>
      <Box sx={{ position: "absolute", inset: 0, bgcolor: `rgba(0, 0, 0, ${PAGE_BACKDROP_OPACITY})` }} />
      <Suspense fallback={null}>
        <RouteContent
          routeName={viewModel.routeName}
          mainMenuPageViewModel={mainMenuPageViewModel}
          getAdventureViewerViewModel={getAdventureViewerViewModel}
        />
      </Suspense>
    </Box>
  );
}

interface RouteContentProps {
  readonly routeName: string | null;
  readonly mainMenuPageViewModel: MainMenuPageViewModel | null;
  readonly getAdventureViewerViewModel: (id: string) => AdventureViewerViewModel;
}

/** The screen of the route: the route host's table, tested in its order. */
function RouteContent({ routeName, mainMenuPageViewModel, getAdventureViewerViewModel }: RouteContentProps) {
  const services = useRouteHostServices();
  if (routeName === null || routeName === WELCOME_ROUTE)
    return <LazyWelcomePage services={services.welcome} />;
  if (routeName === MAIN_ROUTE) {
    if (mainMenuPageViewModel === null) return null;
    return (
      <LazyMainMenuPage
        viewModel={mainMenuPageViewModel}
        packageInfo={services.packageInfo}
        services={services.mainMenu}
      />
    );
  }
  if (routeName === EARLY_ACCESS_ROUTE) return <LazyRequestAccessPage signIn={services.welcomeSignIn} />;
  if (routeName === ADVENTURE_ROUTE) return <CurrentAdventureContent />;
  if (routeName.startsWith(VIEW_ADVENTURE_ROUTE)) {
    const id = adventureIdOfViewerRoute(routeName);
    analyticsEvent("adventure_viewed", ADVENTURE_VIEWED_LEVEL, { parameters: { adventureId: id } });
    return <LazyAdventureViewer viewModel={getAdventureViewerViewModel(id ?? "")} />;
  }
  if (routeName === CHARACTER_LEVEL_UP_ROUTE) return <LevelUpContent />;
  return null;
}

/** The query parameter "id" of a viewer route, or null when it has none. */
export function adventureIdOfViewerRoute(routeName: string): string | null {
  return new URL(routeName, "http://route.invalid").searchParams.get("id");
}

/** Nothing while no adventure is open; the open adventure's page, a new page state for another one. */
function CurrentAdventureContent() {
  const services = useRouteHostServices();
  const adventure = useCubit(useHolder(CurrentAdventureCubit)) as Adventure | null;
  if (adventure === null) return null;
  const id = adventure.data.adventureId;
  return (
    <LazyAdventurePage key={id} adventureId={id} onExit={() => void services.exitAdventureToMainMenu()} />
  );
}

function LevelUpContent() {
  const route = usePageRoute();
  const routeArguments = (route.entry.arguments ?? null) as CharacterLevelUpRouteArguments | null;
  return <LazyCharacterLevelUpOverlay routeArguments={routeArguments} onClose={() => route.pop()} />;
}

/** The name of a route's landmark: the screen it shows. */
export function screenLabelOf(routeName: string | null, l10n: AppLocalizations): string {
  if (routeName === EARLY_ACCESS_ROUTE) return `${REQUEST_ACCESS_TITLE} ${REQUEST_ACCESS_TITLE_NAME}`;
  if (routeName === ADVENTURE_ROUTE) return l10n.settingsSectionAdventure;
  if (routeName?.startsWith(VIEW_ADVENTURE_ROUTE)) return l10n.publishedAdventuresCommunity;
  if (routeName === CHARACTER_LEVEL_UP_ROUTE) return l10n.levelUpDialogTitle;
  return l10n.appName;
}
