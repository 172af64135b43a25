/*
 * Checks the field table, the conversion between lists and position-keyed maps, the serialising of
 * field values and the upload status lines. The suites follow a value's path: a field's names and
 * kind come from the table, `toSerialized` turns its value into key-to-value entries, and
 * `fromSerialized` turns entries back. The debug log sink and the root context outlive a single
 * test, so the suites that replace them put them back after each test. Nothing here touches a
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe } from "../../../l10n";
import {
  AdventureTextObject,
  AdventureTurnStartObject,
  BattleRecord,
  ChatGPTMessage,
} from "../../../records";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  type RootContext,
  setDebugLogSink,
  setRootContext,
} from "../../../shared";
import { fromSerialized, type SubCollectionFieldValue, toSerialized } from "./field-serialization";
import { flattenIndexedMap, listToIndexedStringMap } from "./indexed-maps";
import {
  canonicalFieldName,
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  FIRESTORE_SUB_COLLECTION_FIELDS,
  fieldsInUploadOrder,
  serializedFieldName,
  subCollectionFieldCanonicalName,
  subCollectionFieldSerializedName,
} from "./subcollection-fields";
import { uploadStatusMessage } from "./upload-status";

/**
 * Only the catalogue varies between the tests; the other members are fixed values that complete
 * the `RootContext` type.
 */
function rootContext(localizations: RootContext["localizations"]): RootContext {
  return {
    isDebugChannelEnabled: () => false,
    textDirection: "ltr",
    localizations,
    screenSize: { width: 400, height: 800 },
  };
}

/**
 * Each call builds a new record with the same turn and state, so two records differ only in the
 * character and the damage given.
 */
const battle = (characterRef: string, damageTaken: number) =>
  new BattleRecord({ characterRef, turnNumber: 3, adventureState: "adventureEncounter", damageTaken });

describe("the sub-collection field table", () => {
  // The third column is the name under which the readers and the change writer look for a field's
  // entries, so changing one would point them at a different sub-collection. The last column
  // decides whether the change writer answers true without writing.
  it("names each field canonically and its sub-collection with the suffix, in declared order", () => {
    expect(
      FIRESTORE_SUB_COLLECTION_FIELDS.map((member) => [
        member,
        subCollectionFieldCanonicalName(member),
        subCollectionFieldSerializedName(member),
        FIRESTORE_SUB_COLLECTION_FIELD_DATA[member].fieldType,
        FIRESTORE_SUB_COLLECTION_FIELD_DATA[member].skipped,
      ]),
    ).toEqual([
      ["messageLog", "messageLog", "messageLog__serialized", "array", true],
      [
        "adventureStreamAdventureObjects",
        "adventureStream.adventureObjects",
        "adventureStream.adventureObjects__serialized",
        "array",
        false,
      ],
      ["turnSceneDescriptions", "turnSceneDescriptions", "turnSceneDescriptions__serialized", "map", false],
      [
        "adventureStreamTextForTurns",
        "adventureStream.textForTurns",
        "adventureStream.textForTurns__serialized",
        "map",
        false,
      ],
      ["chatGPTMessages", "chatGPTMessages", "chatGPTMessages__serialized", "array", false],
      ["battleLog", "battleLog", "battleLog__serialized", "array", false],
      ["tokenUsage", "tokenUsage", "tokenUsage__serialized", "array", true],
    ]);
  });

  // A parent is joined in front with a dot. Without one the name stands alone, and a parent left
  // out counts the same as null.
  it("builds the names from a field name and its parent", () => {
    expect(canonicalFieldName("textForTurns", "adventureStream")).toBe("adventureStream.textForTurns");
    expect(canonicalFieldName("battleLog", null)).toBe("battleLog");
    expect(serializedFieldName("battleLog", null)).toBe("battleLog__serialized");
    expect(serializedFieldName("battleLog")).toBe("battleLog__serialized");
  });

  // Upload order is separate from declared order: `messageLog` is declared first but uploaded
  // fourth. The comparison is order-sensitive, so a new field needs a deliberate place in both
  // lists.
  it("uploads the fields in their upload order", () => {
    expect(fieldsInUploadOrder()).toEqual([
      "adventureStreamAdventureObjects",
      "turnSceneDescriptions",
      "adventureStreamTextForTurns",
      "messageLog",
      "chatGPTMessages",
      "battleLog",
      "tokenUsage",
    ]);
  });
});

describe("indexed maps", () => {
  let lines: string[];
  let previousSink: ReturnType<typeof setDebugLogSink>;
  beforeEach(() => {
    lines = [];
    // Setting a sink hands back the one it replaces, which is kept so that `afterEach` can restore
    // it.
    previousSink = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => setDebugLogSink(previousSink));

  it("key a list by position in list order, the elements unconverted", () => {
    const element = { a: 1 };
    const map = listToIndexedStringMap(["x", element, "z"]);
    expect([...map]).toEqual([
      ["0", "x"],
      ["1", element],
      ["2", "z"],
    ]);
    // `toEqual` above would also accept a copy; this demands the very same object.
    expect(map.get("1")).toBe(element);
    expect(listToIndexedStringMap([]).size).toBe(0);
  });

  // Sorted as text, the first case would run "0", "1", "10", "2" and give a, b, k, c. In the gap
  // case the keys 0, 2 and 5 become positions 0, 1 and 2, so an element's position after
  // flattening need not match its key. "1.0" and "1" are equal numbers and keep their map order,
  // while "1e1" counts as 10 and comes last.
  const flattenCases: readonly (readonly [
    string,
    ReadonlyMap<string, string> | Record<string, string>,
    string[],
  ])[] = [
    [
      "in numeric order, not text order",
      new Map([
        ["10", "k"],
        ["2", "c"],
        ["0", "a"],
        ["1", "b"],
      ]),
      ["a", "b", "c", "k"],
    ],
    [
      "closing up gaps",
      new Map([
        ["0", "a"],
        ["2", "c"],
        ["5", "f"],
      ]),
      ["a", "c", "f"],
    ],
    ["from a plain object", { "2": "c", "0": "a" }, ["a", "c"]],
    [
      "reading the keys as decimal numbers, equal numbers in map order",
      new Map([
        ["1.5", "between"],
        ["1e1", "ten"],
        ["1.0", "one again"],
        ["1", "one"],
      ]),
      ["one again", "one", "between", "ten"],
    ],
    ["to an empty list", new Map(), []],
  ];

  it.each(flattenCases)("flatten %s", (_, map, expected) => {
    expect(flattenIndexedMap(map)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // JavaScript's own `Number` would read "" as 0 and "0x1" as 1, so these rows fail if the key
  // parsing is ever reduced to it. A key that is the number 1 is refused too: keys must be texts.
  it.each([
    ["x", new Map([["x", 1]])],
    ["an empty key", new Map([["", 1]])],
    ["a hexadecimal key", new Map([["0x1", 1]])],
    ["a non-text key", new Map<unknown, number>([[1, 1]])],
  ])("fail the whole field for %s, printing what they throw", (_, map) => {
    const attempt = () => flattenIndexedMap(map as Map<string, number>);
    expect(attempt).toThrow(/^FirestoreService: flattenIndexedMap error: /);
    // One failing attempt prints exactly one line. The call below fails a second time, and its
    // message must contain the line printed by the first.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^FirestoreService: flattenIndexedMap error: /);
    expect(() => flattenIndexedMap(map as Map<string, number>)).toThrow(lines[0]);
  });

  it("name the bad key in the failure", () => {
    expect(() => flattenIndexedMap(new Map([["x", 1]]))).toThrow(
      'FirestoreService: flattenIndexedMap error: FormatException: Invalid double "x"',
    );
  });
});

describe("serialising a field's value", () => {
  // The expected values come from the records' own `toJson`, so this pins the keys and the use of
  // that method, not the layout of the JSON.
  it("keys three battle records by position with their JSON objects", () => {
    const records = [battle("c1", 3), battle("c2", 0), battle("c3", 7)];
    const form = toSerialized("battleLog", records);
    expect([...(form as Map<string, unknown>)]).toEqual([
      ["0", records[0]!.toJson()],
      ["1", records[1]!.toJson()],
      ["2", records[2]!.toJson()],
    ]);
  });

  it("writes events and messages as their JSON and the message log's texts as they are", () => {
    const events = [
      new AdventureTurnStartObject({ turnNumber: 1, turnRole: "gameMaster" }),
      new AdventureTextObject({ turnNumber: 1, text: "The door creaks.", isFinished: true }),
    ];
    // Written out as literals, so a change in the stored shape of these events shows up here.
    expect([...(toSerialized("adventureStreamAdventureObjects", events) as Map<string, unknown>)]).toEqual([
      ["0", { type: "turnStart", turnNumber: 1, turnRole: "gameMaster" }],
      ["1", { type: "text", turnNumber: 1, text: "The door creaks.", isFinished: true }],
    ]);
    const message = new ChatGPTMessage("user", "Open it");
    expect([...(toSerialized("chatGPTMessages", [message]) as Map<string, unknown>)]).toEqual([
      ["0", message.toJson()],
    ]);
    expect([...(toSerialized("messageLog", ["first", "second"]) as Map<string, unknown>)]).toEqual([
      ["0", "first"],
      ["1", "second"],
    ]);
    expect((toSerialized("battleLog", []) as Map<string, unknown>).size).toBe(0);
  });

  // Identity matters: no copy is made, so the form shares its contents with the field's value.
  // Both a `Map` and a plain object are accepted.
  it("gives a map field's map itself", () => {
    const descriptions = new Map([
      ["10", "A cave"],
      ["2", "A road"],
    ]);
    expect(toSerialized("turnSceneDescriptions", descriptions)).toBe(descriptions);
    const plain = { turn: "text" };
    expect(toSerialized("adventureStreamTextForTurns", plain)).toBe(plain);
  });

  it.each([
    ["a map for a list field", "battleLog", new Map([["0", "x"]])],
    ["a text for a list field", "messageLog", "a log"],
    ["an element without JSON form", "battleLog", [{ characterRef: "c1" }]],
    ["a text element for a record field", "chatGPTMessages", ["hello"]],
    ["a list for a map field", "turnSceneDescriptions", ["A cave"]],
    ["a map with a number key", "adventureStreamTextForTurns", new Map([[1, "x"]])],
    ["null for a map field", "adventureStreamTextForTurns", null],
    ["a record for a map field", "turnSceneDescriptions", battle("c1", 1)],
  ])("fails with a type error for %s", (_, member, value) => {
    // The cast to "battleLog" only satisfies the compiler; each row's own field name is what runs.
    // The change writer lets this error reject to its caller instead of answering false.
    expect(() => toSerialized(member as "battleLog", value as unknown as SubCollectionFieldValue)).toThrow(
      TypeError,
    );
  });

  // Entry "10" is inserted before "0", so the list result proves the sorting, while the map fields
  // must return the same map in its original order.
  it("reads back a list field by flattening and a map field unchanged", () => {
    const entries = new Map([
      ["10", { n: 10 }],
      ["0", { n: 0 }],
    ]);
    expect(fromSerialized("battleLog")(entries)).toEqual([{ n: 0 }, { n: 10 }]);
    expect(fromSerialized("adventureStreamTextForTurns")(entries)).toBe(entries);
    expect(fromSerialized("turnSceneDescriptions")(entries)).toBe(entries);
  });
});

describe("upload status lines", () => {
  // Without this reset the last test would still find the context set by the one before it.
  afterEach(() => setRootContext(null));

  it("come from the root context's catalogue", () => {
    setRootContext(rootContext(appLocalizationsDe));
    expect(uploadStatusMessage("battleLog")).toBe(appLocalizationsDe.uploadingAdventureStatusSavingBattleLog);
    // Rules out a pass in which the catalogue merely held the English text.
    expect(uploadStatusMessage("battleLog")).not.toBe("Saving battle records...");
  });

  it("are the English texts of each field when the catalogue is English or lacks them", () => {
    setRootContext(rootContext(ENGLISH_SHARED_LOCALIZATIONS));
    // Texts are not unique: `messageLog` and `chatGPTMessages` share "Saving history...", so a
    // line cannot be traced back to one field.
    expect(FIRESTORE_SUB_COLLECTION_FIELDS.map((member) => uploadStatusMessage(member))).toEqual([
      "Saving history...",
      "Saving turns...",
      "Saving scene descriptions...",
      "Saving messages...",
      "Saving history...",
      "Saving battle records...",
      "Preparing assets...",
    ]);
  });

  it("fail while there is no root context", () => {
    expect(() => uploadStatusMessage("battleLog")).toThrow(/No root context/);
  });
});
