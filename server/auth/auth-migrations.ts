import type { Migration } from "../database";

export const AUTH_MIGRATIONS: readonly Migration[] = [
  {
    id: "auth-1",
    sql: `
      CREATE TABLE auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        password_hash TEXT,
        google_subject TEXT UNIQUE,
        google_email TEXT,
        display_name TEXT,
        created_at_ms INTEGER NOT NULL,
        last_sign_in_at_ms INTEGER
      );
      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL
      );
      CREATE INDEX auth_refresh_tokens_by_uid ON auth_refresh_tokens (uid);
    `,
  },
];
