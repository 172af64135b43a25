import type { Clock } from "../../src/platform/clock";

interface Bucket {
  tokens: number;
  atMs: number;
}

/**
 * Bounds the document writes of each account: a bucket of `burst` writes that refills at `rate`
 * writes per second. A request is let in while its account's bucket is not empty and takes all
 * its writes, going into debt if it must, so that a large commit is never refused for good while
 * the average stays bounded; the account then waits until the debt is paid back.
 */
export class WriteRateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly clock: Clock,
    private readonly ratePerSecond: number,
    private readonly burst: number,
    /** Accounts tracked at most; full buckets are forgotten first when it is reached. */
    private readonly maxAccounts = 100_000,
  ) {}

  /** Takes the writes and gives 0, or gives the milliseconds until the account may write again. */
  take(uid: string, writes: number): number {
    const nowMs = this.clock.nowMs();
    let bucket = this.buckets.get(uid);
    if (bucket === undefined) {
      if (this.buckets.size >= this.maxAccounts) this.forgetFull(nowMs);
      bucket = { tokens: this.burst, atMs: nowMs };
      this.buckets.set(uid, bucket);
    }
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((nowMs - bucket.atMs) / 1000) * this.ratePerSecond);
    bucket.atMs = nowMs;
    if (bucket.tokens <= 0) return Math.max(1, Math.ceil((-bucket.tokens / this.ratePerSecond) * 1000));
    bucket.tokens -= writes;
    return 0;
  }

  private forgetFull(nowMs: number): void {
    for (const [uid, bucket] of this.buckets) {
      if (bucket.tokens + ((nowMs - bucket.atMs) / 1000) * this.ratePerSecond >= this.burst)
        this.buckets.delete(uid);
    }
    // Still full: forget the oldest rather than grow without bound.
    for (const uid of this.buckets.keys()) {
      if (this.buckets.size < this.maxAccounts) break;
      this.buckets.delete(uid);
    }
  }
}
