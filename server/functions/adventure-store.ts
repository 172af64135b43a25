import crypto from "node:crypto";
import type { ServerDatabase } from "../database";

/** One brief as the list answers it; addresses still as their path on this server. */
export interface BriefRow {
  readonly adventure_id: string;
  readonly title: string | null;
  readonly theme: string;
  readonly campaign_type: string;
  readonly thumbnail_path: string | null;
  readonly marked_deleted: number;
}

export interface BriefFields {
  readonly adventureId: string;
  readonly title: string | null;
  readonly theme: string;
  readonly campaignType: string;
  readonly thumbnailPath: string | null;
}

export interface PublishedRow {
  readonly external_id: string;
  readonly user_id: number;
  readonly adventure_id: string;
  readonly title: string;
  readonly theme: string;
  readonly campaign_type: string;
  readonly thumbnail_path: string | null;
}

export type PublishedFields = Omit<PublishedRow, "external_id">;

/** The kinds of record the older upload path keeps, by the route's name for them. */
export type UploadedEntityType = "character" | "asset" | "champion";

/**
 * The rows of the adventure endpoints. Each change is one statement or one transaction, so that
 * a crash leaves the request's change whole or not at all.
 */
export class AdventureStore {
  constructor(private readonly db: ServerDatabase) {}

  /** Rows (briefs and deletion marks) the account has. */
  briefCount(userId: number): number {
    return this.db
      .prepare("SELECT COUNT(*) FROM functions_adventure_briefs WHERE user_id = ?")
      .pluck()
      .get(userId) as number;
  }

  hasBriefRow(userId: number, adventureId: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM functions_adventure_briefs WHERE user_id = ? AND adventure_id = ?")
        .get(userId, adventureId) !== undefined
    );
  }

  /** Saves the brief over an earlier one; a deletion mark stays, as the adventure stays deleted. */
  saveBrief(userId: number, brief: BriefFields, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO functions_adventure_briefs
           (user_id, adventure_id, has_brief, title, theme, campaign_type, thumbnail_path, updated_at_ms)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, adventure_id) DO UPDATE SET has_brief = 1, title = excluded.title,
           theme = excluded.theme, campaign_type = excluded.campaign_type,
           thumbnail_path = excluded.thumbnail_path, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(
        userId,
        brief.adventureId,
        brief.title,
        brief.theme,
        brief.campaignType,
        brief.thumbnailPath,
        nowMs,
      );
  }

  /** Marks the adventure deleted, recording the mark also when no brief was ever saved. */
  markDeleted(userId: number, adventureId: string, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO functions_adventure_briefs (user_id, adventure_id, has_brief, marked_deleted, updated_at_ms)
         VALUES (?, ?, 0, 1, ?)
         ON CONFLICT (user_id, adventure_id) DO UPDATE SET marked_deleted = 1, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(userId, adventureId, nowMs);
  }

  /** The account's briefs, the latest saved first (deletion marks without a brief are not listed). */
  briefs(userId: number, limit: number): BriefRow[] {
    return this.db
      .prepare(
        `SELECT adventure_id, title, theme, campaign_type, thumbnail_path, marked_deleted
         FROM functions_adventure_briefs WHERE user_id = ? AND has_brief = 1
         ORDER BY updated_at_ms DESC, adventure_id LIMIT ?`,
      )
      .all(userId, limit) as BriefRow[];
  }

  brief(userId: number, adventureId: string): BriefRow | null {
    return (
      (this.db
        .prepare(
          `SELECT adventure_id, title, theme, campaign_type, thumbnail_path, marked_deleted
           FROM functions_adventure_briefs WHERE user_id = ? AND adventure_id = ? AND has_brief = 1`,
        )
        .get(userId, adventureId) as BriefRow | undefined) ?? null
    );
  }

  /**
   * Publishes the adventure under its external id (the one it got at its first publication, else
   * a new one) with what the details show, and runs `grant` in the same transaction: a crash or a
   * failure leaves the adventure unpublished and ungranted, or both done.
   */
  publish(fields: PublishedFields, nowMs: number, grant: () => void): string {
    return this.db
      .transaction(() => {
        const existing = this.db
          .prepare(
            "SELECT external_id FROM functions_published_adventures WHERE user_id = ? AND adventure_id = ?",
          )
          .pluck()
          .get(fields.user_id, fields.adventure_id) as string | undefined;
        const externalId = existing ?? crypto.randomBytes(12).toString("base64url");
        this.db
          .prepare(
            `INSERT INTO functions_published_adventures
               (external_id, user_id, adventure_id, title, theme, campaign_type, thumbnail_path, published_at_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (external_id) DO UPDATE SET title = excluded.title, theme = excluded.theme,
               campaign_type = excluded.campaign_type, thumbnail_path = excluded.thumbnail_path,
               published_at_ms = excluded.published_at_ms`,
          )
          .run(
            externalId,
            fields.user_id,
            fields.adventure_id,
            fields.title,
            fields.theme,
            fields.campaign_type,
            fields.thumbnail_path,
            nowMs,
          );
        grant();
        return externalId;
      })
      .immediate();
  }

  published(externalId: string): PublishedRow | null {
    return (
      (this.db
        .prepare("SELECT * FROM functions_published_adventures WHERE external_id = ?")
        .get(externalId) as PublishedRow | undefined) ?? null
    );
  }

  /**
   * Keeps the log under a new id and drops the account's oldest beyond `keep`, in one transaction:
   * a crash leaves the logs as they were, or with this one added and the oldest gone.
   */
  addLog(userId: number, log: string, nowMs: number, keep: number): number {
    return this.db
      .transaction(() => {
        const id = this.db
          .prepare("INSERT INTO functions_adventure_logs (user_id, log, created_at_ms) VALUES (?, ?, ?)")
          .run(userId, log, nowMs).lastInsertRowid;
        this.db
          .prepare(
            `DELETE FROM functions_adventure_logs WHERE user_id = ? AND log_id NOT IN (
               SELECT log_id FROM functions_adventure_logs WHERE user_id = ? ORDER BY log_id DESC LIMIT ?)`,
          )
          .run(userId, userId, keep);
        return Number(id);
      })
      .immediate();
  }

  analysisCount(userId: number): number {
    return this.db
      .prepare("SELECT COUNT(*) FROM functions_analysis_requests WHERE user_id = ?")
      .pluck()
      .get(userId) as number;
  }

  /** Keeps the adventure's analysis request, over an earlier one of the same adventure. */
  saveAnalysis(userId: number, adventureId: string, path: string, isFlagged: boolean, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO functions_analysis_requests (user_id, adventure_id, adventure_path, is_flagged, updated_at_ms)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, adventure_id) DO UPDATE SET adventure_path = excluded.adventure_path,
           is_flagged = excluded.is_flagged, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(userId, adventureId, path, isFlagged ? 1 : 0, nowMs);
  }

  analysisPath(userId: number, adventureId: string): string | null {
    return (
      (this.db
        .prepare(
          "SELECT adventure_path FROM functions_analysis_requests WHERE user_id = ? AND adventure_id = ?",
        )
        .pluck()
        .get(userId, adventureId) as string | undefined) ?? null
    );
  }

  /** The newest analysis request of the adventure, whoever handed it in. */
  latestAnalysisPath(adventureId: string): string | null {
    return (
      (this.db
        .prepare(
          `SELECT adventure_path FROM functions_analysis_requests WHERE adventure_id = ?
           ORDER BY updated_at_ms DESC LIMIT 1`,
        )
        .pluck()
        .get(adventureId) as string | undefined) ?? null
    );
  }

  /** The account's kept records of the older uploads: how many, and their characters of JSON. */
  uploadTotals(userId: number): { readonly count: number; readonly length: number } {
    return this.db
      .prepare(
        "SELECT COUNT(*) AS count, COALESCE(SUM(length(json)), 0) AS length FROM functions_entity_uploads WHERE user_id = ?",
      )
      .get(userId) as { count: number; length: number };
  }

  uploadedLength(userId: number, entityType: UploadedEntityType, entityId: string): number | null {
    return (
      (this.db
        .prepare(
          "SELECT length(json) FROM functions_entity_uploads WHERE user_id = ? AND entity_type = ? AND entity_id = ?",
        )
        .pluck()
        .get(userId, entityType, entityId) as number | undefined) ?? null
    );
  }

  /** Keeps the record's JSON text over the earlier one. */
  saveUpload(
    userId: number,
    entityType: UploadedEntityType,
    entityId: string,
    json: string,
    xp: number | null,
    nowMs: number,
  ): void {
    this.db
      .prepare(
        `INSERT INTO functions_entity_uploads (user_id, entity_type, entity_id, json, xp, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, entity_type, entity_id) DO UPDATE SET json = excluded.json, xp = excluded.xp,
           updated_at_ms = excluded.updated_at_ms`,
      )
      .run(userId, entityType, entityId, json, xp, nowMs);
  }

  /**
   * Keeps an announced enemy or item and drops the account's oldest of that kind beyond `keep`,
   * in one transaction.
   */
  announce(
    userId: number,
    kind: "monster" | "item",
    fields: Readonly<Record<string, unknown>>,
    imagePath: string | null,
    nowMs: number,
    keep: number,
  ): void {
    this.db
      .transaction(() => {
        this.db
          .prepare(
            "INSERT INTO functions_announced_entities (user_id, kind, fields, image_path, created_at_ms) VALUES (?, ?, ?, ?, ?)",
          )
          .run(userId, kind, JSON.stringify(fields), imagePath, nowMs);
        this.db
          .prepare(
            `DELETE FROM functions_announced_entities WHERE user_id = ? AND kind = ? AND id NOT IN (
               SELECT id FROM functions_announced_entities WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ?)`,
          )
          .run(userId, kind, userId, kind, keep);
      })
      .immediate();
  }
}
