/*
 * Checks what revealing an adventure event does to the adventure, its characters and the
 * surrounding services, and what it asks the screen to do next. A test stores a party, builds an
 * adventure, passes one event object to `revealAdventureEvent`, and then inspects the returned
 * result, the adventure data, the stored hit points and the recorded service calls. Hit points go
 * through the character repository of the test setup, while theme, progression, inventory and
 * print calls end up in one ordered log. Two switches in that recorder decide whether this device
 * may process the event and whether it holds the write lease. Setup and recorder are rebuilt
 * before each test, so the switches and the log start from their defaults.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureChooseNumberOfPlayersObject,
  AdventureChooseThemeObject,
  type AdventureDataChanges,
  AdventureEnemyHitObject,
  AdventureFinishedObject,
  AdventureIntroduceCharacterObject,
  AdventureNewItemObject,
  AdventureNewSideQuestObject,
  AdventureNPCDepartObject,
  type AdventureObject,
  AdventurePauseObject,
  AdventureSideQuestCompletedObject,
  type AdventureTheme,
  AdventureUpdateThemeObject,
  BattleRecord,
  type CharacterXFields,
  DateTime,
  EnemyInfo,
  InventoryItem,
  type NarrationVoice,
  SideQuest,
  TimeSpan,
} from "../../records";
import { setAppPackageInfo } from "../../shared";
import type { Adventure } from "../adventure/adventure";
import {
  type LiveAdventureSetup,
  liveAdventureSetup,
  testCharacter,
} from "../adventure/adventure-test-setup";
import {
  CHARACTER_HEALED_CAUSE,
  CHARACTER_HIT_CAUSE,
  type RevealResult,
  revealAdventureEvent,
} from "./event-reveal";
import { characterHitPointsThroughRepository } from "./reveal-adapters";
import type { RevealServices } from "./reveal-ports";

const images = new NodeImages();
/**
 * Differs on purpose from the turn 1 or 2 carried by the events below, so a battle record stamped
 * with the event's own turn instead of the adventure's would fail the comparison.
 */
const TURN = 7;

/**
 * Equal guids give items that are equal by value, so an expectation can build its own
 * `item("found")` rather than keep a reference to the one inside the event.
 */
function item(guid: string): InventoryItem {
  return new InventoryItem({
    guid,
    name: `Item ${guid}`,
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 5, 1),
    creatorUserId: 0,
  });
}

/**
 * Five items are what the new-item tests rely on to make `inventoryFull()` true. If the capacity
 * grew, these characters would have room again and the tests about passing an item on would fail.
 * The prefix keeps guids distinct between characters.
 */
const fullInventory = (prefix: string) => [1, 2, 3, 4, 5].map((n) => item(`${prefix}-${n}`));

/**
 * Current and maximum hit points are set apart because a critical hit depends on both: the enemy
 * must be at its maximum before the blow, and the damage must reach that maximum.
 */
function enemy(hitPoints: number, maxHitPoints = 40): EnemyInfo {
  return new EnemyInfo({
    id: "wolf-1",
    name: "Wolf",
    visualDescription: "Grey",
    skills: [],
    maxHitPoints,
    level: 1,
    hitPoints,
  });
}

/**
 * Starts as "inProgress" so that a completion is visible as a change of status; the reward of 30
 * is the number expected later in the progression report.
 */
function quest(sideQuestId: string): SideQuest {
  return new SideQuest({
    sideQuestId,
    title: "Lost lamb",
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 30,
    offeredAtTurn: 2,
    status: "inProgress",
    questRewards: [],
  });
}

/** What the reveal told the higher layers, in order. */
class Told {
  /**
   * One log for all services, so a test can compare the order of calls across them as well as
   * their arguments. An exact comparison with an empty list also proves that no line was printed.
   */
  readonly calls: unknown[][] = [];
  theme: AdventureTheme = "fantasy";
  musicOn = true;
  process = true;
  lease = true;

  /**
   * The closures read the switches when they are called, not when this object is built, so a test
   * can flip `process`, `lease` or `musicOn` at any point before the reveal asks for them.
   */
  services(setup: LiveAdventureSetup): RevealServices {
    return {
      hitPoints: characterHitPointsThroughRepository(setup.characters),
      checks: {
        shouldProcess: async () => this.process,
        // Kept apart from the processing check because completing a side quest asks for the lease
        // alone, without going through `shouldProcess`.
        hasWriteLease: async () => this.lease,
      },
      theme: {
        currentTheme: () => this.theme,
        setTheme: (theme) => {
          // The new theme has to be stored, not just logged. The reveal compares the event's theme
          // with the one read before `setTheme`; reading it afterwards would find them equal and
          // skip music and voice, and this fake makes such a reordering show up.
          this.theme = theme;
          this.calls.push(["setTheme", theme]);
        },
        isMusicOn: () => this.musicOn,
        restartThemeMusic: () => {
          this.calls.push(["restartThemeMusic"]);
        },
        setNarrationVoice: (voice: NarrationVoice) => this.calls.push(["setNarrationVoice", voice]),
      },
      progression: {
        attackedEnemy: (damage, critical) => this.calls.push(["attackedEnemy", damage, critical]),
        healedCharacter: (heal) => this.calls.push(["healedCharacter", heal]),
        sideQuestCompleted: (exp) => this.calls.push(["sideQuestCompleted", exp]),
      },
      // Logs the two ids instead of the whole objects, which keeps the expected entry short and
      // still tells which character was named as receiver.
      inventoryFull: (receiver, given) => this.calls.push(["inventoryFull", receiver.uniqueId, given.guid]),
      // Supplying `print` replaces the `debugPrint` fallback, so messages about passed-over events
      // land in the log. Tests that expect a passed-over event must therefore allow for a "print"
      // entry.
      print: (line) => this.calls.push(["print", line]),
    };
  }
}

let setup: LiveAdventureSetup;
let told: Told;

// Character files are stamped with the app's version.
beforeAll(() => setAppPackageInfo({ version: "1.0.0", buildNumber: "1" }));

beforeEach(() => {
  setup = liveAdventureSetup({ images });
  told = new Told();
});

/** An adventure at turn 7 in `adventureTurn` with this party (all of it ever in the party). */
async function adventureOf(
  party: readonly (Partial<CharacterXFields> & { readonly uniqueId: string })[],
  changes: AdventureDataChanges = {},
): Promise<Adventure> {
  // The characters are stored one after the other before the adventure that refers to them by id
  // is created.
  for (const fields of party) await setup.storeCharacter(testCharacter(fields));
  const ids = party.map((fields) => fields.uniqueId);
  // `changes` is spread last, so a test can override any of these defaults, such as the state or
  // the current enemy.
  return setup.adventureWith({
    characters: ids,
    allCharacters: ids,
    turnNumber: TURN,
    currentState: "adventureTurn",
    ...changes,
  });
}

/**
 * Builds new services for each reveal but over the same recorder and repository, so calls and
 * stored hit points accumulate when a test reveals several events.
 */
function reveal(adventure: Adventure, event: AdventureObject): Promise<RevealResult> {
  return revealAdventureEvent(adventure, event, told.services(setup));
}

/**
 * Reads from the repository rather than from the adventure, so it shows what was actually stored
 * by the hit point change.
 */
const hitPointsOf = (uniqueId: string) => setup.characters.loadCharacterSync(uniqueId).hitPoints;

describe("hits and healings", () => {
  const hit = (damage: number) =>
    new AdventureCharacterHitObject({ turnNumber: 2, damage, characterXRef: "hero" });
  const heal = (amount: number) =>
    new AdventureCharacterHealObject({ turnNumber: 2, heal: amount, characterXRef: "hero" });

  // Covers both limits and the range between them. 20 - 30 gives -10, raised to 0; 80 + 50 gives
  // 130, cut to the maximum of 100. The record keeps the event's full amount in both cases, so 30
  // is logged although only 20 could be lost.
  it.each([
    [
      "a hit of 30 on 20 hit points leaves 0",
      20,
      hit(30),
      0,
      { damageTaken: 30, cause: CHARACTER_HIT_CAUSE },
    ],
    ["a hit of 12 on 100 leaves 88", 100, hit(12), 88, { damageTaken: 12, cause: CHARACTER_HIT_CAUSE }],
    [
      "a healing of 50 on 80 of 100 leaves 100",
      80,
      heal(50),
      100,
      { healingReceived: 50, cause: CHARACTER_HEALED_CAUSE },
    ],
    [
      "a healing of 5 on 10 leaves 15",
      10,
      heal(5),
      15,
      { healingReceived: 5, cause: CHARACTER_HEALED_CAUSE },
    ],
  ])("%s, with a battle record of the current turn and state", async (_, start, event, left, amounts) => {
    const adventure = await adventureOf([{ uniqueId: "hero", hitPoints: start, maxHitPoints: 100 }]);
    expect(await reveal(adventure, event)).toEqual({
      applied: true,
      followUp: { kind: "none" },
      passedOver: null,
    });
    expect(hitPointsOf("hero")).toBe(left);
    expect(adventure.data.battleLog).toEqual([
      new BattleRecord({
        characterRef: "hero",
        turnNumber: TURN,
        adventureState: "adventureTurn",
        ...amounts,
      }),
    ]);
  });

  it("reads the character when the change runs, so two hits revealed together both count", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero", hitPoints: 50 }]);
    // Both reveals start before either finishes. Each change is computed from the hit points
    // current at that moment: 50 - 10 - 15 = 25. Computing from the value loaded at the start
    // would lose one hit and leave 40 or 35.
    await Promise.all([reveal(adventure, hit(10)), reveal(adventure, hit(15))]);
    expect(hitPointsOf("hero")).toBe(25);
    expect(adventure.data.battleLog).toHaveLength(2);
  });

  it("applies nothing where the event was played elsewhere, and counts no deed for the healing there", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero", hitPoints: 40 }]);
    // The processing check comes first in both the hit and the heal path, so a refusal returns
    // before the character lookup, the progression report and the battle record.
    told.process = false;
    expect((await reveal(adventure, hit(10))).applied).toBe(false);
    expect((await reveal(adventure, heal(10))).applied).toBe(false);
    expect(hitPointsOf("hero")).toBe(40);
    expect(adventure.data.battleLog).toEqual([]);
    expect(told.calls).toEqual([]);
  });

  it("passes over a hit or healing of a character the adventure does not know", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero", hitPoints: 40 }]);
    const stranger = new AdventureCharacterHitObject({ turnNumber: 2, damage: 9, characterXRef: "nobody" });
    expect(await reveal(adventure, stranger)).toEqual({
      applied: false,
      followUp: { kind: "none" },
      passedOver: "no character nobody",
    });
    // The lookup fails before any hit points are changed or a record is written, so the log stays
    // empty and the known character is untouched.
    expect(adventure.data.battleLog).toEqual([]);
    expect(hitPointsOf("hero")).toBe(40);
  });

  it("still writes the battle record when the hit points cannot be stored", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero", hitPoints: 40 }]);
    // A character of the adventure whose file is gone: the locked change fails.
    await setup.characters.deleteCharacter("hero");
    // The adventure still finds its character, so the event is not passed over. The failed store
    // is only printed, and the record of 10 damage follows regardless; making that failure throw
    // would lose the entry.
    await reveal(adventure, hit(10));
    expect(adventure.data.battleLog.map((record) => record.damageTaken)).toEqual([10]);
  });
});

describe("enemy hits", () => {
  const enemyHit = (damage: number) =>
    new AdventureEnemyHitObject({ turnNumber: 2, enemyId: "wolf-1", enemyName: "Wolf", damage });

  // Taking the enemy to 0 is not enough for a critical hit: 39 of 40 hit for 100 ends at 0 but was
  // not at full health. The second case reports the event's 55, not the 40 the enemy had left.
  it.each([
    ["at full health hit for its maximum: critical", 40, 40, 0, true],
    ["at full health hit for more than its maximum: critical", 40, 55, 0, true],
    ["below full health hit for 100: not critical", 39, 100, 0, false],
    ["at full health hit for less: not critical", 40, 15, 25, false],
  ])("an enemy %s", async (_, start, damage, left, critical) => {
    const adventure = await adventureOf([{ uniqueId: "hero" }], { currentEnemy: enemy(start) });
    expect((await reveal(adventure, enemyHit(damage))).applied).toBe(true);
    expect(adventure.data.currentEnemy?.hitPoints).toBe(left);
    expect(told.calls).toEqual([["attackedEnemy", damage, critical]]);
  });

  it("passes over an enemy hit without a current enemy", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero" }]);
    expect((await reveal(adventure, enemyHit(12))).passedOver).toBe("no current enemy");
    expect(adventure.data.currentEnemy).toBeNull();
    // Filters by name because passing over the event prints a line, so the log as a whole is not
    // empty here.
    expect(told.calls.filter(([name]) => name === "attackedEnemy")).toEqual([]);
  });
});

describe("new items", () => {
  const given = (forCharacterXRef: string | null) =>
    new AdventureNewItemObject({ turnNumber: 2, item: item("found"), forCharacterXRef });

  // An empty reference counts as no name and falls back to the first party id. When the chosen
  // receiver is full, the search runs over the party from its start, so with "b" full the item
  // goes back to "a", not on to a later member.
  it.each([
    ["the named character with room", "b", [], [], "b"],
    ["the first of the party when none is named", "", [], [], "a"],
    ["the first member with room when the named one is full", "a", fullInventory("a"), [], "b"],
    ["the named one's neighbour in party order, the named one skipped", "b", [], fullInventory("b"), "a"],
  ])("goes to %s", async (_, named, inventoryA, inventoryB, taker) => {
    const adventure = await adventureOf([
      { uniqueId: "a", characterId: "C_1", inventory: inventoryA },
      { uniqueId: "b", characterId: "C_2", inventory: inventoryB },
    ]);
    await reveal(adventure, given(named));
    expect(setup.characterService.calls).toEqual([
      { operation: "addItemToInventory", uniqueId: taker, item: item("found"), updateProgression: true },
    ]);
  });

  it("tells the screen when nobody has room, and gives the item to nobody", async () => {
    const adventure = await adventureOf([
      { uniqueId: "a", inventory: fullInventory("a") },
      { uniqueId: "b", inventory: fullInventory("b") },
    ]);
    // Counts as applied although nobody took the item, since the event was handled. The screen is
    // told the named receiver "b", not the first member the search looked at.
    expect((await reveal(adventure, given("b"))).applied).toBe(true);
    expect(setup.characterService.calls).toEqual([]);
    expect(told.calls).toEqual([["inventoryFull", "b", "found"]]);
  });

  // Two different ways to end without a receiver: "nobody" is an id whose lookup fails, while an
  // empty name with an empty party leaves no first id to look up at all.
  it.each([
    ["a receiver the adventure does not know", "nobody", [{ uniqueId: "a" }]],
    ["no receiver named in an adventure without a party", "", []],
  ])("passes over an item for %s", async (_, named, party) => {
    const adventure = await adventureOf(party);
    expect((await reveal(adventure, given(named))).passedOver).not.toBeNull();
    expect(setup.characterService.calls).toEqual([]);
  });
});

describe("side quests", () => {
  const completed = (sideQuestId: string) =>
    new AdventureSideQuestCompletedObject({ turnNumber: 2, sideQuestId });

  it("completes the quest with the write lease, reports the deed and asks to show the quest", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero" }], { sideQuests: [quest("q-1"), quest("q-2")] });
    const result = await reveal(adventure, completed("q-2"));
    // Two quests in the adventure show that the status change is matched by id and leaves the
    // other one in progress.
    expect(adventure.data.sideQuests.map((q) => q.status)).toEqual(["inProgress", "completed"]);
    expect(result.followUp).toEqual({ kind: "sideQuestCompleted", sideQuest: adventure.data.sideQuests[1] });
    expect(told.calls).toEqual([["sideQuestCompleted", 30]]);
  });

  // Unlike an unknown character, neither case gives a `passedOver` reason or prints a line, hence
  // the null and the empty log. `process` stays true throughout, so in the first case it is the
  // lease that stops the change.
  it.each([
    ["without the write lease", "q-1", false],
    ["for a quest the adventure does not have", "q-9", true],
  ])("changes nothing %s", async (_, sideQuestId, lease) => {
    const adventure = await adventureOf([{ uniqueId: "hero" }], { sideQuests: [quest("q-1")] });
    told.lease = lease;
    expect(await reveal(adventure, completed(sideQuestId))).toEqual({
      applied: false,
      followUp: { kind: "none" },
      passedOver: null,
    });
    expect(adventure.data.sideQuests[0]?.status).toBe("inProgress");
    expect(told.calls).toEqual([]);
  });

  // The encounter state withholds just the follow-up; the event itself still counts as applied,
  // which is why this test compares `followUp` alone.
  it.each([
    ["in an ordinary turn", "adventureTurn", { kind: "newSideQuest", sideQuestId: "q-3" }],
    ["not while an encounter is being set up", "adventureEncounterStart", { kind: "none" }],
  ] as const)("offers a revealed new quest %s", async (_, currentState, followUp) => {
    const adventure = await adventureOf([{ uniqueId: "hero" }], { currentState });
    const result = await reveal(
      adventure,
      new AdventureNewSideQuestObject({ turnNumber: 2, sideQuestId: "q-3" }),
    );
    expect(result.followUp).toEqual(followUp);
  });
});

describe("the party", () => {
  it("marks a revealed introduction, and passes over one of an unknown character", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero" }]);
    const introduce = (ref: string) =>
      new AdventureIntroduceCharacterObject({ turnNumber: 2, characterXRef: ref });
    expect((await reveal(adventure, introduce("nobody"))).passedOver).toBe("no character nobody");
    // Checked between the two reveals, so the later true can only come from introducing "hero" and
    // not from the failed introduction.
    expect(adventure.isCharacterRefIntroduced("hero")).toBe(false);
    await reveal(adventure, introduce("hero"));
    expect(adventure.isCharacterRefIntroduced("hero")).toBe(true);
  });

  it("takes a departing non-player character out of the party", async () => {
    const adventure = await adventureOf([{ uniqueId: "hero" }, { uniqueId: "guide", isNPC: true }]);
    await reveal(adventure, new AdventureNPCDepartObject({ turnNumber: 2, npcCharacterXRef: "guide" }));
    expect(adventure.data.characters).toEqual(["hero"]);
    // The guide leaves the current party but remains in the list of everyone who was ever part of
    // it.
    expect(adventure.data.allCharacters).toEqual(["hero", "guide"]);
  });
});

describe("theme changes", () => {
  // The recorder starts with "fantasy", so that case is the unchanged theme: `setTheme` is still
  // called, but nothing follows it. "blake" is the narration voice that the theme data holds for
  // "horror", and the nested lists fix the order of theme, music, voice.
  it.each([
    ["the theme in use changes neither music nor voice", "fantasy", true, [["setTheme", "fantasy"]]],
    [
      "another theme with music on restarts the music and sets the theme's voice",
      "horror",
      true,
      [["setTheme", "horror"], ["restartThemeMusic"], ["setNarrationVoice", "blake"]],
    ],
    [
      "another theme with music off sets the voice and starts no music",
      "horror",
      false,
      [
        ["setTheme", "horror"],
        ["setNarrationVoice", "blake"],
      ],
    ],
  ] as const)("%s", async (_, theme, musicOn, calls) => {
    const adventure = await adventureOf([]);
    told.musicOn = musicOn;
    // Every device that plays the event follows it.
    told.process = false;
    await reveal(adventure, new AdventureUpdateThemeObject({ turnNumber: 2, theme }));
    expect(told.calls).toEqual(calls);
  });
});

describe("steps left to the screen", () => {
  it.each([
    ["the theme choice", new AdventureChooseThemeObject({ turnNumber: 1 }), { kind: "chooseTheme" }],
    [
      "the number choice",
      new AdventureChooseNumberOfPlayersObject({ turnNumber: 1 }),
      { kind: "chooseNumberOfPlayers" },
    ],
    [
      "a finish",
      new AdventureFinishedObject({ turnNumber: 1, successful: true }),
      { kind: "adventureFinished", successful: true },
    ],
  ])(
    "asks for %s where this device plays the turn, and for nothing elsewhere",
    async (_, event, followUp) => {
      const adventure = await adventureOf([]);
      expect((await reveal(adventure, event)).followUp).toEqual(followUp);
      told.process = false;
      // The same event and adventure are revealed a second time, with the processing switch as the
      // only difference, so the vanished follow-up is down to that check.
      expect((await reveal(adventure, event)).followUp).toEqual({ kind: "none" });
    },
  );

  // Kinds without a case of their own reach the default branch, which returns without asking the
  // processing check. The printed text is compared exactly, so a change to that message has to be
  // made here as well.
  it("prints a kind the stream player plays itself and changes nothing", async () => {
    const adventure = await adventureOf([]);
    const pause = new AdventurePauseObject({ turnNumber: 1, duration: TimeSpan.fromMilliseconds(2400) });
    expect(await reveal(adventure, pause)).toEqual({
      applied: false,
      followUp: { kind: "none" },
      passedOver: null,
    });
    expect(told.calls).toEqual([["print", "Unknown adventure object encounterd: pause"]]);
  });
});
