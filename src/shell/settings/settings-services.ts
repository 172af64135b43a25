import { createContext, useContext } from "react";
import type { AppPackageInfo, Clipboard } from "../../platform/device";
import type { AdventureData, Announcement, Listenable, TextToSpeechModel } from "../../records";

/** A player of its own for the voice samples, separate from the music and narration players. */
export interface SamplePlayer {
  /** Loads the packaged sample and starts it; fails when it cannot be loaded or played. */
  play(asset: string): Promise<void>;
  stop(): void;
  /** Calls the listener each time a sample plays to its end; returns the function that stops it. */
  onCompleted(listener: () => void): () => void;
  dispose(): void;
}

/** What the tiles of both settings hosts reach beside the state containers. */
export interface SettingsServices {
  /** `AudioManager.playCurrentThemeMusic`. */
  playCurrentThemeMusic(): void;
  stopMusic(): void;
  setMusicVolume(volume: number): void;
  setNarrationVolume(volume: number): void;
  stopNarration(): void;
  /** `AudioManager.activeTextToSpeechModel`. */
  activeTextToSpeechModel(): TextToSpeechModel;
  /** `AudioManager.watchActiveTextToSpeechModel`. */
  watchActiveTextToSpeechModel(listener: (model: TextToSpeechModel) => void): () => void;
  createSamplePlayer(): SamplePlayer;
  /** Opens a web address with the platform's link opener; true when it opened. */
  openLink(url: string): Promise<boolean>;
  /** `ProgressionManager.submittedFeedback`. */
  submittedFeedback(): void;
  /** `openTutorialAnytime(context, false, origin)`. */
  openTutorialAnytime(origin: string): void;
  /** Opens the about dialog. */
  showAbout(): void;
  /** The app's package information, read when the version line is built. */
  packageInfo(): Promise<AppPackageInfo>;
  readonly clipboard: Clipboard;
  /** The app's reporting of uncaught errors. */
  reportError(error: Error): void;
  debugPrint(line: string): void;
  /** The feedback form's secure address. */
  readonly feedbackFormUrl: string;
}

/** What only the main menu drawer reaches. */
export interface MainMenuDrawerServices extends SettingsServices {
  /** `UserManager.isSignedIn()`: signed in and not anonymous. */
  isSignedIn(): boolean;
  /** `UserManager.signedInAccount`. */
  signedInAccount(): string | null;
  /**
   * `UserManager.openSignIn` over the root navigator: completes with the screen's value (false from
   * its back button) and calls the handlers as the sign-in goes.
   */
  openSignIn(handlers: { onSignedIn(): void; onError(): void }): Promise<boolean | null>;
  /** `UserManager.logOutUser`, for the log-out dialog. */
  logOutUser(): Promise<unknown>;
  /** `ProgressionManager.syncProgressFromServer`. */
  syncProgressFromServer(): Promise<boolean>;
  /** `ServerAPI.requestAccountDeletion`. */
  requestAccountDeletion(): Promise<boolean>;
  /** The announcements meant for this version whose start has passed, and those of them not read. */
  announcements(): { readonly all: readonly Announcement[]; readonly unread: readonly Announcement[] };
  /** `AnnouncementsManager.showAnnouncements(all, initialIndex)`. */
  showAnnouncements(all: readonly Announcement[], initialIndex: number): void;
}

/** The parts of the adventure's record that the adventure settings page follows. */
export type SettingsAdventureRecord = Pick<
  AdventureData,
  | "adventureId"
  | "campaignType"
  | "customAdventureSettings"
  | "publishedCustomAdventure"
  | "externalId"
  | "isPublic"
  | "isSynced"
>;

/** What only the adventure settings page reaches: the current adventure and its engine. */
export interface AdventureSettingsServices extends SettingsServices {
  /** The live adventure's record, read whenever the list is built. */
  adventure(): SettingsAdventureRecord;
  /** `AdventureRepository.adventureNotifier(adventure id)`. */
  readonly adventureNotifier: Listenable;
  /** `AdventurePausedCubit.setIsPaused`. */
  setPaused(paused: boolean): void;
  /** `GameManager.exitAdventureToMainMenu`. */
  exitAdventureToMainMenu(): void;
  /** `GameManager.publishAdventure`: the adventure uploading dialog. */
  publishAdventure(): void;
  /** The turn engine's played-since-publish flag. */
  playedSincePublish(): boolean;
  /** `AdventureManager.sendNewAdventureForAnalysis(id, isFlagged: true)`; fails by throwing. */
  sendNewAdventureForAnalysis(adventureId: string, isFlagged: boolean): Promise<void>;
  /**
   * `AdventureRecorder.restoreAdventureSummary(true)`; null when there is no current adventure or
   * its turn engine has no chat-completion engine yet.
   */
  restoreAdventureSummary(): Promise<void> | null;
  /** `showOurDialog(AdventureCardDialog)`, not closed by a tap outside. */
  showAdventureCard(): void;
  /** `showPublishedAdventureDialog`: the published adventure's details, without a play button. */
  showPublishedAdventureDialog(): void;
  /**
   * The custom adventure editor over the adventure's settings; stores what it publishes on the
   * adventure, saves it and then shows the published details.
   */
  showCustomAdventureDialog(): Promise<void>;
  /** `ReportAdventureDialog`. */
  showReportAdventureDialog(): void;
  /** `showBackupAdventureDialog(context, adventure, "settings_backup_adventure_pressed")`. */
  showBackupAdventureDialog(): Promise<void>;
  /** `shareApp`, anchored at the tapped tile. */
  shareApp(anchor: Element): void;
  /** The play screen's explanation of switching encounters off; the shell's plain one where absent. */
  showDisableEncountersDialog?(): void;
}

export const MainMenuDrawerServicesContext = createContext<MainMenuDrawerServices | null>(null);
/** The adventure settings page's services for one open adventure. */
export type AdventureSettingsServicesFactory = (adventureId: string) => AdventureSettingsServices;

/** Provided by the app above the play page; none shows the exit-only stand-in drawer. */
export const AdventureSettingsServicesContext = createContext<AdventureSettingsServicesFactory | null>(null);

/** The settings services of whichever host the view is shown in. */
export const SettingsServicesContext = createContext<SettingsServices | null>(null);

export function useSettingsServices(): SettingsServices {
  const services = useContext(SettingsServicesContext);
  if (services === null) throw new Error("A settings tile is shown outside its host");
  return services;
}
