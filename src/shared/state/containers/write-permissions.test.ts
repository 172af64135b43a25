/*
 * Pins down when a write lease on an adventure counts as held, and how statuses are kept apart,
 * announced and stored. The fake clock starts at the same instant from which the expiry times are
 * computed, so a lease can be placed exactly on, before or after now. Statuses are built by one
 * helper, put in through the container's setter, and judged through its permission query or its
 * nested state.
 */
import { describe, expect, it } from "vitest";
import { DateTime, type EntityType, WritePermissionStatus } from "../../../records";
import { CONTAINERS_TEST_NOW_MS, openTestContainers } from "./test-containers";

/**
 * Expiry times are given in microseconds and the clock's start in milliseconds, hence the factor
 * of 1000.
 */
const NOW_US = CONTAINERS_TEST_NOW_MS * 1000;

function status(
  entityId: string,
  options: { type?: EntityType; granted?: boolean; expiresAtUs?: number | null } = {},
): WritePermissionStatus {
  // Only undefined picks the default of 60,000,000 microseconds, one minute ahead. Null must pass
  // through as "no expiry", so a ?? fallback would not do here.
  const expiresAtUs = options.expiresAtUs === undefined ? NOW_US + 60_000_000 : options.expiresAtUs;
  return new WritePermissionStatus({
    entityType: options.type ?? "adventure",
    entityId,
    hasWritePermission: options.granted ?? true,
    heldByOtherDevice: false,
    leaseExpiresAt:
      expiresAtUs === null ? null : DateTime.fromMicrosecondsSinceEpoch(expiresAtUs, { isUtc: true }),
    leaseDuration: 60_000_000,
  });
}

describe("the write permissions container", () => {
  it("has no lease for an adventure it has no status for", () => {
    const permissions = openTestContainers().containers.EntityWritePermissionsCubit;
    expect(permissions.writePermissionStatusFor("a1")).toBeNull();
    expect(permissions.hasWritePermission("a1")).toBe(false);
  });

  // Permission needs a granted status and an expiry strictly later than now. An expiry equal to
  // now is already over, and a missing expiry counts as no lease, not as an endless one.
  it.each<[string, { granted?: boolean; expiresAtUs?: number | null }, boolean]>([
    ["a lease expiring exactly now", { expiresAtUs: NOW_US }, false],
    ["a lease expiring one microsecond ago", { expiresAtUs: NOW_US - 1 }, false],
    ["a lease expiring one second from now", { expiresAtUs: NOW_US + 1_000_000 }, true],
    ["a granted status without an expiry", { expiresAtUs: null }, false],
    ["a refused status with a future expiry", { granted: false }, false],
  ])("%s", (_case, options, allowed) => {
    const permissions = openTestContainers().containers.EntityWritePermissionsCubit;
    permissions.setWritePermissionStatus(status("a1", options));
    expect(permissions.hasWritePermission("a1")).toBe(allowed);
  });

  it("judges the lease by the clock at the moment of asking", async () => {
    const { containers, clock } = openTestContainers();
    const permissions = containers.EntityWritePermissionsCubit;
    permissions.setWritePermissionStatus(status("a1", { expiresAtUs: NOW_US + 1_000_000 }));
    expect(permissions.hasWritePermission("a1")).toBe(true);
    // Advancing 1000 ms brings the clock exactly to the expiry. The status is not set again, so
    // the changed answer comes from the clock alone.
    await clock.advance(1000);
    expect(permissions.hasWritePermission("a1")).toBe(false);
  });

  it("keeps statuses of other entity types apart, looks up adventures only, and replaces by id", () => {
    const permissions = openTestContainers().containers.EntityWritePermissionsCubit;
    // The same id is used under two types: the refused adventure status must neither overwrite the
    // granted character status nor be outvoted by it.
    permissions.setWritePermissionStatus(status("x1", { type: "character" }));
    permissions.setWritePermissionStatus(status("x1", { granted: false }));
    expect(permissions.state.get("character")?.get("x1")?.hasWritePermission).toBe(true);
    expect(permissions.hasWritePermission("x1")).toBe(false);
    const newer = status("x1");
    permissions.setWritePermissionStatus(newer);
    // This checks for the very object that was stored, and the size of 1 below shows it took the
    // old entry's place.
    expect(permissions.writePermissionStatusFor("x1")).toBe(newer);
    expect(permissions.state.get("adventure")?.size).toBe(1);
  });

  it("notifies on every store, even of an equal status", () => {
    const permissions = openTestContainers().containers.EntityWritePermissionsCubit;
    let notified = 0;
    permissions.subscribe(() => notified++);
    permissions.setWritePermissionStatus(status("a1"));
    // A container's first emit notifies in any case, so this second store is the telling one. It
    // gets past the equality check only if the state is a new map, since maps compare by identity.
    permissions.setWritePermissionStatus(status("a1"));
    expect(notified).toBe(2);
  });

  it("stores the statuses nested by entity type and restores them", async () => {
    const { box, containers, storage } = openTestContainers();
    const permissions = containers.EntityWritePermissionsCubit;
    permissions.setWritePermissionStatus(status("a1", { expiresAtUs: NOW_US + 1_000_000 }));
    permissions.setWritePermissionStatus(status("c1", { type: "character", expiresAtUs: null }));
    // Writes finish asynchronously, so they are awaited before the stored text is read.
    await box.flush();
    expect(storage.get("EntityWritePermissionsCubit")).toBe(
      '{"entityWritePermissions":{' +
        '"adventure":{"a1":{"entityType":"adventure","entityId":"a1","hasWritePermission":true,' +
        '"heldByOtherDevice":false,"leaseExpiresAt":"2024-05-01T12:00:01.000Z","leaseDuration":60000000}},' +
        '"character":{"c1":{"entityType":"character","entityId":"c1","hasWritePermission":true,' +
        '"heldByOtherDevice":false,"leaseExpiresAt":null,"leaseDuration":60000000}}}}',
    );
    const again = openTestContainers({ storage }).containers.EntityWritePermissionsCubit;
    // The reopened containers start their clock at the same default instant, so the restored lease
    // still has its one second left.
    expect(again.hasWritePermission("a1")).toBe(true);
    // Restoring builds a new status object, so it is compared by value, including the null expiry.
    expect(
      again.state
        .get("character")
        ?.get("c1")
        ?.equals(status("c1", { type: "character", expiresAtUs: null })),
    ).toBe(true);
  });
});
