import crypto from "node:crypto";
import type { ServerDatabase } from "../database";
import { newOpaqueToken, tokenHash } from "./constant-time";
import type { AuthProviderId, IdTokenSubject } from "./id-token";

/** A refresh token stays valid for this long after its last use. */
export const REFRESH_TOKEN_IDLE_LIFETIME_MS = 365 * 24 * 3600 * 1000;

export interface AuthUserRecord {
  readonly uid: string;
  /** The e-mail address of the password credential. */
  readonly email: string | null;
  readonly passwordHash: string | null;
  readonly googleSubject: string | null;
  readonly googleEmail: string | null;
  readonly displayName: string | null;
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  google_subject: string | null;
  google_email: string | null;
  display_name: string | null;
}

/** The public form of a user, as the auth routes send it. */
export interface AuthUserJson {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly providers: readonly AuthProviderId[];
}

export function providersOf(user: AuthUserRecord): AuthProviderId[] {
  const providers: AuthProviderId[] = [];
  if (user.passwordHash !== null) providers.push("password");
  if (user.googleSubject !== null) providers.push("google.com");
  return providers;
}

export function subjectOf(user: AuthUserRecord): IdTokenSubject {
  const providers = providersOf(user);
  return { uid: user.uid, isAnonymous: providers.length === 0, email: emailOf(user), providers };
}

export function userJson(user: AuthUserRecord): AuthUserJson {
  const subject = subjectOf(user);
  return { ...subject, displayName: user.displayName };
}

function emailOf(user: AuthUserRecord): string | null {
  return user.email ?? user.googleEmail;
}

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A new user id: 28 letters and digits, as hard to guess as 166 random bits. */
export function newUid(): string {
  let uid = "";
  while (uid.length < 28) {
    for (const byte of crypto.randomBytes(32)) {
      // 248 = 4 * 62: bytes above it would favour the first letters.
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

/** The users and refresh tokens of the auth area, in SQLite. */
export class AuthUserStore {
  constructor(private readonly db: ServerDatabase) {}

  byUid(uid: string): AuthUserRecord | null {
    return toRecord(
      this.db.prepare("SELECT * FROM auth_users WHERE uid = ?").get(uid) as UserRow | undefined,
    );
  }

  byEmail(email: string): AuthUserRecord | null {
    return toRecord(
      this.db.prepare("SELECT * FROM auth_users WHERE email = ?").get(email) as UserRow | undefined,
    );
  }

  byGoogleSubject(subject: string): AuthUserRecord | null {
    return toRecord(
      this.db.prepare("SELECT * FROM auth_users WHERE google_subject = ?").get(subject) as
        | UserRow
        | undefined,
    );
  }

  /**
   * One statement: a crash leaves the user made whole or not at all. Made but not yet answered,
   * the account exists without its maker knowing: a sign-up again meets "email-already-in-use",
   * and the password signs in.
   */
  create(fields: Omit<AuthUserRecord, "uid">, nowMs: number): AuthUserRecord {
    const user: AuthUserRecord = { uid: newUid(), ...fields };
    this.db
      .prepare(
        `INSERT INTO auth_users (uid, email, password_hash, google_subject, google_email, display_name, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.uid,
        user.email,
        user.passwordHash,
        user.googleSubject,
        user.googleEmail,
        user.displayName,
        nowMs,
      );
    return user;
  }

  /** Adds the password credential; false when the user has one already (nothing changes then). One statement, as each write here. */
  linkPassword(uid: string, email: string, passwordHash: string): boolean {
    const result = this.db
      .prepare("UPDATE auth_users SET email = ?, password_hash = ? WHERE uid = ? AND password_hash IS NULL")
      .run(email, passwordHash, uid);
    return result.changes === 1;
  }

  /** Adds the Google credential; false when the user has one already. */
  linkGoogle(uid: string, subject: string, email: string | null, displayName: string | null): boolean {
    const result = this.db
      .prepare(
        `UPDATE auth_users SET google_subject = ?, google_email = ?, display_name = COALESCE(display_name, ?)
         WHERE uid = ? AND google_subject IS NULL`,
      )
      .run(subject, email, displayName, uid);
    return result.changes === 1;
  }

  noteSignIn(uid: string, nowMs: number): void {
    this.db.prepare("UPDATE auth_users SET last_sign_in_at_ms = ? WHERE uid = ?").run(nowMs, uid);
  }

  /**
   * Makes a refresh token for the user; only its hash is stored. A crash between the insert and
   * the answer leaves a token nobody holds, which expires unused.
   */
  createRefreshToken(uid: string, nowMs: number): string {
    const token = newOpaqueToken();
    this.db
      .prepare(
        "INSERT INTO auth_refresh_tokens (token_hash, uid, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)",
      )
      .run(tokenHash(token), uid, nowMs, nowMs + REFRESH_TOKEN_IDLE_LIFETIME_MS);
    return token;
  }

  /** The user of a valid refresh token, whose idle lifetime starts again; null for any other token. */
  redeemRefreshToken(token: string, nowMs: number): AuthUserRecord | null {
    const hash = tokenHash(token);
    const row = this.db
      .prepare("SELECT uid, expires_at_ms FROM auth_refresh_tokens WHERE token_hash = ?")
      .get(hash) as { uid: string; expires_at_ms: number } | undefined;
    if (row === undefined) return null;
    if (row.expires_at_ms <= nowMs) {
      this.revokeRefreshToken(token);
      return null;
    }
    this.db
      .prepare("UPDATE auth_refresh_tokens SET expires_at_ms = ? WHERE token_hash = ?")
      .run(nowMs + REFRESH_TOKEN_IDLE_LIFETIME_MS, hash);
    return this.byUid(row.uid);
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare("DELETE FROM auth_refresh_tokens WHERE token_hash = ?").run(tokenHash(token));
  }
}

function toRecord(row: UserRow | undefined): AuthUserRecord | null {
  if (row === undefined) return null;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    googleSubject: row.google_subject,
    googleEmail: row.google_email,
    displayName: row.display_name,
  };
}
