// The online-play subsystem re-exports this record; only its data and JSON live here.
import { hashValues } from "../json/hash";
import type { JsonObject } from "../json/json-value";
import {
  optionalBool,
  optionalInt,
  optionalString,
  readObject,
  requireBool,
  requireInt,
  requireString,
} from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { recordDebugText } from "../record-fields";

/**
 * What the constructor takes. The optional members may be absent or null, and both end up as the
 * same stored default, so callers need not tell the two apart.
 */
export interface OnlinePlayerStatusFields {
  readonly playerUserId: number;
  /** The player's seat in the rotation, counted from 1. */
  readonly playerOrder: number;
  readonly playerName: string;
  /** True for the player who created the game. */
  readonly isOwner: boolean;
  readonly characterName?: string | null;
  readonly characterDescription?: string | null;
  /** True while the player has joined but not yet confirmed their character. */
  readonly isPending: boolean;
  /** True once the turn holder has submitted this turn's text. */
  readonly submittedPrompt?: boolean;
  readonly avatarImageUrl?: string | null;
  /** 1 when the player gets turn notifications. */
  readonly notificationsEnabled?: number | null;
}

/** One player of an online game, in the server's and the stored adventure's shared JSON form. */
export class OnlinePlayerStatus implements ValueRecord {
  readonly playerUserId: number;
  readonly playerOrder: number;
  readonly playerName: string;
  readonly isOwner: boolean;
  /**
   * Null stands for no name. It is never undefined after construction, so an absent and a null
   * input compare equal and the key is still written to JSON.
   */
  readonly characterName: string | null;
  readonly characterDescription: string | null;
  readonly isPending: boolean;
  readonly submittedPrompt: boolean;
  readonly avatarImageUrl: string | null;
  /**
   * Kept as a number or null rather than a boolean, so 0 and null remain distinct states and two
   * records differing in that are unequal.
   */
  readonly notificationsEnabled: number | null;

  constructor(fields: OnlinePlayerStatusFields) {
    this.playerUserId = fields.playerUserId;
    this.playerOrder = fields.playerOrder;
    this.playerName = fields.playerName;
    this.isOwner = fields.isOwner;
    // `??` replaces only null and undefined, so an empty text is kept as it is.
    this.characterName = fields.characterName ?? null;
    this.characterDescription = fields.characterDescription ?? null;
    this.isPending = fields.isPending;
    this.submittedPrompt = fields.submittedPrompt ?? false;
    this.avatarImageUrl = fields.avatarImageUrl ?? null;
    // With `||` a stored 0 would turn into null; `??` lets it through.
    this.notificationsEnabled = fields.notificationsEnabled ?? null;
    // Must stay last, since assigning a field after the freeze throws. A shallow freeze is enough
    // because every field is a primitive.
    Object.freeze(this);
  }

  /**
   * Builds a record from parsed JSON. A required key that is missing or of the wrong type throws a
   * `JsonReadError`, while an optional key that is missing or null takes the default passed to its
   * reader. An optional key of the wrong type still fails, as with a `characterName` of 4.
   * Integers lose their fraction, so a `playerOrder` of 2.9 is read as 2.
   */
  static fromJson(json: unknown): OnlinePlayerStatus {
    const object = readObject(json);
    return new OnlinePlayerStatus({
      playerUserId: requireInt(object, "playerUserId"),
      playerOrder: requireInt(object, "playerOrder"),
      playerName: requireString(object, "playerName"),
      isOwner: requireBool(object, "isOwner"),
      characterName: optionalString(object, "characterName", null),
      characterDescription: optionalString(object, "characterDescription", null),
      isPending: requireBool(object, "isPending"),
      submittedPrompt: optionalBool(object, "submittedPrompt", false),
      avatarImageUrl: optionalString(object, "avatarImageUrl", null),
      notificationsEnabled: optionalInt(object, "notificationsEnabled", null),
    });
  }

  /**
   * Writes all ten keys even when they are null, in the order the encoded text shows. The names
   * match those `fromJson` reads, so a written record reads back equal.
   */
  toJson(): JsonObject {
    return {
      playerUserId: this.playerUserId,
      playerOrder: this.playerOrder,
      playerName: this.playerName,
      isOwner: this.isOwner,
      characterName: this.characterName,
      characterDescription: this.characterDescription,
      isPending: this.isPending,
      submittedPrompt: this.submittedPrompt,
      avatarImageUrl: this.avatarImageUrl,
      notificationsEnabled: this.notificationsEnabled,
    };
  }

  /**
   * The one list behind both `equals` and `hashCode`, which keeps equal records on equal hashes. A
   * field missing here would be ignored by both. The order matters because `equals` pairs the
   * values by index.
   */
  private fields(): readonly unknown[] {
    return [
      this.playerUserId,
      this.playerOrder,
      this.playerName,
      this.isOwner,
      this.characterName,
      this.characterDescription,
      this.isPending,
      this.submittedPrompt,
      this.avatarImageUrl,
      this.notificationsEnabled,
    ];
  }

  equals(other: unknown): boolean {
    // Turns away null, plain objects and other classes, and narrows the type so that the private
    // `fields` of the other record can be called.
    if (!(other instanceof OnlinePlayerStatus)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    // Both lists come from the same method, so they have equal length and position. Strict
    // equality is sufficient because the values are primitives.
    return mine.every((value, index) => value === theirs[index]);
  }

  /**
   * The class name goes in ahead of the field values, so the record's type is part of what is
   * hashed.
   */
  hashCode(): number {
    return hashValues("OnlinePlayerStatus", ...this.fields());
  }

  /**
   * Lists its names and values apart from `fields`, so a new field has to be added in both places.
   */
  toString(): string {
    return recordDebugText("OnlinePlayerStatus", [
      ["playerUserId", this.playerUserId],
      ["playerOrder", this.playerOrder],
      ["playerName", this.playerName],
      ["isOwner", this.isOwner],
      ["characterName", this.characterName],
      ["characterDescription", this.characterDescription],
      ["isPending", this.isPending],
      ["submittedPrompt", this.submittedPrompt],
      ["avatarImageUrl", this.avatarImageUrl],
      ["notificationsEnabled", this.notificationsEnabled],
    ]);
  }
}
