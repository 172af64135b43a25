import type { Migration } from "../database";

/**
 * The server functions' tables: one account per sign-in user (its number, uuid, external id,
 * online handle, avatar address and a pending deletion), with the account's A/B assignments, user
 * flags, push tokens, early-access addresses, feedback and progress record going with it; the
 * published announcements; the owner of each entity that has a lease but no documents yet, and
 * the write leases themselves.
 */
export const FUNCTIONS_MIGRATIONS: readonly Migration[] = [
  {
    id: "functions-1",
    sql: `
      CREATE TABLE functions_accounts (
        user_id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL UNIQUE,
        uuid TEXT NOT NULL UNIQUE,
        external_id TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        username_key TEXT NOT NULL UNIQUE,
        avatar_url TEXT,
        friends_joined INTEGER NOT NULL DEFAULT 0,
        app_version TEXT,
        platform TEXT,
        created_at_ms INTEGER NOT NULL,
        deletion_requested_at_ms INTEGER
      );
      CREATE INDEX functions_accounts_by_deletion
        ON functions_accounts (deletion_requested_at_ms) WHERE deletion_requested_at_ms IS NOT NULL;
      CREATE TABLE functions_ab_assignments (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        test TEXT NOT NULL,
        variant TEXT NOT NULL,
        PRIMARY KEY (user_id, test)
      ) WITHOUT ROWID;
      CREATE TABLE functions_user_flags (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        flag TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (user_id, flag)
      ) WITHOUT ROWID;
      CREATE TABLE functions_push_tokens (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL,
        updated_at_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, token_hash)
      ) WITHOUT ROWID;
      CREATE TABLE functions_early_access (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, email)
      ) WITHOUT ROWID;
      CREATE TABLE functions_feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        rating INTEGER NOT NULL,
        feedback TEXT NOT NULL,
        app_version TEXT,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX functions_feedback_by_user ON functions_feedback (user_id);
      CREATE TABLE functions_progress (
        user_id INTEGER PRIMARY KEY REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        progress TEXT NOT NULL,
        updated_at_ms INTEGER NOT NULL
      );
      CREATE TABLE functions_announcements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        date_created_ms INTEGER NOT NULL,
        fields TEXT NOT NULL
      );
      CREATE INDEX functions_announcements_by_date ON functions_announcements (date_created_ms, id);
      CREATE TABLE functions_entity_owners (
        entity_type TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        owner_uid TEXT NOT NULL,
        PRIMARY KEY (entity_type, entity_id)
      ) WITHOUT ROWID;
      CREATE INDEX functions_entity_owners_by_owner ON functions_entity_owners (owner_uid);
      CREATE TABLE functions_leases (
        entity_type TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        device_id TEXT NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        PRIMARY KEY (entity_type, entity_id)
      ) WITHOUT ROWID;
      CREATE INDEX functions_leases_by_uid ON functions_leases (uid);
    `,
  },
];
