/*
 * Lays down the tables behind file storage as two schema steps: stored objects keyed by path,
 * unfinished uploads keyed by id, and read grants keyed by prefix and user.
 */
import type { Migration } from "../database";

/**
 * The order matters: storage-2 alters storage_uploads, which storage-1 creates. Its sha256 column
 * allows NULL, which is what an upload without a declared hash carries.
 */
export const STORAGE_MIGRATIONS: readonly Migration[] = [
  {
    id: "storage-1",
    sql: `
      CREATE TABLE storage_objects (
        path TEXT PRIMARY KEY,
        file_id TEXT NOT NULL,
        owner_uid TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        read_token TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        updated_at_ms INTEGER NOT NULL
      );
      CREATE TABLE storage_uploads (
        upload_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        path TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        received INTEGER NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE INDEX storage_uploads_by_uid ON storage_uploads (uid);
    `,
  },
  {
    // The hash an uploader may declare, and the folders or objects opened to further readers.
    id: "storage-2",
    sql: `
      ALTER TABLE storage_uploads ADD COLUMN sha256 TEXT;
      CREATE TABLE storage_grants (
        prefix TEXT NOT NULL,
        uid TEXT NOT NULL,
        PRIMARY KEY (prefix, uid)
      ) WITHOUT ROWID;
    `,
  },
];
