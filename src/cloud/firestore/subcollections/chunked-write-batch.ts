import { type DocumentData, type DocumentDatabase, MAX_BATCH_WRITES } from "../../../platform/documents";
import { debugPrintSynchronization } from "../../../shared";
import { toDocumentFields } from "../document-values";
import { describeError } from "./error-text";

type PendingWrite =
  | { readonly op: "set"; readonly path: string; readonly data: DocumentData }
  | { readonly op: "delete"; readonly path: string };

/**
 * Pending sets and deletes of any number, committed in order as consecutive batches of at most
 * `MAX_BATCH_WRITES`. The batches are not one transaction: a failed batch leaves the ones before
 * it written.
 */
export class ChunkedWriteBatch {
  private readonly operations: PendingWrite[] = [];

  constructor(private readonly database: DocumentDatabase) {}

  /** The number of pending operations. */
  get length(): number {
    return this.operations.length;
  }

  /** A plain set: the document becomes exactly `data` (records, maps and reals as their JSON). */
  set(path: string, data: unknown): this {
    this.operations.push({ op: "set", path, data: toDocumentFields(data) });
    return this;
  }

  delete(path: string): this {
    this.operations.push({ op: "delete", path });
    return this;
  }

  /** True once every chunk is committed (at once for none); false, printed, at the first failure. */
  async commit(): Promise<boolean> {
    try {
      for (let start = 0; start < this.operations.length; start += MAX_BATCH_WRITES) {
        const batch = this.database.batch();
        for (const operation of this.operations.slice(start, start + MAX_BATCH_WRITES)) {
          if (operation.op === "set") batch.set(operation.path, operation.data);
          else batch.delete(operation.path);
        }
        await batch.commit();
      }
      return true;
    } catch (error) {
      debugPrintSynchronization(`FirestoreService: commit error: ${describeError(error)}`);
      return false;
    }
  }
}
