import type { Clock } from "../clock";
import type { HttpClient, HttpRequest, HttpResponse } from "./http-client";
import { RequestGuard } from "./request-guard";

/** Answers a request of the fake client: an answer, or a promise of one (which may never settle). */
export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * An in-memory client for unit tests: a handler answers each request, every request is recorded,
 * and time-outs and closed connections end requests exactly as the real clients do (by the given
 * clock, so a fake clock can run a time-out out).
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly clock: Clock,
    public handler: FakeHttpHandler = () => fakeResponse(404, ""),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const guard = new RequestGuard(this.clock, request);
    try {
      guard.checkOpen();
      this.requests.push(request);
      return await Promise.race([Promise.resolve(this.handler(request)), guard.whenAborted()]);
    } catch (error) {
      throw guard.failure(error);
    } finally {
      guard.dispose();
    }
  }
}

/** An answer of the given status with a UTF-8 body (JSON when the body is not text). */
export function fakeResponse(
  status: number,
  body: string | Uint8Array | object,
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  const isText = typeof body === "string";
  const isBytes = body instanceof Uint8Array;
  const bodyBytes = isBytes ? body : new TextEncoder().encode(isText ? body : JSON.stringify(body));
  const contentType: Record<string, string> = isBytes
    ? {}
    : { "content-type": isText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8" };
  return { status, headers: { ...contentType, ...lowerCased(headers) }, bodyBytes };
}

/** A handler's answer that never comes: the request ends only by its time-out or its connection. */
export function stalledResponse(): Promise<HttpResponse> {
  return new Promise(() => {});
}

function lowerCased(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
