/*
 * Covers the JSON, equality and prompt texts of enemies, characters and side quests. Small
 * builders supply a valid record or map, and each test changes just the part it is about, so a
 * failure points at that part. Records read without an id take one from the environment's random
 * source, which the tests seed when they must know the id beforehand. Several cases compare what
 * is stored with the reduced form shown to the language model.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/random";
import { DateTime } from "../json/date-time";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject, JsonValue } from "../json/json-value";
import { valueEquals } from "../json/value-record";
import { testRecordEnvironment } from "../record-test-environment";
import { ItemReward, SpecialAbilityReward } from "../rewards/reward";
import { EnemyInfo } from "./enemy-info";
import { InventoryItem } from "./inventory-item";
import { NPCInfo } from "./npc-info";
import { SideQuest } from "./side-quest";
import { SIDE_QUEST_STATUS_ENUM } from "./side-quest-status";
import { SpecialAbility } from "./special-ability";

/**
 * Shared by the tests below, so an id drawn from it depends on what was drawn earlier. A test that
 * expects a certain id makes its own seeded environment instead.
 */
const environment = testRecordEnvironment();

/**
 * Builds a new map on each call. It carries picture keys beside the enemy's own, so that the tests
 * can see them kept in JSON and dropped from the prompt.
 */
function wolfJson(): Record<string, JsonValue> {
  return {
    imageFileName: "wolf.txt",
    imageFileNames: ["wolf.txt"],
    assetRef: "asset-9",
    id: "e1",
    name: "Wolf",
    visualDescription: "Grey and lean.",
    skills: ["bite", "howl"],
    maxHitPoints: 40,
    level: 3,
    hitPoints: 40,
  };
}

describe("EnemyInfo", () => {
  it("reads a map holding only a name with its fallbacks and a fresh 16-character id", () => {
    const first = EnemyInfo.fromJson({ name: "Wolf" }, environment);
    const second = EnemyInfo.fromJson({ name: "Wolf" }, environment);
    // Both reads use one environment, so the second id also shows that its random source moves on
    // between reads.
    expect(first.id).toMatch(/^[0-9a-z]{16}$/);
    expect(second.id).not.toBe(first.id);
    expect([first.visualDescription, first.skills, first.hitPoints, first.maxHitPoints, first.level]).toEqual(
      ["", [], 100, 100, 1],
    );
  });

  it("keeps its identity and picture when its hit points change through its JSON", () => {
    const wolf = EnemyInfo.fromJson(wolfJson(), environment);
    // `hitPoints` comes after the spread and therefore wins: 40 becomes 12 while `maxHitPoints`
    // stays 40. The id is in the map, so no new one is drawn.
    const hurt = EnemyInfo.fromJson({ ...wolf.toJson(), hitPoints: 12 }, environment);
    expect(hurt.toJson()).toEqual({ ...wolf.toJson(), hitPoints: 12 });
    expect(hurt.assetRef).toBe("asset-9");
  });

  it("writes the image keys first and then its own, and compares by identity", () => {
    const wolf = EnemyInfo.fromJson(wolfJson(), environment);
    // The written map starts with eight picture keys, more than `wolfJson` gives, and the slice
    // skips them. A picture key added to the shared image map would shift this and the same slice
    // in the quest test.
    expect(Object.keys(wolf.toJson()).slice(8)).toEqual([
      "id",
      "name",
      "visualDescription",
      "skills",
      "maxHitPoints",
      "level",
      "hitPoints",
    ]);
    // Both enemies come from equal maps and share the id "e1", yet they are different objects and
    // so not equal.
    expect(valueEquals(wolf, EnemyInfo.fromJson(wolfJson(), environment))).toBe(false);
    expect(valueEquals(wolf, wolf)).toBe(true);
  });

  it("shows the language model compact JSON without the id, picture or looks", () => {
    // The fraction is there to show that whole-number fields are cut on reading: 33.8 is stored,
    // and shown, as 33.
    const wolf = EnemyInfo.fromJson({ ...wolfJson(), hitPoints: 33.8 }, environment);
    expect(wolf.promptRepresentation()).toBe(
      '{"name":"Wolf","skills":["bite","howl"],"maxHitPoints":40,"level":3,"hitPoints":33}',
    );
  });

  // Numbers written as text are not converted, and one bad entry in a list fails the whole enemy.
  it.each([
    ["no name", { skills: [] }],
    ["a skill that is not text", { name: "Wolf", skills: ["bite", 2] }],
    ["hit points given as text", { name: "Wolf", hitPoints: "40" }],
  ])("fails to read an enemy with %s", (_case, json) => {
    expect(() => EnemyInfo.fromJson(json, environment)).toThrow(JsonReadError);
  });
});

describe("NPCInfo", () => {
  const mara = {
    id: "n1",
    name: "Mara",
    personality: "Wry.",
    visualDescription: "A cloak.",
    imageB64: "AAAA",
  };

  it("shows its id but no image keys, indented by five blanks", () => {
    expect(NPCInfo.fromJson(mara, environment).stringRepresentation()).toBe(
      '{\n     "id": "n1",\n     "name": "Mara",\n     "personality": "Wry.",\n     "visualDescription": "A cloak."\n}',
    );
  });

  it("takes a fresh UUID when read without an id", () => {
    const { id: _id, ...withoutId } = mara;
    // Two generators with seed 9 give the same sequence, so the ids match only while reading the
    // character draws nothing before its id.
    expect(NPCInfo.fromJson(withoutId, testRecordEnvironment(9)).id).toBe(new SeededRandom(9).uuidV4());
  });

  it.each(["name", "personality", "visualDescription"])("fails to read without %s", (key) => {
    // Works on a copy because `mara` is shared by the rows; deleting from it directly would leave
    // later rows without several keys.
    const json: Record<string, JsonValue> = { ...mara };
    delete json[key];
    expect(() => NPCInfo.fromJson(json, environment)).toThrow(JsonReadError);
  });
});

/**
 * The name is what the equality tests vary; the guid follows from it and the other values are
 * fixed.
 */
function reward(name: string, wasClaimed: boolean): ItemReward {
  const item = new InventoryItem({
    guid: `g-${name}`,
    name,
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 1, 1),
    creatorUserId: 0,
  });
  return new ItemReward({ item, wasClaimed });
}

/**
 * The changes are spread last and so replace the defaults. Each call makes new reward objects, so
 * claiming one in a test does not reach another quest.
 */
function quest(changes: Partial<ConstructorParameters<typeof SideQuest>[0]> = {}): SideQuest {
  return new SideQuest({
    sideQuestId: "q1",
    title: "The lost bell",
    description: "The chapel bell is gone.",
    visualDescription: "An empty belfry.",
    objective: "Find the bell.",
    expReward: 250,
    offeredAtTurn: 7,
    status: "offer",
    questRewards: [
      reward("Lamp", false),
      new SpecialAbilityReward({
        specialAbility: new SpecialAbility({ title: "Chime", description: "Rings." }),
      }),
    ],
    ...changes,
  });
}

function questJson(changes: Record<string, JsonValue> = {}): JsonObject {
  return { ...quest().toJson(), ...changes };
}

describe("SideQuest JSON", () => {
  it("writes the image keys, then its own keys in order with each reward's map", () => {
    const json = quest().toJson();
    expect(Object.keys(json).slice(8)).toEqual([
      "sideQuestId",
      "title",
      "description",
      "visualDescription",
      "objective",
      "expReward",
      "offeredAtTurn",
      "status",
      "questRewards",
    ]);
    // The two default rewards differ only in the last key, which holds what the reward gives.
    expect((json.questRewards as JsonObject[]).map((entry) => Object.keys(entry))).toEqual([
      ["type", "wasClaimed", "item"],
      ["type", "wasClaimed", "specialAbility"],
    ]);
  });

  // The table is built while the tests are being collected, so the first row's function runs
  // before any test does.
  it.each([
    [
      "missing",
      (() => {
        const { offeredAtTurn: _turn, ...rest } = questJson();
        return rest;
      })(),
    ],
    ["null", questJson({ offeredAtTurn: null })],
  ])("reads an offer turn that is %s as 0", (_case, json) => {
    expect(SideQuest.fromJson(json, environment).offeredAtTurn).toBe(0);
  });

  it("takes a fresh UUID when read without an id", () => {
    const { sideQuestId: _id, ...withoutId } = questJson();
    expect(SideQuest.fromJson(withoutId, testRecordEnvironment(11)).sideQuestId).toBe(
      new SeededRandom(11).uuidV4(),
    );
  });

  // Cut, not rounded: rounding 99.9 would give 100.
  it("cuts a real experience reward toward zero", () => {
    expect(SideQuest.fromJson(questJson({ expReward: 99.9 }), environment).expReward).toBe(99);
  });

  // The rows named "no ..." put null under the key instead of leaving it out. The offer turn above
  // accepts null; these keys do not.
  it.each([
    ["a status that is no member", { status: "finished" }],
    ["no status", { status: null }],
    ["no rewards list", { questRewards: null }],
    ["a reward that is not a map", { questRewards: ["Lamp"] }],
    ["a reward of no known type", { questRewards: [{ type: 7, wasClaimed: false }] }],
    ["no experience reward", { expReward: null }],
    ["a title that is a number", { title: 1 }],
  ])("fails to read %s", (_case, changes) => {
    expect(() => SideQuest.fromJson(questJson(changes), environment)).toThrow(JsonReadError);
  });

  it("names its status in debug texts", () => {
    expect(SIDE_QUEST_STATUS_ENUM.textOf("inProgress")).toBe("SideQuestStatus.inProgress");
  });
});

describe("SideQuest equality and copies", () => {
  // What counts is the id, the status and whether rewards of the same name agree on being claimed.
  // A claimed "Rope" has no namesake in the default quest and is ignored, while a claimed "Lamp"
  // meets an unclaimed one and makes the quests unequal.
  it.each([
    ["another title and turn", quest({ title: "Elsewhere", offeredAtTurn: 2, expReward: 1 }), true],
    ["fewer rewards", quest({ questRewards: [reward("Lamp", false)] }), true],
    ["a reward of another name claimed", quest({ questRewards: [reward("Rope", true)] }), true],
    ["the same reward claimed", quest({ questRewards: [reward("Lamp", true)] }), false],
    ["another status", quest({ status: "inProgress" }), false],
    ["another id", quest({ sideQuestId: "q2" }), false],
  ])("compares a quest with %s: equal %s", (_case, other, equal) => {
    expect(quest().equals(other)).toBe(equal);
  });

  // The first Lamp of `twoLamps` is claimed and the second is not. A single claimed Lamp therefore
  // matches, and a single unclaimed one does not, although the second Lamp would agree with it.
  it("compares each reward with the first namesake of the other quest only", () => {
    const twoLamps = quest({ questRewards: [reward("Lamp", true), reward("Lamp", false)] });
    expect(quest({ questRewards: [reward("Lamp", true)] }).equals(twoLamps)).toBe(true);
    expect(quest({ questRewards: [reward("Lamp", false)] }).equals(twoLamps)).toBe(false);
  });

  it("hashes by id alone", () => {
    // These two quests differ in status and so are unequal, yet they share a hash, which is
    // allowed; only equal quests must hash alike.
    expect(quest().hashCode()).toBe(quest({ title: "Elsewhere", status: "completed" }).hashCode());
  });

  it("copies deeply: equal, with new reward objects and an empty picture cache", () => {
    const original = quest();
    // Filled on the original so that the copy's null and false below prove that neither the
    // picture nor the failure mark is carried over.
    original.imageNotifier.value = { kind: "asset", path: "assets/x.webp" };
    original.assetImageFailed = true;
    const copy = original.copy(environment);
    expect(copy.equals(original)).toBe(true);
    expect(copy.questRewards.some((entry) => original.questRewards.includes(entry))).toBe(false);
    expect(copy.toJson()).toEqual(original.toJson());
    expect([copy.imageNotifier.value, copy.assetImageFailed]).toEqual([null, false]);
    // Claims the Lamp on the copy alone. If the copy shared its rewards, the original would change
    // with it and the two would still be equal.
    copy.questRewards[0]!.wasClaimed = true;
    expect(copy.equals(original)).toBe(false);
  });
});

describe("SideQuest prompt forms", () => {
  it.each([
    [
      false,
      [
        "sideQuestId",
        "title",
        "description",
        "visualDescription",
        "objective",
        "expReward",
        "status",
        "questRewards",
      ],
    ],
    [true, ["sideQuestId", "title", "description", "objective"]],
  ])("keeps, with short %s, exactly these keys", (short, keys) => {
    // The added picture keys make their removal visible. Of the quest's own nine keys the long
    // form drops only the offer turn; the short one also drops the looks, the experience, the
    // status and the rewards.
    const withPicture = SideQuest.fromJson(questJson({ imageB64: "AAAA", assetRef: "a1" }), environment);
    expect(Object.keys(withPicture.cleanJson(short))).toEqual(keys);
  });

  it("shows the short form as JSON indented by five blanks", () => {
    expect(quest().promptRepresentation(true)).toBe(
      '{\n     "sideQuestId": "q1",\n     "title": "The lost bell",\n' +
        '     "description": "The chapel bell is gone.",\n     "objective": "Find the bell."\n}',
    );
  });

  it("leaves the rewards of the long form in their stored form", () => {
    const shown = JSON.parse(quest().promptRepresentation()) as { questRewards: unknown };
    // The trip through JSON text turns the expected rewards into plain data, the same shape that
    // parsing the prompt gives.
    expect(shown.questRewards).toEqual(JSON.parse(JSON.stringify(quest().toJson().questRewards)));
    // Five blanks per level: a reward's brace sits two levels deep at ten, its keys three levels
    // deep at fifteen.
    expect(quest().promptRepresentation()).toContain('\n          {\n               "type": 0,');
  });
});
