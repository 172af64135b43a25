/*
 * Kills a server process in the middle of an upload, restarts it on the same data folder and
 * checks that stored bytes are whole. The data folder is what carries state from one process to
 * the next, while the client keeps its token and upload id and is told the current server's
 * address on each call. One case damages the partial file by hand; the others stall the server at
 * a named step so that the kill lands exactly there. Afterwards the client resumes from the
 * position the server reports.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AUTH_PATH } from "../auth/auth-routes";
import { type ServerProcessHandle, startServerProcess } from "../test-support/server-process-handle";
import { STORAGE_FOLDER, STORAGE_PATH } from "./object-store";

const processes: ServerProcessHandle[] = [];
const folders: string[] = [];

afterEach(async () => {
  // Processes go first, so that none is still writing into a folder while it is removed. A server
  // that a case has already killed is in the list too and is killed again here.
  for (const server of processes.splice(0)) await server.kill();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A case calls this again with the same folder to restart, so several handles may belong to one
 * case.
 */
async function start(dataDir: string, env: Record<string, string> = {}) {
  const server = await startServerProcess(dataDir, env);
  processes.push(server);
  return server;
}

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-upload-crash-"));
  folders.push(folder);
  return folder;
}

async function json(response: Response) {
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A client of the storage routes of whichever server process runs now. */
function client(idToken: string) {
  // The token comes from the first process and must still be accepted by those started later on
  // the same folder.
  const headers = { authorization: `Bearer ${idToken}` };
  return {
    // Declares the hash of the complete bytes, so the server can tell a wrongly resumed upload
    // from a good one even when the length fits.
    begin: async (url: string, objectPath: string, bytes: Uint8Array) =>
      (
        await json(
          await fetch(`${url}${STORAGE_PATH}/uploads`, {
            method: "POST",
            headers: { ...headers, "content-type": "application/json" },
            body: JSON.stringify({
              path: objectPath,
              size: bytes.length,
              sha256: crypto.createHash("sha256").update(bytes).digest("hex"),
            }),
          }),
        )
      ).body.uploadId as string,
    put: (url: string, uploadId: string, offset: number, bytes: Uint8Array) =>
      fetch(`${url}${STORAGE_PATH}/uploads/${uploadId}?offset=${offset}`, {
        method: "PUT",
        headers: { ...headers, "content-type": "application/octet-stream" },
        body: Buffer.from(bytes),
      }),
    state: async (url: string, uploadId: string) =>
      json(await fetch(`${url}${STORAGE_PATH}/uploads/${uploadId}`, { headers })),
    /** Sends what the server lacks, in chunks of 4 bytes, and gives the stored object's record. */
    async finish(url: string, uploadId: string, bytes: Uint8Array) {
      // The starting point is the server's count, not what the client believes it sent. An upload
      // that is gone reports no count, so sending starts at 0 and the failed reply is returned.
      let offset = ((await this.state(url, uploadId)).body.received as number) ?? 0;
      let last: { status: number; body: Record<string, unknown> } | null = null;
      while (offset < bytes.length) {
        last = await json(await this.put(url, uploadId, offset, bytes.subarray(offset, offset + 4)));
        if (last.status !== 200) return last;
        // Advances by what the server confirms; after a resume at 4, the next chunks start at 4
        // and 8.
        offset = last.body.received as number;
      }
      return last!;
    },
  };
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}${AUTH_PATH}/anonymous`, { method: "POST" });
  return ((await response.json()) as { idToken: string }).idToken;
}

async function readBack(url: string, downloadPath: string): Promise<Uint8Array> {
  const response = await fetch(`${url}${downloadPath}`);
  expect(response.status).toBe(200);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A body cut short or mixed from two versions would disagree with the length taken from the
  // record.
  expect(Number(response.headers.get("content-length"))).toBe(bytes.length);
  return bytes;
}

/**
 * Twelve bytes make three chunks of 4. Seeds 2 and 3 start at 62 and 93 and differ at every
 * position, so a mix of two versions matches neither.
 */
function bytesOf(seed: number): Uint8Array {
  return Uint8Array.from({ length: 12 }, (_, i) => (seed * 31 + i * 7) % 256);
}

/**
 * The recursive listing also names the subfolders themselves; keeping just the entries with a
 * separator counts the files inside them.
 */
function objectFiles(dataDir: string): string[] {
  const folder = path.join(dataDir, STORAGE_FOLDER, "objects");
  return fs
    .readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.includes(path.sep));
}

/**
 * Each case starts server processes, which compile their sources first: on a busy machine that
 * alone takes seconds, so the case's limit is generous; every wait inside is for an event.
 */
const PROCESS_TEST_OPTIONS = { timeout: 120_000 };

describe("an upload whose server is killed", PROCESS_TEST_OPTIONS, () => {
  it("resumes to the exact bytes after a kill between two chunks and a torn half chunk", async () => {
    const dataDir = dataFolder();
    let server = await start(dataDir);
    const storage = client(await signIn(server.url));
    const bytes = bytesOf(1);
    const uploadId = await storage.begin(server.url, "saved_items/torn.bin", bytes);
    expect((await storage.put(server.url, uploadId, 0, bytes.subarray(0, 4))).status).toBe(200);
    await server.kill();
    // Half of the next chunk reached the disk before the power went, with bytes of its own.
    fs.appendFileSync(
      path.join(dataDir, STORAGE_FOLDER, "uploads", `${uploadId}.part`),
      Buffer.from([0xee, 0xee]),
    );

    server = await start(dataDir);
    // The partial file now holds 6 bytes, but just 4 were confirmed. The server must report 4 and
    // discard the other two, or the finished bytes would fail the declared hash.
    expect((await storage.state(server.url, uploadId)).body).toMatchObject({ received: 4, size: 12 });
    const done = await storage.finish(server.url, uploadId, bytes);
    expect(done.status).toBe(200);
    const object = done.body.object as { downloadPath: string };
    expect(await readBack(server.url, object.downloadPath)).toEqual(bytes);
  });

  it.each(["chunk-written", "object-moved", "object-recorded"])(
    "serves the old version or the new one whole after a kill at %s, and resumes to the new one",
    async (step) => {
      const dataDir = dataFolder();
      let server = await start(dataDir);
      const storage = client(await signIn(server.url));
      const older = bytesOf(2);
      const newer = bytesOf(3);
      const first = await storage.begin(server.url, "saved_items/kept.bin", older);
      // All 12 bytes go in one chunk, so this first reply already carries the stored object.
      const stored = await json(await storage.put(server.url, first, 0, older));
      const { downloadPath } = stored.body.object as { downloadPath: string };
      await server.kill();

      // The variable makes this process stop at the given step and print a line saying so.
      server = await start(dataDir, { FABLORN_TEST_STALL_STORAGE: step });
      const second = await storage.begin(server.url, "saved_items/kept.bin", newer);
      // Not awaited, because the stalled server never answers. The catch absorbs the connection
      // error that the kill causes.
      void storage.finish(server.url, second, newer).catch(() => undefined);
      // Waiting for the printed line ties the kill to the step itself instead of to a guessed
      // delay.
      await server.line(new RegExp(`stalled ${step}`));
      await server.kill();

      server = await start(dataDir);
      const served = await readBack(server.url, downloadPath);
      // Both versions share one address, so either may be served here, but nothing in between.
      expect([older, newer]).toContainEqual(served);
      // What a crash left half done was swept at the start: one file for the one object.
      expect(objectFiles(dataDir)).toHaveLength(1);
      const state = await storage.state(server.url, second);
      // A session that survived the kill means the commit was not finished, and the client goes on
      // from the reported position.
      if (state.status === 200) {
        const done = await storage.finish(server.url, second, newer);
        expect([done.status, done.body.object]).toEqual([200, expect.objectContaining({ size: 12 })]);
      } else {
        // Only a commit that was recorded ends the upload.
        expect([step, state.status]).toEqual(["object-recorded", 404]);
      }
      // Whichever way the upload ended, the address given out for the old version must now read
      // the new bytes.
      expect(await readBack(server.url, downloadPath)).toEqual(newer);
    },
  );
});
