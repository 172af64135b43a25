/*
 * Renders the real main menu page over in-memory doubles and checks its champions button and its
 * Saved Adventures button. showMenu builds the state tree, the navigator and the services, and
 * hands back arrays in which those services log their calls. The tests then change the roster, the
 * registered count or a cubit and read the result from the DOM. Nothing is shared between tests,
 * as showMenu makes every double afresh.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ChampionAvatarViewModel } from "../../engine";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ChangeNotifier } from "../../records";
import { LastChampionXChattedWithCubit, LastPlayedAdventureIdCubit } from "../../shared";
import {
  AnimationClockContext,
  AppNavigator,
  BlocProviderWrapper,
  createAppStateTree,
  MAIN_ROUTE,
  NavigatorContext,
} from "../../shell";
import { MainMenuPage } from "./main-menu-page";
import { MainMenuPageViewModel } from "./main-menu-page-view-model";
import type { MainMenuChampionServices } from "./main-menu-services";

afterEach(cleanup);

/**
 * Stands in for the roster the page's view model listens to.
 */
class Roster extends ChangeNotifier {
  currentChampions: { id: string }[] = [];
  change(ids: string[]) {
    // The new list is set before listeners are told, because they read currentChampions when
    // notified.
    this.currentChampions = ids.map((id) => ({ id }));
    this.notifyListeners();
  }
}

/**
 * A view model that never changes: the name is the id in upper case, so anna is labelled ANNA, and
 * a null id has no name.
 */
function avatar(championId: string | null): ChampionAvatarViewModel {
  return {
    championId: championId ?? "",
    name: championId === null ? null : championId.toUpperCase(),
    picture: null,
    // Listeners can be dropped because name and picture never change here.
    addListener: () => {},
    removeListener: () => {},
  };
}

/**
 * Leaving out lastChattedWith leaves that cubit at its initial state; savedAdventures decides
 * whether the page is given the service at all, not just what it does.
 */
function showMenu(options: { adventures: number; lastChattedWith?: string; savedAdventures?: boolean }) {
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
  // Emitted before the render, so the page's first pass already knows the last chat partner.
  if (options.lastChattedWith !== undefined)
    tree.read(LastChampionXChattedWithCubit).emit(options.lastChattedWith);
  const navigator = new AppNavigator();
  void navigator.push({ name: MAIN_ROUTE });
  const roster = new Roster();
  const chats: string[] = [];
  const avatarsMade: (string | null)[] = [];
  const opened: string[] = [];
  // An object rather than a plain number, so that a test can raise the count after rendering and
  // the next call of adventureCount sees it.
  const registered = { adventures: options.adventures };
  const champions: MainMenuChampionServices = {
    adventureCount: async () => registered.adventures,
    championAvatar: (id) => {
      // Logs every request, null included, so a test can count how many avatars one change causes.
      avatarsMade.push(id);
      return avatar(id);
    },
    // The void drops the length that push returns, leaving a promise of nothing as the service's
    // type asks.
    chatWithChampion: async (id) => void chats.push(id),
    showChampionsExplanation: async () => {},
  };
  render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: "en" }}>
        <NavigatorContext.Provider value={navigator}>
          <AnimationClockContext.Provider value={clock}>
            <MainMenuPage
              viewModel={new MainMenuPageViewModel(roster)}
              packageInfo={{ version: "1.0.0", buildNumber: "1" }}
              services={{
                onSignedOut: () => () => {},
                launchNewAdventure: async () => false,
                loadAndContinueAdventure: async () => {},
                champions,
                ...(options.savedAdventures === true
                  ? { openSavedAdventures: async () => void opened.push("saved adventures") }
                  : {}),
              }}
            />
          </AnimationClockContext.Provider>
        </NavigatorContext.Provider>
      </L10nProvider>
    </BlocProviderWrapper>,
  );
  return {
    tree,
    registered,
    roster,
    chats,
    navigator,
    avatarsMade,
    opened,
    fab: () => screen.getByTestId("champions-fab"),
  };
}

describe("the main menu's champions button", () => {
  it("stays transparent without adventures or champions and shows once the roster has one", async () => {
    const { roster, fab } = showMenu({ adventures: 0 });
    // The count arrives through a promise, so the check goes through waitFor; the roster change
    // below is synchronous and needs none.
    await waitFor(() => expect(fab().dataset.opacity).toBe("0"));
    act(() => roster.change(["anna"]));
    expect(fab().dataset.opacity).toBe("1");
  });

  it("shows once the player has a registered adventure", async () => {
    const { fab } = showMenu({ adventures: 1 });
    await waitFor(() => expect(fab().dataset.opacity).toBe("1"));
  });

  it("shows once an adventure was played after the menu first opened", async () => {
    const { tree, registered, fab } = showMenu({ adventures: 0 });
    await waitFor(() => expect(fab().dataset.opacity).toBe("0"));
    // Changing the count alone tells the page nothing. The emit on the next line is what makes it
    // ask for the count again.
    registered.adventures = 1;
    act(() => tree.read(LastPlayedAdventureIdCubit).emit("adventure-1"));
    await waitFor(() => expect(fab().dataset.opacity).toBe("1"));
  });

  it("follows the roster's changes and opens the chat of the champion tapped", async () => {
    const { roster, chats } = showMenu({ adventures: 1, lastChattedWith: "bo" });
    act(() => roster.change(["anna", "bo"]));
    // The fan must be opened first: while closed, its menu is hidden from accessibility queries
    // and no menuitem would be found.
    fireEvent.click(screen.getByRole("button", { name: "Champions" }));
    // The fan keeps the roster's order, even though bo was chatted with last and is therefore the
    // face of the closed button.
    expect(screen.getAllByRole("menuitem").map((item) => item.getAttribute("aria-label"))).toEqual([
      "ANNA",
      "BO",
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "BO" }));
    expect(chats).toEqual(["bo"]);
  });
});

describe("the champions button's avatars", () => {
  it("are made afresh at every notification of the view model, so a champion's change shows", () => {
    const { roster, avatarsMade } = showMenu({ adventures: 1 });
    act(() => roster.change(["anna"]));
    // Forgets the avatars made so far, so that the second change is counted alone.
    avatarsMade.length = 0;
    // The ids are the same as before, so neither the shown id nor the joined ids can trigger new
    // avatars; the page has to pass a new avatarFor.
    act(() => roster.change(["anna"]));
    // One for the closed button's face and one for the fan's single item.
    expect(avatarsMade).toEqual(["anna", "anna"]);
  });
});

describe("the main menu's Saved Adventures button", () => {
  it("comes after the start button and opens the saved adventures screen over the main menu", () => {
    const { opened } = showMenu({ adventures: 0, savedAdventures: true });
    const content = screen.getByTestId("main-menu-content");
    // Compares the whole list, so an extra button in the content or a different order fails as
    // well.
    expect([...content.querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "Start Adventure",
      "Saved Adventures",
    ]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Saved Adventures" })));
    expect(opened).toEqual(["saved adventures"]);
  });

  it("is not offered without the screen's services", () => {
    showMenu({ adventures: 0 });
    expect(screen.queryByRole("button", { name: "Saved Adventures" })).toBeNull();
  });
});
