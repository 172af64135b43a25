/*
 * Checks how memory pieces, their origins and the list that holds them are read, written, compared
 * and copied. Pieces compare by identity while origins and whole memories compare by value, so a
 * memory's equality depends on holding the very same piece objects. The cases share one record
 * environment, except where a seeded one makes a generated id predictable.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/random";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { TEST_NOW_MS, testRecordEnvironment } from "../record-test-environment";
import { CharacterMemory } from "./character-memory";
import { MemoryOrigin } from "./memory-origin";
import { MemoryPiece } from "./memory-piece";

const environment = testRecordEnvironment();

/**
 * Every call builds a new object, so two pieces with the same text look alike but are not equal.
 * The fixed id and date mean the constructor needs no environment.
 */
function piece(information: string): MemoryPiece {
  return new MemoryPiece({
    id: `m-${information}`,
    createdAt: DateTime.utc(2024, 2, 3, 4, 5, 6),
    origin: new MemoryOrigin({ type: "chat", sourceId: "conv-1" }),
    information,
    accessCount: 2,
  });
}

describe("MemoryPiece", () => {
  it("reads a map holding only the information and origin with a fresh id, now and no uses", () => {
    // The expected id is the first UUID of a generator with the same seed, 4, so the read must
    // draw nothing from the random source before it.
    const read = MemoryPiece.fromJson(
      { information: "Fears bells.", origin: { type: "adventure" } },
      testRecordEnvironment(4),
    );
    expect(encodeJson(read.toJson())).toBe(
      `{"id":"${new SeededRandom(4).uuidV4()}",` +
        `"createdAt":"${DateTime.fromMillisecondsSinceEpoch(TEST_NOW_MS).toIso8601String()}",` +
        '"origin":{"type":"adventure","sourceId":null},"information":"Fears bells.","accessCount":0}',
    );
  });

  it("writes its keys in order and reads back the same text", () => {
    const text = encodeJson(piece("Fears bells.").toJson());
    expect(text).toBe(
      '{"id":"m-Fears bells.","createdAt":"2024-02-03T04:05:06.000Z",' +
        '"origin":{"type":"chat","sourceId":"conv-1"},"information":"Fears bells.","accessCount":2}',
    );
    // The text already holds an id and a date, so reading must keep both instead of generating new
    // ones.
    expect(encodeJson(MemoryPiece.fromJson(JSON.parse(text) as JsonObject, environment).toJson())).toBe(text);
  });

  it("cuts a real use count toward zero", () => {
    const read = MemoryPiece.fromJson(
      { information: "x", origin: { type: "chat" }, accessCount: 4.9 },
      environment,
    );
    expect(read.accessCount).toBe(4);
  });

  // The origin and the information have no fallback, unlike the id, date and use count, which get
  // defaults when absent.
  it.each([
    ["no origin", { information: "x" }],
    ["an origin that is text", { information: "x", origin: "chat" }],
    ["an origin of another kind", { information: "x", origin: { type: "dream" } }],
    ["an origin without a kind", { information: "x", origin: { sourceId: "c" } }],
    ["no information", { origin: { type: "chat" } }],
  ])("fails to read a piece with %s", (_case, json) => {
    expect(() => MemoryPiece.fromJson(json, environment)).toThrow(JsonReadError);
  });

  it("reads an origin without a source as having none", () => {
    expect(
      MemoryOrigin.fromJson({ type: "chat" }).equals(new MemoryOrigin({ type: "chat", sourceId: null })),
    ).toBe(true);
  });

  it("shows the language model only its id and information", () => {
    expect(piece("Fears bells.").cleanJson()).toEqual({ id: "m-Fears bells.", information: "Fears bells." });
    // `toEqual` ignores key order, so the order of the keys is checked separately.
    expect(Object.keys(piece("Fears bells.").cleanJson())).toEqual(["id", "information"]);
  });
});

describe("CharacterMemory", () => {
  const a = piece("a");
  const b = piece("b");

  it.each([
    ["the same pieces in the same order", new CharacterMemory({ memoryPieces: [a, b] }), true],
    ["the same pieces in another order", new CharacterMemory({ memoryPieces: [b, a] }), false],
    [
      "equal-looking pieces that are other objects",
      new CharacterMemory({ memoryPieces: [piece("a"), piece("b")] }),
      false,
    ],
  ])("compared with %s is equal: %s", (_case, other, equal) => {
    const memory = new CharacterMemory({ memoryPieces: [a, b] });
    expect(memory.equals(other)).toBe(equal);
    // Hashes are compared only for equal memories, because unequal ones are allowed to collide.
    if (equal) expect(memory.hashCode()).toBe(other.hashCode());
  });

  // Each read creates new pieces, so even the same id and content do not make the memories equal.
  // Empty lists have no pieces to tell apart and therefore match.
  it("is not equal to itself read twice from the same JSON, while two empty memories are", () => {
    const json = new CharacterMemory({ memoryPieces: [a] }).toJson();
    expect(
      CharacterMemory.fromJson(json, environment).equals(CharacterMemory.fromJson(json, environment)),
    ).toBe(false);
    expect(
      new CharacterMemory({ memoryPieces: [] }).equals(
        CharacterMemory.fromJson({ memoryPieces: [] }, environment),
      ),
    ).toBe(true);
  });

  // Null counts as "not given" and keeps the pieces, so an empty list is the way to clear them.
  it.each([
    ["no arguments", {}, [a, b]],
    ["null", { memoryPieces: null }, [a, b]],
    ["an empty list", { memoryPieces: [] }, []],
    ["another list", { memoryPieces: [b] }, [b]],
  ])("copies with %s", (_case, changes, expected) => {
    const memory = new CharacterMemory({ memoryPieces: [a, b] });
    expect(memory.copyWith(changes).memoryPieces).toEqual(expected);
  });

  it("exposes a list that cannot be changed, copied from what it was given", () => {
    const given = [a];
    const memory = new CharacterMemory({ memoryPieces: given });
    // The push comes after construction, so it would show up in the memory if the constructor had
    // kept the caller's array.
    given.push(b);
    expect(memory.memoryPieces).toEqual([a]);
    // The cast drops the compile-time `readonly`; the TypeError comes from the array being frozen
    // at run time.
    expect(() => (memory.memoryPieces as MemoryPiece[]).push(b)).toThrow(TypeError);
  });

  it.each([
    ["no list", {}],
    ["a list holding text", { memoryPieces: ["a"] }],
  ])("fails to read %s", (_case, json) => {
    expect(() => CharacterMemory.fromJson(json, environment)).toThrow(JsonReadError);
  });

  it("has a debug text listing its pieces", () => {
    // The date prints with a space here, while the JSON form uses "T", and the origin's kind
    // carries its enumeration's name.
    expect(String(new CharacterMemory({ memoryPieces: [a] }))).toBe(
      "CharacterMemory(memoryPieces: [MemoryPiece(id: m-a, createdAt: 2024-02-03 04:05:06.000Z, " +
        "origin: MemoryOrigin(type: MemoryOriginType.chat, sourceId: conv-1), information: a, accessCount: 2)])",
    );
  });
});
