/*
 * Checks how XP grants turn into stored XP, levels, popups, queued level-up bonuses and analytics
 * events. Before each test a new adventure setup, champion repository and manager are built, with
 * fakes that record what the manager shows, prints or reports. A test usually stores characters
 * and opens an adventure of them through `openParty`, since the grants work on the characters of
 * the open adventure. It then calls the manager and reads the characters back from the repository.
 * Work that a grant starts without waiting for it needs `settle` before it can be asserted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Adventure, GameManagerProgression } from "../engine";
import {
  type LiveAdventureSetup,
  liveAdventureSetup,
  testCharacter,
} from "../engine/adventure/adventure-test-setup";
import { appLocalizationsEn } from "../l10n";
import { NodeImages } from "../platform/images/node-images";
import { MemoryKeyValueBox } from "../platform/kv";
import { type CharacterLevel, type CharacterX, type CharacterXFields, levelForXP } from "../records";
import {
  type AnalyticsValue,
  CharacterEntitledBonusesCubit,
  ProvidedStateTree,
  setAppPackageInfo,
} from "../shared";
import {
  ANNA_ID,
  anna,
  makeChampionRepository,
  storeChampion,
} from "../storage/champion-repository/champion-test-setup";
import { CharacterService } from "./character-service";
import {
  CharacterXProgressionManager,
  type ProgressionCharacterRepository,
  xpAmountForLevel,
} from "./character-x-progression-manager";
import { FakeLevelUpOverlay, RecordingPopups } from "./progression-fakes";

interface SentEvent {
  readonly name: string;
  readonly level: number;
  readonly parameters: Readonly<Record<string, AnalyticsValue>> | undefined;
}

let setup: LiveAdventureSetup;
let champions: ReturnType<typeof makeChampionRepository>;
let bonuses: CharacterEntitledBonusesCubit;
let popups: RecordingPopups;
let overlay: FakeLevelUpOverlay;
let events: SentEvent[];
let printed: string[];
let tree: ProvidedStateTree | null;
/**
 * A replaceable source of the character repository. The manager asks it again at each use, so a
 * test can swap in a recording or throwing one after the manager is built. The helpers below read
 * `setup.characters` directly and are not affected by a swap.
 */
let characters: () => ProgressionCharacterRepository;
let manager: CharacterXProgressionManager;

beforeEach(() => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  setup = liveAdventureSetup({ images: new NodeImages() });
  champions = makeChampionRepository(setup.files);
  bonuses = new CharacterEntitledBonusesCubit(new MemoryKeyValueBox());
  tree = new ProvidedStateTree().provide(CharacterEntitledBonusesCubit, bonuses);
  popups = new RecordingPopups();
  overlay = new FakeLevelUpOverlay();
  events = [];
  printed = [];
  characters = () => setup.characters;
  // With no `progression` option the service counts no deeds, so an edit made through it adds no
  // XP of its own to the totals asserted below.
  const service = new CharacterService({ characters: setup.characters, assets: setup.assets });
  manager = new CharacterXProgressionManager({
    popups,
    levelUpOverlay: overlay,
    // The collaborators are handed over as functions, not values: `tree` and `characters` are
    // reassigned inside tests, and the manager must see the value of that moment.
    gameManager: () => setup.gameManager,
    characterService: () => service,
    characters: () => characters(),
    champions: () => champions.repository,
    adventures: () => setup.repository,
    stateTree: () => tree,
    localizations: () => appLocalizationsEn,
    analytics: (name, level, options = {}) => events.push({ name, level, parameters: options.parameters }),
    print: (line) => printed.push(line),
  });
});

/**
 * `uniqueId` and `xp` are required because `openParty` derives the adventure's character list from
 * the one and the default level from the other.
 */
type Member = Partial<CharacterXFields> & { readonly uniqueId: string; readonly xp: number };

/** Stores the characters (their level that of their XP unless given) and opens an adventure of them. */
async function openParty(members: readonly Member[], turnNumber = 4): Promise<Adventure> {
  for (const member of members) {
    // The spread comes after the derived level, so a level given by the test wins over the one
    // that the XP implies.
    await setup.storeCharacter(testCharacter({ level: levelForXP(member.xp), ...member }));
    await setup.characters.loadCharacter(member.uniqueId);
  }
  const adventure = await setup.adventureWith({
    characters: members.map((member) => member.uniqueId),
    turnNumber,
  });
  // Grants find their characters through the current adventure; without this step they would
  // change nothing, as the test with no open adventure shows.
  setup.current.setAdventure(adventure);
  return adventure;
}

/**
 * Reads the character back through the repository and throws the load's error, so a failed load
 * ends the test with its real cause instead of a misleading comparison.
 */
async function stored(uniqueId: string): Promise<CharacterX> {
  const loaded = await setup.characters.loadCharacter(uniqueId);
  if (!loaded.ok) throw loaded.error;
  return loaded.value;
}

async function xpAndLevel(uniqueId: string): Promise<[number, CharacterLevel]> {
  const character = await stored(uniqueId);
  return [character.xp, character.level];
}

/** Lets the steps started without waiting run to their end. */
async function settle(): Promise<void> {
  // Each `setImmediate` round lets the event loop pass through its I/O callbacks as well as
  // pending promises, which awaiting resolved promises alone would not do. Twenty rounds is a
  // fixed bound: a longer chain of steps would still be running afterwards.
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

// The expected amounts follow base × (1 + 0.1 × (level − 1)), rounded to a whole number. Base 105
// at level6 is 105 × 1.5 = 157.5, which gives 158; base 10 at level20 is 10 × 2.9 = 29.
describe("grant amounts", () => {
  it.each([
    [50, "level1", 50],
    [50, "level2", 55],
    [50, "level10", 95],
    [50, "level20", 145],
    [10, "level20", 29],
    [105, "level6", 158],
  ] as const)("base %d at %s gives %d", (base, level, amount) => {
    expect(xpAmountForLevel(base, level)).toBe(amount);
  });

  // The same scale, reached through a stored character: the level comes from the XP held before
  // the grant. 14500 XP is level6, so base 105 adds 158; 500 XP is already level2, so base 50 adds
  // 55.
  it.each([
    [50, 0, 50],
    [50, 500, 55],
    [50, 52500, 95],
    [50, 450000, 145],
    [105, 14500, 158],
  ])("base %d to a character with %d XP stores its scaled amount", async (base, xp, amount) => {
    await openParty([{ uniqueId: "solo", xp }]);
    await manager.grantXPToActiveCharacters(base);
    expect((await stored("solo")).xp).toBe(xp + amount);
  });

  // 2000 XP is level3, so the first character gets 110 × 1.2 = 132; 22000 XP is level7, so the
  // second gets 110 × 1.6 = 176. The single popup carries 132, the amount of the character listed
  // first.
  it("pops up the first character's amount of a side quest while each character gets its own", async () => {
    await openParty([
      { uniqueId: "first", xp: 2000 },
      { uniqueId: "second", xp: 22000 },
    ]);
    await manager.grantXPForSideQuestCompleted(110);
    expect([(await stored("first")).xp, (await stored("second")).xp]).toEqual([2132, 22176]);
    expect(popups.shown).toEqual([
      { kind: "xpBonus", amount: 132, amountText: "132xp", reason: "Quest Completed", width: 200 },
    ]);
  });

  // The character starts at 0 XP and level1, where the factor is 1, so the stored XP equals the
  // base amount. The 500 row also reaches the level2 threshold, but the amount was fixed by the
  // level before the grant.
  it.each([
    ["grantXPForItemCollected", 20, "Item Collected"],
    ["grantXPForEnemyKill", 50, "Enemy Defeated"],
    ["grantXPForCompletingAdventure", 500, "Adventure Completed"],
    ["grantXPForSequelingAdventure", 200, "Adventure Sequeled"],
    ["grantXPForNPCJoiningYou", 50, "NPC Joined"],
    ["grantXPForRevivingAdventurers", 100, "Revival"],
    ["grantXPForHealingCharacter", 10, "Healing"],
  ] as const)("%s gives %d with the reason %s", async (grant, base, reason) => {
    await openParty([{ uniqueId: "solo", xp: 0 }]);
    await manager[grant]();
    expect([(await stored("solo")).xp, popups.shown.map((shown) => shown.reason)]).toEqual([base, [reason]]);
  });

  it("shows no popup for a turn and adds a lifetime turn only to the champion of a character that has one", async () => {
    await storeChampion(setup.files, anna({ lifeTimeTurns: 10 }));
    await openParty([
      { uniqueId: "plain", xp: 0 },
      { uniqueId: "champ", xp: 0, championRef: ANNA_ID },
    ]);
    await manager.grantXPForTurn();
    // The champion's lifetime turn is written outside the awaited grant, so its record is read
    // only after the pending steps have run.
    await settle();
    const champion = await champions.repository.loadChampion(ANNA_ID);
    expect([(await stored("plain")).xp, (await stored("champ")).xp]).toEqual([10, 10]);
    expect([champion.ok && champion.value.lifeTimeTurns, popups.shown]).toEqual([11, []]);
  });

  it("changes nothing without an open adventure", async () => {
    await openParty([{ uniqueId: "solo", xp: 0 }]);
    setup.current.setAdventure(null);
    await manager.grantXPForEnemyKill();
    expect([(await stored("solo")).xp, popups.shown]).toEqual([0, []]);
  });

  it("changes nothing when the adventure's write lease is refused", async () => {
    await openParty([{ uniqueId: "solo", xp: 0 }]);
    // The refusing answer is installed after the party is open, so that storing the characters and
    // opening the adventure are not affected and only the grant meets the refusal.
    setup.fakeLeaseServer.answer = (call) =>
      setup.fakeLeaseServer.status(call.adventureId, false, call.kind === "request", null);
    await manager.grantXPForEnemyKill();
    expect([(await stored("solo")).xp, popups.shown]).toEqual([0, []]);
  });
});

describe("level-ups", () => {
  it("raises 495 XP plus a turn to 505 at level2 and queues hit points and Mana Points", async () => {
    await openParty([{ uniqueId: "solo", xp: 495 }]);
    await manager.grantXPForTurn();
    expect(await xpAndLevel("solo")).toEqual([505, "level2"]);
    expect(bonuses.state.get("solo")).toEqual([
      ["hpIncrease", 5],
      ["manaPoints", 2],
    ]);
    expect(overlay.shown).toEqual([{ uniqueId: "solo", from: "level1", to: "level2" }]);
  });

  // 499 + 1600 = 2099 passes both 500 and 2000, yet the level moves only from level1 to level2.
  // The next addition catches up: a turn at level2 gives 11, making 2110, and the level becomes
  // level3.
  it("raises one level per addition however many thresholds it crosses", async () => {
    await openParty([{ uniqueId: "solo", xp: 499 }]);
    await manager.addXPToCharacter("solo", 1600);
    expect(await xpAndLevel("solo")).toEqual([2099, "level2"]);
    await manager.grantXPForTurn();
    expect(await xpAndLevel("solo")).toEqual([2110, "level3"]);
  });

  // At level20 the kill gives 50 × 2.9 = 145. With no higher level to reach, no celebration opens
  // and no bonus is queued, but the popup does not depend on a level-up.
  it("gives XP but no level at level20, and still shows the popup", async () => {
    await openParty([{ uniqueId: "solo", xp: 460000 }]);
    await manager.grantXPForEnemyKill();
    expect(await xpAndLevel("solo")).toEqual([460145, "level20"]);
    expect([overlay.shown, bonuses.state.get("solo"), popups.shown.length]).toEqual([[], undefined, 1]);
  });

  // A turn at level14 gives 10 × 2.3 = 23, so 179990 becomes 180013 and crosses into level15. The
  // bonuses are compared as an ordered list, so a change of their order fails here.
  it("queues hit points, a companion and Mana Points, in that order, from level14 to level15", async () => {
    await openParty([{ uniqueId: "solo", xp: 179990 }]);
    await manager.grantXPForTurn();
    expect(await xpAndLevel("solo")).toEqual([180013, "level15"]);
    expect(bonuses.state.get("solo")).toEqual([
      ["hpIncrease", 15],
      ["companion", 1],
      ["manaPoints", 4],
    ]);
  });

  it("waits for the celebration to close before the next character and the popup", async () => {
    await openParty([
      { uniqueId: "first", xp: 490 },
      { uniqueId: "second", xp: 495 },
    ]);
    overlay.closeAtOnce = false;
    // The grant is deliberately not awaited: it ends only after both celebrations are closed, and
    // the test itself closes them further down. Awaiting it here would hang.
    const grant = manager.grantXPForItemCollected();
    await overlay.whenOpen();
    // While the first celebration is open, the second character still has its 495 XP: characters
    // are handled one after another, and their XP is not written up front.
    expect([(await stored("second")).xp, popups.shown]).toEqual([495, []]);
    overlay.closeNext();
    await overlay.whenOpen();
    expect([await xpAndLevel("second"), popups.shown]).toEqual([[515, "level2"], []]);
    overlay.closeNext();
    await grant;
    expect([overlay.log, popups.shown.map((shown) => shown.amount)]).toEqual([
      ["open first", "close first", "open second", "close second"],
      [20],
    ]);
  });

  it("skips a level-up of a character that cannot be loaded", async () => {
    await manager.levelUp("nobody");
    await manager.addXPToCharacter("nobody", 600);
    expect([overlay.shown, bonuses.state.size]).toEqual([[], 0]);
  });

  // Without a state tree there is no bonuses cubit to reach. The XP and level are stored all the
  // same, so a missing view costs the queued bonuses but not the level.
  it("queues nothing before the root view exists", async () => {
    tree = null;
    await openParty([{ uniqueId: "solo", xp: 495 }]);
    await manager.grantXPForTurn();
    expect([await xpAndLevel("solo"), bonuses.state.size]).toEqual([[505, "level2"], 0]);
  });

  // Rewards of the same kind are summed into one entry: going from level1 to level3 queues 10 hit
  // points, where level2 alone gives 5. A target below the starting level queues nothing, so
  // `other` gets no entry at all.
  it("queues the rewards of several levels at once", () => {
    manager.entitleBonusesForLevelingUp("solo", "level1", { levelingUpTo: "level3" });
    manager.entitleBonusesForLevelingUp("other", "level6", { levelingUpTo: "level2" });
    expect([...bonuses.state]).toEqual([
      [
        "solo",
        [
          ["hpIncrease", 10],
          ["inventorySlot", 2],
          ["manaPoints", 4],
        ],
      ],
    ]);
  });
});

describe("level-up analytics", () => {
  // The parameter names are compared literally, including the space at the end of `"Leveling Up
  // From "`; trimming it would make the comparisons fail.
  const report = (parameters: Record<string, AnalyticsValue>): SentEvent => ({
    name: "Character Leveled Up",
    level: 0,
    parameters,
  });

  it("reports a level-up of a grant with the turn of the open adventure", async () => {
    await openParty([{ uniqueId: "solo", xp: 495 }], 12);
    await manager.grantXPForTurn();
    // The event is not part of what the grant waits for, so it is looked for only after settling.
    await settle();
    expect(events).toEqual([
      report({
        "Character Id": "solo",
        "Leveling Up From ": 1,
        "Leveling Up To": 2,
        "Current XP": 505,
        "Current Turn Number": 12,
      }),
    ]);
  });

  // No adventure is opened here, hence the null turn number. The starting level is the argument,
  // while the level reached and the XP come from the stored character. A champion that fails to
  // load drops only its own parameter, and the event is still sent.
  it.each([
    ["a loadable champion", ANNA_ID, { "Champion Life Time Turns": 10 }],
    ["a champion that cannot be loaded", "lost-champion", {}],
    ["no champion", null, {}],
  ])("carries the champion's lifetime turns only with %s", async (_name, championRef, extra) => {
    await storeChampion(setup.files, anna({ lifeTimeTurns: 10 }));
    await setup.storeCharacter(testCharacter({ uniqueId: "solo", xp: 2100, level: "level3", championRef }));
    await manager.reportLevelUpToAnalytics("solo", "level2");
    expect(events).toEqual([
      report({
        "Character Id": "solo",
        "Leveling Up From ": 2,
        "Leveling Up To": 3,
        "Current XP": 2100,
        "Current Turn Number": null,
        ...extra,
      }),
    ]);
  });
});

describe("synchronizing an adventure's characters", () => {
  // Swaps in a repository that notes each cloud save before passing it on to the real one. For
  // `failOn` it throws before noting anything, so the returned list holds only the characters
  // whose save went ahead. The list is live and fills as the manager runs.
  function recordingSaves(failOn: string | null) {
    const saved: string[] = [];
    characters = () => ({
      addXPToCharacter: (id, xp) => setup.characters.addXPToCharacter(id, xp),
      mutateCharacter: (id, mutation) => setup.characters.mutateCharacter(id, mutation),
      saveToCloud: async (adventure, character) => {
        if (character.uniqueId === failOn) throw new Error("the server is gone");
        saved.push(`${adventure?.data.adventureId === undefined ? "none" : "open"}:${character.uniqueId}`);
        return setup.characters.saveToCloud(adventure, character);
      },
    });
    return saved;
  }

  it("saves each character of the adventure in order", async () => {
    const saved = recordingSaves(null);
    const adventure = await openParty([
      { uniqueId: "a", xp: 0 },
      { uniqueId: "b", xp: 0 },
    ]);
    await manager.synchronizeAdventureCharacters(adventure);
    expect([saved, printed]).toEqual([["open:a", "open:b"], []]);
  });

  it("prints an exception and skips the remaining characters", async () => {
    const saved = recordingSaves("b");
    const adventure = await openParty([
      { uniqueId: "a", xp: 0 },
      { uniqueId: "b", xp: 0 },
      { uniqueId: "c", xp: 0 },
    ]);
    await manager.synchronizeAdventureCharacters(adventure);
    expect([saved, printed]).toEqual([
      ["open:a"],
      ["Error synchronizing characters: Error: the server is gone"],
    ]);
  });

  it("prints a missing repository as an exception", async () => {
    const adventure = await openParty([{ uniqueId: "a", xp: 0 }]);
    // Here the lookup of the repository throws, not a save. The manager must turn that into a
    // printed line too, since the awaited call below is expected to resolve.
    characters = () => {
      throw new Error("The state tree provides no CharacterRepositoryCubit");
    };
    await manager.synchronizeAdventureCharacters(adventure);
    expect(printed).toEqual([
      "Error synchronizing characters: Error: The state tree provides no CharacterRepositoryCubit",
    ]);
  });
});

describe("the app's manager", () => {
  it("serves the game manager's progression port", async () => {
    // The annotated assignment lets the type checker confirm that the manager fits the port; the
    // call then goes through that narrower type.
    const port: GameManagerProgression = manager;
    const adventure = await openParty([{ uniqueId: "a", xp: 0 }]);
    await port.synchronizeAdventureCharacters(adventure);
    expect(printed).toEqual([]);
  });

  it("is the one made at start-up", () => {
    const made = CharacterXProgressionManager.initialize({
      popups,
      levelUpOverlay: overlay,
      gameManager: () => setup.gameManager,
    });
    expect(CharacterXProgressionManager.instance).toBe(made);
  });

  it("gives no popup content without a message catalogue", () => {
    // Built directly and not through `initialize`, with a catalogue source that answers null. The
    // shared `manager` has the English texts and serves as the contrast: same arguments, but full
    // popup content.
    const silent = new CharacterXProgressionManager({
      popups,
      levelUpOverlay: overlay,
      gameManager: () => setup.gameManager,
      localizations: () => null,
    });
    expect([silent.xpBonusWidget("Healing", 10), manager.xpBonusWidget("Healing", 10)]).toEqual([
      null,
      { kind: "xpBonus", amount: 10, amountText: "10xp", reason: "Healing", width: 200 },
    ]);
  });
});
