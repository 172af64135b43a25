/*
 * Pins down how a stored adventure is read into a model, written back and compared. Most tests
 * start from one minimal JSON object, override a few keys and pass it through `fromJson` with a
 * test environment, while the round-trip tests use a large fixture file. Legacy characters go
 * through a fake converter whose predictable ids and call log show what was converted and in which
 * order. The expected key list, null list and debug text are written out in full, so a new model
 * field means updating them together with the field count.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Companion } from "../entities/companion";
import { decodeJson } from "../json/decode-json";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObjectLike } from "../json/json-value";
import type { CharacterInfo } from "../legacy/character-info";
import { testRecordEnvironment } from "../record-test-environment";
import { CompanionReward } from "../rewards/reward";
import { ADVENTURE_OBJECT_TYPES } from "../stream/adventure-object-type";
import { compactJsonText } from "../test-data/compact-json-text";
import {
  AdventureModel,
  type AdventureModelChanges,
  type AdventureModelFields,
  type AdventureModelReadContext,
} from "./adventure-model";
import type { LegacyCharacterConverter } from "./adventure-ports";

/**
 * Resolved against this module, so the tests find the fixture whatever directory they are started
 * from.
 */
const FIXTURE_URL = new URL("../test-data/adventure-fixture.json", import.meta.url);

/** The smallest stored adventure the reader accepts. */
function minimal(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The turn number and the showing turn differ (3 and 2) so that a mix-up between them shows.
  // `extra` is spread last and therefore wins over the base values; a key given as undefined
  // stands for a missing one, which is how the failure tests take required keys away.
  return {
    adventureTheme: "fantasy",
    numberOfPlayers: 1,
    isFinished: false,
    adventureStream: { adventureObjects: [], textForTurns: {} },
    tokenUsage: [],
    chatGPTMessages: [],
    charactersIntroduced: {},
    turnNumber: 3,
    currentState: "adventureTurn",
    currentShowingTurn: 2,
    ...extra,
  };
}

/** A character service that records what it was asked and hands out "x1", "x2", ... */
function fakeConverter(): LegacyCharacterConverter & { readonly calls: string[] } {
  // Shared between the returned object and its method, so a test can look at the calls after the
  // read is over.
  const calls: string[] = [];
  return {
    calls,
    async characterXFromCharacterInfo(info: CharacterInfo, adventureId, slotNumber, savePath) {
      // The call is logged before the id is made, so the length is already 1 for the first
      // character and the ids start at "x1". The id thus also tells the position of the
      // conversion.
      calls.push(`${info.name}|${adventureId}|${slotNumber}|${savePath}`);
      return { uniqueId: `x${calls.length}` };
    },
  };
}

/**
 * Both arguments are optional: without a converter the context carries undefined, which is how the
 * tests show when a character service is really required. Each call also asks for a test
 * environment of its own.
 */
function context(converter?: LegacyCharacterConverter, log?: string[]): AdventureModelReadContext {
  return {
    environment: testRecordEnvironment(),
    characterConverter: converter,
    debugLog: log === undefined ? undefined : (line) => log.push(line),
  };
}

/**
 * Accepts loosely typed input and casts it, because many tests pass values that the JSON types or
 * the stored format do not allow.
 */
async function read(
  json: Record<string, unknown>,
  converter?: LegacyCharacterConverter,
): Promise<AdventureModel> {
  return AdventureModel.fromJson(json as JsonObjectLike, context(converter));
}

/**
 * The order is that of the stored file and not strictly alphabetical: "adventureTitle" stands
 * before "adventureSummary", and "devContext" before "backedUpAtTurn". Sorting this list would
 * break the comparison. It also differs from the declared order that the debug text follows.
 */
const ALL_KEYS_IN_ORDER = [
  "adventureCard",
  "adventureGoal",
  "adventureId",
  "adventureStream",
  "adventureTheme",
  "adventureTitle",
  "adventureSummary",
  "allCharacters",
  "allEnemies",
  "associatedAssetRefs",
  "associatedCharacterRefs",
  "devContext",
  "backedUpAtTurn",
  "battleLog",
  "campaignType",
  "characters",
  "charactersIntroduced",
  "chatGPTMessages",
  "championsToUse",
  "continuedToSequelTurnNumbers",
  "created",
  "currentEnemy",
  "currentNPC",
  "currentSideQuest",
  "currentShowingTurn",
  "currentState",
  "currentTurnIsFinished",
  "customAdventureSettings",
  "externalId",
  "externalUrl",
  "finishedSuccessful",
  "intensityLevel",
  "isCreator",
  "isFinished",
  "isGeneratingSceneImage",
  "isPublic",
  "isStub",
  "isSynced",
  "itemsIn3D",
  "lastEncounterStartTurn",
  "lastEncounterTurn",
  "lastPlayed",
  "lastPrompt",
  "lastSceneTurn",
  "locale",
  "localSavePath",
  "localSlotNumber",
  "maxPlayers",
  "messageLog",
  "newItemPool",
  "numberOfPlayers",
  "onlineGameId",
  "onlinePlayerCharacters",
  "onlinePlayers",
  "previousState",
  "publishedCustomAdventure",
  "remindedOfBackup",
  "awaitingTurnEnd",
  "backgroundLoadingCount",
  "sendingToGPT",
  "showLoadingIndicator",
  "tokenUsage",
  "sideQuests",
  "turnImagesAssets",
  "turnImagesB64",
  "turnImagesCloudUrls",
  "turnImagesFileNames",
  "turnNumber",
  "turnOrder",
  "turnSceneDescriptions",
  "turnWaitPeriod",
  "versionCreated",
  "versionLastPlayed",
  "worldSettings",
];

describe("AdventureModel.toJson", () => {
  // A key without a value is still written, as null. The reader depends on this for the save slot
  // and path, where an absent key and a null one give different results.
  it("writes all 74 keys in the stored order, null for each none", async () => {
    const model = await read(minimal({ adventureId: "a1", localSavePath: "slots/3/" }));
    // Parsing the encoded text keeps the keys in the order in which they were written, since none
    // of them looks like an integer.
    const written = JSON.parse(encodeJson(model.toJson())) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(ALL_KEYS_IN_ORDER);
    const nulls = Object.entries(written)
      .filter(([, value]) => value === null)
      .map(([key]) => key);
    // Keys with a default are missing from this list because they are never null here: "isPublic"
    // is derived as false, and "localSlotNumber" falls back to 101.
    expect(nulls).toEqual([
      "adventureCard",
      "adventureGoal",
      "adventureTitle",
      "adventureSummary",
      "backedUpAtTurn",
      "created",
      "currentEnemy",
      "currentNPC",
      "currentSideQuest",
      "customAdventureSettings",
      "externalId",
      "externalUrl",
      "finishedSuccessful",
      "lastEncounterStartTurn",
      "lastEncounterTurn",
      "lastPlayed",
      "lastPrompt",
      "lastSceneTurn",
      "onlineGameId",
      "publishedCustomAdventure",
      "turnOrder",
      "turnWaitPeriod",
      "versionCreated",
      "versionLastPlayed",
      "worldSettings",
    ]);
  });

  // Guards the fixture itself. The round trip below proves something about a format only if that
  // format occurs in the file, so this test fails when an edited fixture loses one.
  it("holds the stored formats that a same-text round trip must keep", async () => {
    const text = compactJsonText(readFileSync(FIXTURE_URL, "utf8"));
    const model = await AdventureModel.fromJson(decodeJson(text) as JsonObjectLike, context());
    // Compared as sets, so order and repeats do not matter, but the fixture must contain every
    // known event type at least once.
    expect(new Set(model.adventureStream.adventureObjects.map((event) => event.type))).toEqual(
      new Set(ADVENTURE_OBJECT_TYPES),
    );
    // Each pattern is a form that plain JavaScript values would lose: `JSON.stringify` writes 2.0
    // as 2, and a `Date` keeps milliseconds only and prints in UTC. The patterns without a Z need
    // the closing quote right after the digits, so a UTC time does not match them.
    const kept = {
      wholeWeight: /"weightInKg":\d+\.0[,}]/,
      wholePrice: /"tokenPrice":\d+\.0[,}]/,
      localMilliseconds: /T\d\d:\d\d:\d\d\.\d{3}"/,
      localMicroseconds: /T\d\d:\d\d:\d\d\.\d{6}"/,
      utcMilliseconds: /T\d\d:\d\d:\d\d\.\d{3}Z"/,
      utcMicroseconds: /T\d\d:\d\d:\d\d\.\d{6}Z"/,
    };
    // Filters for the patterns that are not found, so a failure names the missing formats instead
    // of reporting a bare false.
    expect(Object.entries(kept).filter(([, pattern]) => !pattern.test(text))).toEqual([]);
    const companions = model.sideQuests
      .flatMap((quest) => quest.questRewards)
      .filter((reward) => reward instanceof CompanionReward)
      .map((reward) => reward.companion);
    // Needed before the next check, because `every` is true for an empty list and would pass
    // without a single companion.
    expect(companions.length).toBeGreaterThan(0);
    expect(companions.every((companion) => companion instanceof Companion)).toBe(true);
  });

  // Compares text and not objects, so key order, number forms and date precision all count. The
  // fixture is compacted first because the encoder writes no extra white space.
  it("round-trips the fixture adventure to the same (compact) JSON text", async () => {
    const text = compactJsonText(readFileSync(FIXTURE_URL, "utf8"));
    const model = await AdventureModel.fromJson(decodeJson(text) as JsonObjectLike, context());
    // Makes sure that the long event stream was really read and that the fixture has not shrunk to
    // a trivial one.
    expect(model.adventureStream.adventureObjects.length).toBeGreaterThan(3000);
    expect(encodeJson(model.toJson())).toBe(text);
  });
});

describe("AdventureModel.fromJson fallbacks", () => {
  // Slot and path fall back separately. An absent slot becomes 101 while a null slot stays null.
  // An absent path is built from the slot, so 7 gives "slots/7/", and a null path stays null. With
  // a null slot and an absent path the number 101 is used for the path alone, giving "slots/101/"
  // beside a null slot.
  it.each([
    ["a file without either key", {}, 101, "slots/101/"],
    ["a numbered slot without a path", { localSlotNumber: 7 }, 7, "slots/7/"],
    ["a path without a slot", { localSavePath: "online/g1/" }, 101, "online/g1/"],
    ["no slot and an own path", { localSlotNumber: null, localSavePath: "online/g1/" }, null, "online/g1/"],
    ["no slot and no path yet", { localSlotNumber: null, localSavePath: null }, null, null],
    ["a slot and no path yet", { localSlotNumber: 7, localSavePath: null }, 7, null],
    ["no slot and a missing path", { localSlotNumber: null }, null, "slots/101/"],
  ])("reads the save slot and path of %s", async (_name, extra, slot, path) => {
    const model = await read(minimal(extra));
    expect([model.localSlotNumber, model.localSavePath]).toEqual([slot, path]);
  });

  // Checks that "no slot" survives saving. It does because null is written out as a key; if nulls
  // were left out of the file, the reload would take the absent key for an old file and assign
  // slot 101.
  it("reloads a new adventure with no slot and its own path, and an old file with the default slot", async () => {
    const reload = async (model: AdventureModel) =>
      AdventureModel.fromJson(decodeJson(encodeJson(model.toJson())) as JsonObjectLike, context());
    // Starts from a file without either key, so this model already holds 101 and "slots/101/", and
    // the copies below clear those values.
    const stored = await read(minimal({ adventureId: "new1" }));
    const fresh = stored.copyWith({ localSlotNumber: null, localSavePath: null });
    const withFolder = fresh.copyWith({ localSavePath: "online/new1/" });
    const reloaded = [await reload(fresh), await reload(withFolder), await reload(stored)];
    expect(reloaded.map((model) => [model.localSlotNumber, model.localSavePath])).toEqual([
      [null, null],
      [null, "online/new1/"],
      [101, "slots/101/"],
    ]);
    // Without events the stream compares by value, so the whole record comes back equal.
    expect(reloaded[1]!.equals(withFolder)).toBe(true);
  });

  // The id is made while reading and is not derived from the content, so two readings of the same
  // data give two different adventures. It lasts only once the model has been saved.
  it("gives an adventure without an id a new UUID at every reading", async () => {
    // One context serves both readings, so the different ids cannot come from two separate
    // environments.
    const ctx = context();
    const first = await AdventureModel.fromJson(minimal() as JsonObjectLike, ctx);
    const second = await AdventureModel.fromJson(minimal() as JsonObjectLike, ctx);
    // The pattern is that of a random UUID: version digit 4, then 8, 9, a or b at the start of the
    // fourth group.
    expect(first.adventureId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second.adventureId).not.toBe(first.adventureId);
  });

  // Only an absent key gets the fallback; a null under this key fails the read, as the failure
  // table shows.
  it.each([
    ["absent", {}, "adventureTurn"],
    ["a member name", { previousState: "chooseTheme" }, "chooseTheme"],
  ])("reads previousState %s", async (_name, extra, expected) => {
    expect((await read(minimal(extra))).previousState).toBe(expected);
  });

  // When "isPublic" is absent, it is true exactly if "externalId" holds a value other than null. A
  // stored value wins over that rule, so false stays false even with an external id.
  it.each([
    ["externalId set, isPublic absent", { externalId: "e1" }, true],
    ["both absent", {}, false],
    ["externalId null", { externalId: null }, false],
    ["isPublic false with externalId", { externalId: "e1", isPublic: false }, false],
  ])("derives isPublic: %s", async (_name, extra, expected) => {
    expect((await read(minimal(extra))).isPublic).toBe(expected);
  });

  // The defaults are not all empty or false: an old file counts as made by this player, with its
  // current turn finished and an intensity of 1. Changing one changes how existing saves are read.
  it("supplies the listed defaults for keys older files lack", async () => {
    const model = await read(minimal());
    // Gathered into one object so that a failure shows all differing defaults at once.
    expect({
      campaignType: model.campaignType,
      localeLanguageCode: model.localeLanguageCode,
      remindedOfBackup: model.remindedOfBackup,
      isCreator: model.isCreator,
      isSynced: model.isSynced,
      currentTurnIsFinished: model.currentTurnIsFinished,
      intensityLevel: model.intensityLevel,
      maxPlayers: model.maxPlayers,
      isStub: model.isStub,
      backgroundLoadingCount: model.backgroundLoadingCount,
      sendingToGPT: model.sendingToGPT,
      created: model.created,
      turnOrder: model.turnOrder,
    }).toEqual({
      campaignType: "localGroup",
      localeLanguageCode: "en",
      remindedOfBackup: false,
      isCreator: true,
      isSynced: false,
      currentTurnIsFinished: true,
      intensityLevel: 1,
      maxPlayers: 0,
      isStub: false,
      backgroundLoadingCount: 0,
      sendingToGPT: 0,
      created: null,
      turnOrder: null,
    });
  });

  // Text that cannot be parsed costs only the time and not the whole adventure; the read goes on.
  it("reads a created text that is no date-time as none", async () => {
    expect((await read(minimal({ created: "last Tuesday" }))).created).toBeNull();
  });

  // The rule differs from key to key. "turnImagesFileNames" may be absent but not null, while
  // "allEnemies" and "messageLog" accept null as an empty list. Treating all collections alike
  // would break one side or the other.
  it("tells an absent key from a null one where the format does", async () => {
    const absent = await read(minimal());
    expect(absent.turnImagesFileNames.size).toBe(0);
    await expect(read(minimal({ turnImagesFileNames: null }))).rejects.toThrow(JsonReadError);
    const nullEnemies = await read(minimal({ allEnemies: null, messageLog: null }));
    expect([nullEnemies.allEnemies, nullEnemies.messageLog]).toEqual([[], []]);
  });

  // The cast gets past the read-only type on purpose, so that the check covers the protection at
  // run time and not just the one by the compiler. The second expectation shows that the failed
  // push left nothing behind.
  it("gives read-only views of its collections", async () => {
    const model = await read(minimal({ characters: ["a"] }));
    expect(() => (model.characters as string[]).push("b")).toThrow();
    expect(model.characters).toEqual(["a"]);
  });
});

describe("AdventureModel.fromJson failures", () => {
  // Each row changes one key of an otherwise valid adventure, so the failure can only come from
  // that key. Unknown enum names fail instead of falling back to a default, and a turn number of
  // 2.5 is refused, not rounded.
  it.each([
    ["adventureStream missing", { adventureStream: undefined }],
    ["adventureStream null", { adventureStream: null }],
    ["charactersIntroduced missing", { charactersIntroduced: undefined }],
    ["chatGPTMessages missing", { chatGPTMessages: undefined }],
    ["tokenUsage null", { tokenUsage: null }],
    ["adventureTheme missing", { adventureTheme: undefined }],
    ["adventureTheme unknown", { adventureTheme: "spacePirates" }],
    ["currentState missing", { currentState: undefined }],
    ["campaignType unknown", { campaignType: "solo" }],
    ["turnOrder unknown", { turnOrder: "random" }],
    ["previousState null", { previousState: null }],
    ["currentShowingTurn missing", { currentShowingTurn: undefined }],
    ["isFinished null", { isFinished: null }],
    ["numberOfPlayers missing", { numberOfPlayers: undefined }],
    ["turnNumber missing", { turnNumber: undefined }],
    ["turnNumber with a fraction", { turnNumber: 2.5 }],
    ["onlinePlayers null", { onlinePlayers: null }],
    ["a cloud address that is not one", { turnImagesCloudUrls: { "3": "http://[bad" } }],
  ])("fails when %s", async (_name, extra) => {
    // Asks for this error class in particular, so a TypeError from touching undefined would not
    // count as a proper refusal.
    await expect(read(minimal(extra))).rejects.toThrow(JsonReadError);
  });
});

describe("legacy characters", () => {
  // Builds a character in the old inline form. Its own "legacy-" id should not turn up in the
  // model, because the id handed out by the converter replaces it.
  const legacy = (name: string) => ({ characterId: "C_3", uniqueId: `legacy-${name}`, name });

  // Traced through the mixed list: "s1" stays, Ayla becomes "x1", 5 and null are dropped without
  // an error, and "s2" stays, so the order of the kept entries is unchanged.
  it("keeps string ids, converts character objects in order and drops anything else", async () => {
    const converter = fakeConverter();
    const model = await read(
      minimal({ adventureId: "adv", localSlotNumber: 4, characters: ["s1", legacy("Ayla"), 5, null, "s2"] }),
      converter,
    );
    expect(model.characters).toEqual(["s1", "x1", "s2"]);
    // One call only, so the already converted ids are not sent again. The path "slots/4/" is not
    // in the input: slot and path must be settled before the characters are converted.
    expect(converter.calls).toEqual(["Ayla|adv|4|slots/4/"]);
  });

  // An empty stored list counts as missing here. The two lists must be separate objects even
  // though their contents are equal at this point.
  it("copies characters into allCharacters when that is missing, as a separate list", async () => {
    const model = await read(minimal({ characters: ["a", "b"], allCharacters: [] }));
    expect(model.allCharacters).toEqual(["a", "b"]);
    expect(model.allCharacters).not.toBe(model.characters);
  });

  // The first event carries the character itself, so it is converted to "x1" and added after the
  // stored entries. The second has only a reference and adds nothing. The current party must not
  // change, since the character has left.
  it("appends a departed non-player character stored inline to allCharacters only", async () => {
    const converter = fakeConverter();
    const log: string[] = [];
    const json = minimal({
      characters: ["a"],
      allCharacters: ["a", "old"],
      adventureStream: {
        adventureObjects: [
          { type: "npcDepart", turnNumber: 4, npcCharacterXRef: "n1", npcCharacter: legacy("Nim") },
          { type: "npcDepart", turnNumber: 5, npcCharacterXRef: "n2" },
        ],
      },
    });
    const model = await AdventureModel.fromJson(json as JsonObjectLike, context(converter, log));
    expect(model.allCharacters).toEqual(["a", "old", "x1"]);
    expect(model.characters).toEqual(["a"]);
    // Both departures are logged with their references, whether or not there was a character to
    // convert.
    expect(log).toEqual(["npcDepart: n1", "npcDepart: n2"]);
  });

  // The service is looked for only when an inline character turns up, so adventures with plain
  // string ids can be read without one.
  it("fails without a character service only when a legacy entry needs one", async () => {
    await expect(read(minimal({ characters: [legacy("Ayla")] }))).rejects.toThrow(/character service/);
    await expect(read(minimal({ characters: ["plain"] }))).resolves.toBeInstanceOf(AdventureModel);
  });
});

describe("AdventureModel value semantics", () => {
  // Null means different things by field: it clears the nullable title, but the turn number is not
  // nullable and keeps its 3.
  it("copyWith without changes is equal; a change or a cleared field is not", async () => {
    const model = await read(minimal({ adventureId: "a", adventureTitle: "T" }));
    expect(model.copyWith().equals(model)).toBe(true);
    // Equal records must have equal hashes, or they could not be found again in a hash-based
    // collection.
    expect(model.copyWith().hashCode()).toBe(model.hashCode());
    const renamed = model.copyWith({ adventureId: "b", isSynced: true });
    // Reading the id of the first model as well shows that the copy left its source untouched.
    expect([renamed.adventureId, renamed.isSynced, model.adventureId]).toEqual(["b", true, "a"]);
    expect(model.copyWith({ adventureTitle: null }).adventureTitle).toBeNull();
    expect(model.copyWith({ turnNumber: null }).turnNumber).toBe(3);
  });
});

describe("AdventureModel fields", () => {
  /** A value of the same holding as `value` (list, map or other) that equals nothing else. */
  const other = (value: unknown): unknown => {
    // The replacement keeps the kind of the field, because list and map fields may be handled as
    // such when copied or hashed. Null would be no use as a replacement, since a field that is not
    // nullable would simply keep its value.
    const stranger = { stranger: true };
    if (Array.isArray(value)) return [stranger];
    if (value instanceof Map) return new Map([["stranger", stranger]]);
    return stranger;
  };

  // Catches a field that was added to the model but left out of comparison or hashing. The field
  // names come from the model itself, so a new field is tested without being listed here, and only
  // the count needs raising.
  it("counts each of its 74 fields in equality and in the hash", async () => {
    const model = await read(minimal({ adventureId: "a" }));
    // Works because the fields are own enumerable properties of the record; getters on the
    // prototype would not be listed.
    const fields = Object.keys(model) as (keyof AdventureModelFields)[];
    expect(fields).toHaveLength(74);
    // Collects the names of fields whose change goes unnoticed by `equals` or by the hash, so a
    // failure says which ones they are. Different values may share a hash in general, but here
    // such a clash would be reported as an ignored field.
    const ignored = fields.filter((field) => {
      const changed = model.copyWith({ [field]: other(model[field]) } as AdventureModelChanges);
      return changed.equals(model) || changed.hashCode() === model.hashCode();
    });
    expect(ignored).toEqual([]);
  });
});

describe("AdventureModel debug text", () => {
  // The values are chosen to show the formatting rules: a weight of 2 prints as 2.0, the date gets
  // a space in place of the T, reward type 2 prints as its member name, and absent descriptions
  // print as empty text. The name "localeLanguageCode" is used here, although the stored key is
  // "locale".
  it("prints every field in declared order, members as Name.member and nested records by their own text", async () => {
    const model = await read(
      minimal({
        adventureId: "a",
        turnOrder: "roundRobin",
        turnWaitPeriod: "oneHour",
        sideQuests: [
          {
            sideQuestId: "q1",
            title: "Bell",
            description: "Find it.",
            visualDescription: "A bell",
            objective: "Ring it",
            expReward: 50,
            offeredAtTurn: 2,
            status: "offer",
            questRewards: [
              { type: 2, wasClaimed: false, specialAbility: { title: "Chime", description: "Rings." } },
            ],
          },
        ],
        newItemPool: [
          {
            guid: "g1",
            name: "Rope",
            weightInKg: 2,
            creationDate: "2024-05-01T12:00:00.000Z",
            creatorUserId: 7,
          },
        ],
      }),
    );
    // Compares the complete text, so moving, renaming or adding a field in the declaration means
    // changing the same place in this list.
    expect(model.toString()).toBe(
      `AdventureModel(${[
        "adventureId: a",
        "campaignType: AdventureCampaignType.localGroup",
        "adventureTheme: AdventureTheme.fantasy",
        "numberOfPlayers: 1",
        "localeLanguageCode: en",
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
        "created: null",
        "lastPlayed: null",
        "externalId: null",
        "externalUrl: null",
        "isPublic: false",
        "remindedOfBackup: false",
        "backedUpAtTurn: null",
        "onlineGameId: null",
        "isCreator: true",
        "onlinePlayers: []",
        "onlinePlayerCharacters: {}",
        "versionCreated: null",
        "versionLastPlayed: null",
        "adventureStream: AdventureStream(adventureObjects: [], textForTurns: {})",
        "tokenUsage: []",
        "chatGPTMessages: []",
        "messageLog: []",
        "sideQuests: [SideQuest(sideQuestId: q1, title: Bell, description: Find it., visualDescription: A bell, " +
          "objective: Ring it, expReward: 50, offeredAtTurn: 2, status: SideQuestStatus.offer, " +
          "questRewards: [SpecialAbilityReward(type: RewardType.specialAbility, wasClaimed: false, " +
          "specialAbility: SpecialAbility(title: Chime, description: Rings., isCustom: false))])]",
        "characters: []",
        "allCharacters: []",
        "championsToUse: []",
        "turnImagesFileNames: {}",
        "turnImagesAssets: {}",
        "turnImagesB64: {}",
        "turnImagesCloudUrls: {}",
        "turnSceneDescriptions: {}",
        "newItemPool: [InventoryItem(guid: g1, name: Rope, shortDescription: , visualDescription: , " +
          "weightInKg: 2.0, specialAbilities: [], creationDate: 2024-05-01 12:00:00.000Z, creatorUserId: 7)]",
        "itemsIn3D: {}",
        "charactersIntroduced: {}",
        "allEnemies: []",
        "adventureCard: null",
        "isSynced: false",
        "associatedCharacterRefs: []",
        "associatedAssetRefs: []",
        "battleLog: []",
        "continuedToSequelTurnNumbers: []",
        "devContext: {}",
        "turnNumber: 3",
        "currentState: AdventureState.adventureTurn",
        "previousState: AdventureState.adventureTurn",
        "currentEnemy: null",
        "currentNPC: null",
        "currentSideQuest: null",
        "localSavePath: slots/101/",
        "lastPrompt: null",
        "awaitingTurnEnd: false",
        "backgroundLoadingCount: 0",
        "sendingToGPT: 0",
        "showLoadingIndicator: false",
        "isGeneratingSceneImage: false",
        "currentShowingTurn: 2",
        "currentTurnIsFinished: true",
        "localSlotNumber: 101",
        "turnOrder: TurnOrder.roundRobin",
        "turnWaitPeriod: TurnWaitPeriod.oneHour",
        "maxPlayers: 0",
        "intensityLevel: 1",
        "isStub: false",
      ].join(", ")})`,
    );
  });
});
