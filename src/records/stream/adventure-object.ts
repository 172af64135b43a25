import type { JsonObject, JsonValue } from "../json/json-value";
import { type RecordField, recordDebugText } from "../record-fields";
import { ADVENTURE_OBJECT_TYPE_ENUM, type AdventureObjectType } from "./adventure-object-type";

/**
 * One event of an adventure's (or a chat's) event stream. Each kind is a subclass that fixes
 * `type`; events compare by identity and are never changed.
 */
export abstract class AdventureObject {
  // Declared rather than defined as class fields: a field initialiser in this base class runs on
  // the objects of two dozen kinds, and such a megamorphic define is many times slower than the
  // plain assignments below, which shows in reading a long stream.
  declare readonly type: AdventureObjectType;
  /** The adventure's (or chat's) turn counter when the event was recorded. */
  declare readonly turnNumber: number;

  protected constructor(type: AdventureObjectType, turnNumber: number) {
    this.type = type;
    this.turnNumber = turnNumber;
  }

  /** "type", "turnNumber", then the kind's own keys in their declared order. */
  abstract toJson(): JsonObject;

  /** Every kind has its own debug text, so that a stream or a log line shows what happened. */
  abstract toString(): string;

  /** "Name(type: AdventureObjectType.kind, turnNumber: n", then `own` in declared order, and ")". */
  protected eventDebugText(className: string, own: readonly RecordField[] = []): string {
    return recordDebugText(className, [
      ["type", this.type, ADVENTURE_OBJECT_TYPE_ENUM],
      ["turnNumber", this.turnNumber],
      ...own,
    ]);
  }

  /** The JSON object of every event: "type" and "turnNumber" first, then `own` in its order. */
  protected eventJson(own: { readonly [key: string]: JsonValue } = {}): JsonObject {
    return { type: this.type, turnNumber: this.turnNumber, ...own };
  }
}

/** The turn number of an event read without one. */
export const MISSING_TURN_NUMBER = -5000;
