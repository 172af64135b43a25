import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { encodeStoragePath } from "../../src/platform/storage/storage-path";
import type { ServerDatabase } from "../database";
import { diskObjectFiles, type ObjectFiles } from "./object-files";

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
  /** The hex SHA-256 the uploader said the whole object has, when it said one. */
  readonly sha256: string | null;
  /** Bytes known to be on disk, in order from the start. */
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

/** Why a commit was refused: the bytes on disk are not the ones the upload declared. */
export class UploadMismatch extends Error {}

/** A commit over an object of another user, who took the path while this upload ran. */
export class ObjectTaken extends Error {}

/**
 * The stored objects: their bytes in `<dataDir>/storage/objects/`, each version under a random name
 * of its own (so that no caller's text ever names a file on disk, and a record never points at
 * bytes of another version), and their records in SQLite. Partial uploads grow in
 * `<dataDir>/storage/uploads/` and are moved into place in one rename.
 *
 * The database is the truth: a file that no record names is left over from a crash and is swept;
 * an upload's `received` counts only bytes that were flushed to disk before it was recorded.
 */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly uploadsDir: string;
  /** Cancelled uploads whose record could not be deleted yet (a full database); retried by the sweep. */
  private readonly dropped = new Set<string>();

  constructor(
    private readonly db: ServerDatabase,
    dataDir: string,
    private readonly files: ObjectFiles = diskObjectFiles,
  ) {
    this.objectsDir = path.join(dataDir, STORAGE_FOLDER, "objects");
    this.uploadsDir = path.join(dataDir, STORAGE_FOLDER, "uploads");
    fs.mkdirSync(this.objectsDir, { recursive: true, mode: 0o700 });
    fs.mkdirSync(this.uploadsDir, { recursive: true, mode: 0o700 });
  }

  object(objectPath: string): StoredObject | null {
    const row = this.db.prepare("SELECT * FROM storage_objects WHERE path = ?").get(objectPath) as
      | ObjectRow
      | undefined;
    return row === undefined ? null : toObject(row);
  }

  objectFile(object: Pick<StoredObject, "fileId">): string {
    return path.join(this.objectsDir, object.fileId.slice(0, 2), object.fileId);
  }

  /**
   * Records a new upload; its partial file is made by the first chunk. A crash after the insert
   * leaves an upload with nothing received, which resumes from the start.
   */
  startUpload(
    uid: string,
    objectPath: string,
    size: number,
    contentType: string,
    sha256: string | null,
    nowMs: number,
  ): UploadSession {
    const session: UploadSession = {
      uploadId: crypto.randomBytes(16).toString("hex"),
      uid,
      path: objectPath,
      size,
      contentType,
      sha256,
      received: 0,
      createdAtMs: nowMs,
    };
    this.db
      .prepare(
        `INSERT INTO storage_uploads (upload_id, uid, path, size, content_type, sha256, received, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(session.uploadId, uid, objectPath, size, contentType, sha256, nowMs);
    return session;
  }

  /** The upload, unless it is unknown or was cancelled. */
  upload(uploadId: string): UploadSession | null {
    if (this.dropped.has(uploadId)) return null;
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
   * Brings the recorded progress in line with the partial file. A file shorter than recorded
   * (lost by the disk, or moved away by a commit that crashed before its record) takes the upload
   * back to what the file holds; bytes past the record are torn writes, cut by the next chunk.
   */
  async reconcile(session: UploadSession): Promise<UploadSession> {
    const onDisk = (await this.files.size(this.partFile(session.uploadId))) ?? 0;
    if (onDisk >= session.received) return session;
    this.recordReceived(session.uploadId, onDisk);
    return { ...session, received: onDisk };
  }

  /**
   * Writes a chunk at `received`. Steps, and what a crash after each leaves:
   * 1. the file is cut to `received` and the chunk written and flushed: the record still says
   *    `received`, so the bytes past it are ignored and cut by the resumed chunk;
   * 2. the new `received` is recorded: the chunk counts.
   * A failure in step 1 (a full disk) leaves the upload at `received`, to be resumed.
   */
  async writeChunk(session: UploadSession, chunk: Uint8Array): Promise<UploadSession> {
    const file = this.partFile(session.uploadId);
    try {
      await this.files.writeAt(file, session.received, chunk);
    } catch (error) {
      // Give back what the failed write took; the record is unchanged either way.
      await this.files.truncate(file, session.received).catch(() => undefined);
      throw error;
    }
    const received = session.received + chunk.length;
    this.recordReceived(session.uploadId, received);
    return { ...session, received };
  }

  /**
   * Moves a complete upload into place as the object at its path; an object that exists keeps its
   * read token, so that the addresses given out before stay valid. Steps, and what a crash after
   * each leaves:
   * 1. the file's length (and hash, when one was declared) is checked: nothing changed;
   * 2. the file is renamed to a fresh object name: the upload's file is gone, so a resume starts
   *    again from nothing, and the new name is named by no record, swept at the next start;
   * 3. one transaction records the object with its new file and drops the upload: the object is
   *    the new bytes; the previous version's file is named by no record, swept at the next start;
   * 4. the previous version's file is removed.
   * Throws `UploadMismatch` (and drops the upload) when the bytes are not what was declared, and
   * `ObjectTaken` when another user owns the path.
   */
  async commit(session: UploadSession, nowMs: number): Promise<StoredObject> {
    const part = this.partFile(session.uploadId);
    const size = await this.files.size(part);
    const problem =
      size !== session.size
        ? `The upload holds ${size ?? 0} bytes, not the ${session.size} it declared`
        : session.sha256 !== null && (await this.files.sha256(part)) !== session.sha256
          ? "The upload's bytes do not have the SHA-256 it declared"
          : null;
    if (problem !== null) {
      await this.dropUpload(session.uploadId);
      throw new UploadMismatch(problem);
    }
    const fileId = crypto.randomBytes(32).toString("hex");
    const target = this.objectFile({ fileId });
    await this.files.moveInto(part, target);
    let previous: StoredObject | null = null;
    let taken = false;
    try {
      this.db.transaction(() => {
        previous = this.object(session.path);
        if (previous !== null && previous.ownerUid !== session.uid) {
          taken = true;
          return;
        }
        this.db
          .prepare(
            `INSERT INTO storage_objects (path, file_id, owner_uid, size, content_type, read_token, created_at_ms, updated_at_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (path) DO UPDATE SET file_id = excluded.file_id, size = excluded.size,
               content_type = excluded.content_type, updated_at_ms = excluded.updated_at_ms`,
          )
          .run(
            session.path,
            fileId,
            session.uid,
            session.size,
            session.contentType,
            crypto.randomBytes(24).toString("base64url"),
            nowMs,
            nowMs,
          );
        this.db.prepare("DELETE FROM storage_uploads WHERE upload_id = ?").run(session.uploadId);
      })();
    } catch (error) {
      await this.files.remove(target);
      throw error;
    }
    if (taken) {
      await this.files.remove(target);
      await this.dropUpload(session.uploadId);
      throw new ObjectTaken("The object at this path belongs to another user");
    }
    const replaced = previous as StoredObject | null;
    if (replaced !== null) await this.files.remove(this.objectFile(replaced));
    return this.object(session.path)!;
  }

  /**
   * Drops an upload: its file first, so that the space comes back even when the database cannot
   * take the delete (it is full); such a record is remembered and deleted by a later sweep.
   */
  async dropUpload(uploadId: string): Promise<void> {
    this.dropped.add(uploadId);
    await this.files.remove(this.partFile(uploadId));
    try {
      this.db.prepare("DELETE FROM storage_uploads WHERE upload_id = ?").run(uploadId);
      this.dropped.delete(uploadId);
    } catch {
      // Left in `dropped`: the upload answers as cancelled until the sweep can delete its record.
    }
  }

  /** Drops the uploads that were started too long ago, and the cancelled ones still recorded. */
  async sweepUploads(nowMs: number): Promise<void> {
    const stale = this.db
      .prepare("SELECT upload_id FROM storage_uploads WHERE created_at_ms < ?")
      .all(nowMs - UPLOAD_SESSION_LIFETIME_MS) as { upload_id: string }[];
    for (const id of new Set([...stale.map((row) => row.upload_id), ...this.dropped])) {
      await this.dropUpload(id);
    }
  }

  /**
   * Removes the files that no record names: what a crash between a rename and its record, or
   * between a record and the removal of a replaced version, left behind. Run before the routes
   * take requests.
   */
  async sweepOrphans(): Promise<void> {
    const uploads = new Set(
      (this.db.prepare("SELECT upload_id FROM storage_uploads").all() as { upload_id: string }[]).map(
        (row) => `${row.upload_id}.part`,
      ),
    );
    for (const name of await this.files.list(this.uploadsDir)) {
      if (!uploads.has(name)) await this.files.remove(path.join(this.uploadsDir, name));
    }
    const named = new Set(
      (this.db.prepare("SELECT file_id FROM storage_objects").all() as { file_id: string }[]).map(
        (row) => row.file_id,
      ),
    );
    for (const folder of await this.files.list(this.objectsDir)) {
      for (const name of await this.files.list(path.join(this.objectsDir, folder))) {
        if (!named.has(name)) await this.files.remove(path.join(this.objectsDir, folder, name));
      }
    }
  }

  /** The partial file of an upload (tests tear it as a crash would). */
  partFile(uploadId: string): string {
    // The id is ours (hex), never a caller's text; checked anyway before it names a file.
    if (!/^[0-9a-f]{32}$/.test(uploadId)) throw new Error("Invalid upload id");
    return path.join(this.uploadsDir, `${uploadId}.part`);
  }

  private recordReceived(uploadId: string, received: number): void {
    this.db.prepare("UPDATE storage_uploads SET received = ? WHERE upload_id = ?").run(received, uploadId);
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
  sha256: string | null;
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
    sha256: row.sha256,
    received: row.received,
    createdAtMs: row.created_at_ms,
  };
}
