/*
 * Kills real server processes at chosen moments of a large batch and checks what their SQLite file
 * holds afterwards. A case starts a server on a fresh data folder, lets a client send the batch,
 * waits until the server prints that it has stalled, and then kills it. A second server on the
 * same folder and port lets the client's pending promises resolve, after which the rows are read
 * from the file directly. Processes, clients and folders are collected in shared lists that are
 * emptied after each case.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_BATCH_WRITES } from "../../src/platform/documents/document-limits";
import type { SyncedDocumentDatabase } from "../../src/platform/documents/synced-document-database";
import { AUTH_PATH } from "../auth/auth-routes";
import { DATABASE_FILE_NAME } from "../database";
import { nodeDevice, openNodeDatabase } from "./test-support/documents-test-server";

const SCRIPT = fileURLToPath(new URL("./test-support/document-server-process.ts", import.meta.url));
const children: ChildProcess[] = [];
const databases: SyncedDocumentDatabase[] = [];
const folders: string[] = [];

// Taking the contents with splice(0) leaves the lists empty for the next case. Folders go last,
// after the servers writing to them have been sent the kill signal.
afterEach(async () => {
  for (const database of databases.splice(0)) await database.close();
  for (const child of children.splice(0)) child.kill("SIGKILL");
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  readonly port: number;
  /** Resolves with the first line of its output that matches. */
  line(pattern: RegExp): Promise<RegExpMatchArray>;
  kill(): Promise<void>;
}

async function startServer(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  // The caller's variables are spread last, so they win over the ones set here. Stdout is piped
  // because `line` searches its text; stderr goes straight to the test run's own.
  const child = spawn(process.execPath, ["--import", "tsx", SCRIPT], {
    env: {
      ...process.env,
      FABLORN_DATA_DIR: dataDir,
      FABLORN_PORT: String(port),
      FABLORN_APP_DIR: path.join(dataDir, "no-app"),
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  let output = "";
  const waiters: (() => void)[] = [];
  // A waiter that finds no match puts itself back in the list, so the list is emptied before the
  // waiters run; looping over the live array would never end.
  child.stdout!.on("data", (chunk) => {
    output += String(chunk);
    for (const wake of waiters.splice(0)) wake();
  });
  const line = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      // The search covers all output so far, so it also finds a line printed before the call.
      const check = () => {
        const match = output.match(pattern);
        if (match !== null) resolve(match);
        else if (child.exitCode !== null) reject(new Error(`The server exited before printing ${pattern}`));
        else waiters.push(check);
      };
      child.once("exit", check);
      check();
    });
  // The pattern includes the line break, so an address cut between two chunks is not taken before
  // its last digits have arrived.
  const [, url] = await line(/listening (http:\/\/\S+)\n/);
  return {
    child,
    url: url!,
    port: Number(new URL(url!).port),
    line,
    kill: () =>
      new Promise((resolve) => {
        // Waits for the exit itself, since the cases then read the database file and start another
        // server on the same port.
        child.once("exit", () => resolve());
        child.kill("SIGKILL");
      }),
  };
}

/** The store's rows, read straight from the SQLite file of a server that is not running. */
function rows(dataDir: string): { path: string; data: string; version: number }[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    // Rows of one commit share a version, so the path settles their order.
    return db.prepare("SELECT path, data, version FROM documents ORDER BY version, path").all() as never;
  } finally {
    db.close();
  }
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}${AUTH_PATH}/anonymous`, { method: "POST" });
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * Hands back the commit's promise without awaiting it, as the cases must act while the batch is
 * still pending.
 */
function bigBatch(client: SyncedDocumentDatabase) {
  const batch = client.batch();
  for (let i = 0; i < MAX_BATCH_WRITES; i++)
    batch.set(`online-adventures/a/entries/${String(i).padStart(3, "0")}`, { i });
  return batch.commit();
}

/**
 * Each case starts server processes, which compile their sources first: seconds on an idle
 * machine, many more when every core is busy; every wait inside is for an event.
 */
const PROCESS_TEST_TIMEOUT_MS = 120_000;

describe("the document store when its server is killed", () => {
  it("has a batch killed inside its transaction not at all, and takes the queued writes in order after the restart", {
    timeout: PROCESS_TEST_TIMEOUT_MS,
  }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-fault-"));
    folders.push(dataDir);
    const first = await startServer(dataDir, 0, {
      FABLORN_TEST_STALL_AT: "applied",
      FABLORN_TEST_STALL_MIN_WRITES: "450",
    });
    const token = await signIn(first.url);
    const client = await openNodeDatabase({
      url: first.url,
      device: nodeDevice(),
      clientId: "fault-client",
      getIdToken: async () => token,
    });
    databases.push(client);
    // Awaited, so this row is stored before the stall and is the one row expected after the kill.
    await client.set("online-adventures/a", { n: 0 });

    const batch = bigBatch(client);
    // Not awaited, so that they are still pending behind the batch when the server dies.
    const singles = [1, 2, 3, 4, 5].map((k) => client.set(`champions/k${k}`, { k }));
    await first.line(/stalled applied/);
    await first.kill();
    expect(rows(dataDir).map((row) => row.path)).toEqual(["online-adventures/a"]);

    // The client keeps the first server's address, so the new one must take the same port to be
    // found.
    await startServer(dataDir, first.port);
    await Promise.all([batch, ...singles]);
    const stored = rows(dataDir);
    const entries = stored.filter((row) => row.path.startsWith("online-adventures/a/entries/"));
    const log = stored.filter((row) => row.path.startsWith("champions/"));
    expect(entries).toHaveLength(MAX_BATCH_WRITES);
    // A single distinct version shows that the whole batch went in as one commit.
    expect(new Set(entries.map((row) => row.version)).size).toBe(1);
    // Versions count commits: the batch first, then the writes queued after it, in their order.
    expect(log.map((row) => row.path)).toEqual([
      "champions/k1",
      "champions/k2",
      "champions/k3",
      "champions/k4",
      "champions/k5",
    ]);
    expect(log.every((row) => row.version > entries[0]!.version)).toBe(true);
  });

  it("does not apply a batch again whose server died after committing it, before answering", {
    timeout: PROCESS_TEST_TIMEOUT_MS,
  }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-fault-"));
    folders.push(dataDir);
    const first = await startServer(dataDir, 0, {
      FABLORN_TEST_STALL_AT: "committed",
      FABLORN_TEST_STALL_MIN_WRITES: "450",
    });
    const token = await signIn(first.url);
    const device = nodeDevice();
    const client = await openNodeDatabase({
      url: first.url,
      device,
      clientId: "fault-client",
      getIdToken: async () => token,
    });
    databases.push(client);
    await client.set("online-adventures/a", { n: 0 });
    const batch = bigBatch(client);
    await first.line(/stalled committed/);
    // Taken offline before the kill, so the batch cannot be sent again until the other device has
    // written.
    device.network.setOnline(false);
    await first.kill();
    expect(rows(dataDir).filter((row) => row.path.startsWith("online-adventures/a/entries/"))).toHaveLength(
      MAX_BATCH_WRITES,
    );

    // Another device of the user overwrites an entry before this one can send its batch again.
    await startServer(dataDir, first.port);
    const other = await openNodeDatabase({
      url: first.url,
      device: nodeDevice(),
      clientId: "other-device",
      getIdToken: async () => token,
    });
    databases.push(other);
    await other.set("online-adventures/a/entries/000", { i: "overwritten" });
    device.network.setOnline(true);
    await batch;
    expect((await client.get("online-adventures/a/entries/000")).data).toEqual({ i: "overwritten" });
    // Had the batch been applied a second time, entry 000 would be back at {"i":0}, here and in
    // the client's read above.
    expect(rows(dataDir).find((row) => row.path === "online-adventures/a/entries/000")?.data).toBe(
      '{"i":"overwritten"}',
    );
  });
});
