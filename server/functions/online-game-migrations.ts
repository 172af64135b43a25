import type { Migration } from "../database";

/**
 * The online games: one per adventure, named by a short game id that players type, with its
 * settings, whether and when it started, and the turn (its holder, the number of the turn being
 * played and when it times out); and its players, one seat each, with their character and their
 * turn flags. A game and its players go with the owner's account, a player's seat with the
 * player's; a turn holder whose account goes leaves the turn with nobody.
 *
 * The item models: the 3D model address each account keeps for an inventory item.
 *
 * The reset window: until when the owner, who reset another player's turn, alone may hold the
 * game adventure's lease (none while no reset runs).
 *
 * The last call: when each seated player last called one of the game's routes, so that a pending
 * seat left silent before the start can be freed. Seats stored before it count from their joining.
 */
export const ONLINE_GAME_MIGRATIONS: readonly Migration[] = [
  {
    id: "functions-online-games-1",
    sql: `
      CREATE TABLE functions_online_games (
        game_id TEXT PRIMARY KEY,
        adventure_id TEXT NOT NULL UNIQUE,
        owner_user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        theme TEXT NOT NULL,
        turn_order TEXT NOT NULL,
        turn_wait_period TEXT NOT NULL,
        max_players INTEGER NOT NULL,
        intensity_level INTEGER NOT NULL,
        created_at_ms INTEGER NOT NULL,
        started_at_ms INTEGER,
        turn_holder_user_id INTEGER REFERENCES functions_accounts (user_id) ON DELETE SET NULL,
        current_turn INTEGER,
        turn_timeout_ms INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX functions_online_games_by_owner ON functions_online_games (owner_user_id);
      CREATE INDEX functions_online_games_by_holder ON functions_online_games (turn_holder_user_id);
      CREATE TABLE functions_online_players (
        game_id TEXT NOT NULL REFERENCES functions_online_games (game_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        seat INTEGER NOT NULL,
        is_pending INTEGER NOT NULL,
        character_name TEXT,
        character_description TEXT,
        submitted_prompt INTEGER NOT NULL DEFAULT 0,
        notifications_enabled INTEGER NOT NULL DEFAULT 1,
        joined_at_ms INTEGER NOT NULL,
        PRIMARY KEY (game_id, user_id),
        UNIQUE (game_id, seat)
      ) WITHOUT ROWID;
      CREATE INDEX functions_online_players_by_user ON functions_online_players (user_id);
      CREATE TABLE functions_item_models (
        user_id INTEGER NOT NULL REFERENCES functions_accounts (user_id) ON DELETE CASCADE,
        item_guid TEXT NOT NULL,
        model_url TEXT NOT NULL,
        generation_model TEXT NOT NULL,
        updated_at_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, item_guid)
      ) WITHOUT ROWID;
    `,
  },
  {
    id: "functions-online-games-2",
    sql: "ALTER TABLE functions_online_games ADD COLUMN reset_lease_until_ms INTEGER;",
  },
  {
    id: "functions-online-games-3",
    sql: `
      ALTER TABLE functions_online_players ADD COLUMN last_call_at_ms INTEGER NOT NULL DEFAULT 0;
      UPDATE functions_online_players SET last_call_at_ms = joined_at_ms;
    `,
  },
];
