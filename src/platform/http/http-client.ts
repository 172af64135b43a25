import type { HttpConnection } from "./http-connection";

export type HttpMethod = "GET" | "POST";

/** Header names and values in the order they are sent; names as given. */
export type HttpHeaders = readonly (readonly [string, string])[];

/** One request as the app builds it; the client adds nothing but what the transport must. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: Uint8Array;
  /**
   * How long the whole exchange (until the last byte of the answer) may take; past it the request
   * fails with a "timeout" transport failure. No limit when absent.
   */
  readonly timeoutMs?: number;
  /** The group of requests it belongs to; closing that group ends it with an "aborted" failure. */
  readonly connection?: HttpConnection;
}

/** An answer, whatever its status: the status is the caller's to judge. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

/**
 * Sends HTTP requests. A request that got an answer resolves with it, whatever the status; one
 * that got none (no network, a time-out, a closed connection) rejects with an `HttpTransportError`.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
