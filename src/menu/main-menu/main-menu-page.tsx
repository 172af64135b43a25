import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n";
import type { AppPackageInfo } from "../../platform/device";
import {
  analyticsEvent,
  LastChampionXChattedWithCubit,
  LastPlayedAdventureIdCubit,
  MOBILE_MAX_WIDTH_PX,
  ThemeModeCubit,
  UserFlagsCubit,
} from "../../shared";
import {
  ImageContainer,
  MainMenuButton,
  type MainMenuButtonShape,
  MainMenuDrawerServicesContext,
  mainMenuDrawerOptions,
  OurBackButton,
  useAnimationClock,
  useAppNavigator,
  useCubit,
  useHolder,
  useScreenSize,
  useSettingsDrawer,
  WELCOME_ROUTE,
} from "../../shell";
import { showChampionsExplanation } from "./champions-explanation";
import { ChampionsFab } from "./champions-fab";
import { MainMenuDrawerStandIn } from "./main-menu-drawer-stand-in";
import type { MainMenuPageViewModel } from "./main-menu-page-view-model";
import {
  MAIN_MENU_EVENT_LEVEL,
  MAIN_MENU_RETURN_MS,
  MAIN_MENU_START_FLAGS,
  type MainMenuChampionServices,
  type MainMenuFlags,
  type MainMenuServices,
  MENU_SWITCH_MS,
  START_MENU_AFTER_TRAVELER_MS,
} from "./main-menu-services";
import { MainTitle } from "./main-title";

/** The sliding menu buttons: square where they leave the screen's start edge, round at the end. */
const MAIN_MENU_SLIDING_SHAPE: MainMenuButtonShape = Object.freeze({
  startRadius: 0,
  endRadius: 180,
  borderColor: "#ffffff",
});

/** The settings button's spoken name; the catalogue has no plain "Settings" text. */
export const SETTINGS_BUTTON_LABEL = "Settings";

/** The main menu's four backgrounds, by device and theme mode. */
export const MAIN_MENU_BACKGROUNDS = Object.freeze({
  portrait: "assets/main-menu-background-portrait.webp",
  nightPortrait: "assets/main-menu-background-night-portrait.webp",
  landscape: "assets/main-menu-background-landscape.webp",
  nightLandscape: "assets/main-menu-background-night-landscape.webp",
});

/** The background: the "menuBackground" flag's address when set, else ours by device and mode. */
export function mainMenuBackgroundOf(flag: unknown, phone: boolean, dark: boolean): string {
  if (typeof flag === "string" && flag !== "") return flag;
  if (phone) return dark ? MAIN_MENU_BACKGROUNDS.nightPortrait : MAIN_MENU_BACKGROUNDS.portrait;
  return dark ? MAIN_MENU_BACKGROUNDS.nightLandscape : MAIN_MENU_BACKGROUNDS.landscape;
}

export interface MainMenuPageProps {
  readonly viewModel: MainMenuPageViewModel;
  readonly packageInfo: AppPackageInfo;
  readonly services: MainMenuServices;
}

/** The three menus' flags and the timed switches between them; a later switch's timers win. */
function useMenuFlags() {
  const clock = useAnimationClock();
  const [flags, setFlags] = useState<MainMenuFlags>(MAIN_MENU_START_FLAGS);
  const timers = useRef<{ cancel(): void }[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of timers.current) timer.cancel();
    };
  }, []);
  const set = (change: Partial<MainMenuFlags>) => {
    if (mounted.current) setFlags((old) => ({ ...old, ...change }));
  };
  const later = (ms: number, step: () => void) => {
    timers.current.push(clock.setTimeout(step, ms));
  };
  return {
    flags,
    later,
    switchToStartMenu() {
      set({ showMainMenu: false, showOnlineMenu: false });
      later(MENU_SWITCH_MS, () => {
        set({ showTraveler: true });
        later(START_MENU_AFTER_TRAVELER_MS, () => set({ showStartMenu: true }));
      });
    },
    switchToMainMenu() {
      set({ showStartMenu: false, showOnlineMenu: false, showTraveler: false });
      later(MENU_SWITCH_MS, () => set({ showMainMenu: true }));
    },
  };
}

/** The roster's champion ids, read again at every notification of the view model. */
function useCurrentChampionIds(viewModel: MainMenuPageViewModel): readonly string[] {
  const ids = useRef<readonly string[]>([]);
  const read = useCallback(() => {
    const next = viewModel.currentChampions.map((champion) => champion.id);
    const same = next.length === ids.current.length && next.every((id, index) => id === ids.current[index]);
    if (!same) ids.current = next;
    return ids.current;
  }, [viewModel]);
  const subscribe = useCallback(
    (listener: () => void) => {
      viewModel.addListener(listener);
      return () => viewModel.removeListener(listener);
    },
    [viewModel],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** How many times the view model has notified, as a value a view can depend on. */
function useNotificationCount(viewModel: MainMenuPageViewModel): number {
  const count = useRef(0);
  const subscribe = useCallback(
    (listener: () => void) => {
      const counted = () => {
        count.current++;
        listener();
      };
      viewModel.addListener(counted);
      return () => viewModel.removeListener(counted);
    },
    [viewModel],
  );
  return useSyncExternalStore(subscribe, () => count.current);
}

/** The main menu's floating button: the champions fan, over the roster the view model follows. */
function MainMenuChampionsButton({
  viewModel,
  services,
}: {
  readonly viewModel: MainMenuPageViewModel;
  readonly services: MainMenuChampionServices;
}) {
  const championIds = useCurrentChampionIds(viewModel);
  const lastChattedWith = useCubit(useHolder(LastChampionXChattedWithCubit));
  const [adventureCount, setAdventureCount] = useState(0);
  useEffect(() => {
    let mounted = true;
    const count = () => {
      void services.adventureCount().then((value) => {
        if (mounted) setAdventureCount(value);
      });
    };
    count();
    viewModel.addListener(count);
    return () => {
      mounted = false;
      viewModel.removeListener(count);
    };
  }, [services, viewModel]);
  const notifications = useNotificationCount(viewModel);
  // New avatar view models at every notification of the view model, so that a champion's change
  // (a new name or head shot) is loaded afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is what renews the factory
  const avatarFor = useCallback(
    (id: string | null) => services.championAvatar(id),
    [services, notifications],
  );
  return (
    <ChampionsFab
      championIds={championIds}
      lastChattedWith={lastChattedWith}
      adventureCount={adventureCount}
      avatarFor={avatarFor}
      onChat={(id) => void services.chatWithChampion(id)}
      onExplain={() => void (services.showChampionsExplanation ?? showChampionsExplanation)()}
    />
  );
}

/**
 * The hub of the app on "/main": the background, the title, and the main and start menus in one
 * place, switched with short animations. Back does nothing here; losing the cloud user replaces
 * the screen on top with the welcome screen, which signs in again.
 */
export function MainMenuPage({ viewModel, packageInfo, services }: MainMenuPageProps) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const screen = useScreenSize();
  const lastPlayedId = useCubit(useHolder(LastPlayedAdventureIdCubit));
  const dark = useCubit(useHolder(ThemeModeCubit)) === "dark";
  const userFlags = useCubit(useHolder(UserFlagsCubit));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const settingsDrawer = useSettingsDrawer();
  const drawerServices = useContext(MainMenuDrawerServicesContext);
  // Where the app provides no drawer services, the stand-in drawer shows the version line only.
  const openDrawer = () => {
    if (drawerServices === null) setDrawerOpen(true);
    else void settingsDrawer.open(mainMenuDrawerOptions(drawerServices, l10n.appName));
  };
  const menu = useMenuFlags();
  const { flags } = menu;

  useEffect(() => {
    let mounted = true;
    const stop = services.onSignedOut(() => {
      if (!mounted) return;
      const top = navigator.topPage;
      // The play page hears the same sign-out and may have put the welcome screen up already.
      if (top !== undefined && top.name !== WELCOME_ROUTE)
        void navigator.replace(top.id, { name: WELCOME_ROUTE });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [services, navigator]);

  const continueAdventure = () => {
    analyticsEvent("main_menu_continue_adventure_pressed", MAIN_MENU_EVENT_LEVEL);
    const id = lastPlayedId;
    if (id !== null) void services.loadAndContinueAdventure(id);
  };
  const startAdventure = () => {
    analyticsEvent("main_menu_start_adventure_pressed", MAIN_MENU_EVENT_LEVEL);
    menu.switchToStartMenu();
  };
  const openSavedAdventuresPressed = () => {
    analyticsEvent("main_menu_saved_adventures_pressed", MAIN_MENU_EVENT_LEVEL);
    void services.openSavedAdventures?.();
  };
  const soloCampaign = async () => {
    analyticsEvent("main_menu_solo_campaign_pressed", MAIN_MENU_EVENT_LEVEL);
    const started = await services.launchNewAdventure(true);
    if (started) menu.later(MAIN_MENU_RETURN_MS, () => menu.switchToMainMenu());
  };

  const background = mainMenuBackgroundOf(
    userFlags.get("menuBackground"),
    screen.width < MOBILE_MAX_WIDTH_PX,
    dark,
  );
  const menuButton = (label: string, onPressed: () => void, testId: string) => (
    <Box sx={{ marginLeft: "-16px" }}>
      <MainMenuButton
        label={label}
        onPressed={onPressed}
        visible={flags.showMainMenu}
        slideIn
        shape={MAIN_MENU_SLIDING_SHAPE}
        padding="12px 32px 12px 40px"
        testId={testId}
      />
    </Box>
  );

  return (
    <Box data-testid="main-menu-page" sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <Box
        data-testid="main-menu-background"
        data-picture={background}
        sx={{
          position: "absolute",
          inset: 0,
          "& > [data-image-container]": { position: "absolute", inset: 0 },
        }}
      >
        <ImageContainer
          image={
            background.startsWith("assets/")
              ? { kind: "asset", path: background }
              : { kind: "address", url: background }
          }
          fit="cover"
          opacity={1}
        />
      </Box>
      {/* First in the document so that Tab reaches the top bar before the menu, as it is seen. */}
      <Box
        component="nav"
        sx={{
          position: "absolute",
          top: "env(safe-area-inset-top)",
          insetInline: 0,
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        <Box sx={{ width: 64, display: "flex", justifyContent: "center" }}>
          <IconButton
            aria-label={SETTINGS_BUTTON_LABEL}
            onClick={openDrawer}
            sx={{
              color: "text.primary",
              opacity: 0.8,
              filter: "drop-shadow(0 0 5px rgba(128, 128, 128, 0.3))",
            }}
          >
            <MenuRoundedIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </Box>
        <Box sx={{ width: 64 }} />
      </Box>
      <Box
        component="main"
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          p: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "flex-start", pt: 2 }}>
          <MainTitle />
        </Box>
        <Box sx={{ flex: 6, position: "relative", pt: 4 }}>
          <Box
            data-testid="main-menu-content"
            sx={{
              position: "absolute",
              insetInline: 0,
              top: 32,
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              gap: 2,
              pointerEvents: "none",
              "& > *": { pointerEvents: "auto" },
            }}
          >
            {lastPlayedId !== null &&
              menuButton(l10n.continueAdventure, continueAdventure, "continue-adventure")}
            {menuButton(
              lastPlayedId === null ? l10n.startAdventure : l10n.startNewAdventure,
              startAdventure,
              "start-adventure",
            )}
            {services.openSavedAdventures !== undefined &&
              menuButton(l10n.savedAdventures, openSavedAdventuresPressed, "saved-adventures")}
          </Box>
          <Box
            data-testid="start-menu-content"
            sx={{
              position: "absolute",
              insetInline: 0,
              top: 32,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 2,
              // The two menus lie over each other: only their buttons take touches, never the box.
              pointerEvents: "none",
              "& > *": { pointerEvents: "auto" },
            }}
          >
            <MainMenuButton
              label={l10n.soloCampaign}
              onPressed={() => void soloCampaign()}
              visible={flags.showStartMenu}
              borderRadius={180}
              testId="solo-campaign"
            />
            <Box sx={{ height: 48 }} />
            <OurBackButton visible={flags.showStartMenu} onPressed={() => menu.switchToMainMenu()} />
          </Box>
        </Box>
      </Box>
      {services.champions !== undefined && (
        <Box
          sx={{
            position: "absolute",
            insetInline: 0,
            bottom: "calc(24px + env(safe-area-inset-bottom))",
            display: "flex",
            justifyContent: "center",
          }}
        >
          <MainMenuChampionsButton viewModel={viewModel} services={services.champions} />
        </Box>
      )}
      <MainMenuDrawerStandIn
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        packageInfo={packageInfo}
      />
      {settingsDrawer.element}
    </Box>
  );
}
