/*
 * Renders the whole main menu with in-memory storage and a fake clock, then checks which buttons
 * can be reached, which service calls were made and which routes are open. One helper builds the
 * state tree, the navigator and recording services, and returns the means to press, advance time
 * and sign out. Timed steps run only when a test advances the clock, so delays can be checked to
 * the millisecond. The analytics sink is shared by all tests of the run, so each test puts the
 * previous one back at its end.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ChangeNotifier } from "../../records";
import {
  type AnalyticsEventSink,
  LastPlayedAdventureIdCubit,
  setAnalyticsEventSink,
  ThemeModeCubit,
  UserFlagsCubit,
} from "../../shared";
import {
  AnimationClockContext,
  AppNavigator,
  MAIN_ROUTE,
  NavigatorContext,
  WELCOME_ROUTE,
} from "../../shell";
import { createAppStateTree } from "../../shell/composition/app-state-tree";
import { BlocProviderWrapper } from "../../shell/composition/bloc-provider-wrapper";
import { MAIN_MENU_BACKGROUNDS, MainMenuPage, mainMenuBackgroundOf } from "./main-menu-page";
import { MainMenuPageViewModel } from "./main-menu-page-view-model";
import type { MainMenuServices } from "./main-menu-services";

afterEach(cleanup);

/**
 * Leaving a field out keeps the default: no last played adventure, a launch that answers false, no
 * background flag and the theme mode the tree starts with.
 */
interface MenuOptions {
  readonly lastPlayed?: string | null;
  readonly launch?: () => Promise<boolean>;
  readonly menuBackground?: string;
  readonly dark?: boolean;
}

function showMainMenu(options: MenuOptions = {}) {
  // The same clock goes to the state tree and to the animation context, so one advance moves the
  // hub's timers too.
  const clock = new FakeClock(0);
  const tree = createAppStateTree({
    containers: {
      box: new MemoryKeyValueBox(),
      clock,
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
  // The loose comparison skips both null and undefined, so a case that passes null gets the same
  // menu as one that passes nothing. State is emitted before rendering, so the first render
  // already shows it.
  if (options.lastPlayed != null) tree.read(LastPlayedAdventureIdCubit).emit(options.lastPlayed);
  if (options.menuBackground !== undefined)
    tree.read(UserFlagsCubit).emit(new Map([["menuBackground", options.menuBackground]]));
  if (options.dark === true) tree.read(ThemeModeCubit).emit("dark");
  const navigator = new AppNavigator();
  void navigator.push({ name: WELCOME_ROUTE });
  // Two pages are open from the start, with the main menu on top and refusing to pop. The routing
  // tests compare against this stack.
  void navigator.push({ name: MAIN_ROUTE, canPop: () => false });
  const calls: string[] = [];
  const events: string[] = [];
  // Setting a sink returns the one before it, which is kept for the restore function.
  const previousSink = setAnalyticsEventSink(((name) => void events.push(name)) as AnalyticsEventSink);
  // Holds the listener the page registers while it is mounted; before that and after
  // unsubscribing, signing out does nothing.
  let signOut: () => void = () => {};
  // Neither hub nor champion services are given, so the online, community, puzzle and champion
  // parts stay out and the expected button lists remain short.
  const services: MainMenuServices = {
    onSignedOut: (listener) => {
      signOut = listener;
      return () => {
        signOut = () => {};
      };
    },
    launchNewAdventure: (solo) => {
      calls.push(`launch solo=${solo}`);
      // Without a launch option the answer is false, which leaves the start menu in place.
      return options.launch?.() ?? Promise.resolve(false);
    },
    loadAndContinueAdventure: async (id) => void calls.push(`continue ${id}`),
  };
  render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: "en" }}>
        <NavigatorContext.Provider value={navigator}>
          <AnimationClockContext.Provider value={clock}>
            <MainMenuPage
              viewModel={new MainMenuPageViewModel(new ChangeNotifier())}
              packageInfo={{ version: "1.0.0", buildNumber: "1" }}
              services={services}
            />
          </AnimationClockContext.Provider>
        </NavigatorContext.Provider>
      </L10nProvider>
    </BlocProviderWrapper>,
  );
  // The async act lets pending promises settle before the test goes on. The solo button needs
  // this, since its return timer is set only after the launch has answered.
  const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
  const advance = (ms: number) => act(() => clock.advance(ms));
  /** The labels of the buttons that can be reached now, in document order. */
  const shownButtons = () =>
    screen
      .getAllByRole("button")
      .filter((button) => button.closest("[inert]") === null && button.getAttribute("aria-hidden") !== "true")
      .map((button) => button.getAttribute("aria-label") ?? button.textContent);
  return {
    tree,
    navigator,
    calls,
    events,
    press,
    advance,
    shownButtons,
    // The variable is read when the test signs out, not when this object is built, so the call
    // reaches the listener the page has registered by then.
    signOut: () => act(async () => signOut()),
    restore: () => setAnalyticsEventSink(previousSink),
  };
}

describe("the main menu's content", () => {
  it.each([
    [null, ["Settings", "Start Adventure"]],
    ["A1", ["Settings", "Continue Adventure", "Start New Adventure"]],
  ])("with the last played id %s shows %j", (lastPlayed, buttons) => {
    const menu = showMainMenu({ lastPlayed });
    expect(menu.shownButtons()).toEqual(buttons);
    menu.restore();
  });

  it("continues the last played adventure", async () => {
    const menu = showMainMenu({ lastPlayed: "A7" });
    await menu.press("Continue Adventure");
    expect([menu.calls, menu.events]).toEqual([["continue A7"], ["main_menu_continue_adventure_pressed"]]);
    menu.restore();
  });
});

describe("the start menu", () => {
  // The start menu waits for two timers in a row, the menu switch and then the traveler's lead,
  // which together last 900 ms. At 899 ms it must still be hidden. Going back needs the switch
  // delay only.
  it("comes in 900 ms after Start Adventure and Back brings the main menu back 400 ms later", async () => {
    const menu = showMainMenu();
    await menu.press("Start Adventure");
    expect(menu.shownButtons()).toEqual(["Settings"]);
    await menu.advance(899);
    expect(menu.shownButtons()).toEqual(["Settings"]);
    await menu.advance(1);
    expect(menu.shownButtons()).toEqual(["Settings", "Solo Campaign", "Back"]);
    await menu.press("Back");
    await menu.advance(400);
    // The stack still holds 2 pages, since this Back button changes the hub's flags and pops
    // nothing.
    expect([menu.shownButtons(), menu.navigator.openEntries.length]).toEqual([
      ["Settings", "Start Adventure"],
      2,
    ]);
    menu.restore();
  });

  // A launch that answers false leaves the player on the start menu, while true brings the main
  // menu back.
  it.each([
    [false, ["Settings", "Solo Campaign", "Back"]],
    [true, ["Settings", "Start Adventure"]],
  ])("after a solo start answered %s shows %j", async (answer, buttons) => {
    const menu = showMainMenu({ launch: async () => answer });
    await menu.press("Start Adventure");
    await menu.advance(900);
    await menu.press("Solo Campaign");
    // These 800 ms must cover two waits in turn: the return delay after a started adventure, then
    // the switch to the main menu.
    await menu.advance(800);
    expect([menu.calls, menu.shownButtons(), menu.events.at(-1)]).toEqual([
      ["launch solo=true"],
      buttons,
      "main_menu_solo_campaign_pressed",
    ]);
    menu.restore();
  });
});

describe("the main menu screen", () => {
  // The pop is refused and both routes stay open.
  it("stays on Back", () => {
    const menu = showMainMenu();
    expect([menu.navigator.maybePop(), menu.navigator.openEntries.map((entry) => entry.name)]).toEqual([
      false,
      ["/welcome", "/main"],
    ]);
    menu.restore();
  });

  // Only the page on top is replaced. With "/adventure" open over the menu, "/main" stays in the
  // middle of the stack.
  it.each([
    ["the main menu", false, ["/welcome", "/welcome"]],
    ["a screen over it", true, ["/welcome", "/main", "/welcome"]],
  ])("replaces %s with the welcome screen when the user signs out", async (_, over, routes) => {
    const menu = showMainMenu();
    if (over) void menu.navigator.push({ name: "/adventure" });
    await menu.signOut();
    expect(menu.navigator.openEntries.map((entry) => entry.name)).toEqual(routes);
    menu.restore();
  });

  // The flag's picture wins in both modes, so the same address is expected with dark on and off.
  it.each([false, true])("shows the menuBackground flag's picture in dark mode %s", (dark) => {
    const menu = showMainMenu({ menuBackground: "https://pictures.test/menu.webp", dark });
    expect(screen.getByTestId("main-menu-background").dataset.picture).toBe(
      "https://pictures.test/menu.webp",
    );
    menu.restore();
  });
});

// The rows without a usable flag cover the choice by device and mode; the last row shows that an
// address overrides both.
describe("mainMenuBackgroundOf", () => {
  it.each([
    [null, true, false, MAIN_MENU_BACKGROUNDS.portrait],
    [null, true, true, MAIN_MENU_BACKGROUNDS.nightPortrait],
    [null, false, false, MAIN_MENU_BACKGROUNDS.landscape],
    [null, false, true, MAIN_MENU_BACKGROUNDS.nightLandscape],
    ["", true, true, MAIN_MENU_BACKGROUNDS.nightPortrait],
    ["https://x.test/a.webp", false, true, "https://x.test/a.webp"],
  ])("with the flag %j, phone %s and dark %s picks %s", (flag, phone, dark, picture) => {
    expect(mainMenuBackgroundOf(flag, phone, dark)).toBe(picture);
  });
});
