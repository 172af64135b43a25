import type { ServerDatabase } from "../database";

/**
 * Who may hold the write lease of an online game's adventure: before the start only its owner,
 * after it only the turn holder. Another joined player is told to wait (a status without the
 * lease); anyone else, pending players included, is refused as for any adventure of another user.
 */
export type GameLeaseAccess = "owner" | "member" | "waiting" | "refused";

interface GameLeaseRow {
  readonly started_at_ms: number | null;
  readonly owner_uid: string;
  readonly holder_uid: string | null;
  readonly joined: number;
}

const statements = new WeakMap<ServerDatabase, ReturnType<typeof prepare>>();

function prepare(db: ServerDatabase) {
  return db.prepare(
    `SELECT g.started_at_ms, owner.uid AS owner_uid, holder.uid AS holder_uid,
       EXISTS (
         SELECT 1 FROM functions_online_players p JOIN functions_accounts me ON me.user_id = p.user_id
         WHERE p.game_id = g.game_id AND me.uid = @uid AND (p.is_pending = 0 OR p.user_id = g.owner_user_id)
       ) AS joined
     FROM functions_online_games g
     JOIN functions_accounts owner ON owner.user_id = g.owner_user_id
     LEFT JOIN functions_accounts holder ON holder.user_id = g.turn_holder_user_id
     WHERE g.adventure_id = @adventureId`,
  );
}

/** The lease rule of the adventure's game, or null when the adventure is played by nobody online. */
export function gameLeaseAccess(
  db: ServerDatabase,
  adventureId: string,
  uid: string,
): GameLeaseAccess | null {
  let statement = statements.get(db);
  if (statement === undefined) {
    statement = prepare(db);
    statements.set(db, statement);
  }
  const game = statement.get({ adventureId, uid }) as GameLeaseRow | undefined;
  if (game === undefined) return null;
  const writer = game.started_at_ms === null ? game.owner_uid : game.holder_uid;
  if (writer === uid) return uid === game.owner_uid ? "owner" : "member";
  return game.joined === 1 ? "waiting" : "refused";
}
