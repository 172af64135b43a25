/*
 * Checks the on-demand loader against a real loading cubit and a fetch whose promises the test
 * settles by hand. Holding the fetch open lets each test look at the veil and the call count
 * before and after the answer. Together the cases cover reuse of a loaded piece, sharing of a
 * pending one, respect for other loading messages and a retry after failure.
 */
import { describe, expect, it } from "vitest";
import { ShowLoadingCubit } from "../../shared";
import { LazyStateTree } from "./lazy-state-tree";
import { onDemand } from "./on-demand";

function treeWithVeil() {
  return new LazyStateTree().entry(ShowLoadingCubit, () => new ShowLoadingCubit());
}

/** A fetch that counts its calls and answers when the test says so. */
function heldFetch() {
  const calls: { resolve(piece: string): void; reject(error: Error): void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      // Keeps each promise's handles in call order, so calls[0] settles the first fetch and
      // calls[1] the retry.
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

describe("a piece fetched at its first use", () => {
  it("covers the app while it is on its way, then lifts the veil and fetches it no more", async () => {
    const tree = treeWithVeil();
    const veil = tree.read(ShowLoadingCubit);
    const { fetch, calls } = heldFetch();
    const piece = onDemand(fetch);
    const first = piece.load(tree);
    // No await is needed first: load changes the veil synchronously, before it returns its
    // promise.
    expect(veil.state).toBe("");
    calls[0]?.resolve("dialog");
    expect(await first).toBe("dialog");
    expect(veil.state).toBeNull();
    expect(await piece.load(tree)).toBe("dialog");
    expect([calls.length, veil.state]).toEqual([1, null]);
  });

  it("shares one fetch among uses that come while it is on its way", async () => {
    const tree = treeWithVeil();
    const { fetch, calls } = heldFetch();
    const piece = onDemand(fetch);
    // Both loads start before the fetch settles, so the second must get the stored pending
    // promise.
    const loads = [piece.load(tree), piece.load(tree)];
    calls[0]?.resolve("dialog");
    expect(await Promise.all(loads)).toEqual(["dialog", "dialog"]);
    expect(calls).toHaveLength(1);
  });

  // In the first row the veil is already taken, so load never claims it; in the second it claims
  // the veil, but the later message no longer matches its own and is left alone.
  it.each([
    ["already shown before the fetch", "Loading adventure...", null, "Loading adventure..."],
    ["shown by someone else meanwhile", null, "Loading adventure...", "Loading adventure..."],
  ])("leaves a loading message %s", async (_, before, meanwhile, after) => {
    const tree = treeWithVeil();
    const veil = tree.read(ShowLoadingCubit);
    veil.emit(before);
    const { fetch, calls } = heldFetch();
    const loading = onDemand(fetch).load(tree);
    if (meanwhile !== null) veil.emit(meanwhile);
    calls[0]?.resolve("dialog");
    await loading;
    expect(veil.state).toBe(after);
  });

  it("lifts the veil after a failed fetch and fetches again at the next use", async () => {
    const tree = treeWithVeil();
    const veil = tree.read(ShowLoadingCubit);
    const { fetch, calls } = heldFetch();
    const piece = onDemand(fetch);
    const failed = piece.load(tree);
    calls[0]?.reject(new Error("offline"));
    // The stored promise is cleared before the rejection reaches the caller, so the next load
    // starts a second fetch.
    await expect(failed).rejects.toThrow("offline");
    expect(veil.state).toBeNull();
    const retried = piece.load(tree);
    expect([calls.length, veil.state]).toEqual([2, ""]);
    calls[1]?.resolve("dialog");
    expect(await retried).toBe("dialog");
  });
});
