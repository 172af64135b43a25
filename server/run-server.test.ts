/*
 * Tests how the server program stops, by running it as a separate process and sending it real
 * signals. One test starts a large commit, signals the process while the commit is being stored,
 * and then checks the reply, the exit code, the order of the printed lines and the database left
 * on disk. The other checks that a stopped server no longer answers. Processes and temporary
 * folders are collected in shared arrays and cleared after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { DOCUMENTS_ROUTES_PATH } from "../src/platform/documents/documents-protocol";
import { AUTH_PATH } from "./auth/auth-routes";
import { DATABASE_FILE_NAME } from "./database";
import { STOPPED_LINE } from "./run-server";
import { type ServerProcessHandle, startServerProcess } from "./test-support/server-process-handle";

const processes: ServerProcessHandle[] = [];
const folders: string[] = [];

afterEach(async () => {
  // Processes go first, so that none still holds files in a data folder when it is deleted.
  for (const server of processes.splice(0)) await server.kill();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * 150 batches of 450 writes make 67,500 documents, enough work for the signal to arrive while the
 * commit is still running.
 */
const BATCHES = 150;
const WRITES_PER_BATCH = 450;

function commitBody() {
  return {
    writer: "stop-test",
    batches: Array.from({ length: BATCHES }, (_, b) => ({
      id: `batch-${String(b).padStart(5, "0")}`,
      writes: Array.from({ length: WRITES_PER_BATCH }, (_, i) => ({
        op: "set",
        path: `online-adventures/a1/adventureStream.adventureObjects__serialized/${b * WRITES_PER_BATCH + i}`,
        data: { type: "AdventureStoryTextObject", text: "The dragon stirs.", turnNumber: b },
      })),
    })),
  };
}

/**
 * Each case starts server processes, which compile their sources first: on a busy machine that
 * alone takes seconds, so the case's limit is generous; every wait inside is for an event.
 */
const PROCESS_TEST_OPTIONS = { timeout: 120_000 };

describe("the server program", PROCESS_TEST_OPTIONS, () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "finishes the request in flight on %s, closes its database, says it stopped and exits 0",
    async (signal) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-stop-"));
      folders.push(dataDir);
      const server = await startServerProcess(dataDir);
      processes.push(server);
      const { idToken } = (await (
        await fetch(`${server.url}${AUTH_PATH}/anonymous`, { method: "POST" })
      ).json()) as {
        idToken: string;
      };
      // Deliberately not awaited here: the signal has to be sent while this request is open.
      const committed = fetch(`${server.url}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`, {
        method: "POST",
        headers: { authorization: `Bearer ${idToken}`, "content-type": "application/json" },
        body: JSON.stringify(commitBody()),
      });
      // The commit is under way once the store holds its first batches.
      const db = new Database(path.join(dataDir, DATABASE_FILE_NAME), { readonly: true });
      const stored = () => (db.prepare("SELECT COUNT(*) AS n FROM documents").get() as { n: number }).n;
      while (stored() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      // Closed before the signal, because SQLite removes the write-ahead log when the last
      // connection closes. A reader left open here would keep the file that is checked below.
      db.close();
      server.child.kill(signal);

      const reply = await committed;
      expect(reply.status).toBe(200);
      const { outcomes } = (await reply.json()) as { outcomes: { ok: boolean }[] };
      expect([outcomes.length, outcomes.every((outcome) => outcome.ok)]).toEqual([BATCHES, true]);
      // The output is compared with a matcher that accepts any text, so that a wrong exit code is
      // reported together with what the process printed.
      expect([await server.exited, server.output()]).toEqual([0, expect.anything()]);

      const lines = server.output().trim().split("\n");
      // `findIndex` gives -1 for a missing line. Checking `stopping >= 0` as well keeps an absent
      // stop line from passing as "earlier than the answer".
      const stopping = lines.findIndex((line) => line.startsWith(`${signal}: finishing`));
      const answered = lines.findIndex((line) => /^POST \S+\/commit 200/.test(line));
      // The commit was answered after the stop began, and the stop line comes last.
      expect([stopping >= 0, answered > stopping, lines.at(-1)]).toEqual([true, true, STOPPED_LINE]);
      // A closed database has folded its write-ahead log back in and holds every write.
      expect(fs.existsSync(path.join(dataDir, `${DATABASE_FILE_NAME}-wal`))).toBe(false);
      const after = new Database(path.join(dataDir, DATABASE_FILE_NAME), { readonly: true });
      expect(after.prepare("SELECT COUNT(*) AS n FROM documents").get()).toEqual({
        n: BATCHES * WRITES_PER_BATCH,
      });
      after.close();
    },
    60_000,
  );

  it("refuses new requests once it is stopping", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-stop-"));
    folders.push(dataDir);
    const server = await startServerProcess(dataDir);
    processes.push(server);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    await expect(fetch(`${server.url}/health`)).rejects.toThrow();
  });
});
