import type { DocumentAccessLevel } from "../../src/platform/documents/document-server-rules";
import type { ServerDatabase } from "../database";

/*
 * Who may read and write a root document and everything under it (its sub-collections): its
 * owner, the user whose write first created something there, and the users granted access here.
 * This is the one place that decides; the players of an online game or the readers of a published
 * adventure are let in by granting them access from server code, never by a client.
 */

export type DocumentGrant = "read" | "write";

const statements = new WeakMap<ServerDatabase, ReturnType<typeof prepare>>();

function prepare(db: ServerDatabase) {
  return {
    owner: db.prepare("SELECT owner_uid FROM document_roots WHERE database = ? AND root = ?").pluck(),
    grant: db
      .prepare("SELECT access FROM document_grants WHERE database = ? AND root = ? AND uid = ?")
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
  if (owner === undefined) return "unclaimed";
  if (owner === uid) return "owner";
  return (prepared.grant.get(database, root, uid) as DocumentGrant | undefined) ?? "none";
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
      SELECT 1 FROM document_grants g WHERE g.database = d.database AND g.root = d.path AND g.uid = @uid)))`;
