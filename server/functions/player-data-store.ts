import crypto from "node:crypto";
import type { ServerDatabase } from "../database";
import type { FlagValue } from "./functions-settings";

/** The most push tokens kept per account: a user has a few devices, each renewing its token now and then. */
export const MAX_PUSH_TOKENS_PER_ACCOUNT = 20;
/** The most announcements one request answers. */
export const MAX_ANNOUNCEMENTS_PER_ANSWER = 100;

/** A published announcement as the server keeps it: its number, its moment and its own fields. */
export interface StoredAnnouncement {
  readonly id: number;
  readonly dateCreatedMs: number;
  readonly fields: Readonly<Record<string, string | null>>;
}

/**
 * What the server keeps per account besides the account itself (each row goes with the account),
 * and the announcements. Every write is one statement or one transaction, so a crash leaves the
 * state before it or after it.
 */
export class PlayerDataStore {
  constructor(private readonly db: ServerDatabase) {}

  /**
   * The account's variant of each of the tests, assigning one at random to a test it has none of.
   * One transaction: a crash leaves no new assignment or all of them; an assignment once made is
   * never replaced, also not by a request that raced this one.
   */
  assignVariants(userId: number, tests: ReadonlyMap<string, readonly string[]>): Map<string, string> {
    const read = this.db
      .prepare("SELECT variant FROM functions_ab_assignments WHERE user_id = ? AND test = ?")
      .pluck();
    const insert = this.db.prepare(
      "INSERT INTO functions_ab_assignments (user_id, test, variant) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    );
    return this.db.transaction(() => {
      const assignments = new Map<string, string>();
      for (const [test, variants] of tests) {
        let variant = read.get(userId, test) as string | undefined;
        if (variant === undefined || !variants.includes(variant)) {
          // A variant the settings no longer name is replaced by one they do.
          variant = variants[crypto.randomInt(variants.length)]!;
          this.db
            .prepare("DELETE FROM functions_ab_assignments WHERE user_id = ? AND test = ?")
            .run(userId, test);
          insert.run(userId, test, variant);
        }
        assignments.set(test, variant);
      }
      return assignments;
    })();
  }

  /** The account's own flag values (the defaults are the caller's). */
  userFlags(userId: number): Map<string, FlagValue> {
    const rows = this.db
      .prepare("SELECT flag, value FROM functions_user_flags WHERE user_id = ? ORDER BY flag")
      .all(userId) as {
      flag: string;
      value: string;
    }[];
    return new Map(rows.map((row) => [row.flag, JSON.parse(row.value) as FlagValue]));
  }

  /** Sets (or, with null, removes) the account's own values of the flags, all in one transaction. */
  setUserFlags(userId: number, flags: ReadonlyMap<string, FlagValue | null>): void {
    const upsert = this.db.prepare(
      `INSERT INTO functions_user_flags (user_id, flag, value) VALUES (?, ?, ?)
       ON CONFLICT (user_id, flag) DO UPDATE SET value = excluded.value`,
    );
    const remove = this.db.prepare("DELETE FROM functions_user_flags WHERE user_id = ? AND flag = ?");
    this.db.transaction(() => {
      for (const [flag, value] of flags) {
        if (value === null) remove.run(userId, flag);
        else upsert.run(userId, flag, JSON.stringify(value));
      }
    })();
  }

  /**
   * Keeps the push token's hash (the token itself is not needed here and is never kept), and only
   * the account's newest tokens. One transaction.
   */
  notePushToken(userId: number, pushToken: string, nowMs: number): void {
    const hash = crypto.createHash("sha256").update(pushToken).digest("base64url");
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO functions_push_tokens (user_id, token_hash, updated_at_ms) VALUES (?, ?, ?)
           ON CONFLICT (user_id, token_hash) DO UPDATE SET updated_at_ms = excluded.updated_at_ms`,
        )
        .run(userId, hash, nowMs);
      this.db
        .prepare(
          `DELETE FROM functions_push_tokens WHERE user_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM functions_push_tokens WHERE user_id = ?
             ORDER BY updated_at_ms DESC, token_hash LIMIT ?)`,
        )
        .run(userId, userId, MAX_PUSH_TOKENS_PER_ACCOUNT);
    })();
  }

  pushTokenCount(userId: number): number {
    return this.db
      .prepare("SELECT COUNT(*) FROM functions_push_tokens WHERE user_id = ?")
      .pluck()
      .get(userId) as number;
  }

  /** Notes the address once per account. */
  signUpForEarlyAccess(userId: number, email: string, nowMs: number): void {
    this.db
      .prepare(
        "INSERT INTO functions_early_access (user_id, email, created_at_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
      )
      .run(userId, email, nowMs);
  }

  earlyAccessEmails(userId: number): string[] {
    return this.db
      .prepare("SELECT email FROM functions_early_access WHERE user_id = ? ORDER BY created_at_ms, email")
      .pluck()
      .all(userId) as string[];
  }

  addFeedback(
    userId: number,
    rating: number,
    feedback: string,
    appVersion: string | null,
    nowMs: number,
  ): void {
    this.db
      .prepare(
        "INSERT INTO functions_feedback (user_id, rating, feedback, app_version, created_at_ms) VALUES (?, ?, ?, ?, ?)",
      )
      .run(userId, rating, feedback, appVersion, nowMs);
  }

  feedback(userId: number): { rating: number; feedback: string }[] {
    return this.db
      .prepare("SELECT rating, feedback FROM functions_feedback WHERE user_id = ? ORDER BY id")
      .all(userId) as { rating: number; feedback: string }[];
  }

  /** The account's progress record as JSON text, or null. */
  progress(userId: number): string | null {
    return (
      (this.db.prepare("SELECT progress FROM functions_progress WHERE user_id = ?").pluck().get(userId) as
        | string
        | undefined) ?? null
    );
  }

  /** Replaces the account's progress record in one statement: the old one or the new one survives a crash. */
  setProgress(userId: number, progressJson: string, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO functions_progress (user_id, progress, updated_at_ms) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET progress = excluded.progress, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(userId, progressJson, nowMs);
  }

  publishAnnouncement(fields: Readonly<Record<string, string | null>>, nowMs: number): StoredAnnouncement {
    const result = this.db
      .prepare("INSERT INTO functions_announcements (date_created_ms, fields) VALUES (?, ?)")
      .run(nowMs, JSON.stringify(fields));
    return { id: Number(result.lastInsertRowid), dateCreatedMs: nowMs, fields };
  }

  /** The announcements published after the moment, oldest first, at most a page of them. */
  announcementsAfter(afterMs: number): StoredAnnouncement[] {
    const rows = this.db
      .prepare(
        "SELECT id, date_created_ms, fields FROM functions_announcements WHERE date_created_ms > ? ORDER BY date_created_ms, id LIMIT ?",
      )
      .all(afterMs, MAX_ANNOUNCEMENTS_PER_ANSWER) as {
      id: number;
      date_created_ms: number;
      fields: string;
    }[];
    return rows.map((row) => ({
      id: row.id,
      dateCreatedMs: row.date_created_ms,
      fields: JSON.parse(row.fields) as Record<string, string | null>,
    }));
  }
}
