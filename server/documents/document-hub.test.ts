/*
 * Drives the real document hub and SQLite store through a fake socket, to check how a connection's
 * frames are queued, spread over turns of the event loop and held back when too many wait. Each
 * case starts from a connection already greeted, so the first entry in its sent list is the ready
 * frame and the answers to listens follow.
 */
import { EventEmitter } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { FakeClock } from "../../src/platform/clock";
import { issueIdToken } from "../auth/id-token";
import { openDatabase } from "../database";
import type { ServerContext } from "../route-module";
import { readServerSettings } from "../settings";
import { DocumentHub, MAX_QUEUED_FRAMES } from "./document-hub";
import { DOCUMENT_MIGRATIONS } from "./document-migrations";
import { SqliteDocumentStore } from "./sqlite-document-store";

/** The parts of a server socket the hub uses, recording what it is sent. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  isPaused = false;
  readonly sent: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];

  /**
   * Parsing each text also checks that the JSON the hub joins by hand is well formed.
   */
  send(text: string): void {
    this.sent.push(JSON.parse(text));
    for (const wake of this.waiters.splice(0)) wake();
  }

  close(code: number, reason: string): void {
    this.readyState = 3;
    this.emit("close", code, Buffer.from(reason));
  }

  /**
   * Only the flag changes: frames emitted while paused would still reach the hub.
   */
  pause(): void {
    this.isPaused = true;
  }

  resume(): void {
    this.isPaused = false;
  }

  frame(value: object): void {
    this.emit("message", Buffer.from(JSON.stringify(value)), false);
  }

  /**
   * Each send wakes every waiter, so the count is checked again in a loop.
   */
  async sentCount(count: number): Promise<void> {
    while (this.sent.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }
}

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

async function greetedSocket() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-hub-"));
  folders.push(dataDir);
  const db = openDatabase(dataDir, DOCUMENT_MIGRATIONS);
  const context: ServerContext = { settings: readServerSettings({ FABLORN_DATA_DIR: dataDir }), db };
  const clock = new FakeClock(Date.now());
  const hub = new DocumentHub(context, new SqliteDocumentStore(db, clock), clock);
  const socket = new FakeSocket();
  hub.accept(socket as unknown as WebSocket);
  const { idToken } = await issueIdToken(context, {
    uid: "alice",
    isAnonymous: true,
    email: null,
    providers: [],
  });
  socket.frame({ type: "hello", idToken });
  // The hub sets the connection's user before it sends ready, so frames from here on go to the
  // queue rather than being taken for a hello.
  await socket.sentCount(1);
  return socket;
}

function listen(target: number) {
  return {
    type: "listen",
    target,
    database: "fablorn-firestore",
    kind: "document",
    path: `characters/c${target}`,
  };
}

/**
 * The hub books its drain with setImmediate before this one, so in each turn the drain runs first
 * and its answer is already counted.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the document hub under a burst of frames", () => {
  it("handles one frame of a connection per turn of the event loop, so other work runs between frames", async () => {
    const socket = await greetedSocket();
    // Frames that came in one read of the socket arrive all at once.
    for (let target = 1; target <= 3; target++) socket.frame(listen(target));
    const seen = [socket.sent.length];
    for (let turn = 0; turn < 4; turn++) {
      await nextTurn();
      seen.push(socket.sent.length);
    }
    // One ready frame, then one snapshot per turn for three turns; the fourth turn finds the queue
    // empty.
    expect(seen).toEqual([1, 2, 3, 4, 4]);
    expect(socket.sent.slice(1).map((frame) => [frame.type, frame.target])).toEqual([
      ["snapshot", 1],
      ["snapshot", 2],
      ["snapshot", 3],
    ]);
  });

  it("stops reading a socket whose queue is full and reads it again once the queue has gone down", async () => {
    const socket = await greetedSocket();
    // Runs without an await, so nothing is drained meanwhile: 255 frames wait here, and the next
    // one reaches the limit of 256.
    for (let target = 1; target < MAX_QUEUED_FRAMES; target++) socket.frame(listen(target));
    expect(socket.isPaused).toBe(false);
    socket.frame(listen(MAX_QUEUED_FRAMES));
    expect(socket.isPaused).toBe(true);
    // Reading resumes once fewer than 128 frames wait, which is after 129 are handled: with the
    // ready frame that makes 130 sent, or 256 / 2 + 2.
    await socket.sentCount(MAX_QUEUED_FRAMES / 2 + 2);
    expect(socket.isPaused).toBe(false);
    await socket.sentCount(MAX_QUEUED_FRAMES + 1);
    // The last answer is a snapshot only if the settings let one socket listen to at least 256
    // targets.
    expect(socket.sent.at(-1)).toMatchObject({ type: "snapshot", target: MAX_QUEUED_FRAMES });
  });
});
