/*
 * Creates the table the event store fills and reads; AUTOINCREMENT never reuses an id, so ids keep
 * arrival order for trimming the oldest and listing after an id.
 */
import type { Migration } from "../database";

export const ANALYTICS_MIGRATIONS: readonly Migration[] = [
  {
    id: "analytics-1",
    sql: `
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        service TEXT NOT NULL,
        project TEXT NOT NULL,
        kind TEXT NOT NULL,
        label TEXT NOT NULL,
        profile_id TEXT NOT NULL,
        body TEXT NOT NULL,
        forward_status INTEGER
      );
      CREATE INDEX analytics_events_by_service ON analytics_events (service, id);
    `,
  },
];
