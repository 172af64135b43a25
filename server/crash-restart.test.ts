/*
 * Checks that what the server has answered for survives a kill of its process. Each case makes a
 * fresh data folder, starts a server on it, talks to it over HTTP or the push socket, kills it and
 * starts another on the same folder, so the second process knows only what the first left on disk.
 * The helpers record processes and folders in two shared lists, which the hook after each case
 * empties.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { AUTH_PATH } from "./auth/auth-routes";
import { SECRETS_FOLDER } from "./auth/server-secret";
import { ADMIN_KEY_HEADER, PUSH_PATH } from "./push/push-routes";
import { type ServerProcessHandle, startServerProcess } from "./test-support/server-process-handle";

const processes: ServerProcessHandle[] = [];
const folders: string[] = [];

// Taking the items out with splice leaves both lists empty for the next case. Servers go before
// folders, since a running one still has its database open there. A server that the case killed
// itself is still listed, so kill is called on it again.
afterEach(async () => {
  for (const server of processes.splice(0)) await server.kill();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

async function start(dataDir: string) {
  const server = await startServerProcess(dataDir);
  processes.push(server);
  return server;
}

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-restart-"));
  folders.push(folder);
  return folder;
}

async function post(url: string, route: string, body: object, headers: Record<string, string> = {}) {
  const reply = await fetch(`${url}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  // A reply that is not JSON gives a null body instead of throwing, so its status can still be
  // compared.
  return { status: reply.status, body: (await reply.json().catch(() => null)) as Record<string, unknown> };
}

/** Connects a device to the push socket and gives the messages it receives, acknowledging each. */
function device(url: string, idToken: string, deviceToken: string) {
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}${PUSH_PATH}/socket`);
  const messages: unknown[] = [];
  // Resolves on the server's ready frame, not on the socket's opening, so the hello has been
  // handled by then. A refused hello leaves it pending until the case's time limit.
  const ready = new Promise<void>((resolve) => {
    socket.on("open", () => socket.send(JSON.stringify({ type: "hello", idToken, deviceToken })));
    socket.on("message", (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.type === "ready") resolve();
      if (frame.type === "message") {
        messages.push(frame.data);
        socket.send(JSON.stringify({ type: "ack", messageId: frame.messageId }));
      }
    });
  });
  return { socket, messages, ready };
}

/**
 * Each case starts server processes, which compile their sources first: on a busy machine that
 * alone takes seconds, so the case's limit is generous; every wait inside is for an event.
 */
const PROCESS_TEST_OPTIONS = { timeout: 120_000 };

describe("a server killed right after it answered", PROCESS_TEST_OPTIONS, () => {
  it("keeps the account it made: the password and the session still sign in after the restart", async () => {
    const dataDir = dataFolder();
    let server = await start(dataDir);
    const signedUp = await post(server.url, `${AUTH_PATH}/sign-up`, {
      email: "ada@example.org",
      password: "secret1",
    });
    expect(signedUp.status).toBe(201);
    await server.kill();

    server = await start(dataDir);
    const signedIn = await post(server.url, `${AUTH_PATH}/sign-in`, {
      email: "ada@example.org",
      password: "secret1",
    });
    // The refresh token dates from before the kill, so this checks the stored session apart from
    // the password.
    const refreshed = await post(server.url, `${AUTH_PATH}/refresh`, {
      refreshToken: signedUp.body.refreshToken,
    });
    const user = (signedUp.body.user as { uid: string }).uid;
    expect([signedIn.status, (signedIn.body.user as { uid: string }).uid]).toEqual([200, user]);
    expect([refreshed.status, (refreshed.body.user as { uid: string }).uid]).toEqual([200, user]);
  });

  it("delivers a push it took to the device when that device is back, once", async () => {
    const dataDir = dataFolder();
    let server = await start(dataDir);
    const { body } = await post(server.url, `${AUTH_PATH}/anonymous`, {});
    const idToken = body.idToken as string;
    const uid = (body.user as { uid: string }).uid;
    const deviceToken = "restart-device-token-0123456789";
    const first = device(server.url, idToken, deviceToken);
    await first.ready;
    // Drops the connection without a closing handshake once the hello was handled, so the device
    // is known but away when the push is sent.
    first.socket.terminate();
    const adminKey = fs.readFileSync(path.join(dataDir, SECRETS_FOLDER, "admin-key"), "utf8").trim();
    const sent = await post(
      server.url,
      `${PUSH_PATH}/send`,
      { uid, data: { turn: "yours" } },
      { [ADMIN_KEY_HEADER]: adminKey },
    );
    expect(sent.body).toMatchObject({ devices: 1 });
    await server.kill();

    server = await start(dataDir);
    const back = device(server.url, idToken, deviceToken);
    await back.ready;
    // The message may come after the ready frame, hence the wait. It is acknowledged in the same
    // handler that records it, so the acknowledgement is sent before the close below.
    while (back.messages.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    back.socket.close();
    const again = device(server.url, idToken, deviceToken);
    await again.ready;
    // Nothing signals that a message will not come, so a repeated delivery gets 100 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    again.socket.close();
    expect([back.messages, again.messages]).toEqual([[{ turn: "yours" }], []]);
  });
});
