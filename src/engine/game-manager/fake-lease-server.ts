import type { Clock } from "../../platform/clock";
import { DateTime, WritePermissionStatus } from "../../records";
import type { WriteLeaseServer } from "./write-lease-server";

/** A lease of the fake server. */
interface HeldLease {
  readonly deviceId: string;
  readonly expiresAtMs: number;
}

/** One call the fake server received. */
export interface LeaseCall {
  readonly kind: "request" | "relinquish";
  readonly deviceId: string;
  readonly adventureId: string;
  readonly atMs: number;
}

/**
 * The server's lease rule in memory, for tests until they can reach the local server: one device
 * at a time holds an adventure's lease until it expires or is given back; the holder renews it,
 * any other device is told it is held. `answer`, when set, replaces the rule for the next calls
 * (null stands for a server that gave no status).
 */
export class FakeLeaseServer implements WriteLeaseServer {
  readonly calls: LeaseCall[] = [];
  answer: ((call: LeaseCall) => WritePermissionStatus | null) | null = null;
  private readonly leases = new Map<string, HeldLease>();

  constructor(
    private readonly clock: Clock,
    readonly leaseMs = 60_000,
  ) {}

  /** How many lease requests (not relinquishments) arrived. */
  get requests(): number {
    return this.calls.filter((call) => call.kind === "request").length;
  }

  async requestWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null> {
    const call = this.record("request", deviceId, adventureId);
    if (this.answer !== null) return this.answer(call);
    const held = this.heldByOther(deviceId, adventureId);
    if (held !== null) return this.status(adventureId, false, true, held.expiresAtMs);
    const expiresAtMs = call.atMs + this.leaseMs;
    this.leases.set(adventureId, { deviceId, expiresAtMs });
    return this.status(adventureId, true, false, expiresAtMs);
  }

  async relinquishWritePermission(
    deviceId: string,
    adventureId: string,
  ): Promise<WritePermissionStatus | null> {
    const call = this.record("relinquish", deviceId, adventureId);
    if (this.answer !== null) return this.answer(call);
    const held = this.heldByOther(deviceId, adventureId);
    if (held !== null) return this.status(adventureId, false, true, held.expiresAtMs);
    this.leases.delete(adventureId);
    return this.status(adventureId, false, false, null);
  }

  /** A status as the server words it. */
  status(
    adventureId: string,
    hasWritePermission: boolean,
    heldByOtherDevice: boolean,
    expiresAtMs: number | null,
  ): WritePermissionStatus {
    return new WritePermissionStatus({
      entityType: "adventure",
      entityId: adventureId,
      hasWritePermission,
      heldByOtherDevice,
      leaseExpiresAt:
        expiresAtMs === null ? null : DateTime.fromMillisecondsSinceEpoch(expiresAtMs, { isUtc: true }),
      leaseDuration: this.leaseMs * 1000,
    });
  }

  private heldByOther(deviceId: string, adventureId: string): HeldLease | null {
    const held = this.leases.get(adventureId);
    if (held === undefined || held.deviceId === deviceId || held.expiresAtMs <= this.clock.nowMs())
      return null;
    return held;
  }

  private record(kind: LeaseCall["kind"], deviceId: string, adventureId: string): LeaseCall {
    const call = { kind, deviceId, adventureId, atMs: this.clock.nowMs() };
    this.calls.push(call);
    return call;
  }
}

/** A lease server passed through, counted: how many requests went out, and a wait for those under way. */
export class CountingLeaseServer implements WriteLeaseServer {
  requests = 0;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly server: WriteLeaseServer) {}

  requestWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null> {
    this.requests++;
    return this.track(this.server.requestWritePermission(deviceId, adventureId));
  }

  relinquishWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null> {
    return this.track(this.server.relinquishWritePermission(deviceId, adventureId));
  }

  /** Waits until every call made so far has been answered. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track<T>(call: Promise<T>): Promise<T> {
    this.pending.add(call);
    void call.finally(() => this.pending.delete(call)).catch(() => {});
    return call;
  }
}
