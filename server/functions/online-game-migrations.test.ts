/*
 * Upgrades a real database on disk from a schema without the last-call column to the full one, and
 * checks which value the upgrade gives to rows that were already stored. The same directory is
 * opened twice with different migration lists, so the rows written in between are old data to the
 * second opening.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../database";
import { FUNCTIONS_MIGRATIONS } from "./functions-migrations";
import { ONLINE_GAME_MIGRATIONS } from "./online-game-migrations";

describe("the online games' stored form", () => {
  it("counts the silence of seats stored before calls were noted from their joining", () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-online-games-"));
    try {
      // Were the third migration applied here already, its UPDATE would run on an empty table and
      // the seats inserted afterwards would keep the default 0.
      const before = ONLINE_GAME_MIGRATIONS.filter((m) => m.id !== "functions-online-games-3");
      const db = openDatabase(dataDir, [...FUNCTIONS_MIGRATIONS, ...before]);
      const account = db.prepare(
        `INSERT INTO functions_accounts (uid, uuid, external_id, username, username_key, created_at_ms)
         VALUES (@uid, @uid, @uid, @name, @name, 0) RETURNING user_id`,
      );
      const owner = (account.get({ uid: "u-owner", name: "owner01" }) as { user_id: number }).user_id;
      const guest = (account.get({ uid: "u-guest", name: "guest01" }) as { user_id: number }).user_id;
      db.prepare(
        `INSERT INTO functions_online_games (game_id, adventure_id, owner_user_id, theme, turn_order,
           turn_wait_period, max_players, intensity_level, created_at_ms)
         VALUES ('ABCDEF', 'adv-1', ?, 'fantasy', 'firstUp', 'oneHour', 2, 0, 1000)`,
      ).run(owner);
      const seat = db.prepare(
        "INSERT INTO functions_online_players (game_id, user_id, seat, is_pending, joined_at_ms) VALUES ('ABCDEF', ?, ?, 1, ?)",
      );
      // The two joining times differ, so a backfill with one shared value could not satisfy both
      // expected rows.
      seat.run(owner, 1, 1000);
      seat.run(guest, 2, 5000);
      db.close();

      const migrated = openDatabase(dataDir, [...FUNCTIONS_MIGRATIONS, ...ONLINE_GAME_MIGRATIONS]);
      expect(
        migrated.prepare("SELECT user_id, last_call_at_ms FROM functions_online_players ORDER BY seat").all(),
      ).toEqual([
        { user_id: owner, last_call_at_ms: 1000 },
        { user_id: guest, last_call_at_ms: 5000 },
      ]);
      migrated.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
