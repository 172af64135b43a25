import type { Migration } from "../database";

/**
 * The tables of the adventure endpoints, each row with the account it belongs to (and going with
 * it): the briefs of the player's adventures, with the deletion marks also of adventures the
 * server never saw; the published adventures by their external id; the adventure logs of problem
 * reports; the adventures handed in for analysis; the records of the older uploads of characters,
 * assets and champions; and the enemies and items announced with their pictures.
 *
 * Addresses of stored files are kept as their path on this server, never with a host.
 */
export const ADVENTURE_MIGRATIONS: readonly Migration[] = [
  {
    id: "functions-adventures-1",
    sql: `
      CREATE TABLE functions_adventure_briefs (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        adventure_id TEXT NOT NULL,
        has_brief INTEGER NOT NULL,
        title TEXT,
        theme TEXT,
        campaign_type TEXT,
        thumbnail_path TEXT,
        marked_deleted INTEGER NOT NULL DEFAULT 0,
        updated_at_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, adventure_id)
      ) WITHOUT ROWID;
      CREATE TABLE functions_published_adventures (
        external_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        adventure_id TEXT NOT NULL,
        title TEXT NOT NULL,
        theme TEXT NOT NULL,
        campaign_type TEXT NOT NULL,
        thumbnail_path TEXT,
        published_at_ms INTEGER NOT NULL,
        UNIQUE (user_id, adventure_id)
      );
      CREATE TABLE functions_adventure_logs (
        log_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        log TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX functions_adventure_logs_by_user ON functions_adventure_logs (user_id, log_id);
      CREATE TABLE functions_analysis_requests (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        adventure_id TEXT NOT NULL,
        adventure_path TEXT NOT NULL,
        is_flagged INTEGER NOT NULL,
        updated_at_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, adventure_id)
      ) WITHOUT ROWID;
      CREATE TABLE functions_entity_uploads (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        entity_type TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        json TEXT NOT NULL,
        xp INTEGER,
        updated_at_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, entity_type, entity_id)
      ) WITHOUT ROWID;
      CREATE TABLE functions_announced_entities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('monster', 'item')),
        fields TEXT NOT NULL,
        image_path TEXT,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX functions_announced_entities_by_user ON functions_announced_entities (user_id, kind, id);
    `,
  },
  {
    // Developer accounts look an analysis request up by the adventure alone.
    id: "functions-adventures-2",
    sql: `
      CREATE INDEX functions_analysis_requests_by_adventure
        ON functions_analysis_requests (adventure_id, updated_at_ms);
    `,
  },
];

/**
 * The community of custom adventures: each published one by its unique id, with its creator
 * (going with the creator's account), its settings as JSON text and its start and finish
 * counts; one like per account and adventure; and the lists the operator set, kept as one JSON
 * text (none until the operator sets them).
 */
export const COMMUNITY_MIGRATIONS: readonly Migration[] = [
  {
    id: "functions-community-1",
    sql: `
      CREATE TABLE functions_custom_adventures (
        unique_id TEXT PRIMARY KEY,
        creator_user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        title TEXT,
        cover_path TEXT,
        settings TEXT NOT NULL,
        version_created TEXT,
        published_at_ms INTEGER NOT NULL,
        times_started INTEGER NOT NULL DEFAULT 0,
        times_finished INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX functions_custom_adventures_by_date ON functions_custom_adventures (published_at_ms, unique_id);
      CREATE INDEX functions_custom_adventures_by_creator ON functions_custom_adventures (creator_user_id);
      CREATE TABLE functions_custom_adventure_likes (
        unique_id TEXT NOT NULL REFERENCES functions_custom_adventures (unique_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        PRIMARY KEY (unique_id, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX functions_custom_adventure_likes_by_user ON functions_custom_adventure_likes (user_id);
      CREATE TABLE functions_custom_adventure_lists (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        lists TEXT NOT NULL,
        updated_at_ms INTEGER NOT NULL
      );
    `,
  },
];
