import type { ServerDatabase } from "../database";
import { claimEntity, entityAccess, type LeaseEntityType } from "./entity-owner";
import { closeExpiredResetWindow, closeResetWindowByOwner, gameLeaseRule } from "./online-game-access";

/** A lease answer as the app reads it (its write-permission status). */
export interface LeaseStatus {
  readonly entityType: LeaseEntityType;
  readonly entityId: string;
  readonly hasWritePermission: boolean;
  readonly heldByOtherDevice: boolean;
  /** UTC ISO-8601 with "Z", or null. */
  readonly leaseExpiresAt: string | null;
  /** The lease's length in whole microseconds. */
  readonly leaseDuration: number;
}

interface LeaseRow {
  uid: string;
  device_id: string;
  expires_at_ms: number;
}

/** Tests only: called inside a lease's transaction after its write, to fail it there. */
export type LeaseFault = (step: "lease-written") => void;

/**
 * Write leases: per entity one device at a time, of the entity's owner (or of a member the
 * document store lets write); an online game's adventure only for its owner before the start and
 * its turn holder after it (and its owner again while a reset of another player's turn runs). The
 * device holding it renews it; another device of the same user is told that it is held; anyone
 * else is refused (null). A lease left by a user who may no longer write a game's adventure
 * blocks nobody. Each request is one transaction, so a crash leaves the lease as it was before
 * the request or as the request made it.
 */
export class LeaseStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly leaseMs: number,
    private readonly fault?: LeaseFault,
  ) {}

  /** Grants, renews or refuses; null when the user may not write the entity at all. */
  request(
    entityType: LeaseEntityType,
    entityId: string,
    uid: string,
    deviceId: string,
    nowMs: number,
  ): LeaseStatus | null {
    return this.db
      .transaction(() => {
        if (entityType === "adventure") closeExpiredResetWindow(this.db, entityId, nowMs);
        const access = entityAccess(this.db, entityType, entityId, uid);
        if (access === "refused") return null;
        // A player of an online game out of turn: no lease, and nothing to take back either.
        if (access === "waiting") return this.status(entityType, entityId, false, false, null);
        if (access === "unowned") claimEntity(this.db, entityType, entityId, uid);
        const held = this.blockingLease(entityType, entityId, uid, deviceId, nowMs);
        if (held !== null) {
          return this.status(entityType, entityId, false, true, held.expires_at_ms);
        }
        const expiresAtMs = nowMs + this.leaseMs;
        this.db
          .prepare(
            `INSERT INTO functions_leases (entity_type, entity_id, uid, device_id, expires_at_ms) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (entity_type, entity_id) DO UPDATE
             SET uid = excluded.uid, device_id = excluded.device_id, expires_at_ms = excluded.expires_at_ms`,
          )
          .run(entityType, entityId, uid, deviceId, expiresAtMs);
        this.fault?.("lease-written");
        return this.status(entityType, entityId, true, false, expiresAtMs);
      })
      .immediate();
  }

  /** Gives the lease back when this device holds it; null when the user may not write the entity. */
  relinquish(
    entityType: LeaseEntityType,
    entityId: string,
    uid: string,
    deviceId: string,
    nowMs: number,
  ): LeaseStatus | null {
    return this.db
      .transaction(() => {
        if (entityAccess(this.db, entityType, entityId, uid) === "refused") return null;
        const held = this.blockingLease(entityType, entityId, uid, deviceId, nowMs);
        if (held !== null) {
          return this.status(entityType, entityId, false, true, held.expires_at_ms);
        }
        this.db
          .prepare("DELETE FROM functions_leases WHERE entity_type = ? AND entity_id = ?")
          .run(entityType, entityId);
        // The owner giving the lease back after resetting another player's turn lets the holder
        // lease again at once.
        if (entityType === "adventure") closeResetWindowByOwner(this.db, entityId, uid);
        return this.status(entityType, entityId, false, false, null);
      })
      .immediate();
  }

  /**
   * The lease that keeps this device from the entity: a live one of another device, unless it was
   * left by a user who may no longer write the game's adventure (a turn that moved on, a reset
   * window that closed), which blocks nobody.
   */
  private blockingLease(
    entityType: LeaseEntityType,
    entityId: string,
    uid: string,
    deviceId: string,
    nowMs: number,
  ): LeaseRow | null {
    const held = this.current(entityType, entityId);
    if (held === null || held.expires_at_ms <= nowMs) return null;
    if (held.uid === uid && held.device_id === deviceId) return null;
    if (entityType === "adventure" && held.uid !== uid) {
      const rule = gameLeaseRule(this.db, entityId, uid);
      if (rule !== null && rule.writerUid !== held.uid) return null;
    }
    return held;
  }

  private current(entityType: LeaseEntityType, entityId: string): LeaseRow | null {
    return (
      (this.db
        .prepare(
          "SELECT uid, device_id, expires_at_ms FROM functions_leases WHERE entity_type = ? AND entity_id = ?",
        )
        .get(entityType, entityId) as LeaseRow | undefined) ?? null
    );
  }

  private status(
    entityType: LeaseEntityType,
    entityId: string,
    hasWritePermission: boolean,
    heldByOtherDevice: boolean,
    expiresAtMs: number | null,
  ): LeaseStatus {
    return {
      entityType,
      entityId,
      hasWritePermission,
      heldByOtherDevice,
      leaseExpiresAt: expiresAtMs === null ? null : new Date(expiresAtMs).toISOString(),
      leaseDuration: this.leaseMs * 1000,
    };
  }
}
