import type { AnalyticsService } from "../../src/platform/analytics";
import type { ServerDatabase } from "../database";
import type { ParsedTrackBody } from "./track-body";

/** One stored event as the listing gives it. */
export interface StoredAnalyticsEvent {
  readonly id: number;
  readonly receivedAt: string;
  readonly service: AnalyticsService;
  /** The client id (self-hosted), the cloud app id or the product token. */
  readonly project: string;
  readonly kind: string;
  readonly label: string;
  readonly profileId: string;
  readonly body: unknown;
  /** The real analytics server's status when the event was forwarded; null when it was not, or got no answer. */
  readonly forwardStatus: number | null;
}

interface Row {
  id: number;
  received_at: string;
  service: AnalyticsService;
  project: string;
  kind: string;
  label: string;
  profile_id: string;
  body: string;
  forward_status: number | null;
}

/** The receiver's table: events in the order they came, the oldest dropped beyond the limit. */
export class AnalyticsEventStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly maxEvents: number,
  ) {}

  /**
   * Stores the event, then drops the oldest beyond the limit: a crash between the two leaves one
   * event more than the limit, dropped with the next one.
   */
  add(receivedAt: string, service: AnalyticsService, project: string, parsed: ParsedTrackBody): number {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO analytics_events (received_at, service, project, kind, label, profile_id, body)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          receivedAt,
          service,
          project,
          parsed.body.type,
          parsed.label,
          parsed.profileId,
          JSON.stringify(parsed.body),
        ).lastInsertRowid,
    );
    this.db.prepare("DELETE FROM analytics_events WHERE id <= ?").run(id - this.maxEvents);
    return id;
  }

  setForwardStatus(id: number, status: number | null): void {
    this.db.prepare("UPDATE analytics_events SET forward_status = ? WHERE id = ?").run(status, id);
  }

  list(options: { service?: AnalyticsService; afterId?: number; limit: number }): StoredAnalyticsEvent[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM analytics_events WHERE id > ? AND (? IS NULL OR service = ?) ORDER BY id LIMIT ?`,
      )
      .all(options.afterId ?? 0, options.service ?? null, options.service ?? null, options.limit) as Row[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      service: row.service,
      project: row.project,
      kind: row.kind,
      label: row.label,
      profileId: row.profile_id,
      body: JSON.parse(row.body) as unknown,
      forwardStatus: row.forward_status,
    }));
  }
}
