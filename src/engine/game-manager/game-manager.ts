import type { AppLocalizations } from "../../l10n";
import { lookupAppLocalizations } from "../../l10n";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { DeviceInfo } from "../../platform/device";
import { DateTime } from "../../records";
import {
  CurrentAdventureCubit,
  clearLoadingMessage,
  clearLoadingSubMessage,
  type DialogPort,
  debugPrint,
  debugPrintSynchronization,
  EntityWritePermissionsCubit,
  getDeviceId,
  LocaleCubit,
  rootStateTree,
  type StateTreeContext,
  setShowLoadingMessage,
  setShowLoadingSubMessage,
  showSnackBar,
} from "../../shared";
import type { AdventureWriteLeasePort } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import type { WriteLeaseServer } from "./write-lease-server";

/** How often a held lease is renewed; the server's leases last longer than this. */
export const LEASE_REFRESH_MS = 55_000;

/** After a refusal, non-forced requests for the adventure are answered false for this long. */
export const LEASE_RETRY_AFTER_REFUSAL_MS = 2_000;

/** The catalogue texts the lease explains a refusal with. */
export type LeaseLocalizations = Pick<
  AppLocalizations,
  | "adventureBeingPlayedOnOtherDevice"
  | "adventureWritePermissionUnverified"
  | "loadingAdventure"
  | "adventureLoadingFailed"
>;

export interface GameManagerOptions {
  /** The server client (`ServerAPI`) in the app. */
  readonly server: WriteLeaseServer;
  readonly clock: Clock;
  readonly device: DeviceInfo;
  /** The state tree the containers are read from; the root view's when not given. */
  readonly stateTree?: StateTreeContext | null;
  /** Where snack bars show; the root view's when not given. */
  readonly dialogs?: DialogPort | null;
  /** The catalogue of the app's language; by default the one `LocaleCubit` names. */
  readonly localizations?: () => LeaseLocalizations;
}

export interface EnsureLeaseOptions {
  /** Ask the server even when a valid lease is stored or a refusal is recent. */
  readonly forceUpdate?: boolean;
  /** The player acted: a refusal is explained in a snack bar. */
  readonly userInitiated?: boolean;
}

const ENGLISH = { languageCode: "en" } as const;

let shared: GameManager | null = null;

/**
 * The process-wide object that opens and closes adventures. Here: the open adventure and this
 * device's write lease on each adventure, which the server grants to one device at a time; a
 * held lease is renewed every 55 seconds until it is given back.
 */
export class GameManager implements AdventureWriteLeasePort {
  /** When the server last answered a lease request for each adventure (local clock, ms). */
  private readonly lastAdventureWritePermissionRequestAt = new Map<string, number>();
  private readonly adventureWriteLeaseRefreshTimers = new Map<string, TimerHandle>();

  constructor(private readonly options: GameManagerOptions) {}

  /** Makes the app's one game manager; start-up calls it once with the app's facilities. */
  static initialize(options: GameManagerOptions): GameManager {
    shared = new GameManager(options);
    return shared;
  }

  /** The app's game manager; fails before start-up made it. */
  static get instance(): GameManager {
    if (shared === null) throw new Error("The game manager has not been initialized yet");
    return shared;
  }

  /** The open adventure, or null. */
  currentAdventure(): Adventure | null {
    const tree = this.stateTree();
    if (tree === null) return null;
    return tree.read(CurrentAdventureCubit).state as Adventure | null;
  }

  /** The open adventure's older save folder, or null: where older entities' files may lie. */
  currentAdventureLocalSavePath(): string | null {
    return this.currentAdventure()?.localSavePath ?? null;
  }

  /** Covers the screen with the loading overlay: the message and, when given, its second line. */
  showLoadingMessage(message: string, options: { readonly subMessage?: string | null } = {}): void {
    this.withOverlay(() => {
      setShowLoadingMessage(message);
      if (options.subMessage != null) setShowLoadingSubMessage(options.subMessage);
      else clearLoadingSubMessage();
    });
  }

  /** Hides the loading overlay and clears both of its lines. */
  hideLoadingMessage(): void {
    this.withOverlay(() => {
      clearLoadingMessage();
      clearLoadingSubMessage();
    });
  }

  /** The loading overlay with "Loading adventure..." and no second line. */
  showLoadingAdventureScreen(): void {
    this.showLoadingMessage(this.localizations().loadingAdventure);
  }

  /**
   * Whether this device may write the adventure now: a valid stored lease answers at once (and
   * keeps the renewal running); a refusal answered less than two seconds ago answers false; else
   * the server is asked. A refusal of a request the player made is explained in a snack bar.
   */
  async ensureAdventureWriteLease(adventureId: string, options: EnsureLeaseOptions = {}): Promise<boolean> {
    if (adventureId === "") return false;
    const { forceUpdate = false, userInitiated = false } = options;
    if (!forceUpdate) {
      if (this.adventureWriteAllowed(adventureId)) {
        this.maintainAdventureWriteLeaseRefreshTimerFor(adventureId);
        return true;
      }
      const lastAt = this.lastAdventureWritePermissionRequestAt.get(adventureId);
      if (lastAt !== undefined && this.options.clock.nowMs() - lastAt < LEASE_RETRY_AFTER_REFUSAL_MS) {
        debugPrintSynchronization(
          `Adventure write permission denied under rate limit. lastAt: ${DateTime.fromMillisecondsSinceEpoch(lastAt)}`,
        );
        return false;
      }
    }
    const deviceId = await this.deviceId();
    const status = await this.options.server
      .requestWritePermission(deviceId, adventureId)
      .catch((error: unknown) => {
        debugPrintSynchronization(`Adventure write permission request failed: ${String(error)}`);
        return null;
      });
    if (status !== null) {
      this.lastAdventureWritePermissionRequestAt.set(adventureId, this.options.clock.nowMs());
      this.permissions()?.setWritePermissionStatus(status);
    }
    if (status?.hasWritePermission === true) {
      this.maintainAdventureWriteLeaseRefreshTimerFor(adventureId);
      return true;
    }
    if (userInitiated) this.explainRefusal(status?.heldByOtherDevice === true);
    debugPrintSynchronization(`Adventure write permission denied. updatedStatus: ${String(status)}`);
    return false;
  }

  /** Whether the stored lease is valid; false while the app's root view is not there. */
  adventureWriteAllowed(adventureId: string): boolean {
    return this.permissions()?.hasWritePermission(adventureId) ?? false;
  }

  /** Stops the renewal and gives the lease back; the time of the last answer is kept. */
  async relinquishAdventureWritePermission(adventureId: string): Promise<void> {
    this.cancelAdventureWriteLeaseRefreshTimer(adventureId);
    const deviceId = await this.deviceId();
    const status = await this.options.server
      .relinquishWritePermission(deviceId, adventureId)
      .catch((error: unknown) => {
        debugPrintSynchronization(`Adventure write permission relinquish failed: ${String(error)}`);
        return null;
      });
    if (status !== null) this.permissions()?.setWritePermissionStatus(status);
  }

  /** Whether a renewal timer runs for the adventure. */
  isRenewingAdventureWriteLease(adventureId: string): boolean {
    return this.adventureWriteLeaseRefreshTimers.has(adventureId);
  }

  /** Starts the renewal when none runs; a refused renewal does not stop it. */
  private maintainAdventureWriteLeaseRefreshTimerFor(adventureId: string): void {
    if (this.adventureWriteLeaseRefreshTimers.has(adventureId)) return;
    const timer = this.options.clock.setInterval(() => {
      void this.ensureAdventureWriteLease(adventureId, { forceUpdate: true }).catch((error: unknown) =>
        debugPrintSynchronization(`Adventure write lease renewal failed: ${String(error)}`),
      );
    }, LEASE_REFRESH_MS);
    this.adventureWriteLeaseRefreshTimers.set(adventureId, timer);
  }

  private cancelAdventureWriteLeaseRefreshTimer(adventureId: string): void {
    const timer = this.adventureWriteLeaseRefreshTimers.get(adventureId);
    this.adventureWriteLeaseRefreshTimers.delete(adventureId);
    timer?.cancel();
  }

  private explainRefusal(heldByOtherDevice: boolean): void {
    const texts = this.localizations();
    const text = heldByOtherDevice
      ? texts.adventureBeingPlayedOnOtherDevice
      : texts.adventureWritePermissionUnverified;
    try {
      showSnackBar(text, { context: this.options.dialogs ?? null });
    } catch (error) {
      // Without the root view there is nowhere to explain; the refusal itself still holds.
      debugPrintSynchronization(`No snack bar for the refused lease: ${String(error)}`);
    }
  }

  private withOverlay(change: () => void): void {
    try {
      change();
    } catch (error) {
      // Before the root view's first frame there is no overlay to show; the work goes on without it.
      debugPrint(`No loading overlay: ${String(error)}`);
    }
  }

  private localizations(): LeaseLocalizations {
    if (this.options.localizations !== undefined) return this.options.localizations();
    try {
      const tree = this.stateTree();
      return lookupAppLocalizations(tree === null ? ENGLISH : tree.read(LocaleCubit).state);
    } catch {
      // A language without a catalogue, or no language container: the texts are English.
      return lookupAppLocalizations(ENGLISH);
    }
  }

  private async deviceId(): Promise<string> {
    try {
      return await getDeviceId(this.options.device);
    } catch {
      // Remembering the id needs the root view's containers; the id itself does not.
      return this.options.device.deviceId();
    }
  }

  /** The write-permission statuses while the app's root view is there, else null. */
  private permissions(): EntityWritePermissionsCubit | null {
    return this.stateTree()?.read(EntityWritePermissionsCubit) ?? null;
  }

  /** The state tree while it is mounted, else null. */
  private stateTree(): StateTreeContext | null {
    const tree = this.options.stateTree ?? rootStateTree();
    return tree?.mounted === true ? tree : null;
  }
}
