import { APP_DOCUMENT_DATABASE } from "../../src/platform/documents/document-database";
import type { DocumentAccessLevel } from "../../src/platform/documents/document-server-rules";
import type { ServerDatabase } from "../database";

/*
 * Who may read and write a root document and everything under it (its sub-collections): its
 * owner, the user whose write first created something there, and the users granted access here.
 * This is the one place that decides; the players of an online game or the readers of a published
 * adventure are let in by granting them access from server code, never by a client.
 */

export type DocumentGrant = "read" | "write";

/**
 * The grantee of a published adventure's documents: every signed-in user reads them, by one
 * grant row rather than one per user. No sign-in user has this uid.
 */
export const EVERY_SIGNED_IN_USER = "*";

const statements = new WeakMap<ServerDatabase, ReturnType<typeof prepare>>();

function prepare(db: ServerDatabase) {
  return {
    owner: db.prepare("SELECT owner_uid FROM document_roots WHERE database = ? AND root = ?").pluck(),
    grant: db
      .prepare("SELECT access FROM document_grants WHERE database = ? AND root = ? AND uid = ?")
      .pluck(),
    publicRead: db
      .prepare("SELECT 1 FROM document_grants WHERE database = ? AND root = ? AND uid = ?")
      .pluck(),
  };
}

export function documentAccessLevel(
  db: ServerDatabase,
  database: string,
  root: string,
  uid: string,
): DocumentAccessLevel {
  let prepared = statements.get(db);
  if (prepared === undefined) {
    prepared = prepare(db);
    statements.set(db, prepared);
  }
  const owner = prepared.owner.get(database, root) as string | undefined;
  const recorded: DocumentAccessLevel =
    owner === undefined
      ? "unclaimed"
      : owner === uid
        ? "owner"
        : ((prepared.grant.get(database, root, uid) as DocumentGrant | undefined) ??
          (prepared.publicRead.get(database, root, EVERY_SIGNED_IN_USER) !== undefined ? "read" : "none"));
  if (database !== APP_DOCUMENT_DATABASE) return recorded;
  return onlineGameAccessLevel(db, root, uid, owner ?? null, recorded);
}

/** Lets a further user read (or read and write) a root document and its sub-collections. */
export function grantDocumentAccess(
  db: ServerDatabase,
  database: string,
  root: string,
  uid: string,
  access: DocumentGrant,
): void {
  db.prepare(
    `INSERT INTO document_grants (database, root, uid, access) VALUES (?, ?, ?, ?)
     ON CONFLICT (database, root, uid) DO UPDATE SET access = excluded.access`,
  ).run(database, root, uid, access);
}

/** Lets every signed-in user read a root document and its sub-collections (a published adventure). */
export function grantPublicDocumentRead(db: ServerDatabase, database: string, root: string): void {
  db.prepare(
    `INSERT INTO document_grants (database, root, uid, access) VALUES (?, ?, ?, 'read')
     ON CONFLICT (database, root, uid) DO NOTHING`,
  ).run(database, root, EVERY_SIGNED_IN_USER);
}

/**
 * Publishes an adventure for reading: every signed-in user reads its document and the character
 * and asset documents it lists that belong to its owner (somebody else's entity listed there is
 * left as it is). Runs inside the caller's transaction.
 */
export function grantPublishedAdventureRead(db: ServerDatabase, adventureId: string, ownerUid: string): void {
  const root = `online-adventures/${adventureId}`;
  grantPublicDocumentRead(db, APP_DOCUMENT_DATABASE, root);
  const listed = (collection: string, fields: readonly string[]) =>
    fields.flatMap(
      (field) =>
        db
          .prepare(
            `SELECT DISTINCT r.root FROM documents d, json_each(d.data, '$.${field}') e
             JOIN document_roots r ON r.database = d.database AND r.root = ? || '/' || e.value
             WHERE d.database = ? AND d.path = ? AND e.type = 'text' AND r.owner_uid = ?`,
          )
          .pluck()
          .all(collection, APP_DOCUMENT_DATABASE, root, ownerUid) as string[],
    );
  for (const entityRoot of [
    ...listed("characters", CHARACTER_LIST_FIELDS),
    ...listed("assets", ASSET_LIST_FIELDS),
  ]) {
    grantPublicDocumentRead(db, APP_DOCUMENT_DATABASE, entityRoot);
  }
}

export function revokeDocumentAccess(db: ServerDatabase, database: string, root: string, uid: string): void {
  db.prepare("DELETE FROM document_grants WHERE database = ? AND root = ? AND uid = ?").run(
    database,
    root,
    uid,
  );
}

/** The SQL condition (over the documents alias `d`, top-level documents) that the user may read `d`. */
export const READABLE_TOP_LEVEL_SQL = `EXISTS (
  SELECT 1 FROM document_roots r WHERE r.database = d.database AND r.root = d.path AND (
    r.owner_uid = @uid OR EXISTS (
      SELECT 1 FROM document_grants g WHERE g.database = d.database AND g.root = d.path
        AND g.uid IN (@uid, '${EVERY_SIGNED_IN_USER}'))))`;

/*
 * Online games keep one writer at a time. The adventure of an online game, and the characters and
 * assets its adventure document lists, are written only by the holder of the adventure's write
 * lease (the owner before the start, the turn holder after it, the owner again while a reset
 * window of the owner's reset of another player's turn is open); the game's joined players read
 * them all, and pending players get nothing. The lists grow every turn, so they are read from the
 * adventure document at each check rather than granted once at a join. A listed character or
 * asset counts only while it has no owner yet or belongs to a joined player of that game, so that
 * listing somebody else's entity lets nobody into it.
 */

/** The adventure document's fields that name its characters: lists, or maps whose values do. */
const CHARACTER_LIST_FIELDS = [
  "characters",
  "allCharacters",
  "associatedCharacterRefs",
  "onlinePlayerCharacters",
];
const ASSET_LIST_FIELDS = ["associatedAssetRefs", "turnImagesAssets"];

interface GameAccessRow {
  readonly game_id: string;
  readonly started_at_ms: number | null;
  readonly reset_lease_until_ms: number | null;
  readonly owner_uid: string;
  readonly holder_uid: string | null;
  readonly lease_uid: string | null;
}

const GAME_COLUMNS = `g.game_id, g.started_at_ms, g.reset_lease_until_ms, owner.uid AS owner_uid,
  holder.uid AS holder_uid, lease.uid AS lease_uid`;
const GAME_JOINS = `JOIN functions_accounts owner ON owner.user_id = g.owner_user_id
  LEFT JOIN functions_accounts holder ON holder.user_id = g.turn_holder_user_id
  LEFT JOIN functions_leases lease ON lease.entity_type = 'adventure' AND lease.entity_id = g.adventure_id`;
/** That the player row `p` of game `g` is a joined player: confirmed, or the game's owner. */
const JOINED = "(p.is_pending = 0 OR p.user_id = g.owner_user_id)";

const gameStatements = new WeakMap<ServerDatabase, ReturnType<typeof prepareGames> | null>();

/** The statements of the online-game rules; null on a server without the server functions. */
function gamesOf(db: ServerDatabase): ReturnType<typeof prepareGames> | null {
  let prepared = gameStatements.get(db);
  if (prepared === undefined) {
    const present =
      db
        .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN (?, ?, ?)")
        .pluck()
        .get("functions_online_games", "functions_online_players", "functions_leases") === 3;
    prepared = present ? prepareGames(db) : null;
    gameStatements.set(db, prepared);
  }
  return prepared;
}

function listedIn(fields: readonly string[]): string {
  return fields
    .map((field) => `EXISTS (SELECT 1 FROM json_each(d.data, '$.${field}') WHERE json_each.value = @id)`)
    .join(" OR ");
}

function prepareGames(db: ServerDatabase) {
  const listing = (fields: readonly string[]) =>
    db.prepare(
      `SELECT ${GAME_COLUMNS} FROM functions_accounts me
       JOIN functions_online_players p ON p.user_id = me.user_id
       JOIN functions_online_games g ON g.game_id = p.game_id
       ${GAME_JOINS}
       JOIN documents d ON d.database = @database AND d.path = 'online-adventures/' || g.adventure_id
       WHERE me.uid = @uid AND ${JOINED}
         AND (@rootOwner IS NULL OR EXISTS (
           SELECT 1 FROM functions_accounts a JOIN functions_online_players q ON q.user_id = a.user_id
           WHERE a.uid = @rootOwner AND q.game_id = g.game_id
             AND (q.is_pending = 0 OR q.user_id = g.owner_user_id)))
         AND (${listedIn(fields)})`,
    );
  return {
    ofAdventure: db.prepare(
      `SELECT ${GAME_COLUMNS} FROM functions_online_games g ${GAME_JOINS} WHERE g.adventure_id = ?`,
    ),
    isJoined: db
      .prepare(
        `SELECT 1 FROM functions_online_players p
         JOIN functions_accounts me ON me.user_id = p.user_id
         JOIN functions_online_games g ON g.game_id = p.game_id
         WHERE p.game_id = ? AND me.uid = ? AND ${JOINED}`,
      )
      .pluck(),
    listingCharacter: listing(CHARACTER_LIST_FIELDS),
    listingAsset: listing(ASSET_LIST_FIELDS),
  };
}

/**
 * Whether the user holds the game adventure's lease as the one who may hold it now. A reset window
 * counts while it is open; the server functions close it when the owner gives the lease back, and
 * one whose time has passed at the next request of the game's players or the next lease request.
 */
function isGameWriter(game: GameAccessRow, uid: string): boolean {
  const allowed =
    game.started_at_ms === null || game.reset_lease_until_ms !== null ? game.owner_uid : game.holder_uid;
  return game.lease_uid === uid && allowed === uid;
}

function writerLevel(recorded: DocumentAccessLevel): DocumentAccessLevel {
  return recorded === "owner" || recorded === "unclaimed" ? recorded : "write";
}

function onlineGameAccessLevel(
  db: ServerDatabase,
  root: string,
  uid: string,
  rootOwner: string | null,
  recorded: DocumentAccessLevel,
): DocumentAccessLevel {
  const games = gamesOf(db);
  if (games === null) return recorded;
  const slash = root.indexOf("/");
  const collection = root.slice(0, slash);
  const id = root.slice(slash + 1);
  if (collection === "online-adventures") {
    const game = games.ofAdventure.get(id) as GameAccessRow | undefined;
    if (game === undefined) return recorded;
    if (isGameWriter(game, uid)) return writerLevel(recorded);
    if (games.isJoined.get(game.game_id, uid) !== undefined) return "read";
    return recorded === "read" ? "read" : "none";
  }
  const listing =
    collection === "characters"
      ? games.listingCharacter
      : collection === "assets"
        ? games.listingAsset
        : null;
  if (listing === null) return recorded;
  const listedBy = listing.all({ database: APP_DOCUMENT_DATABASE, uid, id, rootOwner }) as GameAccessRow[];
  if (listedBy.length === 0) return recorded;
  return listedBy.some((game) => isGameWriter(game, uid)) ? writerLevel(recorded) : "read";
}
