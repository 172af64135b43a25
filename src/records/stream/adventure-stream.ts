import { emptyReadonlyMap, freezeList, readonlyMapView } from "../json/collections";
import { hashList, hashMap, hashValues } from "../json/hash";
import { jsonGet } from "../json/json-access";
import type { JsonMap, JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalValue, readList, readString, readStringKeyedMap } from "../json/read-json";
import { listEquals, mapEquals, type ValueRecord } from "../json/value-record";
import type { RecordEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import type { AdventureObject } from "./adventure-object";
import { adventureObjectsFromJson, adventureObjectsToJson } from "./adventure-object-reader";
import { AdventureTextObject } from "./adventure-text-object";
import { AdventureTurnEndObject } from "./adventure-turn-end-object";
import { AdventureTurnStartObject } from "./adventure-turn-start-object";
import { writeBackIntoJson } from "./json-write-back";
import { SharedTurnTexts } from "./shared-turn-texts";

export interface AdventureStreamFields {
  /** The events in the order recorded; none by default. */
  readonly adventureObjects?: Iterable<AdventureObject>;
  /** Turn number in decimal text to that turn's story text; empty by default. */
  readonly textForTurns?: ReadonlyMap<string, string> | Iterable<readonly [string, string]>;
}

/**
 * The event stream of an adventure or a chat: its events and, derived from them, the story text of
 * each turn. Whoever builds a stream from a changed event list computes `textForTurns` with
 * `getTextForTurns` over the whole new list.
 */
export class AdventureStream implements ValueRecord {
  readonly adventureObjects: readonly AdventureObject[];
  /** Keyed by turn number in decimal text, in the order the turns first got text. */
  readonly textForTurns: ReadonlyMap<string, string>;

  constructor(fields: AdventureStreamFields = {}) {
    this.adventureObjects = freezeList(fields.adventureObjects ?? []);
    this.textForTurns =
      fields.textForTurns === undefined
        ? emptyReadonlyMap()
        : fields.textForTurns instanceof SharedTurnTexts
          ? fields.textForTurns
          : readonlyMapView(fields.textForTurns);
    Object.freeze(this);
  }

  /**
   * Reads a stream. A missing "textForTurns" is rebuilt from the events and put into `json`; a
   * stored one is taken as it is, even where it disagrees with the events. Fails on an
   * "adventureObjects" that is not a list of event objects and on a "textForTurns" that is not an
   * object of texts.
   */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): AdventureStream {
    const adventureObjects = optionalValue(
      json,
      "adventureObjects",
      (value) => adventureObjectsFromJson(readList(value), environment),
      [],
    );
    const storedText = jsonGet(json, "textForTurns");
    if (storedText === undefined || storedText === null) {
      // Rebuilt from the events read once: reading them again would only repeat the same work.
      const textForTurns = AdventureStream.getTextForTurns(adventureObjects);
      writeBackIntoJson(json, "textForTurns", new Map(textForTurns) as JsonMap);
      return new AdventureStream({ adventureObjects, textForTurns });
    }
    const textForTurns = optionalValue(
      json,
      "textForTurns",
      (value) => readStringKeyedMap(value, readString),
      new Map<string, string>(),
    );
    return new AdventureStream({ adventureObjects, textForTurns });
  }

  /**
   * The story text of each turn: the texts between a `turnStart` and the next `turnEnd`, joined
   * without separator, under the `turnStart`'s turn number in decimal text. Texts outside a turn
   * are dropped; two turns with the same number share one entry. One pass over the events, with
   * each turn's pieces joined once at the end, so the work grows with the events and their text.
   */
  static getTextForTurns(events: readonly AdventureObject[]): Map<string, string> {
    const pieces = new Map<string, string[]>();
    let inTurn = false;
    let currentTurn = -99999999;
    for (const event of events) {
      if (event instanceof AdventureTurnStartObject) {
        inTurn = true;
        currentTurn = event.turnNumber;
      } else if (event instanceof AdventureTurnEndObject) {
        inTurn = false;
      } else if (inTurn && event instanceof AdventureTextObject) {
        const key = String(currentTurn);
        const turnPieces = pieces.get(key);
        if (turnPieces === undefined) pieces.set(key, [event.text]);
        else turnPieces.push(event.text);
      }
    }
    const textForTurns = new Map<string, string>();
    for (const [key, turnPieces] of pieces) textForTurns.set(key, turnPieces.join(""));
    return textForTurns;
  }

  /**
   * Per-turn texts for a stream that follows this one: this stream's with `piece` added to the
   * text of `turnKey` (a new key last), read-only and sharing this stream's texts rather than
   * copying them, so that appending to a long adventure costs what appending to a short one does.
   */
  textsWithPiece(turnKey: string, piece: string): ReadonlyMap<string, string> {
    return SharedTurnTexts.withPiece(this.textForTurns, turnKey, piece);
  }

  /** The story text of `turnNumber`, or "" when the turn has none. */
  textForTurn(turnNumber: number): string {
    return this.textForTurns.get(String(turnNumber)) ?? "";
  }

  /** The event at `index`, which must lie within the list. */
  objectAt(index: number): AdventureObject {
    if (!Number.isInteger(index) || index < 0 || index >= this.adventureObjects.length)
      throw new RangeError(`Index ${index} is outside the stream's ${this.adventureObjects.length} events`);
    return this.adventureObjects[index]!;
  }

  get isEmpty(): boolean {
    return this.adventureObjects.length === 0;
  }

  /** "adventureObjects" (each event's JSON), then "textForTurns" in the map's order. */
  toJson(): { readonly adventureObjects: JsonValue[]; readonly textForTurns: JsonMap } {
    return {
      adventureObjects: adventureObjectsToJson(this.adventureObjects),
      textForTurns: this.textForTurns,
    };
  }

  /** The same events (by identity) in the same order and equal story texts. */
  equals(other: unknown): boolean {
    return (
      other instanceof AdventureStream &&
      listEquals(this.adventureObjects, other.adventureObjects) &&
      mapEquals(this.textForTurns, other.textForTurns)
    );
  }

  hashCode(): number {
    return hashValues("AdventureStream", hashList(this.adventureObjects), hashMap(this.textForTurns));
  }

  toString(): string {
    return recordDebugText("AdventureStream", [
      ["adventureObjects", this.adventureObjects],
      ["textForTurns", this.textForTurns],
    ]);
  }
}
