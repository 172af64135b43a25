/*
 * Mounts a small play screen with both settings drawers over state containers and stub services,
 * and publishes `settingsDrawersHarness` to inspect them. Many service callbacks add a line to
 * `calls`, and analytics go to `events`, so a script can check what a press caused and in which
 * order. The play drawer pauses through `containers.paused`, which the typewriter watches, and its
 * closing resumes the text. Logging out clears `signedIn` and swaps the top page for "/welcome".
 * The language and theme mode in the containers decide theme, text direction and style cache.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { CssBaseline } from "@mui/material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { L10nProvider, useL10n } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserClipboard, BrowserLinkOpener } from "../../src/platform/device";
import { ChangeNotifier, type TextToSpeechModel } from "../../src/records";
import { setAnalyticsEventSink } from "../../src/shared";
import { AnimationClockContext } from "../../src/shell/animation/frame-source";
import { DialogHosts } from "../../src/shell/dialogs/dialog-hosts";
import { ShellDialogs } from "../../src/shell/dialogs/shell-dialogs";
import { BrowserHistoryLink } from "../../src/shell/navigation/browser-history-link";
import { NavigatorContext, NavigatorPages } from "../../src/shell/navigation/navigator-view";
import {
  type AdventureSettingsServices,
  AdventureSettingsServicesContext,
  type MainMenuDrawerServices,
  MainMenuDrawerServicesContext,
  mainMenuDrawerOptions,
  settingsPageOptions,
  useSettingsDrawer,
} from "../../src/shell/settings";
import { settingsContainers, settingsTree } from "../../src/shell/settings/settings-test-kit";
import { StateTreeProvider } from "../../src/shell/state/state-tree-context";
import { useCubit } from "../../src/shell/state/use-cubit";
import { adventureThemeFor } from "../../src/shell/theme/adventure-theme-for";

/*
 * Both settings drawers over a small play screen: a typewriter that reveals a line on the clock
 * while the adventure is not paused, a button for each drawer as the play page and the main menu
 * have them, the root navigator mirrored to the browser history so that Back closes a drawer,
 * and "/welcome" shown in place of the page when the player logs out.
 */
const clock = new SystemClock();
const containers = settingsContainers();
const tree = settingsTree(containers);
const dialogs = new ShellDialogs({ clock });
/**
 * The pages use the navigator that `dialogs` holds, so pages and dialogs share one stack and Back
 * acts on whichever entry is on top.
 */
const navigator = dialogs.navigator;
const events: { name: string; parameters: unknown }[] = [];
// Installed while the module loads, ahead of the first render, so events sent during that render
// are recorded too. The level is dropped, and missing parameters become null so that the field is
// present in each record.
setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters: parameters ?? null }));
const calls: string[] = [];
const LINE = "Fog rolls over the harbour of Vell as the bells of the drowned chapel toll once more.";
const REVEAL_MS = 60;
/**
 * A plain variable that React does not watch: changing it redraws nothing, and the services see
 * the new value the next time they are called.
 */
let signedIn = true;

/**
 * Spread into both service objects below, so the two drawers share these functions and the one
 * `calls` record.
 */
const base = {
  playCurrentThemeMusic: () => calls.push("playCurrentThemeMusic"),
  stopMusic: () => calls.push("stopMusic"),
  setMusicVolume: (v: number) => calls.push(`setMusicVolume ${v}`),
  setNarrationVolume: (v: number) => calls.push(`setNarrationVolume ${v}`),
  stopNarration: () => calls.push("stopNarration"),
  // English selects "inWorld15MaxTTS" and any other language "openaiTTS", read from the locale at
  // the time of the call.
  activeTextToSpeechModel: (): TextToSpeechModel =>
    containers.locale.state.languageCode === "en" ? "inWorld15MaxTTS" : "openaiTTS",
  // Fires on locale changes, not model changes: going from "fr" to "he" reports "openaiTTS"
  // although it was already active. It names `base` instead of `this`, so it keeps working in the
  // spread copies.
  watchActiveTextToSpeechModel: (listener: (model: TextToSpeechModel) => void) =>
    containers.locale.subscribe(() => listener(base.activeTextToSpeechModel())),
  // Each player owns one audio element, so stopping or disposing of one leaves the others playing.
  createSamplePlayer: () => {
    const audio = new Audio();
    return {
      play: async (asset: string) => {
        // Assigning the source makes the element load again, so a replay starts from the beginning
        // even though `stop` merely pauses.
        audio.src = asset;
        // The browser rejects this promise when it blocks playback or cannot load the asset, and
        // the rejection reaches the caller of `play`.
        await audio.play();
      },
      stop: () => audio.pause(),
      onCompleted: (listener: () => void) => {
        // "ended" fires when the sample plays through and not on a pause, so `stop` does not
        // notify the listener. The returned function must get the same listener reference to
        // remove it.
        audio.addEventListener("ended", listener);
        return () => audio.removeEventListener("ended", listener);
      },
      dispose: () => audio.pause(),
    };
  },
  // Answers true once the opener's promise resolves, whatever it resolved to; a rejection passes
  // through to the caller.
  openLink: (url: string) => new BrowserLinkOpener().open(url).then(() => true),
  submittedFeedback: () => calls.push("submittedFeedback"),
  openTutorialAnytime: (origin: string) => calls.push(`tutorial ${origin}`),
  showAbout: () => calls.push("showAbout"),
  packageInfo: async () => ({ version: "0.1.0", buildNumber: "1" }),
  clipboard: new BrowserClipboard(),
  reportError: (error: Error) => calls.push(`reportError ${error.message}`),
  debugPrint: (line: string) => console.log(line),
  feedbackFormUrl: "https://feedback.example/form",
};

const adventureNotifier = new ChangeNotifier();
const adventureServices: AdventureSettingsServices = {
  ...base,
  adventure: () => ({
    adventureId: "adv-1",
    campaignType: "soloCampaign",
    customAdventureSettings: null,
    publishedCustomAdventure: null,
    externalId: null,
    isPublic: null,
    isSynced: false,
  }),
  adventureNotifier,
  // Recorded before the state changes, so this line precedes any call that a listener of the
  // paused state makes in response.
  setPaused: (paused) => {
    calls.push(`setPaused ${paused}`);
    containers.paused.setIsPaused(paused);
  },
  exitAdventureToMainMenu: () => calls.push("exit"),
  publishAdventure: () => calls.push("publishAdventure"),
  playedSincePublish: () => false,
  sendNewAdventureForAnalysis: async () => {
    throw new Error("Not built yet");
  },
  restoreAdventureSummary: () => null,
  showAdventureCard: () => calls.push("showAdventureCard"),
  showPublishedAdventureDialog: () => calls.push("showPublishedAdventureDialog"),
  showCustomAdventureDialog: async () => undefined,
  showReportAdventureDialog: () => calls.push("showReportAdventureDialog"),
  showBackupAdventureDialog: async () => undefined,
  shareApp: () => calls.push("shareApp"),
};

const mainServices: MainMenuDrawerServices = {
  ...base,
  isSignedIn: () => signedIn,
  signedInAccount: () => (signedIn ? "ada@example.com" : null),
  openSignIn: async () => false,
  logOutUser: async () => {
    // Cleared before the wait, so `isSignedIn` already answers false during the 50 ms in which the
    // old page is still showing.
    signedIn = false;
    calls.push("logOutUser");
    // Signing out completes later than the press, as the cloud's sign-out does.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The sign-out listener of the main menu puts the welcome screen in place of the top page.
    const top = navigator.topPage;
    // The top page is looked up after the wait, so the entry replaced is the one on top at that
    // moment. With no page on the stack nothing is replaced.
    if (top !== undefined) await navigator.replace(top.id, { name: "/welcome" });
  },
  syncProgressFromServer: async () => false,
  requestAccountDeletion: async () => false,
  announcements: () => ({ all: [], unread: [] }),
  showAnnouncements: () => undefined,
};

function Typewriter() {
  const paused = useCubit(containers.paused);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // While paused no timer is started, yet `shown` keeps its count, so the text resumes where it
    // stopped instead of starting over.
    if (paused) return;
    // A stand-by object with a harmless `cancel`, which lets `tick` and the cleanup share one
    // variable that gets a real timer below.
    let timer = { cancel: (): void => undefined };
    const tick = () => {
      // The line has 85 characters, so at 60 ms each it is complete after about 5.1 seconds. The
      // tick after that sets the count to 0 and the reveal begins again.
      setShown((count) => (count >= LINE.length ? 0 : count + 1));
      // Each tick schedules the next one and stores its handle, so the cleanup cancels the timer
      // that is pending now and not the first one, long since fired.
      timer = clock.setTimeout(tick, REVEAL_MS);
    };
    timer = clock.setTimeout(tick, REVEAL_MS);
    return () => timer.cancel();
  }, [paused]);
  return (
    <Typography data-testid="typewriter" sx={{ minHeight: 96, p: 2 }}>
      {LINE.slice(0, shown)}
    </Typography>
  );
}

function PlayScreen() {
  const l10n = useL10n();
  const drawer = useSettingsDrawer();
  return (
    <Box sx={{ p: 2, display: "grid", gap: 2 }}>
      <Typewriter />
      <Button
        variant="contained"
        onClick={() => {
          // Pausing comes before the opening, so the typewriter stops without waiting for the
          // drawer.
          adventureServices.setPaused(true);
          void drawer.open({
            ...settingsPageOptions(adventureServices, l10n.settingsSectionAdventure),
            // Placed after the spread so that it wins over an `onClosed` among the options. A full
            // round leaves "setPaused true", "play drawer closed" and "setPaused false" in
            // `calls`, in that order.
            onClosed: () => {
              calls.push("play drawer closed");
              adventureServices.setPaused(false);
            },
          });
        }}
      >
        Open play settings
      </Button>
      <Button
        variant="outlined"
        onClick={() => void drawer.open(mainMenuDrawerOptions(mainServices, l10n.appName))}
      >
        Open main menu settings
      </Button>
      {drawer.element}
    </Box>
  );
}

function WelcomeScreen() {
  return <Typography data-testid="welcome-screen">Welcome</Typography>;
}

/**
 * Created once at module level, because a cache built during rendering would insert its styles
 * anew each time. The keys differ so that class names of the mirrored and the plain styles cannot
 * collide when the language switches.
 */
const caches = {
  ltr: createCache({ key: "mui", stylisPlugins: [prefixer] }),
  rtl: createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] }),
};

function App() {
  const locale = useCubit(containers.locale);
  // Only the exact value "dark" gives the dark theme; another mode, such as "system", is shown
  // light.
  const dark = useCubit(containers.themeMode) === "dark";
  const rtl = locale.languageCode === "he";
  const theme = adventureThemeFor("fantasy", { forThemeMode: dark ? "dark" : "light", forLocale: locale });
  useEffect(() => {
    // The `html` element lies outside the React root, so direction and language are set in an
    // effect whenever the locale changes.
    document.documentElement.dir = rtl ? "rtl" : "ltr";
    document.documentElement.lang = locale.languageCode;
  }, [rtl, locale]);
  useEffect(() => {
    // The link lives as long as the component. On unmount the navigator lets go of it first and
    // then it is detached, so the navigator never holds a detached link.
    const link = new BrowserHistoryLink(window, () => navigator.browserBack());
    navigator.attachHistory(link);
    return () => {
      navigator.attachHistory(null);
      link.detach();
    };
  }, []);
  // Style cache, theme direction and the document's `dir` all follow from `rtl` and have to change
  // together, or mirrored styles would meet an unmirrored layout. Entries that carry a view of
  // their own are filtered out of `NavigatorPages`; the rest become the welcome or the play screen
  // by name.
  return (
    <CacheProvider value={rtl ? caches.rtl : caches.ltr}>
      <L10nProvider locale={locale}>
        <ThemeProvider theme={rtl ? { ...theme, direction: "rtl" } : theme}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <AnimationClockContext.Provider value={clock}>
              <AdventureSettingsServicesContext.Provider value={() => adventureServices}>
                <MainMenuDrawerServicesContext.Provider value={mainServices}>
                  <NavigatorContext.Provider value={navigator}>
                    <NavigatorPages
                      navigator={navigator}
                      filter={(entry) => entry.view === undefined}
                      buildPage={(entry) => (entry.name === "/welcome" ? <WelcomeScreen /> : <PlayScreen />)}
                      labelOf={(entry) => entry.name ?? "play"}
                    />
                    <DialogHosts dialogs={dialogs} mirrorHistory={false} />
                  </NavigatorContext.Provider>
                </MainMenuDrawerServicesContext.Provider>
              </AdventureSettingsServicesContext.Provider>
            </AnimationClockContext.Provider>
          </StateTreeProvider>
        </ThemeProvider>
      </L10nProvider>
    </CacheProvider>
  );
}

const harness = {
  // This and `calls` return the live arrays, so code inside the page that keeps the reference sees
  // later entries as well.
  events: () => events,
  calls: () => calls,
  paused: () => containers.paused.state,
  language: () => containers.locale.state.languageCode,
  setLanguage: (code: string) => containers.locale.setLocale(code),
  address: () => window.location.pathname,
  // Each entry becomes id, kind and closing flag joined by colons, so an entry still on the stack
  // while it closes can be told from an open one.
  entries: () => navigator.entries.map((entry) => `${entry.id}:${entry.kind}:${entry.closing}`),
};
declare global {
  var settingsDrawersHarness: typeof harness;
}
globalThis.settingsDrawersHarness = harness;

document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<App />);
