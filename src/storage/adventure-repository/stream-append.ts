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
 * A plain (unfrozen) array holding the events of frozen lists this module made, and how many of
 * them each list has. Copying a frozen array element by element is several times slower than
 * copying a plain one, so each new list is copied from this buffer; while appends follow one
 * another, the buffer only grows, and a list that is appended to twice gets a buffer of its own.
 */
const EVENT_BUFFERS = new WeakMap<
  readonly AdventureObject[],
  { readonly buffer: AdventureObject[]; readonly length: number }
>();

function appendedList(
  events: readonly AdventureObject[],
  event: AdventureObject,
): readonly AdventureObject[] {
  const known = EVENT_BUFFERS.get(events);
  const buffer =
    known !== undefined && known.buffer.length === known.length ? known.buffer : Array.from(events);
  buffer.push(event);
  // Frozen here, so that the stream takes the list as it is instead of copying it once more.
  const list = Object.freeze(buffer.slice());
  EVENT_BUFFERS.set(list, { buffer, length: buffer.length });
  return list;
}

/**
 * The stream with one event appended. Its per-turn texts equal `getTextForTurns` over the whole
 * new list, but only the text the new event can change is rebuilt: a text inside an open turn is
 * added to that turn's entry (a new entry goes last, as the full walk would put it), sharing the
 * other turns' texts with the stream before; any other event leaves the texts as they are. So an
 * append costs about the same at 100 events as at 10,000.
 */
export function appendToStream(stream: AdventureStream, event: AdventureObject): AdventureStream {
  const adventureObjects = appendedList(stream.adventureObjects, event);
  const turn = openTurnOf(stream);
  const textForTurns =
    event instanceof AdventureTextObject && turn !== null
      ? stream.textsWithPiece(String(turn), event.text)
      : stream.textForTurns;
  const appended = new AdventureStream({ adventureObjects, textForTurns });
  const openAfter =
    event instanceof AdventureTurnStartObject
      ? event.turnNumber
      : event instanceof AdventureTurnEndObject
        ? null
        : turn;
  OPEN_TURNS.set(appended, openAfter);
  return appended;
}

/** The stream without its last event, its per-turn texts rebuilt from the remaining events. */
export function withoutLastEvent(stream: AdventureStream): AdventureStream {
  const adventureObjects = stream.adventureObjects.slice(0, -1);
  return new AdventureStream({
    adventureObjects,
    textForTurns: AdventureStream.getTextForTurns(adventureObjects),
  });
}
