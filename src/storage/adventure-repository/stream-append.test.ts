/*
 * Checks incremental appending of events to an adventure stream against a full rebuild of the
 * per-turn texts. Seeded event lists are fed through `appendToStream` one event at a time, and
 * `AdventureStream.getTextForTurns` over the same events serves as the reference. Further cases
 * cover the reading methods of the resulting map, two appends to one stream, and taking the last
 * event back. Fixed seeds make a failing run repeatable.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/random";
import {
  AdventureContinuedToSequelObject,
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
} from "../../records";
import { appendToStream, withoutLastEvent } from "./stream-append";

/** A stream of turns, texts inside and outside them, repeated turn numbers and other events. */
function seededEvents(seed: number, count: number): AdventureObject[] {
  const random = new SeededRandom(seed);
  const events: AdventureObject[] = [];
  for (let i = 0; i < count; i++) {
    // The small bound makes turn numbers repeat over hundreds of events, so a text may have to
    // join an entry that an earlier turn already made.
    const turnNumber = random.nextInt(6);
    const pick = random.nextInt(10);
    // Starts and ends are drawn independently, so a turn may start while another is open, and an
    // end may carry a different number from the open turn.
    if (pick < 2) events.push(new AdventureTurnStartObject({ turnNumber, turnRole: "gameMaster" }));
    else if (pick < 3) events.push(new AdventureTurnEndObject({ turnNumber, turnRole: "player" }));
    else if (pick < 4) events.push(new AdventureContinuedToSequelObject({ turnNumber }));
    else events.push(new AdventureTextObject({ turnNumber, text: `<${i}>`, isFinished: true }));
  }
  return events;
}

describe("appending to a stream", () => {
  it.each([1, 2, 3, 4, 5])(
    "gives the same turn texts as a full rebuild after every append (seed %i)",
    (seed) => {
      let stream = new AdventureStream();
      const events = seededEvents(seed, 300);
      for (const [index, event] of events.entries()) {
        stream = appendToStream(stream, event);
        // Spreading both maps into arrays makes the comparison depend on entry order too, which
        // plain map equality could overlook.
        const expected = AdventureStream.getTextForTurns(events.slice(0, index + 1));
        expect([...stream.textForTurns]).toEqual([...expected]);
      }
      expect(stream.adventureObjects).toEqual(events);
      const rebuilt = new AdventureStream({
        adventureObjects: events,
        textForTurns: AdventureStream.getTextForTurns(events),
      });
      // Equality and hash must not depend on how a stream was built, by appends or in one step.
      expect(stream.equals(rebuilt)).toBe(true);
      expect(stream.hashCode()).toBe(rebuilt.hashCode());
    },
  );

  it("answers every reading method of the turn texts as the rebuilt map does", () => {
    let stream = new AdventureStream();
    for (const event of seededEvents(11, 200)) stream = appendToStream(stream, event);
    const texts = stream.textForTurns;
    const expected = AdventureStream.getTextForTurns(stream.adventureObjects);
    const seen: [string, string][] = [];
    texts.forEach((text, key) => {
      seen.push([key, text]);
    });
    // Key "99" belongs to no generated turn, so `has` and `get` are compared for an absent key as
    // well.
    expect({
      size: texts.size,
      keys: [...texts.keys()],
      values: [...texts.values()],
      entries: [...texts.entries()],
      forEach: seen,
      got: [...expected.keys(), "99"].map((key) => [texts.has(key), texts.get(key)]),
      copied: [...new Map(texts)],
      json: JSON.stringify(Object.fromEntries(texts)),
    }).toEqual({
      size: expected.size,
      keys: [...expected.keys()],
      values: [...expected.values()],
      entries: [...expected.entries()],
      forEach: [...expected.entries()],
      got: [...expected.keys(), "99"].map((key) => [expected.has(key), expected.get(key)]),
      copied: [...expected],
      json: JSON.stringify(Object.fromEntries(expected)),
    });
    // The texts are shared between successive streams when an event changes none of them, so a
    // successful write here would alter earlier streams too.
    expect(texts).toBeInstanceOf(Map);
    expect(() => (texts as Map<string, string>).set("0", "changed")).toThrow(TypeError);
    expect(() => (texts as Map<string, string>).delete("0")).toThrow(TypeError);
  });

  it("leaves a stream as it was when a later one is appended to twice, each branch on its own", () => {
    const open = [
      new AdventureTurnStartObject({ turnNumber: 1, turnRole: "gameMaster" }),
      new AdventureTextObject({ turnNumber: 1, text: "A", isFinished: true }),
    ];
    let trunk = new AdventureStream();
    for (const event of open) trunk = appendToStream(trunk, event);
    // The trunk's list has 2 events and its buffer 2, so this append grows that buffer to 3.
    const left = appendToStream(
      trunk,
      new AdventureTextObject({ turnNumber: 1, text: "L", isFinished: true }),
    );
    // The buffer now holds 3 events against the trunk's recorded 2, so the trunk's list is copied
    // into a new buffer; reusing the old one would put "L" before "R".
    const right = appendToStream(
      trunk,
      new AdventureTextObject({ turnNumber: 1, text: "R", isFinished: true }),
    );
    const leftAgain = appendToStream(left, new AdventureTurnEndObject({ turnNumber: 1, turnRole: "player" }));
    // Shadows the test library's `describe` inside this case; events without a text are shown by
    // their class name.
    const describe = (stream: AdventureStream) => [
      stream.adventureObjects.map((event) => (event as { text?: string }).text ?? event.constructor.name),
      [...stream.textForTurns],
    ];
    expect([describe(trunk), describe(left), describe(right), describe(leftAgain)]).toEqual([
      [["AdventureTurnStartObject", "A"], [["1", "A"]]],
      [["AdventureTurnStartObject", "A", "L"], [["1", "AL"]]],
      [["AdventureTurnStartObject", "A", "R"], [["1", "AR"]]],
      [["AdventureTurnStartObject", "A", "L", "AdventureTurnEndObject"], [["1", "AL"]]],
    ]);
    expect(Object.isFrozen(right.adventureObjects)).toBe(true);
  });

  it("takes the last event back and rebuilds the texts", () => {
    const events = seededEvents(9, 50);
    const stream = new AdventureStream({
      adventureObjects: events,
      textForTurns: AdventureStream.getTextForTurns(events),
    });
    // Dropping the last of 50 events leaves 49, and the reference is computed from those same 49.
    const shorter = withoutLastEvent(stream);
    expect([shorter.adventureObjects.length, [...shorter.textForTurns]]).toEqual([
      49,
      [...AdventureStream.getTextForTurns(events.slice(0, 49))],
    ]);
  });
});
