import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
} from "../../records";

/** The open turn of streams this module made, so that a long turn is not walked again at every append. */
const OPEN_TURNS = new WeakMap<AdventureStream, number | null>();

/**
 * The turn a new event would land in: the number of the last `turnStart` when no `turnEnd` has
 * come after it, else none. Walks back only to the last turn boundary.
 */
function openTurnOf(stream: AdventureStream): number | null {
  const known = OPEN_TURNS.get(stream);
  if (known !== undefined) return known;
  const events = stream.adventureObjects;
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
  // Frozen here, so that the stream takes the list as it is instead of copying it once more.
  const adventureObjects = Object.freeze([...stream.adventureObjects, event]);
  const turn = openTurnOf(stream);
  let appended: AdventureStream;
  if (event instanceof AdventureTextObject && turn !== null) {
    appended = new AdventureStream({
      adventureObjects,
      textForTurns: withTurnText(stream.textForTurns, String(turn), event.text),
    });
  } else {
    appended = new AdventureStream({ adventureObjects, textForTurns: stream.textForTurns });
  }
  const openAfter =
    event instanceof AdventureTurnStartObject
      ? event.turnNumber
      : event instanceof AdventureTurnEndObject
        ? null
        : turn;
  OPEN_TURNS.set(appended, openAfter);
  return appended;
}

/** The entries of `texts` with `piece` added to the text of `key` (a new key last). */
function withTurnText(texts: ReadonlyMap<string, string>, key: string, piece: string): [string, string][] {
  const entries: [string, string][] = [];
  let found = false;
  for (const [turn, text] of texts) {
    if (turn === key) {
      found = true;
      entries.push([turn, text + piece]);
    } else {
      entries.push([turn, text]);
    }
  }
  if (!found) entries.push([key, piece]);
  return entries;
}

/** The stream without its last event, its per-turn texts rebuilt from the remaining events. */
export function withoutLastEvent(stream: AdventureStream): AdventureStream {
  const adventureObjects = stream.adventureObjects.slice(0, -1);
  return new AdventureStream({
    adventureObjects,
    textForTurns: AdventureStream.getTextForTurns(adventureObjects),
  });
}
