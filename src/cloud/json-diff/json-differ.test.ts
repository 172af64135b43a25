/*
 * Checks the JSON comparison from end to end, and the difference tree and the map helper by
 * themselves. A table of JSON text pairs goes through the differ, and each resulting tree is
 * flattened to plain data and compared with an expected literal. The remaining tests compare
 * decoded values, check failing input, and build nodes by hand to pin down the text form, the JSON
 * form, child order and pruning. Key order matters throughout, so expectations list map entries as
 * arrays or compare exact text.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, type JsonValue, jsonReal } from "../../records";
import { DiffNode, removeFirstWhere } from "./diff-node";
import { computeJsonDiff, JsonDiffer } from "./json-differ";

/**
 * A node as plain data for one `toEqual`: only the maps that hold something, each as its entries
 * in order, so that the expected order of keys is checked too.
 */
interface Shape {
  /**
   * Left out for the root, whose path is empty; a nested node carries its full path from the root,
   * such as ["x", "0"].
   */
  path?: readonly string[];
  node?: [string, Shape][];
  added?: [string, JsonValue][];
  removed?: [string, JsonValue][];
  /**
   * Each pair holds the left value first, then the right one.
   */
  changed?: [string, readonly [JsonValue, JsonValue]][];
  /**
   * The left position is text because it is a map key, while the right position is a number: [1,
   * 2] against [2, 1] gives ["1", 0].
   */
  moved?: [string, number][];
}

/**
 * Reading the getters creates any map the node has not made yet, but an empty map still counts as
 * nothing, so looking at a node does not alter its differences. An unpruned child without
 * differences still shows up, as an entry holding just its path, which lets the cases tell a
 * pruned tree from an unpruned one.
 */
function shape(node: DiffNode): Shape {
  const result: Shape = {};
  if (node.path.length > 0) result.path = node.path;
  if (node.node.size > 0) result.node = node.map((key, child) => [key, shape(child)]);
  if (node.added.size > 0) result.added = [...node.added];
  if (node.removed.size > 0) result.removed = [...node.removed];
  if (node.changed.size > 0) result.changed = [...node.changed];
  if (node.moved.size > 0) result.moved = [...node.moved];
  return result;
}

/**
 * Takes JSON texts rather than values, so the key order written in a case is what the differ
 * receives, even for keys such as "10" before "2".
 */
function diffOf(left: string, right: string): DiffNode {
  return new JsonDiffer(left, right).diff();
}

describe("the JSON diff", () => {
  // Each row is the test's title, the left text, the right text and the expected shape. Positions
  // under added count on the right and those under removed on the left: [1, 2, 3] against [1, 9,
  // 8, 2, 3] adds 9 at "1" and 8 at "2", and the reverse situation removes 7 and 8 at those same
  // left positions.
  const cases: readonly (readonly [string, string, string, Shape])[] = [
    [
      "two equal objects give an empty root, their equal children pruned away",
      '{"a": [1, {"b": 2}], "c": {"d": {"e": [3]}}}',
      '{"a": [1, {"b": 2}], "c": {"d": {"e": [3]}}}',
      {},
    ],
    [
      "keys only on the left are removed, differing values changed, keys only on the right added",
      '{"a": 1, "b": 2}',
      '{"b": 3, "c": 4}',
      { removed: [["a", 1]], changed: [["b", [2, 3]]], added: [["c", 4]] },
    ],
    [
      "a list under a key is compared in a child with that key's path",
      '{"a": [1, 2, 3]}',
      '{"a": [1, 3]}',
      { node: [["a", { path: ["a"], removed: [["1", 2]] }]] },
    ],
    ["a swapped pair of elements is a move", "[1, 2]", "[2, 1]", { moved: [["1", 0]] }],
    [
      "elements that no search finds are changes by position, the rest of the left removed",
      "[1, 2, 3]",
      "[4, 5]",
      {
        changed: [
          ["0", [1, 4]],
          ["1", [2, 5]],
        ],
        removed: [["2", 3]],
      },
    ],
    [
      "a removed and an added element of different values are no move",
      "[1, 2]",
      "[2, 2]",
      { removed: [["0", 1]], added: [["1", 2]] },
    ],
    ["inner lists are equal whatever the order of their elements", "[[1, 2]]", "[[2, 1]]", {}],
    ["a whole real and the integer are one number", '{"a": 1}', '{"a": 1.0}', {}],
    [
      "an object against a list under one key is a change",
      '{"a": {"x": 1}}',
      '{"a": [1]}',
      { changed: [["a", [{ x: 1 }, [1]]]] },
    ],
    [
      "two top-level lists are not pruned: a differing pair of objects keeps its empty children",
      '[{"a": [1], "b": 1}]',
      '[{"a": [1], "b": 2}]',
      { node: [["0", { path: ["0"], node: [["a", { path: ["0", "a"] }]], changed: [["b", [1, 2]]] }]] },
    ],
    [
      "the same lists under a key of an object are pruned",
      '{"x": [{"a": [1], "b": 1}]}',
      '{"x": [{"a": [1], "b": 2}]}',
      { node: [["x", { path: ["x"], node: [["0", { path: ["x", "0"], changed: [["b", [1, 2]]] }]] }]] },
    ],
    [
      "integer-like keys keep the order of the texts",
      '{"10": 1, "2": 2, "x": 0}',
      '{"10": 3, "2": 4, "x": 0, "1": 5, "0": 6}',
      {
        changed: [
          ["10", [1, 3]],
          ["2", [2, 4]],
        ],
        added: [
          ["1", 5],
          ["0", 6],
        ],
      },
    ],
    [
      "an inserted element is added at its right position",
      "[1, 2, 3]",
      "[1, 9, 8, 2, 3]",
      {
        added: [
          ["1", 9],
          ["2", 8],
        ],
      },
    ],
    [
      "elements removed in the middle are found by the left probe",
      "[1, 7, 8, 2, 3]",
      "[1, 2, 3]",
      {
        removed: [
          ["1", 7],
          ["2", 8],
        ],
      },
    ],
    [
      "appending to a list adds the new elements",
      "[1, 2]",
      "[1, 2, 3, 4]",
      {
        added: [
          ["2", 3],
          ["3", 4],
        ],
      },
    ],
    [
      "after a failed search the rest of the list is compared by position",
      "[1, 2, 3, 4]",
      "[9, 2, 3, 4]",
      { changed: [["0", [1, 9]]] },
    ],
    [
      "a differing pair of objects in a list is compared in depth",
      '[{"a": 1, "b": [1, 2]}]',
      '[{"a": 2, "b": [1, 2]}]',
      { node: [["0", { path: ["0"], node: [["b", { path: ["0", "b"] }]], changed: [["a", [1, 2]]] }]] },
    ],
    [
      "a differing pair of lists in a list is compared in depth",
      "[[1, 2], 5]",
      "[[1, 3], 5]",
      { node: [["0", { path: ["0"], changed: [["1", [2, 3]]] }]] },
    ],
    [
      "objects in lists compare by keys and values, not key order",
      '[{"a": 1, "b": 2}, 3]',
      '[{"b": 2, "a": 1}, 3]',
      {},
    ],
    [
      "two values that are not both objects or lists give one change, even when equal",
      "1",
      "1",
      {
        changed: [["", [1, 1]]],
      },
    ],
    ["an object against a list at the top is a change", "{}", "[]", { changed: [["", [{}, []]]] }],
  ];

  // The title fills the %s, so the unused first parameter is there just to reach the other three.
  // Since entries are arrays, toEqual fails when the right keys come in the wrong order.
  it.each(cases)("%s", (_, left, right, expected) => {
    expect(shape(diffOf(left, right))).toEqual(expected);
  });

  // The second pair has lists at the top, where empty children are not pruned, so it also shows
  // that equal inner lists leave no child behind at all.
  it("has nothing for equal objects and lists", () => {
    expect(diffOf('{"a": {"b": [1]}}', '{"a": {"b": [1]}}').hasNothing).toBe(true);
    expect(diffOf("[[1, 2]]", "[[2, 1]]").hasNothing).toBe(true);
    expect(diffOf('{"a": 1}', '{"a": 2}').hasNothing).toBe(false);
  });

  // Maps are needed here because a plain object would put "2" ahead of "10", whatever order they
  // were written in. Under "0" the marked 2 equals the plain 2 and the child disappears; under
  // "10" the values 1 and 1.5 differ, and "2" exists just on the right.
  it("compares what the ordered writer writes: a marked real and its integer are equal", () => {
    expect(computeJsonDiff({ a: 1 }, { a: jsonReal(1) }).hasNothing).toBe(true);
    expect(
      shape(
        computeJsonDiff(
          new Map([
            ["0", { w: jsonReal(2) }],
            ["10", { w: 1 }],
          ]),
          new Map([
            ["0", { w: 2 }],
            ["10", { w: jsonReal(1.5) }],
            ["2", { w: 3 }],
          ]),
        ),
      ),
    ).toEqual({
      node: [["10", { path: ["10"], changed: [["w", [1, 1.5]]] }]],
      added: [["2", { w: 3 }]],
    });
  });

  // The error comes from the constructor, before any call to diff. The malformed text is checked
  // without an error class, so that test does not fix which one is thrown.
  it("fails for a text that decodes to null, or that is no JSON", () => {
    expect(() => new JsonDiffer("null", "{}")).toThrow(TypeError);
    expect(() => new JsonDiffer("{}", "null")).toThrow(TypeError);
    expect(() => new JsonDiffer("{", "{}")).toThrow();
  });
});

describe("a difference node", () => {
  // The root's empty path leaves just the key between the brackets, and there is no newline after
  // the last line.
  it("writes a change as exactly three lines", () => {
    const root = new DiffNode([]);
    root.changed.set("b", [1, 2]);
    expect(root.toString()).toBe('@ Changed at path "[b]":\n- 1\n+ 2');
  });

  // A node writes its own entries before going down into its children, so the root's removal and
  // addition precede everything under "list" and "deep". Moves print two positions instead of JSON
  // values, and children follow in insertion order.
  it("writes removals, additions, changes and moves, then its children, with their paths", () => {
    const root = diffOf(
      '{"gone": {"x": 1}, "list": [1, 2, 3], "deep": {"v": "a"}}',
      '{"list": [3, 2, 1], "deep": {"v": "b"}, "new": [true, null]}',
    );
    expect(root.toString().split("\n")).toEqual([
      '@ Removed from left at path "[gone]":',
      '- {"x":1}',
      '@ Added to right at path "[new]":',
      "+ [true,null]",
      '@ Moved at path "[list, 1]"',
      "1 -> 1",
      '@ Moved at path "[list, 2]"',
      "2 -> 0",
      '@ Changed at path "[deep, v]":',
      '- "a"',
      '+ "b"',
    ]);
  });

  // Unlike the readable form, the JSON form keeps empty maps, so a reader finds all six keys on
  // nested nodes too.
  it("writes its JSON form with the keys node, added, removed, changed, moved, path", () => {
    const root = diffOf('{"a": [1, 2], "b": 1, "10": 0}', '{"a": [2, 1], "b": 2, "c": 3}');
    const json = root.toJson();
    expect([...json.keys()]).toEqual(["node", "added", "removed", "changed", "moved", "path"]);
    expect(encodeJson(json)).toBe(
      '{"node":{"a":{"node":{},"added":{},"removed":{},"changed":{},"moved":{"1":0},"path":["a"]}},' +
        '"added":{"c":3},"removed":{"10":0},"changed":{"b":[1,2]},"moved":{},"path":[]}',
    );
  });

  // "10" goes in before "2" because an ordinary object would list "2" first; the test would fail
  // if children were ever stored in one.
  it("keeps, reads and walks its children in insertion order", () => {
    const root = new DiffNode([]);
    const second = new DiffNode(["10"]);
    const first = new DiffNode(["2"]);
    root.set("10", second);
    root.set("2", first);
    expect(root.get("2")).toBe(first);
    expect(root.get("3")).toBeUndefined();
    const visited: string[] = [];
    root.forEach((key) => {
      visited.push(key);
    });
    expect(visited).toEqual(["10", "2"]);
    expect(root.map((key, child) => `${key}:${child.path.join("/")}`)).toEqual(["10:10", "2:2"]);
  });

  // The node under "a" holds nothing except an empty child, so it can go just after that child has
  // gone, which a parent-first walk would miss. The node under "c" loses its empty child "d" but
  // stays because of its own added entry.
  it("prunes depth first, removing children left without differences", () => {
    const root = new DiffNode([]);
    const empty = new DiffNode(["a"]);
    empty.set("b", new DiffNode(["a", "b"]));
    const full = new DiffNode(["c"]);
    full.set("d", new DiffNode(["c", "d"]));
    full.added.set("e", 1);
    root.set("a", empty);
    root.set("c", full);
    root.prune();
    expect(shape(root)).toEqual({ node: [["c", { path: ["c"], added: [["e", 1]] }]] });
  });
});

describe("removing the first matching entry of a map", () => {
  // Two entries share the value 2, so the result shows that insertion order decides and that the
  // second match stays in the map.
  it("removes and returns the first match in the map's order, and nothing when none matches", () => {
    const map = new Map([
      ["10", 2],
      ["2", 2],
      ["0", 1],
    ]);
    expect(removeFirstWhere(map, (_, value) => value === 2)).toEqual(["10", 2]);
    expect([...map]).toEqual([
      ["2", 2],
      ["0", 1],
    ]);
    // A search without a match must leave the map as it was, hence the size check after it.
    expect(removeFirstWhere(map, (_, value) => value === 9)).toBeUndefined();
    expect(map.size).toBe(2);
  });
});
