/**
 * The local server as a process of its own, against cheap attacks and one heavy user: its memory
 * growth over ten 1 MiB anonymous sign-ins and ten 1 MiB WebSocket first frames (goal: a few MB);
 * its memory growth over unauthenticated 40 MiB commits and 8 MiB upload chunks, each refused
 * before its body is read (goal: a few MB, each 401 at once); how long another user's reads wait
 * while a commit of 500 batches of 450 writes runs, and while one user's 10 sockets send 10,000
 * listens each (goal: under 100 ms).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { startServerProcess } from "../server/test-support/server-process-handle";
import { DOCUMENTS_ROUTES_PATH, DOCUMENTS_SOCKET_PATH } from "../src/platform/documents/documents-protocol";
import type { BenchOptions } from "./bench-options";

const MIB = 1024 * 1024;
const ATTEMPTS = 10;
const WRITES_PER_BATCH = 450;

/** The server process's resident memory, in bytes. */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? Number.NaN);
  return kib * 1024;
}

async function signIn(url: string): Promise<string> {
  const reply = await fetch(`${url}/fablorn-server-4/auth/anonymous`, { method: "POST" });
  return ((await reply.json()) as { idToken: string }).idToken;
}

/** Sends one frame as the first of a socket and gives the close code. */
function firstFrame(url: string, frame: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${url.replace(/^http/, "ws")}${DOCUMENTS_SOCKET_PATH}`);
    socket.on("open", () => socket.send(frame));
    socket.on("error", () => undefined);
    socket.on("close", (code) => resolve(code));
  });
}

function commitBody(batches: number) {
  return JSON.stringify({
    writer: "bench-writer",
    batches: Array.from({ length: batches }, (_, b) => ({
      id: `batch-${String(b).padStart(5, "0")}`,
      writes: Array.from({ length: WRITES_PER_BATCH }, (_, i) => ({
        op: "set",
        path: `online-adventures/bench/adventureStream.adventureObjects__serialized/${b * WRITES_PER_BATCH + i}`,
        data: { type: "AdventureStoryTextObject", text: "The dragon stirs.", turnNumber: b },
      })),
    })),
  });
}

/** Sends an unauthenticated request with a body of `bytes`, and gives its status and the ms to it. */
async function unauthenticated(url: string, method: string, path: string, type: string, bytes: number) {
  const started = performance.now();
  try {
    const reply = await fetch(`${url}${path}`, {
      method,
      headers: { "content-type": type },
      body: Buffer.alloc(bytes, 0x20),
    });
    await reply.arrayBuffer();
    return { status: reply.status, ms: performance.now() - started };
  } catch {
    // The server may close the connection once it has answered, before the body is all sent.
    return { status: 0, ms: performance.now() - started };
  }
}

/** Opens a signed-in document socket and gives it once the server said it is ready. */
function documentSocket(url: string, idToken: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace(/^http/, "ws")}${DOCUMENTS_SOCKET_PATH}`);
    socket.on("open", () => socket.send(JSON.stringify({ type: "hello", idToken })));
    socket.once("message", () => resolve(socket));
    socket.on("error", reject);
  });
}

/** Reads one document as another user does, in ms. */
async function timedRead(url: string, headers: Record<string, string>): Promise<number> {
  const asked = performance.now();
  await (
    await fetch(`${url}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/document?path=characters/r1`, { headers })
  ).arrayBuffer();
  return performance.now() - asked;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const attempts = options.smoke ? 2 : ATTEMPTS;
  const batches = options.smoke ? 10 : 500;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-bench-hardening-"));
  const server = await startServerProcess(dataDir, { FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "1000" });
  try {
    const pid = server.child.pid!;
    // Warm up: the routes and their statements are made before the first measurement.
    for (let i = 0; i < 5; i++) await signIn(server.url);
    const before = residentBytes(pid);
    const statuses: number[] = [];
    for (let i = 0; i < attempts; i++) {
      const reply = await fetch(`${server.url}/fablorn-server-4/auth/anonymous`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ pad: "x".repeat(MIB) }),
      });
      statuses.push(reply.status);
      await reply.arrayBuffer();
    }
    const codes: number[] = [];
    for (let i = 0; i < attempts; i++) codes.push(await firstFrame(server.url, "x".repeat(MIB)));
    const growth = residentBytes(pid) - before;

    const writer = await signIn(server.url);
    const reader = await signIn(server.url);
    const readerHeaders = { authorization: `Bearer ${reader}`, "content-type": "application/json" };
    await fetch(`${server.url}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`, {
      method: "POST",
      headers: readerHeaders,
      body: JSON.stringify({
        writer: "bench-reader",
        batches: [{ id: "reader-batch-1", writes: [{ op: "set", path: "characters/r1", data: { n: 1 } }] }],
      }),
    });
    const body = commitBody(batches);
    let done = false;
    const started = performance.now();
    const commit = fetch(`${server.url}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`, {
      method: "POST",
      headers: { authorization: `Bearer ${writer}`, "content-type": "application/json" },
      body,
    }).then(async (reply) => {
      const { outcomes } = (await reply.json()) as { outcomes: { ok: boolean }[] };
      done = true;
      return { status: reply.status, ok: outcomes.filter((outcome) => outcome.ok).length };
    });
    const delays: number[] = [];
    while (!done) {
      const asked = performance.now();
      await (
        await fetch(`${server.url}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/document?path=characters/r1`, {
          headers: readerHeaders,
        })
      ).arrayBuffer();
      if (!done) delays.push(performance.now() - asked);
    }
    const committed = await commit;
    const commitMs = performance.now() - started;

    // Unauthenticated large bodies: each answered 401 before it is read, so memory stays flat.
    const bigBodies = options.smoke ? 1 : 4;
    const beforeBodies = residentBytes(pid);
    const refusals = [];
    for (let i = 0; i < bigBodies; i++) {
      refusals.push(
        await unauthenticated(
          server.url,
          "POST",
          `${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`,
          "application/json",
          (options.smoke ? 1 : 40) * MIB,
        ),
        await unauthenticated(
          server.url,
          "PUT",
          "/fablorn-server-4/storage/uploads/some-upload?offset=0",
          "application/octet-stream",
          8 * MIB,
        ),
      );
    }
    const bodiesGrowth = residentBytes(pid) - beforeBodies;

    // A listen burst: one user's sockets each send their listens at once; another user reads.
    const socketCount = options.smoke ? 2 : 10;
    const listensPerSocket = options.smoke ? 100 : 10_000;
    const burster = await signIn(server.url);
    const sockets = await Promise.all(
      Array.from({ length: socketCount }, () => documentSocket(server.url, burster)),
    );
    const answered = sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          let frames = 0;
          socket.on("message", () => {
            if (++frames === listensPerSocket) resolve();
          });
        }),
    );
    let burstDone = false;
    void Promise.all(answered).then(() => {
      burstDone = true;
    });
    for (const socket of sockets) {
      for (let target = 1; target <= listensPerSocket; target++) {
        socket.send(
          JSON.stringify({
            type: "listen",
            target,
            database: "fablorn-firestore",
            kind: "document",
            path: `characters/burst${target}`,
          }),
        );
      }
    }
    const burstReads: number[] = [];
    const burstStarted = performance.now();
    while (!burstDone && performance.now() - burstStarted < 120_000) {
      const ms = await timedRead(server.url, readerHeaders);
      if (!burstDone) burstReads.push(ms);
    }
    const burstMs = performance.now() - burstStarted;
    for (const socket of sockets) socket.close();
    const slowestRead = Math.max(0, ...burstReads);

    return [
      `memory growth over ${attempts} 1 MiB anonymous sign-ins (answered ${[...new Set(statuses)].join(", ")}) and ${attempts} 1 MiB first frames (closed ${[...new Set(codes)].join(", ")}): ${(growth / MIB).toFixed(1)} MB`,
      `commit of ${batches} × ${WRITES_PER_BATCH} writes: ${commitMs.toFixed(0)} ms, ${committed.ok} of ${batches} batches applied (status ${committed.status})`,
      `another user's reads during it: ${delays.length} answered before it ended, median ${percentile(delays, 0.5).toFixed(1)} ms, slowest ${Math.max(0, ...delays).toFixed(1)} ms`,
      `memory growth over ${bigBodies} unauthenticated ${options.smoke ? 1 : 40} MiB commits and ${bigBodies} 8 MiB upload chunks (answered ${[...new Set(refusals.map((r) => r.status))].join(", ")}, the slowest in ${Math.max(...refusals.map((r) => r.ms)).toFixed(0)} ms): ${(bodiesGrowth / MIB).toFixed(1)} MB`,
      `listen burst of ${socketCount} sockets × ${listensPerSocket} listens: answered in ${burstMs.toFixed(0)} ms; another user's reads during it: ${burstReads.length}, median ${percentile(burstReads, 0.5).toFixed(1)} ms, slowest ${slowestRead.toFixed(1)} ms (goal < 100 ms)${options.smoke || slowestRead < 100 ? "" : "  ← over the goal"}`,
    ];
  } finally {
    await server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
