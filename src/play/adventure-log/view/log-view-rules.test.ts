/*
 * Checks the pure rules behind the log view without rendering anything: name shortening, whether a
 * turn's encounter has been reached, who holds or would receive an item, and what the end view
 * offers. The cases are mostly tables of inputs with the expected result. The item cases build
 * small parties from `full` and `free` characters, and a separate test proves that those two
 * really differ in room.
 */
import { describe, expect, it } from "vitest";
import {
  AdventureEncounterObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnStartObject,
  CHARACTER_LEVEL_DATA,
  EnemyInfo,
} from "../../../records";
import { rope } from "../../../records/characters/character-test-fixtures";
import { logCharacter } from "../adventure-log-test-kit";
import {
  endViewParts,
  firstWord,
  isEncounterAtTurn,
  itemMarkState,
  npcJoinTitleName,
} from "./log-view-rules";

describe("the titles of joining and departing characters", () => {
  // A leading "the" in any casing keeps the whole name, as the first word alone would say nothing.
  // "Theodore" starts with the same three letters but is still shortened, so the rule must compare
  // a whole word and not a prefix.
  it.each([
    ["Borin Stonefist", "Borin"],
    ["The Grey Wanderer", "The Grey Wanderer"],
    ["THE Hermit", "THE Hermit"],
    ["the hermit", "the hermit"],
    ["Theodore Vance", "Theodore"],
    ["Zed", "Zed"],
  ])("welcomes %s as %s", (name, title) => {
    expect(npcJoinTitleName(name)).toBe(title);
  });

  // `firstWord` makes no exception for "The", so the two helpers can't be swapped.
  it("names a departing character by the first word, even after a leading the", () => {
    expect([firstWord("Borin Stonefist"), firstWord("The Grey Wanderer")]).toEqual(["Borin", "The"]);
  });
});

describe("isEncounterAtTurn", () => {
  const enemy = new EnemyInfo({
    id: "e1",
    name: "Wolf",
    visualDescription: "",
    skills: [],
    maxHitPoints: 40,
    level: 1,
    hitPoints: 40,
  });
  // The encounter is at index 2, with one text after it, so the positions below can fall before
  // it, on it and past it.
  const events = [
    new AdventureTurnStartObject({ turnNumber: 3, turnRole: "gameMaster" }),
    new AdventureTextObject({ turnNumber: 3, text: "A wolf!", isFinished: true }),
    new AdventureEncounterObject({ turnNumber: 3, enemy }),
    new AdventureTextObject({ turnNumber: 3, text: "It leaps.", isFinished: true }),
  ];
  const stream = new AdventureStream({ adventureObjects: events });

  // Position 2 already counts, so the bound is inclusive, and 99 shows that a position beyond the
  // last index is accepted. Turn 4 stays false even there, because the encounter belongs to turn
  // 3.
  it.each([
    { position: 1, turn: 3, at: false },
    { position: 2, turn: 3, at: true },
    { position: 3, turn: 3, at: true },
    { position: 99, turn: 3, at: true },
    { position: 99, turn: 4, at: false },
  ])("at position $position, turn $turn: $at", ({ position, turn, at }) => {
    expect(isEncounterAtTurn(stream, position, turn)).toBe(at);
  });

  // Position 0 points at no object here, so the rule must cope with having nothing to read.
  it("is false for an empty stream", () => {
    expect(isEncounterAtTurn(new AdventureStream(), 0, 0)).toBe(false);
  });
});

describe("the item mark's state", () => {
  // The holder test below builds a second rope from the same "found", so a match has to come from
  // the item's identity and not from the object reference.
  const item = rope("found");
  // Taken from the level table, so `full` still fills every slot if the table changes.
  const slots = CHARACTER_LEVEL_DATA.level1.inventorySlots;
  // The ropes are named after the character and the slot, such as "a-0", so none of them equals
  // the found item and a full character isn't mistaken for its holder.
  const full = (uniqueId: string) =>
    logCharacter({
      uniqueId,
      name: uniqueId,
      inventory: Array.from({ length: slots }, (_, index) => rope(`${uniqueId}-${index}`)),
    });
  const free = (uniqueId: string) => logCharacter({ uniqueId, name: uniqueId });

  // The named character comes first, then the first with room, and a full party falls back to the
  // named one. With "a" full and "b" free, an item meant for "a" goes to "b"; with both full, one
  // meant for "b" stays with "b".
  it.each([
    { case: "the named character", ref: "b", party: [free("a"), free("b")], recipient: "b" },
    { case: "the first for no name", ref: null, party: [free("a"), free("b")], recipient: "a" },
    { case: "the first for an unknown name", ref: "zz", party: [free("a"), free("b")], recipient: "a" },
    {
      case: "the first with room when the named is full",
      ref: "a",
      party: [full("a"), free("b")],
      recipient: "b",
    },
    {
      case: "the named full one when nobody has room",
      ref: "b",
      party: [full("a"), full("b")],
      recipient: "b",
    },
  ])("gives the item to $case", ({ ref, party, recipient }) => {
    expect(itemMarkState(item, ref, party).recipient?.uniqueId).toBe(recipient);
  });

  it("finds the first holder by guid, and none before anyone took it", () => {
    const holding = logCharacter({ uniqueId: "h", name: "H", inventory: [rope("found")] });
    // The holder stands second in the party, so the search must go past characters without the
    // item. When nobody has it, a recipient is still chosen: `expect.anything()` rejects null and
    // undefined.
    expect([
      itemMarkState(item, null, [free("a"), holding]).holder?.uniqueId,
      itemMarkState(item, null, [free("a")]),
    ]).toEqual(["h", { taken: false, holder: null, recipient: expect.anything() }]);
  });

  // Guards the cases above: if `full` left a slot open, they would no longer test the lack of
  // room.
  it("sees the fixture's full character as full", () => {
    expect([full("a").inventoryFull(), free("b").inventoryFull()]).toEqual([true, false]);
  });
});

describe("the end view's parts", () => {
  // Only the keys matter. They fix the order in which shown parts are listed, and the `shown`
  // arrays below must follow it because arrays are compared in order.
  const all = { sequel: true, revive: true, publish: true, back: true };
  // An unset result shares the error outline with a loss but offers no revival. The viewer removes
  // every button, while the outline still tells a win from a loss.
  it.each([
    {
      finished: true,
      type: "soloCampaign",
      viewer: false,
      outline: "primary",
      shown: ["sequel", "publish", "back"],
    },
    {
      finished: false,
      type: "soloCampaign",
      viewer: false,
      outline: "error",
      shown: ["revive", "publish", "back"],
    },
    { finished: null, type: "soloCampaign", viewer: false, outline: "error", shown: ["publish", "back"] },
    { finished: true, type: "onlineGroup", viewer: false, outline: "primary", shown: ["publish", "back"] },
    { finished: false, type: "onlineGroup", viewer: false, outline: "error", shown: ["publish", "back"] },
    { finished: true, type: "soloCampaign", viewer: true, outline: "primary", shown: [] },
    { finished: false, type: "soloCampaign", viewer: true, outline: "error", shown: [] },
  ] as const)(
    "won $finished, $type, viewer $viewer: $shown",
    ({ finished, type, viewer, outline, shown }) => {
      const parts = endViewParts({ finishedSuccessful: finished, campaignType: type, isForExport: viewer });
      // Turns the flags into a list of names, so a failure shows which button is extra or absent.
      expect({
        outline: parts.outline,
        shown: (Object.keys(all) as (keyof typeof all)[]).filter((part) => parts[part]),
      }).toEqual({ outline, shown });
    },
  );
});
