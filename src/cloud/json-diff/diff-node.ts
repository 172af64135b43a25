import { encodeJson, type JsonMap, type JsonValue } from "../../records";

/**
 * One node of a difference tree of two JSON values: what was added, removed, changed or moved
 * directly under it, and the children compared in depth. Every map keeps insertion order, so that
 * integer-like keys ("0", "10", "2") stay in the order the comparison met them.
 */
export class DiffNode {
  /** The keys from the root to this node: object keys, and list positions as decimal text. */
  readonly path: readonly string[];
  // Made on first use: a comparison makes a node for every pair of objects under one key, and
  // most of them stay empty until pruning drops them.
  private nodeMap?: Map<string, DiffNode>;
  private addedMap?: Map<string, JsonValue>;
  private removedMap?: Map<string, JsonValue>;
  private changedMap?: Map<string, readonly [JsonValue, JsonValue]>;
  private movedMap?: Map<string, number>;

  constructor(path: readonly string[]) {
    this.path = Object.freeze([...path]);
  }

  /** Keys under which both sides hold two objects or two lists that were compared in depth. */
  get node(): Map<string, DiffNode> {
    this.nodeMap ??= new Map();
    return this.nodeMap;
  }

  /** Object keys or list elements (by right position) present only on the right. */
  get added(): Map<string, JsonValue> {
    this.addedMap ??= new Map();
    return this.addedMap;
  }

  /** Object keys or list elements (by left position) present only on the left. */
  get removed(): Map<string, JsonValue> {
    this.removedMap ??= new Map();
    return this.removedMap;
  }

  /** Values that differ and were not compared in depth: [left value, right value]. */
  get changed(): Map<string, readonly [JsonValue, JsonValue]> {
    this.changedMap ??= new Map();
    return this.changedMap;
  }

  /** List elements found on both sides at other positions: left position -> right position. */
  get moved(): Map<string, number> {
    this.movedMap ??= new Map();
    return this.movedMap;
  }

  /** The child under `key`, or undefined. */
  get(key: string): DiffNode | undefined {
    return this.node.get(key);
  }

  set(key: string, child: DiffNode): void {
    this.node.set(key, child);
  }

  forEach(f: (key: string, child: DiffNode) => void): void {
    for (const [key, child] of this.node) f(key, child);
  }

  map<T>(f: (key: string, child: DiffNode) => T): T[] {
    const results: T[] = [];
    for (const [key, child] of this.node) results.push(f(key, child));
    return results;
  }

  get hasNothing(): boolean {
    return (
      (this.addedMap?.size ?? 0) === 0 &&
      (this.removedMap?.size ?? 0) === 0 &&
      (this.changedMap?.size ?? 0) === 0 &&
      (this.movedMap?.size ?? 0) === 0 &&
      (this.nodeMap?.size ?? 0) === 0
    );
  }

  /**
   * Removes the children that hold no difference, depth first, so that a child whose own children
   * were all pruned away and that has nothing of its own goes too.
   */
  prune(): void {
    const children = this.nodeMap;
    if (children === undefined || children.size === 0) return;
    // Last inserted first, as the comparison's own order of visits would unwind them.
    for (const key of [...children.keys()].reverse()) {
      const child = children.get(key)!;
      child.prune();
      if (child.hasNothing) children.delete(key);
    }
  }

  /** "node", "added", "removed", "changed", "moved", "path", in this order. */
  toJson(): JsonMap {
    const children = new Map<string, JsonValue>();
    for (const [key, child] of this.node) children.set(key, child.toJson());
    return new Map<string, JsonValue>([
      ["node", children],
      ["added", new Map(this.added)],
      ["removed", new Map(this.removed)],
      ["changed", new Map([...this.changed].map(([key, pair]) => [key, [pair[0], pair[1]]] as const))],
      ["moved", new Map(this.moved)],
      ["path", [...this.path]],
    ]);
  }

  /** The readable form: a heading line per entry with its path, then "-" and "+" lines of JSON. */
  toString(): string {
    const lines: string[] = [];
    this.writeLines(lines);
    return lines.join("\n");
  }

  private writeLines(lines: string[]): void {
    const at = (key: string) => `"[${[...this.path, key].join(", ")}]"`;
    for (const [key, value] of this.removed) {
      lines.push(`@ Removed from left at path ${at(key)}:`, `- ${encodeJson(value)}`);
    }
    for (const [key, value] of this.added) {
      lines.push(`@ Added to right at path ${at(key)}:`, `+ ${encodeJson(value)}`);
    }
    for (const [key, [left, right]] of this.changed) {
      lines.push(`@ Changed at path ${at(key)}:`, `- ${encodeJson(left)}`, `+ ${encodeJson(right)}`);
    }
    for (const [key, to] of this.moved) {
      lines.push(`@ Moved at path ${at(key)}`, `${key} -> ${to}`);
    }
    for (const child of this.node.values()) child.writeLines(lines);
  }
}

/**
 * Removes and returns the first entry, in the map's order, for which `test` holds; undefined when
 * none does.
 */
export function removeFirstWhere<K, V>(
  map: Map<K, V>,
  test: (key: K, value: V) => boolean,
): readonly [K, V] | undefined {
  for (const [key, value] of map) {
    if (test(key, value)) {
      map.delete(key);
      return [key, value];
    }
  }
  return undefined;
}
