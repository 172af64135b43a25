/*
 * Checks how an event stream derives each turn's text, how it protects and compares its contents,
 * and how it passes through JSON. Small builders make turn boundaries and text pieces, and
 * `stream` combines a list of events with the texts computed from it. The JSON tests share one
 * stored text, which they read back, alter or strip, so a change in key order or number format
 * shows up in several of them at once.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode-json";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { AdventureChoiceObject } from "./adventure-choice-object";
import type { AdventureObject } from "./adventure-object";
import { AdventureStream } from "./adventure-stream";
import { AdventureTextObject } from "./adventure-text-object";
import { AdventureTurnEndObject } from "./adventure-turn-end-object";
import { AdventureTurnStartObject } from "./adventure-turn-start-object";

const environment = testRecordEnvironment();

const start = (turnNumber: number) => new AdventureTurnStartObject({ turnNumber, turnRole: "gameMaster" });
const end = (turnNumber: number) => new AdventureTurnEndObject({ turnNumber, turnRole: "gameMaster" });
/**
 * Pieces carry turn number 0 unless told otherwise, so after `start(5)` a key "5" can only have
 * come from the turnStart.
 */
const text = (piece: string, turnNumber = 0) =>
  new AdventureTextObject({ turnNumber, text: piece, isFinished: true });

/**
 * The constructor does not derive the texts itself, so they are computed here from the same
 * events; a test that needs disagreeing texts calls the constructor directly.
 */
function stream(events: readonly AdventureObject[]): AdventureStream {
  return new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
}

describe("AdventureStream.getTextForTurns", () => {
  it("joins the texts of a turn under the turnStart's number and drops texts outside a turn", () => {
    // "before" comes while no turn is open and "C" after `end(5)` closed it, so only "A" and "B"
    // are joined.
    const events = [text("before"), start(5), text("A"), text("B"), end(5), text("C")];
    expect([...AdventureStream.getTextForTurns(events)]).toEqual([["5", "AB"]]);
  });

  it("keys by the turnStart's number, not the texts' own, and merges two turns of one number", () => {
    // "y" says 7 but lands under "2". The last turn reopens -1000 and is never closed, yet "z"
    // still counts: it joins "x" in the existing entry, which keeps its first place in the map.
    const events = [
      start(-1000),
      text("x", 0),
      end(-1000),
      start(2),
      text("y", 7),
      end(2),
      start(-1000),
      text("z"),
    ];
    expect([...AdventureStream.getTextForTurns(events)]).toEqual([
      ["-1000", "xz"],
      ["2", "y"],
    ]);
  });

  // An entry is created by a turn's first text piece, so a turn holding only a choice is absent
  // from the map rather than mapped to "".
  it("gives no entry to a turn without text", () => {
    expect(
      AdventureStream.getTextForTurns([start(1), new AdventureChoiceObject({ turnNumber: 1 }), end(1)]).size,
    ).toBe(0);
  });

  it("looks at each event once, so the work grows linearly with the stream", () => {
    const reads = (turns: number) => {
      const events: AdventureObject[] = [];
      for (let turn = 0; turn < turns; turn++) events.push(start(turn), text("A"), text("B"), end(turn));
      let indexReads = 0;
      // Counting element reads instead of measuring time keeps the result independent of the
      // machine. Iterating also reads "length" and the iterator symbol; the digits-only test
      // leaves those out.
      const counted = new Proxy(events, {
        get(target, key, receiver) {
          if (typeof key === "string" && /^\d+$/.test(key)) indexReads++;
          return Reflect.get(target, key, receiver);
        },
      });
      const map = AdventureStream.getTextForTurns(counted);
      expect(map.size).toBe(turns);
      expect(map.get(String(turns - 1))).toBe("AB");
      return { events: events.length, indexReads };
    };
    const small = reads(5_000);
    const large = reads(20_000);
    // Four events per turn: 5,000 turns must cost exactly 20,000 reads, and 20,000 turns 80,000. A
    // second pass, or a rescan for each turn, would exceed that.
    expect(small.indexReads).toBe(small.events);
    expect(large.indexReads).toBe(large.events);
  });
});

describe("AdventureStream record", () => {
  it("gives a turn's text, or the empty text for a turn without any", () => {
    const record = stream([start(5), text("A"), text("B"), end(5)]);
    expect(record.textForTurn(5)).toBe("AB");
    expect(record.textForTurn(6)).toBe("");
  });

  it("gives the event at an index within the list and refuses one outside it", () => {
    const first = start(1);
    const record = stream([first, end(1)]);
    expect(record.objectAt(0)).toBe(first);
    // 2 is the first index past the two events. A plain array access would quietly give undefined
    // for all three values.
    for (const index of [-1, 2, 0.5]) expect(() => record.objectAt(index)).toThrow(RangeError);
  });

  it("writes the empty stream as an empty list and an empty object", () => {
    const empty = new AdventureStream();
    expect(empty.isEmpty).toBe(true);
    expect(encodeJson(empty.toJson())).toBe('{"adventureObjects":[],"textForTurns":{}}');
  });

  it("keeps its lists read-only and owns copies of what it was given", () => {
    const events: AdventureObject[] = [start(1)];
    const record = stream(events);
    // Changing the caller's array after construction must not reach the record, which still has
    // one event.
    events.push(end(1));
    expect(record.adventureObjects).toHaveLength(1);
    // The casts get past the compiler's read-only types, so it is the run-time protection that has
    // to throw here.
    expect(() => (record.adventureObjects as AdventureObject[]).push(end(1))).toThrow(TypeError);
    expect(() => (record.textForTurns as Map<string, string>).set("1", "x")).toThrow(TypeError);
  });

  it("equals a stream with the same event instances and texts, with the same hash", () => {
    const events = [start(5), text("A"), end(5)];
    const a = stream(events);
    const b = stream(events);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same contents but newly built events: events compare by identity, so the streams differ. The
    // next check keeps the events and changes only the text, from "A" to "B".
    expect(a.equals(stream([start(5), text("A"), end(5)]))).toBe(false);
    expect(a.equals(new AdventureStream({ adventureObjects: events, textForTurns: [["5", "B"]] }))).toBe(
      false,
    );
  });

  it("has a debug text with each event's own text and the story texts", () => {
    expect(String(stream([start(5), text("A"), end(5)]))).toBe(
      "AdventureStream(adventureObjects: [" +
        "AdventureTurnStartObject(type: AdventureObjectType.turnStart, turnNumber: 5, turnRole: TurnRole.gameMaster), " +
        "AdventureTextObject(type: AdventureObjectType.text, turnNumber: 0, text: A, isFinished: true), " +
        "AdventureTurnEndObject(type: AdventureObjectType.turnEnd, turnNumber: 5, turnRole: TurnRole.gameMaster)" +
        "], textForTurns: {5: A})",
    );
  });
});

describe("AdventureStream JSON", () => {
  // The order of the text keys matters: a plain object would list the integer-like "3" ahead of
  // "-1000", so this text survives a round trip only if the texts keep their insertion order.
  const STORED =
    '{"adventureObjects":[{"type":"turnStart","turnNumber":-1000,"turnRole":"gameMaster"},' +
    '{"type":"text","turnNumber":0,"text":"Hi","isFinished":true},' +
    '{"type":"turnEnd","turnNumber":-1000,"turnRole":"gameMaster"},' +
    '{"type":"turnStart","turnNumber":3,"turnRole":"gameMaster"},' +
    '{"type":"text","turnNumber":0,"text":"Go","isFinished":true},' +
    '{"type":"turnEnd","turnNumber":3,"turnRole":"gameMaster"}],' +
    '"textForTurns":{"-1000":"Hi","3":"Go"}}';

  it("writes the events and the texts in their order and reads back the same text, as new events", () => {
    const written = stream([start(-1000), text("Hi"), end(-1000), start(3), text("Go"), end(3)]);
    expect(encodeJson(written.toJson())).toBe(STORED);
    const readBack = AdventureStream.fromJson(decodeJson(STORED) as JsonObjectLike, environment);
    expect(encodeJson(readBack.toJson())).toBe(STORED);
    // Reading builds new event instances, so the two streams are unequal although they encode to
    // the same text.
    expect(readBack.equals(written)).toBe(false);
    expect(readBack.objectAt(0)).not.toBe(written.objectAt(0));
  });

  // Neither the changed text of turn 3 nor the entry for turn 7, which has no events, is
  // corrected: the events are consulted only when the stored texts are missing or null.
  it("keeps a stored textForTurns as stored, even when it disagrees with the events", () => {
    const json = decodeJson(STORED.replace('"3":"Go"', '"3":"Stale","7":"Ghost"')) as JsonObjectLike;
    const readBack = AdventureStream.fromJson(json, environment);
    expect([...readBack.textForTurns]).toEqual([
      ["-1000", "Hi"],
      ["3", "Stale"],
      ["7", "Ghost"],
    ]);
  });

  it.each([
    ["missing", (json: Record<string, unknown>) => delete json.textForTurns],
    ["null", (json: Record<string, unknown>) => (json.textForTurns = null)],
  ])("rebuilds a %s textForTurns from the events and puts it into the given map", (_case, strip) => {
    const json = JSON.parse(STORED) as Record<string, unknown>;
    strip(json);
    const readBack = AdventureStream.fromJson(json as JsonObject, environment);
    expect([...readBack.textForTurns]).toEqual([
      ["-1000", "Hi"],
      ["3", "Go"],
    ]);
    // Reading has changed the caller's object too. A removed key is added again at the end and a
    // null one is replaced in place, so both cases encode to the full stored text.
    expect(encodeJson(json as JsonObject)).toBe(STORED);
  });

  // The number is filled in on the caller's own event object, not just in the event built from it.
  it("puts the -5000 of an event without turn number into its map", () => {
    const json = { adventureObjects: [{ type: "choice" }] };
    AdventureStream.fromJson(json, environment);
    expect(json.adventureObjects[0]).toEqual({ type: "choice", turnNumber: -5000 });
  });

  it.each([
    ["an empty object", {}],
    ["null lists", { adventureObjects: null, textForTurns: null }],
  ])("reads %s as the empty stream", (_case, json) => {
    expect(AdventureStream.fromJson(json, environment).equals(new AdventureStream())).toBe(true);
  });

  // The third case fails because a turnStart must have a "turnRole"; the last because the number 5
  // is not converted to text.
  it.each([
    ["events that are not a list", { adventureObjects: {} }],
    ["an event that is not an object", { adventureObjects: [3] }],
    ["an event that cannot be read", { adventureObjects: [{ type: "turnStart", turnNumber: 1 }] }],
    ["texts that are not an object", { adventureObjects: [], textForTurns: ["A"] }],
    ["a text that is not text", { adventureObjects: [], textForTurns: { "1": 5 } }],
  ])("fails on %s", (_case, json) => {
    expect(() => AdventureStream.fromJson(json as JsonObject, environment)).toThrow(JsonReadError);
  });
});
