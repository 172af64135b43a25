/*
 * Checks that the server closes connections that stall and spares those that make progress, mostly
 * over raw sockets, which can leave a request half sent. The header, keep-alive and silence tests
 * simply wait for the real close, while the body test moves a fake clock forward by hand. `start`
 * also collects the server's end of each connection, so a test can tell when bytes have been read
 * and not merely sent. Clients and servers gather in shared lists that are emptied after each
 * test.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { FakeClock } from "../src/platform/clock";
import { BODY_PROGRESS_BYTES } from "./app";
import { AUTH_PATH } from "./auth/auth-routes";
import { startTestServer, type TestServer } from "./auth/local-test-server";
import { PUSH_PATH } from "./push/push-routes";
import { STORAGE_PATH } from "./storage/object-store";

const servers: TestServer[] = [];
const clients: net.Socket[] = [];

/** Time-outs of one second, so that a test waits for the close itself, not for a clock. */
const SHORT = {
  FABLORN_HEADERS_TIMEOUT_SECONDS: "1",
  FABLORN_KEEP_ALIVE_TIMEOUT_SECONDS: "1",
  FABLORN_BODY_IDLE_TIMEOUT_SECONDS: "1",
};

/**
 * An `env` passed in replaces `SHORT` as a whole, so the last test runs with its connection idle
 * limit alone set to one second.
 */
async function start(env: Record<string, string> = SHORT, clock = new FakeClock(Date.now())) {
  const t = await startTestServer({ listen: true, clock, env });
  servers.push(t);
  // The server's side of each connection, to see how much of a body it has read.
  const accepted: net.Socket[] = [];
  // Registered before a test opens its first client, so no connection is missed.
  t.server.app.server.on("connection", (socket: net.Socket) => accepted.push(socket));
  return { t, clock, accepted };
}

afterEach(async () => {
  // Clients go first, so that no open connection can hold up the closing of its server.
  for (const client of clients.splice(0)) client.destroy();
  for (const server of servers.splice(0)) await server.close();
});

/** A raw connection to the server, with everything it received and the moment it was closed. */
async function rawClient(url: string) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), "127.0.0.1");
  clients.push(socket);
  let received = "";
  socket.on("data", (chunk) => {
    received += String(chunk);
  });
  // A reset by the server would otherwise be an unhandled `error` event and fail the run; `close`
  // still follows it.
  socket.on("error", () => undefined);
  // Yields the whole text only at the close, so awaiting it checks both the answer and the
  // closing. A connection left open shows as a test time-out.
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { socket, closed, received: () => received };
}

/** Resolves once the condition holds, checking after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` lets socket events run between checks. There is no limit here: a condition that
  // never holds ends with the test's own time-out.
  while (!condition()) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Builds the head only. The caller writes the body, and the server expects `length` bytes of it in
 * this one request.
 */
function uploadHead(token: string, uploadId: string, length: number): string {
  return (
    `PUT ${STORAGE_PATH}/uploads/${uploadId}?offset=0 HTTP/1.1\r\nHost: localhost\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${length}\r\n\r\n`
  );
}

describe("a slow client", () => {
  it("whose headers trickle in is answered 408 and closed once the header time-out passes", async () => {
    const { t } = await start();
    const client = await rawClient(t.url);
    // The blank line that ends the headers is left out, so the request never becomes complete.
    client.socket.write(`POST ${AUTH_PATH}/sign-in HTTP/1.1\r\nHost: localhost\r\n`);
    expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("that opens a connection and says nothing is answered 408 and closed", async () => {
    const { t } = await start();
    const client = await rawClient(t.url);
    expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("whose kept-alive connection waits idle after its answer is closed", async () => {
    const { t } = await start();
    const client = await rawClient(t.url);
    // This request is complete, and HTTP/1.1 keeps the connection open by default, so the close
    // comes from the idle wait after the 200.
    client.socket.write(`GET ${AUTH_PATH}/config HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    expect(await client.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it("whose body stops coming is answered 408 and closed after one idle window, while its upload that makes progress goes on", async () => {
    const { t, clock, accepted } = await start();
    const { idToken } = (await t.server.app.inject({ method: "POST", url: `${AUTH_PATH}/anonymous` })).json();
    // The 10 extra bytes keep the upload unfinished through all three windows, so it can complete
    // only after the stalled client has been cut.
    const size = 3 * BODY_PROGRESS_BYTES + 10;
    const started = await t.server.app.inject({
      method: "POST",
      url: `${STORAGE_PATH}/uploads`,
      headers: { authorization: `Bearer ${idToken}` },
      payload: { path: "saved_items/slow.bin", size },
    });
    const { uploadId } = started.json();
    const steady = await rawClient(t.url);
    const stalled = await rawClient(t.url);
    const head = uploadHead(idToken, uploadId, size);
    steady.socket.write(head);
    // Announces 100 bytes and sends one, so the body has begun and then stops.
    stalled.socket.write(
      `POST ${AUTH_PATH}/sign-in HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    // Both requests must have reached the server before the clock moves. Injected requests open no
    // socket, so exactly two connections are expected.
    await until(() => accepted.length === 2 && accepted.every((socket) => socket.bytesRead > 0));
    // Adds up both connections, but the stalled one sends nothing more, so any growth is the
    // upload's.
    const read = () => accepted.reduce((sum, socket) => sum + socket.bytesRead, 0);
    // Each idle window the upload brings a piece of the required size; the sign-in brings nothing.
    for (let piece = 0; piece < 3; piece++) {
      const before = read();
      steady.socket.write(Buffer.alloc(BODY_PROGRESS_BYTES, piece));
      // The clock may advance only once the server has read the whole piece; otherwise bytes still
      // on their way would count as an idle window.
      await until(() => read() >= before + BODY_PROGRESS_BYTES);
      await clock.advance(1000);
    }
    expect(await stalled.closed).toMatch(/^HTTP\/1\.1 408 /);
    expect(steady.socket.destroyed).toBe(false);
    steady.socket.write(Buffer.alloc(10));
    // Waits for the blank line after the answer's headers and the first character of its JSON
    // body.
    await until(() => steady.received().includes("\r\n\r\n{"));
    expect(steady.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(steady.received()).toContain('"object"');
  });

  it("is cut when its connection is silent both ways for the idle time, but a silent WebSocket is not", async () => {
    const { t } = await start({ FABLORN_CONNECTION_IDLE_TIMEOUT_SECONDS: "1" });
    const socket = new WebSocket(`${t.url.replace("http", "ws")}${PUSH_PATH}/socket`);
    await new Promise<void>((resolve) => socket.once("open", () => resolve()));
    const busy = await rawClient(t.url);
    // Again without the closing blank line, so the connection falls silent with its request
    // unfinished.
    busy.socket.write(`GET ${AUTH_PATH}/config HTTP/1.1\r\nHost: localhost\r\n`);
    // Opened after the WebSocket: by its close the WebSocket has been silent longer.
    await busy.closed;
    // A pong proves that the connection still works both ways, while a close that comes first
    // fails the test.
    socket.ping();
    await new Promise<void>((resolve, reject) => {
      socket.once("pong", () => resolve());
      socket.once("close", () => reject(new Error("The silent WebSocket was closed")));
    });
    socket.close();
  });
});
