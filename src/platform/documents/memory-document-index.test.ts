/*
 * Checks which documents MemoryDocumentIndex offers as candidates for a filter. The first test
 * writes before and after the first query on a field, so it covers both the building of the field
 * index and its upkeep by update. The table then tries single values, including a list and a map,
 * which are candidates whatever the filter asks for.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./document-data";
import type { DocumentFilter } from "./document-filter";
import { MemoryDocumentIndex } from "./memory-document-index";

type Doc = { readonly data: DocumentData };
const ENTRIES = "online-adventures/a1/entries";
const doc = (data: DocumentData): Doc => ({ data });

/** The ids a filter finds, sorted; the index may add candidates, never leave out a match. */
function found(index: MemoryDocumentIndex<Doc>, filter?: DocumentFilter): string[] {
  return index
    .documentsIn("db", ENTRIES, filter)
    .map(([path]) => path.slice(ENTRIES.length + 1))
    .sort();
}

describe("the memory server's index of field values", () => {
  it("follows every write after the first query on a field, and keeps collections and databases apart", () => {
    const index = new MemoryDocumentIndex<Doc>();
    // The old state is looked up through the index itself, because update needs it to take the
    // path out of its former value's bucket.
    const put = (id: string, data: DocumentData | null, database = "db", parent = ENTRIES) => {
      const path = `${parent}/${id}`;
      const before = index.documentsIn(database, parent).find(([p]) => p === path)?.[1];
      index.update(database, path, before, data === null ? null : doc(data));
    };
    put("0", { key: "0" });
    put("1", { key: "1" });
    put("x", { key: "1" }, "db", "online-adventures/a2/entries");
    put("y", { key: "1" }, "other-db");
    // This query builds the index on key from the documents present; the puts after it must keep
    // that index current.
    expect(found(index, { field: "key", op: "in", values: ["1", "7"] })).toEqual(["1"]);

    put("1", { key: "7" });
    put("2", { key: "1" });
    put("0", null);
    // Document 1 moved to "7", 2 arrived with "1" and 0 was deleted, so 2 alone is left for these
    // values.
    expect(found(index, { field: "key", op: "in", values: ["0", "1"] })).toEqual(["2"]);
    expect(found(index, { field: "key", op: "==", value: "7" })).toEqual(["1"]);
    expect(found(index)).toEqual(["1", "2"]);
  });

  // Each row gives a name, the data of document d, a filter and the ids expected. The list row
  // expects d although [1] is not "1", since exact comparison is not the index's work.
  it.each([
    ["a text does not find the number", { key: "1" }, { field: "key", op: "==", value: 1 }, []],
    ["0 finds -0", { key: -0 }, { field: "key", op: "==", value: 0 }, ["d"]],
    ["a truth value finds itself", { key: true }, { field: "key", op: "==", value: true }, ["d"]],
    ["null finds null", { key: null }, { field: "key", op: "==", value: null }, ["d"]],
    [
      "a missing field is never a candidate",
      { other: "1" },
      { field: "key", op: "in", values: ["1", null] },
      [],
    ],
    ["a list value is always a candidate", { key: [1] }, { field: "key", op: "==", value: "1" }, ["d"]],
    [
      "a map value is always a candidate",
      { key: { a: 1 } },
      { field: "key", op: "==", value: { a: 1 } },
      ["d"],
    ],
  ] as const)("%s", (_name, data, filter, ids) => {
    const index = new MemoryDocumentIndex<Doc>();
    index.update("db", `${ENTRIES}/d`, undefined, doc(data as DocumentData));
    expect(found(index, filter as DocumentFilter)).toEqual(ids);
  });
});
