import type { ServerDatabase } from "../database";

/** One published custom adventure with its counts, as the list answers it. */
export interface CustomAdventureRow {
  readonly unique_id: string;
  readonly creator_user_id: number;
  readonly creator_name: string;
  readonly title: string | null;
  readonly cover_path: string | null;
  readonly settings: string;
  readonly version_created: string | null;
  readonly published_at_ms: number;
  readonly times_started: number;
  readonly times_finished: number;
  readonly total_likes: number;
  readonly liked_by_caller: number;
}

export interface CustomAdventureFields {
  readonly uniqueId: string;
  readonly title: string | null;
  readonly coverPath: string | null;
  readonly settings: string;
  readonly versionCreated: string | null;
}

/** Which counter a call raises. */
export type CustomAdventureCounter = "times_started" | "times_finished";

const SELECT_ROWS = `
  SELECT c.unique_id, c.creator_user_id, a.username AS creator_name, c.title, c.cover_path, c.settings,
    c.version_created, c.published_at_ms, c.times_started, c.times_finished,
    (SELECT COUNT(*) FROM functions_custom_adventure_likes l WHERE l.unique_id = c.unique_id) AS total_likes,
    EXISTS (SELECT 1 FROM functions_custom_adventure_likes l
            WHERE l.unique_id = c.unique_id AND l.user_id = @caller) AS liked_by_caller
  FROM functions_custom_adventures c JOIN functions_accounts a ON a.user_id = c.creator_user_id`;

/**
 * The published custom adventures, their likes and counts, and the operator's lists. Each change
 * is one statement, so that a crash leaves it made or not made, never half.
 */
export class CommunityStore {
  constructor(private readonly db: ServerDatabase) {}

  creatorOf(uniqueId: string): number | null {
    return (
      (this.db
        .prepare("SELECT creator_user_id FROM functions_custom_adventures WHERE unique_id = ?")
        .pluck()
        .get(uniqueId) as number | undefined) ?? null
    );
  }

  publishedCount(userId: number): number {
    return this.db
      .prepare("SELECT COUNT(*) FROM functions_custom_adventures WHERE creator_user_id = ?")
      .pluck()
      .get(userId) as number;
  }

  /**
   * Publishes the adventure, or replaces the creator's earlier publication of it: the settings
   * change, the date, counts and likes stay. Another creator's adventure is never touched.
   * False when the id belongs to another creator.
   */
  publish(userId: number, fields: CustomAdventureFields, nowMs: number): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO functions_custom_adventures
           (unique_id, creator_user_id, title, cover_path, settings, version_created, published_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (unique_id) DO UPDATE SET title = excluded.title, cover_path = excluded.cover_path,
           settings = excluded.settings, version_created = excluded.version_created
         WHERE functions_custom_adventures.creator_user_id = excluded.creator_user_id`,
      )
      .run(
        fields.uniqueId,
        userId,
        fields.title,
        fields.coverPath,
        fields.settings,
        fields.versionCreated,
        nowMs,
      );
    return result.changes === 1;
  }

  /**
   * The newest publications first, at most `limit`; or only the one of `uniqueId`. Read one row
   * at a time, so that a caller that stops early reads no more of the table.
   */
  adventures(callerUserId: number, limit: number, uniqueId?: string): IterableIterator<CustomAdventureRow> {
    if (uniqueId !== undefined) {
      return this.db
        .prepare(`${SELECT_ROWS} WHERE c.unique_id = @uniqueId`)
        .iterate({ caller: callerUserId, uniqueId }) as IterableIterator<CustomAdventureRow>;
    }
    return this.db
      .prepare(`${SELECT_ROWS} ORDER BY c.published_at_ms DESC, c.unique_id LIMIT @limit`)
      .iterate({ caller: callerUserId, limit }) as IterableIterator<CustomAdventureRow>;
  }

  /** The ids of the most liked publications (the newer first among equals). */
  mostLiked(limit: number): string[] {
    return this.db
      .prepare(
        `SELECT c.unique_id FROM functions_custom_adventures c
         LEFT JOIN functions_custom_adventure_likes l ON l.unique_id = c.unique_id
         GROUP BY c.unique_id ORDER BY COUNT(l.user_id) DESC, c.published_at_ms DESC, c.unique_id LIMIT ?`,
      )
      .pluck()
      .all(limit) as string[];
  }

  newest(limit: number): string[] {
    return this.db
      .prepare(
        "SELECT unique_id FROM functions_custom_adventures ORDER BY published_at_ms DESC, unique_id LIMIT ?",
      )
      .pluck()
      .all(limit) as string[];
  }

  /** Likes or takes the like back; a second like of one account counts once. */
  setLike(uniqueId: string, userId: number, liked: boolean): void {
    if (liked) {
      this.db
        .prepare(
          "INSERT INTO functions_custom_adventure_likes (unique_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING",
        )
        .run(uniqueId, userId);
    } else {
      this.db
        .prepare("DELETE FROM functions_custom_adventure_likes WHERE unique_id = ? AND user_id = ?")
        .run(uniqueId, userId);
    }
  }

  /** Raises the counter by one; false when no adventure has the id. */
  count(uniqueId: string, counter: CustomAdventureCounter): boolean {
    return (
      this.db
        .prepare(`UPDATE functions_custom_adventures SET ${counter} = ${counter} + 1 WHERE unique_id = ?`)
        .run(uniqueId).changes === 1
    );
  }

  /** The operator's lists as JSON text, or null until the operator set some. */
  lists(): string | null {
    return (
      (this.db.prepare("SELECT lists FROM functions_custom_adventure_lists WHERE id = 1").pluck().get() as
        | string
        | undefined) ?? null
    );
  }

  /** Sets the lists whole (null goes back to the server's own); one statement. */
  setLists(lists: string | null, nowMs: number): void {
    if (lists === null) {
      this.db.prepare("DELETE FROM functions_custom_adventure_lists WHERE id = 1").run();
      return;
    }
    this.db
      .prepare(
        `INSERT INTO functions_custom_adventure_lists (id, lists, updated_at_ms) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET lists = excluded.lists, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(lists, nowMs);
  }
}
