import type { ServerDatabase } from "../database";
import type { StoredObject } from "./object-store";

/*
 * Who may have the read address of a stored object: its owner, and the users granted a folder it
 * lies in (or the object itself). This is the one place that decides; the players of an online
 * game or the readers of a published adventure are let in by granting them access from server
 * code, never by a client. Holding an address lets anyone read, as a download address does.
 */

/** Whether the user may be given the object's read address. */
export function canReadObject(db: ServerDatabase, object: StoredObject, uid: string): boolean {
  if (object.ownerUid === uid) return true;
  const prefixes = ancestorsOf(object.path);
  const placeholders = prefixes.map(() => "?").join(", ");
  const granted = db
    .prepare(`SELECT 1 FROM storage_grants WHERE uid = ? AND prefix IN (${placeholders}) LIMIT 1`)
    .get(uid, ...prefixes);
  return granted !== undefined;
}

/** Lets a user read the objects under a folder ("saved_adventures/a1") or one object's path. */
export function grantObjectAccess(db: ServerDatabase, prefix: string, uid: string): void {
  db.prepare("INSERT OR IGNORE INTO storage_grants (prefix, uid) VALUES (?, ?)").run(prefix, uid);
}

export function revokeObjectAccess(db: ServerDatabase, prefix: string, uid: string): void {
  db.prepare("DELETE FROM storage_grants WHERE prefix = ? AND uid = ?").run(prefix, uid);
}

/** "a/b/c" -> ["a", "a/b", "a/b/c"]: every folder the path lies in, and the path itself. */
function ancestorsOf(objectPath: string): string[] {
  const segments = objectPath.split("/");
  return segments.map((_, i) => segments.slice(0, i + 1).join("/"));
}
