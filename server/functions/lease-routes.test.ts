/*
 * Checks write leases from the outside: requests go through the two lease routes and the
 * documents' commit route, and some results are read directly from the lease table or the owner
 * lookup. Each test starts a server of its own, because they reuse the entity "adv-1" and one of
 * them needs a server with a fault built in. Time moves only when a test advances the fake clock,
 * so expiry times can be compared to the millisecond.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../src/platform/clock";
import { DOCUMENTS_ROUTES_PATH } from "../../src/platform/documents/documents-protocol";
import { adventureOwnerUid } from "./entity-owner";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
  TEST_START_MS,
} from "./test-support/functions-test-server";

/**
 * Two minutes in microseconds, the unit of "leaseDuration": 120 × 1,000,000 = 120,000,000. Expiry
 * times are reckoned in milliseconds instead, hence the 120_000 in the tests below.
 */
const LEASE_US = 120 * 1_000_000;

describe("write leases", () => {
  let server: FunctionsTestServer;

  afterEach(async () => {
    // The optional call covers a test whose server failed to start before any was assigned.
    await server?.close();
  });

  // Both routes take the same body, so one helper serves both; leaving out the last two arguments
  // requests the lease of "adv-1".
  const lease = (user: SignedInUser, deviceId: string, entityId = "adv-1", action = "request") =>
    server.call("POST", action === "request" ? "/requestWritePermission" : "/relinquishWritePermission", {
      token: user.token,
      body: { entityType: "adventure", entityId, deviceId },
    });

  // Counted up before each use and never reset, so no two commits of this file share a batch id;
  // the first is "batch-0001".
  let batchNumber = 0;
  // Writes one document as the user through the document store, which takes the id token and not
  // the token used for the function routes. A refused write is read from the batch's outcome, not
  // from the HTTP status.
  const writeDocument = async (user: SignedInUser, path: string) => {
    const reply = await server.server.app.inject({
      method: "POST",
      url: `${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`,
      headers: { authorization: `Bearer ${user.idToken}` },
      payload: {
        writer: "device-1",
        batches: [
          {
            id: `batch-${String(++batchNumber).padStart(4, "0")}`,
            writes: [{ op: "set", path, data: { n: 1 } }],
          },
        ],
      },
    });
    return reply.json().outcomes[0] as { ok: boolean; error?: string };
  };

  it("grant one device of the owner at a time, tell another device it is held, and expire by the clock", async () => {
    server = await startFunctionsTestServer();
    const clock = server.clock as FakeClock;
    const owner = await server.signedInUser();

    const granted = await lease(owner, "phone");
    expect(granted).toEqual({
      status: 200,
      body: {
        entityType: "adventure",
        entityId: "adv-1",
        hasWritePermission: true,
        heldByOtherDevice: false,
        leaseExpiresAt: new Date(TEST_START_MS + 120_000).toISOString(),
        leaseDuration: LEASE_US,
      },
    });
    expect(granted.body.leaseExpiresAt).toMatch(/Z$/);

    // Being held by another device of the same user is an ordinary answer, not an error: the app
    // learns it from the two flags.
    const tablet = await lease(owner, "tablet");
    expect(tablet.body).toMatchObject({ hasWritePermission: false, heldByOtherDevice: true });

    // A renewal counts from the moment of the request and does not add to the time left: asked for
    // at 55 s, the lease ends at 55 + 120 = 175 s.
    await clock.advance(55_000);
    const renewed = await lease(owner, "phone");
    expect(renewed.body.leaseExpiresAt).toBe(new Date(TEST_START_MS + 55_000 + 120_000).toISOString());

    // This puts the clock at 175 s, exactly the renewed expiry. A lease whose expiry equals the
    // current time no longer blocks, so the tablet gets it at that very instant.
    await clock.advance(120_000);
    const afterExpiry = await lease(owner, "tablet");
    expect(afterExpiry.body).toMatchObject({ hasWritePermission: true, heldByOtherDevice: false });
  });

  it("release on relinquish, and leave a lease another device holds", async () => {
    server = await startFunctionsTestServer();
    const owner = await server.signedInUser();
    await lease(owner, "phone");
    const notHolder = await lease(owner, "tablet", "adv-1", "relinquish");
    expect(notHolder.body).toMatchObject({ hasWritePermission: false, heldByOtherDevice: true });
    // Asking again shows that the phone's lease survived the tablet's attempt to give it back; had
    // the row been deleted, this request would be granted.
    expect((await lease(owner, "tablet")).body.hasWritePermission).toBe(false);

    // With no lease left the expiry is null, but the duration is still answered, as it is the
    // configured length and not the time remaining.
    const released = await lease(owner, "phone", "adv-1", "relinquish");
    expect(released.body).toEqual({
      entityType: "adventure",
      entityId: "adv-1",
      hasWritePermission: false,
      heldByOtherDevice: false,
      leaseExpiresAt: null,
      leaseDuration: LEASE_US,
    });
    expect((await lease(owner, "tablet")).body.hasWritePermission).toBe(true);
  });

  it("refuse another user, whether the owner took the first lease or owns the documents' root", async () => {
    server = await startFunctionsTestServer();
    const owner = await server.signedInUser();
    const other = await server.signedInUser();

    // The first lease holder owns an adventure without documents.
    await lease(owner, "phone", "by-lease");
    // Nobody owned the entity, so the first lease request also claimed it for the user who asked.
    expect(adventureOwnerUid(server.server.context.db, "by-lease")).toBe(owner.uid);
    expect(await lease(other, "laptop", "by-lease")).toMatchObject({
      status: 403,
      body: { error: "permission-denied" },
    });
    expect((await lease(other, "laptop", "by-lease", "relinquish")).status).toBe(403);
    // The holder is still the phone, so neither refused call of the other user changed or removed
    // the lease.
    expect((await lease(owner, "tablet", "by-lease")).body.heldByOtherDevice).toBe(true);
    // Nobody else can take it by writing its documents first; its owner can.
    expect(await writeDocument(other, "online-adventures/by-lease")).toMatchObject({
      ok: false,
      error: "permission-denied",
    });
    expect(await writeDocument(owner, "online-adventures/by-lease")).toMatchObject({ ok: true });

    // The documents' root owner owns an adventure whose documents exist, lease or none.
    expect(await writeDocument(owner, "online-adventures/by-documents")).toMatchObject({ ok: true });
    // Here ownership comes from writing the root document, before any lease was requested.
    expect(adventureOwnerUid(server.server.context.db, "by-documents")).toBe(owner.uid);
    expect((await lease(other, "laptop", "by-documents")).status).toBe(403);
    expect(await writeDocument(other, "online-adventures/by-documents")).toMatchObject({
      ok: false,
      error: "permission-denied",
    });
    expect((await lease(owner, "phone", "by-documents")).body.hasWritePermission).toBe(true);
  });

  it("leave the previous lease whole when a request fails inside its write", async () => {
    // The fault reads this flag on each call, so the same server can grant the phone's lease first
    // and fail only the tablet's.
    let failing = false;
    server = await startFunctionsTestServer({
      leaseFault: () => {
        if (failing) throw new Error("disk gone");
      },
    });
    const clock = server.clock as FakeClock;
    const owner = await server.signedInUser();
    await lease(owner, "phone");
    // One second past the 120 s lease, so the phone no longer blocks and the tablet's request gets
    // as far as overwriting the row. The fault is thrown after that write, inside the transaction,
    // which has to roll it back.
    await clock.advance(121_000);
    failing = true;
    expect((await lease(owner, "tablet")).status).toBe(500);
    failing = false;
    // The tablet's failed request left the phone's (expired) lease, not a lease of its own.
    const row = server.server.context.db
      .prepare("SELECT device_id, expires_at_ms FROM functions_leases WHERE entity_id = 'adv-1'")
      .get();
    expect(row).toEqual({ device_id: "phone", expires_at_ms: TEST_START_MS + 120_000 });
  });

  // Each row is a body with one fault and the key the error message must name: an unknown type, a
  // malformed or empty id, a missing or non-text device, and a key the route does not know.
  it.each([
    [{ entityType: "dragon", entityId: "adv-1", deviceId: "d" }, "entityType"],
    [{ entityType: "adventure", entityId: "a/b", deviceId: "d" }, "entityId"],
    [{ entityType: "adventure", entityId: "", deviceId: "d" }, "entityId"],
    [{ entityType: "adventure", entityId: "adv-1" }, "deviceId"],
    [{ entityType: "adventure", entityId: "adv-1", deviceId: 7 }, "deviceId"],
    [{ entityType: "adventure", entityId: "adv-1", deviceId: "d", extra: 1 }, "extra"],
  ])("refuse the body %j and store nothing", async (body, key) => {
    server = await startFunctionsTestServer();
    const user = await server.signedInUser();
    const reply = await server.call("POST", "/requestWritePermission", { token: user.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(key);
    // The count covers the whole table, which is this test's own, so zero means that the refused
    // request left no lease under any entity.
    const leases = server.server.context.db.prepare("SELECT COUNT(*) FROM functions_leases").pluck().get();
    expect(leases).toBe(0);
  });
});
