import { normalizeEmail } from "../../src/platform/auth/credential-rules";
import type { Migration, ServerDatabase } from "../database";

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
  {
    // Addresses stored before they were kept in composed form; one that would meet another
    // account's address is left as it is rather than merged.
    id: "auth-2-composed-emails",
    sql: "",
    run: composeStoredEmails,
  },
];

function composeStoredEmails(db: ServerDatabase): void {
  const rows = db.prepare("SELECT uid, email FROM auth_users WHERE email IS NOT NULL").all() as {
    uid: string;
    email: string;
  }[];
  const taken = new Set(rows.map((row) => row.email));
  const update = db.prepare("UPDATE auth_users SET email = ? WHERE uid = ?");
  for (const row of rows) {
    const composed = normalizeEmail(row.email);
    if (composed === null || composed === row.email || taken.has(composed)) continue;
    update.run(composed, row.uid);
    taken.delete(row.email);
    taken.add(composed);
  }
}
