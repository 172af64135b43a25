/*
 * Drives GameManager's write lease against the server that startCloudTestKit starts, with
 * simulated devices that meet only there. Each test builds its managers through gameManagerOn,
 * asks for leases, moves the kit's clock on and then reads the request counts and snack bars. The
 * server and its clock are shared by the tests, so time moves forward from one test to the next
 * and the lease tests use different adventure ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../../cloud/server-api/cloud-test-kit";
import { MemoryDeviceInfo } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { type DialogPort, LocaleCubit } from "../../shared";
import { CountingLeaseServer } from "./fake-lease-server";
import { GameManager } from "./game-manager";

const BUSY = "Adventure is being played on another device. Close it there to continue here.";
const UNVERIFIED = "Couldn't verify adventure access. Please try again in a moment.";

/**
 * Refusals are expected as snack bars alone, so the dialog methods throw instead of returning an
 * answer that could pass for the player's.
 */
class RecordingDialogs implements DialogPort {
  readonly snackBars: string[] = [];
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  showOurDialog<T>(): Promise<T | undefined> {
    throw new Error("no dialogs here");
  }
  showConfirmationDialog(): Promise<boolean> {
    throw new Error("no dialogs here");
  }
  showMessage(): Promise<void> {
    throw new Error("no dialogs here");
  }
}

describe("the write lease against the local server", () => {
  let kit: CloudTestKit;

  beforeAll(async () => {
    kit = await startCloudTestKit();
  });

  afterAll(async () => {
    await kit.close();
  });

  /** A game manager on a device of its own, signed in as a new user or as the user of another device. */
  async function gameManagerOn(deviceId: string, sameUserAs?: TestDevice) {
    const device = await kit.device();
    // Copying the token state makes two devices act for one user while their device ids differ.
    // The tests depend on this: a second device of the same user is refused with BUSY, a different
    // user's with UNVERIFIED.
    if (sameUserAs === undefined) expect(await device.signIn()).toBe(true);
    else device.tokens.emit(sameUserAs.tokens.state);
    device.tree.provide(LocaleCubit, new LocaleCubit(new MemoryKeyValueBox()));
    const leases = new CountingLeaseServer(device.api);
    const dialogs = new RecordingDialogs();
    const manager = new GameManager({
      server: leases,
      clock: kit.clock,
      device: new MemoryDeviceInfo({ deviceId }),
      stateTree: device.tree,
      dialogs,
    });
    return { device, leases, dialogs, manager };
  }

  /** Moves the shared clock on by whole renewal periods, letting each renewal's request be answered. */
  async function renewals(phone: { leases: CountingLeaseServer }, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      await kit.clock.advance(55_000);
      await phone.leases.settled();
    }
  }

  it("is held by one device at a time, renewed every 55 seconds beyond its length, and handed over when given back", async () => {
    const phone = await gameManagerOn("phone");
    const tablet = await gameManagerOn("tablet", phone.device);

    expect(
      await phone.manager.ensureAdventureWriteLease("adv-1", { forceUpdate: true, userInitiated: true }),
    ).toBe(true);
    // A valid stored lease answers without the server.
    expect(await phone.manager.ensureAdventureWriteLease("adv-1")).toBe(true);
    // Two calls but one request: the second call was answered from the stored lease.
    expect(phone.leases.requests).toBe(1);

    expect(await tablet.manager.ensureAdventureWriteLease("adv-1", { userInitiated: true })).toBe(false);
    expect(tablet.dialogs.snackBars).toEqual([BUSY]);

    // The server's lease lasts 120 seconds; three renewals carry it past that, and the tablet stays out.
    await renewals(phone, 3);
    // The first request plus the renewals at 55, 110 and 165 seconds make 4, and 165 lies past the
    // 120 seconds the first grant lasted.
    expect(phone.leases.requests).toBe(4);
    expect(phone.manager.adventureWriteAllowed("adv-1")).toBe(true);
    expect(await tablet.manager.ensureAdventureWriteLease("adv-1")).toBe(false);

    await phone.manager.relinquishAdventureWritePermission("adv-1");
    await renewals(phone, 2);
    // Another 110 seconds have passed since the lease was given back. A renewal still running
    // would have made the count 6 and taken the lease from the tablet's reach again.
    expect(phone.leases.requests).toBe(4);
    expect(phone.manager.adventureWriteAllowed("adv-1")).toBe(false);
    expect(await tablet.manager.ensureAdventureWriteLease("adv-1", { userInitiated: true })).toBe(true);
    // Still one entry: the tablet's second refusal was not user-initiated, and its last request
    // was granted.
    expect(tablet.dialogs.snackBars).toEqual([BUSY]);
  });

  it("after a refusal waits two seconds before asking the server again", async () => {
    const phone = await gameManagerOn("phone");
    const tablet = await gameManagerOn("tablet", phone.device);
    expect(await phone.manager.ensureAdventureWriteLease("adv-2")).toBe(true);
    expect(await tablet.manager.ensureAdventureWriteLease("adv-2")).toBe(false);
    await kit.clock.advance(1_000);
    expect(await tablet.manager.ensureAdventureWriteLease("adv-2")).toBe(false);
    expect(tablet.leases.requests).toBe(1);
    // This is 3 seconds after the server's refusal, past the two-second wait, so the next call
    // makes the tablet's second request.
    await kit.clock.advance(2_000);
    expect(await tablet.manager.ensureAdventureWriteLease("adv-2")).toBe(false);
    expect(tablet.leases.requests).toBe(2);
    // Ends the phone's renewal, which would otherwise stay scheduled on the shared clock.
    await phone.manager.relinquishAdventureWritePermission("adv-2");
  });

  it("asks again at once when the server gives no status, and explains it as unverified", async () => {
    const owner = await gameManagerOn("phone");
    const stranger = await gameManagerOn("laptop");
    expect(await owner.manager.ensureAdventureWriteLease("adv-3")).toBe(true);
    expect(await stranger.manager.ensureAdventureWriteLease("adv-3", { userInitiated: true })).toBe(false);
    // No clock time has passed, yet this call reaches the server too, since a missing status
    // starts no wait. It is not user-initiated, so it adds no second snack bar.
    expect(await stranger.manager.ensureAdventureWriteLease("adv-3")).toBe(false);
    expect([stranger.leases.requests, stranger.dialogs.snackBars]).toEqual([2, [UNVERIFIED]]);
    await owner.manager.relinquishAdventureWritePermission("adv-3");
  });

  it("of no adventure is refused without a request", async () => {
    const phone = await gameManagerOn("phone");
    // Even forceUpdate, which otherwise goes past a stored lease to the server, does not send an
    // empty adventure id.
    expect(await phone.manager.ensureAdventureWriteLease("", { forceUpdate: true })).toBe(false);
    expect(phone.leases.requests).toBe(0);
  });
});
