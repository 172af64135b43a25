/*
 * Covers a row of the state tree that is reserved by name and filled once its class is there. The
 * row cannot be read while reserved, takes its original position when filled, and then accepts no
 * second filling. The tree's order rule binds its maker like that of other rows.
 */
import { describe, expect, it } from "vitest";
import { LazyStateTree } from "./lazy-state-tree";

class First {
  constructor(readonly label = "first") {}
}
class Later {
  constructor(readonly first: First) {}
}
class Last {}

/** A tree of three rows whose middle one's class comes later, as code fetched on demand brings it. */
function treeWithPlace() {
  return new LazyStateTree()
    .entry(First, () => new First(), "First")
    .reserve("Later")
    .entry(Last, () => new Last(), "Last");
}

describe("a kept place in the state tree", () => {
  it("refuses a read by name before the class came, then holds the class in its own place", () => {
    const tree = treeWithPlace();
    // Until fill runs, the name leads to a placeholder token whose maker throws; the cast below
    // just drops undefined from the type.
    const kept = tree.keyNamed("Later");
    expect(() => tree.read(kept as NonNullable<typeof kept>)).toThrow(
      "Later is read before its code arrived",
    );
    tree.fill("Later", Later, (made) => new Later(made.read(First)));
    expect({
      names: tree.names,
      keys: tree.keys,
      named: tree.keyNamed("Later"),
      reads: tree.read(Later).first === tree.read(First),
    }).toEqual({ names: ["First", "Later", "Last"], keys: [First, Later, Last], named: Later, reads: true });
  });

  it("keeps the order's rule for the filled row: it reads only rows given before it", () => {
    const tree = treeWithPlace();
    tree.fill("Later", Later, (made) => {
      made.read(Last);
      return new Later(new First());
    });
    // Later stands at index 1 and Last at index 2, so the read inside the maker throws before Last
    // is made.
    expect(() => tree.read(Later)).toThrow("Later reads Last, which comes after it in the state tree");
  });

  it.each([
    ["a name with no kept place", "Nowhere"],
    ["a place filled already", "Later"],
  ])("refuses to fill %s", (_, name) => {
    const tree = treeWithPlace();
    // Once filled, the name Later leads to the class and no longer to a token, so filling it again
    // is refused; Nowhere leads to no key.
    tree.fill("Later", Later, (made) => new Later(made.read(First)));
    expect(() => tree.fill(name, Later, (made) => new Later(made.read(First)))).toThrow();
  });
});
