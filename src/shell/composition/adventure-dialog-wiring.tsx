import type { Adventure } from "../../engine";
import { lookupAppLocalizations } from "../../l10n";
import {
  ADVENTURE_DIALOG_SETTINGS,
  type AdventureDialogServices,
  type AdventureDialogSettings,
  showBackupAdventureDialog,
  showBackupAdventureReminderDialog,
  showReportAdventureDialog,
  UploadingAdventureDialogPort,
} from "../../menu";
import type { Clock } from "../../platform/clock";
import { type AppPackageInfo, BUILD_PACKAGE_INFO, type Clipboard } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import type { ImageSource } from "../../platform/images";
import { DateTime } from "../../records";
import {
  AdventureVerbosityCubit,
  type AnalyticsValue,
  analyticsEvent,
  type DialogPort,
  LocaleCubit,
  QualityLevelCubit,
  saveAdventureIfNeeded,
  saveWatermarkedImage,
  showSnackBar,
  TextSpeedCubit,
  ThemeModeCubit,
} from "../../shared";
import { browserSocialShareServices, type SocialShareServices } from "../share/social-share-services";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import type { ComposedApp } from "./app-composition";
import { storageDirectory } from "./app-globals";

/** How long the share card's "copied" notice stays. */
const COPIED_SNACK_BAR_MS = 3000;

export interface AdventureDialogWiringOptions {
  readonly composed: ComposedApp;
  /** The root view's dialog host. */
  readonly dialogs: DialogPort;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
  /** The feedback form the report links to; none offers no form. */
  readonly feedbackFormUrl: string;
  readonly settings?: AdventureDialogSettings;
  readonly packageInfo?: AppPackageInfo;
  /** Where the captioned share picture is written; the app's storage folder by default. */
  readonly files?: FileSystem;
  /** The device's share services; the browser's share sheet over the app's files by default. */
  readonly share?: SocialShareServices;
}

/** "#rrggbb" (or "#rgb") as an opaque ARGB number; black for anything else. */
function argbOf(color: string): number {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) return 0xff000000;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
  return (0xff000000 | Number.parseInt(full, 16)) >>> 0;
}

/**
 * The share card's services: the browser's share sheet, the clipboard with a notice where there
 * is no sheet, and the captioned picture drawn in the open adventure's theme and written to the
 * app's files.
 */
export function createShareServices({
  composed,
  dialogs,
  clipboard,
  ...options
}: Pick<AdventureDialogWiringOptions, "composed" | "dialogs" | "clipboard" | "files">): SocialShareServices {
  const { services, tree } = composed;
  const texts = () => lookupAppLocalizations(tree.read(LocaleCubit).state);
  return browserSocialShareServices({
    clipboard,
    writeSharePicture: (image: ImageSource) => {
      const theme = services.gameManager().currentAdventure()?.data.adventureTheme ?? "fantasy";
      const palette = adventureThemeFor(theme, {
        forThemeMode: tree.read(ThemeModeCubit).state,
        forLocale: tree.read(LocaleCubit).state,
      }).palette;
      return saveWatermarkedImage(services.images, options.files ?? storageDirectory.value, image, {
        surfaceColor: argbOf(palette.background.paper),
        primaryColor: argbOf(palette.primary.main),
      });
    },
    showCopied: () =>
      showSnackBar(texts().turnTextCopied, { context: dialogs, duration: COPIED_SNACK_BAR_MS }),
  });
}

/**
 * The backup, publishing and report dialogs' services over the app: the library's upload, the
 * server's publication and log, the account's sign-in check and the open adventure.
 */
export function createAdventureDialogServices(
  options: AdventureDialogWiringOptions,
): AdventureDialogServices {
  const { composed, dialogs, clock } = options;
  const { services, tree } = composed;
  const packageInfo = options.packageInfo ?? BUILD_PACKAGE_INFO;
  const open = (): Adventure | null => services.gameManager().currentAdventure();
  return {
    dialogs: () => dialogs,
    uploadAdventure: (adventureId, releaseLeaseWhenDone, callbacks) =>
      services.library().uploadAdventure(adventureId, releaseLeaseWhenDone, callbacks),
    cancelUpload: () => services.library().cancelUpload(),
    ensureSignInForAction: (action, message) =>
      services.accounts.users().ensureSignInForAction(action, message),
    sendEvent: (name, level, parameters?: Readonly<Record<string, AnalyticsValue>>) =>
      analyticsEvent(name, level, parameters === undefined ? {} : { parameters }),
    currentAdventure: open,
    uploadBriefForAdventure: (adventure) =>
      services.library().uploadBriefForAdventure(adventure as Adventure),
    publishUserAdventure: (adventureId) => services.server().publishUserAdventure(adventureId),
    async saveAdventureIfNeeded(adventure) {
      const saved = await saveAdventureIfNeeded(adventure as Adventure, {
        context: { mounted: true, read: (key) => tree.read(key) },
      });
      return saved.ok;
    },
    uploadAdventureLog: (text) => services.server().uploadAdventureLog(text),
    async debugLogFacts() {
      const adventure = open();
      if (adventure === null) throw new Error("The adventure report is asked without an open adventure");
      const { data, recorder } = adventure;
      return {
        version: packageInfo.version,
        buildNumber: packageInfo.buildNumber,
        now: DateTime.fromMillisecondsSinceEpoch(clock.nowMs()),
        theme: data.adventureTheme,
        languageCode: tree.read(LocaleCubit).state.languageCode,
        quality: tree.read(QualityLevelCubit).state,
        numberOfPlayers: data.numberOfPlayers,
        verbosity: tree.read(AdventureVerbosityCubit).state,
        textSpeed: tree.read(TextSpeedCubit).state,
        state: recorder.adventureData.currentState,
        turnNumber: data.turnNumber,
        isFinished: data.isFinished,
        usageReport: recorder.usageReport(),
        messageLog: recorder.adventureData.messageLog,
      };
    },
    share: options.share ?? createShareServices(options),
    feedbackFormUrl: options.feedbackFormUrl,
    appVersion: () => `${packageInfo.version}+${packageInfo.buildNumber}`,
    settings: options.settings ?? ADVENTURE_DIALOG_SETTINGS,
  };
}

/** What the play screen and the settings open of the adventure dialogs. */
export interface AdventureDialogOpeners {
  /** The backup dialog for the open adventure, after the sign-in check; true once backed up. */
  backup(analyticsEventName: string): Promise<boolean>;
  /** The backup reminder at a turn's end, or from the debug menu as on its first showing. */
  backupReminder(firstTime: boolean): void;
  report(): Promise<void>;
  /** `GameManager.publishAdventure`'s dialog. */
  readonly publishing: UploadingAdventureDialogPort;
  /** The turn engine's mark of a turn played since the open adventure was last published. */
  playedSincePublish(): boolean;
}

export function adventureDialogOpenersOf(
  services: AdventureDialogServices,
  composed: ComposedApp,
): AdventureDialogOpeners {
  const { tree } = composed;
  return {
    async backup(analyticsEventName) {
      const adventure = services.currentAdventure();
      if (adventure === null) return false;
      return showBackupAdventureDialog(
        services,
        adventure,
        analyticsEventName,
        lookupAppLocalizations(tree.read(LocaleCubit).state),
      );
    },
    backupReminder: (firstTime) => void showBackupAdventureReminderDialog(services, firstTime),
    report: () => showReportAdventureDialog(services),
    publishing: new UploadingAdventureDialogPort(services),
    playedSincePublish: () => services.currentAdventure()?.recorder.hasUnsharedChanges ?? false,
  };
}

// The deployment's feedback form (a Vite environment variable at build time); none by default.
export const FEEDBACK_FORM_URL: string = import.meta.env?.VITE_FEEDBACK_FORM_URL?.trim() ?? "";
