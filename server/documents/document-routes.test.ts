/*
 * Starts a real document server for each test and checks its answers over injected HTTP requests
 * and raw WebSockets. The helpers build on one another: a test starts a server, gets a user's
 * token from it, then commits and reads with that token or opens a socket that says hello with it.
 * Started servers and opened sockets go into two shared lists, which the hook after each test
 * empties. The first group covers refusals, ownership, resends, listening and caps; the second
 * covers how large or frequent commits share the server with other requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { FakeClock } from "../../src/platform/clock";
import {
  DOCUMENTS_ROUTES_PATH,
  DOCUMENTS_SOCKET_PATH,
  SOCKET_CLOSE_BAD_FRAME,
  SOCKET_CLOSE_UNAUTHENTICATED,
} from "../../src/platform/documents/documents-protocol";
import { SnapshotLog } from "../../src/platform/documents/snapshot-log";
import { DOCUMENTS_HELLO_TIMEOUT_MS, SOCKET_CLOSE_TOO_LARGE, SOCKET_CLOSE_TOO_MANY } from "./document-hub";
import { type DocumentsTestServer, startDocumentsTestServer } from "./test-support/documents-test-server";

const DB = "fablorn-firestore";
const BASE = `${DOCUMENTS_ROUTES_PATH}/${DB}`;
/**
 * Filled by start and connect, so a test that fails halfway still has its servers and sockets
 * closed. Anything opened without these helpers would have to be closed by the test itself.
 */
const servers: DocumentsTestServer[] = [];
const sockets: WebSocket[] = [];

async function start(options: Parameters<typeof startDocumentsTestServer>[0] = {}) {
  const server = await startDocumentsTestServer(options);
  servers.push(server);
  return server;
}

// Taking everything out with splice leaves both lists empty for the next test. The sockets are cut
// before the servers close, so that no client connection is still open while a server shuts down.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const server of servers.splice(0)) await server.close();
});

async function headersFor(t: DocumentsTestServer, uid: string) {
  return { authorization: `Bearer ${await t.tokenFor(uid)}` };
}

/**
 * Counts on through the whole run, so each call gives a new id: batch-0001, then batch-0002. The
 * server remembers applied batches by user and id, so a reused id would be answered as a repeat
 * instead of being applied. A test that wants a resend passes the same batch object twice.
 */
let batchCount = 0;
function batch(...writes: object[]) {
  return { id: `batch-${String(++batchCount).padStart(4, "0")}`, writes };
}

/**
 * The extra fields are spread last into the body, so they can add to it, as the acknowledged list
 * does, or replace the default writer. The reply holds one outcome for each batch, in the order
 * sent, so a refused batch shows up in its outcome and not in the status code.
 */
function commit(
  t: DocumentsTestServer,
  headers: Record<string, string>,
  batches: object[],
  extra: object = {},
) {
  return t.server.app.inject({
    method: "POST",
    url: `${BASE}/commit`,
    headers,
    payload: { writer: "dev-1", batches, ...extra },
  });
}

/**
 * The path is encoded because it goes into the query string with its slashes. Status and body come
 * back together, so that a refusal can be compared whole.
 */
async function read(t: DocumentsTestServer, headers: Record<string, string>, path: string) {
  const reply = await t.server.app.inject({
    method: "GET",
    url: `${BASE}/document?path=${encodeURIComponent(path)}`,
    headers,
  });
  return { status: reply.statusCode, body: reply.json() };
}

/** A raw socket to the store, with its frames in order and how it closed. */
function connect(t: DocumentsTestServer) {
  // Only the leading http is replaced, so an http address becomes ws and an https one would become
  // wss, with host and port unchanged.
  const socket = new WebSocket(`${t.url.replace(/^http/, "ws")}${DOCUMENTS_SOCKET_PATH}`);
  sockets.push(socket);
  const frames = new SnapshotLog<Record<string, unknown>>();
  // Attached before the connection opens and kept in a log, so a frame that arrives before the
  // test asks for it is not lost. Tests take frames in the order of arrival, and a frame left over
  // shows in the unread count.
  socket.on("message", (data) => frames.onSnapshot(JSON.parse(String(data))));
  // Made at once and not when a test awaits it, because the close event comes only once and may
  // come while the test is still busy with another step.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
  );
  const opened = new Promise<void>((resolve) => socket.on("open", () => resolve()));
  // Waits for the open event first, since a socket that is still connecting throws on send.
  // Callers can therefore send right after connect.
  const send = async (frame: object) => {
    await opened;
    socket.send(JSON.stringify(frame));
  };
  return { socket, frames, closed, send };
}

/**
 * Takes the ready frame out of the log, so the next frame a test reads answers its own first
 * listen. A socket expected to be refused must use connect instead, because the check here would
 * fail.
 */
async function signedInSocket(t: DocumentsTestServer, uid: string) {
  const connection = connect(t);
  await connection.send({ type: "hello", idToken: await t.tokenFor(uid) });
  expect(await connection.frames.next("ready")).toEqual({ type: "ready", uid });
  return connection;
}

describe("the document routes", () => {
  it("ask every request for a valid ID token", async () => {
    const t = await start();
    // One round without the header and one with a bearer text that is no token. Both must give the
    // same 401 on each of the three routes, so the answer does not tell the two cases apart.
    for (const headers of [{}, { authorization: "Bearer not-a-token" }] as Record<string, string>[]) {
      const replies = await Promise.all([
        t.server.app.inject({ method: "GET", url: `${BASE}/document?path=a/b`, headers }),
        t.server.app.inject({ method: "POST", url: `${BASE}/query`, headers, payload: { collection: "a" } }),
        commit(t, headers, [batch({ op: "delete", path: "assets/b" })]),
      ]);
      expect(replies.map((reply) => [reply.statusCode, reply.json().error])).toEqual([
        [401, "unauthenticated"],
        [401, "unauthenticated"],
        [401, "unauthenticated"],
      ]);
    }
    // A socket has no status code to answer a bad token with: the connection opens first, and the
    // refusal comes as a close code after the hello.
    const socket = connect(t);
    await socket.send({ type: "hello", idToken: "not-a-token" });
    expect((await socket.closed).code).toBe(SOCKET_CLOSE_UNAUTHENTICATED);
  });

  // Each row holds a title, method, route, body and a part of the expected message. A sixth entry
  // replaces the database name, and rows without it use the default one.
  it.each([
    ["a collection path for a document", "GET", "/document?path=champions", undefined, "names a collection"],
    ["no path", "GET", "/document", undefined, "path must be a text"],
    ["a malformed database name", "GET", "/document?path=a/b", undefined, "database name", "Bad_DB"],
    [
      "an in filter of 31 values",
      "POST",
      "/query",
      {
        collection: "champions",
        filter: { field: "n", op: "in", values: Array.from({ length: 31 }, (_, i) => i) },
      },
      "at most 30",
    ],
    ["a query without a collection", "POST", "/query", {}, "collection path must be a text"],
    [
      "a commit without a writer",
      "POST",
      "/commit",
      { batches: [{ id: "batch-xyz1", writes: [] }] },
      "client id",
    ],
    [
      "a commit of 501 batches",
      "POST",
      "/commit",
      { writer: "w", batches: Array.from({ length: 501 }, (_, i) => ({ id: `batch-${i}x`, writes: [] })) },
      "at most 500",
    ],
    ["a body that is not JSON", "POST", "/commit", "{not json", "malformed"],
  ])(
    "refuse %s with the store's error form",
    async (_what, method, route, payload, message, database = DB) => {
      const t = await start();
      // A text body goes out as it stands, so the broken JSON reaches the server's parser; the
      // other bodies are turned into JSON here. Rows without a body send no content type either.
      const reply = await t.server.app.inject({
        method: method as "GET" | "POST",
        url: `${DOCUMENTS_ROUTES_PATH}/${database}${route}`,
        headers: {
          ...(await headersFor(t, "alice")),
          ...(payload !== undefined && { "content-type": "application/json" }),
        },
        ...(payload !== undefined && {
          payload: typeof payload === "string" ? payload : JSON.stringify(payload),
        }),
      });
      expect([reply.statusCode, reply.json().error]).toEqual([400, "invalid-argument"]);
      expect(reply.json().message).toContain(message);
    },
  );

  it("refuse a body over the limit, a document over the limit and a batch of more than 450 writes", async () => {
    const t = await start({
      env: { FABLORN_DOCUMENTS_BODY_LIMIT_BYTES: "100000", FABLORN_DOCUMENT_LIMIT_BYTES: "50000" },
    });
    const headers = await headersFor(t, "alice");
    // The text alone is 120,000 bytes against a limit of 100,000, so the whole request is refused
    // with 413 and there are no outcomes to look at.
    const huge = await commit(t, headers, [
      batch({ op: "set", path: "assets/b", data: { text: "x".repeat(120_000) } }),
    ]);
    expect([huge.statusCode, huge.json()]).toEqual([
      413,
      { error: "too-large", message: "A request to the document store may carry at most 100000 bytes" },
    ]);

    // One write over the limit of 450. These deletes are short, so all three batches together
    // still fit the body limit and the refusals below come from each batch alone.
    const tooMany = batch(...Array.from({ length: 451 }, (_, i) => ({ op: "delete", path: `assets/b${i}` })));
    // Shows that bytes are counted and not characters. The letter takes two bytes in UTF-8, so
    // 30,000 of them make 60,000, and the 11 bytes around them, {"text":""}, give the 60011 in the
    // message. Counted as characters it would be 30,011 and pass the limit of 50,000.
    const large = batch({ op: "set", path: "assets/large", data: { text: "é".repeat(30_000) } });
    const fine = batch({ op: "set", path: "assets/fine", data: { n: 1 } });
    const reply = await commit(t, headers, [tooMany, large, fine]);
    const [first, second, third] = reply.json().outcomes;
    expect([first.ok, first.error, first.message]).toEqual([
      false,
      "invalid-argument",
      expect.stringContaining("at most 450"),
    ]);
    expect([second.ok, second.error, second.message]).toEqual([
      false,
      "too-large",
      expect.stringContaining(
        "assets/large would hold 60011 bytes of JSON; a document may hold at most 50000",
      ),
    ]);
    expect(third).toMatchObject({ ok: true, documents: [{ path: "assets/fine", exists: true }] });
    // The refused batch left nothing behind. The answer is a null document and not an error,
    // because a path without a document can still be read here.
    expect((await read(t, headers, "assets/large")).body.document).toBeNull();
  });

  it("record the owner from the token, whatever the data says, and keep the document from anyone else", async () => {
    const t = await start();
    const alice = await headersFor(t, "alice");
    const bob = await headersFor(t, "bob");
    await commit(t, alice, [
      batch({ op: "set", path: "champions/c1", data: { createdByUserId: 1, owner: "bob" } }),
    ]);
    expect(await read(t, bob, "champions/c1")).toEqual({
      status: 403,
      body: { error: "permission-denied", message: "Missing permission to read champions/c1" },
    });
    // The commit itself is answered normally and the refusal sits in the outcome of the batch,
    // unlike the read above, which fails as a whole with 403.
    const refused = await commit(t, bob, [batch({ op: "update", path: "champions/c1", fields: { n: 1 } })]);
    expect(refused.json().outcomes[0]).toMatchObject({ ok: false, error: "permission-denied" });
    const query = await t.server.app.inject({
      method: "POST",
      url: `${BASE}/query`,
      headers: bob,
      payload: { collection: "champions", filter: { field: "createdByUserId", op: "==", value: 1 } },
    });
    // The filter matches the document, so only the access rule keeps it out. A query leaves out
    // what the user may not read instead of failing, so the result is an empty list.
    expect(query.json().documents).toEqual([]);
    expect((await read(t, alice, "champions/c1")).body.document.data).toEqual({
      createdByUserId: 1,
      owner: "bob",
    });
  });

  it("refuse every top-level name outside the app's collections, another user's id among them", async () => {
    const t = await start();
    const alice = await headersFor(t, "alice");
    const bob = await headersFor(t, "bob");
    await commit(t, alice, [batch({ op: "set", path: "characters/c1", data: { n: 1 } })]);
    // The request comes from bob, so users/bob shows that even a path with the user's own id gives
    // no right to it. The last path is nested, to show that the first name decides at any depth.
    for (const path of ["users/alice", "users/bob", "notes/n1", "rooms/r1/entries/e1"]) {
      const outcome = (await commit(t, bob, [batch({ op: "set", path, data: { n: 1 } })])).json().outcomes[0];
      expect(outcome).toMatchObject({ ok: false, error: "permission-denied" });
      expect(outcome.message).toMatch(/is not a collection of this store/);
      expect((await read(t, bob, path)).status).toBe(403);
    }
    // A collection outside the list fails the whole query with 403, while a listed collection with
    // nothing readable gives an empty list.
    const query = await t.server.app.inject({
      method: "POST",
      url: `${BASE}/query`,
      headers: bob,
      payload: { collection: "users" },
    });
    expect([query.statusCode, query.json().error]).toEqual([403, "permission-denied"]);
    // Nothing was claimed on the way: the listed collection still answers as before.
    expect((await read(t, alice, "characters/c1")).body.document.data).toEqual({ n: 1 });
  });

  it("apply a batch sent again only once, and again after the client said it may be forgotten", async () => {
    const t = await start();
    const headers = await headersFor(t, "alice");
    // Kept in a variable because the later sends must carry the same id.
    const first = batch({ op: "set", path: "conversations/n", data: { n: 1 } });
    const applied = (await commit(t, headers, [first])).json().outcomes[0];
    await commit(t, headers, [batch({ op: "set", path: "conversations/n", data: { n: 2 } })]);
    const repeated = (await commit(t, headers, [first])).json().outcomes[0];
    // The earlier outcome, with the document as it is now.
    expect(repeated).toEqual({
      id: first.id,
      ok: true,
      version: applied.version,
      documents: [
        {
          path: "conversations/n",
          exists: true,
          version: applied.version + 1,
          writer: "dev-1",
          data: { n: 2 },
        },
      ],
    });
    expect((await read(t, headers, "conversations/n")).body.document.data).toEqual({ n: 2 });
    // Acknowledged ids are forgotten before the batches of the same commit are applied. The delete
    // goes to another path only to carry the acknowledgement, so the document still holds 2
    // afterwards.
    await commit(t, headers, [batch({ op: "delete", path: "conversations/other" })], {
      acknowledged: [first.id],
    });
    // With its record gone, the same id counts as a new batch and is applied again, which puts the
    // old value 1 over the newer 2. A client must therefore acknowledge a batch only when it will
    // not send it again.
    await commit(t, headers, [first]);
    expect((await read(t, headers, "conversations/n")).body.document.data).toEqual({ n: 1 });
  });

  it("send a listener its target's state, then each batch as one frame with the writer's id, readable changes only", async () => {
    const t = await start();
    const alice = await headersFor(t, "alice");
    await commit(t, alice, [batch({ op: "set", path: "conversations/n1", data: { n: 0 } })]);
    const hers = await signedInSocket(t, "alice");
    const his = await signedInSocket(t, "bob");
    // Target numbers belong to one connection, so both users can use 1 and 2 without a clash.
    await hers.send({ type: "listen", target: 1, database: DB, kind: "document", path: "conversations/n1" });
    await hers.send({ type: "listen", target: 2, database: DB, kind: "collection", path: "conversations" });
    await his.send({ type: "listen", target: 1, database: DB, kind: "collection", path: "conversations" });
    await his.send({ type: "listen", target: 2, database: DB, kind: "document", path: "conversations/n1" });
    expect(await hers.frames.next("the document's state")).toMatchObject({
      type: "snapshot",
      target: 1,
      documents: [{ path: "conversations/n1", data: { n: 0 }, writer: "dev-1" }],
    });
    expect(await hers.frames.next("the collection's state")).toMatchObject({ type: "snapshot", target: 2 });
    // Listening to a collection is allowed even when none of its documents is readable: the state
    // is just empty. Listening to the same unreadable document directly is refused below, and the
    // socket stays open for its other target.
    expect(await his.frames.next("his view of the collection")).toMatchObject({
      type: "snapshot",
      target: 1,
      documents: [],
    });
    expect(await his.frames.next("his listen refused")).toMatchObject({
      type: "target-error",
      target: 2,
      error: "permission-denied",
    });

    const written = (
      await commit(t, alice, [
        batch(
          { op: "update", path: "conversations/n1", fields: { n: 1 } },
          { op: "set", path: "conversations/n2", data: { n: 2 } },
        ),
      ])
    ).json().outcomes[0];
    await commit(t, await headersFor(t, "bob"), [
      batch({ op: "set", path: "conversations/b1", data: { his: true } }),
    ]);
    // The first document falls under both of her targets, yet the batch comes as a single frame
    // that lists it once. Version and writer stand on the frame and not on each document.
    expect(await hers.frames.next("the batch")).toEqual({
      type: "changes",
      version: written.version,
      writer: "dev-1",
      documents: [
        { path: "conversations/n1", data: { n: 1 } },
        { path: "conversations/n2", data: { n: 2 } },
      ],
    });
    expect(await his.frames.next("his own write only")).toMatchObject({
      type: "changes",
      documents: [{ path: "conversations/b1" }],
    });
    // Nothing else has arrived: no second copy for her second target, none of bob's write for
    // alice, and none of alice's batch for bob.
    expect([hers.frames.unread, his.frames.unread]).toEqual([0, 0]);
  });

  it("close a socket without a hello in time, and one whose ID token expired", async () => {
    const clock = new FakeClock(Date.UTC(2025, 0, 1));
    const t = await start({ clock, env: { FABLORN_ID_TOKEN_LIFETIME_SECONDS: "600" } });
    const silent = connect(t);
    const greeted = await signedInSocket(t, "alice");
    await greeted.send({
      type: "listen",
      target: 1,
      database: DB,
      kind: "collection",
      path: "conversations",
    });
    await greeted.frames.next("the snapshot");
    // Both sockets have been open for this time, but only the silent one closes, because the other
    // has said hello.
    await clock.advance(DOCUMENTS_HELLO_TIMEOUT_MS);
    expect((await silent.closed).code).toBe(SOCKET_CLOSE_BAD_FRAME);
    // Together with the hello timeout already passed, this takes the clock beyond the token's 600
    // seconds, so a socket with a live listen is closed too.
    await clock.advance(600_000);
    expect(await greeted.closed).toEqual({
      code: SOCKET_CLOSE_UNAUTHENTICATED,
      reason: "The ID token has expired",
    });
  });

  it("refuse a user's socket past the cap of sockets per user, not another user's, and take one again once one closed", async () => {
    const t = await start({ env: { FABLORN_DOCUMENT_SOCKETS_PER_USER: "2" } });
    const first = await signedInSocket(t, "alice");
    await signedInSocket(t, "alice");
    // Opened with connect because no ready frame is expected: the token is valid, and the cap
    // alone makes the server close the socket.
    const third = connect(t);
    await third.send({ type: "hello", idToken: await t.tokenFor("alice") });
    expect(await third.closed).toEqual({
      code: SOCKET_CLOSE_TOO_MANY,
      reason: "A user may have at most 2 connections to the document store at once",
    });
    await signedInSocket(t, "bob");
    first.socket.close();
    // The place must be free before the next sign-in, so the test waits for the close to complete
    // instead of going on right after asking for it.
    await first.closed;
    await signedInSocket(t, "alice");
  });

  it("refuse a listen past the cap of targets per socket, and take it on another socket", async () => {
    const t = await start({ env: { FABLORN_LISTENS_PER_SOCKET: "2" } });
    const socket = await signedInSocket(t, "alice");
    const listen = (target: number) => ({
      type: "listen",
      target,
      database: DB,
      kind: "document",
      path: `characters/c${target}`,
    });
    // None of these documents was written by the test, and the first two listens still get a
    // snapshot. The third gets an error for its target only, and the connection is not closed.
    for (const target of [1, 2, 3]) await socket.send(listen(target));
    expect([
      await socket.frames.next("1"),
      await socket.frames.next("2"),
      await socket.frames.next("3"),
    ]).toEqual([
      expect.objectContaining({ type: "snapshot", target: 1 }),
      expect.objectContaining({ type: "snapshot", target: 2 }),
      {
        type: "target-error",
        target: 3,
        error: "invalid-argument",
        message: "A connection may listen to at most 2 targets",
      },
    ]);
    // The same user and the same third target succeed here, so the cap counts the listens of one
    // socket and not those of the user.
    const other = await signedInSocket(t, "alice");
    await other.send(listen(3));
    expect(await other.frames.next("3")).toMatchObject({ type: "snapshot", target: 3 });
  });

  // The second case is well-formed JSON of the right type, so its size alone is the reason for the
  // close.
  it.each([
    ["of 1 MiB", "x".repeat(1024 * 1024)],
    ["of a hello over 8 KiB", JSON.stringify({ type: "hello", idToken: "x".repeat(9000) })],
  ])("close a socket whose first frame is too large, %s, with 1009", async (_case, frame) => {
    const t = await start();
    const connection = connect(t);
    // Sends the text directly, because the send helper would turn it into JSON a second time.
    connection.socket.on("open", () => connection.socket.send(frame));
    expect((await connection.closed).code).toBe(SOCKET_CLOSE_TOO_LARGE);
  });
});

/** A commit of `count` full batches under one adventure; `last` ends the last batch when given. */
function manyBatches(count: number, last: object | null = null) {
  return Array.from({ length: count }, (_, b) => {
    // The number in each path runs on across batches: batch 0 writes 0 to 449 and batch 1 starts
    // at 450, so no write replaces an earlier one.
    const writes: object[] = Array.from({ length: 450 }, (_, i) => ({
      op: "set",
      path: `online-adventures/a1/adventureStream.adventureObjects__serialized/${b * 450 + i}`,
      data: { type: "AdventureStoryTextObject", text: "The dragon stirs.", turnNumber: b },
    }));
    // Replaces the final write instead of adding one, which keeps the batch at 450; a 451st write
    // would get the whole batch refused.
    if (b === count - 1 && last !== null) writes.splice(-1, 1, last);
    return batch(...writes);
  });
}

describe("the document routes under load", () => {
  it("answer another user's reads while a commit of 500 batches of 450 writes runs, before it ends", async () => {
    const reads: Promise<void>[] = [];
    let commitEnded = false;
    let readsBeforeEnd = 0;
    let t: DocumentsTestServer | null = null;
    let bob: Record<string, string> = {};
    t = await start({
      batchHook: {
        minWrites: 450,
        at(phase) {
          // The hook is handed over before start has returned, so the server variable may still be
          // null. The size limit keeps bob's own single write from setting off a read.
          if (phase !== "committed" || t === null) return;
          // The read is only started here, since the hook cannot wait for it. It can be answered
          // early only if the server gives up its turn between two batches.
          reads.push(
            read(t, bob, "characters/b1").then((reply) => {
              expect(reply.status).toBe(200);
              if (!commitEnded) readsBeforeEnd++;
            }),
          );
        },
      },
    });
    bob = await headersFor(t, "bob");
    const alice = await headersFor(t, "alice");
    await commit(t, bob, [batch({ op: "set", path: "characters/b1", data: { n: 1 } })]);
    const reply = await commit(t, alice, manyBatches(500));
    // Set as soon as the reply is in, so reads that finish later are not counted. A commit that
    // held the server from its first batch to its last would leave the count at zero.
    commitEnded = true;
    // Waits for the late reads as well, so that a failed check inside one fails the test and none
    // is still running when the server closes.
    await Promise.all(reads);
    const outcomes = reply.json().outcomes as { ok: boolean }[];
    expect([outcomes.length, outcomes.every((outcome) => outcome.ok)]).toEqual([500, true]);
    expect(readsBeforeEnd).toBeGreaterThan(0);
  }, 120_000);

  it("apply one account's commits one at a time: one sent while another runs waits for its end", async () => {
    let t: DocumentsTestServer | null = null;
    let alice: Record<string, string> = {};
    let second: Promise<{ json(): { outcomes: { version: number }[] } }> | null = null;
    t = await start({
      batchHook: {
        minWrites: 450,
        at(phase) {
          // The null check lets only the first large batch send the second commit, which therefore
          // arrives while nine batches of the first are still to come.
          if (phase === "committed" && second === null && t !== null) {
            second = commit(t, alice, [batch({ op: "set", path: "characters/c1", data: { n: 2 } })]);
          }
        },
      },
    });
    alice = await headersFor(t, "alice");
    const first = await commit(t, alice, manyBatches(10));
    const versions = first.json().outcomes.map((outcome: { version: number }) => outcome.version);
    const [later] = (await second!).json().outcomes;
    // The first commit's batches follow each other with nothing of the second between them.
    expect(versions).toEqual(Array.from({ length: 10 }, (_, i) => versions[0] + i));
    // If the first batch got version 5, the ten batches hold 5 to 14 and the later commit must get
    // 15: it waited for the whole first commit and nothing else wrote in between.
    expect(later!.version).toBe(versions[0] + 10);
  });

  it("hold back an account that writes too much, not the others, until it has waited", async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    const t = await start({
      clock,
      env: { FABLORN_WRITE_RATE_PER_ACCOUNT: "10", FABLORN_WRITE_BURST_PER_ACCOUNT: "20" },
    });
    const alice = await headersFor(t, "alice");
    const bob = await headersFor(t, "bob");
    const writes = (n: number, prefix: string) =>
      Array.from({ length: n }, (_, i) => ({ op: "set", path: `characters/${prefix}${i}`, data: { i } }));
    // A commit larger than the burst is let in whole; the account then owes the difference.
    expect((await commit(t, alice, [batch(...writes(30, "a"))])).statusCode).toBe(200);
    // The commit of 30 took the allowance of 20 and left a debt of 10, so even one write is
    // refused. At 10 writes a second the debt takes one second to pay, which is the retry-after
    // value; the server rounds it up to whole seconds.
    const held = await commit(t, alice, [batch(...writes(1, "b"))]);
    expect([held.statusCode, held.json().error, held.headers["retry-after"]]).toEqual([
      429,
      "unavailable",
      "1",
    ]);
    // Shows that each account has an allowance of its own: bob's commit passes while alice is held
    // back.
    expect((await commit(t, bob, [batch(...writes(5, "c"))])).statusCode).toBe(200);
    // One second pays back 10 writes and only just clears the debt, so the next write is still
    // refused. A further 1.1 seconds adds room for 11, and the same kind of commit is let in.
    await clock.advance(1_000);
    expect((await commit(t, alice, [batch(...writes(1, "b"))])).statusCode).toBe(429);
    await clock.advance(1_100);
    expect((await commit(t, alice, [batch(...writes(1, "b"))])).statusCode).toBe(200);
  });
});
