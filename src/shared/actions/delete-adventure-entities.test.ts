/*
 * Tests the deletion of an adventure's characters against the fakes. The function gets only an
 * adventure id, so the repository and the character service are provided through the root state
 * tree before each test; the tests then read the outcome from the service's list of deletions or
 * the captured log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../test-support";
import { FakeAdventureRepository, FakeCharacterService, fakeAdventure } from "./action-fakes";
import { ADVENTURE_REPOSITORY } from "./adventure-ports";
import { CHARACTER_SERVICE_CUBIT } from "./character-service-port";
import { deleteAdventureEntities } from "./delete-adventure-entities";
import { ProvidedStateTree, setRootStateTree } from "./state-tree";

let repository: FakeAdventureRepository;
let service: FakeCharacterService;

beforeEach(() => {
  repository = new FakeAdventureRepository();
  service = new FakeCharacterService();
  setRootStateTree(
    new ProvidedStateTree()
      .provide(ADVENTURE_REPOSITORY, repository)
      .provide(CHARACTER_SERVICE_CUBIT, { state: service }),
  );
  repository.adventures.set(
    "adv-1",
    fakeAdventure({
      characters: [
        { uniqueId: "hero", championRef: null },
        { uniqueId: "champion", championRef: "champ-9" },
        { uniqueId: "npc", championRef: null },
        { uniqueId: "sidekick", championRef: null },
      ],
    }),
  );
});

// The root tree outlives a single test, so it is cleared lest later code find these fakes.
afterEach(() => setRootStateTree(null));

describe("deleteAdventureEntities", () => {
  it("deletes the adventure's own characters in order and leaves champions' characters in place", async () => {
    await deleteAdventureEntities("adv-1");
    expect(service.deleted).toEqual(["hero", "npc", "sidekick"]);
  });

  it("stops at a failing deletion and passes it on", async () => {
    service.failOn = "npc";
    await expect(deleteAdventureEntities("adv-1")).rejects.toThrow("Cannot delete npc");
    // The hero went before the failure and stays deleted; the sidekick after it is never reached.
    expect(service.deleted).toEqual(["hero"]);
  });

  it("only prints when the adventure cannot be loaded", async () => {
    const lines = await captureDebugLog(() => deleteAdventureEntities("missing"));
    // The load error is expected as one line in ANSI red, without a throw.
    expect(lines).toEqual([
      "\u001b[31mError deleting adventure entities: Exception: No adventure missing\u001b[0m",
    ]);
    expect(service.deleted).toEqual([]);
  });
});
