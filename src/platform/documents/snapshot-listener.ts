import { jsonEquals } from "./document-data";
import type { SnapshotMetadata } from "./document-database";
import type { DocumentsError } from "./documents-error";
import type { WatchTargetKind } from "./documents-protocol";
import type { LocalDocument } from "./local-documents";

/**
 * One listener's view and the rule of when it hears of it:
 * - only when the data it watches changed, never for flags alone (so this device's acknowledged
 *   write raises nothing when the server kept what the device showed);
 * - a document listener never for a missing document;
 * - the first state from the cache only when the cache has something (or the server cannot be
 *   reached), else it waits for the server's;
 * - and once more, with both flags false, when a change written elsewhere was only shown while
 *   this device had writes pending or was off the server: a receiver that ignores local-looking
 *   states would otherwise never take that change in;
 * - for the same reason, once more with both flags false when the listener started on states its
 *   receiver may never have taken in (kept in the offline cache by an earlier run, or written
 *   elsewhere) and every state delivered so far was local-looking: the server's first state then
 *   reaches the receiver whether or not it differs from the cache's. A device that stopped after
 *   the server had a write but before it kept what the write was for (a file, say) is otherwise
 *   left with its older copy, since an unchanged state raises nothing. States this device wrote
 *   while the listener was there never come back this way.
 */
export class SnapshotListener {
  /** Loaded from the cache; until then nothing is delivered. */
  ready = false;
  ended = false;
  private delivered = false;
  /** No state with both flags false has reached the receiver since a change it may not have taken in. */
  private masked = false;
  /** The documents last delivered; an empty list once a watched document went missing. */
  private last: readonly LocalDocument[] | null = null;

  constructor(
    readonly kind: WatchTargetKind,
    readonly path: string,
    private readonly emit: (documents: readonly LocalDocument[], metadata: SnapshotMetadata) => void,
    readonly onError: ((error: DocumentsError) => void) | undefined,
  ) {}

  /**
   * Lets the listener deliver, once its target's cached states are loaded; `holdsUnheardStates`
   * when those states may be news to the receiver (see the class).
   */
  start(holdsUnheardStates: boolean): void {
    this.ready = true;
    this.masked = holdsUnheardStates;
  }

  consider(
    documents: readonly LocalDocument[],
    hasPendingWrites: boolean,
    synced: boolean,
    offline: boolean,
    changedElsewhere: boolean,
  ): void {
    if (!this.ready || this.ended) return;
    if (this.kind === "document" && documents.length === 0) {
      if (this.last !== null) this.last = [];
      this.masked = false;
      return;
    }
    if (!this.delivered && !synced && documents.length === 0 && !offline) return;
    const changed = this.last === null || !sameDocuments(this.last, documents);
    const clean = synced && !hasPendingWrites;
    if (!changed && !(clean && this.masked)) return;
    if (clean) this.masked = false;
    else if (changedElsewhere) this.masked = true;
    this.last = documents;
    this.delivered = true;
    this.emit(documents, { hasPendingWrites, fromCache: !synced });
  }
}

function sameDocuments(a: readonly LocalDocument[], b: readonly LocalDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.path !== y.path) return false;
    if (x.data !== y.data && (x.data === null || y.data === null || !jsonEquals(x.data, y.data)))
      return false;
  }
  return true;
}
