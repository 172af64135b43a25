import http from "node:http";
import https from "node:https";
import type { Clock } from "../clock";
import type { HttpClient, HttpRequest, HttpResponse } from "./http-client";
import { RequestGuard } from "./request-guard";

/**
 * A client over Node's own http module, which sends exactly the given headers (plus host,
 * connection and content-length), so that tests can see what the app puts on a request. Imported
 * from its file, never from the layer's index, so that the app bundle carries no Node code.
 */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly clock: Clock) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const guard = new RequestGuard(this.clock, request);
    try {
      guard.checkOpen();
      return await Promise.race([this.exchange(request, guard.signal), guard.whenAborted()]);
    } catch (error) {
      throw guard.failure(error);
    } finally {
      guard.dispose();
    }
  }

  private exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const url = new URL(request.url);
      const module = url.protocol === "https:" ? https : http;
      const outgoing = module.request(url, { method: request.method, signal }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("error", reject);
        incoming.on("end", () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
          }
          resolve({
            status: incoming.statusCode ?? 0,
            headers,
            bodyBytes: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      outgoing.on("error", reject);
      for (const [name, value] of request.headers) outgoing.setHeader(name, value);
      if (request.body !== undefined) outgoing.setHeader("content-length", request.body.byteLength);
      outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
    });
  }
}
