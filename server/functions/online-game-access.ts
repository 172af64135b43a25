import type { ServerDatabase } from "../database";

/**
 * Who may hold the write lease of an online game's adventure: before the start only its owner,
 * after it only the turn holder, and while the owner's reset of another player's turn runs (the
 * reset window) only the owner again. Another joined player is told to wait (a status without the
 * lease); anyone else, pending players included, is refused as for any adventure of another user.
 */
export type GameLeaseAccess = "owner" | "member" | "waiting" | "refused";

interface GameLeaseRow {
  readonly started_at_ms: number | null;
  readonly reset_lease_until_ms: number | null;
  readonly owner_uid: string;
  readonly holder_uid: string | null;
  readonly joined: number;
}

const statements = new WeakMap<ServerDatabase, ReturnType<typeof prepare>>();

function prepare(db: ServerDatabase) {
  return {
    game: db.prepare(
      `SELECT g.started_at_ms, g.reset_lease_until_ms, owner.uid AS owner_uid, holder.uid AS holder_uid,
         EXISTS (
           SELECT 1 FROM functions_online_players p JOIN functions_accounts me ON me.user_id = p.user_id
           WHERE p.game_id = g.game_id AND me.uid = @uid AND (p.is_pending = 0 OR p.user_id = g.owner_user_id)
         ) AS joined
       FROM functions_online_games g
       JOIN functions_accounts owner ON owner.user_id = g.owner_user_id
       LEFT JOIN functions_accounts holder ON holder.user_id = g.turn_holder_user_id
       WHERE g.adventure_id = @adventureId`,
    ),
    closeExpired: db.prepare(
      `UPDATE functions_online_games SET reset_lease_until_ms = NULL
       WHERE adventure_id = ? AND reset_lease_until_ms IS NOT NULL AND reset_lease_until_ms <= ?`,
    ),
    closeByOwner: db.prepare(
      `UPDATE functions_online_games SET reset_lease_until_ms = NULL
       WHERE adventure_id = ? AND reset_lease_until_ms IS NOT NULL
         AND owner_user_id = (SELECT user_id FROM functions_accounts WHERE uid = ?)`,
    ),
  };
}

function statementsOf(db: ServerDatabase): ReturnType<typeof prepare> {
  let prepared = statements.get(db);
  if (prepared === undefined) {
    prepared = prepare(db);
    statements.set(db, prepared);
  }
  return prepared;
}

/**
 * The user who may write the game's adventure now: the owner before the start and during a reset
 * window, else the turn holder (none while nobody holds the turn). An open window counts until
 * it is closed; `closeExpiredResetWindow` closes one whose time has passed.
 */
function writerOf(game: GameLeaseRow): string | null {
  if (game.started_at_ms === null || game.reset_lease_until_ms !== null) return game.owner_uid;
  return game.holder_uid;
}

export interface GameLeaseRule {
  readonly access: GameLeaseAccess;
  /** The user who may hold the lease now; none while nobody may. */
  readonly writerUid: string | null;
}

/** The lease rule of the adventure's game for the user, or null when nobody plays it online. */
export function gameLeaseRule(db: ServerDatabase, adventureId: string, uid: string): GameLeaseRule | null {
  const game = statementsOf(db).game.get({ adventureId, uid }) as GameLeaseRow | undefined;
  if (game === undefined) return null;
  const writerUid = writerOf(game);
  const access: GameLeaseAccess =
    writerUid === uid
      ? uid === game.owner_uid
        ? "owner"
        : "member"
      : game.joined === 1
        ? "waiting"
        : "refused";
  return { access, writerUid };
}

/** The lease rule of the adventure's game, or null when the adventure is played by nobody online. */
export function gameLeaseAccess(
  db: ServerDatabase,
  adventureId: string,
  uid: string,
): GameLeaseAccess | null {
  return gameLeaseRule(db, adventureId, uid)?.access ?? null;
}

/** Ends the adventure's reset window when its time has passed; run inside the caller's transaction. */
export function closeExpiredResetWindow(db: ServerDatabase, adventureId: string, nowMs: number): void {
  statementsOf(db).closeExpired.run(adventureId, nowMs);
}

/** Ends the adventure's reset window when the user is its game's owner; run inside the caller's transaction. */
export function closeResetWindowByOwner(db: ServerDatabase, adventureId: string, uid: string): void {
  statementsOf(db).closeByOwner.run(adventureId, uid);
}
