import { type Observable, ReplaySubject } from "rxjs";
import { type StorageError, toStorageError } from "./storage-error";
import type { UploadSnapshot, UploadTask, UploadTaskState } from "./upload-task";

/** How an upload's chunks reach the storage: HTTP to the local server, or an in-process stand-in. */
export interface UploadTransport {
  /** Opens the upload for `totalBytes`; gives the largest chunk the storage takes. */
  begin(totalBytes: number): Promise<{ readonly chunkLimit: number }>;
  /**
   * Sends the chunk that starts at `offset` (the last one completes the object); gives how many
   * bytes the storage holds afterwards. Aborting the signal stops the request.
   */
  send(offset: number, chunk: Uint8Array, signal: AbortSignal): Promise<number>;
  /** Drops an unfinished upload. */
  abandon(): Promise<void>;
}

/** Bytes of one chunk unless the storage takes fewer. */
export const DEFAULT_CHUNK_BYTES = 256 * 1024;

/**
 * An upload sent in chunks, one at a time, with a snapshot after each one. Pausing waits for the
 * chunk in flight and sends no more until resumed; cancelling aborts the chunk in flight and
 * drops what the storage has taken.
 */
export class ChunkedUploadTask implements UploadTask {
  readonly snapshots: Observable<UploadSnapshot>;
  readonly done: Promise<UploadSnapshot>;
  private current: UploadSnapshot;
  private readonly subject = new ReplaySubject<UploadSnapshot>(1);
  private settle!: (snapshot: UploadSnapshot) => void;
  private wake: (() => void) | null = null;
  private inFlight: AbortController | null = null;
  /**
   * Whether subscribers have been given a snapshot. A file's size is known only once it is read,
   * and a first snapshot of 0 total bytes would give a caller's percentage as 0/0; so until then
   * nothing is delivered (an upload that ends first delivers its end state).
   */
  private announced: boolean;

  constructor(
    readonly path: string,
    private readonly loadBytes: () => Promise<Uint8Array>,
    private readonly transport: UploadTransport,
    private readonly chunkBytes: number = DEFAULT_CHUNK_BYTES,
    /** The object's size when the caller knows it; otherwise it is known once the bytes are loaded. */
    knownTotalBytes: number | null = null,
  ) {
    this.snapshots = this.subject.asObservable();
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.current = Object.freeze({
      state: "running",
      bytesTransferred: 0,
      totalBytes: knownTotalBytes ?? 0,
      error: null,
    });
    this.announced = knownTotalBytes !== null;
    if (this.announced) this.subject.next(this.current);
    void this.run();
  }

  get snapshot(): UploadSnapshot {
    return this.current;
  }

  pause(): boolean {
    if (this.current.state !== "running") return false;
    this.move("paused");
    return true;
  }

  resume(): boolean {
    if (this.current.state !== "paused") return false;
    this.move("running");
    this.wakeUp();
    return true;
  }

  cancel(): boolean {
    if (this.hasEnded()) return false;
    this.end("cancelled", null);
    this.inFlight?.abort();
    this.wakeUp();
    return true;
  }

  private async run(): Promise<void> {
    let begun = false;
    try {
      const bytes = await this.loadBytes();
      if (this.hasEnded()) return;
      if (!this.announced || bytes.length !== this.current.totalBytes) {
        this.announced = true;
        this.move(this.current.state, { totalBytes: bytes.length });
      }
      const { chunkLimit } = await this.transport.begin(bytes.length);
      begun = true;
      const size = Math.max(1, Math.min(this.chunkBytes, chunkLimit));
      let offset = 0;
      do {
        // Checked again after the wait: a cancel may have come in while it resolved.
        if (!(await this.untilRunning()) || this.hasEnded()) break;
        const controller = new AbortController();
        this.inFlight = controller;
        try {
          offset = await this.transport.send(
            offset,
            bytes.subarray(offset, offset + size),
            controller.signal,
          );
        } finally {
          this.inFlight = null;
        }
        if (this.hasEnded()) break;
        this.move(this.current.state, { bytesTransferred: offset });
      } while (offset < bytes.length);
      if (!this.hasEnded()) this.end("success", null);
    } catch (error) {
      if (!this.hasEnded()) this.end("failure", toStorageError(error));
    } finally {
      // A cancelled upload is done once the storage has dropped what it took.
      if (begun && this.current.state === "cancelled") await this.transport.abandon().catch(() => undefined);
      this.settle(this.current);
    }
  }

  /** Waits while paused; false once the upload has ended. */
  private async untilRunning(): Promise<boolean> {
    while (this.current.state === "paused") {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
    return !this.hasEnded();
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private hasEnded(): boolean {
    const { state } = this.current;
    return state === "success" || state === "cancelled" || state === "failure";
  }

  private move(state: UploadTaskState, change: Partial<UploadSnapshot> = {}): void {
    this.current = Object.freeze({ ...this.current, ...change, state });
    if (this.announced) this.subject.next(this.current);
  }

  private end(state: "success" | "cancelled" | "failure", error: StorageError | null): void {
    const bytesTransferred = state === "success" ? this.current.totalBytes : this.current.bytesTransferred;
    this.announced = true;
    this.move(state, { error, bytesTransferred });
    this.subject.complete();
  }
}
