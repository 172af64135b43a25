/*
 * Exercises the access rules through the in-memory server, mostly by letting one user write a root
 * and another try to reach it. The small table holds one collection of each kind, so the tests can
 * contrast a root bound to its user id with one that goes to its first writer. Refused writes come
 * back as outcomes while refused reads throw, which is why the two helpers report failure
 * differently.
 */
import { describe, expect, it } from "vitest";
import type { DocumentCollections } from "./document-collections";
import type { JsonObject } from "./document-data";
import { DocumentsError } from "./documents-error";
import { MemoryDocumentServer } from "./memory-document-server";

const DB = "fablorn-firestore";
/** A table with a collection of each kind, as a server could be given one. */
const COLLECTIONS: DocumentCollections = new Map([
  ["profiles", "user-id"],
  ["champions", "claimed-id"],
]);

/**
 * Shared by all tests so that no batch id repeats: a batch id already committed by the same user
 * is answered from its record and its writes are not applied.
 */
let batchCount = 0;
function commit(server: MemoryDocumentServer, uid: string, path: string, data: JsonObject = { n: 1 }) {
  const id = `batch-${String(++batchCount).padStart(4, "0")}`;
  return server.commit(DB, uid, { writer: "dev-1", batches: [{ id, writes: [{ op: "set", path, data }] }] })
    .outcomes[0]!;
}

/**
 * Gives null when the read is allowed. An error of another type comes back as its text, so it
 * fails the comparison with an expected code and stays visible.
 */
function readError(server: MemoryDocumentServer, uid: string, path: string): string | null {
  try {
    server.read(DB, uid, path);
    return null;
  } catch (error) {
    return error instanceof DocumentsError ? error.code : String(error);
  }
}

describe("the document rules' table of top-level collections", () => {
  it("gives a root keyed by a user id to that user alone, whoever writes first", () => {
    const server = new MemoryDocumentServer({ collections: COLLECTIONS });
    // Nothing is stored under the root yet, but in a "user-id" collection an unclaimed root counts
    // as "none" for everyone except the user it is named after.
    expect(commit(server, "bob", "profiles/alice")).toMatchObject({ ok: false, error: "permission-denied" });
    // Access is decided on the first two segments, so the deeper path is judged as
    // `profiles/alice` too.
    expect(commit(server, "bob", "profiles/alice/notes/n1")).toMatchObject({ ok: false });
    expect(commit(server, "alice", "profiles/alice", { name: "Alice" })).toMatchObject({ ok: true });
    expect(commit(server, "alice", "profiles/alice/notes/n1")).toMatchObject({ ok: true });
    expect(readError(server, "bob", "profiles/alice")).toBe("permission-denied");
    expect(server.read(DB, "alice", "profiles/alice").document?.data).toEqual({ name: "Alice" });
    // Listing the collection shows each user their own root only.
    expect(commit(server, "bob", "profiles/bob")).toMatchObject({ ok: true });
    // Listing a top-level collection filters instead of refusing: carol, who owns nothing here,
    // gets an empty list and no error.
    const listed = (uid: string) =>
      server.query(DB, uid, { collection: "profiles" }).documents.map((document) => document.path);
    expect([listed("alice"), listed("bob"), listed("carol")]).toEqual([
      ["profiles/alice"],
      ["profiles/bob"],
      [],
    ]);
  });

  it("lets a grant, and only a grant, open a user's root to another user", () => {
    const server = new MemoryDocumentServer({ collections: COLLECTIONS });
    commit(server, "alice", "profiles/alice");
    server.grantAccess(DB, "profiles/alice", "bob", "read");
    expect(readError(server, "bob", "profiles/alice")).toBeNull();
    // A "read" grant passes through the user-id rule unchanged, which is enough for reading but
    // not for writing.
    expect(commit(server, "bob", "profiles/alice")).toMatchObject({ ok: false, error: "permission-denied" });
  });

  it("gives a root keyed by a random id to its first writer", () => {
    const server = new MemoryDocumentServer({ collections: COLLECTIONS });
    expect(commit(server, "bob", "champions/c1")).toMatchObject({ ok: true });
    // Bob's write recorded him as the owner, so the root is no longer unclaimed when alice tries.
    expect(commit(server, "alice", "champions/c1")).toMatchObject({ ok: false, error: "permission-denied" });
  });

  it.each([
    ["a name outside the table", "users/alice"],
    ["a sub-collection under such a name", "users/alice/notes/n1"],
    ["a name that differs in case only", "Champions/c1"],
  ])("refuses %s for reads and writes alike", (_case, path) => {
    const server = new MemoryDocumentServer({ collections: COLLECTIONS });
    // The collection name is looked up exactly as written, before any owner is considered, so
    // "Champions" does not match "champions".
    expect(commit(server, "alice", path)).toMatchObject({ ok: false, error: "permission-denied" });
    expect(readError(server, "alice", path)).toBe("permission-denied");
    // A refused batch must leave nothing behind, neither a document nor a path.
    expect(server.paths(DB)).toEqual([]);
  });

  it("takes the app's collections when given no table", () => {
    const server = new MemoryDocumentServer();
    for (const collection of ["online-adventures", "characters", "champions", "assets", "conversations"]) {
      expect(commit(server, "alice", `${collection}/x1`)).toMatchObject({ ok: true });
    }
    expect(commit(server, "alice", "users/alice")).toMatchObject({ ok: false, error: "permission-denied" });
  });
});
