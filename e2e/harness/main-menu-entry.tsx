/*
 * Renders the main menu over a fake roster and fake champion services, and publishes a global
 * harness that changes their state and reads back what the page did. Harness calls go to the
 * roster or to cubits in the state tree, whose notifications carry the change to the page. Chats,
 * analytics events, explanations and tutorial results gather in module variables, and the harness
 * hands out copies of the lists.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import type { ChampionAvatarViewModel } from "../../src/engine";
import { L10nProvider } from "../../src/l10n";
import { MainMenuPageViewModel, openTutorialAnytime } from "../../src/menu";
import { MainMenuPage } from "../../src/menu/main-menu/main-menu-page";
import { SystemClock } from "../../src/platform/clock";
import { MemoryWakeLock } from "../../src/platform/device";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { ChangeNotifier } from "../../src/records";
import { LastChampionXChattedWithCubit, LocaleCubit, setAnalyticsEventSink } from "../../src/shared";
import {
  AppNavigator,
  adventureThemeFor,
  BlocProviderWrapper,
  BrowserHistoryLink,
  createAppStateTree,
  DialogHosts,
  MAIN_ROUTE,
  NavigatorContext,
  NavigatorPages,
  ShellDialogs,
} from "../../src/shell";

/*
 * The main menu over fakes, as the route host shows it: a roster whose champions the test sets,
 * a registered-adventure count, champion avatars named after their ids, a chat opener that
 * records the champion, and a button that opens the tutorial as the main menu's drawer tile does.
 * The navigator is mirrored to the browser history, so that Back closes what is on top.
 */
class Roster extends ChangeNotifier {
  currentChampions: { id: string }[] = [];
  /**
   * The new list is in place before listeners are told, so a listener that reads currentChampions
   * sees the new roster.
   */
  change(ids: readonly string[]) {
    this.currentChampions = ids.map((id) => ({ id }));
    this.notifyListeners();
  }
}

const clock = new SystemClock();
/**
 * The online status source rejects each call, so the page runs as if the status could not be
 * fetched.
 */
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
const navigator = new AppNavigator();
// The menu is the bottom entry and refuses to be popped; entries pushed later lie above it.
void navigator.push({ name: MAIN_ROUTE, canPop: () => false });
navigator.attachHistory(new BrowserHistoryLink(window, () => navigator.browserBack()));
const dialogs = new ShellDialogs({ navigator });
const roster = new Roster();
const viewModel = new MainMenuPageViewModel(roster);
const chats: string[] = [];
const analytics: { name: string; parameters: unknown }[] = [];
// Installed before the first render, so events sent while the page mounts are kept too. The level
// is dropped, and missing parameters become null so that each entry has the same shape.
setAnalyticsEventSink((name, _level, parameters) => analytics.push({ name, parameters: parameters ?? null }));
let adventures = 0;
let explanations = 0;
/**
 * Tutorial results by opening number; an absent key means that the tutorial has not yet returned.
 */
const outcomes = new Map<number, boolean>();
let opened = 0;

/**
 * Derives the name from the id: "mira" becomes "Mira". A null id gives an empty championId and a
 * null name. The avatar never changes after it is built, so its listener methods have nothing to
 * do.
 */
function avatar(championId: string | null): ChampionAvatarViewModel {
  return {
    championId: championId ?? "",
    name: championId === null ? null : `${championId.slice(0, 1).toUpperCase()}${championId.slice(1)}`,
    picture: null,
    addListener: () => {},
    removeListener: () => {},
  };
}

const harness = {
  setLanguage: (code: string) => tree.read(LocaleCubit).setLocale(code),
  // The count has no notification of its own, so the roster is set again to the same ids, which
  // notifies its listeners. The count must be assigned first, or a listener that asks for it at
  // once would get the old one.
  setAdventures: (count: number) => {
    adventures = count;
    roster.change(roster.currentChampions.map((champion) => champion.id));
  },
  setRoster: (ids: readonly string[]) => roster.change(ids),
  setLastChattedWith: (id: string | null) => tree.read(LastChampionXChattedWithCubit).emit(id),
  // Returns the opening's number at once instead of waiting for the tutorial to close. The first
  // call returns 1, and outcome(1) stays null until the promise resolves.
  openTutorial: (showStartAdventure: boolean, origin: string) => {
    const id = ++opened;
    void openTutorialAnytime(navigator, showStartAdventure, origin).then((value) => outcomes.set(id, value));
    return id;
  },
  // The result is wrapped in an object so that a finished tutorial that answered false can be told
  // from one still open, which gives plain null.
  outcome: (id: number) => (outcomes.has(id) ? { value: outcomes.get(id) } : null),
  chats: () => [...chats],
  explanations: () => explanations,
  analytics: () => [...analytics],
};

declare global {
  var mainMenuHarness: typeof harness;
}
globalThis.mainMenuHarness = harness;

const champions = {
  adventureCount: async () => adventures,
  championAvatar: avatar,
  // Besides recording the chat, marks the champion as the last one chatted with, the same state
  // that setLastChattedWith sets directly.
  chatWithChampion: async (id: string) => {
    chats.push(id);
    tree.read(LastChampionXChattedWithCubit).emit(id);
  },
  showChampionsExplanation: async () => {
    explanations++;
  },
};

function Page() {
  // Starts from the cubit's present locale; the subscription below brings in later changes, which
  // is how the harness's setLanguage reaches the texts and the theme.
  const [languageCode, setLanguageCode] = useState(tree.read(LocaleCubit).state.languageCode);
  useMemo(() => tree.read(LocaleCubit).subscribe((locale) => setLanguageCode(locale.languageCode)), []);
  const theme = useMemo(
    () => adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
    [languageCode],
  );
  // Pages and dialogs share one navigator. NavigatorPages draws its pages and the history link was
  // attached at module level, so DialogHosts leaves both alone.
  return (
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorContext.Provider value={navigator}>
            <NavigatorPages
              navigator={navigator}
              labelOf={(entry) => entry.name ?? "tutorial"}
              buildPage={() => (
                <MainMenuPage
                  viewModel={viewModel}
                  packageInfo={{ version: "1.0.0", buildNumber: "1" }}
                  services={{
                    // Subscribing returns an unsubscribe function, here an empty one, as no
                    // sign-out is ever announced.
                    onSignedOut: () => () => {},
                    launchNewAdventure: async () => false,
                    loadAndContinueAdventure: async () => {},
                    champions,
                  }}
                />
              )}
            />
            <DialogHosts dialogs={dialogs} showPages={false} mirrorHistory={false} />
          </NavigatorContext.Provider>
        </ThemeProvider>
      </L10nProvider>
    </BlocProviderWrapper>
  );
}

document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
