/*
 * Runs one set of behaviour tests against both the fetch client and the Node client, over real
 * sockets to a local server, and then tests the in-memory client on its own. Two kinds of time
 * meet here: the clients' time-outs run on a fake clock the tests advance by hand, while the
 * network needs real time. The server therefore records what it receives in a shared list, and
 * tests poll that list before moving the clock or closing a connection. Small helpers built on
 * real timers do the polling and show that a request is still pending.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../clock";
import { FakeHttpClient, fakeResponse, stalledResponse } from "./fake-http-client";
import { FetchHttpClient } from "./fetch-http-client";
import type { HttpClient, HttpRequest } from "./http-client";
import { HttpConnection } from "./http-connection";
import { responseMediaType, responseText } from "./http-response-text";
import { HttpTransportError } from "./http-transport-error";
import { NodeHttpClient } from "./node-http-client";

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: readonly string[];
  readonly body: string;
}

/** A small server: "/echo" answers what it saw, "/stall" never answers, "/half" sends half a body. */
function startServer() {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    // Chunks are joined before decoding, so a multi-byte character split between two of them still
    // reads correctly.
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const entry = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.rawHeaders,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before the routes branch, so a test can see that a request arrived even when it
      // gets no answer.
      seen.push(entry);
      if (request.url?.startsWith("/stall")) return;
      if (request.url?.startsWith("/half")) {
        // Ten bytes are promised and five sent, so the client has its status and headers but keeps
        // waiting for the rest of the body.
        response.writeHead(200, { "content-length": "10" });
        response.write("12345");
        return;
      }
      if (request.url?.startsWith("/latin1")) {
        response.writeHead(200, { "content-type": "text/plain; charset=iso-8859-1" });
        // 0xe9 is "é" in ISO-8859-1 but is not valid UTF-8 on its own, so decoding as UTF-8 could
        // not give "café".
        response.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
        return;
      }
      // "/echo?status=201" answers 201; a URL without a status falls back to 200.
      response.writeHead(Number(/status=(\d+)/.exec(request.url ?? "")?.[1] ?? 200), {
        "Content-Type": "application/json; charset=utf-8",
        "X-Answer": "yes",
      });
      response.end(JSON.stringify(entry));
    });
  });
  return { server, seen };
}

const clients: readonly [string, (clock: FakeClock) => HttpClient][] = [
  ["fetch", (clock) => new FetchHttpClient(clock)],
  ["node", (clock) => new NodeHttpClient(clock)],
];

describe.each(clients)("the %s client", (_name, makeClient) => {
  // Each client gets its own server and record, so a request seen from one cannot satisfy a wait
  // in the other's tests. The address is known once beforeAll has run, so it may be read inside
  // tests but not while they are being declared.
  const { server, seen } = startServer();
  let base = "";

  beforeAll(async () => {
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The stalled routes leave responses open, and close() calls back only after its connections
    // have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("sends the method, headers and body as given, and answers any status with its headers and bytes", async () => {
    const clock = new FakeClock();
    const response = await makeClient(clock).send({
      method: "POST",
      url: `${base}/echo?status=201`,
      headers: [
        ["Authorization", "Bearer abc"],
        ["content-type", "application/json; charset=utf-8"],
      ],
      body: new TextEncoder().encode('{"a":"é"}'),
    });
    expect(response.status).toBe(201);
    expect(response.headers["x-answer"]).toBe("yes");
    expect(responseMediaType(response)).toBe("application/json");
    const echoed = JSON.parse(responseText(response)) as Seen;
    expect(echoed.method).toBe("POST");
    expect(echoed.body).toBe('{"a":"é"}');
    const pairs = pairsOf(echoed.headers);
    expect(pairs.authorization).toBe("Bearer abc");
    expect(pairs["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("decodes a body in the charset its content type names", async () => {
    const response = await makeClient(new FakeClock()).send({
      method: "GET",
      url: `${base}/latin1`,
      headers: [],
    });
    expect(responseText(response)).toBe("café");
  });

  it.each([
    ["no answer at all", "/stall"],
    ["an answer that stops half-way", "/half"],
  ])("ends a request with %s as a time-out once its time is up, not before", async (_case, path) => {
    const clock = new FakeClock();
    const sent = makeClient(clock).send({
      method: "GET",
      url: `${base}${path}`,
      headers: [],
      timeoutMs: 30_000,
    });
    // Both results become plain values, which handles the rejection from the start and lets the
    // same promise be raced now and awaited later.
    const outcome = sent.then(
      () => "answered",
      (error: unknown) => error,
    );
    // The clock must not move until the request has reached the server; otherwise the time-out
    // could end it before the stall being tested began.
    await until(() => seen.some((entry) => entry.url === path));
    // 29,999 ms is one short of the 30,000 ms limit, so the request must still be pending; the
    // next single millisecond ends it.
    await clock.advance(29_999);
    expect(await Promise.race([outcome, later("pending")])).toBe("pending");
    await clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).failure).toBe("timeout");
  });

  it("ends the requests of a closed connection and leaves those of another one running", async () => {
    const clock = new FakeClock();
    const client = makeClient(clock);
    const closing = new HttpConnection();
    const other = new HttpConnection();
    // The differing queries let the server's record tell the two stalled requests apart.
    const cut = client.send({ method: "GET", url: `${base}/stall?cut`, headers: [], connection: closing });
    const kept = client.send({ method: "GET", url: `${base}/stall?kept`, headers: [], connection: other });
    const keptOutcome = kept.then(
      () => "answered",
      (error: unknown) => error,
    );
    await until(
      () =>
        seen.some((entry) => entry.url === "/stall?cut") && seen.some((entry) => entry.url === "/stall?kept"),
    );
    closing.close();
    await expect(cut).rejects.toMatchObject({ failure: "aborted" });
    // A request sent on an already closed connection must fail too, even though this route would
    // answer.
    await expect(
      client.send({ method: "GET", url: `${base}/echo`, headers: [], connection: closing }),
    ).rejects.toMatchObject({ failure: "aborted" });
    expect(await Promise.race([keptOutcome, later("pending")])).toBe("pending");
    const answered = await client.send({
      method: "GET",
      url: `${base}/echo?after`,
      headers: [],
      connection: other,
    });
    expect(answered.status).toBe(200);
    // Ends the request that was deliberately left hanging, and shows that its own connection still
    // controls it.
    other.close();
    await expect(kept).rejects.toMatchObject({ failure: "aborted" });
  });

  it("reports an address that cannot be reached as a network failure without its query", async () => {
    // The rejection is caught as a value so that both its fields and its printed form can be
    // checked; the query may hold personal data and must not appear in the message.
    const error = await makeClient(new FakeClock())
      .send({ method: "GET", url: "http://127.0.0.1:1/x?email=a@b.c", headers: [] })
      .catch((thrown: unknown) => thrown);
    expect(error).toMatchObject({ failure: "network" });
    expect(String(error)).not.toContain("a@b.c");
  });
});

describe("the fake client", () => {
  it("records requests, answers through its handler and ends stalled ones at the time-out", async () => {
    const clock = new FakeClock();
    const client = new FakeHttpClient(clock, (request: HttpRequest) =>
      request.url.endsWith("/stall") ? stalledResponse() : fakeResponse(200, { ok: true }),
    );
    const answered = await client.send({ method: "GET", url: "https://h/ok", headers: [] });
    expect(JSON.parse(responseText(answered))).toEqual({ ok: true });
    const stalled = client.send({ method: "GET", url: "https://h/stall", headers: [], timeoutMs: 5000 });
    // send() runs up to its race before returning, so the stalled request is already recorded and
    // waiting when the clock moves.
    await clock.advance(5000);
    await expect(stalled).rejects.toMatchObject({ failure: "timeout" });
    expect(client.requests.map((request) => request.url)).toEqual(["https://h/ok", "https://h/stall"]);
  });

  it("turns a handler that throws into a network failure", async () => {
    // The throw is synchronous, but it happens inside send()'s try block, so it surfaces as a
    // rejection rather than escaping to the caller.
    const client = new FakeHttpClient(new FakeClock(), () => {
      throw new Error("socket hang up");
    });
    await expect(client.send({ method: "GET", url: "https://h/", headers: [] })).rejects.toMatchObject({
      failure: "network",
      message: expect.stringContaining("socket hang up"),
    });
  });
});

function pairsOf(raw: readonly string[]): Record<string, string> {
  const pairs: Record<string, string> = {};
  // Raw headers alternate name and value, hence the step of two; if a name repeats, the last value
  // wins.
  for (let i = 0; i < raw.length; i += 2) pairs[raw[i]!.toLowerCase()] = raw[i + 1]!;
  return pairs;
}

function later<T>(value: T): Promise<T> {
  // A real 50 ms timer, independent of the fake clock, gives an unwanted outcome time to arrive
  // before "pending" wins the race.
  return new Promise((resolve) => setTimeout(() => resolve(value), 50));
}

async function until(condition: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms pauses, roughly a second, then fails with a clear message
  // instead of hanging the test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error("The server never saw the request");
}
