import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { encodeStoragePath } from "../../src/platform/storage/storage-path";
import type { ServerDatabase } from "../database";

/** Where the storage area keeps its files inside the data folder. */
export const STORAGE_FOLDER = "storage";
/** An upload not finished after this long is dropped with its partial file. */
export const UPLOAD_SESSION_LIFETIME_MS = 24 * 3600 * 1000;

export const STORAGE_PATH = "/fablorn-server-4/storage";

export interface StoredObject {
  readonly path: string;
  readonly fileId: string;
  readonly ownerUid: string;
  readonly size: number;
  readonly contentType: string;
  readonly readToken: string;
}

export interface UploadSession {
  readonly uploadId: string;
  readonly uid: string;
  readonly path: string;
  readonly size: number;
  readonly contentType: string;
  readonly received: number;
  readonly createdAtMs: number;
}

/** What the routes tell about an object; `downloadPath` is relative to the server's address. */
export interface StoredObjectJson {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly downloadPath: string;
}

export function objectJson(object: StoredObject): StoredObjectJson {
  return {
    path: object.path,
    name: object.path.slice(object.path.lastIndexOf("/") + 1),
    size: object.size,
    contentType: object.contentType,
    downloadPath: `${STORAGE_PATH}/o/${encodeStoragePath(object.path)}?token=${object.readToken}`,
  };
}

/**
 * The stored objects: their bytes in `<dataDir>/storage/objects/`, named by the SHA-256 of their
 * path (so that no caller's text ever names a file on disk), and their records in SQLite. Partial
 * uploads grow in `<dataDir>/storage/uploads/` and are moved into place in one rename.
 */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly uploadsDir: string;

  constructor(
    private readonly db: ServerDatabase,
    dataDir: string,
  ) {
    this.objectsDir = path.join(dataDir, STORAGE_FOLDER, "objects");
    this.uploadsDir = path.join(dataDir, STORAGE_FOLDER, "uploads");
    fs.mkdirSync(this.objectsDir, { recursive: true });
    fs.mkdirSync(this.uploadsDir, { recursive: true });
  }

  object(objectPath: string): StoredObject | null {
    const row = this.db.prepare("SELECT * FROM storage_objects WHERE path = ?").get(objectPath) as
      | ObjectRow
      | undefined;
    return row === undefined ? null : toObject(row);
  }

  objectFile(object: StoredObject): string {
    return path.join(this.objectsDir, object.fileId.slice(0, 2), object.fileId);
  }

  startUpload(
    uid: string,
    objectPath: string,
    size: number,
    contentType: string,
    nowMs: number,
  ): UploadSession {
    const session: UploadSession = {
      uploadId: crypto.randomBytes(16).toString("hex"),
      uid,
      path: objectPath,
      size,
      contentType,
      received: 0,
      createdAtMs: nowMs,
    };
    fs.writeFileSync(this.partFile(session.uploadId), new Uint8Array(0));
    this.db
      .prepare(
        `INSERT INTO storage_uploads (upload_id, uid, path, size, content_type, received, created_at_ms)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(session.uploadId, uid, objectPath, size, contentType, nowMs);
    return session;
  }

  upload(uploadId: string): UploadSession | null {
    const row = this.db.prepare("SELECT * FROM storage_uploads WHERE upload_id = ?").get(uploadId) as
      | UploadRow
      | undefined;
    return row === undefined ? null : toUpload(row);
  }

  openUploadCount(uid: string): number {
    return (
      this.db.prepare("SELECT COUNT(*) AS n FROM storage_uploads WHERE uid = ?").get(uid) as { n: number }
    ).n;
  }

  /**
   * Appends a chunk at the session's current end. Runs synchronously from check to record, so two
   * chunks of one upload can never interleave.
   */
  appendChunk(session: UploadSession, chunk: Uint8Array): UploadSession {
    fs.appendFileSync(this.partFile(session.uploadId), chunk);
    const received = session.received + chunk.length;
    this.db
      .prepare("UPDATE storage_uploads SET received = ? WHERE upload_id = ?")
      .run(received, session.uploadId);
    return { ...session, received };
  }

  /**
   * Moves a complete upload into place as the object at its path. An object that exists keeps its
   * read token, so that the addresses given out before stay valid.
   */
  commit(session: UploadSession, nowMs: number): StoredObject {
    const existing = this.object(session.path);
    const fileId = crypto.createHash("sha256").update(session.path, "utf8").digest("hex");
    const object: StoredObject = {
      path: session.path,
      fileId,
      ownerUid: session.uid,
      size: session.size,
      contentType: session.contentType,
      readToken: existing?.readToken ?? crypto.randomBytes(24).toString("base64url"),
    };
    const target = this.objectFile(object);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(this.partFile(session.uploadId), target);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO storage_objects (path, file_id, owner_uid, size, content_type, read_token, created_at_ms, updated_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
             updated_at_ms = excluded.updated_at_ms`,
        )
        .run(
          object.path,
          fileId,
          object.ownerUid,
          object.size,
          object.contentType,
          object.readToken,
          nowMs,
          nowMs,
        );
      this.db.prepare("DELETE FROM storage_uploads WHERE upload_id = ?").run(session.uploadId);
    })();
    return object;
  }

  dropUpload(uploadId: string): void {
    this.db.prepare("DELETE FROM storage_uploads WHERE upload_id = ?").run(uploadId);
    fs.rmSync(this.partFile(uploadId), { force: true });
  }

  /** Drops the uploads that were started too long ago. */
  sweepUploads(nowMs: number): void {
    const stale = this.db
      .prepare("SELECT upload_id FROM storage_uploads WHERE created_at_ms < ?")
      .all(nowMs - UPLOAD_SESSION_LIFETIME_MS) as { upload_id: string }[];
    for (const { upload_id } of stale) this.dropUpload(upload_id);
  }

  private partFile(uploadId: string): string {
    // The id is ours (hex), never a caller's text; checked anyway before it names a file.
    if (!/^[0-9a-f]{32}$/.test(uploadId)) throw new Error("Invalid upload id");
    return path.join(this.uploadsDir, `${uploadId}.part`);
  }
}

interface ObjectRow {
  path: string;
  file_id: string;
  owner_uid: string;
  size: number;
  content_type: string;
  read_token: string;
}

interface UploadRow {
  upload_id: string;
  uid: string;
  path: string;
  size: number;
  content_type: string;
  received: number;
  created_at_ms: number;
}

function toObject(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    fileId: row.file_id,
    ownerUid: row.owner_uid,
    size: row.size,
    contentType: row.content_type,
    readToken: row.read_token,
  };
}

function toUpload(row: UploadRow): UploadSession {
  return {
    uploadId: row.upload_id,
    uid: row.uid,
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    received: row.received,
    createdAtMs: row.created_at_ms,
  };
}
