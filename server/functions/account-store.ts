import crypto from "node:crypto";
import type { ServerDatabase } from "../database";
import { proposeUsername, usernameKey } from "./online-username";

/** One account of the server functions, tied to one sign-in user. */
export interface AccountRecord {
  readonly userId: number;
  /** The sign-in user's id. */
  readonly uid: string;
  readonly uuid: string;
  readonly externalId: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly friendsJoined: number;
  readonly deletionRequestedAtMs: number | null;
}

interface AccountRow {
  user_id: number;
  uid: string;
  uuid: string;
  external_id: string;
  username: string;
  avatar_url: string | null;
  friends_joined: number;
  deletion_requested_at_ms: number | null;
}

/** How many proposed handles are tried before giving up: each is one indexed look-up. */
const USERNAME_ATTEMPTS = 25;

/** The accounts and their online handles, in SQLite. */
export class AccountStore {
  constructor(private readonly db: ServerDatabase) {}

  byUid(uid: string): AccountRecord | null {
    return toRecord(this.db.prepare("SELECT * FROM functions_accounts WHERE uid = ?").get(uid) as AccountRow);
  }

  byUserId(userId: number): AccountRecord | null {
    return toRecord(
      this.db.prepare("SELECT * FROM functions_accounts WHERE user_id = ?").get(userId) as AccountRow,
    );
  }

  /**
   * Makes the account of a sign-in user with a free online handle. One statement: a crash leaves
   * no account or the whole one. Two sign-ins of one user at the same moment make one account:
   * the second insert meets the unique user id and reads the first one's account.
   */
  create(uid: string, appVersion: string | null, platform: string | null, nowMs: number): AccountRecord {
    const insert = this.db.prepare(
      `INSERT INTO functions_accounts
         (uid, uuid, external_id, username, username_key, app_version, platform, created_at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (uid) DO NOTHING`,
    );
    for (let attempt = 0; ; attempt++) {
      const username = this.freeUsername();
      if (username === null) throw new Error("No free online handle was found");
      try {
        insert.run(
          uid,
          crypto.randomUUID(),
          crypto.randomBytes(12).toString("base64url"),
          username,
          usernameKey(username),
          appVersion,
          platform,
          nowMs,
        );
        return this.byUid(uid)!;
      } catch (error) {
        // Another account took the proposed handle since it was found free: propose another.
        if ((error as { code?: string }).code !== "SQLITE_CONSTRAINT_UNIQUE" || attempt >= 2) throw error;
      }
    }
  }

  /** Notes the app version and platform an account last signed in with. */
  noteClient(userId: number, appVersion: string | null, platform: string | null): void {
    this.db
      .prepare(
        "UPDATE functions_accounts SET app_version = COALESCE(?, app_version), platform = COALESCE(?, platform) WHERE user_id = ?",
      )
      .run(appVersion, platform, userId);
  }

  /** A handle nobody has, or null when every attempt met a taken one. */
  freeUsername(): string | null {
    const taken = this.db.prepare("SELECT 1 FROM functions_accounts WHERE username_key = ?").pluck();
    for (let attempt = 0; attempt < USERNAME_ATTEMPTS; attempt++) {
      const username = proposeUsername();
      if (taken.get(usernameKey(username)) === undefined) return username;
    }
    return null;
  }

  /** Gives the account the handle; false when another account has it (in any letter case). */
  setUsername(userId: number, username: string): boolean {
    try {
      this.db
        .prepare("UPDATE functions_accounts SET username = ?, username_key = ? WHERE user_id = ?")
        .run(username, usernameKey(username), userId);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return false;
      throw error;
    }
  }

  setAvatarUrl(userId: number, url: string | null): void {
    this.db.prepare("UPDATE functions_accounts SET avatar_url = ? WHERE user_id = ?").run(url, userId);
  }

  /** Records the request once; a second request keeps the first moment. Gives that moment. */
  requestDeletion(userId: number, nowMs: number): number {
    this.db
      .prepare(
        "UPDATE functions_accounts SET deletion_requested_at_ms = COALESCE(deletion_requested_at_ms, ?) WHERE user_id = ?",
      )
      .run(nowMs, userId);
    return this.byUserId(userId)!.deletionRequestedAtMs!;
  }

  /** Accounts whose deletion was asked for at or before the moment, oldest first. */
  deletionsDue(requestedAtOrBeforeMs: number, limit: number): AccountRecord[] {
    return (
      this.db
        .prepare(
          `SELECT * FROM functions_accounts
           WHERE deletion_requested_at_ms IS NOT NULL AND deletion_requested_at_ms <= ?
           ORDER BY deletion_requested_at_ms LIMIT ?`,
        )
        .all(requestedAtOrBeforeMs, limit) as AccountRow[]
    ).map((row) => toRecord(row)!);
  }
}

function toRecord(row: AccountRow | undefined): AccountRecord | null {
  if (row === undefined) return null;
  return {
    userId: row.user_id,
    uid: row.uid,
    uuid: row.uuid,
    externalId: row.external_id,
    username: row.username,
    avatarUrl: row.avatar_url,
    friendsJoined: row.friends_joined,
    deletionRequestedAtMs: row.deletion_requested_at_ms,
  };
}
