import { encodeJson, type JsonMap, type JsonValue } from "../../records";

/**
 * One node of a difference tree of two JSON values: what was added, removed, changed or moved
 * directly under it, and the children compared in depth. Every map keeps insertion order, so that
 * integer-like keys ("0", "10", "2") stay in the order the comparison met them.
 */
export class DiffNode {
  /** The keys from the root to this node: object keys, and list positions as decimal text. */
  readonly path: readonly string[];
  /** Keys under which both sides hold two objects or two lists that were compared in depth. */
  readonly node = new Map<string, DiffNode>();
  /** Object keys or list elements (by right position) present only on the right. */
  readonly added = new Map<string, JsonValue>();
  /** Object keys or list elements (by left position) present only on the left. */
  readonly removed = new Map<string, JsonValue>();
  /** Values that differ and were not compared in depth: [left value, right value]. */
  readonly changed = new Map<string, readonly [JsonValue, JsonValue]>();
  /** List elements found on both sides at other positions: left position -> right position. */
  readonly moved = new Map<string, number>();

  constructor(path: readonly string[]) {
    this.path = Object.freeze([...path]);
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
      this.added.size === 0 &&
      this.removed.size === 0 &&
      this.changed.size === 0 &&
      this.moved.size === 0 &&
      this.node.size === 0
    );
  }

  /**
   * Removes the children that hold no difference, depth first, so that a child whose own children
   * were all pruned away and that has nothing of its own goes too.
   */
  prune(): void {
    // Last inserted first, as the comparison's own order of visits would unwind them.
    for (const key of [...this.node.keys()].reverse()) {
      const child = this.node.get(key)!;
      child.prune();
      if (child.hasNothing) this.node.delete(key);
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
