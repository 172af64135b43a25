import type { WakeLock } from "../../platform/device";
import {
  BackupInProgressCubit,
  debugPrint,
  requireContext,
  type SharedLocalizations,
  type SignInRequiredAction,
  type StateTreeContext,
} from "../../shared";

/** Turns from which an upload asks first: such a backup takes a while. */
export const LONG_BACKUP_TURN_NUMBER = 20;

/** What an upload asks of the account, the write lease and cloud file storage. */
export interface LibraryUploadServices {
  /** True when signed in with an account that is not anonymous; otherwise asks for a sign-in and answers false. */
  ensureSignInForAction(actionName: SignInRequiredAction, message: string): boolean;
  ensureAdventureWriteLease(
    adventureId: string,
    options: { readonly userInitiated: boolean },
  ): Promise<boolean>;
  relinquishAdventureWritePermission(adventureId: string): Promise<void>;
  /** Cancels every running cloud file upload at once. */
  abortCurrentUpload(): void;
}

/** The two dialogs of an upload. */
export interface LibraryUploadDialogs {
  /** Shows the text with one OK button; the upload does not wait for it. */
  showAlert(text: string, okLabel: string): void;
  /** True for the confirm button, false for the cancel button, undefined when closed without an answer. */
  confirm(message: string, cancelLabel: string, confirmLabel: string): Promise<boolean | undefined>;
}

/** What an upload does with the adventure; the library's own operations. */
export interface UploadSteps {
  /** The adventure's turn number, or null when it cannot be loaded. */
  loadTurnNumber(adventureId: string): Promise<number | null>;
  repairAdventureAssociatedObjects(adventureId: string): Promise<void>;
  syncAdventureToCloud(
    adventureId: string,
    isCancelled: () => boolean,
    onStatus: (text: string) => void,
  ): Promise<boolean>;
  /** Loads the adventure again and sends its brief; whether the server took it. */
  uploadBrief(adventureId: string): Promise<boolean>;
}

export type UploadStatusCallback = (text: string) => void;
export type UploadCompleteCallback = (adventureId: string, success: boolean) => void;

export interface UploadCallbacks {
  readonly onStatusUpdate?: UploadStatusCallback | null;
  readonly onUploadComplete?: UploadCompleteCallback | null;
}

export interface AdventureUploadOptions {
  readonly tree: () => StateTreeContext | null;
  readonly services: () => LibraryUploadServices;
  readonly dialogs: () => LibraryUploadDialogs;
  readonly wakeLock: WakeLock;
  readonly steps: UploadSteps;
  readonly texts?: () => SharedLocalizations;
}

/**
 * The app's one running backup of an adventure to the cloud. An upload claims the singleton
 * before its first wait, so that a second one started at any moment of the first is refused
 * without touching the first's callbacks or cancel flag; the persisted backup flag, set while the
 * documents are written, refuses an upload after a stopped app too until start-up clears it.
 */
export class AdventureUpload {
  /** Receives each status text of the running upload; another screen may put its own in place. */
  onStatusUpdate: UploadStatusCallback | null = null;
  /** Told once when the running upload ends; another screen may put its own in place. */
  onUploadComplete: UploadCompleteCallback | null = null;
  private runningAdventureId: string | null = null;
  private cancelled = false;
  /** Whether an upload holds the singleton, from its first step to its last. */
  private claimed = false;

  constructor(private readonly options: AdventureUploadOptions) {}

  /** The adventure being uploaded, from the moment its documents start to be written; null otherwise. */
  get adventureId(): string | null {
    return this.runningAdventureId;
  }

  /** Passes a status text to the running upload's receiver. */
  myStatusUpdate(text: string): void {
    this.onStatusUpdate?.(text);
  }

  /** Cancels the running upload between its steps, and its cloud file transfers at once; nothing without one. */
  cancelUpload(): void {
    if (!this.claimed) return;
    this.cancelled = true;
    if (this.runningAdventureId !== null) this.options.services().abortCurrentUpload();
  }

  /**
   * Backs the adventure up: its record, large fields, characters and assets, then its brief. True
   * when all of it was written and the upload was not cancelled. With `releaseLeaseWhenDone` the
   * write lease is given back at the end, whatever the outcome.
   */
  async uploadAdventure(
    adventureId: string,
    releaseLeaseWhenDone: boolean,
    callbacks: UploadCallbacks = {},
  ): Promise<boolean> {
    const backupFlag = this.options.tree()?.read(BackupInProgressCubit) ?? null;
    if (this.claimed || backupFlag?.state === true) {
      // Refused before anything of the running upload is touched: only this caller hears of it.
      try {
        const texts = this.texts();
        this.options.dialogs().showAlert(texts.onlyOneBackupAtATime, texts.okButton);
      } catch (error) {
        debugPrint(`Error showing that a backup is in progress: ${String(error)}`);
      }
      callbacks.onUploadComplete?.(adventureId, false);
      return false;
    }
    this.claimed = true;
    this.onUploadComplete = callbacks.onUploadComplete ?? null;
    this.cancelled = false;

    let started = false;
    let wakeLockWasOn = true;
    let value = false;
    try {
      value = await this.run(adventureId, callbacks, {
        noteWakeLock: (wasOn) => {
          wakeLockWasOn = wasOn;
        },
        start: () => {
          started = true;
          backupFlag?.emit(true);
        },
      });
    } catch (error) {
      debugPrint(`Error uploading adventure: ${String(error)}`);
      value = false;
    }

    const result = value && !this.cancelled;
    const onUploadComplete = this.onUploadComplete;
    if (started) backupFlag?.emit(false);
    this.onStatusUpdate = null;
    this.onUploadComplete = null;
    this.runningAdventureId = null;
    this.cancelled = false;
    this.claimed = false;
    if (started && !wakeLockWasOn) {
      await this.options.wakeLock.disable().catch(() => {});
    }

    onUploadComplete?.(adventureId, result);
    if (releaseLeaseWhenDone) {
      await this.options
        .services()
        .relinquishAdventureWritePermission(adventureId)
        .catch((error: unknown) => debugPrint(`Error giving back the write lease: ${String(error)}`));
    }
    return result;
  }

  /** The steps up to the brief; the caller completes with what they give and cleans up. */
  private async run(
    adventureId: string,
    callbacks: UploadCallbacks,
    hooks: { readonly noteWakeLock: (wasOn: boolean) => void; readonly start: () => void },
  ): Promise<boolean> {
    const texts = this.texts();
    const services = this.options.services();
    if (!services.ensureSignInForAction("Upload Adventure", texts.signInBeforeBackupAdventure)) return false;

    const turnNumber = await this.options.steps.loadTurnNumber(adventureId);
    if (turnNumber === null || this.cancelled) return false;

    if (turnNumber >= LONG_BACKUP_TURN_NUMBER) {
      const answer = await this.options
        .dialogs()
        .confirm(texts.longAdventureBackupWarning, texts.maybeLater, texts.okButton);
      // Closing the dialog without an answer goes on.
      if (answer === false || this.cancelled) return false;
    }

    const wakeLockWasOn = await this.options.wakeLock.isEnabled().catch(() => false);
    if (this.cancelled) return false;
    if (!(await services.ensureAdventureWriteLease(adventureId, { userInitiated: true }))) return false;
    if (!wakeLockWasOn) await this.options.wakeLock.enable().catch(() => {});
    // From here on the clean-up puts the wake lock back.
    hooks.noteWakeLock(wakeLockWasOn);

    hooks.start();
    this.runningAdventureId = adventureId;
    this.onStatusUpdate = callbacks.onStatusUpdate ?? null;

    await this.options.steps.repairAdventureAssociatedObjects(adventureId);
    if (this.cancelled) return false;

    const uploaded = await this.options.steps.syncAdventureToCloud(
      adventureId,
      () => this.cancelled,
      (text) => this.myStatusUpdate(text),
    );
    if (!uploaded || this.cancelled) return false;

    return await this.options.steps.uploadBrief(adventureId);
  }

  private texts(): SharedLocalizations {
    return this.options.texts?.() ?? requireContext().localizations;
  }
}
