import { AuthUserStore, subjectOf } from "../auth/auth-user-store";
import type { ServerDatabase } from "../database";
import { hasTable } from "./entity-owner";

/*
 * A player who started anonymously and then signs in to an account that already exists leaves the
 * anonymous user behind for good: no identity can ever sign in to it again. What that user owns
 * (the adventures, characters and pictures made before the sign-in) would be locked away, and the
 * adventure still open on the device could never be written again. So when one caller proves
 * both users (the anonymous user's server token and the other user's ID token), the anonymous
 * user's things move to the other user. A user with an identity of its own keeps its things: it
 * can still be signed in to, and its things stay its own.
 */

/** Whether the sign-in user exists and has no identity (no password, no Google account). */
export function isAnonymousSignInUser(db: ServerDatabase, uid: string): boolean {
  if (!hasTable(db, "auth_users")) return false;
  const user = new AuthUserStore(db).byUid(uid);
  return user !== null && subjectOf(user).isAnonymous;
}

/**
 * Moves what the anonymous user `fromUid` owns, the leases its devices hold and the access it was
 * granted to `toUid`, in one transaction. Access `toUid` already has to a root stays as it is.
 */
export function handOverAnonymousUser(db: ServerDatabase, fromUid: string, toUid: string): void {
  if (fromUid === toUid) return;
  db.transaction(() => {
    const move = (table: string, column: string) => {
      if (hasTable(db, table))
        db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`).run(toUid, fromUid);
    };
    // Grants are keyed by the user: the other user's own grant on a root wins over the moved one.
    const moveKeyed = (table: string) => {
      if (!hasTable(db, table)) return;
      db.prepare(`UPDATE OR IGNORE ${table} SET uid = ? WHERE uid = ?`).run(toUid, fromUid);
      db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(fromUid);
    };
    move("functions_entity_owners", "owner_uid");
    move("functions_leases", "uid");
    move("document_roots", "owner_uid");
    moveKeyed("document_grants");
    move("storage_objects", "owner_uid");
    moveKeyed("storage_grants");
  }).immediate();
}
