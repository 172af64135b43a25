/*
 * Exercises the write-lease calls of the app's client from both ends. The first block runs real
 * devices against one local server kit, which its tests share, so they use different users and
 * adventure ids to stay out of each other's way. The second block sets the answers itself through
 * a stub server and checks how they are read. In both, a call gives a status or null, and the
 * caller must hand a status to the leases cubit before `hasWritePermission` can count it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { FetchHttpClient } from "../../platform/http";
import { MemoryKeyValueBox } from "../../platform/kv";
import { WritePermissionStatus } from "../../records";
import { EntityWritePermissionsCubit, JWTTokenCubit, ProvidedStateTree } from "../../shared";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "./cloud-test-kit";
import { ServerAPI } from "./server-api";
import { type StubServer, startStubServer } from "./stub-server";

describe("write leases against the local server", () => {
  let kit: CloudTestKit;

  beforeAll(async () => {
    kit = await startCloudTestKit();
  });

  afterAll(async () => {
    await kit.close();
  });

  /** A device signed in as a new user, or as the same user as another device (its own box and session). */
  async function signedIn(): Promise<TestDevice> {
    const device = await kit.device();
    expect(await device.signIn()).toBe(true);
    return device;
  }

  async function sameUserOnAnotherDevice(device: TestDevice): Promise<TestDevice> {
    const other = await kit.device();
    // No sign-in runs here: the other device takes over the token as it stands now, and a later
    // change of the first device's token does not follow.
    other.tokens.emit(device.tokens.state);
    return other;
  }

  /** A document write of the user's, straight to the document store. */
  async function writeDocument(device: TestDevice, path: string): Promise<boolean> {
    // Goes past `ServerAPI` on purpose, so that a refusal comes from the server and not from a
    // check in the client.
    const response = await fetch(`${kit.url}/fablorn-server-4/documents/fablorn-firestore/commit`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${await device.auth.getIdToken()}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({
        writer: "device-1",
        batches: [
          {
            id: `batch-${Math.random().toString(36).slice(2, 12)}`,
            writes: [{ op: "set", path, data: { n: 1 } }],
          },
        ],
      }),
    });
    // One batch is sent, so the first outcome is the whole answer. The refusal is read from that
    // outcome; the HTTP status is not looked at.
    const answer = (await response.json()) as { outcomes: { ok: boolean }[] };
    return answer.outcomes[0]!.ok;
  }

  it("are granted, held against a second device of the user, released and expired by the clock", async () => {
    const phone = await signedIn();
    const tablet = await sameUserOnAnotherDevice(phone);

    const granted = await phone.api.requestWritePermission("phone-id", "adv-1");
    expect(granted).toBeInstanceOf(WritePermissionStatus);
    expect(granted).toMatchObject({
      entityType: "adventure",
      entityId: "adv-1",
      hasWritePermission: true,
      heldByOtherDevice: false,
    });
    expect(granted!.leaseExpiresAt!.isUtc).toBe(true);
    // Microseconds: 120,000,000 are 120 seconds, while the clock below is moved in milliseconds.
    expect(granted!.leaseDuration).toBe(120_000_000);
    // The call does not store its answer in the cubit, so the test does it by hand.
    phone.leases.setWritePermissionStatus(granted!);
    expect(phone.leases.hasWritePermission("adv-1")).toBe(true);

    // The same user on a second device gets a status that says who is in the way, not the null
    // that another user gets.
    const held = await tablet.api.requestWritePermission("tablet-id", "adv-1");
    expect(held).toMatchObject({ hasWritePermission: false, heldByOtherDevice: true });
    tablet.leases.setWritePermissionStatus(held!);
    expect(tablet.leases.hasWritePermission("adv-1")).toBe(false);

    const released = await phone.api.relinquishWritePermission("phone-id", "adv-1");
    expect(released).toMatchObject({
      hasWritePermission: false,
      heldByOtherDevice: false,
      leaseExpiresAt: null,
    });
    // The clock has not moved since the release, so it is the release and not an expiry that frees
    // the lease.
    expect((await tablet.api.requestWritePermission("tablet-id", "adv-1"))?.hasWritePermission).toBe(true);

    // The tablet's lease runs out: the phone gets it, and the tablet's stored status stops counting.
    tablet.leases.setWritePermissionStatus((await tablet.api.requestWritePermission("tablet-id", "adv-1"))!);
    // 121 seconds, one more than the lease lasts. No new status reaches the tablet, so its cubit
    // has to notice the expiry from the clock.
    await kit.clock.advance(121_000);
    expect(tablet.leases.hasWritePermission("adv-1")).toBe(false);
    expect((await phone.api.requestWritePermission("phone-id", "adv-1"))?.hasWritePermission).toBe(true);
  });

  it("give another user null, also where the first user owns the documents' root, and keep its writes out", async () => {
    const owner = await signedIn();
    const stranger = await signedIn();

    // No document exists for this id; the lease request alone ties the adventure to its owner.
    await owner.api.requestWritePermission("phone", "leased-only");
    expect(await stranger.api.requestWritePermission("laptop", "leased-only")).toBeNull();
    expect(await writeDocument(stranger, "online-adventures/leased-only")).toBe(false);
    // The null comes from a status other than 200, and the log line keeps the reason: the failure
    // prefix, the status in brackets, then the body as it came.
    expect(stranger.log).toContain(
      'Failed to request write permission: (403) {"error":"permission-denied","message":"This entity belongs to another user"}',
    );

    // The reverse case: the owner has written the root document but not yet asked for a lease, and
    // that is enough to refuse the stranger both lease calls.
    expect(await writeDocument(owner, "online-adventures/with-documents")).toBe(true);
    expect(await stranger.api.requestWritePermission("laptop", "with-documents")).toBeNull();
    expect(await stranger.api.relinquishWritePermission("laptop", "with-documents")).toBeNull();
    expect(await writeDocument(stranger, "online-adventures/with-documents")).toBe(false);
    // A path below the root is refused as well, not just the root document.
    expect(await writeDocument(stranger, "online-adventures/with-documents/turns__serialized/t1")).toBe(
      false,
    );
    expect((await owner.api.requestWritePermission("phone", "with-documents"))?.hasWritePermission).toBe(
      true,
    );
  });
});

describe("lease answers", () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer();
  });

  afterAll(async () => {
    await stub.close();
  });

  afterEach(() => {
    // Empties the array in place, so `requests[0]` is the running test's first request. The
    // handler is not reset; a test has to set its own before it calls.
    stub.requests.length = 0;
  });

  function client() {
    // Months count from 0, so this is 1 June 2025, well before the 2099 expiry of the default
    // status below.
    const clock = new FakeClock(Date.UTC(2025, 5, 1));
    const box = new MemoryKeyValueBox();
    const log: string[] = [];
    const leases = new EntityWritePermissionsCubit(box, clock);
    const tree = new ProvidedStateTree().provide(JWTTokenCubit, new JWTTokenCubit(box));
    const api = ServerAPI.create({
      http: new FetchHttpClient(clock),
      serverUrl: stub.url,
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
      stateTree: () => tree,
      log: (line) => log.push(line),
    });
    return { api, leases, log };
  }

  // The given fields come last and override the defaults. One given as undefined drops out of the
  // JSON, which is how a missing key is tested.
  const status = (fields: Record<string, unknown>) => ({
    entityType: "adventure",
    entityId: "adv-1",
    hasWritePermission: true,
    heldByOtherDevice: false,
    leaseExpiresAt: "2099-01-01T00:00:00.000Z",
    leaseDuration: 120_000_000,
    ...fields,
  });

  it("send the adventure as the entity with the device id", async () => {
    stub.handler = () => ({ status: 200, body: status({}) });
    await client().api.requestWritePermission("", "adv-9");
    // An empty device id is sent as it is, not left out. The lease call passes three fields; the
    // version and build number come from `packageInfo`.
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({
      entityType: "adventure",
      entityId: "adv-9",
      deviceId: "",
      clientAppVersion: "1.0.0",
      clientAppBuildNumber: "1",
    });
  });

  it("read a fractional duration as whole microseconds and write it back whole", async () => {
    // 1.9 tells cutting from rounding: cut it gives 1, rounded it would give 2.
    stub.handler = () => ({ status: 200, body: status({ leaseDuration: 1.9 }) });
    const lease = await client().api.requestWritePermission("d", "adv-1");
    expect(lease?.leaseDuration).toBe(1);
    expect(lease?.toJson().leaseDuration).toBe(1);
  });

  it.each([
    ["a null expiry", { leaseExpiresAt: null }],
    ["no expiry", { leaseExpiresAt: undefined }],
  ])("never count a granted lease with %s as writable", async (_case, fields) => {
    stub.handler = () => ({ status: 200, body: status(fields) });
    const { api, leases } = client();
    const lease = await api.requestWritePermission("d", "adv-1");
    // The status keeps the server's grant as sent; it is the cubit that refuses to count a lease
    // without an expiry.
    expect(lease).toMatchObject({ hasWritePermission: true, leaseExpiresAt: null });
    leases.setWritePermissionStatus(lease!);
    expect(leases.hasWritePermission("adv-1")).toBe(false);
  });

  it("give null with the printed reason for an entity type that names no member", async () => {
    // The status is 200, so the null comes from the reading: `fromJson` fails inside the call's
    // try block, which logs the error and gives null.
    stub.handler = () => ({ status: 200, body: status({ entityType: "dragon" }) });
    const { api, log } = client();
    expect(await api.requestWritePermission("d", "adv-1")).toBeNull();
    expect(log[0]).toMatch(/^Failed to request write permission: .*entityType/);
  });

  it("read two equal answers as equal statuses with the same hash", async () => {
    stub.handler = () => ({ status: 200, body: status({}) });
    const { api } = client();
    const [first, second] = [
      await api.requestWritePermission("d", "a"),
      await api.requestWritePermission("d", "a"),
    ];
    // The two statuses are separate objects read from separate answers, so equality has to go by
    // their values.
    expect(first!.equals(second)).toBe(true);
    expect(first!.hashCode()).toBe(second!.hashCode());
  });
});
