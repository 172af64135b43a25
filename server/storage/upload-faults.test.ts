/*
 * Drives resumable uploads through injected requests while the storage beneath them fails: a
 * partial file damaged on disk, bytes that do not match their hash, a disk that fills, a database
 * that refuses a delete. A test begins an upload, sends chunks at explicit offsets, causes the
 * fault, and then lets `finish` ask the server where the upload stands and continue from there.
 * Faults are made on the `.part` file, in a replaced `writeAt` or by a database trigger, so the
 * requests themselves stay ordinary. Servers made by `start` gather in one shared list, which is
 * emptied after each test.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AUTH_PATH } from "../auth/auth-routes";
import { startTestServer, type TestServer, type TestServerOptions } from "../auth/local-test-server";
import { diskObjectFiles, type ObjectFiles } from "./object-files";
import { STORAGE_FOLDER, STORAGE_PATH } from "./object-store";

const servers: TestServer[] = [];

async function start(options: TestServerOptions = {}) {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}

afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so a later test does not
  // close them a second time.
  for (const server of servers.splice(0)) await server.close();
});

async function signIn(t: TestServer): Promise<Record<string, string>> {
  const session = (await t.server.app.inject({ method: "POST", url: `${AUTH_PATH}/anonymous` })).json();
  return { authorization: `Bearer ${session.idToken}` };
}

/**
 * Gives lower-case hexadecimal, the form the server accepts: the same length in upper case is
 * refused below.
 */
function sha256(bytes: Uint8Array): string {
  return crypto.createHash("sha256").update(bytes).digest("hex");
}

/**
 * Size and hash are declared here, before a byte is sent, and the finished upload is held against
 * them.
 */
async function begin(t: TestServer, headers: Record<string, string>, objectPath: string, bytes: Uint8Array) {
  const reply = await t.server.app.inject({
    method: "POST",
    url: `${STORAGE_PATH}/uploads`,
    headers,
    payload: { path: objectPath, size: bytes.length, sha256: sha256(bytes) },
  });
  expect(reply.statusCode).toBe(201);
  return reply.json().uploadId as string;
}

/**
 * `offset` is the chunk's place in the whole object and has to agree with what the server has
 * received. The status is left unchecked, because some callers expect a refusal.
 */
function put(
  t: TestServer,
  headers: Record<string, string>,
  uploadId: string,
  offset: number,
  bytes: Uint8Array,
) {
  return t.server.app.inject({
    method: "PUT",
    url: `${STORAGE_PATH}/uploads/${uploadId}?offset=${offset}`,
    headers: { ...headers, "content-type": "application/octet-stream" },
    payload: Buffer.from(bytes),
  });
}

async function state(t: TestServer, headers: Record<string, string>, uploadId: string) {
  const reply = await t.server.app.inject({
    method: "GET",
    url: `${STORAGE_PATH}/uploads/${uploadId}`,
    headers,
  });
  return reply.json() as { received: number; size: number };
}

/**
 * Reaches past the server to the partial file itself, so this path has to follow the layout the
 * store uses on disk.
 */
function partFile(t: TestServer, uploadId: string): string {
  return path.join(t.dataDir, STORAGE_FOLDER, "uploads", `${uploadId}.part`);
}

/** Sends the bytes from where the upload stands, in chunks of `chunk`, and reads the object back. */
async function finish(
  t: TestServer,
  headers: Record<string, string>,
  uploadId: string,
  bytes: Uint8Array,
  chunk = 4,
) {
  // The server's own figure decides where to go on, not the count of bytes sent earlier, since the
  // file may have been damaged in between.
  let offset = (await state(t, headers, uploadId)).received;
  let last: Awaited<ReturnType<typeof put>> | null = null;
  while (offset < bytes.length) {
    // `subarray` stops at the end of the array: 12 bytes resumed at 4 go out as 4 to 8 and 8 to
    // 12, while a chunk of 64 sends all 12 at once.
    last = await put(t, headers, uploadId, offset, bytes.subarray(offset, offset + chunk));
    // A refusal is returned rather than thrown, so that a test can look at its status and body.
    if (last.statusCode !== 200) return { status: last.statusCode, body: last.json(), bytes: null };
    offset = last.json().received;
  }
  // The stored object comes with the answer to the last chunk, so at least one chunk must still
  // have been due when `finish` was called.
  const object = last!.json().object;
  const read = await t.server.app.inject({ method: "GET", url: object.downloadPath });
  return { status: 200, body: object, bytes: new Uint8Array(read.rawPayload) };
}

/**
 * Runs from 200 down to 101 in steps of 9. No value occurs twice, so a lost, repeated or misplaced
 * byte shows up in the comparison.
 */
const BYTES = Uint8Array.from({ length: 12 }, (_, i) => 200 - i * 9);

describe("an upload after a torn or lost write", () => {
  // Each damage meets a file of 4 recorded bytes: the cases leave it with 6 bytes, 8 bytes, 2
  // bytes or no file at all.
  it.each([
    [
      "a torn half chunk past what was recorded",
      (file: string) => fs.appendFileSync(file, Buffer.from([7, 7])),
    ],
    [
      "bytes past the record that differ from the chunk",
      (file: string) => fs.appendFileSync(file, BYTES.subarray(0, 4)),
    ],
    ["a file shorter than recorded", (file: string) => fs.truncateSync(file, 2)],
    ["a file that is gone", (file: string) => fs.rmSync(file)],
  ])("resumes to the exact bytes after %s", async (_case, damage) => {
    const t = await start();
    const headers = await signIn(t);
    const uploadId = await begin(t, headers, "saved_items/torn.bin", BYTES);
    // This chunk has to be accepted first, or there would be no recorded progress for the damage
    // to contradict.
    expect((await put(t, headers, uploadId, 0, BYTES.subarray(0, 4))).statusCode).toBe(200);
    damage(partFile(t, uploadId));
    const resumed = await finish(t, headers, uploadId, BYTES);
    expect([resumed.status, resumed.bytes]).toEqual([200, BYTES]);
  });

  it("refuses to store bytes whose hash is not the declared one, and stores nothing", async () => {
    const t = await start();
    const headers = await signIn(t);
    // `begin` would declare the right hash. Here the size is the true 12 but the hash covers only
    // the last 11 bytes, so the hash alone is wrong.
    const started = await t.server.app.inject({
      method: "POST",
      url: `${STORAGE_PATH}/uploads`,
      headers,
      payload: { path: "saved_items/x.bin", size: BYTES.length, sha256: sha256(BYTES.subarray(1)) },
    });
    // A chunk of 64 makes the first request also the completing one, which is the one that gets
    // the 422.
    const refused = await finish(t, headers, started.json().uploadId, BYTES, 64);
    expect([refused.status, refused.body.error]).toEqual([422, "upload-corrupted"]);
    const info = await t.server.app.inject({
      method: "GET",
      url: `${STORAGE_PATH}/objects?path=saved_items/x.bin`,
      headers,
    });
    expect(info.statusCode).toBe(404);
  });

  // The refusal comes when the upload is begun, before any bytes. The upper-case value has the
  // right length, so only its case counts against it.
  it.each([
    ["not 64 hexadecimal digits", "abc"],
    ["upper-case digits", "A".repeat(64)],
    ["a number", 12],
  ])("refuses a declared hash of %s", async (_case, given) => {
    const t = await start();
    const reply = await t.server.app.inject({
      method: "POST",
      url: `${STORAGE_PATH}/uploads`,
      headers: await signIn(t),
      payload: { path: "saved_items/x.bin", size: 1, sha256: given },
    });
    expect([reply.statusCode, reply.json().error]).toEqual([400, "invalid-argument"]);
  });
});

/** The disk's files, but a write fails half way as on a full disk while `full` is set. */
function fillingDisk(): { files: ObjectFiles; full: { value: boolean } } {
  // An object rather than a bare boolean, so that a change made by the test is seen inside
  // `writeAt`.
  const full = { value: false };
  const files: ObjectFiles = {
    ...diskObjectFiles,
    async writeAt(file, offset, bytes) {
      if (!full.value) return diskObjectFiles.writeAt(file, offset, bytes);
      // Leaves real bytes behind before failing: a 4-byte chunk at offset 4 puts 2 on disk, so the
      // file stands at 6 until the server cuts it back.
      await diskObjectFiles.writeAt(file, offset, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    },
  };
  return { files, full };
}

describe("an upload on a full disk", () => {
  it("answers a clear error, keeps the upload where it stood and resumes once there is space", async () => {
    const disk = fillingDisk();
    const t = await start({ storageFiles: disk.files });
    const headers = await signIn(t);
    const uploadId = await begin(t, headers, "saved_items/full.bin", BYTES);
    await put(t, headers, uploadId, 0, BYTES.subarray(0, 4));
    disk.full.value = true;
    const failed = await put(t, headers, uploadId, 4, BYTES.subarray(4, 8));
    expect(failed.statusCode).toBe(507);
    expect(failed.json()).toMatchObject({ error: "storage-full", received: 4, size: 12 });
    expect(failed.json().message).toMatch(/disk is full/);
    // What the failed write took is given back.
    expect(fs.statSync(partFile(t, uploadId)).size).toBe(4);
    expect(await state(t, headers, uploadId)).toMatchObject({ received: 4 });
    disk.full.value = false;
    const resumed = await finish(t, headers, uploadId, BYTES);
    expect(resumed.bytes).toEqual(BYTES);
  });

  it("frees the partial file on cancel even when the database cannot delete the upload", async () => {
    const t = await start();
    const headers = await signIn(t);
    const uploadId = await begin(t, headers, "saved_items/cancel.bin", BYTES);
    await put(t, headers, uploadId, 0, BYTES.subarray(0, 8));
    const { db } = t.server.context;
    // The trigger blocks only the deletion of the row; removing the file does not pass through the
    // database and can still succeed.
    db.exec(`CREATE TRIGGER full_database BEFORE DELETE ON storage_uploads
             BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END`);
    const cancelled = await t.server.app.inject({
      method: "DELETE",
      url: `${STORAGE_PATH}/uploads/${uploadId}`,
      headers,
    });
    expect(cancelled.statusCode).toBe(204);
    expect(fs.existsSync(partFile(t, uploadId))).toBe(false);
    // The cancelled upload takes no more chunks, though its record is still there.
    expect((await put(t, headers, uploadId, 8, BYTES.subarray(8))).statusCode).toBe(404);
    const count = () => (db.prepare("SELECT COUNT(*) AS n FROM storage_uploads").get() as { n: number }).n;
    expect(count()).toBe(1);
    db.exec("DROP TRIGGER full_database");
    // The next sweep (run as any upload starts) deletes the record.
    await begin(t, headers, "saved_items/next.bin", BYTES);
    // Still one row, but another one: the cancelled record went and the new upload's came. Without
    // the sweep there would be two, and the next check tells the rows apart.
    expect(count()).toBe(1);
    expect(db.prepare("SELECT upload_id FROM storage_uploads").pluck().get()).not.toBe(uploadId);
  });
});
