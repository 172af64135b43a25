/*
 * Compares the device's progress record with the server's by time and XP, and moves one of them to
 * the other side. The state tree holds the local side in two containers, the whole record and the
 * XP total, which are written together so that they agree. Uploads read the record from there,
 * while a download either applies the server's copy, asks through the dialog port, or leaves
 * things as they are. Failed server calls are caught and printed, so callers see a plain result.
 */
import type { Clock } from "../platform/clock";
import { type DateTime, PlayerProgressObject, type ProgressStamp } from "../records";
import {
  ANALYTICS_EVENTS,
  CurrentUserCubit,
  currentRootContext,
  ENGLISH_SHARED_LOCALIZATIONS,
  Exception,
  JWTTokenCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  readProvided,
  type StateTreeContext,
} from "../shared";
import type {
  ProgressAccounts,
  ProgressionAnalytics,
  ProgressResolutionDialogPort,
  ProgressServer,
} from "./progression-manager-ports";

/**
 * The tree, accounts, server and stamp are functions, so each use gets the current value and they
 * may be set up after this object is made.
 */
export interface ProgressSyncOptions {
  readonly stateTree: () => StateTreeContext | null;
  readonly stamp: () => ProgressStamp;
  readonly clock: Clock;
  readonly accounts: () => ProgressAccounts | null;
  readonly server: () => ProgressServer;
  readonly dialog: ProgressResolutionDialogPort;
  readonly analytics: ProgressionAnalytics;
  readonly print: (line: string) => void;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "yyyy-MM-dd HH:mm:ss" in the date's own zone, as the resolution dialog shows it. */
export function formatProgressDate(date: DateTime): string {
  return (
    `${String(date.year).padStart(4, "0")}-${twoDigits(date.month)}-${twoDigits(date.day)} ` +
    `${twoDigits(date.hour)}:${twoDigits(date.minute)}:${twoDigits(date.second)}`
  );
}

/**
 * The player's progress between the device and the server: the upload when the page goes away or
 * comes back, the download that settles a conflict (silently when the server's copy is newer
 * and not poorer, otherwise by asking the player), and the reset on log-out.
 */
export class ProgressSync {
  constructor(private readonly options: ProgressSyncOptions) {}

  async updateServerWithProgress(context?: StateTreeContext | null): Promise<void> {
    const tree = context ?? this.options.stateTree();
    // The app's own tree must exist even when the caller passes a context.
    if (tree === null || this.options.stateTree() === null) return;
    if ((this.options.accounts()?.currentUser ?? null) === null) return;
    try {
      const record = tree.read(PlayerProgressCubit).state;
      await this.options.server().uploadProgressObject(record);
    } catch (error) {
      this.options.print(`Error saving progress to server: ${String(error)}`);
    }
  }

  /**
   * True means the two sides were settled or already needed nothing. False covers a missing tree,
   * user or token, a failed call, a dismissed dialog and a tree unmounted while waiting.
   */
  async syncProgressFromServer(context?: StateTreeContext | null): Promise<boolean> {
    const tree = context ?? this.options.stateTree();
    if (tree === null) return false;
    if (readProvided(tree, CurrentUserCubit)?.state == null) return false;
    if (readProvided(tree, JWTTokenCubit)?.state == null) return false;
    try {
      const server = await this.options.server().getProgressObject();
      // The tree may have been unmounted during the download, so this is checked before its
      // containers are read.
      if (!tree.mounted) return false;
      const local = tree.read(PlayerProgressCubit).state;
      // With a local record of 1 March and XP 400, a server record of 2 March is applied at XP 500
      // or 400, but at XP 300 it falls through to the question below.
      if (local.timestamp.isBefore(server.timestamp) && server.xp >= local.xp) {
        this.applyProgressObject(tree, server);
        return true;
      }
      if (local.timestamp.isAfter(server.timestamp) || server.xp < local.xp) {
        const chosen = await this.showProgressResolutionDialog(local, server);
        if (chosen === null)
          throw new Exception("The progress resolution dialog was closed without a choice");
        // The new stamp gives the chosen record the current time. It is uploaded before it is
        // applied, so a failed upload leaves the local record untouched.
        const stamped = PlayerProgressObject.fromExistingProgress(this.options.stamp(), chosen);
        await this.options.server().uploadProgressObject(stamped);
        if (!tree.mounted) return false;
        this.applyProgressObject(tree, stamped);
        return true;
      }
      // Reached when the times are equal and the server's XP is not lower; the local record stays.
      return true;
    } catch (error) {
      this.options.print(`Error syncing progress from server: ${String(error)}`);
      if (error instanceof Error && error.stack !== undefined) this.options.print(error.stack);
      return false;
    }
  }

  async showProgressResolutionDialog(
    local: PlayerProgressObject,
    server: PlayerProgressObject,
  ): Promise<PlayerProgressObject | null> {
    const texts = currentRootContext()?.localizations ?? ENGLISH_SHARED_LOCALIZATIONS;
    const resolution = await this.options.dialog.chooseProgress({
      title: texts.progressResolutionDialogTitle,
      content: texts.progressResolutionDialogContent(
        formatProgressDate(local.timestamp),
        local.xp,
        formatProgressDate(server.timestamp),
        server.xp,
      ),
      localButton: texts.progressResolutionDialogLocalButton,
      serverButton: texts.progressResolutionDialogServerButton,
    });
    // A dismissed dialog returns before the analytics event, so just real choices are counted.
    if (resolution === null) return null;
    const event = ANALYTICS_EVENTS.conflictResolution;
    this.options.analytics.event(event.name, event.level, { resolution });
    return resolution === "local" ? local : server;
  }

  /**
   * Writes both containers directly, with no grant or promotion step, so the XP may go down as
   * well as up.
   */
  applyProgressObject(context: StateTreeContext | null, record: PlayerProgressObject): void {
    const tree = context ?? this.options.stateTree();
    if (tree === null) return;
    tree.read(PlayerProgressCubit).emit(record);
    tree.read(PlayerXPCubit).emit(record.xp);
  }

  /**
   * Affects the device's containers alone; nothing is uploaded here.
   */
  resetProgress(): void {
    const tree = this.options.stateTree();
    if (tree === null) return;
    tree.read(PlayerXPCubit).emit(0);
    tree.read(PlayerProgressCubit).emit(PlayerProgressObject.empty(this.options.clock));
  }
}
