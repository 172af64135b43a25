import fs from "node:fs/promises";
import path from "node:path";
import type { ServerDatabase } from "../database";
import { STORAGE_FOLDER } from "../storage/object-store";
import type { AccountRecord } from "./account-store";
import { hasTable } from "./entity-owner";

/** Tests only: called at each step of an erasure, to fail it there. */
export type ErasureFault = (step: "rows-deleted" | "rows-committed") => void;

/*
 * Erasing an account takes everything of its sign-in user with it: the account and what the
 * server functions keep for it (A/B assignments, flags, push tokens, early-access addresses,
 * feedback, progress, online handle), its leases and the entities it owns, the documents under
 * the roots it owns and the grants it holds, its stored objects, uploads and grants, its push
 * devices and messages, and the sign-in user with its refresh tokens.
 *
 * Until the document, storage, push and sign-in areas give an erasure of their own, this module
 * deletes their rows itself, in their tables as they stand; each area's tables are touched only
 * when that area runs in this server.
 *
 * Steps and what a crash at each leaves:
 * 1. One transaction deletes every row. A crash (or a failure) before its commit leaves the
 *    account whole: its token still works and the next sweep erases it again from the start.
 * 2. After the commit the stored objects' files are removed. A crash before that leaves files no
 *    record names, which the storage area sweeps at its next start; the account is already gone.
 */
export async function eraseAccount(
  db: ServerDatabase,
  dataDir: string,
  account: AccountRecord,
  fault?: ErasureFault,
): Promise<void> {
  const { uid } = account;
  const files = db
    .transaction(() => {
      const storedFiles = hasTable(db, "storage_objects")
        ? (db.prepare("SELECT file_id FROM storage_objects WHERE owner_uid = ?").pluck().all(uid) as string[])
        : [];
      const uploads = hasTable(db, "storage_uploads")
        ? (db.prepare("SELECT upload_id FROM storage_uploads WHERE uid = ?").pluck().all(uid) as string[])
        : [];
      // The account's own rows go with it (their foreign keys cascade).
      db.prepare("DELETE FROM functions_accounts WHERE user_id = ?").run(account.userId);
      db.prepare("DELETE FROM functions_leases WHERE uid = ?").run(uid);
      db.prepare(
        `DELETE FROM functions_leases WHERE EXISTS (
         SELECT 1 FROM functions_entity_owners o
         WHERE o.entity_type = functions_leases.entity_type AND o.entity_id = functions_leases.entity_id
           AND o.owner_uid = ?)`,
      ).run(uid);
      db.prepare("DELETE FROM functions_entity_owners WHERE owner_uid = ?").run(uid);
      if (hasTable(db, "document_roots")) eraseDocuments(db, uid);
      if (hasTable(db, "storage_objects")) {
        db.prepare("DELETE FROM storage_objects WHERE owner_uid = ?").run(uid);
        db.prepare("DELETE FROM storage_uploads WHERE uid = ?").run(uid);
        db.prepare("DELETE FROM storage_grants WHERE uid = ?").run(uid);
      }
      if (hasTable(db, "push_devices")) {
        db.prepare("DELETE FROM push_messages WHERE uid = ?").run(uid);
        db.prepare("DELETE FROM push_devices WHERE uid = ?").run(uid);
      }
      if (hasTable(db, "auth_users")) db.prepare("DELETE FROM auth_users WHERE uid = ?").run(uid);
      fault?.("rows-deleted");
      return { storedFiles, uploads };
    })
    .immediate();
  fault?.("rows-committed");

  const storage = path.join(dataDir, STORAGE_FOLDER);
  for (const fileId of files.storedFiles) {
    if (!/^[\w-]+$/.test(fileId)) continue;
    await fs.rm(path.join(storage, "objects", fileId.slice(0, 2), fileId), { force: true });
  }
  for (const uploadId of files.uploads) {
    if (!/^[0-9a-f]{32}$/.test(uploadId)) continue;
    await fs.rm(path.join(storage, "uploads", `${uploadId}.part`), { force: true });
  }
}

/** The documents under every root the user owns, those roots and the grants on them, and the user's grants elsewhere. */
function eraseDocuments(db: ServerDatabase, uid: string): void {
  const roots = db.prepare("SELECT database, root FROM document_roots WHERE owner_uid = ?").all(uid) as {
    database: string;
    root: string;
  }[];
  const removeUnder = db.prepare(
    "DELETE FROM documents WHERE database = ? AND (path = ? OR substr(path, 1, length(?) + 1) = ? || '/')",
  );
  const removeGrants = db.prepare("DELETE FROM document_grants WHERE database = ? AND root = ?");
  const removeRoot = db.prepare("DELETE FROM document_roots WHERE database = ? AND root = ?");
  for (const { database, root } of roots) {
    removeUnder.run(database, root, root, root);
    removeGrants.run(database, root);
    removeRoot.run(database, root);
  }
  db.prepare("DELETE FROM document_grants WHERE uid = ?").run(uid);
  // The record of the user's applied batches names the paths it wrote.
  if (hasTable(db, "document_batches")) db.prepare("DELETE FROM document_batches WHERE uid = ?").run(uid);
}
