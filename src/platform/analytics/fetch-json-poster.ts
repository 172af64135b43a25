import type { JsonPoster, JsonPostReply } from "./json-poster";

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The platform's fetch, called through globalThis (a detached browser fetch refuses to run). */
const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/** Browsers keep a post alive past the page's end only up to this size. */
const KEEPALIVE_LIMIT_BYTES = 60 * 1024;

/** Posts with the platform's fetch (browser and Node). */
export class FetchJsonPoster implements JsonPoster {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly fetchFn: FetchFunction = globalFetch) {}

  post(url: string, headers: Readonly<Record<string, string>>, bodyText: string): Promise<JsonPostReply> {
    const task = this.send(url, headers, bodyText);
    const tracked = task.then(
      () => {},
      () => {},
    );
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
    return task;
  }

  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }

  private async send(
    url: string,
    headers: Readonly<Record<string, string>>,
    bodyText: string,
  ): Promise<JsonPostReply> {
    // A post made as the page goes away (an exit event) still reaches the server.
    const keepalive = bodyText.length * 3 < KEEPALIVE_LIMIT_BYTES;
    const response = await this.fetchFn(url, {
      method: "POST",
      headers: { ...headers },
      body: bodyText,
      keepalive,
    });
    return { status: response.status, body: await response.text() };
  }
}
