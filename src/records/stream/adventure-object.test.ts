/*
 * Checks the event classes together with their readers by comparing exact JSON texts and debug
 * texts. A table with an instance, its text and its class for each kind drives the round trip:
 * write, compare, parse, read, compare again. A second table covers the debug texts and borrows
 * the class names from the first. The remaining cases build loose JSON by hand and pass it through
 * the readers to pin defaults, rounding, fallback keys and failures. The entity builders return
 * fresh objects, so comparisons rest on content and not on identity.
 */
import { describe, expect, it } from "vitest";
import { Companion } from "../entities/companion";
import { EnemyInfo } from "../entities/enemy-info";
import { InventoryItem } from "../entities/inventory-item";
import { NPCInfo } from "../entities/npc-info";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { AdventureCharacterHealObject } from "./adventure-character-heal-object";
import { AdventureCharacterHitObject } from "./adventure-character-hit-object";
import { AdventureChoiceObject } from "./adventure-choice-object";
import { AdventureChooseNumberOfPlayersObject } from "./adventure-choose-number-of-players-object";
import { AdventureChooseThemeObject } from "./adventure-choose-theme-object";
import { AdventureContinuedToSequelObject } from "./adventure-continued-to-sequel-object";
import { AdventureEncounterObject } from "./adventure-encounter-object";
import { AdventureEnemyHitObject } from "./adventure-enemy-hit-object";
import { AdventureFinishedObject } from "./adventure-finished-object";
import { AdventureIntroduceCharacterObject } from "./adventure-introduce-character-object";
import { AdventureNewItemObject } from "./adventure-new-item-object";
import { AdventureNewSideQuestObject } from "./adventure-new-side-quest-object";
import { AdventureNPCDepartObject } from "./adventure-npc-depart-object";
import { AdventureNPCJoinObject } from "./adventure-npc-join-object";
import type { AdventureObject } from "./adventure-object";
import { adventureObjectFromJson, adventureObjectsFromJson } from "./adventure-object-reader";
import { ADVENTURE_OBJECT_TYPE_ENUM, ADVENTURE_OBJECT_TYPES } from "./adventure-object-type";
import { AdventurePauseObject } from "./adventure-pause-object";
import { AdventureRevivedCharactersObject } from "./adventure-revived-characters-object";
import { AdventureSideQuestCompletedObject } from "./adventure-side-quest-completed-object";
import { AdventureStartEncounterObject } from "./adventure-start-encounter-object";
import { AdventureTextObject } from "./adventure-text-object";
import { AdventureTurnEndObject } from "./adventure-turn-end-object";
import { AdventureTurnStartObject } from "./adventure-turn-start-object";
import { AdventureUpdateThemeObject } from "./adventure-update-theme-object";
import { AdventureUserPromptObject } from "./adventure-user-prompt-object";
import { loadAdventureObjectCharacterRefFromJson } from "./character-ref-reader";
import { TimeSpan } from "./time-span";

/**
 * Shared by the reads below; the kinds that nest an entity hand it on to that entity's reader.
 */
const environment = testRecordEnvironment();
/**
 * Fixed in UTC so that the debug text further down, 2024-03-02 10:30:00.000Z, is the same in any
 * time zone.
 */
const CREATED = DateTime.utc(2024, 3, 2, 10, 30);

/**
 * Gives a new wolf per call, so the encounter event and its expected text come from separate
 * instances. The values are also spelled out in WOLF_TEXT, and the two must be changed together.
 */
function wolf(): EnemyInfo {
  return new EnemyInfo({
    id: "enemy-1",
    name: "Wolf",
    visualDescription: "Grey.",
    skills: ["bite"],
    maxHitPoints: 30,
    level: 2,
    hitPoints: 30,
  });
}

function hermit(): NPCInfo {
  return new NPCInfo({ id: "npc-1", name: "Hermit", personality: "Gruff.", visualDescription: "Bearded." });
}

/**
 * Common to the lamp and the owl. The newItem test also rebuilds the owl's plain part from these
 * fields, overriding guid and name, so a value changed here moves both sides of that comparison,
 * while LAMP_TEXT must be edited by hand.
 */
const itemFields = {
  guid: "g-1",
  name: "Lamp",
  shortDescription: "A brass lamp.",
  visualDescription: "Dented brass.",
  weightInKg: 2,
  specialAbilities: [],
  creationDate: CREATED,
  creatorUserId: 42,
} as const;

function lamp(): InventoryItem {
  return new InventoryItem(itemFields);
}

/**
 * The spread goes first, so the owl's own guid and name win over the lamp's. The last four fields
 * belong to the companion and are the ones lost when the event is read back.
 */
function owl(): Companion {
  return new Companion({
    ...itemFields,
    guid: "g-2",
    name: "Hoot",
    species: "owl",
    background: "Raised in a belfry.",
    age: 3,
    inventorySlots: 2,
  });
}

/**
 * Lets the expected texts embed an entity's JSON without spelling it out. This pins where the
 * entity sits in the event, not the entity's own keys, since both sides come from the same toJson.
 */
const entityText = (entity: { toJson(): JsonObject }) => encodeJson(entity.toJson());

/** One event of every kind, the exact text it writes, and its class. */
const KINDS: readonly (readonly [
  AdventureObject,
  string,
  abstract new (...args: never[]) => AdventureObject,
])[] = [
  [
    new AdventureTurnStartObject({ turnNumber: 3, turnRole: "player" }),
    '{"type":"turnStart","turnNumber":3,"turnRole":"player"}',
    AdventureTurnStartObject,
  ],
  [
    new AdventureTurnEndObject({ turnNumber: 3, turnRole: "gameMaster" }),
    '{"type":"turnEnd","turnNumber":3,"turnRole":"gameMaster"}',
    AdventureTurnEndObject,
  ],
  [
    new AdventureTextObject({ turnNumber: 0, text: "The door creaks.", isFinished: true }),
    '{"type":"text","turnNumber":0,"text":"The door creaks.","isFinished":true}',
    AdventureTextObject,
  ],
  [
    new AdventurePauseObject({ turnNumber: 4, duration: TimeSpan.fromSeconds(2.4) }),
    '{"type":"pause","turnNumber":4,"duration":2400000}',
    AdventurePauseObject,
  ],
  [
    new AdventureUserPromptObject({ turnNumber: 5, prompt: "I knock.", onlinePlayerUserId: 77 }),
    '{"type":"userPrompt","turnNumber":5,"prompt":"I knock.","onlinePlayerUserId":77}',
    AdventureUserPromptObject,
  ],
  [
    new AdventureUserPromptObject({ turnNumber: 5, prompt: "I wait.", onlinePlayerUserId: null }),
    '{"type":"userPrompt","turnNumber":5,"prompt":"I wait.","onlinePlayerUserId":null}',
    AdventureUserPromptObject,
  ],
  [
    new AdventureUpdateThemeObject({ turnNumber: -1000, theme: "fantasy" }),
    '{"type":"updateTheme","turnNumber":-1000,"theme":"fantasy"}',
    AdventureUpdateThemeObject,
  ],
  [new AdventureChoiceObject({ turnNumber: 6 }), '{"type":"choice","turnNumber":6}', AdventureChoiceObject],
  [
    new AdventureChooseThemeObject({ turnNumber: -1000 }),
    '{"type":"chooseTheme","turnNumber":-1000}',
    AdventureChooseThemeObject,
  ],
  [
    new AdventureChooseNumberOfPlayersObject({ turnNumber: -1000 }),
    '{"type":"chooseNumberOfPlayers","turnNumber":-1000}',
    AdventureChooseNumberOfPlayersObject,
  ],
  [
    new AdventureIntroduceCharacterObject({ turnNumber: -1000, characterXRef: "u1" }),
    '{"type":"introduceCharacter","turnNumber":-1000,"characterXRef":"u1"}',
    AdventureIntroduceCharacterObject,
  ],
  [
    new AdventureCharacterHitObject({ turnNumber: 7, damage: 12, characterXRef: "u1" }),
    '{"type":"characterHit","turnNumber":7,"damage":12,"characterXRef":"u1"}',
    AdventureCharacterHitObject,
  ],
  [
    new AdventureEnemyHitObject({ turnNumber: 7, enemyId: "enemy-1", enemyName: "Wolf", damage: 9 }),
    '{"type":"enemyHit","turnNumber":7,"enemyId":"enemy-1","enemyName":"Wolf","damage":9}',
    AdventureEnemyHitObject,
  ],
  [
    new AdventureCharacterHealObject({ turnNumber: 8, heal: 5, characterXRef: "u2" }),
    '{"type":"characterHeal","turnNumber":8,"heal":5,"characterXRef":"u2"}',
    AdventureCharacterHealObject,
  ],
  [
    new AdventureStartEncounterObject({ turnNumber: 9 }),
    '{"type":"startEncounter","turnNumber":9}',
    AdventureStartEncounterObject,
  ],
  [
    new AdventureEncounterObject({ turnNumber: 9, enemy: wolf() }),
    `{"type":"encounter","turnNumber":9,"enemy":${entityText(wolf())}}`,
    AdventureEncounterObject,
  ],
  [
    new AdventureFinishedObject({ turnNumber: 10, successful: false }),
    '{"type":"adventureFinished","turnNumber":10,"successful":false}',
    AdventureFinishedObject,
  ],
  [
    new AdventureContinuedToSequelObject({ turnNumber: 11 }),
    '{"type":"continuedToSequel","turnNumber":11}',
    AdventureContinuedToSequelObject,
  ],
  [
    new AdventureRevivedCharactersObject({ turnNumber: 12 }),
    '{"type":"revivedCharacters","turnNumber":12}',
    AdventureRevivedCharactersObject,
  ],
  [
    new AdventureNPCJoinObject({ turnNumber: 13, npc: hermit() }),
    `{"type":"npcJoin","turnNumber":13,"npc":${entityText(hermit())}}`,
    AdventureNPCJoinObject,
  ],
  [
    new AdventureNPCDepartObject({ turnNumber: 14, npcCharacterXRef: "u3" }),
    '{"type":"npcDepart","turnNumber":14,"npcCharacterXRef":"u3"}',
    AdventureNPCDepartObject,
  ],
  [
    new AdventureNewItemObject({ turnNumber: 15, item: lamp(), forCharacterXRef: "u1" }),
    `{"type":"newItem","turnNumber":15,"item":${entityText(lamp())},"forCharacterXRef":"u1"}`,
    AdventureNewItemObject,
  ],
  [
    new AdventureNewSideQuestObject({ turnNumber: 16, sideQuestId: "q1" }),
    '{"type":"newSideQuest","turnNumber":16,"sideQuestId":"q1"}',
    AdventureNewSideQuestObject,
  ],
  [
    new AdventureSideQuestCompletedObject({ turnNumber: 17, sideQuestId: "q1" }),
    '{"type":"sideQuestCompleted","turnNumber":17,"sideQuestId":"q1"}',
    AdventureSideQuestCompletedObject,
  ],
];

/**
 * Widens the result to the base class, so cases cast to the concrete kind when they need its own
 * fields.
 */
function read(json: JsonObject): AdventureObject {
  return adventureObjectFromJson(json, environment);
}

describe("AdventureObjectType", () => {
  it("has the 23 kinds in declared order, each with a case of the round-trip table", () => {
    expect(ADVENTURE_OBJECT_TYPES).toHaveLength(23);
    // Samples both ends of the order; the debug-text table further down pins the whole of it,
    // entry by entry.
    expect(ADVENTURE_OBJECT_TYPES.slice(0, 3)).toEqual(["turnStart", "turnEnd", "text"]);
    expect(ADVENTURE_OBJECT_TYPES.at(-1)).toBe("sideQuestCompleted");
    // Catches a declared kind without a row in KINDS as well as a row of an undeclared kind. Sets
    // are compared because userPrompt has two rows, with and without a player id, which makes 24
    // rows for 23 kinds.
    expect(new Set(KINDS.map(([event]) => event.type))).toEqual(new Set(ADVENTURE_OBJECT_TYPES));
    expect(ADVENTURE_OBJECT_TYPE_ENUM.textOf("npcJoin")).toBe("AdventureObjectType.npcJoin");
  });
});

describe("event JSON", () => {
  // The rows are mapped so that the kind name comes first, where the title's placeholder picks it
  // up; the callback therefore ignores its first parameter.
  it.each(KINDS.map(([event, text, kind]) => [event.type, event, text, kind] as const))(
    "%s writes type, turnNumber and its own keys in order and reads back as the same kind and text",
    (_type, event, text, kind) => {
      // Texts are compared, not parsed objects, because object equality would ignore the order of
      // the keys.
      expect(encodeJson(event.toJson())).toBe(text);
      const readBack = read(JSON.parse(text) as JsonObject);
      // Guards against a reader table entry that sends a kind to another class.
      expect(readBack).toBeInstanceOf(kind);
      expect(readBack).not.toBe(event);
      // Reading must lose nothing that is written: a pause of 2.4 seconds, for one, stays 2400000
      // microseconds through both directions.
      expect(encodeJson(readBack.toJson())).toBe(text);
    },
  );

  it.each([
    ["missing", { type: "choice" }],
    ["null", { type: "choice", turnNumber: null }],
  ])("reads a %s turn number as -5000 and puts it into the given map", (_case, given) => {
    // Copies the row, since reading writes into the object it is given and the table's own literal
    // should stay as declared.
    const json: Record<string, unknown> = { ...given };
    expect(read(json as JsonObject).turnNumber).toBe(-5000);
    // The write-back is part of the contract: the caller's object ends up with the same number as
    // the event.
    expect(json.turnNumber).toBe(-5000);
  });

  it("reads a missing turn number of a frozen map as -5000 without changing the map", () => {
    // Freezing makes the write-back fail, which sends the reader down its other path: it reads a
    // copy that holds -5000 and leaves the original alone.
    const json = Object.freeze({ type: "text", text: "A", isFinished: true });
    expect(read(json).turnNumber).toBe(-5000);
    expect(json).not.toHaveProperty("turnNumber");
  });

  it("cuts numbers with a fraction toward zero", () => {
    // The negative value is the telling one: 3.9 gives 3 whether cut or rounded down, but -2.5
    // gives -2 here, where rounding down would give -3.
    const hit = read({ type: "characterHit", turnNumber: 3.9, damage: -2.5, characterXRef: "u1" });
    expect([hit.turnNumber, (hit as AdventureCharacterHitObject).damage]).toEqual([3, -2]);
    // A duration of 1500.7 becomes 1500 microseconds; rounding to the nearest would give 1501.
    const pause = read({ type: "pause", turnNumber: 1, duration: 1500.7 }) as AdventurePauseObject;
    expect(pause.duration.inMicroseconds).toBe(1500);
  });

  // A turnEnd falls back to a default role, with null counting as missing, while a turnStart
  // without a role is refused in the failure table below. An unknown role is refused for both.
  it.each([
    [
      "turnEnd without a role closes the game master's turn",
      { type: "turnEnd", turnNumber: 1 },
      "gameMaster",
    ],
    ["turnEnd with a null role", { type: "turnEnd", turnNumber: 1, turnRole: null }, "gameMaster"],
    ["turnEnd of the player", { type: "turnEnd", turnNumber: 1, turnRole: "player" }, "player"],
  ])("%s", (_case, json, role) => {
    expect((read(json as JsonObject) as AdventureTurnEndObject).turnRole).toBe(role);
  });

  it("ignores keys that the kind does not list", () => {
    // The text key belongs to another kind, so here it is dropped on reading and absent when the
    // event is written again.
    const event = read({ type: "choice", turnNumber: 2, text: "left or right?" });
    expect(encodeJson(event.toJson())).toBe('{"type":"choice","turnNumber":2}');
  });

  it("reads a missing online player as null", () => {
    const prompt = read({ type: "userPrompt", turnNumber: 2, prompt: "Go." }) as AdventureUserPromptObject;
    expect(prompt.onlinePlayerUserId).toBeNull();
  });

  // Covers missing, mistyped and unknown values. The "TurnStart" row shows that kind names match
  // by exact case, and the turn number "1" shows that text is not converted to a number.
  it.each([
    ["no type", { turnNumber: 1 }],
    ["a type that is not text", { type: 2, turnNumber: 1 }],
    ["a type that names no kind", { type: "dance", turnNumber: 1 }],
    ["a type of the wrong case", { type: "TurnStart", turnNumber: 1, turnRole: "player" }],
    ["a turn number that is text", { type: "choice", turnNumber: "1" }],
    ["turnStart without a role", { type: "turnStart", turnNumber: 1 }],
    ["turnStart with a null role", { type: "turnStart", turnNumber: 1, turnRole: null }],
    ["turnStart with an unknown role", { type: "turnStart", turnNumber: 1, turnRole: "narrator" }],
    ["turnEnd with an unknown role", { type: "turnEnd", turnNumber: 1, turnRole: "narrator" }],
    ["updateTheme without a theme", { type: "updateTheme", turnNumber: 1 }],
    ["updateTheme with an unknown theme", { type: "updateTheme", turnNumber: 1, theme: "western" }],
    ["text without isFinished", { type: "text", turnNumber: 1, text: "A" }],
    ["text whose text is a number", { type: "text", turnNumber: 1, text: 5, isFinished: true }],
    ["pause without a duration", { type: "pause", turnNumber: 1 }],
    ["userPrompt without a prompt", { type: "userPrompt", turnNumber: 1 }],
    [
      "userPrompt with a text user id",
      { type: "userPrompt", turnNumber: 1, prompt: "A", onlinePlayerUserId: "7" },
    ],
    ["characterHit without damage", { type: "characterHit", turnNumber: 1, characterXRef: "u1" }],
    [
      "characterHit with a numeric reference",
      { type: "characterHit", turnNumber: 1, damage: 1, characterXRef: 5 },
    ],
    ["enemyHit without a name", { type: "enemyHit", turnNumber: 1, enemyId: "e", damage: 1 }],
    ["adventureFinished without success", { type: "adventureFinished", turnNumber: 1 }],
    ["encounter without an enemy", { type: "encounter", turnNumber: 1 }],
    ["encounter with an enemy that is text", { type: "encounter", turnNumber: 1, enemy: "Wolf" }],
    [
      "npcJoin with an npc without a name",
      { type: "npcJoin", turnNumber: 1, npc: { personality: "", visualDescription: "" } },
    ],
    ["newItem without an item", { type: "newItem", turnNumber: 1, forCharacterXRef: "u1" }],
    ["newSideQuest without an id", { type: "newSideQuest", turnNumber: 1 }],
  ])("fails on %s", (_case, json) => {
    // The error class matters too: a plain TypeError from a nested read, say of a missing enemy,
    // would fail the test.
    expect(() => read(json as JsonObject)).toThrow(JsonReadError);
  });
});

describe("event debug texts", () => {
  // Written out by hand, unlike the embedded JSON above, so this also pins the entity's own debug
  // format.
  const WOLF_TEXT =
    "EnemyInfo(id: enemy-1, name: Wolf, visualDescription: Grey., skills: [bite], maxHitPoints: 30, level: 2, hitPoints: 30)";
  // The weight is given as 2 but prints as 2.0, while creatorUserId prints without a fraction.
  const LAMP_TEXT =
    "InventoryItem(guid: g-1, name: Lamp, shortDescription: A brass lamp., visualDescription: Dented brass., " +
    "weightInKg: 2.0, specialAbilities: [], creationDate: 2024-03-02 10:30:00.000Z, creatorUserId: 42)";
  /** After "Name(type: AdventureObjectType.kind, turnNumber: n": the kind's own fields. */
  const TEXTS: readonly (readonly [AdventureObject, string])[] = [
    [new AdventureTurnStartObject({ turnNumber: 3, turnRole: "player" }), ", turnRole: TurnRole.player"],
    [
      new AdventureTurnEndObject({ turnNumber: 3, turnRole: "gameMaster" }),
      ", turnRole: TurnRole.gameMaster",
    ],
    [
      new AdventureTextObject({ turnNumber: 0, text: "Hm.", isFinished: true }),
      ", text: Hm., isFinished: true",
    ],
    [
      new AdventurePauseObject({ turnNumber: 4, duration: TimeSpan.fromSeconds(2.4) }),
      ", duration: TimeSpan(2400000µs)",
    ],
    [
      new AdventureUserPromptObject({ turnNumber: 5, prompt: "I wait.", onlinePlayerUserId: null }),
      ", prompt: I wait., onlinePlayerUserId: null",
    ],
    [new AdventureUpdateThemeObject({ turnNumber: -1000, theme: "sciFi" }), ", theme: AdventureTheme.sciFi"],
    [new AdventureChoiceObject({ turnNumber: 6 }), ""],
    [new AdventureChooseThemeObject({ turnNumber: -1000 }), ""],
    [new AdventureChooseNumberOfPlayersObject({ turnNumber: -1000 }), ""],
    [
      new AdventureIntroduceCharacterObject({ turnNumber: -1000, characterXRef: "u1" }),
      ", characterXRef: u1",
    ],
    [
      new AdventureCharacterHitObject({ turnNumber: 7, damage: 12, characterXRef: "u1" }),
      ", damage: 12, characterXRef: u1",
    ],
    [
      new AdventureEnemyHitObject({ turnNumber: 7, enemyId: "enemy-1", enemyName: "Wolf", damage: 9 }),
      ", enemyId: enemy-1, enemyName: Wolf, damage: 9",
    ],
    [
      new AdventureCharacterHealObject({ turnNumber: 8, heal: 5, characterXRef: "u2" }),
      ", heal: 5, characterXRef: u2",
    ],
    [new AdventureStartEncounterObject({ turnNumber: 9 }), ""],
    [new AdventureEncounterObject({ turnNumber: 9, enemy: wolf() }), `, enemy: ${WOLF_TEXT}`],
    [new AdventureFinishedObject({ turnNumber: 10, successful: false }), ", successful: false"],
    [new AdventureContinuedToSequelObject({ turnNumber: 11 }), ""],
    [new AdventureRevivedCharactersObject({ turnNumber: 12 }), ""],
    [
      new AdventureNPCJoinObject({ turnNumber: 13, npc: hermit() }),
      ", npc: NPCInfo(id: npc-1, name: Hermit, personality: Gruff., visualDescription: Bearded.)",
    ],
    [new AdventureNPCDepartObject({ turnNumber: 14, npcCharacterXRef: "u3" }), ", npcCharacterXRef: u3"],
    [
      new AdventureNewItemObject({ turnNumber: 15, item: lamp(), forCharacterXRef: null }),
      `, item: ${LAMP_TEXT}, forCharacterXRef: null`,
    ],
    [new AdventureNewSideQuestObject({ turnNumber: 16, sideQuestId: "q1" }), ", sideQuestId: q1"],
    [new AdventureSideQuestCompletedObject({ turnNumber: 17, sideQuestId: "q1" }), ", sideQuestId: q1"],
  ];

  it("has a case for each of the 23 kinds", () => {
    // Arrays are compared here, not sets, so TEXTS must hold exactly one row per kind, in declared
    // order.
    expect(TEXTS.map(([event]) => event.type)).toEqual(ADVENTURE_OBJECT_TYPES);
  });

  it.each(TEXTS.map(([event, own]) => [event.type, event, own] as const))(
    "%s prints its class, its kind as AdventureObjectType.kind, its turn and its own fields",
    (type, event, own) => {
      // Takes the class name from the KINDS row of the same kind, so a wrong name in a toString
      // fails. The non-null assertion relies on KINDS having a row for each kind, which the first
      // test checks.
      const className = KINDS.find(([kind]) => kind.type === type)![2].name;
      // For the introduceCharacter row this gives AdventureIntroduceCharacterObject(type:
      // AdventureObjectType.introduceCharacter, turnNumber: -1000, characterXRef: u1).
      expect(String(event)).toBe(
        `${className}(type: AdventureObjectType.${type}, turnNumber: ${event.turnNumber}${own})`,
      );
    },
  );
});

describe("character references", () => {
  // Together the rows fix a precedence: characterXRef, then character as text or embedded object,
  // then characterRef. An embedded object ends the search even without an id, so the "unused"
  // reference is not consulted, whereas a number under character is passed over and "u6" is found.
  // A number under characterXRef itself is refused, as the failure table shows. With none of the
  // keys present the read still succeeds.
  it.each([
    ["the current key", { characterXRef: "u1", character: "old", characterRef: "older" }, "u1"],
    ["the id under the key without XRef", { characterXRef: null, character: "u2" }, "u2"],
    ["an embedded character's uniqueId", { character: { uniqueId: "u3", characterUniqueId: "x" } }, "u3"],
    [
      "an embedded character's characterUniqueId",
      { character: { uniqueId: null, characterUniqueId: "u4" } },
      "u4",
    ],
    ["an embedded character without either id", { character: { name: "Ann" }, characterRef: "unused" }, ""],
    ["the key with Ref", { characterRef: "u5" }, "u5"],
    ["the key with Ref after a value of another kind", { character: 12, characterRef: "u6" }, "u6"],
    ["nothing at all", {}, ""],
  ])("takes %s", (_case, keys, expected) => {
    // Checked twice, directly and through a whole event, to show that the kind's reader goes by
    // the same rules.
    expect(loadAdventureObjectCharacterRefFromJson(keys as JsonObject, "characterXRef")).toBe(expected);
    const event = read({ type: "characterHeal", turnNumber: 1, heal: 2, ...keys } as JsonObject);
    expect((event as AdventureCharacterHealObject).characterXRef).toBe(expected);
  });

  // The fallback names follow from the key asked for: npcCharacterXRef leads to npcCharacter and
  // npcCharacterRef, and forCharacterXRef to forCharacter and forCharacterRef.
  it.each([
    ["npcDepart", "npcCharacterXRef", { npcCharacter: { uniqueId: "n1" } }, "n1"],
    ["npcDepart", "npcCharacterXRef", { npcCharacterRef: "n2" }, "n2"],
    ["introduceCharacter", "characterXRef", { characterRef: "c1" }, "c1"],
    ["newItem", "forCharacterXRef", { forCharacter: "f1" }, "f1"],
    ["newItem", "forCharacterXRef", { forCharacterRef: "f2" }, "f2"],
  ])("%s falls back for %s", (type, key, keys, expected) => {
    // The item is there for newItem, which fails without one; the other kinds ignore it as an
    // unlisted key.
    const json = { type, turnNumber: 1, item: lamp().toJson(), ...keys } as JsonObject;
    expect((read(json) as unknown as Record<string, unknown>)[key]).toBe(expected);
  });
});

describe("newItem", () => {
  it("writes a companion with its companion keys and reads it back as a plain item", () => {
    const event = new AdventureNewItemObject({ turnNumber: 2, item: owl(), forCharacterXRef: null });
    const text = encodeJson(event.toJson());
    expect(text).toBe(
      `{"type":"newItem","turnNumber":2,"item":${entityText(owl())},"forCharacterXRef":null}`,
    );
    // Looks for a companion key on its own, since the comparison above would hold even if toJson
    // left such keys out on both sides.
    expect(text).toContain('"species":"owl"');
    const readBack = read(JSON.parse(text) as JsonObject) as AdventureNewItemObject;
    expect(readBack.item).toBeInstanceOf(InventoryItem);
    // The check above would also pass for a subclass of InventoryItem, so a companion is ruled out
    // separately. The event's reader calls InventoryItem.fromJson whatever keys the item has.
    expect(readBack.item).not.toBeInstanceOf(Companion);
    // Equals an item built from the shared fields plus the owl's guid and name, so species,
    // background, age and inventorySlots are gone after one round trip.
    expect(readBack.item.toJson()).toEqual(
      new InventoryItem({ ...itemFields, guid: "g-2", name: "Hoot" }).toJson(),
    );
    expect(readBack.forCharacterXRef).toBe("");
  });
});

describe("event lists", () => {
  it("reads every entry and fails on an entry that is not an object, naming its index", () => {
    const events = adventureObjectsFromJson(
      [{ type: "choice", turnNumber: 1 }, { type: "revivedCharacters" }],
      environment,
    );
    // The second entry has no turn number, so the default applies inside lists too, and the input
    // order is kept.
    expect(events.map((event) => [event.type, event.turnNumber])).toEqual([
      ["choice", 1],
      ["revivedCharacters", -5000],
    ]);
    // The pattern names the zero-based place of the bare text; the valid entry before it does not
    // rescue the list.
    expect(() =>
      adventureObjectsFromJson([{ type: "choice", turnNumber: 1 }, "choice"], environment),
    ).toThrow(/\[1\]: expected an object/);
  });
});
