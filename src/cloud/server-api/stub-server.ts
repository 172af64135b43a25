/*
 * Test support (never imported by the app): a bare HTTP server that records each request exactly
 * as it arrived (raw header names and order, raw query, body text) and answers as the test says.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface StubRequest {
  readonly method: string;
  /** Path and raw query. */
  readonly url: string;
  /** Header names as sent, in order, in lower case. */
  readonly headerNames: readonly string[];
  /**
   * Holds one value for each lower-case name. If a header arrives twice, with "1" and then "2",
   * `headerNames` lists it twice and this record keeps "2".
   */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface StubAnswer {
  readonly status: number;
  /**
   * A string is sent as it stands, an object as JSON, and a missing body as "{}".
   */
  readonly body?: string | object;
  readonly contentType?: string;
}

export type StubHandler = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

export interface StubServer {
  readonly url: string;
  readonly requests: StubRequest[];
  /**
   * Looked up anew for each request, so a test may replace it while the server runs.
   */
  handler: StubHandler;
  close(): Promise<void>;
}

export async function startStubServer(
  handler: StubHandler = () => ({ status: 200, body: {} }),
): Promise<StubServer> {
  const requests: StubRequest[] = [];
  // Drops the readonly marks, because `url` and `close` get their real values only once the server
  // listens.
  const stub: { -readonly [K in keyof StubServer]: StubServer[K] } = {
    url: "",
    requests,
    handler,
    close: async () => {},
  };
  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", async () => {
      const names: string[] = [];
      const headers: Record<string, string> = {};
      // Node's raw list alternates names and values, hence the step of two.
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
        const name = incoming.rawHeaders[i]!.toLowerCase();
        names.push(name);
        headers[name] = incoming.rawHeaders[i + 1]!;
      }
      const request: StubRequest = {
        method: incoming.method ?? "",
        url: incoming.url ?? "",
        headerNames: names,
        headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      try {
        const answer = await stub.handler(request);
        const body = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body ?? {});
        outgoing.writeHead(answer.status, {
          "content-type": answer.contentType ?? "application/json; charset=utf-8",
        });
        outgoing.end(body);
      } catch {
        // A handler that throws or rejects cuts the connection, so the client sees a transport
        // failure and not an error status.
        outgoing.destroy();
      }
    });
  });
  // Port 0 lets the system pick a free port, which is readable only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = async () => {
    // Comes first because `close` waits for open connections to end.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return stub;
}
