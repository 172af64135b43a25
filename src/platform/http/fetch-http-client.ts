import type { Clock } from "../clock";
import type { HttpClient, HttpRequest, HttpResponse } from "./http-client";
import { RequestGuard } from "./request-guard";

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The platform's fetch, called through globalThis (a detached browser fetch refuses to run). */
const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/**
 * The client of the app (browser) over the platform's fetch. Fetch adds what the platform must
 * (in a browser an "accept: *\/*" when none is given, cookies of the origin); everything else is
 * sent as given.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly clock: Clock,
    private readonly fetchFn: FetchFunction = globalFetch,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const guard = new RequestGuard(this.clock, request);
    try {
      guard.checkOpen();
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
        ...(request.body !== undefined && { body: request.body as BodyInit }),
        signal: guard.signal,
      });
      // The time-out covers the body too: an answer that stalls half-way fails like one that never came.
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, bodyBytes };
    } catch (error) {
      throw guard.failure(error);
    } finally {
      guard.dispose();
    }
  }
}
