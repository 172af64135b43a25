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
    const turnNumber = random.nextInt(6);
    const pick = random.nextInt(10);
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
        const expected = AdventureStream.getTextForTurns(events.slice(0, index + 1));
        expect([...stream.textForTurns]).toEqual([...expected]);
      }
      expect(stream.adventureObjects).toEqual(events);
    },
  );

  it("takes the last event back and rebuilds the texts", () => {
    const events = seededEvents(9, 50);
    const stream = new AdventureStream({
      adventureObjects: events,
      textForTurns: AdventureStream.getTextForTurns(events),
    });
    const shorter = withoutLastEvent(stream);
    expect([shorter.adventureObjects.length, [...shorter.textForTurns]]).toEqual([
      49,
      [...AdventureStream.getTextForTurns(events.slice(0, 49))],
    ]);
  });
});
