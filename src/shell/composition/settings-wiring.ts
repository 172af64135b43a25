/*
 * Builds the service objects that the settings screens call: a common set, the main menu drawer's
 * set and a factory for the open adventure's page. The latter two spread the common set in, so a
 * change there reaches both. Services, the audio manager and the open adventure are mostly looked
 * up when a tile is used, not when the object is built, so a tile acts on what is current at that
 * moment. Optional parts of the platform have fallbacks, so the tiles can call their services
 * without checking for them.
 */
import { lookupAppLocalizations } from "../../l10n";
import { openTutorialAnytime } from "../../menu";
import { AudioManager } from "../../narration";
import type { AppPackageInfo, Clipboard, LinkOpener } from "../../platform/device";
import { BUILD_PACKAGE_INFO } from "../../platform/device";
import { showDisableEncountersDialog } from "../../play";
import { AdventurePausedCubit, type DialogPort, debugPrint, LocaleCubit } from "../../shared";
import { shareApp } from "../dialogs/share-app";
import type { AppNavigator } from "../navigation/app-navigator";
import type {
  AdventureSettingsServices,
  AdventureSettingsServicesFactory,
  MainMenuDrawerServices,
  SamplePlayer,
  SettingsAdventureRecord,
  SettingsServices,
} from "../settings/settings-services";
import type { AdventureDialogOpeners } from "./adventure-dialog-wiring";
import type { ComposedApp } from "./app-composition";
import { customAdventureSettingsOpeners } from "./custom-adventure-wiring";
import { AdventureRepositoryCubit } from "./holders";
import { onDemand } from "./on-demand";
import { openPublishedAdventureDialog } from "./published-adventure-dialog-wiring";

/** What the settings reach of the platform beside the composed app. */
export interface SettingsPlatform {
  readonly composed: ComposedApp;
  readonly dialogs: DialogPort;
  readonly navigator: AppNavigator;
  readonly clipboard: Clipboard;
  /**
   * Without it `openLink` answers false and opens nothing.
   */
  readonly links?: LinkOpener;
  readonly createSamplePlayer?: () => SamplePlayer;
  /**
   * Serves both the tiles and the about dialog; the build's own information stands in when it is
   * left out.
   */
  readonly packageInfo?: () => Promise<AppPackageInfo>;
  readonly reportError?: (error: Error) => void;
  readonly feedbackFormUrl?: string;
  /** The open adventure's backup, report and publishing dialogs; without them those tiles say so. */
  readonly adventureDialogs?: AdventureDialogOpeners;
}

/** The about dialog with its licence list, fetched when it first opens. */
const ABOUT_DIALOG = onDemand(() => import("../dialogs/about-dialog"));

/** A sample player that plays nothing: the app without sound has no player to give. */
function silentSamplePlayer(): SamplePlayer {
  // `onCompleted` drops its listener and hands back an empty unsubscribe, so a caller must not
  // wait for a completion after `play`, which resolves at once.
  return { play: async () => {}, stop: () => {}, onCompleted: () => () => {}, dispose: () => {} };
}

/** The audio manager once start-up installed its players; null in an app without sound. */
function audio(): AudioManager | null {
  // Turns the getter's throw into null. Nothing is cached, so a manager installed later is found
  // at the next call; a reference kept from here would lose that.
  try {
    return AudioManager.shared;
  } catch {
    return null;
  }
}

/** The tiles' services of both settings hosts. */
export function createSettingsServices(platform: SettingsPlatform): SettingsServices {
  const { composed, navigator } = platform;
  const packageInfo = platform.packageInfo ?? (async () => BUILD_PACKAGE_INFO);
  return {
    // In this and the next calls a null manager makes the optional call a no-op, so the music,
    // volume and narration tiles stay usable without sound.
    playCurrentThemeMusic: () => void audio()?.playCurrentThemeMusic(),
    stopMusic: () => audio()?.stopMusic(),
    setMusicVolume: (volume) => audio()?.setMusicVolume(volume),
    setNarrationVolume: (volume) => audio()?.setNarrationVolume(volume),
    stopNarration: () => audio()?.stopNarration(),
    // The fixed name answers when there is no manager, and also when the manager itself reports no
    // model.
    activeTextToSpeechModel: () => audio()?.activeTextToSpeechModel() ?? "inWorld15MaxTTS",
    // The empty function keeps the contract that a watcher gets an unsubscribe back, so cleanup
    // code can call it unconditionally.
    watchActiveTextToSpeechModel: (listener) => audio()?.watchActiveTextToSpeechModel(listener) ?? (() => {}),
    createSamplePlayer: platform.createSamplePlayer ?? silentSamplePlayer,
    openLink: async (url) => (platform.links === undefined ? false : platform.links.open(url)),
    submittedFeedback: () => void composed.services.progression.player().submittedFeedback(),
    openTutorialAnytime: (origin) => void openTutorialAnytime(navigator, false, origin),
    showAbout: () =>
      void ABOUT_DIALOG.load(composed.tree).then(({ showOurAboutDialog }) =>
        showOurAboutDialog({ context: { mounted: true }, packageInfo }),
      ),
    packageInfo,
    clipboard: platform.clipboard,
    reportError: platform.reportError ?? ((error) => debugPrint(`${error}`)),
    debugPrint,
    feedbackFormUrl: platform.feedbackFormUrl ?? "",
  };
}

/** The main menu drawer's services: the tiles', the account's and the announcements'. */
export function createMainMenuDrawerServices(platform: SettingsPlatform): MainMenuDrawerServices {
  const { composed } = platform;
  // Looked up at each call, so the sign-in state and account below are the present ones and not
  // those of the drawer's creation.
  const users = () => composed.services.accounts.users();
  return {
    ...createSettingsServices(platform),
    isSignedIn: () => users().isSignedIn(),
    signedInAccount: () => users().signedInAccount,
    openSignIn: (handlers) => users().openSignIn(undefined, handlers),
    logOutUser: () => users().logOutUser(),
    syncProgressFromServer: () => composed.services.progression.player().syncProgressFromServer(),
    requestAccountDeletion: () => composed.services.server().requestAccountDeletion(),
    announcements: () => {
      // One lookup serves both lists, so `all` and `unread` come from the same service.
      const announcements = composed.services.announcements();
      return { all: announcements.allAnnouncements(), unread: announcements.unreadAnnouncements() };
    },
    showAnnouncements: (all, initialIndex) =>
      composed.services.announcements().showAnnouncements(all, { initialIndex }),
  };
}

/**
 * The adventure settings page's services for the open adventure. The dialogs whose views are not
 * in the app yet say so in an information dialog rather than doing nothing.
 */
export function createAdventureSettingsServicesFactory(
  platform: SettingsPlatform,
): AdventureSettingsServicesFactory {
  const { composed, dialogs } = platform;
  const { tree } = composed;
  // Null when no adventure is open; each caller below handles that case for itself.
  const live = () => composed.services.gameManager().currentAdventure();
  // Reads the locale at each use, so a language changed on the settings page shows in the next
  // message.
  const localizations = () => lookupAppLocalizations(tree.read(LocaleCubit).state);
  const unavailable = async () => dialogs.showMessage(localizations().noDescriptionAvailable);
  // A publication from "Adventure Configuration" is stored on the adventure first: its details come from there.
  const customAdventures = customAdventureSettingsOpeners(composed, dialogs, () => {
    const published = live()?.data.publishedCustomAdventure ?? null;
    // Without a publication on the open adventure there are no details to show, and the callback
    // ends silently.
    if (published === null) return;
    const options = { composed, dialogs, clipboard: platform.clipboard };
    void openPublishedAdventureDialog(options, published, { justInfo: true });
  });
  const adventureDialogs = platform.adventureDialogs;
  // Each call makes a new set for its page, while the custom adventure openers above are made once
  // and shared. The id picks only the notifier; the other members act on whichever adventure is
  // open, so the page must be given that adventure's id.
  return (adventureId): AdventureSettingsServices => ({
    ...createSettingsServices(platform),
    adventure: (): SettingsAdventureRecord => {
      const open = live();
      // The return type promises a record, so a page that outlives its adventure fails loudly
      // here, unlike the actions below, which tolerate null.
      if (open === null) throw new Error("The adventure settings are shown without an open adventure");
      return open.data;
    },
    adventureNotifier: tree.read(AdventureRepositoryCubit).state.adventureNotifier(adventureId),
    setPaused: (paused) => tree.read(AdventurePausedCubit).setIsPaused(paused),
    exitAdventureToMainMenu: () => void composed.services.gameManager().exitAdventureToMainMenu(),
    publishAdventure: () => {
      const open = live();
      // With no open adventure the press has no effect.
      if (open !== null) composed.services.gameManager().publishAdventure(open);
    },
    // Without the dialogs' wiring the answer is false, as if nothing had been played since.
    playedSincePublish: () => adventureDialogs?.playedSincePublish() ?? false,
    sendNewAdventureForAnalysis: (id, isFlagged) =>
      composed.services.library().sendNewAdventureForAnalysis(id, { isFlagged }),
    // Answers null when no adventure is open; otherwise the recorder's result goes back to the
    // page, with the root dialogs as its context.
    restoreAdventureSummary: () =>
      live()?.recorder.restoreAdventureSummary(true, { context: dialogs }) ?? null,
    showAdventureCard: () => customAdventures.showAdventureCard(),
    showPublishedAdventureDialog: () => {
      const published = live()?.data.publishedCustomAdventure ?? null;
      // `void` drops the message's promise, so this branch returns undefined like the other one.
      if (published === null) return void unavailable();
      void openPublishedAdventureDialog({ composed, dialogs, clipboard: platform.clipboard }, published, {
        justInfo: true,
      });
    },
    showCustomAdventureDialog: () => customAdventures.showCustomAdventureDialog(),
    // The right side runs whenever the left is null or undefined, so `report` has to return
    // something, such as its promise, to keep the "unavailable" message from opening as well.
    showReportAdventureDialog: () => void (adventureDialogs?.report() ?? unavailable()),
    showBackupAdventureDialog: async () => {
      // Returning the promise lets the caller wait for the message just as it waits for the backup
      // dialog below.
      if (adventureDialogs === undefined) return unavailable();
      await adventureDialogs.backup("settings_backup_adventure_pressed");
    },
    // Wraps the bare anchor in an object with `current`, the shape of a React ref.
    shareApp: (anchor) => void shareApp({ current: anchor }, localizations()),
    showDisableEncountersDialog: () => void showDisableEncountersDialog(),
  });
}
