/*
 * Runs the path helpers over fixed tables of paths and texts. Each path in the first table goes
 * through both the document and the collection check, so a malformed path must fail both while a
 * well-formed one passes exactly one, decided by its number of segments. Ordering and byte length
 * are compared with what `TextEncoder` produces instead of with values written by hand.
 */
import { describe, expect, it } from "vitest";
import { collectionPathProblem, compareUtf8, documentPathProblem, rootOf, utf8Length } from "./document-path";

describe("document paths", () => {
  it.each([
    ["champions/c1", null, "names a document, not a collection"],
    [
      "online-adventures/a1/adventureStream.adventureObjects__serialized/0",
      null,
      "names a document, not a collection",
    ],
    ["champions", "names a collection, not a document", null],
    ["online-adventures/a1/battleLog__serialized", "names a collection, not a document", null],
    ["", "must not be empty", "must not be empty"],
    ["champions//c1", "An empty segment", "An empty segment"],
    ["/champions/c1", "An empty segment", "An empty segment"],
    ["champions/..", "The segment", "The segment"],
    ["champions/__id__", "reserved segment", "reserved segment"],
    ["champions/a\u0000b", "control character", "control character"],
    ["champions/\uD800", "unpaired surrogate", "unpaired surrogate"],
    [`champions/${"é".repeat(751)}`, "more than 1500 bytes", "more than 1500 bytes"],
    [
      Array.from({ length: 102 }, (_, i) => `s${i}`).join("/"),
      "at most 100 segments",
      "at most 100 segments",
    ],
  ])("judges %j", (path, asDocument, asCollection) => {
    const documentProblem = documentPathProblem(path);
    const collectionProblem = collectionPathProblem(path);
    // Null in a row means the path is accepted; otherwise the text is only a fragment, because the
    // full message also carries the kind and the path.
    if (asDocument === null) expect(documentProblem).toBeNull();
    else expect(documentProblem).toContain(asDocument);
    if (asCollection === null) expect(collectionProblem).toBeNull();
    else expect(collectionProblem).toContain(asCollection);
  });

  it("accepts a segment of exactly 1500 bytes", () => {
    // "é" takes two bytes, so 750 of them fill the limit exactly; the 751 in the table above make
    // 1502 bytes and are refused.
    expect(documentPathProblem(`champions/${"é".repeat(750)}`)).toBeNull();
  });

  it.each([
    ["champions", null],
    ["champions/c1", "champions/c1"],
    ["online-adventures/a1/battleLog__serialized", "online-adventures/a1"],
    ["online-adventures/a1/battleLog__serialized/0", "online-adventures/a1"],
  ])("finds the root of %s", (path, root) => {
    expect(rootOf(path)).toBe(root);
  });

  it("orders texts by their UTF-8 bytes, as SQLite does", () => {
    const texts = [
      "",
      "a",
      "ab",
      "b",
      "z",
      "é",
      "\uE000",
      "\uFFFD",
      "😀",
      "𝄞",
      "a😀",
      "a\uFFFD",
      "10",
      "2",
      "Z",
    ];
    const bytes = (text: string) => Array.from(new TextEncoder().encode(text));
    const byBytes = [...texts].sort((x, y) => {
      const [a, b] = [bytes(x), bytes(y)];
      for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
      // With no differing byte, one text is a prefix of the other and the shorter sorts first: "a"
      // before "ab".
      return a.length - b.length;
    });
    expect([...texts].sort(compareUtf8)).toEqual(byBytes);
    for (const text of texts) expect(utf8Length(text)).toBe(bytes(text).length);
  });
});
