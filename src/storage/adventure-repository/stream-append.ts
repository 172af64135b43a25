import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
} from "../../records";

/**
 * The turn a new event would land in: the number of the last `turnStart` when no `turnEnd` has
 * come after it, else none. Walks back only to the last turn boundary.
 */
function openTurnOf(events: readonly AdventureObject[]): number | null {
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i];
    if (event instanceof AdventureTurnEndObject) return null;
    if (event instanceof AdventureTurnStartObject) return event.turnNumber;
  }
  return null;
}

/**
 * The stream with one event appended. Its per-turn texts equal `getTextForTurns` over the whole
 * new list, but only the text the new event can change is rebuilt: a text inside an open turn is
 * added to that turn's entry (a new entry goes last, as the full walk would put it); any other
 * event leaves the texts as they are. So an append costs the same at 100 events as at 10,000.
 */
export function appendToStream(stream: AdventureStream, event: AdventureObject): AdventureStream {
  const adventureObjects = [...stream.adventureObjects, event];
  if (!(event instanceof AdventureTextObject)) {
    return new AdventureStream({ adventureObjects, textForTurns: stream.textForTurns });
  }
  const turn = openTurnOf(stream.adventureObjects);
  if (turn === null) return new AdventureStream({ adventureObjects, textForTurns: stream.textForTurns });
  const key = String(turn);
  const textForTurns = new Map(stream.textForTurns);
  textForTurns.set(key, (textForTurns.get(key) ?? "") + event.text);
  return new AdventureStream({ adventureObjects, textForTurns });
}

/** The stream without its last event, its per-turn texts rebuilt from the remaining events. */
export function withoutLastEvent(stream: AdventureStream): AdventureStream {
  const adventureObjects = stream.adventureObjects.slice(0, -1);
  return new AdventureStream({
    adventureObjects,
    textForTurns: AdventureStream.getTextForTurns(adventureObjects),
  });
}
