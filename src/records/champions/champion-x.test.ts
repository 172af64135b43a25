/*
 * Pins how a champion record and its stored form are read, written, copied, compared and named,
 * and how the champion's change signal reaches its listeners. Most cases start from one valid set
 * of fields and change a key or two, so that a result can be traced to that change. The expected
 * JSON is kept as exact text, which makes key order part of what is checked. The stored form's
 * text is derived from the record's text, so both readers can be run against the same failures.
 */
import { describe, expect, it } from "vitest";
import type { NameRepresentation } from "../enumerations/name-representation";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { CharacterMemory } from "../memories/character-memory";
import { MemoryOrigin } from "../memories/memory-origin";
import { MemoryPiece } from "../memories/memory-piece";
import { testRecordEnvironment } from "../record-test-environment";
import { ChampionX, type ChampionXChanges, type ChampionXFields } from "./champion-x";
import { ChampionXModel } from "./champion-x-model";
import { ChampionXNotifier } from "./champion-x-notifier";

const environment = testRecordEnvironment();

/**
 * Everything but the id and the information is fixed, so two pieces made here differ in those two
 * alone.
 */
function piece(id: string, information: string): MemoryPiece {
  return new MemoryPiece({
    id,
    createdAt: DateTime.utc(2024, 2, 3, 4, 5, 6),
    origin: new MemoryOrigin({ type: "chat", sourceId: "conv-1" }),
    information,
    accessCount: 1,
  });
}

/**
 * One shared instance, since the writer test below compares the map's memory with it by identity.
 */
const MEMORY = new CharacterMemory({ memoryPieces: [piece("m1", "Fears bells."), piece("m2", "Owes Tam.")] });
/**
 * Taken from the memory's own writer, so the champion texts below don't depend on how a memory is
 * laid out.
 */
const MEMORY_TEXT = encodeJson(MEMORY.toJson());

/**
 * The changes are spread last and win over the defaults. "countedTotals" is left out, which the
 * constructor turns into null, so the champion writes 15 keys and not 16.
 */
function fields(changes: Partial<ChampionXFields> = {}): ChampionXFields {
  return {
    id: "abc123def456ghi7",
    isStub: false,
    characterRef: "abc123def456ghi7",
    headshotImageRef: "head-1",
    fullName: "Anna Maria Smith",
    nameRepresentation: "full",
    lifeTimeTurns: 42,
    conversations: ["conv-1"],
    memory: MEMORY,
    lastPlayedAdventureSlot: 2,
    lastPlayedAdventure: "adv-1",
    participatingAdventureSlots: [2, 5],
    participatingAdventureIds: ["adv-1"],
    decommissioned: false,
    isSynced: true,
    ...changes,
  };
}

const champion = (changes: Partial<ChampionXFields> = {}) => new ChampionX(fields(changes));

/**
 * The keys stand in the order the writer emits them; moving one here breaks the comparisons even
 * though the JSON would mean the same.
 */
const RECORD_TEXT =
  '{"id":"abc123def456ghi7","isStub":false,"characterRef":"abc123def456ghi7","headshotImageRef":"head-1",' +
  '"fullName":"Anna Maria Smith","nameRepresentation":"full","lifeTimeTurns":42,"conversations":["conv-1"],' +
  `"memory":${MEMORY_TEXT},"lastPlayedAdventureSlot":2,"lastPlayedAdventure":"adv-1",` +
  '"participatingAdventureSlots":[2,5],"participatingAdventureIds":["adv-1"],"decommissioned":false,"isSynced":true}';

/**
 * Swapping the pair in place keeps "versionSaved" second, right after "id", where the stored
 * form's writer puts it.
 */
const STORED_TEXT = RECORD_TEXT.replace('"isStub":false', '"versionSaved":"3.2.0"');

/**
 * A change to undefined means the key is missing, while a change to null stays in the object as
 * null; the readers are tested with both.
 */
function parsed(text: string, changes: Record<string, unknown> = {}): JsonObject {
  const json = { ...(JSON.parse(text) as Record<string, unknown>), ...changes };
  // The spread leaves a key present with the value undefined, so it has to be deleted to be truly
  // absent.
  for (const key of Object.keys(changes)) if (json[key] === undefined) delete json[key];
  return json as JsonObject;
}

describe("ChampionX JSON", () => {
  it("writes the 15 keys in declared order, the memory through its own writer, and reads back the same text", () => {
    const json = champion().toJson();
    // Identity, not equality: the record's map holds the memory itself, which becomes JSON only
    // when the map is encoded.
    expect(json.memory).toBe(MEMORY);
    expect(encodeJson(json)).toBe(RECORD_TEXT);
    expect(encodeJson(ChampionX.fromJson(parsed(RECORD_TEXT), environment).toJson())).toBe(RECORD_TEXT);
  });

  it("reads a map without isStub and isSynced with both false, and without headshot or last adventure as none", () => {
    const read = ChampionX.fromJson(
      parsed(RECORD_TEXT, {
        isStub: undefined,
        isSynced: undefined,
        headshotImageRef: null,
        lastPlayedAdventure: undefined,
      }),
      environment,
    );
    expect([read.isStub, read.isSynced, read.headshotImageRef, read.lastPlayedAdventure]).toEqual([
      false,
      false,
      null,
      null,
    ]);
  });

  it("cuts numbers with a fraction toward zero", () => {
    const read = ChampionX.fromJson(
      parsed(RECORD_TEXT, { lifeTimeTurns: 7.9, participatingAdventureSlots: [1.5, -2.5] }),
      environment,
    );
    // The negative slot tells cutting from rounding down: -2.5 becomes -2, where rounding down
    // would give -3.
    expect([read.lifeTimeTurns, read.participatingAdventureSlots]).toEqual([7, [1, -2]]);
  });

  it("cleans its map for prompts to the full name, the memory's pieces and decommissioned", () => {
    expect(champion().cleanJsonForPrompt()).toEqual({
      fullName: "Anna Maria Smith",
      memory: [
        { id: "m1", information: "Fears bells." },
        { id: "m2", information: "Owes Tam." },
      ],
      decommissioned: false,
    });
    // The comparison above ignores key order, so it is checked here. The memory is replaced under
    // its existing key and therefore keeps its place between the other two.
    expect(Object.keys(champion().cleanJsonForPrompt())).toEqual(["fullName", "memory", "decommissioned"]);
  });
});

describe("ChampionX and ChampionXModel readers", () => {
  const readers = [
    ["ChampionX", (json: JsonObject) => ChampionX.fromJson(json, environment), RECORD_TEXT],
    ["ChampionXModel", (json: JsonObject) => ChampionXModel.fromJson(json, environment), STORED_TEXT],
  ] as const;

  // Each case spoils one key and leaves the rest valid. Keys that may be missing still fail on a
  // wrong type, as "isSynced" and "headshotImageRef" show.
  const failures: readonly [string, Record<string, unknown>][] = [
    ["no memory", { memory: undefined }],
    ["a null memory", { memory: null }],
    ["a memory that is a list", { memory: [] }],
    ["no id", { id: undefined }],
    ["no characterRef", { characterRef: undefined }],
    ["no fullName", { fullName: undefined }],
    ["an unknown name representation", { nameRepresentation: "nickname" }],
    ["no name representation", { nameRepresentation: undefined }],
    ["no lifeTimeTurns", { lifeTimeTurns: undefined }],
    ["no conversations", { conversations: undefined }],
    ["a conversation id that is a number", { conversations: [3] }],
    ["no lastPlayedAdventureSlot", { lastPlayedAdventureSlot: undefined }],
    ["no participating slots", { participatingAdventureSlots: undefined }],
    ["a participating slot that is text", { participatingAdventureSlots: ["2"] }],
    ["no participating ids", { participatingAdventureIds: undefined }],
    ["no decommissioned", { decommissioned: undefined }],
    ["an isSynced that is text", { isSynced: "true" }],
    ["a headshot that is a number", { headshotImageRef: 1 }],
  ];

  for (const [name, read, text] of readers) {
    it.each(failures)(`${name} fails on %s`, (_case, changes) => {
      expect(() => read(parsed(text, changes))).toThrow(JsonReadError);
    });
  }

  it("names the supported name representations in the failure", () => {
    expect(() =>
      ChampionXModel.fromJson(parsed(STORED_TEXT, { nameRepresentation: "nick" }), environment),
    ).toThrow(/"nameRepresentation": expected one of full, first, last/);
  });
});

describe("ChampionXModel", () => {
  it("writes versionSaved in place of isStub and reads back the same text", () => {
    // Starts from a placeholder to show that the flag leaves no trace in the stored text.
    const model = ChampionXModel.fromChampionX(champion({ isStub: true }), "3.2.0");
    expect(encodeJson(model.toJson())).toBe(STORED_TEXT);
    // Equality is enough here, because the stored form's writer has already turned the memory into
    // a plain object.
    expect(model.toJson().memory).toEqual(MEMORY.toJson());
    const readBack = ChampionXModel.fromJson(parsed(STORED_TEXT), environment);
    expect(encodeJson(readBack.toJson())).toBe(STORED_TEXT);
  });

  it("reads a form without versionSaved with an empty one and without isSynced as false", () => {
    // One key is missing and the other null, so both ways of having no value are covered.
    const read = ChampionXModel.fromJson(
      parsed(STORED_TEXT, { versionSaved: undefined, isSynced: null }),
      environment,
    );
    expect([read.versionSaved, read.isSynced]).toEqual(["", false]);
  });

  it("converts a record that is not a placeholder to the stored form and back to an equal record", () => {
    const original = champion();
    const back = ChampionXModel.fromChampionX(original, "3.2.0").toChampionX();
    expect(back.equals(original)).toBe(true);
    expect(back.hashCode()).toBe(original.hashCode());
    // The way back sets `isStub` to false whatever it was, so a placeholder does not come back
    // equal to itself.
    expect(ChampionXModel.fromChampionX(champion({ isStub: true }), "3.2.0").toChampionX().isStub).toBe(
      false,
    );
  });

  it("compares over its fields, versionSaved included", () => {
    const model = ChampionXModel.fromChampionX(champion(), "3.2.0");
    expect(model.equals(ChampionXModel.fromChampionX(champion(), "3.2.0"))).toBe(true);
    expect(model.equals(ChampionXModel.fromChampionX(champion(), "3.3.0"))).toBe(false);
    expect(String(model)).toMatch(
      /^ChampionXModel\(id: abc123def456ghi7, versionSaved: 3\.2\.0, characterRef: /,
    );
  });
});

describe("ChampionX copyWith and values", () => {
  // Null has two meanings in a change: it clears the two nullable references but keeps a field
  // such as `fullName` or `isSynced`.
  it.each([
    [
      "an explicit null clears lastPlayedAdventure",
      { lastPlayedAdventure: null },
      "lastPlayedAdventure",
      null,
    ],
    ["an explicit null clears headshotImageRef", { headshotImageRef: null }, "headshotImageRef", null],
    ["another change keeps lastPlayedAdventure", { fullName: "Anna Smith" }, "lastPlayedAdventure", "adv-1"],
    ["a null fullName keeps it", { fullName: null }, "fullName", "Anna Maria Smith"],
    ["a null isSynced keeps it", { isSynced: null }, "isSynced", true],
    ["a new slot list replaces it", { participatingAdventureSlots: [9] }, "participatingAdventureSlots", [9]],
  ] as [string, ChampionXChanges, keyof ChampionX, unknown][])("%s", (_case, changes, field, expected) => {
    expect(champion().copyWith(changes)[field]).toEqual(expected);
  });

  it("never changes id or isStub", () => {
    // The cast gets `id` and `isStub` past the type, so this checks that they are ignored at run
    // time too.
    const copy = champion({ isStub: true }).copyWith({
      id: "other",
      isStub: false,
      fullName: "Ann",
    } as ChampionXChanges);
    expect([copy.id, copy.isStub, copy.fullName]).toEqual(["abc123def456ghi7", true, "Ann"]);
  });

  it("equals a copy without changes and differs from one with another memory", () => {
    expect(champion().copyWith().equals(champion())).toBe(true);
    expect(champion().copyWith().hashCode()).toBe(champion().hashCode());
    expect(champion().equals(champion({ memory: new CharacterMemory({ memoryPieces: [] }) }))).toBe(false);
    // The same slots in another order make a different champion: [2, 5] is not equal to [5, 2].
    expect(champion().equals(champion({ participatingAdventureSlots: [5, 2] }))).toBe(false);
  });

  it("exposes read-only lists", () => {
    // The casts lift the compile-time ban on changing the list, leaving the frozen array itself to
    // throw.
    expect(() => (champion().conversations as string[]).push("x")).toThrow(TypeError);
    expect(() => (champion().participatingAdventureSlots as number[]).push(1)).toThrow(TypeError);
  });

  it("has a debug text with the representation's text form", () => {
    // The debug text shows the enum's name before the value, unlike the JSON, which holds plain
    // "full".
    expect(String(champion())).toContain(
      "fullName: Anna Maria Smith, nameRepresentation: NameRepresentation.full, ",
    );
    expect(String(champion())).toMatch(/^ChampionX\(id: abc123def456ghi7, isStub: false, /);
  });
});

describe("ChampionX.preferredName", () => {
  // "last" means all words after the first: "Anna Maria Smith" splits into three and gives "Maria
  // Smith". With a single word nothing would be left, so "Tam" is shown whole.
  it.each([
    ["Anna Maria Smith", "full", "Anna Maria Smith"],
    ["Anna Maria Smith", "first", "Anna"],
    ["Anna Maria Smith", "last", "Maria Smith"],
    ["Tam", "full", "Tam"],
    ["Tam", "first", "Tam"],
    ["Tam", "last", "Tam"],
  ] as [string, NameRepresentation, string][])(
    "of %s shown %s is %s",
    (fullName, nameRepresentation, shown) => {
      expect(champion({ fullName, nameRepresentation }).preferredName()).toBe(shown);
    },
  );
});

describe("ChampionXNotifier", () => {
  it("calls its listeners on notify until they are removed", () => {
    const notifier = new ChampionXNotifier();
    let calls = 0;
    // Held in a constant because the same function must be given to both adding and removing.
    const listener = () => calls++;
    notifier.addListener(listener);
    notifier.notify();
    notifier.removeListener(listener);
    notifier.notify();
    // The first signal raises the count to 1; the second comes after the removal and adds nothing.
    expect(calls).toBe(1);
  });
});
