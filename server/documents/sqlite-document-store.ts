import type { Statement } from "better-sqlite3";
import type { Clock } from "../../src/platform/clock";
import {
  APP_DOCUMENT_COLLECTIONS,
  type DocumentCollections,
} from "../../src/platform/documents/document-collections";
import type { DocumentData, JsonValue } from "../../src/platform/documents/document-data";
import type { DocumentFilter } from "../../src/platform/documents/document-filter";
import {
  type AppliedBatch,
  accessLevel,
  applyBatch,
  type DocumentAccessLevel,
  type DocumentStoreWriter,
  type StoredDocument,
} from "../../src/platform/documents/document-server-rules";
import type { DocumentWrite } from "../../src/platform/documents/document-write";
import type { ServerDatabase } from "../database";
import { documentAccessLevel, READABLE_TOP_LEVEL_SQL } from "./document-access";

interface DocumentRow {
  readonly path: string;
  readonly data: string;
  readonly version: number;
  readonly writer: string;
}

/** Where a batch stands while it is applied: inside its transaction, then committed. */
export type BatchPhase = "applied" | "committed";

/** Called for each batch of more than `minWrites` writes; tests use it to stop the server at a chosen moment. */
export interface BatchHook {
  readonly minWrites: number;
  at(phase: BatchPhase, batchId: string): void;
}

/** Field names that can stand in an SQLite JSON path as they are. */
const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,199}$/;

/**
 * The documents in SQLite. Each batch is applied with the shared rules inside one transaction, so
 * that it is stored whole or not at all, also when the process dies half way.
 */
export class SqliteDocumentStore {
  private readonly statements: Statements;
  private readonly filtered = new Map<string, Statement>();

  constructor(
    private readonly db: ServerDatabase,
    private readonly clock: Clock,
    readonly collections: DocumentCollections = APP_DOCUMENT_COLLECTIONS,
  ) {
    this.statements = prepare(db);
  }

  reader(database: string): SqliteDocumentView {
    return new SqliteDocumentView(this, database, "", this.clock);
  }

  /** Applies a batch in one transaction; a refusal (a thrown `DocumentsError`) leaves nothing behind. */
  commit(
    database: string,
    uid: string,
    writer: string,
    batch: { readonly id: string; readonly writes: readonly DocumentWrite[] },
    documentLimitBytes: number,
    hook?: BatchHook,
  ): AppliedBatch {
    const watched = hook !== undefined && batch.writes.length >= hook.minWrites;
    const view = new SqliteDocumentView(this, database, uid, this.clock);
    const applied = this.db.transaction(() => {
      const result = applyBatch(view, uid, writer, batch, documentLimitBytes);
      if (watched) hook.at("applied", batch.id);
      return result;
    })();
    if (watched) hook.at("committed", batch.id);
    return applied;
  }

  /** Forgets applied batches: those the client has stored the outcome of, and those older than the retention. */
  forgetBatches(uid: string, ids: readonly string[]): void {
    if (ids.length === 0) return;
    this.db.transaction(() => {
      for (const id of ids) this.statements.forgetBatch.run(uid, id);
    })();
  }

  forgetBatchesBefore(ms: number): void {
    this.statements.forgetOldBatches.run(ms);
  }

  get sql(): Statements {
    return this.statements;
  }

  filteredStatement(field: string | null, count: number): Statement {
    const key = `${field ?? ""}/${count}`;
    let statement = this.filtered.get(key);
    if (statement === undefined) {
      const condition =
        field === null
          ? ""
          : ` AND json_extract(d.data, '$.${field}') IN (${Array.from({ length: count }, (_, i) => `@v${i}`).join(", ")})`;
      statement = this.db.prepare(
        `SELECT d.path, d.data, d.version, d.writer FROM documents d
         WHERE d.database = @database AND d.parent = @parent AND ${READABLE_TOP_LEVEL_SQL}${condition}
         ORDER BY d.path`,
      );
      this.filtered.set(key, statement);
    }
    return statement;
  }

  /** What the user may do under a root, by the rules (the collection's kind of key included). */
  access(database: string, root: string, uid: string): DocumentAccessLevel {
    return accessLevel(this.reader(database), root, uid);
  }

  /** What the database records for the root: its owner and grants. */
  recordedAccess(database: string, root: string, uid: string): DocumentAccessLevel {
    return documentAccessLevel(this.db, database, root, uid);
  }
}

/** The store as the shared rules see it, for one database (and one user's batch when writing). */
class SqliteDocumentView implements DocumentStoreWriter {
  readonly collections: DocumentCollections;

  constructor(
    private readonly store: SqliteDocumentStore,
    private readonly database: string,
    private readonly uid: string,
    private readonly clock: Clock,
  ) {
    this.collections = store.collections;
  }

  currentVersion(): number {
    return this.store.sql.version.get() as number;
  }

  read(path: string): StoredDocument | null {
    const row = this.store.sql.read.get(this.database, path) as DocumentRow | undefined;
    return row === undefined ? null : storedOfRow(row);
  }

  list(collectionPath: string): StoredDocument[] {
    return (this.store.sql.list.all(this.database, collectionPath) as DocumentRow[]).map(storedOfRow);
  }

  listReadable(collectionPath: string, uid: string, filter: DocumentFilter | undefined): StoredDocument[] {
    // SQLite picks out the likely matches; the rules compare the JSON values exactly afterwards.
    const values =
      filter === undefined ? null : (filter.op === "==" ? [filter.value] : filter.values).map(sqlValueOf);
    const usable =
      filter !== undefined && SIMPLE_FIELD.test(filter.field) && values!.every((value) => value !== null);
    const statement = this.store.filteredStatement(usable ? filter.field : null, usable ? values!.length : 0);
    const parameters: Record<string, unknown> = { database: this.database, parent: collectionPath, uid };
    if (usable) for (const [i, value] of values!.entries()) parameters[`v${i}`] = value;
    return (statement.all(parameters) as DocumentRow[]).map(storedOfRow);
  }

  access(root: string, uid: string): DocumentAccessLevel {
    return this.store.recordedAccess(this.database, root, uid);
  }

  nextVersion(): number {
    return this.currentVersion() + 1;
  }

  put(path: string, _data: DocumentData, encoded: string, version: number, writer: string): void {
    this.store.sql.put.run(
      this.database,
      path,
      path.slice(0, path.lastIndexOf("/")),
      encoded,
      version,
      writer,
      this.uid,
    );
  }

  remove(path: string): void {
    this.store.sql.remove.run(this.database, path);
  }

  claim(root: string, uid: string): void {
    this.store.sql.claim.run(this.database, root, uid);
  }

  findBatch(
    uid: string,
    batchId: string,
  ): { readonly version: number; readonly paths: readonly string[] } | null {
    const row = this.store.sql.findBatch.get(uid, batchId) as { version: number; paths: string } | undefined;
    return row === undefined ? null : { version: row.version, paths: JSON.parse(row.paths) as string[] };
  }

  recordBatch(uid: string, batchId: string, version: number, paths: readonly string[]): void {
    this.store.sql.recordBatch.run(
      uid,
      batchId,
      version,
      JSON.stringify(paths),
      Math.floor(this.clock.nowMs()),
    );
    this.store.sql.setVersion.run(version);
  }
}

type Statements = ReturnType<typeof prepare>;

function prepare(db: ServerDatabase) {
  return {
    version: db.prepare("SELECT version FROM document_versions WHERE id = 1").pluck(),
    setVersion: db.prepare("UPDATE document_versions SET version = ? WHERE id = 1"),
    read: db.prepare("SELECT path, data, version, writer FROM documents WHERE database = ? AND path = ?"),
    list: db.prepare(
      "SELECT path, data, version, writer FROM documents WHERE database = ? AND parent = ? ORDER BY path",
    ),
    put: db.prepare(
      `INSERT INTO documents (database, path, parent, data, version, writer, writer_uid) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (database, path) DO UPDATE SET
         data = excluded.data, version = excluded.version, writer = excluded.writer, writer_uid = excluded.writer_uid`,
    ),
    remove: db.prepare("DELETE FROM documents WHERE database = ? AND path = ?"),
    claim: db.prepare("INSERT OR IGNORE INTO document_roots (database, root, owner_uid) VALUES (?, ?, ?)"),
    findBatch: db.prepare("SELECT version, paths FROM document_batches WHERE uid = ? AND batch_id = ?"),
    recordBatch: db.prepare(
      "INSERT INTO document_batches (uid, batch_id, version, paths, created_at_ms) VALUES (?, ?, ?, ?, ?)",
    ),
    forgetBatch: db.prepare("DELETE FROM document_batches WHERE uid = ? AND batch_id = ?"),
    forgetOldBatches: db.prepare("DELETE FROM document_batches WHERE created_at_ms < ?"),
  };
}

function storedOfRow(row: DocumentRow): StoredDocument {
  let data: DocumentData | undefined;
  return {
    path: row.path,
    version: row.version,
    writer: row.writer,
    data: () => {
      data ??= JSON.parse(row.data) as DocumentData;
      return data;
    },
    encoded: () => row.data,
  };
}

/** A value as SQLite's json_extract gives it, or null where the prefilter cannot be used. */
function sqlValueOf(value: JsonValue): string | number | null {
  if (typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  return null;
}
