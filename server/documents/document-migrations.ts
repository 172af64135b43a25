import type { Migration } from "../database";

/**
 * The document store: every document by database and path (its data as JSON text, the version of
 * the batch that last wrote it and the client that wrote it), the owner of each root document,
 * the grants to further users, the batches already applied (so that a batch sent again is not
 * applied twice), and the server's version counter.
 */
export const DOCUMENT_MIGRATIONS: readonly Migration[] = [
  {
    id: "documents-1",
    sql: `
      CREATE TABLE documents (
        database TEXT NOT NULL,
        path TEXT NOT NULL,
        parent TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        writer TEXT NOT NULL,
        writer_uid TEXT NOT NULL,
        PRIMARY KEY (database, path)
      ) WITHOUT ROWID;
      CREATE INDEX documents_by_parent ON documents (database, parent, path);
      CREATE TABLE document_roots (
        database TEXT NOT NULL,
        root TEXT NOT NULL,
        owner_uid TEXT NOT NULL,
        PRIMARY KEY (database, root)
      ) WITHOUT ROWID;
      CREATE TABLE document_grants (
        database TEXT NOT NULL,
        root TEXT NOT NULL,
        uid TEXT NOT NULL,
        access TEXT NOT NULL CHECK (access IN ('read', 'write')),
        PRIMARY KEY (database, root, uid)
      ) WITHOUT ROWID;
      CREATE TABLE document_batches (
        uid TEXT NOT NULL,
        batch_id TEXT NOT NULL,
        version INTEGER NOT NULL,
        paths TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        PRIMARY KEY (uid, batch_id)
      ) WITHOUT ROWID;
      CREATE INDEX document_batches_by_age ON document_batches (created_at_ms);
      CREATE TABLE document_versions (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
      INSERT INTO document_versions (id, version) VALUES (1, 0);
    `,
  },
];
