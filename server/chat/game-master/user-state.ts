import type { ChatContext } from "./champion-chat";
import type { ScriptStep } from "./script-steps";
import type { PlannedCall, StoryContext, StoryPlan } from "./story-context";

/**
 * What the game master keeps per user: the request log, the fingerprint of the last request (for
 * cached tokens), the requests waiting for their follow-up, and the scripted steps. Every part has
 * a cap, users idle for too long are forgotten, and so is the least recently seen user when too
 * many are known: one user's requests can only ever hold a bounded share of memory.
 */

export interface GameMasterLimits {
  readonly maxUsers: number;
  readonly idleMs: number;
  readonly logEntries: number;
  /** The text a user's log may hold, counted in characters of its messages. */
  readonly logCharacters: number;
  readonly followUps: number;
  readonly scriptSteps: number;
  readonly maxTimes: number;
  readonly maxDelayMs: number;
  /** Messages of the last request whose fingerprints are kept. */
  readonly prefixMessages: number;
  /** Distinct requests whose repeats are counted; the least recently repeated is forgotten first. */
  readonly repeatedRequests: number;
}

export const DEFAULT_LIMITS: GameMasterLimits = {
  maxUsers: 100,
  idleMs: 30 * 60 * 1000,
  logEntries: 50,
  logCharacters: 1_000_000,
  followUps: 32,
  scriptSteps: 200,
  maxTimes: 1000,
  maxDelayMs: 120_000,
  prefixMessages: 4000,
  repeatedRequests: 256,
};

export interface LoggedRequest {
  readonly receivedAtMs: number;
  readonly body: unknown;
  /** The headers as received, without the credentials. */
  readonly headers: Readonly<Record<string, string>>;
}

/** A request that answered with tool calls, kept until its follow-up comes. */
export type Continuation =
  | { readonly kind: "story"; readonly context: StoryContext; readonly plan: StoryPlan }
  | { readonly kind: "chat"; readonly context: ChatContext; readonly calls: readonly PlannedCall[] }
  /** Any other request: its follow-up gets this answer. */
  | { readonly kind: "content"; readonly content: string; readonly calls: readonly PlannedCall[] };

/** The ids of the calls a continuation waits for, in call order. */
export interface PendingFollowUp {
  readonly continuation: Continuation;
  readonly callIds: readonly string[];
}

export interface QueuedStep {
  readonly step: ScriptStep;
  remaining: number;
}

export class UserState {
  lastSeenMs: number;
  readonly log: { entry: LoggedRequest; characters: number }[] = [];
  private logCharacters = 0;
  /** One fingerprint per part of the last request (its tools, then each message). */
  prefix: readonly { readonly hash: number; readonly characters: number }[] = [];
  readonly followUps = new Map<string, PendingFollowUp>();
  readonly script: QueuedStep[] = [];
  /** How often each request (by its hash) was answered, in order of last use. */
  private readonly repeats = new Map<number, number>();

  constructor(
    nowMs: number,
    private readonly limits: GameMasterLimits,
  ) {
    this.lastSeenMs = nowMs;
  }

  addToLog(entry: LoggedRequest, characters: number): void {
    this.log.push({ entry, characters });
    this.logCharacters += characters;
    // The newest entry always stays, however large; older ones go until the caps hold.
    while (
      this.log.length > 1 &&
      (this.log.length > this.limits.logEntries || this.logCharacters > this.limits.logCharacters)
    ) {
      this.logCharacters -= this.log.shift()!.characters;
    }
  }

  clearLog(): void {
    this.log.length = 0;
    this.logCharacters = 0;
  }

  remember(callIds: readonly string[], continuation: Continuation): void {
    const pending = { continuation, callIds };
    for (const id of callIds) {
      this.followUps.delete(id);
      this.followUps.set(id, pending);
    }
    for (const id of this.followUps.keys()) {
      if (this.followUps.size <= this.limits.followUps) break;
      this.followUps.delete(id);
    }
  }

  /**
   * The pending request of a follow-up. It stays known (until the cap pushes it out), so that a
   * follow-up sent again gets the same answer.
   */
  findFollowUp(callIds: readonly string[]): PendingFollowUp | undefined {
    for (const id of callIds) {
      const pending = this.followUps.get(id);
      if (pending !== undefined) return pending;
    }
    return undefined;
  }

  /**
   * How many times the request of this hash was counted before, counting this one in: the app
   * asks for each member of a party with the same words, and each must get a character of its own.
   */
  countRepeat(requestHash: number): number {
    const before = this.repeats.get(requestHash) ?? 0;
    this.repeats.delete(requestHash);
    this.repeats.set(requestHash, before + 1);
    for (const hash of this.repeats.keys()) {
      if (this.repeats.size <= this.limits.repeatedRequests) break;
      this.repeats.delete(hash);
    }
    return before;
  }

  /** Appends steps; refuses all of them when they would pass the cap. */
  addSteps(steps: readonly ScriptStep[]): boolean {
    if (this.script.length + steps.length > this.limits.scriptSteps) return false;
    for (const step of steps) this.script.push({ step, remaining: step.times });
    return true;
  }
}

export class UserStates {
  /** In order of last use, least recent first. */
  private readonly users = new Map<string, UserState>();

  constructor(
    private readonly limits: GameMasterLimits,
    private readonly nowMs: () => number,
  ) {}

  /** The user's state, made when there is none, and marked as just seen. */
  touch(userId: string): UserState {
    const now = this.nowMs();
    this.forgetIdle(now);
    let state = this.users.get(userId);
    if (state === undefined) state = new UserState(now, this.limits);
    else this.users.delete(userId);
    state.lastSeenMs = now;
    this.users.set(userId, state);
    for (const id of this.users.keys()) {
      if (this.users.size <= this.limits.maxUsers) break;
      this.users.delete(id);
    }
    return state;
  }

  /** The user's state when known, without marking it as seen. */
  peek(userId: string): UserState | undefined {
    this.forgetIdle(this.nowMs());
    return this.users.get(userId);
  }

  get size(): number {
    return this.users.size;
  }

  private forgetIdle(now: number): void {
    for (const [id, state] of this.users) {
      if (now - state.lastSeenMs < this.limits.idleMs) break;
      this.users.delete(id);
    }
  }
}
