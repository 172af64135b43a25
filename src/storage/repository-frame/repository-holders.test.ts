/*
 * Exercises the by-name registry through its register, look-up and clear functions, which work on
 * one module-wide map that the tests share.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  clearRepositoryHolders,
  RepositoryHolder,
  registerRepositoryHolder,
  repositoryHolderState,
} from "./repository-holders";

// Without this, a name registered in one test would still be taken in the next.
afterEach(clearRepositoryHolders);

describe("the repository holders", () => {
  it("fail before the state tree registered them", () => {
    expect(() => repositoryHolderState("AdventureRepositoryCubit")).toThrow(
      "No AdventureRepositoryCubit: the state tree has not been built yet",
    );
  });

  it("give the same repository every time once registered, and refuse a second holder", () => {
    const repository = { name: "adventures" };
    registerRepositoryHolder("AdventureRepositoryCubit", new RepositoryHolder(repository));
    expect(repositoryHolderState("AdventureRepositoryCubit")).toBe(repository);
    expect(repositoryHolderState("AdventureRepositoryCubit")).toBe(repository);
    // The duplicate is refused before the map is written, so the first holder stays in place.
    expect(() => registerRepositoryHolder("AdventureRepositoryCubit", new RepositoryHolder({}))).toThrow(
      /already/,
    );
  });
});
