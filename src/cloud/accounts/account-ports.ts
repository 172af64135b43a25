/*
 * What the accounts need of higher subsystems and of the screens, as ports that the state tree
 * wires in at start-up: the progression manager and the champion manager (subsystem 7), the push
 * messaging manager, and the document database whose queued writes a log-out settles.
 */
import type { DocumentDatabase } from "../../platform/documents";
import type { StateTreeContext } from "../../shared";

/** What the accounts ask of the progression manager. */
export interface ProgressionPort {
  /**
   * Fetches the player's progress from the server and reconciles it with the device's. The
   * manager answers whether that completed; the sign-in does not need the answer.
   */
  syncProgressFromServer(context: StateTreeContext): Promise<unknown>;
  /** Sets the player's experience to 0 and the progress record to a fresh one. */
  resetProgress(): void | Promise<void>;
}

/** What the accounts ask of the champion manager. */
export interface ChampionLoaderPort {
  /** Brings the signed-in account's champions from the cloud into the roster. */
  loadChampionsFromCloud(): Promise<void>;
}

/** What the accounts ask of the push messaging manager. */
export interface PushTokenPort {
  /** True only while the platform lets the app show notifications. */
  remoteMessagingEnabled(): Promise<boolean>;
  /** Sends this device's push token to the server; the token, or null when that failed. */
  updateMessagingToken(): Promise<string | null>;
  /** Forgets this device's push token, so that nothing for the user who had it reaches the device. */
  dropPushToken(): Promise<void>;
}

/** The document database operations a log-out needs. */
export type AccountDocumentsPort = Pick<
  DocumentDatabase,
  "waitForPendingWrites" | "discardPendingWrites" | "clearPersistence"
>;

/** Whatever opened the sign-in: its follow-up work runs only while it is still mounted. */
export interface SignInOpener {
  readonly mounted: boolean;
}
