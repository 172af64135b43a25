/*
 * Pins the text that the game master's prompt carries for a character, down to key order and
 * spacing. Most tests hand a prompt manager a fixture character through fake sources and compare
 * the resulting string with a golden one joined from shared fragments; the trait tests inspect the
 * JSON map before it is written out. The last group swaps the fake character source for a real
 * repository over in-memory files, to show what a prompt says before and after the character
 * reaches the cache.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryFileSystem } from "../../platform/files";
import { SeededRandom } from "../../platform/random";
import type { CharacterTrait } from "../../records";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { CharacterRepository, characterModelCodec, LocalStorageService } from "../../storage";
import { storedEntityCodecs } from "../../storage/asset-repository/asset-repository-fakes";
import {
  FakeCharacterCloudSync,
  FakeCharacterDocuments,
  FakeCharacterSynchronizationRules,
} from "../../storage/character-repository/character-repository-fakes";
import { PromptManager } from "./prompt-manager";
import {
  FakeChampions,
  FakeCharacters,
  mira,
  miraChampion,
  promptManagerFor,
  traits,
} from "./prompt-test-fixtures";

/**
 * The golden text is cut where the tests differ, so each can leave out or swap a section. Every
 * fragment but the highlights ends in a comma and relies on another one following it.
 */
const MIRA_BASE =
  '{"characterId":"C_1","name":"Mira","gender":"Female","race":"Elf","characterClass":"Ranger","age":"120",' +
  '"alignment":"Neutral Good","background":"Forest-born.","maxHitPoints":110,"personality":"Wry.","isNPC":false,' +
  '"hitPoints":90,';
/**
 * Hoot is a companion held as an inventory entry, so he appears in the short companion form even
 * in a long prompt: no weight, abilities or slots.
 */
const MIRA_INVENTORY =
  '"inventory":[{"name":"Lantern","shortDescription":"Burns all night."},' +
  '{"name":"Hoot","shortDescription":"A barn owl.","species":"owl","background":"Raised in a belfry.","age":3}],';
const MIRA_PROGRESS = '"xp":2500,"level":"level3",';
/**
 * The long form of the same companion. The weight must read 2.0, which a plain JSON.stringify
 * would print as 2, so the goldens compare text and not parsed values.
 */
const MIRA_COMPANIONS =
  '"companions":[{"name":"Hoot","shortDescription":"A barn owl.","weightInKg":2.0,' +
  '"specialAbilities":[{"title":"Night Sight","description":"Sees in the dark."}],' +
  '"species":"owl","background":"Raised in a belfry.","age":3,"inventorySlots":2}],';
/**
 * The three values cover three outcomes: force 20 gives "extremely", charm 3 gives "not very", and
 * intellect 9 gives no sentence, hence two highlights below.
 */
const MIRA_TRAITS = '"traits":{"force":20,"intellect":9,"charm":3},';
/**
 * No trailing comma, because the highlights may close the object; a test adds either "}" or a
 * comma and the champion's keys.
 */
const MIRA_HIGHLIGHTS =
  '"traitHighlights":["Character is extremely strong and forceful.","Character is not very charming and persuasive."]';

describe("the character prompt JSON", () => {
  // Status is set before the inventory, abilities, companions and traits are replaced, yet it
  // prints after them. That holds only while the clean map already has those four keys, since
  // setting an existing key keeps its place and a new one goes to the end.
  it("keeps the clean keys in order, then the status and the trait highlights (golden)", () => {
    const manager = promptManagerFor([mira()]);
    expect(manager.promptForCharacter("mira000000000001", { includeStatus: true })).toBe(
      `${MIRA_BASE}${MIRA_INVENTORY}${MIRA_PROGRESS}` +
        '"specialAbilities":[{"title":"Track","description":"Follows any trail."}],' +
        `${MIRA_COMPANIONS}${MIRA_TRAITS}"status":"Alive",${MIRA_HIGHLIGHTS}}`,
    );
  });

  // Leaving out includeStatus drops the status key altogether. The short flag also cuts the
  // companion down to the form used for inventory entries.
  it("leaves out the inventory and status on request, and the descriptions when short", () => {
    const manager = promptManagerFor([mira()]);
    expect(manager.promptForCharacter("mira000000000001", { includeInventory: false, short: true })).toBe(
      `${MIRA_BASE}${MIRA_PROGRESS}` +
        '"specialAbilities":[{"title":"Track"}],' +
        '"companions":[{"name":"Hoot","shortDescription":"A barn owl.","species":"owl","background":"Raised in a belfry.","age":3}],' +
        `${MIRA_TRAITS}${MIRA_HIGHLIGHTS}}`,
    );
  });

  // The champion's map is assigned last, so its new keys land behind the highlights.
  it("merges a loaded champion's name, memories and retirement in after the character's keys", () => {
    const champions = new FakeChampions([miraChampion()]);
    const manager = new PromptManager(champions, new FakeCharacters([mira({ championRef: "champ-mira" })]));
    expect(manager.promptForCharacter("mira000000000001", { includeStatus: true })).toBe(
      `${MIRA_BASE}${MIRA_INVENTORY}${MIRA_PROGRESS}` +
        '"specialAbilities":[{"title":"Track","description":"Follows any trail."}],' +
        `${MIRA_COMPANIONS}${MIRA_TRAITS}"status":"Alive",${MIRA_HIGHLIGHTS},` +
        '"fullName":"Mira Vale","memory":[{"id":"mem-1","information":"Saved the miller\'s son."},' +
        '{"id":"mem-2","information":"Fears deep water."}],"decommissioned":false}',
    );
    // Building one prompt looks the champion up once.
    expect(champions.asked).toEqual(["champ-mira"]);
  });

  // The expected prompt comes from the fixture without this champion reference, so a missing
  // champion must leave no trace, not even a null or an empty key.
  it("leaves out a champion that is not loaded, without asking for more than the cache", () => {
    const champions = new FakeChampions([]);
    const manager = new PromptManager(champions, new FakeCharacters([mira({ championRef: "champ-mira" })]));
    expect(manager.promptForCharacter("mira000000000001")).toBe(
      promptManagerFor([mira()]).promptForCharacter("mira000000000001"),
    );
    // Shows that the lookup did take place and answered null; a skipped lookup would give the same
    // prompt text.
    expect(champions.asked).toEqual(["champ-mira"]);
  });

  // Emptied lists must stay on one line as [], while the nested trait and highlight lines sit ten
  // blanks deep. Charm 12 alone yields a single "very" sentence.
  it("writes pretty JSON with five blanks per level", () => {
    const manager = promptManagerFor([
      mira({ inventory: [], specialAbilities: [], companions: [], traits: traits([["charm", 12]]) }),
    ]);
    expect(
      manager.promptForCharacter("mira000000000001", { prettyFormat: true, includeInventory: false }),
    ).toBe(
      [
        "{",
        '     "characterId": "C_1",',
        '     "name": "Mira",',
        '     "gender": "Female",',
        '     "race": "Elf",',
        '     "characterClass": "Ranger",',
        '     "age": "120",',
        '     "alignment": "Neutral Good",',
        '     "background": "Forest-born.",',
        '     "maxHitPoints": 110,',
        '     "personality": "Wry.",',
        '     "isNPC": false,',
        '     "hitPoints": 90,',
        '     "xp": 2500,',
        '     "level": "level3",',
        '     "specialAbilities": [],',
        '     "companions": [],',
        '     "traits": {',
        '          "charm": 12',
        "     },",
        '     "traitHighlights": [',
        '          "Character is very charming and persuasive."',
        "     ]",
        "}",
      ].join("\n"),
    );
  });

  // The border lies between 1 and 0: only hit points above zero count as alive, so a negative
  // value is dead too.
  it.each([
    [90, "Alive"],
    [1, "Alive"],
    [0, "Dead"],
    [-5, "Dead"],
  ])("gives a character at %i hit points the status %s", (hitPoints, status) => {
    const manager = promptManagerFor([mira({ hitPoints })]);
    expect(JSON.parse(manager.promptForCharacter("mira000000000001", { includeStatus: true })).status).toBe(
      status,
    );
  });

  // The rows sit on both sides of each threshold: 20 and up is "extremely", 10 to 19 "very", 4 to
  // 9 silent, 3 and below "not very". Each character has just the one trait, so no other trait can
  // add a sentence.
  it.each<[CharacterTrait, number, string | null]>([
    ["force", 20, "Character is extremely strong and forceful."],
    ["force", 25, "Character is extremely strong and forceful."],
    ["intellect", 19, "Character is very intelligent and wise."],
    ["intellect", 10, "Character is very intelligent and wise."],
    ["charm", 9, null],
    ["charm", 4, null],
    ["endurance", 3, "Character is not very enduring and resilient."],
    ["endurance", 0, "Character is not very enduring and resilient."],
  ])("highlights %s at %i as %j", (trait, value, highlight) => {
    const json = promptManagerFor().gameplayCharacterJson(mira({ traits: traits([[trait, value]]) }));
    expect(json.traitHighlights).toEqual(highlight === null ? undefined : [highlight]);
    expect(json.traits).toEqual({ [trait]: value });
  });

  it("has no highlights key when every trait lies between 4 and 9, in the trait map's order", () => {
    const json = promptManagerFor().gameplayCharacterJson(
      mira({
        traits: traits([
          ["endurance", 4],
          ["charm", 9],
          ["force", 5],
          ["intellect", 6],
        ]),
      }),
    );
    // Tests for the key itself, because a key present with the value undefined would pass a plain
    // toEqual(undefined) check.
    expect("traitHighlights" in json).toBe(false);
    // Compares the keys as an array, since toEqual on two objects ignores key order.
    expect(Object.keys(json.traits as object)).toEqual(["endurance", "charm", "force", "intellect"]);
  });
});

describe("the prompt of a character from the character repository", () => {
  // Keeps what setDebugLogSink returned when the empty sink was installed, so that afterEach can
  // hand it back and later tests are not left silent.
  let silenced: ReturnType<typeof setDebugLogSink>;
  beforeEach(() => {
    setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
    silenced = setDebugLogSink(() => {});
  });
  afterEach(() => setDebugLogSink(silenced));

  // Each call starts with empty in-memory storage, so no character is cached yet. The codec and
  // the repository share one environment, whose fixed clock and seed keep runs repeatable.
  function repository(): CharacterRepository {
    const clock = new FakeClock(1_714_564_800_000);
    const environment = { clock, random: new SeededRandom(3) };
    return new CharacterRepository({
      storage: new LocalStorageService(
        new MemoryFileSystem(),
        clock,
        storedEntityCodecs({ character: characterModelCodec(environment) }),
      ),
      documents: new FakeCharacterDocuments(),
      synchronization: new FakeCharacterSynchronizationRules(),
      cloudSync: new FakeCharacterCloudSync(),
      environment,
    });
  }

  // The same manager is asked before and after the save, so the second prompt shows that it reads
  // the repository anew and does not hold on to the placeholder.
  it("carries the placeholder while the character is not cached, and the character once it is", async () => {
    const characters = repository();
    const manager = new PromptManager(new FakeChampions(), characters);
    const placeholder = JSON.parse(manager.promptForCharacter("mira000000000001", { includeStatus: true }));
    // The placeholder has 100 of 100 hit points, which is why its status comes out as "Alive".
    expect([
      placeholder.characterId,
      placeholder.name,
      placeholder.hitPoints,
      placeholder.maxHitPoints,
      placeholder.status,
    ]).toEqual(["C_X", "", 100, 100, "Alive"]);
    // The save must finish first, as it is what puts the character in the cache; checking ok makes
    // a failed write show up here and not as a puzzling text mismatch below.
    expect((await characters.saveCharacter(mira())).ok).toBe(true);
    expect(manager.promptForCharacter("mira000000000001")).toBe(
      promptManagerFor([mira()]).promptForCharacter("mira000000000001"),
    );
  });
});
