/*
 * Runs one set of tests against two file storages, one in memory and one that talks to a test
 * server started for the harness, so both must show the same progress, errors and access rules. A
 * harness stands for one shared storage, and each user it makes is a separate device with its own
 * sign-in and local files. Uploads report failure through their final snapshot, while the reading
 * calls reject, so each kind has its own helper. Harnesses are closed after the test that made
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer } from "../../../server/auth/local-test-server";
import { type CloudAuth, MemoryAuthBackend, MemoryCloudAuth, RemoteCloudAuth } from "../auth";
import { FakeClock } from "../clock";
import { MemoryFileSystem } from "../files";
import { MemoryKeyValueBox } from "../kv";
import { SeededRandom } from "../random";
import type { CloudStorage } from "./cloud-storage";
import { MemoryCloudStorage, MemoryStorageBucket } from "./memory-cloud-storage";
import { RemoteCloudStorage } from "./remote-cloud-storage";
import type { StorageErrorCode } from "./storage-error";
import type { UploadSnapshot, UploadTask } from "./upload-task";

/**
 * Small enough to test the exact boundary: 64 bytes are stored and 65 are refused.
 */
const LIMIT = 64;
const CHUNK = 4;
/**
 * Eleven bytes make chunks of 4, 4 and 3, so the last one is partial. The values run from 200 down
 * to 190, all different and none zero, so swapped, repeated or wiped bytes show up in a
 * comparison.
 */
const BYTES = Uint8Array.from({ length: 11 }, (_, i) => 200 - i);

interface Harness {
  /** A signed-in user's storage (anonymous unless told otherwise) and the local files it uses. */
  user(signIn?: boolean): Promise<{ storage: CloudStorage; files: MemoryFileSystem; auth: CloudAuth }>;
  close(): Promise<void>;
}

async function memoryHarness(): Promise<Harness> {
  const clock = new FakeClock();
  // The backend and the bucket draw from this one seeded sequence, so ids and tokens depend on the
  // order of the calls made in a test.
  const random = new SeededRandom(3);
  const backend = new MemoryAuthBackend({ clock, random });
  const bucket = new MemoryStorageBucket({ random, uploadLimitBytes: LIMIT });
  return {
    async user(signIn = true) {
      // A new box for each user keeps sign-ins apart, while the shared backend and bucket let
      // users meet each other's objects.
      const auth = new MemoryCloudAuth({ backend, clock, box: new MemoryKeyValueBox() });
      if (signIn) await auth.signInAnonymously();
      const files = new MemoryFileSystem();
      const storage = new MemoryCloudStorage({ bucket, auth, files, chunkBytes: CHUNK });
      return { storage, files, auth };
    },
    close: async () => undefined,
  };
}

async function remoteHarness(): Promise<Harness> {
  // The limit goes in through the environment so that the server refuses at the same size as the
  // memory bucket.
  const server = await startTestServer({ listen: true, env: { FABLORN_UPLOAD_LIMIT_BYTES: String(LIMIT) } });
  return {
    async user(signIn = true) {
      const auth = new RemoteCloudAuth({
        baseUrl: server.url,
        clock: new FakeClock(),
        box: new MemoryKeyValueBox(),
      });
      if (signIn) await auth.signInAnonymously();
      const files = new MemoryFileSystem();
      const storage = new RemoteCloudStorage({ baseUrl: server.url, auth, files, chunkBytes: CHUNK });
      return { storage, files, auth };
    },
    close: () => server.close(),
  };
}

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a harness is not closed a second
  // time after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Has to be called right after the upload starts, with no await between, or early snapshots are
 * missed. The expected first line "running 0/11" also relies on a new subscriber being given the
 * latest snapshot.
 */
function record(task: UploadTask): string[] {
  const seen: string[] = [];
  task.snapshots.subscribe((s) => seen.push(`${s.state} ${s.bytesTransferred}/${s.totalBytes}`));
  return seen;
}

async function failureOf(task: UploadTask): Promise<StorageErrorCode | undefined> {
  const last: UploadSnapshot = await task.done;
  // An upload's promise resolves even when the upload fails, so the state is checked before the
  // code is read.
  expect(last.state).toBe("failure");
  return last.error?.code;
}

/**
 * Gives the error's code, or the word "resolved" when the call unexpectedly succeeds, which
 * matches no expected code and so fails the comparison.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => "resolved",
    (error: { code?: unknown }) => error.code,
  );
}

describe.each([
  ["memory", memoryHarness],
  ["remote", remoteHarness],
])("the %s file storage", (_name, makeHarness) => {
  async function harness(): Promise<Harness> {
    const made = await makeHarness();
    // Registered as soon as the harness exists, so a server is closed even when the test fails
    // halfway.
    cleanups.push(() => made.close());
    return made;
  }

  it("uploads in chunks with progress events and reads the same bytes back through the address", async () => {
    const { storage } = await (await harness()).user();
    const task = storage.putBytes("saved_assets/a1/asset_1.txt", BYTES, { contentType: "text/plain" });
    const seen = record(task);
    expect((await task.done).state).toBe("success");
    // The last chunk and the success are separate snapshots, which is why 11/11 appears twice.
    expect(seen).toEqual(["running 0/11", "running 4/11", "running 8/11", "running 11/11", "success 11/11"]);

    const address = await storage.getDownloadUrl("saved_assets/a1/asset_1.txt");
    // The name stays the last path segment, the read token follows in the query.
    expect(new URL(address).pathname.split("/").at(-1)).toBe("asset_1.txt");
    expect(address).toMatch(/\/asset_1\.txt\?token=[\w-]{32,}$/);
    expect(await storage.readBytes(address)).toEqual(BYTES);
    expect(await storage.readBytes("saved_assets/a1/asset_1.txt")).toEqual(BYTES);
  });

  it("uploads the bytes as they were when given, whatever the caller does with its buffer after", async () => {
    const { storage } = await (await harness()).user();
    const buffer = Uint8Array.from(BYTES);
    const task = storage.putBytes("saved_assets/a1/asset_3.txt", buffer);
    // Wiped before the upload had a chance to run on, so a storage that kept a reference to the
    // buffer would store zeros.
    buffer.fill(0);
    expect((await task.done).state).toBe("success");
    expect(await storage.readBytes("saved_assets/a1/asset_3.txt")).toEqual(BYTES);
  });

  it("lets another device read by address, and refuses an address with a wrong token", async () => {
    const h = await harness();
    const { storage } = await h.user();
    await storage.putBytes("user_avatars/avatar_1.png", BYTES).done;
    const address = await storage.getDownloadUrl("user_avatars/avatar_1.png");
    // This device is not signed in: the token in the address is all it has to read with.
    const elsewhere = (await h.user(false)).storage;
    expect(await elsewhere.readBytes(address)).toEqual(BYTES);
    // Swaps the token's first character for "x", or for "y" if it was "x", so the token keeps its
    // length and is certain to differ.
    const wrong = address.replace(
      /token=./,
      (match) => `${match.slice(0, -1)}${match.endsWith("x") ? "y" : "x"}`,
    );
    expect(await rejection(elsewhere.readBytes(wrong))).toBe("permission-denied");
    expect(await rejection(storage.getDownloadUrl("user_avatars/none.png"))).toBe("object-not-found");
  });

  it("cancels a running upload, which then stores nothing", async () => {
    const { storage } = await (await harness()).user();
    const task = storage.putBytes("saved_items/item_1.png", BYTES);
    // The recorder subscribes before the cancelling subscriber. In the other order the cancel
    // would run inside the delivery of "running 4/11", and the recorder could miss that snapshot.
    const seen = record(task);
    task.snapshots.subscribe((s) => {
      // The cancelled snapshot also carries 4 bytes and comes through here again; that second
      // cancel returns false and changes nothing.
      if (s.bytesTransferred === 4) task.cancel();
    });
    const last = await task.done;
    expect(last.state).toBe("cancelled");
    expect(seen).toEqual(["running 0/11", "running 4/11", "cancelled 4/11"]);
    expect(task.cancel()).toBe(false);
    expect(await rejection(storage.getDownloadUrl("saved_items/item_1.png"))).toBe("object-not-found");
  });

  it("pauses after the chunk in flight and goes on when resumed", async () => {
    const { storage } = await (await harness()).user();
    // A second object, stored beforehand, gives the test something to read while the upload is
    // paused.
    await storage.putBytes("saved_items/other.png", BYTES).done;
    const task = storage.putBytes("saved_items/item_1.png", BYTES);
    const seen = record(task);
    let pausedOnce = false;
    const paused = new Promise<void>((resolve) =>
      task.snapshots.subscribe((s) => {
        // Three snapshots carry 4 bytes: running, paused, and running again after the resume.
        // Without the flag the resumed one would pause the upload again and it would never finish.
        if (s.bytesTransferred === 4 && !pausedOnce) {
          pausedOnce = task.pause();
          resolve();
        }
      }),
    );
    await paused;
    expect(task.pause()).toBe(false);
    // A round trip to the storage: an upload that ignored the pause would have sent more meanwhile.
    await storage.readBytes("saved_items/other.png");
    expect(task.resume()).toBe(true);
    expect((await task.done).state).toBe("success");
    expect(seen).toEqual([
      "running 0/11",
      "running 4/11",
      "paused 4/11",
      "running 4/11",
      "running 8/11",
      "running 11/11",
      "success 11/11",
    ]);
    expect(await storage.readBytes("saved_items/item_1.png")).toEqual(BYTES);
  });

  // The parent-segment path would resolve into user_avatars, a folder other tests upload to, so it
  // has to be refused for the segment itself.
  it.each([
    ["a folder outside the list", "private/x.png", "invalid-path"],
    ["a parent segment", "saved_assets/../user_avatars/x.png", "invalid-path"],
    ["an empty segment", "saved_assets//x.png", "invalid-path"],
  ] as const)("refuses a path with %s", async (_case, path, code) => {
    const { storage } = await (await harness()).user();
    // A bad path does not make putBytes throw; the caller gets a task that ends in failure.
    expect(await failureOf(storage.putBytes(path, BYTES))).toBe(code);
  });

  it("refuses an object over the size limit, and an upload without a signed-in user", async () => {
    const h = await harness();
    const { storage } = await h.user();
    expect(await failureOf(storage.putBytes("saved_items/big.png", new Uint8Array(LIMIT + 1)))).toBe(
      "too-large",
    );
    expect((await storage.putBytes("saved_items/fits.png", new Uint8Array(LIMIT)).done).state).toBe(
      "success",
    );
    // Signed out but on the same storage, so the missing user is what sets this upload apart from
    // the one that fits.
    const signedOut = (await h.user(false)).storage;
    expect(await failureOf(signedOut.putBytes("saved_items/x.png", BYTES))).toBe("unauthenticated");
  });

  it("keeps an object from being replaced by another user", async () => {
    const h = await harness();
    // Each call signs in its own anonymous user, so the second upload reaches an existing object
    // that belongs to someone else.
    await (await h.user()).storage.putBytes("saved_items/mine.png", BYTES).done;
    const other = (await h.user()).storage;
    expect(await failureOf(other.putBytes("saved_items/mine.png", BYTES))).toBe("permission-denied");
  });

  it("uploads a local file and writes an object to a local file", async () => {
    const { storage, files } = await (await harness()).user();
    await files.writeBytes("images/asset.webp", BYTES);
    const task = storage.putFile("saved_assets/a1/asset_2.webp", "images/asset.webp");
    const seen = record(task);
    expect((await task.done).totalBytes).toBe(11);
    // The file's size is known before the first snapshot goes out.
    expect(seen[0]).toBe("running 0/11");
    // No snapshot may show a total of 0, from which a caller would work out its percentage as 0/0.
    expect(seen.every((line) => line.endsWith("/11"))).toBe(true);
    const address = await storage.getDownloadUrl("saved_assets/a1/asset_2.webp");
    await storage.writeToFile(address, "downloads/copy.webp");
    expect(await files.readBytes("downloads/copy.webp")).toEqual(BYTES);
    // The missing thing here is the local source, so the code differs from the "object-not-found"
    // of a missing stored object.
    expect(await failureOf(storage.putFile("saved_assets/a1/none.webp", "images/none.webp"))).toBe(
      "file-not-found",
    );
  });
});
