/*
 * Puts the settings drawer on screen for tests with in-memory parts, so that a test can steer what
 * the tiles depend on and read back what they did. A test builds the state containers and one set
 * of fake services, hands them to renderSettingsHost and presses the button it renders. Tiles then
 * change the containers, the fakes append to a call log, and analytics events land in an array.
 * Operations a test must finish by hand leave their resolvers in a control object. The root dialog
 * port is global, so closeSettingsHost belongs after each test; the analytics sink is replaced by
 * the next render.
 */
import Button from "@mui/material/Button";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryClipboard, MemoryLinkOpener, MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ChangeNotifier, type TextToSpeechModel } from "../../records";
import {
  AdventurePausedCubit,
  AdventureVerbosityCubit,
  CurrentUserCubit,
  DebugModeCubit,
  EncountersEnabledCubit,
  HideCharacterBarCubit,
  LocaleCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  ProvidedStateTree,
  ShowDisableEncountersExplanationCubit,
  setAnalyticsEventSink,
  setRootDialogPort,
  TextSizeCubit,
  TextSpeedCubit,
  ThemeModeCubit,
  VersionClickedCubit,
} from "../../shared";
import { AnimationClockContext, clockFrames, FrameSourceContext } from "../animation/frame-source";
import { LinkOpenerContext } from "../common/link-opener-context";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { NavigatorContext } from "../navigation/navigator-view";
import { StateTreeProvider } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { mainMenuDrawerOptions } from "./main-menu-drawer";
import { type SettingsDrawerOptions, useSettingsDrawer } from "./settings-drawer";
import { settingsPageOptions } from "./settings-page";
import type {
  AdventureSettingsServices,
  MainMenuDrawerServices,
  SamplePlayer,
  SettingsAdventureRecord,
  SettingsServices,
} from "./settings-services";

/** Every container the settings read, over one memory box. */
export function settingsContainers(box = new MemoryKeyValueBox()) {
  // Two calls with the same box give two sets of containers over one store. VersionClickedCubit
  // and AdventurePausedCubit are built without the box, so they share nothing through it.
  return {
    locale: new LocaleCubit(box),
    themeMode: new ThemeModeCubit(box),
    musicOn: new MusicOnCubit(box),
    musicVolume: new MusicVolumeCubit(box),
    narrationOn: new NarrationOnCubit(box),
    narrationVolume: new NarrationVolumeCubit(box),
    narrationVoice: new NarrationVoiceCubit(box),
    verbosity: new AdventureVerbosityCubit(box),
    encounters: new EncountersEnabledCubit(box),
    hideCharacterBar: new HideCharacterBarCubit(box),
    debugMode: new DebugModeCubit(box),
    versionClicked: new VersionClickedCubit(),
    showDisableEncounters: new ShowDisableEncountersExplanationCubit(box),
    paused: new AdventurePausedCubit(new MemoryWakeLock()),
    currentUser: new CurrentUserCubit(box),
    textSpeed: new TextSpeedCubit(box),
    textSize: new TextSizeCubit(box),
  };
}

export type SettingsContainers = ReturnType<typeof settingsContainers>;

/**
 * Registers the very instances it is given, so a state that a test emits on a container is the one
 * the tiles read. A container added to settingsContainers must be added here too, or a lookup by
 * its class finds nothing.
 */
export function settingsTree(containers: SettingsContainers): ProvidedStateTree {
  return new ProvidedStateTree()
    .provide(LocaleCubit, containers.locale)
    .provide(ThemeModeCubit, containers.themeMode)
    .provide(MusicOnCubit, containers.musicOn)
    .provide(MusicVolumeCubit, containers.musicVolume)
    .provide(NarrationOnCubit, containers.narrationOn)
    .provide(NarrationVolumeCubit, containers.narrationVolume)
    .provide(NarrationVoiceCubit, containers.narrationVoice)
    .provide(AdventureVerbosityCubit, containers.verbosity)
    .provide(EncountersEnabledCubit, containers.encounters)
    .provide(HideCharacterBarCubit, containers.hideCharacterBar)
    .provide(DebugModeCubit, containers.debugMode)
    .provide(VersionClickedCubit, containers.versionClicked)
    .provide(ShowDisableEncountersExplanationCubit, containers.showDisableEncounters)
    .provide(AdventurePausedCubit, containers.paused)
    .provide(CurrentUserCubit, containers.currentUser)
    .provide(TextSpeedCubit, containers.textSpeed)
    .provide(TextSizeCubit, containers.textSize);
}

/** A sample player whose playback a test ends, fails or lets run. */
export class FakeSamplePlayer implements SamplePlayer {
  /**
   * Assets in the order they were asked for, including those whose playback was made to fail.
   */
  readonly played: string[] = [];
  stops = 0;
  disposed = false;
  /**
   * Used up by the next play call, so one failure is followed by normal playback unless a test
   * sets it again.
   */
  failNext: Error | null = null;
  private listeners: (() => void)[] = [];

  /**
   * Resolving means only that the sample started. Its end is not signalled until a test calls
   * complete().
   */
  async play(asset: string): Promise<void> {
    this.played.push(asset);
    const failure = this.failNext;
    // Cleared before the throw, because nothing after the throw would run.
    this.failNext = null;
    if (failure !== null) throw failure;
  }
  /**
   * Counts the call without telling the completion listeners, so a stopped sample is not taken for
   * one that reached its end.
   */
  stop(): void {
    this.stops++;
  }
  onCompleted(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Makes a new array instead of editing the old one, so a listener can unsubscribe during
      // complete() without the loop skipping its neighbour. If the same function was registered
      // twice, this removes both registrations.
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The playing sample ends by itself. */
  complete(): void {
    // The loop keeps the array it started with, so a listener removed during the round is still
    // called in it.
    for (const listener of this.listeners) listener();
  }
}

/** Calls made on the fake services, by name, in order. */
export type CallLog = string[];

/**
 * The caller owns the log and the fakes only append to it, as a name followed by any logged
 * arguments, such as "setMusicVolume 0.35". Plain reads such as activeTextToSpeechModel and
 * packageInfo leave no entry.
 */
export function fakeSettingsServices(calls: CallLog, options: { model?: TextToSpeechModel } = {}) {
  const player = new FakeSamplePlayer();
  const clipboard = new MemoryClipboard();
  let model: TextToSpeechModel = options.model ?? "inWorld15MaxTTS";
  const watchers: ((model: TextToSpeechModel) => void)[] = [];
  const services: SettingsServices = {
    // push returns the new length, which is ignored because the interface declares the result as
    // void.
    playCurrentThemeMusic: () => calls.push("playCurrentThemeMusic"),
    stopMusic: () => calls.push("stopMusic"),
    setMusicVolume: (volume) => calls.push(`setMusicVolume ${volume}`),
    setNarrationVolume: (volume) => calls.push(`setNarrationVolume ${volume}`),
    stopNarration: () => calls.push("stopNarration"),
    activeTextToSpeechModel: () => model,
    watchActiveTextToSpeechModel: (listener) => {
      watchers.push(listener);
      return () => watchers.splice(watchers.indexOf(listener), 1);
    },
    // Hands out the same player on each call, so the returned player field is the one the tiles
    // use, and its records run on across several creations.
    createSamplePlayer: () => player,
    openLink: async (url) => {
      calls.push(`openLink ${url}`);
      return true;
    },
    submittedFeedback: () => calls.push("submittedFeedback"),
    openTutorialAnytime: (origin) => calls.push(`openTutorialAnytime ${origin}`),
    showAbout: () => calls.push("showAbout"),
    packageInfo: async () => ({ version: "0.1.0", buildNumber: "1" }),
    clipboard,
    reportError: (error) => calls.push(`reportError ${error.message}`),
    debugPrint: (line) => calls.push(`debugPrint ${line}`),
    feedbackFormUrl: "https://feedback.example/form",
  };
  return {
    services,
    player,
    clipboard,
    setModel(next: TextToSpeechModel) {
      // Stored before the watchers run, so one that calls activeTextToSpeechModel in response also
      // gets the new model.
      model = next;
      // Loops over a copy because unsubscribing splices the array in place. With watchers a and b,
      // a removing itself would move b to index 0 while the loop went on to index 1, and b would
      // be missed.
      for (const watcher of [...watchers]) watcher(next);
    },
  };
}

/**
 * Adds the main menu's services to the shared fakes. The account object is read at each call, so a
 * test can change it after rendering to sign the user in or out.
 */
export function fakeMainMenuServices(
  calls: CallLog,
  account: { signedIn: boolean; identity: string | null },
  options: { model?: TextToSpeechModel } = {},
) {
  const base = fakeSettingsServices(calls, options);
  // The test's side of the fakes: sync and signIn stay null until the matching service has been
  // called, while deletion and announcements are answers that may be set beforehand.
  const control = {
    sync: null as null | ((result: boolean) => void),
    deletion: true,
    announcements: { all: [] as unknown[], unread: [] as unknown[] },
    signIn: null as null | { resolve(value: boolean | null): void; onSignedIn(): void; onError(): void },
  };
  const services: MainMenuDrawerServices = {
    ...base.services,
    isSignedIn: () => account.signedIn,
    signedInAccount: () => account.identity,
    // Stays pending until the test calls control.signIn.resolve. The handlers are kept beside the
    // resolver, so a test chooses whether onSignedIn or onError runs before the promise completes.
    openSignIn: (handlers) =>
      new Promise((resolve) => {
        calls.push("openSignIn");
        control.signIn = { resolve, ...handlers };
      }),
    logOutUser: async () => {
      calls.push("logOutUser");
    },
    syncProgressFromServer: () =>
      new Promise<boolean>((resolve) => {
        calls.push("syncProgressFromServer");
        // A promise executor runs at once, so the resolver is in place as soon as the call
        // returns. A second call replaces it, and the first promise can then no longer be settled
        // from here.
        control.sync = resolve;
      }),
    requestAccountDeletion: async () => {
      calls.push("requestAccountDeletion");
      return control.deletion;
    },
    // The control lists are typed as unknown so that tests may fill them with partial records; the
    // cast to never lets them pass as the declared type.
    announcements: () => control.announcements as never,
    showAnnouncements: (all, index) => calls.push(`showAnnouncements ${all.length} at ${index}`),
  };
  // The order matters: services comes after the spread, or the base set without the main menu's
  // members would win.
  return { ...base, services, control };
}

/**
 * Fields in the given record override the defaults, which describe an unpublished and unsynced
 * solo adventure.
 */
export function fakeAdventureServices(calls: CallLog, record: Partial<SettingsAdventureRecord> = {}) {
  const base = fakeSettingsServices(calls);
  // The cast opens notifyListeners to change(), which has to call it from outside the class.
  const notifier = new ChangeNotifier() as ChangeNotifier & { notifyListeners(): void };
  const control = {
    record: {
      adventureId: "adv-1",
      campaignType: "soloCampaign",
      customAdventureSettings: null,
      publishedCustomAdventure: null,
      externalId: null,
      isPublic: null,
      isSynced: false,
      ...record,
    } as SettingsAdventureRecord,
    playedSincePublish: false,
    flag: null as null | { resolve(): void; reject(error: Error): void },
    hasEngine: true,
    paused: [] as boolean[],
  };
  const services: AdventureSettingsServices = {
    ...base.services,
    // Reads the control object on each call, so the record that change() puts there is seen the
    // next time the list is built.
    adventure: () => control.record,
    adventureNotifier: notifier,
    setPaused: (paused) => {
      control.paused.push(paused);
      calls.push(`setPaused ${paused}`);
    },
    exitAdventureToMainMenu: () => calls.push("exitAdventureToMainMenu"),
    publishAdventure: () => calls.push("publishAdventure"),
    playedSincePublish: () => control.playedSincePublish,
    sendNewAdventureForAnalysis: (id, flagged) =>
      new Promise<void>((resolve, reject) => {
        calls.push(`sendNewAdventureForAnalysis ${id} ${flagged}`);
        // Keeps both outcomes for the test: the call stays pending until control.flag is resolved
        // or rejected.
        control.flag = { resolve, reject };
      }),
    restoreAdventureSummary: () => {
      // Returns null itself rather than a promise of null, and logs nothing, so a test can tell a
      // refused call from one that ran.
      if (!control.hasEngine) return null;
      calls.push("restoreAdventureSummary");
      return Promise.resolve();
    },
    showAdventureCard: () => calls.push("showAdventureCard"),
    showPublishedAdventureDialog: () => calls.push("showPublishedAdventureDialog"),
    showCustomAdventureDialog: async () => {
      calls.push("showCustomAdventureDialog");
    },
    showReportAdventureDialog: () => calls.push("showReportAdventureDialog"),
    showBackupAdventureDialog: async () => {
      calls.push("showBackupAdventureDialog");
    },
    shareApp: () => calls.push("shareApp"),
  };
  return {
    ...base,
    services,
    control,
    /** The record changes and the repository tells its listeners. */
    change(next: Partial<SettingsAdventureRecord>) {
      // Replaces the record before notifying, since a listener reads it through adventure() during
      // the notification. The old object is left untouched.
      control.record = { ...control.record, ...next };
      notifier.notifyListeners();
    },
  };
}

/** Analytics events as name and parameters. */
export interface LoggedEvent {
  readonly name: string;
  readonly level: number;
  /**
   * Null when the event was sent without parameters.
   */
  readonly parameters: unknown;
}

/**
 * Sits inside the state tree and reads the locale through useCubit, so a change of language
 * renders the texts and the theme again together.
 */
function FollowLocale({ containers, children }: { containers: SettingsContainers; children: ReactNode }) {
  const locale = useCubit(containers.locale);
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: locale });
  return (
    <L10nProvider locale={locale}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </L10nProvider>
  );
}

/**
 * Passes on the promise from opening the drawer, which lets the host learn when it has closed.
 */
function Opener({
  options,
  onOpened,
}: {
  options: SettingsDrawerOptions;
  onOpened: (done: Promise<void>) => void;
}) {
  const drawer = useSettingsDrawer();
  return (
    <>
      <Button onClick={() => onOpened(drawer.open(options))}>Open settings</Button>
      {drawer.element}
    </>
  );
}

/**
 * A drawer host as the root view has it: the root navigator (the dialogs' own) showing its
 * pages, the dialog hosts, the containers, the catalogue following `LocaleCubit`, the clock's
 * frames and a recording analytics sink. Press "Open settings" to open the drawer.
 */
export function renderSettingsHost(
  drawer:
    | { readonly kind: "adventure"; readonly services: AdventureSettingsServices }
    | { readonly kind: "main"; readonly services: MainMenuDrawerServices },
  containers: SettingsContainers = settingsContainers(),
) {
  // One clock drives the dialogs, the animations and the frames, so they agree on the time.
  const clock = new FakeClock(Date.UTC(2031, 4, 6, 12));
  const dialogs = new ShellDialogs({ clock });
  const events: LoggedEvent[] = [];
  // Installed before rendering so that events sent while mounting are caught. A later render
  // redirects events to its own array, and the earlier host's array stops growing.
  setAnalyticsEventSink((name, level, parameters) =>
    events.push({ name, level, parameters: parameters ?? null }),
  );
  const options =
    drawer.kind === "adventure"
      ? settingsPageOptions(drawer.services, "Settings")
      : mainMenuDrawerOptions(drawer.services, "Settings");
  // An object rather than a plain boolean, because a returned boolean would stay at its value from
  // the moment of rendering.
  const closed: { value: boolean } = { value: false };
  const links = new MemoryLinkOpener();
  const view = render(
    <StateTreeProvider tree={settingsTree(containers)}>
      <FollowLocale containers={containers}>
        <AnimationClockContext.Provider value={clock}>
          <FrameSourceContext.Provider value={clockFrames(clock)}>
            <LinkOpenerContext.Provider value={links}>
              <NavigatorContext.Provider value={dialogs.navigator}>
                <Opener
                  options={options}
                  onOpened={(done) => {
                    // Reset at each opening, so true refers to the latest one. If the promise were
                    // rejected, the value would stay false.
                    closed.value = false;
                    void done.then(() => {
                      closed.value = true;
                    });
                  }}
                />
                <DialogHosts dialogs={dialogs} mirrorHistory={false} />
              </NavigatorContext.Provider>
            </LinkOpenerContext.Provider>
          </FrameSourceContext.Provider>
        </AnimationClockContext.Provider>
      </FollowLocale>
    </StateTreeProvider>,
  );
  return { view, dialogs, events, clock, containers, links, closed };
}

/**
 * Unmounts first, so no rendered component is left when the port becomes null.
 */
export function closeSettingsHost(): void {
  cleanup();
  setRootDialogPort(null);
}
