import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type ServerDatabase = Database.Database;

/** One step of the schema; steps run once each, in order, and are recorded in "schema_migrations". */
export interface Migration {
  readonly id: string;
  readonly sql: string;
}

export const DATABASE_FILE_NAME = "fablorn.sqlite";

/** Opens (creating on first start) the data folder and its SQLite file, and brings the schema up to date. */
export function openDatabase(dataDir: string, migrations: readonly Migration[]): ServerDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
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
      record.run(migration.id, new Date().toISOString());
    })();
  }
}
