import type { FastifyReply } from "fastify";
import type { Clock } from "../../src/platform/clock";
import { sendError } from "../auth/error-reply";
import { FailureRateLimiter } from "../auth/failure-rate-limiter";

/**
 * Counts calls per key (an account, an address) in fixed windows and refuses a call once any of
 * its keys has reached its limit, until that window ends. A refused call is not counted. Kept in
 * memory, as the sign-in limits are: a restart forgives everyone.
 */
export class CallRateLimit {
  private readonly windows: FailureRateLimiter;

  constructor(clock: Clock, windowMs: number) {
    this.windows = new FailureRateLimiter(clock, windowMs);
  }

  /** Counts the call and gives 0, or gives the milliseconds until it may be made. */
  take(keys: readonly { readonly key: string; readonly limit: number }[]): number {
    const waitMs = Math.max(0, ...keys.map(({ key, limit }) => this.windows.retryAfterMs(key, limit)));
    if (waitMs > 0) return waitMs;
    for (const { key } of keys) this.windows.recordFailure(key);
    return 0;
  }
}

/** The 429 answer of a refused call, with the seconds to wait. */
export function sendTooManyRequests(reply: FastifyReply, waitMs: number, what: string): FastifyReply {
  reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
  return sendError(reply, 429, "tooManyRequests", `Too many ${what}; try again later`);
}
