import type { Observable } from "rxjs";
import type { StorageError } from "./storage-error";

/** Where an upload stands: running or paused, then one end state. */
export type UploadTaskState = "running" | "paused" | "success" | "cancelled" | "failure";

export interface UploadSnapshot {
  readonly state: UploadTaskState;
  /** Bytes the server has taken so far. */
  readonly bytesTransferred: number;
  /**
   * Size of the whole object. Every snapshot delivered to subscribers has it; only the `snapshot`
   * of a file upload read before the file is loaded shows 0.
   */
  readonly totalBytes: number;
  /** Why the upload failed, in the "failure" state only. */
  readonly error: StorageError | null;
}

/** A running upload. Its snapshots arrive as it moves; it ends exactly once. */
export interface UploadTask {
  /** The object's path in the bucket. */
  readonly path: string;
  readonly snapshot: UploadSnapshot;
  /** The current snapshot on subscription, then each change; completes after the end state. */
  readonly snapshots: Observable<UploadSnapshot>;
  /**
   * Settles with the last snapshot (success, cancelled or failure) once the upload has finished its
   * work, a cancelled one after the storage dropped its partial object; it never rejects.
   */
  readonly done: Promise<UploadSnapshot>;
  /** Stops sending after the chunk in flight; false when the upload is not running. */
  pause(): boolean;
  /** Goes on after a pause; false when the upload is not paused. */
  resume(): boolean;
  /** Ends the upload at once, stopping the chunk in flight; false when it has ended already. */
  cancel(): boolean;
}
