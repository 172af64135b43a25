import type { ImageSource } from "../../platform/images";
import type { AnalyticsValue, DialogPort, SignInRequiredAction } from "../../shared";
import type { SocialShareServices } from "../../shell";
import type { AdventureDialogSettings } from "./adventure-dialog-settings";
import type { DebugLogFacts } from "./build-debug-log";

/** What the backup and publishing dialogs read and change of the open adventure. */
export interface DialogAdventure {
  readonly data: {
    readonly adventureId: string;
    readonly isSynced: boolean;
    readonly externalId: string | null;
    readonly externalUrl: string | null;
    readonly isPublic: boolean | null;
  };
  /** The turn engine's mark of a turn played since the last publication. */
  readonly recorder: { hasUnsharedChanges: boolean };
  /** Stores the publication: id, address, public and the current turn; false when refused. */
  updateBackupFields(externalId: string, externalUrl: string): Promise<{ readonly ok: boolean }>;
  lastAdventureImage(): Promise<ImageSource>;
}

/** The server's answer to a publication. */
export interface PublishAnswer {
  readonly success: boolean;
  readonly adventureExternalId?: unknown;
  readonly adventureUrl?: unknown;
}

export interface UploadStatus {
  readonly onStatusUpdate?: (text: string) => void;
}

/** The library, server, account and analytics the adventure dialogs use; the app wires its own. */
export interface AdventureDialogServices {
  readonly dialogs: () => DialogPort | null;
  /** `AdventureManager.uploadAdventure`: true when the adventure is in the cloud. */
  uploadAdventure(
    adventureId: string,
    releaseLeaseWhenDone: boolean,
    callbacks: UploadStatus,
  ): Promise<boolean>;
  /** `AdventureManager.cancelUpload`: nothing when no upload runs. */
  cancelUpload(): void;
  /** True when signed in with an account; otherwise shows the sign-in-first dialog and answers false. */
  ensureSignInForAction(action: SignInRequiredAction, message: string): boolean;
  sendEvent(name: string, level: number, parameters?: Readonly<Record<string, AnalyticsValue>>): void;
  /** The open adventure, or null on the menus. */
  currentAdventure(): DialogAdventure | null;
  uploadBriefForAdventure(adventure: DialogAdventure): Promise<boolean>;
  /** `ServerAPI.publishUserAdventure`. */
  publishUserAdventure(adventureId: string): Promise<{
    readonly success: boolean;
    readonly adventureExternalId?: unknown;
    readonly adventureUrl?: unknown;
  }>;
  /** Writes the adventure's file; false when the write failed. */
  saveAdventureIfNeeded(adventure: DialogAdventure): Promise<boolean>;
  /** `ServerAPI.uploadAdventureLog`: the stored log's id, or null on any failure. */
  uploadAdventureLog(text: string): Promise<number | null>;
  /** What the report of the open adventure says, read from the settings and the adventure. */
  debugLogFacts(): Promise<DebugLogFacts>;
  readonly share: SocialShareServices;
  readonly feedbackFormUrl: string;
  /** Version, "+" and build number. */
  appVersion(): string;
  readonly settings: AdventureDialogSettings;
}
