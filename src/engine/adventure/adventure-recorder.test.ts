import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import type { AdventureDataChanges } from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import { setRootStateTree, UserFlagsCubit } from "../../shared";
import { type LiveAdventureSetup, liveAdventureSetup } from "./adventure-test-setup";

let setup: LiveAdventureSetup;

beforeEach(() => {
  setup = liveAdventureSetup({ images: new NodeImages() });
  setRootStateTree(setup.tree);
});

afterEach(() => setRootStateTree(null));

async function recorderWith(changes: AdventureDataChanges) {
  return (await setup.adventureWith(changes)).recorder;
}

describe("whether a scene picture is due", () => {
  it.each([
    { turn: 7, last: 6, goal: false, everyTurn: null, due: false },
    { turn: 8, last: 6, goal: false, everyTurn: null, due: false },
    { turn: 9, last: 6, goal: false, everyTurn: null, due: false },
    { turn: 10, last: 6, goal: false, everyTurn: null, due: true },
    { turn: 7, last: 6, goal: true, everyTurn: null, due: true },
    { turn: 7, last: 6, goal: false, everyTurn: "1", due: true },
    { turn: 7, last: 6, goal: false, everyTurn: "0", due: false },
    { turn: 7, last: null, goal: false, everyTurn: null, due: true },
  ])("turn $turn after a scene at $last, goal $goal, every turn $everyTurn: $due", async (row) => {
    if (row.everyTurn !== null) {
      setup.tree.read(UserFlagsCubit).emit(new Map([["pictureEveryTurn", row.everyTurn]]));
    }
    const recorder = await recorderWith({ turnNumber: row.turn, lastSceneTurn: row.last });
    recorder.isGoalReached = row.goal;
    expect(recorder.shouldRenderScene()).toBe(row.due);
  });
});

describe("the new-item pool", () => {
  it("appends each item after those already pooled and keeps them all", async () => {
    const recorder = await recorderWith({ newItemPool: [rope("first")] });
    expect((await recorder.addInventoryItemToPool(rope("second"))).ok).toBe(true);
    expect((await recorder.addInventoryItemToPool(rope("first"))).ok).toBe(true);
    expect(recorder.adventureData.newItemPool.map((item) => item.guid)).toEqual(["first", "second", "first"]);
  });
});
