/*
 * Supplies the SQL that creates the push tables: devices keyed by a token hash, messages with an
 * expiry time, and deliveries that pair the two.
 */
import type { Migration } from "../database";

/**
 * The pair key admits one delivery row per message and device. The cascades remove it with either
 * parent, as long as SQLite enforces foreign keys.
 */
export const PUSH_MIGRATIONS: readonly Migration[] = [
  {
    id: "push-1",
    sql: `
      CREATE TABLE push_devices (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        last_seen_at_ms INTEGER NOT NULL
      );
      CREATE INDEX push_devices_by_uid ON push_devices (uid);
      CREATE TABLE push_messages (
        message_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        payload TEXT NOT NULL,
        sent_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL
      );
      CREATE TABLE push_deliveries (
        message_id TEXT NOT NULL REFERENCES push_messages (message_id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL REFERENCES push_devices (token_hash) ON DELETE CASCADE,
        PRIMARY KEY (message_id, token_hash)
      );
      CREATE INDEX push_deliveries_by_device ON push_deliveries (token_hash);
    `,
  },
];
