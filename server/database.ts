import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type ServerDatabase = Database.Database;

/** One step of the schema; steps run once each, in order, and are recorded in "schema_migrations". */
export interface Migration {
  readonly id: string;
  readonly sql: string;
  /** A change of the stored data that SQL alone cannot make, run after `sql` in its transaction. */
  readonly run?: (db: ServerDatabase) => void;
}

export const DATABASE_FILE_NAME = "fablorn.sqlite";

/**
 * Opens (creating on first start) the data folder and its SQLite file, and brings the schema up to
 * date. The folder is made readable by the server's user only, as the accounts, documents and
 * stored files in it are private; a folder that exists is left as it is, with a warning when
 * others may read it.
 */
export function openDatabase(
  dataDir: string,
  migrations: readonly Migration[],
  warn: (line: string) => void = console.warn,
): ServerDatabase {
  if (fs.existsSync(dataDir)) {
    if ((fs.statSync(dataDir).mode & 0o077) !== 0) {
      warn(
        `The data folder ${dataDir} can be read by other users of this machine; chmod 700 it to keep it private`,
      );
    }
  } else {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  }
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  // Made first with the owner's permissions only: SQLite gives its journal files the same ones.
  fs.closeSync(fs.openSync(file, "a", 0o600));
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db, migrations);
  return db;
}

export function migrate(db: ServerDatabase, migrations: readonly Migration[]): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare("SELECT id FROM schema_migrations")
      .all()
      .map((row) => (row as { id: string }).id),
  );
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.run?.(db);
      record.run(migration.id, new Date().toISOString());
    })();
  }
}
