import type { Clock } from "../clock";
import type { HttpRequest } from "./http-client";
import { HttpTransportError, type HttpTransportFailure } from "./http-transport-error";

/**
 * Watches one request for its time-out and its connection's close, and aborts it at the first of
 * them. Every client uses one, so that every platform ends a request for the same reasons.
 */
export class RequestGuard {
  private readonly controller = new AbortController();
  private why: HttpTransportFailure | null = null;
  private readonly timer: { cancel(): void } | null;
  private readonly onClose = () => this.abort("aborted");

  constructor(
    clock: Clock,
    private readonly request: HttpRequest,
  ) {
    if (request.connection?.isClosed) this.why = "aborted";
    request.connection?.signal.addEventListener("abort", this.onClose, { once: true });
    this.timer =
      request.timeoutMs === undefined
        ? null
        : clock.setTimeout(() => this.abort("timeout"), request.timeoutMs);
  }

  /** Aborted at the time-out or when the connection closes. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Fails at once when the connection was closed before the request started. */
  checkOpen(): void {
    if (this.why !== null) throw new HttpTransportError(this.why, this.request.url);
  }

  /** What a failure of the transport becomes: the guard's own reason, else a network failure. */
  failure(error: unknown): HttpTransportError {
    if (error instanceof HttpTransportError) return error;
    return new HttpTransportError(
      this.why ?? "network",
      this.request.url,
      this.why === null ? errorText(error) : undefined,
    );
  }

  /** A promise that rejects when the request is aborted, to race against a transport with no signal. */
  whenAborted(): Promise<never> {
    return new Promise((_resolve, reject) => {
      const fail = () => reject(this.failure(null));
      if (this.controller.signal.aborted) fail();
      else this.controller.signal.addEventListener("abort", fail, { once: true });
    });
  }

  dispose(): void {
    this.timer?.cancel();
    this.request.connection?.signal.removeEventListener("abort", this.onClose);
  }

  private abort(why: HttpTransportFailure): void {
    if (this.why !== null) return;
    this.why = why;
    this.controller.abort();
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}
