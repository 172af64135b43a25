import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import type { Clock, TimerHandle } from "../clock";
import { AuthError } from "./auth-error";

/** An ID token as the server issues it. */
export interface IssuedIdToken {
  readonly idToken: string;
  /** Seconds from issue until it expires. */
  readonly expiresIn: number;
}

/** A token is renewed this long before it expires (or after three quarters of a shorter lifetime). */
export const ID_TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * Holds the current ID token and renews it before it expires: on a timer of the clock, and on
 * demand when it is asked for late. Renewals run one at a time; one that was started for an
 * earlier session is dropped when it ends.
 */
export class IdTokenKeeper {
  private token: string | null = null;
  private refreshAtMs = 0;
  private timer: TimerHandle | null = null;
  private inFlight: Promise<string> | null = null;
  private generation = 0;
  private readonly subject = new BehaviorSubject<string | null>(null);
  readonly changes: Observable<string | null> = this.subject.pipe(distinctUntilChanged());

  constructor(
    private readonly clock: Clock,
    private readonly renew: () => Promise<IssuedIdToken>,
  ) {}

  /** Takes a freshly issued token. */
  set(issued: IssuedIdToken): void {
    const nowMs = this.clock.nowMs();
    const lifetimeMs = issued.expiresIn * 1000;
    this.token = issued.idToken;
    this.refreshAtMs = nowMs + lifetimeMs - Math.min(ID_TOKEN_REFRESH_MARGIN_MS, lifetimeMs / 4);
    this.timer?.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      // A failed renewal is tried again when the token is next asked for.
      this.refresh().catch(() => undefined);
    }, this.refreshAtMs - nowMs);
    this.subject.next(this.token);
  }

  /** Forgets the token and any renewal under way (sign-out, another user). */
  clear(): void {
    this.generation++;
    this.timer?.cancel();
    this.timer = null;
    this.inFlight = null;
    this.token = null;
    this.subject.next(null);
  }

  /** The token, renewed first when it is due or when forced. */
  async get(forceRefresh: boolean): Promise<string> {
    if (!forceRefresh && this.token !== null && this.clock.nowMs() < this.refreshAtMs) return this.token;
    return this.refresh();
  }

  private refresh(): Promise<string> {
    if (this.inFlight !== null) return this.inFlight;
    const generation = this.generation;
    const run = this.renew().then(
      (issued) => {
        if (generation !== this.generation) {
          throw new AuthError("no-current-user", "The session changed while its token was renewed");
        }
        this.inFlight = null;
        this.set(issued);
        return issued.idToken;
      },
      (error: unknown) => {
        if (generation === this.generation) this.inFlight = null;
        throw error;
      },
    );
    this.inFlight = run;
    return run;
  }
}
