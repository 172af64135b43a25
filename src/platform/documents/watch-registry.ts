import { parentOf, rootOf } from "./document-path";
import { canRead, type DocumentAccessLevel, type DocumentChange } from "./document-server-rules";
import type { WatchTargetKind } from "./documents-protocol";

/** One listen of a connection: the connection, the target number it chose, and its user. */
export interface WatchSubscription<C> {
  readonly connection: C;
  readonly target: number;
  readonly uid: string;
  readonly database: string;
  readonly kind: WatchTargetKind;
  readonly path: string;
}

/**
 * The listens of a document server's connections, found by what they watch. A committed batch is
 * handed out per subscription, holding only the changes that its user may read, so that a batch
 * reaches each listener as one step.
 */
export class WatchRegistry<C> {
  private readonly byKey = new Map<string, Set<WatchSubscription<C>>>();
  private readonly byConnection = new Map<C, Map<number, WatchSubscription<C>>>();

  add(subscription: WatchSubscription<C>): void {
    const key = keyOf(subscription.database, subscription.kind, subscription.path);
    let set = this.byKey.get(key);
    if (set === undefined) {
      set = new Set();
      this.byKey.set(key, set);
    }
    set.add(subscription);
    let targets = this.byConnection.get(subscription.connection);
    if (targets === undefined) {
      targets = new Map();
      this.byConnection.set(subscription.connection, targets);
    }
    this.remove(subscription.connection, subscription.target);
    targets.set(subscription.target, subscription);
  }

  remove(connection: C, target: number): void {
    const subscription = this.byConnection.get(connection)?.get(target);
    if (subscription === undefined) return;
    this.byConnection.get(connection)!.delete(target);
    const key = keyOf(subscription.database, subscription.kind, subscription.path);
    const set = this.byKey.get(key);
    set?.delete(subscription);
    if (set?.size === 0) this.byKey.delete(key);
  }

  removeConnection(connection: C): void {
    for (const target of [...(this.byConnection.get(connection)?.keys() ?? [])])
      this.remove(connection, target);
    this.byConnection.delete(connection);
  }

  targetCount(connection: C): number {
    return this.byConnection.get(connection)?.size ?? 0;
  }

  /** The changes of one batch that each connection watches (through any target) and its user may read. */
  affected(
    database: string,
    changes: readonly DocumentChange[],
    access: (root: string, uid: string) => DocumentAccessLevel,
  ): Map<C, DocumentChange[]> {
    const result = new Map<C, DocumentChange[]>();
    const readable = new Map<string, boolean>();
    const mayRead = (root: string, uid: string) => {
      const key = `${uid}\u0000${root}`;
      let answer = readable.get(key);
      if (answer === undefined) {
        answer = canRead(access(root, uid));
        readable.set(key, answer);
      }
      return answer;
    };
    for (const change of changes) {
      const root = rootOf(change.path)!;
      const reached = new Set<C>();
      for (const key of [
        keyOf(database, "document", change.path),
        keyOf(database, "collection", parentOf(change.path)),
      ]) {
        for (const subscription of this.byKey.get(key) ?? []) {
          if (reached.has(subscription.connection) || !mayRead(root, subscription.uid)) continue;
          reached.add(subscription.connection);
          let list = result.get(subscription.connection);
          if (list === undefined) {
            list = [];
            result.set(subscription.connection, list);
          }
          list.push(change);
        }
      }
    }
    return result;
  }
}

function keyOf(database: string, kind: WatchTargetKind, path: string): string {
  return `${database}\u0000${kind}\u0000${path}`;
}
