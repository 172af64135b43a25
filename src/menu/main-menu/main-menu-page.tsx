/*
 * Draws the main menu screen: a background, a top bar, menus laid over each other in one place,
 * and extras that appear only when their services are given. The hub owns the flags that say which
 * menu shows: presses call its switch methods, its timers change the flags, and the screen renders
 * again through a subscription. Values such as the last played id come from cubits, while launches
 * and dialogs go through the services. The hub has to be started on mount and disposed on unmount,
 * or its timed steps would not run or would outlive the screen.
 */
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { ADVENTURE_ROUTE } from "../../engine";
import { useL10n } from "../../l10n";
import type { AppPackageInfo } from "../../platform/device";
import {
  ABTestCubit,
  AdventureRegistrarCubit,
  AskedForRemoteNotificationsCubit,
  analyticsEvent,
  CustomAdventuresListsCubit,
  debugPrint,
  LastChampionXChattedWithCubit,
  LastPlayedAdventureIdCubit,
  MOBILE_MAX_WIDTH_PX,
  MusicOnCubit,
  PendingAdventureToShowCubit,
  PlayerProgressCubit,
  PublishedCustomAdventuresCubit,
  ThemeModeCubit,
  TodaysDailyPuzzleCubit,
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
import { COMMUNITY_ROW_ORIGIN, CommunityRow } from "./community-row";
import { DailyPuzzleButton } from "./daily-puzzle-button";
import { DebugHiddenButtons } from "./debug-hidden-buttons";
import { MainMenuDrawerStandIn } from "./main-menu-drawer-stand-in";
import { MainMenuHub } from "./main-menu-hub";
import type { MainMenuHubServices, OnlineCampaignAction } from "./main-menu-hub-services";
import type { MainMenuPageViewModel } from "./main-menu-page-view-model";
import {
  MAIN_MENU_EVENT_LEVEL,
  MAIN_MENU_RETURN_MS,
  type MainMenuChampionServices,
  type MainMenuServices,
} from "./main-menu-services";
import { runMainMenuStartUp, signedInUserLine } from "./main-menu-start-up";
import { MainTitle } from "./main-title";
import { OnlineMenuContent } from "./online-menu-content";
import { RankBadge } from "./rank-badge";
import { TravelerImage } from "./traveler-image";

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
  // A flag that is absent, not a string or empty counts as unset. Other text is taken as it is;
  // the page later draws a value starting with "assets/" as a bundled asset and anything else as
  // an address.
  if (typeof flag === "string" && flag !== "") return flag;
  if (phone) return dark ? MAIN_MENU_BACKGROUNDS.nightPortrait : MAIN_MENU_BACKGROUNDS.portrait;
  return dark ? MAIN_MENU_BACKGROUNDS.nightLandscape : MAIN_MENU_BACKGROUNDS.landscape;
}

export interface MainMenuPageProps {
  /**
   * The page only adds and removes listeners here and never disposes the view model, so its life
   * belongs to the caller. It is used only where champion services are given.
   */
  readonly viewModel: MainMenuPageViewModel;
  readonly packageInfo: AppPackageInfo;
  /**
   * Effects depend on this object's identity: passing a new object at every render would renew the
   * sign-out subscription each time. Its optional members decide which parts of the screen exist.
   */
  readonly services: MainMenuServices;
}

/** The hub's flags and timed steps, for as long as the screen is mounted. */
function useMainMenuHub(): MainMenuHub {
  const clock = useAnimationClock();
  // The same clock keeps the same hub, and with it the menu flags, across renders. Another clock
  // gives a new hub that starts from the initial flags.
  const hub = useMemo(() => new MainMenuHub(clock), [clock]);
  useEffect(() => {
    // Starting sets the timer that reveals the community row; disposing cancels whatever is still
    // waiting, so no step changes the flags after the screen has gone.
    hub.start();
    return () => hub.dispose();
  }, [hub]);
  return hub;
}

/** The roster's champion ids, read again at every notification of the view model. */
function useCurrentChampionIds(viewModel: MainMenuPageViewModel): readonly string[] {
  // Holds the list handed out last. React compares snapshots by identity, and a fresh array at
  // every read would look like a change each time and keep the component rendering.
  const ids = useRef<readonly string[]>([]);
  const read = useCallback(() => {
    const next = viewModel.currentChampions.map((champion) => champion.id);
    // Order counts as well as content: after ["a", "b"], the list ["b", "a"] differs at index 0
    // and becomes a new snapshot. A champion's own change leaves the ids equal, so the old array
    // is returned and this hook causes no render.
    const same = next.length === ids.current.length && next.every((id, index) => id === ids.current[index]);
    if (!same) ids.current = next;
    return ids.current;
  }, [viewModel]);
  // Kept stable for as long as the view model is the same, since React subscribes anew whenever it
  // gets a different function.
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
  // Kept in a ref because the number has to change outside rendering. Only the fact that it
  // differs from the last one matters, not its value.
  const count = useRef(0);
  const subscribe = useCallback(
    (listener: () => void) => {
      // The count goes up before React is told, because React reads the snapshot inside that call.
      // In the other order it would read the old number, see no change and skip the render.
      const counted = () => {
        count.current++;
        listener();
      };
      viewModel.addListener(counted);
      // The wrapper itself must be removed; the view model never saw the listener inside it.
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
  // A new adventure is played before the menu shows again: the count is read afresh then.
  const lastPlayedId = useCubit(useHolder(LastPlayedAdventureIdCubit));
  // Stays 0 until the first answer arrives.
  const [adventureCount, setAdventureCount] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the last played id is what renews the count
  useEffect(() => {
    // The count is asynchronous, so an answer may come after the effect has ended. The flag drops
    // it, which also keeps an answer asked for under an earlier last played id from being stored
    // later.
    let mounted = true;
    const count = () => {
      void services.adventureCount().then((value) => {
        if (mounted) setAdventureCount(value);
      });
    };
    // Asked once at once, then again at each notification of the view model. The same function is
    // added and removed, so the cleanup really takes it off.
    count();
    viewModel.addListener(count);
    return () => {
      mounted = false;
      viewModel.removeListener(count);
    };
  }, [services, viewModel, lastPlayedId]);
  // The id list cannot serve here: it stays the same array when a champion only changes its name
  // or picture. The count rises on each notification, so it renews the avatars in that case too.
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
 * The hub of the app on "/main": the background, the title, and the main, start and online menus
 * in one place, switched with short animations, with the daily puzzle button and the community
 * row under the main menu. Back does nothing here; losing the cloud user replaces the screen on
 * top with the welcome screen, which signs in again.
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
  const hub = useMainMenuHub();
  // The snapshot is the hub's state object itself, which is replaced as a whole at each change and
  // otherwise stays the same, as React requires. The subscribe function is a field bound to the
  // hub, so it can be passed without a wrapper.
  const flags = useSyncExternalStore(hub.subscribe, () => hub.state);
  // When absent, the traveler, rank badge, hidden buttons, daily puzzle, online menu and community
  // row are left out, and the start-up steps do not run. The main menu, the solo campaign and the
  // settings button still work.
  const hubServices = services.hub;
  useMainMenuStartUp(hubServices);

  useEffect(() => {
    let mounted = true;
    const stop = services.onSignedOut(() => {
      if (!mounted) return;
      // Looked up at the moment of signing out, because another page may be open over the menu.
      // With "/main" and "/adventure" open, "/adventure" is the one replaced and "/main" stays
      // below it.
      const top = navigator.topPage;
      // The play page hears the same sign-out and may have put the welcome screen up already.
      if (top !== undefined && top.name !== WELCOME_ROUTE)
        void navigator.replace(top.id, { name: WELCOME_ROUTE });
    });
    // The flag is lowered as well as the subscription ended, so a call that still gets through
    // afterwards cannot touch the navigator.
    return () => {
      mounted = false;
      stop();
    };
  }, [services, navigator]);

  const event = (name: string) => analyticsEvent(name, MAIN_MENU_EVENT_LEVEL);
  const continueAdventure = () => {
    event("main_menu_continue_adventure_pressed");
    const id = lastPlayedId;
    // The button exists only while there is a last played id; the check repeats that condition for
    // the type and for a press that finds none.
    if (id !== null) void services.loadAndContinueAdventure(id);
  };
  const startAdventure = () => {
    event("main_menu_start_adventure_pressed");
    hub.switchToStartMenu();
  };
  const openSavedAdventuresPressed = () => {
    event("main_menu_saved_adventures_pressed");
    void services.openSavedAdventures?.();
  };
  // The press waits for the launch to answer and returns to the main menu only if it is true. When
  // it is false, the start menu stays so that the player can choose again.
  const soloCampaign = async () => {
    event("main_menu_solo_campaign_pressed");
    const started = await services.launchNewAdventure(true);
    // The return goes through the hub's timer, so it is skipped if the screen has gone by then.
    // The switch then adds its own delay before the main menu shows.
    if (started) hub.later(MAIN_MENU_RETURN_MS, () => hub.switchToMainMenu());
  };
  // Unlike the solo campaign, this does not look at the launch's answer: the return to the main
  // menu is scheduled in any case.
  const localGroupCampaign = () => {
    event("main_menu_local_group_pressed");
    void services.launchNewAdventure(false);
    hub.later(MAIN_MENU_RETURN_MS, () => hub.switchToMainMenu());
  };
  const customAdventure = () => {
    event("main_menu_custom_adventure_pressed");
    // The switch is handed over as a callback, so the menu changes only when the dialog calls it.
    // Nothing opens if the hub services or their dialog are absent.
    void hubServices?.showNewCustomAdventureDialog?.(() => hub.switchToMainMenu());
  };
  const onlineCampaign = () => {
    event("main_menu_online_multiplayer_pressed");
    hub.switchToOnlineMenu();
  };
  // The parameter hides the screen's own services: inside, the name means the hub services.
  const moveToAdventure = async (services: MainMenuHubServices) => {
    // Scheduled before the navigation, since the lines after the await run only when the push has
    // resolved. Set there, the timer would leave the online menu in place until then.
    hub.later(MAIN_MENU_RETURN_MS, () => hub.switchToMainMenu());
    await navigator.push({ name: ADVENTURE_ROUTE });
    // Runs only after the push of the adventure page has resolved, so the order of these two
    // awaits must be kept.
    await services.endAdventure();
  };
  // Shared path of creating and joining an online campaign. The sign-in check comes before the
  // event, so a press it turns down is not recorded and opens no dialog.
  const onlineAction = (
    action: OnlineCampaignAction,
    eventName: string,
    open: (services: MainMenuHubServices, onStarted: () => void) => Promise<unknown>,
  ) => {
    if (hubServices === undefined) return;
    if (!hubServices.ensureSignInForAction(action, l10n.signInBeforeOnlineCampaign)) return;
    event(eventName);
    // The dialog receives a callback and decides when to call it; the move to the adventure page
    // starts only then.
    void open(hubServices, () => void moveToAdventure(hubServices));
  };

  // The device is judged by width alone: below the limit the portrait picture is used, at exactly
  // the limit or above the landscape one. A map without the flag gives undefined, which falls back
  // to these pictures.
  const background = mainMenuBackgroundOf(
    userFlags.get("menuBackground"),
    screen.width < MOBILE_MAX_WIDTH_PX,
    dark,
  );
  // Builds one sliding button of the main menu. The negative margin pushes its square side 16px
  // beyond the start edge, so in a left-to-right layout the 40px left padding leaves 24px before
  // the label. A button stays in the tree when its menu is hidden, as only the visible flag
  // changes.
  const menuButton = (label: string, onPressed: () => void, testId: string) => (
    <Box sx={{ marginInlineStart: "-16px" }}>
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
  // Start menu buttons follow their own flag and do not slide in. The padding is left out
  // altogether when none is given, rather than passed as undefined, so the button's own default
  // stays in force.
  const startMenuButton = (label: string, onPressed: () => void, testId: string, padding?: string) => (
    <MainMenuButton
      label={label}
      onPressed={onPressed}
      visible={flags.showStartMenu}
      borderRadius={180}
      testId={testId}
      {...(padding === undefined ? {} : { padding })}
    />
  );

  // The column shares its height 1 to 1 to 6 between a spacer, the title and the menus while their
  // content fits: of 800px, about 100, 100 and 600. The menus lie over each other in the last part
  // and take turns through their flags, which is why switching hides one before its timer shows
  // the next.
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
      {hubServices !== undefined && <TravelerImage shown={flags.showTraveler} />}
      {/* First in the document so that Tab reaches the top bar before the menu, as it is seen. */}
      <Box
        component="nav"
        sx={{
          position: "absolute",
          top: "env(safe-area-inset-top)",
          insetInline: 0,
          display: "flex",
          justifyContent: "space-between",
          zIndex: 1,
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
        <Box sx={{ width: 64 }}>
          {hubServices !== undefined && (
            <RankBadge onPressed={() => void hubServices.showPlayerProfileDialog()} />
          )}
        </Box>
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
        <Box
          sx={{
            flex: 1,
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-start",
            pt: 2,
            position: "relative",
          }}
        >
          <MainTitle />
          {hubServices !== undefined && (
            <DebugHiddenButtons
              onPress={(button) => {
                // True comes only with the press that completes the sequence; other presses are
                // just remembered. Start, start, end, middle also opens the dialog, because only
                // the last three presses count.
                if (hub.clickedDebugHiddenButton(button)) void hubServices.showAdventureDebugDialog();
              }}
            />
          )}
        </Box>
        <Box sx={{ flex: 6, position: "relative", pt: 4 }}>
          <Box
            role="group"
            aria-label={l10n.appName}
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
          {hubServices !== undefined && (
            <Box sx={{ position: "absolute", top: 32, insetInlineEnd: 24 }}>
              <MainMenuDailyPuzzle
                services={hubServices}
                hub={hub}
                visible={flags.showMainMenu}
                loading={flags.puzzleLoading}
                spinnerVisible={flags.puzzleSpinnerVisible}
              />
            </Box>
          )}
          <Box
            role="group"
            aria-label={l10n.startAdventure}
            data-testid="start-menu-content"
            sx={{
              position: "absolute",
              insetInline: 0,
              top: 32,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 2,
              // The menus lie over each other: only their buttons take touches, never the box.
              pointerEvents: "none",
              "& > *": { pointerEvents: "auto" },
            }}
          >
            {startMenuButton(l10n.soloCampaign, () => void soloCampaign(), "solo-campaign")}
            {hubServices !== undefined && (
              <>
                {startMenuButton(l10n.localGroupCampaign, localGroupCampaign, "local-group-campaign")}
                {hubServices.showNewCustomAdventureDialog !== undefined &&
                  startMenuButton(l10n.customAdventureCampaign, customAdventure, "custom-adventure")}
                {startMenuButton(l10n.onlineGroupCampaign, onlineCampaign, "online-campaign", "16px 20px")}
              </>
            )}
            <Box sx={{ height: 48 }} />
            <OurBackButton visible={flags.showStartMenu} onPressed={() => hub.switchToMainMenu()} />
          </Box>
          {hubServices !== undefined && (
            <OnlineMenuContent
              visible={flags.showOnlineMenu}
              onCreate={() =>
                onlineAction(
                  "Create Online Campaign",
                  "main_menu_create_online_campaign_pressed",
                  (services, onStarted) => services.showNewOnlineGameDialog(onStarted),
                )
              }
              onJoin={() =>
                onlineAction(
                  "Join Online Campaign",
                  "main_menu_join_online_campaign_pressed",
                  (services, onStarted) => services.showJoinOnlineGameDialog(onStarted),
                )
              }
              onBack={() => hub.switchToStartMenu()}
              onCommunity={() => {
                // Unlike creating and joining, this asks for no sign-in first, so the event is
                // recorded at every press.
                event("main_menu_online_discord_community_pressed");
                void hubServices.launchDiscordOnlineAdventuresChannel();
              }}
            />
          )}
        </Box>
      </Box>
      {hubServices !== undefined && (
        <MainMenuCommunityRow
          services={hubServices}
          shown={flags.communityRevealed && flags.showMainMenu}
          dark={dark}
        />
      )}
      {services.champions !== undefined && (
        // At the top centre, between the settings button and the rank badge and above the title,
        // so that it never covers the menu or the community row; its fan opens downwards.
        <Box
          data-testid="champions-fab-place"
          sx={{
            position: "absolute",
            insetInline: 0,
            top: "env(safe-area-inset-top)",
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
            "& > *": { pointerEvents: "auto" },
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

/** The start-up steps: the signed-in line at once, then the notification ask, music and account. */
function useMainMenuStartUp(services: MainMenuHubServices | undefined): void {
  // The holders themselves are passed on, not their current values: the start-up steps can read
  // them when they need to, and a change of one does not render the screen again through this
  // hook.
  const asked = useHolder(AskedForRemoteNotificationsCubit);
  const musicOn = useHolder(MusicOnCubit);
  const abTest = useHolder(ABTestCubit);
  // A ref keeps its value between runs of the effect without causing a render, which a state flag
  // would do.
  const started = useRef(false);
  useEffect(() => {
    // Without services the mark stays unset, so services that arrive in a later render still get
    // their start-up.
    if (services === undefined || started.current) return;
    // Once per screen, also where a development double mount runs the effect twice.
    started.current = true;
    // Printed before the asynchronous steps begin, so the line does not depend on how they go.
    debugPrint(signedInUserLine(services));
    void runMainMenuStartUp(services, { askedForRemoteNotifications: asked, musicOn, abTest });
  }, [services, asked, musicOn, abTest]);
}

/** The daily puzzle button over today's puzzle, its status and the registered adventures. */
function MainMenuDailyPuzzle({
  services,
  hub,
  visible,
  loading,
  spinnerVisible,
}: {
  readonly services: MainMenuHubServices;
  /**
   * The page's own hub, not a second one: pressing the button changes the flags that come back
   * here as loading and spinnerVisible.
   */
  readonly hub: MainMenuHub;
  readonly visible: boolean;
  /**
   * Separate from spinnerVisible because the two change at different moments: loading goes on
   * first and off last, with a fade between it and the spinner at both ends.
   */
  readonly loading: boolean;
  readonly spinnerVisible: boolean;
}) {
  const puzzle = useCubit(useHolder(TodaysDailyPuzzleCubit));
  const progress = useCubit(useHolder(PlayerProgressCubit));
  // Serves only as a signal that the registered adventures have changed, which makes the effect
  // below count them again.
  const registered = useCubit(useHolder(AdventureRegistrarCubit));
  const [adventureCount, setAdventureCount] = useState(0);
  useEffect(() => {
    let mounted = true;
    // The value is not needed for the count; naming it here makes it a used dependency of the
    // effect.
    void registered;
    void services.adventureCount().then((count) => {
      // An answer that arrives after the effect was renewed or the button has gone is dropped, so
      // an older request cannot overwrite a newer count.
      if (mounted) setAdventureCount(count);
    });
    return () => {
      mounted = false;
    };
  }, [services, registered]);
  // Null means that the puzzle or the progress is not there yet. Once both are, a puzzle without
  // an entry counts as not started: puzzle 12 missing from the map gives "notStarted", not null.
  const status =
    puzzle === null || progress === null
      ? null
      : (progress.dailyPuzzlesStatus.get(puzzle.puzzleNumber) ?? "notStarted");
  // The press hands over only the daily puzzle part of the services; the hub then runs the whole
  // opening, and its result is not awaited here.
  return (
    <DailyPuzzleButton
      status={status}
      adventureCount={adventureCount}
      visible={visible}
      loading={loading}
      spinnerVisible={spinnerVisible}
      onPressed={() => void hub.dailyPuzzleButtonPressed(services.dailyPuzzle)}
    />
  );
}

/** The community row over the community containers. */
function MainMenuCommunityRow({
  services,
  shown,
  dark,
}: {
  readonly services: MainMenuHubServices;
  /**
   * True only once the reveal time has passed and the main menu is showing. The hub never takes
   * the reveal back, so after the first time the row comes and goes with the main menu alone.
   */
  readonly shown: boolean;
  readonly dark: boolean;
}) {
  const lists = useCubit(useHolder(CustomAdventuresListsCubit));
  const published = useCubit(useHolder(PublishedCustomAdventuresCubit));
  const pending = useCubit(useHolder(PendingAdventureToShowCubit));
  // Taken into a constant so that the check below also holds inside the callback, which runs
  // later.
  const openPublished = services.openPublishedAdventures;
  // The "see all" handler is left out entirely when published adventures cannot be opened, so the
  // row can tell its absence from a handler that does nothing. Launches carry the row's own origin
  // along with the adventure and the solo choice.
  return (
    <CommunityRow
      lists={lists}
      published={published}
      shown={shown}
      dark={dark}
      pendingAdventureId={pending}
      onPlay={(adventure, solo) => services.launchCommunityAdventure(adventure, solo, COMMUNITY_ROW_ORIGIN)}
      {...(openPublished === undefined ? {} : { onSeeAll: () => void openPublished() })}
    />
  );
}
