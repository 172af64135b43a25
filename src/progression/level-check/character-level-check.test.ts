/*
 * Exercises the level check and the claiming of queued rewards against a live adventure setup,
 * with the real progression manager and character service but fake dialogs and a fake companion
 * generator. The state is module-wide and rebuilt before each test. Dialogs, snack bars and
 * celebrations write to one shared log, so a single list comparison proves their order across
 * hosts. A test usually opens a party, queues rewards, runs the check or a claim, then compares
 * the stored character, the remaining queue and the log. Companions join without being awaited, so
 * tests that read them settle first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Adventure } from "../../engine";
import {
  type LiveAdventureSetup,
  liveAdventureSetup,
  testCharacter,
} from "../../engine/adventure/adventure-test-setup";
import { appLocalizationsEn } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  CHARACTER_LEVEL_DATA,
  type CharacterX,
  type CharacterXFields,
  Companion,
  DateTime,
  type LevelUpBonus,
} from "../../records";
import { type AnalyticsValue, CharacterEntitledBonusesCubit, Result, setAppPackageInfo } from "../../shared";
import { CharacterService } from "../character-service";
import { CharacterXProgressionManager } from "../character-x-progression-manager";
import { RecordingPopups } from "../progression-fakes";
import { CharacterLevelCheck, type LevelCheckCharacterRepository } from "./character-level-check";
import { FakeBonusClaimDialogs, FakeDialogHost, type ShownLog } from "./level-check-fakes";
import type { LevelCheckViewContext } from "./level-check-ports";

/**
 * The analytics level is dropped on recording, so no test here can assert it.
 */
interface SentEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, AnalyticsValue>> | undefined;
}

/**
 * Pairs of a bonus and its amount, in the order they are claimed.
 */
type Queue = readonly (readonly [LevelUpBonus, number])[];

let setup: LiveAdventureSetup;
let bonuses: CharacterEntitledBonusesCubit;
let log: ShownLog;
/**
 * Writes its lines with the prefix "root ", which tells it apart in the shared log from the
 * claiming screen's host.
 */
let root: FakeDialogHost;
let screen: FakeDialogHost;
let claimDialogs: FakeBonusClaimDialogs;
let events: SentEvent[];
let printed: string[];
/** The queue of each celebrated character as it stood when its celebration opened. */
let queuedAtCelebration: Queue[];
let generator: FakeCompanionGenerator;
/**
 * A replaceable function: the check calls it afresh through a closure, so a test can swap in a
 * failing repository after beforeEach has already built the check.
 */
let characters: () => LevelCheckCharacterRepository;
/**
 * One entry per cloud save, "open:" or "none:" for whether an adventure was passed, followed by
 * the character's unique id.
 */
let saves: string[];
let service: CharacterService;
let check: CharacterLevelCheck;

/** Writes three candidates per call (or what `answers` says), keeping each call's character. */
class FakeCompanionGenerator {
  readonly asked: { readonly characterId: string; readonly count: number | undefined }[] = [];
  /**
   * Taken from the front, one per call. An Error is thrown to the caller; a list, even an empty
   * one, is returned as it is.
   */
  readonly answers: (readonly Companion[] | Error)[] = [];

  async generateCompanion(
    characterId: string,
    options: { readonly numberOfCompanions?: number } = {},
  ): Promise<readonly Companion[]> {
    this.asked.push({ characterId, count: options.numberOfCompanions });
    // The call is recorded before this line, so the default names carry the call's number: Hoot1,
    // Fen1 and Pip1 first, then Hoot2, Fen2 and Pip2. An empty queued list is not nullish and
    // therefore does not fall back to these three.
    const answer =
      this.answers.shift() ?? ["Hoot", "Fen", "Pip"].map((name) => pet(`${name}${this.asked.length}`));
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * The two inventory slots given here count towards the owner's capacity, which the inventory test
 * adds up.
 */
function pet(name: string): Companion {
  return new Companion({
    guid: `g-${name}`,
    name,
    shortDescription: "A loyal friend.",
    visualDescription: "",
    weightInKg: 2,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 3, 2),
    creatorUserId: 0,
    species: "fox",
    background: "",
    age: 3,
    inventorySlots: 2,
  });
}

const mounted: LevelCheckViewContext = {
  mounted: true,
  // A getter, because this object is built when the module loads, before beforeEach has assigned a
  // screen; a plain property would hold undefined.
  get dialogs() {
    return screen;
  },
};

beforeEach(() => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  setup = liveAdventureSetup({ images: new NodeImages() });
  bonuses = new CharacterEntitledBonusesCubit(new MemoryKeyValueBox());
  // The progression manager and the check both find the bonuses through this tree, so the cubit
  // the tests fill and inspect must be the one provided here.
  setup.tree.provide(CharacterEntitledBonusesCubit, bonuses);
  // The new array has to exist before the hosts and claim dialogs below, which are all handed this
  // same one.
  log = [];
  root = new FakeDialogHost(log, "root ");
  screen = new FakeDialogHost(log);
  claimDialogs = new FakeBonusClaimDialogs(log);
  events = [];
  printed = [];
  queuedAtCelebration = [];
  generator = new FakeCompanionGenerator();
  saves = [];
  characters = () => ({
    updateCharacter: (id, update) => setup.characters.updateCharacter(id, update),
    saveToCloud: async (adventure, character) => {
      saves.push(`${adventure?.data.adventureId === undefined ? "none" : "open"}:${character.uniqueId}`);
      return Result.ok(true);
    },
  });
  service = new CharacterService({ characters: setup.characters, assets: setup.assets });
  const manager = new CharacterXProgressionManager({
    popups: new RecordingPopups(),
    levelUpOverlay: {
      showLevelUp: async (character, from, to) => {
        // Reads the queue while the celebration is opening, since the claiming that follows
        // empties it. This is how a test can tell that rewards are queued before the celebration
        // and not after it.
        queuedAtCelebration.push(bonuses.state.get(character.uniqueId) ?? []);
        log.push(`celebrate ${character.uniqueId} ${from} to ${to}`);
      },
    },
    gameManager: () => setup.gameManager,
    characterService: () => service,
    characters: () => setup.characters,
    adventures: () => setup.repository,
    stateTree: () => setup.tree,
    localizations: () => appLocalizationsEn,
  });
  check = new CharacterLevelCheck({
    progression: manager,
    dialogs: claimDialogs,
    gameManager: () => setup.gameManager,
    characterService: () => service,
    characters: () => characters(),
    adventures: () => setup.repository,
    // The companion generator is reachable only while an adventure is current. Setting the current
    // adventure to null makes this null too, which is what the tests of claiming outside an
    // adventure rely on.
    liveAdventure: () => (setup.current.state === null ? null : { recorder: generator }),
    stateTree: () => setup.tree,
    rootDialogs: () => root,
    localizations: () => appLocalizationsEn,
    analytics: (name, _level, options = {}) => events.push({ name, parameters: options.parameters }),
    print: (line) => printed.push(line),
  });
});

type Member = Partial<CharacterXFields> & { readonly uniqueId: string };

/** Stores the characters and opens an adventure of them at the turn. */
async function openParty(members: readonly Member[], turnNumber = 4): Promise<Adventure> {
  // The characters are stored first because the adventure refers to them by unique id.
  for (const member of members) await setup.storeCharacter(testCharacter(member));
  const adventure = await setup.adventureWith({
    characters: members.map((member) => member.uniqueId),
    turnNumber,
  });
  setup.current.setAdventure(adventure);
  return adventure;
}

async function stored(uniqueId: string): Promise<CharacterX> {
  const loaded = await setup.characters.loadCharacter(uniqueId);
  // Throwing makes a failed load end the test with its own error instead of a confusing mismatch
  // later.
  if (!loaded.ok) throw loaded.error;
  return loaded.value;
}

function queue(uniqueId: string, ...pairs: Queue): void {
  // The cubit takes the amount before the bonus, the reverse of the pair's order.
  for (const [bonus, amount] of pairs) bonuses.addEntitledBonus(amount, bonus, uniqueId);
}

/** Lets the steps started without waiting (a companion joining) run to their end. */
async function settle(): Promise<void> {
  // A joining companion passes through several asynchronous steps, and a single turn of the event
  // loop may not finish them. Twenty turns is a bounded wait, so a longer chain of steps would
  // need more rounds.
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

const texts = appLocalizationsEn;
/**
 * Builds the log line expected for an information dialog; the host argument is the prefix of the
 * host that showed it.
 */
const info = (title: string, text: string, host = "") => `${host}info ${title}: ${text} [OK]`;
/**
 * The level-up explanation is expected on the root host, while the missing-bonuses one below
 * belongs to the claiming screen, hence the prefix on this line alone.
 */
const LEVEL_UP = info(texts.overdueLevelUpTitle, texts.overdueLevelUpExplanation, "root ");
const SWEET_BONUS = info(texts.missingBonusesTitle, texts.missingBonusesExplanation);

describe("the level check of an opening adventure page", () => {
  // The XP repair gives ten per turn, so turn 7 turns 0 into 70, while turn 2 is too early for it.
  // A rise over several levels queues one pair per kind of bonus with the amounts combined: level1
  // to level4 gives a single hpIncrease of 16, not three entries.
  it.each([
    {
      name: "0 XP at turn 7 becomes 70 and stays level1",
      member: { uniqueId: "hero", xp: 0, level: "level1" },
      turn: 7,
      stored: [70, "level1"],
      celebrated: [],
    },
    {
      name: "level2 with 2500 XP moves to level3",
      member: { uniqueId: "hero", xp: 2500, level: "level2" },
      turn: 7,
      stored: [2500, "level3"],
      celebrated: [
        [
          ["hpIncrease", 5],
          ["inventorySlot", 2],
          ["manaPoints", 2],
        ],
      ],
    },
    {
      name: "level1 with 6000 XP moves to level4",
      member: { uniqueId: "hero", xp: 6000, level: "level1" },
      turn: 7,
      stored: [6000, "level4"],
      celebrated: [
        [
          ["hpIncrease", 16],
          ["specialAbilitySlot", 1],
          ["inventorySlot", 2],
          ["manaPoints", 6],
        ],
      ],
    },
    {
      name: "0 XP at turn 2 is left alone",
      member: { uniqueId: "hero", xp: 0, level: "level1" },
      turn: 2,
      stored: [0, "level1"],
      celebrated: [],
    },
  ] as const)("$name", async ({ member, turn, stored: expected, celebrated }) => {
    const adventure = await openParty([member], turn);
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, true);
    const hero = await stored("hero");
    // The last value shows that the check also claims what it queued: the queue was full at the
    // celebration and is empty once the check returns.
    expect([[hero.xp, hero.level], queuedAtCelebration, bonuses.hasBonuses("hero")]).toEqual([
      expected,
      celebrated,
      false,
    ]);
  });

  it("explains the rise, celebrates it, explains the waiting rewards and claims them in order", async () => {
    const adventure = await openParty(
      [{ uniqueId: "hero", xp: 2500, level: "level2", maxHitPoints: 100 }],
      7,
    );
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, true);
    // Read from the level table, so the expected text follows a change of the table. This hero has
    // no extra slots or companions to add.
    const capacity = CHARACTER_LEVEL_DATA.level3.inventorySlots;
    expect(log).toEqual([
      LEVEL_UP,
      "celebrate hero level2 to level3",
      SWEET_BONUS,
      info(texts.hpIncreasedTitle, "HP successfully increased from 100 to 105."),
      info(texts.inventoryIncreasedTitle, `Inventory slots increased by 2 to a total of ${capacity}.`),
      "mana hero 2",
    ]);
    // Three rewards are claimed but the cloud save comes once, when the queue has run empty.
    expect(saves).toEqual(["open:hero"]);
  });

  it("reports the adjustment with the character, its XP and both levels", async () => {
    // 6000 XP belongs to level4, so the event must carry the stored level and the fitting one as
    // the plain numbers 1 and 4.
    const adventure = await openParty([{ uniqueId: "hero", xp: 6000, level: "level1" }], 7);
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, false);
    expect(events.filter((event) => event.name === "Adjusting Character Level")).toEqual([
      {
        name: "Adjusting Character Level",
        parameters: {
          "Character Id": "hero",
          "Current XP": 6000,
          "Current Level": 1,
          "Appropriate Level": 4,
        },
      },
    ]);
  });

  it("without showMessage shows no explanation but still celebrates and claims", async () => {
    const adventure = await openParty([{ uniqueId: "hero", xp: 2500, level: "level2" }], 7);
    // Counts the callback for a shown explanation; it has to stay at 0, as nothing was explained.
    let told = 0;
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, false, {
      messageShown: () => told++,
    });
    // The four remaining lines are the celebration and the claims of hit points, inventory slots
    // and Mana Points.
    expect([told, log.filter((line) => line === LEVEL_UP || line === SWEET_BONUS), log.length]).toEqual([
      0,
      [],
      4,
    ]);
  });

  it("lowers a level above the XP's quietly: no dialog, no celebration, nothing queued", async () => {
    // 600 XP fits level2, three below the stored level5. The correction is stored and still
    // reported to analytics, although the player sees nothing.
    const adventure = await openParty([{ uniqueId: "hero", xp: 600, level: "level5" }], 7);
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, true);
    expect([
      (await stored("hero")).level,
      log,
      bonuses.state.size,
      events.map((event) => event.name),
    ]).toEqual(["level2", [], 0, ["Adjusting Character Level"]]);
  });

  it("shows the explanations only to the first of two characters needing them", async () => {
    const adventure = await openParty(
      [
        { uniqueId: "first", xp: 600, level: "level1" },
        { uniqueId: "second", xp: 600, level: "level1", characterId: "C_2" },
      ],
      7,
    );
    await check.checkCharactersOnPageOpen(
      adventure,
      [await stored("first"), await stored("second")],
      mounted,
    );
    // The first character is celebrated and fully claimed before the second is looked at. Both
    // explanations appear once, with the first character, and the second goes straight from
    // celebration to claims.
    expect(log).toEqual([
      LEVEL_UP,
      "celebrate first level1 to level2",
      SWEET_BONUS,
      info(texts.hpIncreasedTitle, "HP successfully increased from 100 to 105."),
      "mana first 2",
      "celebrate second level1 to level2",
      info(texts.hpIncreasedTitle, "HP successfully increased from 100 to 105."),
      "mana second 2",
    ]);
  });

  it.each([
    ["the XP repair", "xp", { xp: 0, level: "level1" }, [0, "level1"], ["hpIncrease", 5]],
    ["the level update", "level", { xp: 2500, level: "level2" }, [2500, "level2"], null],
  ] as const)("stops at an error of %s", async (_step, failingField, fields, expected, leftQueued) => {
    characters = () => ({
      // Refuses just the update that contains the failing field and passes the others on. In the
      // level row the hit points update therefore still succeeds, which lets the waiting reward be
      // claimed.
      updateCharacter: async (id, update) =>
        failingField in update
          ? Result.error(new Error("the disk is full"), "CharacterX")
          : setup.characters.updateCharacter(id, update),
      saveToCloud: async () => Result.ok(true),
    });
    const adventure = await openParty([{ uniqueId: "hero", ...fields }], 7);
    // Waiting before the check starts, so what is left of it afterwards shows whether the claiming
    // step was reached.
    queue("hero", ["hpIncrease", 5]);
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, true);
    const hero = await stored("hero");
    // A failed repair claims nothing; a failed level update still claims what was waiting.
    expect([
      [hero.xp, hero.level],
      events,
      queuedAtCelebration,
      bonuses.state.get("hero")?.[0] ?? null,
    ]).toEqual([expected, [], [], leftQueued]);
  });
});

describe("claiming the queued rewards", () => {
  // Collects the progress messages in order. A null stands for the end of the message shown before
  // it.
  async function claim(
    uniqueId: string,
    context: LevelCheckViewContext = mounted,
  ): Promise<(string | null)[]> {
    const messages: (string | null)[] = [];
    await check.claimBonusesForCharacter(uniqueId, context, (message) => messages.push(message));
    return messages;
  }

  // The raised maximum is a whole number: 105 by 5 percent is 110.25 and gives 110, and 77 by 16
  // percent is 89.32 and gives 89. The row of 100 by 15 percent guards the rounding, because 100 *
  // 1.15 is slightly below 115 in floating point and cutting off the fraction would give 114.
  it.each([
    [200, 15, 230],
    [105, 5, 110],
    [100, 15, 115],
    [77, 16, 89],
  ])(
    "raises a maximum of %d by %d percent to %d and keeps the current hit points",
    async (max, percent, raised) => {
      await openParty([{ uniqueId: "hero", maxHitPoints: max, hitPoints: 40 }]);
      queue("hero", ["hpIncrease", percent]);
      await claim("hero");
      const hero = await stored("hero");
      expect([hero.maxHitPoints, hero.hitPoints, log]).toEqual([
        raised,
        40,
        [info("HP Increase", `HP successfully increased from ${max} to ${raised}.`)],
      ]);
    },
  );

  it("tells the inventory capacity with the level's, the extra and the companions' slots", async () => {
    await openParty([
      { uniqueId: "hero", level: "level3", extraInventorySlots: 2, companions: [pet("Hoot")] },
    ]);
    queue("hero", ["inventorySlot", 2]);
    await claim("hero");
    // The level's slots, then 2 extra, then 2 from the companion. The queued amount of 2 appears
    // in the text as the increase but is not added to the total again.
    const capacity = CHARACTER_LEVEL_DATA.level3.inventorySlots + 2 + 2;
    expect(log).toEqual([
      info("Inventory Slots", `Inventory slots increased by 2 to a total of ${capacity}.`),
    ]);
  });

  it("tells the ability slots of the stored level, not the queued amount", async () => {
    await openParty([{ uniqueId: "hero", level: "level4" }]);
    // The queued amount is 1, while the text must name all the slots that level4 gives.
    queue("hero", ["specialAbilitySlot", 1]);
    await claim("hero");
    const slots = CHARACTER_LEVEL_DATA.level4.specialAbilitySlots;
    expect(log).toEqual([
      info(
        "Special Abilities",
        `You now have access to ${slots} special abilities, unlockable with Mana Points.`,
      ),
    ]);
  });

  it("opens the Mana Points dialog over the claiming screen with the points", async () => {
    await openParty([{ uniqueId: "hero" }]);
    queue("hero", ["manaPoints", 6]);
    await claim("hero");
    // Compares the host as well as the request: the dialog has to open on the claiming screen, not
    // on the root host.
    expect(claimDialogs.manaPoints).toEqual([{ host: screen, request: { characterId: "hero", points: 6 } }]);
  });

  it("claims a pair of two companions in two passes, one chooser and one companion each", async () => {
    await openParty([{ uniqueId: "hero", xp: 180013, level: "level15" }]);
    queue("hero", ["companion", 2]);
    // Picks are positions in the offered list counted from 0, so 1 takes Fen1 from the first set
    // and 2 takes Pip2 from the second. The numbers in the names prove that the second pass asked
    // for new candidates.
    claimDialogs.picks.push(1, 2);
    const messages = await claim("hero");
    expect(generator.asked).toEqual([
      { characterId: "hero", count: 3 },
      { characterId: "hero", count: 3 },
    ]);
    expect(log).toEqual([
      "choose Choose Your Companion: Hoot1, Fen1, Pip1",
      "choose Choose Your Companion: Hoot2, Fen2, Pip2",
    ]);
    // The two passes share one preparing message, which is cleared once at the end.
    expect(messages).toEqual(["Preparing Your Companions...", null]);
    // The claim returns before the chosen companions have joined, so the stored character and the
    // events can be read only after this.
    await settle();
    expect((await stored("hero")).companions.map((companion) => companion.name)).toEqual(["Fen1", "Pip2"]);
    expect(events).toEqual(
      ["Fen1", "Pip2"].map((name) => ({
        name: "Companion Added",
        parameters: { "character id": "hero", level: 15, xp: 180013, Companion: name },
      })),
    );
    expect(bonuses.hasBonuses("hero")).toBe(false);
  });

  it("offers two candidates as they are when the model writes only two", async () => {
    await openParty([{ uniqueId: "hero" }]);
    queue("hero", ["companion", 1]);
    // Replaces the default three candidates for the next call, so the names come without a call
    // number.
    generator.answers.push([pet("Hoot"), pet("Fen")]);
    claimDialogs.picks.push(1);
    await claim("hero");
    await settle();
    expect([log, (await stored("hero")).companions.map((companion) => companion.name)]).toEqual([
      ["choose Choose Your Companion: Hoot, Fen"],
      ["Fen"],
    ]);
  });

  it("adds nothing for a chooser closed without a pick, and the pair is done", async () => {
    await openParty([{ uniqueId: "hero" }]);
    queue("hero", ["companion", 1]);
    // Stands for closing the chooser. The pair still leaves the queue, so the player is not
    // offered this companion again.
    claimDialogs.picks.push(null);
    await claim("hero");
    expect([(await stored("hero")).companions, events, bonuses.hasBonuses("hero")]).toEqual([[], [], false]);
  });

  it.each([
    ["the model fails", new Error("the model is down"), "Error: the model is down"],
    ["the model writes no companion", [], "Exception: The model wrote no companion"],
  ])(
    "ends with the snack bar when %s, the companion pair first and earlier pairs claimed",
    async (_case, answer, error) => {
      await openParty([{ uniqueId: "hero", maxHitPoints: 100 }]);
      queue("hero", ["hpIncrease", 5], ["companion", 1], ["manaPoints", 2]);
      // An Error makes the generator throw and the empty list makes it return no candidates; both
      // must end the claim in the same way.
      generator.answers.push(answer);
      const messages = await claim("hero");
      // The hit points claimed before the failure stay claimed. The failing pair keeps its place
      // at the front, so the Mana Points behind it wait as well and a later claim resumes at the
      // companion.
      expect([(await stored("hero")).maxHitPoints, bonuses.state.get("hero"), messages]).toEqual([
        105,
        [
          ["companion", 1],
          ["manaPoints", 2],
        ],
        ["Preparing Your Companions...", null],
      ]);
      expect(log.at(-1)).toBe("snack Something went wrong. Restart to claim rewards.");
      // Only the first line of each printed entry is compared, leaving out whatever follows it.
      // The companion step prints its own error, then the claim prints that error again inside its
      // message.
      expect(printed.map((line) => line.split("\n")[0])).toEqual([
        `Error redeeming new companion: ${error}`,
        `Error claiming bonus: Exception: Error redeeming new companion: ${error}`,
      ]);
    },
  );

  it("stops with the snack bar when the Mana Points dialog closes unspent, the pair first and earlier pairs claimed", async () => {
    await openParty([{ uniqueId: "hero", maxHitPoints: 100 }]);
    queue("hero", ["hpIncrease", 5], ["manaPoints", 2], ["inventorySlot", 1]);
    // The dialog still opens and is logged, but points left unspent count as a failed claim, so
    // the pair remains queued.
    claimDialogs.manaOutcome = "notSpent";
    await claim("hero");
    expect([
      (await stored("hero")).maxHitPoints,
      bonuses.state.get("hero"),
      log.slice(-2),
      printed[0]?.split("\n")[0],
    ]).toEqual([
      105,
      [
        ["manaPoints", 2],
        ["inventorySlot", 1],
      ],
      ["mana hero 2", "snack Something went wrong. Restart to claim rewards."],
      "Error claiming bonus: Exception: Mana Points of hero were not spent",
    ]);
  });

  it("fails the hit points claim when the update is refused, and keeps the pair", async () => {
    // Swapped in after the check was built. Storing the hero goes through the setup instead, so
    // only the check's own update is refused.
    characters = () => ({
      updateCharacter: async () => Result.error(new Error("refused"), "CharacterX"),
      saveToCloud: async () => Result.ok(true),
    });
    await openParty([{ uniqueId: "hero" }]);
    queue("hero", ["hpIncrease", 5]);
    await claim("hero");
    // No hit points dialog is logged, which shows that the player is told of an increase only
    // after it has been stored.
    expect([log, bonuses.state.get("hero"), printed[0]?.split("\n")[0]]).toEqual([
      ["snack Something went wrong. Restart to claim rewards."],
      [["hpIncrease", 5]],
      "Error claiming bonus: Exception: Error redeeming HP increase",
    ]);
  });

  it.each(["hpIncrease", "inventorySlot", "specialAbilitySlot", "companion"] as const)(
    "keeps a %s pair of a character that cannot be loaded and stops with the snack bar",
    async (bonus) => {
      await openParty([{ uniqueId: "hero" }]);
      // No character with this id was stored, so the load fails and the pair must survive for a
      // later claim.
      queue("ghost", [bonus, 1]);
      await claim("ghost");
      expect([log, bonuses.state.get("ghost")]).toEqual([
        ["snack Something went wrong. Restart to claim rewards."],
        [[bonus, 1]],
      ]);
    },
  );

  it("stops quietly on a screen no longer mounted, with the pairs kept", async () => {
    await openParty([{ uniqueId: "hero" }]);
    queue("hero", ["hpIncrease", 5], ["manaPoints", 2]);
    // With the screen gone there is no host to use: no dialog, no snack bar and no cloud save are
    // expected, and the hit points pair stays too, although storing it would need no dialog.
    await claim("hero", { mounted: false, dialogs: screen });
    expect([log, bonuses.state.get("hero"), saves]).toEqual([
      [],
      [
        ["hpIncrease", 5],
        ["manaPoints", 2],
      ],
      [],
    ]);
  });

  it("saves the character to the cloud once its queue is empty inside an adventure", async () => {
    await openParty([{ uniqueId: "hero" }]);
    // Nothing was queued, so the save comes from finding the queue empty, not from a claimed
    // reward.
    await claim("hero");
    expect([saves, log]).toEqual([["open:hero"], []]);
  });

  it("ends an empty queue outside an adventure quietly, with no save", async () => {
    await openParty([{ uniqueId: "hero" }]);
    // Undoes the adventure that openParty made current; the hero itself stays stored.
    setup.current.setAdventure(null);
    await claim("hero");
    expect([saves, log, printed]).toEqual([[], [], []]);
  });

  it("keeps a companion pair claimed outside an adventure and offers it at the next check inside one", async () => {
    const adventure = await openParty([{ uniqueId: "hero", maxHitPoints: 100 }]);
    setup.current.setAdventure(null);
    queue("hero", ["hpIncrease", 5], ["companion", 1], ["manaPoints", 2]);
    const messages = await claim("hero");
    // The hit points are claimed outside an adventure, but the companion needs the adventure's
    // generator and stops the queue. The Mana Points behind it wait too, as claims keep their
    // order. This stop is no failure: no snack bar, no progress message and no call to the
    // generator.
    expect([bonuses.state.get("hero"), log, messages, generator.asked]).toEqual([
      [
        ["companion", 1],
        ["manaPoints", 2],
      ],
      [info("HP Increase", "HP successfully increased from 100 to 105.")],
      [],
      [],
    ]);

    setup.current.setAdventure(adventure);
    // Emptied in place, because the hosts and claim dialogs hold this very array; assigning a new
    // one would leave them writing to the old.
    log.length = 0;
    // Resumes with the two kept pairs. The hit points are not raised a second time, so the log
    // starts with the companion.
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, false);
    await settle();
    expect([log, bonuses.hasBonuses("hero"), (await stored("hero")).companions.length]).toEqual([
      [
        "snack Preparing Your Companions...",
        "choose Choose Your Companion: Hoot1, Fen1, Pip1",
        "mana hero 2",
      ],
      false,
      1,
    ]);
  });

  it("shows each progress message of the page check's claiming as a snack bar", async () => {
    const adventure = await openParty([{ uniqueId: "hero" }]);
    queue("hero", ["companion", 1]);
    await check.checkCharacterInRightLevel(adventure, await stored("hero"), mounted, false);
    // The null that ends the progress message leaves no line of its own; just the text becomes a
    // snack bar.
    expect(log).toEqual([
      "snack Preparing Your Companions...",
      "choose Choose Your Companion: Hoot1, Fen1, Pip1",
    ]);
  });
});
