/*
 * Checks the adventure record as an immutable value: copying with changes, read-only collections,
 * equality with its hash, and the debug text. The cases start from one complete set of fields
 * built by a helper and override just what they examine. Equality gets the closest look, because
 * it mixes two rules: collections and the stream compare by what they hold, while an enemy
 * compares by identity. The per-field cases take their names from a built record, so they follow
 * the class as it gains or loses fields.
 */
import { describe, expect, it } from "vitest";
import { EnemyInfo } from "../entities/enemy-info";
import { DateTime } from "../json/date-time";
import { type JsonValue, jsonReal } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { AdventureStream } from "../stream/adventure-stream";
import { AdventureTextObject } from "../stream/adventure-text-object";
import { AdventureData, type AdventureDataChanges, type AdventureDataFields } from "./adventure-data";

/** A new adventure's values, as the repository's create operation gives them. */
function newAdventure(changes: Partial<AdventureDataFields> = {}): AdventureData {
  // The changes are spread last, so they win over the defaults above them. Each call builds fresh
  // lists and maps, so two records made here share no collection, and their equality has to come
  // from comparing contents.
  return new AdventureData({
    adventureId: "adv-1",
    campaignType: "soloCampaign",
    adventureTheme: "fantasy",
    numberOfPlayers: 1,
    locale: "en",
    customAdventureSettings: null,
    publishedCustomAdventure: null,
    adventureGoal: null,
    worldSettings: null,
    adventureTitle: null,
    adventureSummary: null,
    isFinished: false,
    finishedSuccessful: null,
    lastEncounterTurn: null,
    lastEncounterStartTurn: null,
    lastSceneTurn: null,
    externalId: null,
    externalUrl: null,
    isPublic: null,
    remindedOfBackup: null,
    backedUpAtTurn: null,
    onlineGameId: null,
    isCreator: true,
    onlinePlayers: [],
    onlinePlayerCharacters: new Map(),
    versionCreated: "1.0.0+1",
    versionLastPlayed: null,
    adventureStream: new AdventureStream(),
    tokenUsage: [],
    chatGPTMessages: [],
    messageLog: [],
    characters: ["c1"],
    sideQuests: [],
    allCharacters: ["c1"],
    championsToUse: [],
    turnImagesFileNames: new Map(),
    turnImagesB64: new Map(),
    turnImagesCloudUrls: new Map(),
    turnImagesAssets: new Map(),
    turnSceneDescriptions: new Map([
      ["7", "A misty harbour"],
      ["-3", "The setup"],
    ]),
    newItemPool: [],
    itemsIn3D: new Map(),
    charactersIntroduced: new Map(),
    allEnemies: [],
    continuedToSequelTurnNumbers: [],
    adventureCard: null,
    created: null,
    lastPlayed: null,
    isSynced: false,
    turnNumber: -1000,
    currentState: "notStarted",
    previousState: "notStarted",
    currentEnemy: null,
    currentNPC: null,
    currentSideQuest: null,
    localSavePath: null,
    lastPrompt: null,
    associatedCharacterRefs: [],
    associatedAssetRefs: [],
    battleLog: [],
    currentTurnIsFinished: true,
    awaitingTurnEnd: false,
    backgroundLoadingCount: 0,
    sendingToGPT: 0,
    showLoadingIndicator: false,
    isGeneratingSceneImage: false,
    devContext: new Map([["continuedToSequelTurnNumbersInitialized", true]]),
    ...changes,
  });
}

/**
 * Gives a new object on each call. Two calls therefore yield enemies with the same content but
 * different identity, which the equality case below depends on.
 */
function enemy(): EnemyInfo {
  return new EnemyInfo({
    id: "e1",
    name: "Ghoul",
    visualDescription: "wet",
    skills: [],
    maxHitPoints: 10,
    level: 1,
    hitPoints: 10,
  });
}

describe("AdventureData copyWith", () => {
  it("clears a nullable field given null and keeps a non-nullable one", () => {
    const finished = newAdventure({ finishedSuccessful: true, turnNumber: 12 });
    // Null means two things here. For finishedSuccessful, which may be null, it is a value and
    // replaces true; for turnNumber, which may not, it counts as no change, so 12 stays.
    const cleared = finished.copyWith({ finishedSuccessful: null, turnNumber: null });
    expect([cleared.finishedSuccessful, cleared.turnNumber]).toEqual([null, 12]);
    expect(finished.copyWith({}).turnNumber).toBe(12);
    expect(finished.finishedSuccessful).toBe(true);
  });

  it("gives an equal record without arguments", () => {
    const record = newAdventure();
    // The copy is a second object, so this equality cannot come from identity. Equal records must
    // also share a hash, or they would be lost as keys of a hashed collection.
    expect(record.copyWith().equals(record)).toBe(true);
    expect(record.copyWith().hashCode()).toBe(record.hashCode());
    expect(record.copyWith({ isSynced: true }).equals(record)).toBe(false);
  });
});

describe("AdventureData fields", () => {
  it("hands out read-only views of its collections", () => {
    const record = newAdventure();
    // The casts strip the read-only types, which exist just for the compiler, so that the refusal
    // at run time is what gets tested. The check of characters afterwards shows that the failed
    // push left nothing behind.
    expect(() => (record.characters as string[]).push("c2")).toThrow();
    expect(() => (record.devContext as Map<string, unknown>).set("x", 1)).toThrow();
    expect(record.characters).toEqual(["c1"]);
  });

  // The map is keyed by text, so the turn number has to become a string first: 7 finds "7" and -3
  // finds "-3". Turn 8 has no entry and gives null, not undefined.
  it.each([
    [7, "A misty harbour"],
    [-3, "The setup"],
    [8, null],
  ])("finds the scene description of turn %i", (turn, expected) => {
    expect(newAdventure().sceneDescriptionForTurn(turn)).toBe(expected);
  });

  it("compares the current enemy by identity and the stream by its events", () => {
    expect(newAdventure({ currentEnemy: enemy() }).equals(newAdventure({ currentEnemy: enemy() }))).toBe(
      false,
    );
    // One shared enemy makes the two records equal, which proves that the inequality above came
    // from the enemy's identity and not from some other field.
    const shared = enemy();
    expect(newAdventure({ currentEnemy: shared }).equals(newAdventure({ currentEnemy: shared }))).toBe(true);
    // Both streams are separate objects holding this same event, and the records are still equal,
    // so the stream is compared through its events.
    const event = new AdventureTextObject({ turnNumber: 1, text: "Hi", isFinished: true });
    const a = newAdventure({ adventureStream: new AdventureStream({ adventureObjects: [event] }) });
    const b = newAdventure({ adventureStream: new AdventureStream({ adventureObjects: [event] }) });
    expect(a.equals(b)).toBe(true);
    // Reading the event back from its own JSON gives a new object with the same content. The
    // records now differ, so matching content in an event is not enough for equality.
    const reread = AdventureStream.fromJson(
      { adventureObjects: [event.toJson()], textForTurns: {} },
      testRecordEnvironment(),
    );
    expect(a.equals(newAdventure({ adventureStream: reread }))).toBe(false);
  });
});

describe("AdventureData value semantics", () => {
  /** A value of the same holding as `value` (list, map or other) that equals nothing else. */
  const other = (value: unknown): unknown => {
    // A new object on each call equals nothing else by identity. It is wrapped in a list or a map
    // when the field holds one, so that the record can still treat the field as that kind of
    // collection.
    const stranger = { stranger: true };
    if (Array.isArray(value)) return [stranger];
    if (value instanceof Map) return new Map([["stranger", stranger]]);
    return stranger;
  };

  // Object.keys yields the record's own fields, so a newly added field gets its own case here
  // without a change to the test. A field left out of equals or hashCode fails under its own name.
  it.each(Object.keys(newAdventure()))("counts %s in equality and in the hash", (field) => {
    const record = newAdventure();
    // The computed key and the foreign value fit no field's type, hence the cast. At run time even
    // a text or number field receives the stranger object, which is enough for a comparison.
    const changed = record.copyWith({
      [field]: other(record[field as keyof AdventureDataFields]),
    } as AdventureDataChanges);
    expect(changed.equals(record)).toBe(false);
    // Unequal records may share a hash in general, so this asks for more than equality needs. It
    // is what reveals a field that the hash ignores.
    expect(changed.hashCode()).not.toBe(record.hashCode());
    // Copying again must carry the stranger over as the same object; a deep clone of the value
    // would break this equality.
    expect(changed.copyWith().equals(changed)).toBe(true);
  });

  it("holds the 67 fields and nothing else", () => {
    // The fixed count makes a change to the set of fields deliberate. Whoever adds one must also
    // extend newAdventure and the expected debug text below.
    expect(Object.keys(newAdventure())).toHaveLength(67);
  });
});

describe("AdventureData debug text", () => {
  it("prints every field in declared order, members as Name.member and nested records by their own text", () => {
    const event = new AdventureTextObject({ turnNumber: 1, text: "Hi", isFinished: true });
    // These overrides bring in the values whose text is least obvious: nested records, a map
    // inside the stream, a phase, a time with microseconds, and a real number within nested JSON.
    const record = newAdventure({
      adventureStream: new AdventureStream({
        adventureObjects: [event],
        textForTurns: new Map([["1", "Hi"]]),
      }),
      currentEnemy: enemy(),
      currentState: "adventureEncounter",
      created: DateTime.utc(2024, 5, 1, 12, 0, 0, 0, 250),
      devContext: new Map<string, JsonValue>([
        ["continuedToSequelTurnNumbersInitialized", true],
        ["probe", { weight: jsonReal(22), tags: ["a"] }],
      ]),
    });
    // The whole text is compared, so order and separators count too. The last argument of the
    // time, 250, is microseconds and prints as .000250, and jsonReal(22) keeps its fraction as
    // 22.0 while plain whole numbers print without one.
    expect(record.toString()).toBe(
      `AdventureData(${[
        "adventureId: adv-1",
        "campaignType: AdventureCampaignType.soloCampaign",
        "adventureTheme: AdventureTheme.fantasy",
        "numberOfPlayers: 1",
        "locale: en",
        "customAdventureSettings: null",
        "publishedCustomAdventure: null",
        "adventureGoal: null",
        "worldSettings: null",
        "adventureTitle: null",
        "adventureSummary: null",
        "isFinished: false",
        "finishedSuccessful: null",
        "lastEncounterTurn: null",
        "lastEncounterStartTurn: null",
        "lastSceneTurn: null",
        "externalId: null",
        "externalUrl: null",
        "isPublic: null",
        "remindedOfBackup: null",
        "backedUpAtTurn: null",
        "onlineGameId: null",
        "isCreator: true",
        "onlinePlayers: []",
        "onlinePlayerCharacters: {}",
        "versionCreated: 1.0.0+1",
        "versionLastPlayed: null",
        "adventureStream: AdventureStream(adventureObjects: [AdventureTextObject(type: AdventureObjectType.text, " +
          "turnNumber: 1, text: Hi, isFinished: true)], textForTurns: {1: Hi})",
        "tokenUsage: []",
        "chatGPTMessages: []",
        "messageLog: []",
        "characters: [c1]",
        "sideQuests: []",
        "allCharacters: [c1]",
        "championsToUse: []",
        "turnImagesFileNames: {}",
        "turnImagesB64: {}",
        "turnImagesCloudUrls: {}",
        "turnImagesAssets: {}",
        "turnSceneDescriptions: {7: A misty harbour, -3: The setup}",
        "newItemPool: []",
        "itemsIn3D: {}",
        "charactersIntroduced: {}",
        "allEnemies: []",
        "continuedToSequelTurnNumbers: []",
        "adventureCard: null",
        "created: 2024-05-01 12:00:00.000250Z",
        "lastPlayed: null",
        "isSynced: false",
        "turnNumber: -1000",
        "currentState: AdventureState.adventureEncounter",
        "previousState: AdventureState.notStarted",
        "currentEnemy: EnemyInfo(id: e1, name: Ghoul, visualDescription: wet, skills: [], maxHitPoints: 10, " +
          "level: 1, hitPoints: 10)",
        "currentNPC: null",
        "currentSideQuest: null",
        "localSavePath: null",
        "lastPrompt: null",
        "associatedCharacterRefs: []",
        "associatedAssetRefs: []",
        "battleLog: []",
        "currentTurnIsFinished: true",
        "awaitingTurnEnd: false",
        "backgroundLoadingCount: 0",
        "sendingToGPT: 0",
        "showLoadingIndicator: false",
        "isGeneratingSceneImage: false",
        "devContext: {continuedToSequelTurnNumbersInitialized: true, probe: {weight: 22.0, tags: [a]}}",
      ].join(", ")})`,
    );
  });
});
