import type { Clock, TimerHandle } from "../../platform/clock";
import type { DeviceInfo } from "../../platform/device";
import { DateTime, type OnlineAdventureStatus, WritePermissionStatus } from "../../records";
import {
  debugPrintSynchronization,
  EntityWritePermissionsCubit,
  getDeviceId,
  type StateTreeContext,
} from "../../shared";
import type { WriteLeaseServer } from "./write-lease-server";

/** How often a held lease is renewed; the server's leases last longer than this. */
export const LEASE_REFRESH_MS = 55_000;

/** After a refusal, non-forced requests for the adventure are answered false for this long. */
export const LEASE_RETRY_AFTER_REFUSAL_MS = 2_000;

export interface EnsureLeaseOptions {
  /** Ask the server even when a valid lease is stored or a refusal is recent. */
  readonly forceUpdate?: boolean;
  /** The player acted: a refusal is explained in a snack bar. */
  readonly userInitiated?: boolean;
}

export interface AdventureWriteLeasesOptions {
  readonly server: WriteLeaseServer;
  readonly clock: Clock;
  readonly device: DeviceInfo;
  /** The mounted state tree the write-permission statuses are kept in, or null. */
  readonly stateTree: () => StateTreeContext | null;
  /** Tells the player why a lease they asked for was refused. */
  readonly explainRefusal: (heldByOtherDevice: boolean) => void;
}

/**
 * This device's write lease on each adventure, which the server grants to one device at a time;
 * a held lease is renewed every 55 seconds until it is given back. The game manager holds it.
 */
export class AdventureWriteLeases {
  /** When the server last answered a lease request for each adventure (local clock, ms). */
  private readonly lastAdventureWritePermissionRequestAt = new Map<string, number>();
  /** Whether the server's last refusal of each adventure named another device as the holder. */
  private readonly lastRefusalHeldByOtherDevice = new Map<string, boolean>();
  private readonly adventureWriteLeaseRefreshTimers = new Map<string, TimerHandle>();
  /** Online games whose last poll showed another player holding the turn. */
  private readonly onlineTurnHeldElsewhere = new Set<string>();

  constructor(private readonly options: AdventureWriteLeasesOptions) {}

  /**
   * Whether this device may write the adventure now: a valid stored lease answers at once (and
   * keeps the renewal running); a refusal answered less than two seconds ago answers false; else
   * the server is asked. A refusal of a request the player made is explained in a snack bar, also
   * one answered from the recent refusal without asking.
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
        // The server is not asked again so soon, but a player who asked is still told why
        // nothing happens, with what the last answer said.
        this.explainRefusalTo(adventureId, userInitiated, this.lastRefusalHeldByOtherDevice.get(adventureId));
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
      if (status.hasWritePermission) this.lastRefusalHeldByOtherDevice.delete(adventureId);
      else this.lastRefusalHeldByOtherDevice.set(adventureId, status.heldByOtherDevice);
    }
    if (status?.hasWritePermission === true) {
      this.maintainAdventureWriteLeaseRefreshTimerFor(adventureId);
      return true;
    }
    this.explainRefusalTo(adventureId, userInitiated, status?.heldByOtherDevice);
    debugPrintSynchronization(`Adventure write permission denied. updatedStatus: ${String(status)}`);
    return false;
  }

  /** The snack bar of a refusal the player asked for. */
  private explainRefusalTo(adventureId: string, userInitiated: boolean, heldByOtherDevice?: boolean): void {
    // While another player has the online turn a refusal is the rule, not a fault: the players
    // panel tells whose turn it is, and neither snack bar would be true.
    if (userInitiated && !this.onlineTurnHeldElsewhere.has(adventureId)) {
      this.options.explainRefusal(heldByOtherDevice === true);
    }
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

  /**
   * Lets the lease follow an online game's turn, told with each changed poll of its status. When
   * the turn left us the server has already ended our lease: the stored status is dropped and its
   * renewal stopped, without a request, so that no write is tried on a lease that is gone. When
   * the turn reached us, or our turn began anew (its time-out or number changed while we kept it,
   * as after the owner's reset, which also ends our lease), the lease is asked for at once.
   * Before the start nobody holds the turn, and the owner's lease stays as it is.
   */
  async followOnlineTurn(
    adventureId: string,
    previous: OnlineAdventureStatus,
    next: OnlineAdventureStatus,
    ourUserId: number | null,
  ): Promise<void> {
    const holder = next.currentPlayerUserId;
    const isOurs = ourUserId !== null && holder === ourUserId;
    const wasOurs = ourUserId !== null && previous.currentPlayerUserId === ourUserId;
    if (holder !== null && !isOurs) this.onlineTurnHeldElsewhere.add(adventureId);
    else this.onlineTurnHeldElsewhere.delete(adventureId);
    if (wasOurs && !isOurs) {
      this.dropAdventureWriteLease(adventureId);
      return;
    }
    if (!isOurs) return;
    const begunAnew =
      !wasOurs ||
      previous.currentTurnNumber !== next.currentTurnNumber ||
      !sameTime(previous.currentTurnTimeout, next.currentTurnTimeout);
    if (begunAnew) await this.ensureAdventureWriteLease(adventureId, { forceUpdate: true });
  }

  /** Forgets what the polls told about the adventure's online turn (its poll stopped). */
  forgetOnlineTurn(adventureId: string): void {
    this.onlineTurnHeldElsewhere.delete(adventureId);
  }

  /**
   * Forgets a lease the server has ended by itself: the renewal stops and the stored status says
   * no lease, without asking the server.
   */
  dropAdventureWriteLease(adventureId: string): void {
    this.cancelAdventureWriteLeaseRefreshTimer(adventureId);
    const permissions = this.permissions();
    const stored = permissions?.writePermissionStatusFor(adventureId) ?? null;
    if (permissions === null || stored === null) return;
    permissions.setWritePermissionStatus(
      new WritePermissionStatus({
        entityType: "adventure",
        entityId: adventureId,
        hasWritePermission: false,
        heldByOtherDevice: false,
        leaseExpiresAt: null,
        leaseDuration: stored.leaseDuration,
      }),
    );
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
    return this.options.stateTree()?.read(EntityWritePermissionsCubit) ?? null;
  }
}

function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  return a === null ? b === null : a.equals(b);
}
