import { APP_DOCUMENT_DATABASE } from "../../src/platform/documents/document-database";
import { documentPathProblem } from "../../src/platform/documents/document-path";
import type { ServerDatabase } from "../database";
import { documentAccessLevel } from "../documents/document-access";
import { gameLeaseAccess } from "./online-game-access";

/*
 * One owner per entity (an adventure, a character, ...): the owner of its root document when its
 * documents exist, else the first user that took a lease on it. The lease routes here and the
 * online games ask this one place; the players of an online game are let in by the grants of the
 * document store's own access rules.
 */

/** The kinds of entity that carry a lease, by their member names. */
export const ENTITY_TYPES = ["adventure", "character", "champion", "conversation", "asset"] as const;
export type LeaseEntityType = (typeof ENTITY_TYPES)[number];

/** The top-level collection of each kind's documents. */
const ROOT_COLLECTION: Readonly<Record<LeaseEntityType, string>> = {
  adventure: "online-adventures",
  character: "characters",
  champion: "champions",
  conversation: "conversations",
  asset: "assets",
};

/**
 * What a user may do with an entity: own it, write it as a member, or nothing; "unowned" has no
 * owner yet; "waiting" is a player of an online game whose turn it is not.
 */
export type EntityAccess = "owner" | "member" | "unowned" | "waiting" | "refused";

export function isEntityType(value: unknown): value is LeaseEntityType {
  return typeof value === "string" && (ENTITY_TYPES as readonly string[]).includes(value);
}

/** The path of the entity's root document. */
export function entityRoot(entityType: LeaseEntityType, entityId: string): string {
  return `${ROOT_COLLECTION[entityType]}/${entityId}`;
}

/** Why the text cannot be the id of an entity (one path segment of a document), or null. */
export function entityIdProblem(entityType: LeaseEntityType, entityId: string): string | null {
  if (entityId.includes("/")) return "An entity id is one path segment";
  return documentPathProblem(entityRoot(entityType, entityId));
}

export function entityAccess(
  db: ServerDatabase,
  entityType: LeaseEntityType,
  entityId: string,
  uid: string,
): EntityAccess {
  // An online game's adventure has one writer at a time, whatever its documents say.
  const game = entityType === "adventure" ? gameLeaseAccess(db, entityId, uid) : null;
  if (game !== null) return game;
  if (hasTable(db, "document_roots")) {
    const level = documentAccessLevel(db, APP_DOCUMENT_DATABASE, entityRoot(entityType, entityId), uid);
    if (level === "owner") return "owner";
    if (level === "write") return "member";
    if (level !== "unclaimed") return "refused";
  }
  const owner = recordedOwner(db, entityType, entityId);
  if (owner === null) return "unowned";
  return owner === uid ? "owner" : "refused";
}

/**
 * Records the user as the owner of an entity that has none; the first one to ask keeps it. Where
 * the document store runs, its root is claimed for the user too, as a first document write would
 * claim it, so that nobody else can take the entity by writing its documents before its owner
 * does. (Until the document store's access rules offer a call for this, the claim is its row.)
 */
export function claimEntity(
  db: ServerDatabase,
  entityType: LeaseEntityType,
  entityId: string,
  uid: string,
): void {
  db.prepare(
    "INSERT INTO functions_entity_owners (entity_type, entity_id, owner_uid) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  ).run(entityType, entityId, uid);
  if (hasTable(db, "document_roots")) {
    db.prepare(
      "INSERT INTO document_roots (database, root, owner_uid) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    ).run(APP_DOCUMENT_DATABASE, entityRoot(entityType, entityId), uid);
  }
}

/**
 * The owner of the adventure: its documents' root owner when they exist, else its first lease
 * holder; null when it has neither.
 */
export function adventureOwnerUid(db: ServerDatabase, adventureId: string): string | null {
  if (hasTable(db, "document_roots")) {
    const owner = db
      .prepare("SELECT owner_uid FROM document_roots WHERE database = ? AND root = ?")
      .pluck()
      .get(APP_DOCUMENT_DATABASE, entityRoot("adventure", adventureId)) as string | undefined;
    if (owner !== undefined) return owner;
  }
  return recordedOwner(db, "adventure", adventureId);
}

function recordedOwner(db: ServerDatabase, entityType: LeaseEntityType, entityId: string): string | null {
  return (
    (db
      .prepare("SELECT owner_uid FROM functions_entity_owners WHERE entity_type = ? AND entity_id = ?")
      .pluck()
      .get(entityType, entityId) as string | undefined) ?? null
  );
}

const tables = new WeakMap<ServerDatabase, Map<string, boolean>>();

/** Whether the area of a table runs in this server (tests run servers with a few areas only). */
export function hasTable(db: ServerDatabase, table: string): boolean {
  let known = tables.get(db);
  if (known === undefined) {
    known = new Map();
    tables.set(db, known);
  }
  let exists = known.get(table);
  if (exists === undefined) {
    exists =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
    known.set(table, exists);
  }
  return exists;
}
