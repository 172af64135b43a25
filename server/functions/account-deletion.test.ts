/*
 * Runs account deletion end to end on a test server with a fake clock. A test fills a user's data
 * in each area through the server's routes and one direct insert, requests deletion, moves the
 * clock past the deadline and compares row and file counts with a snapshot or with all zeros. The
 * tests share the `server` variable, so each must start its server before calling a helper. The
 * last cases make the erasure throw on either side of its commit, to check what a crash there
 * leaves behind.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../src/platform/clock";
import { DOCUMENTS_ROUTES_PATH } from "../../src/platform/documents/documents-protocol";
import { ObjectStore, STORAGE_PATH } from "../storage/object-store";
import type { ErasureFault } from "./account-erasure";
import { DAY_MS } from "./functions-area";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";

describe("account deletion", () => {
  let server: FunctionsTestServer;

  afterEach(async () => {
    await server?.close();
  });

  /** A user with something in every area: a document, a stored object, a push device, a lease, progress. */
  async function userWithData(): Promise<SignedInUser & { refreshToken: string }> {
    const anonymous = await server.anonymousUser();
    // Two credentials come out of this: the ID token goes to the document and storage routes,
    // while the token returned here goes to the functions routes.
    const signedIn = await server.call("POST", "/authenticate", { body: { token: anonymous.idToken } });
    const user = {
      ...anonymous,
      token: signedIn.body.token as string,
      userId: signedIn.body.userId as number,
    };
    const app = server.server.app;
    const idHeader = { authorization: `Bearer ${user.idToken}` };
    const committed = await app.inject({
      method: "POST",
      url: `${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`,
      headers: idHeader,
      payload: {
        writer: "device-1",
        batches: [
          {
            id: `batch-${user.uid.slice(0, 10)}`,
            writes: [
              { op: "set", path: `online-adventures/adv-${user.uid}`, data: { title: "Doomed" } },
              { op: "set", path: `online-adventures/adv-${user.uid}/turns__serialized/t1`, data: { n: 1 } },
            ],
          },
        ],
      },
    });
    // The commit reports an outcome for each batch in its body. Without this check a refused batch
    // would leave no documents, and the later zero counts would prove nothing.
    expect(committed.json().outcomes[0].ok).toBe(true);
    const started = await app.inject({
      method: "POST",
      url: `${STORAGE_PATH}/uploads`,
      headers: idHeader,
      payload: { path: `saved_items/item_${user.uid}.png`, size: 3 },
    });
    // Sends all 3 declared bytes from offset 0, which completes the upload, so the user ends up
    // with one stored object and one file.
    await app.inject({
      method: "PUT",
      url: `${STORAGE_PATH}/uploads/${started.json().uploadId}?offset=0`,
      headers: { ...idHeader, "content-type": "application/octet-stream" },
      payload: Buffer.from([1, 2, 3]),
    });
    server.server.context.db
      .prepare("INSERT INTO push_devices (token_hash, uid, last_seen_at_ms) VALUES (?, ?, ?)")
      .run(`hash-${user.uid}`, user.uid, server.clock.nowMs());
    await server.call("POST", "/requestWritePermission", {
      token: user.token,
      body: { entityType: "adventure", entityId: `lease-${user.uid}`, deviceId: "d" },
    });
    await server.call("POST", "/uploadProgressObject", {
      token: user.token,
      body: { progressObject: '{"timestamp":"2025-06-01T12:00:00.000"}' },
    });
    return user;
  }

  /** What is left of the user anywhere on the server. */
  function remains(user: SignedInUser) {
    const db = server.server.context.db;
    const count = (sql: string, ...values: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...values) as number;
    // Progress is counted by the numeric user id, and documents by path prefix, so that they are
    // still found once their root's row is gone. `objectFiles` covers the whole server, not just
    // this user.
    return {
      account: count("SELECT COUNT(*) FROM functions_accounts WHERE uid = ?", user.uid),
      progress: count("SELECT COUNT(*) FROM functions_progress WHERE user_id = ?", user.userId),
      leases: count("SELECT COUNT(*) FROM functions_leases WHERE uid = ?", user.uid),
      owned: count("SELECT COUNT(*) FROM functions_entity_owners WHERE owner_uid = ?", user.uid),
      documents: count(
        "SELECT COUNT(*) FROM documents WHERE path LIKE ?",
        `online-adventures/adv-${user.uid}%`,
      ),
      roots: count("SELECT COUNT(*) FROM document_roots WHERE owner_uid = ?", user.uid),
      objects: count("SELECT COUNT(*) FROM storage_objects WHERE owner_uid = ?", user.uid),
      pushDevices: count("SELECT COUNT(*) FROM push_devices WHERE uid = ?", user.uid),
      signInUser: count("SELECT COUNT(*) FROM auth_users WHERE uid = ?", user.uid),
      objectFiles: objectFiles().length,
    };
  }

  // Object files lie one folder deep, under the first two characters of their id. Erasure removes
  // the files but not those folders, and an empty folder adds nothing here.
  function objectFiles(): string[] {
    const root = path.join(server.dataDir, "storage", "objects");
    if (!fs.existsSync(root)) return [];
    return fs.readdirSync(root).flatMap((folder) => fs.readdirSync(path.join(root, folder)));
  }

  // Must have the same keys as the result of `remains`, since `toEqual` fails on a counter that is
  // missing here.
  const ALL_GONE = {
    account: 0,
    progress: 0,
    leases: 0,
    owned: 0,
    documents: 0,
    roots: 0,
    objects: 0,
    pushDevices: 0,
    signInUser: 0,
    objectFiles: 0,
  };

  it("takes the account with everything of its user once the days have passed, and not before", async () => {
    server = await startFunctionsTestServer({ env: { FABLORN_ACCOUNT_DELETION_DAYS: "30" } });
    const clock = server.clock as FakeClock;
    const doomed = await userWithData();
    const requested = await server.call("GET", "/user/requestAccountDeletion", { token: doomed.token });
    expect(requested.status).toBe(200);
    expect(Date.parse(requested.body.deletionAt) - Date.parse(requested.body.deletionRequestedAt)).toBe(
      30 * DAY_MS,
    );
    const kept = await userWithData();
    const keptBefore = remains(kept);

    // Stops one minute short of the deadline, where the token must still work; the next advance
    // crosses it.
    await clock.advance(30 * DAY_MS - 60_000);
    expect((await server.call("GET", "/getUserFlags", { token: doomed.token })).status).toBe(200);
    // The hourly sweep erases it by itself; waiting for the sweep lets its file removals finish.
    await clock.advance(2 * 3600_000);
    // Checked before the explicit sweep below, so the server's own timer must have erased the
    // account.
    expect(remains(doomed).account).toBe(0);
    await server.functions.sweepDeletions();

    expect((await server.call("GET", "/getUserFlags", { token: doomed.token })).status).toBe(401);
    expect({ ...remains(doomed), objectFiles: 0 }).toEqual(ALL_GONE);
    const refresh = await server.server.app.inject({
      method: "POST",
      url: "/fablorn-server-4/auth/refresh",
      payload: { refreshToken: doomed.refreshToken },
    });
    expect(refresh.statusCode).toBe(401);
    // The snapshot counted two files, one for each user; only the kept user's file may remain.
    expect(remains(kept)).toEqual({ ...keptBefore, objectFiles: 1 });
    expect(objectFiles()).toHaveLength(1);
    expect((await server.call("GET", "/getUserFlags", { token: kept.token })).status).toBe(200);
  });

  it("stops the token on the day even before the sweep runs", async () => {
    server = await startFunctionsTestServer();
    const clock = server.clock as FakeClock;
    const doomed = await userWithData();
    await server.call("GET", "/user/requestAccountDeletion", { token: doomed.token });
    // Lands exactly on the deadline, which already counts as passed.
    clock.setNowMs(clock.nowMs() + 30 * DAY_MS);
    expect((await server.call("POST", "/getCurrentUser", { token: doomed.token, body: {} })).status).toBe(
      401,
    );
    // This test calls no sweep, yet the rows must be gone once the refusal arrives. The file count
    // is masked because files are removed only after the rows are committed.
    expect({ ...remains(doomed), objectFiles: 0 }).toEqual(ALL_GONE);
  });

  it.each<[Parameters<ErasureFault>[0], string]>([
    ["rows-deleted", "keeps the whole account when the erasure fails before its commit"],
    [
      "rows-committed",
      "leaves only files without records when it fails after its commit, which storage sweeps",
    ],
  ])("at %s it %s", async (step) => {
    let failing = true;
    server = await startFunctionsTestServer({
      erasureFault: (at) => {
        if (failing && at === step) throw new Error(`crash at ${at}`);
      },
    });
    const clock = server.clock as FakeClock;
    const doomed = await userWithData();
    const before = remains(doomed);
    await server.call("GET", "/user/requestAccountDeletion", { token: doomed.token });
    clock.setNowMs(clock.nowMs() + 31 * DAY_MS);
    await expect(server.functions.sweepDeletions()).rejects.toThrow(`crash at ${step}`);

    if (step === "rows-deleted") {
      // The fault throws inside the transaction, so every delete rolls back, and the file is still
      // there because file removal comes after the commit.
      expect(remains(doomed)).toEqual(before);
      failing = false;
      // With the fault off, the same account is still due and the sweep reports one erased.
      expect(await server.functions.sweepDeletions()).toBe(1);
      expect(remains(doomed)).toEqual(ALL_GONE);
    } else {
      // The fault strikes after the commit but before the first file is removed, so one file stays
      // without a row.
      expect(remains(doomed)).toEqual({ ...ALL_GONE, objectFiles: 1 });
      // Another deletion sweep could not find this file, as the account and the row naming it are
      // gone; the storage sweep goes by files that lack a record.
      await new ObjectStore(server.server.context.db, server.dataDir).sweepOrphans();
      expect(remains(doomed)).toEqual(ALL_GONE);
    }
  });
});
