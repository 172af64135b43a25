/**
 * A group of requests that end together: closing it ends every request still in flight on it
 * with an "aborted" failure, and any request sent on it later fails at once. A screen that goes
 * away closes its own group and leaves the requests of others running.
 */
export class HttpConnection {
  private readonly controller = new AbortController();

  /** Aborted once the connection is closed. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  close(): void {
    this.controller.abort();
  }
}
