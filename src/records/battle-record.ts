/*
 * Describes one entry of a battle log as a value with nine fields: who was affected, when, in
 * which state, and optional amounts and causes. JSON is checked by fromJson and passed to the
 * constructor, which settles missing optional fields as null, so the other methods deal with a
 * value or null and never undefined. Writing, comparing, hashing and the debug text each list the
 * fields themselves. A new field must be added to every one of these lists, or records could
 * compare equal while differing or lose data when saved.
 */
import { ADVENTURE_STATE_ENUM, ADVENTURE_STATES, type AdventureState } from "./adventure-state";
import { hashValues } from "./json/hash";
import type { JsonObjectLike, JsonValue } from "./json/json-value";
import { optionalInt, optionalString, requireEnum, requireInt, requireString } from "./json/read-json";
import type { ValueRecord } from "./json/value-record";
import { recordDebugText } from "./record-fields";

/**
 * What the constructor accepts. Three fields must be given; for the six others, leaving one out
 * and passing null mean the same.
 */
export interface BattleRecordFields {
  /** The `uniqueId` of the character hit or healed. */
  readonly characterRef: string;
  readonly turnNumber: number;
  /**
   * A plain text from the fixed set of states, so it is written to JSON without conversion.
   */
  readonly adventureState: AdventureState;
  readonly damageTaken?: number | null;
  readonly damageInflicted?: number | null;
  readonly healingReceived?: number | null;
  readonly cause?: string | null;
  readonly inflictedByEnemyRef?: string | null;
  readonly inflictedByCharacterRef?: string | null;
}

/** One entry of an adventure's battle log: a character hit or healed in a turn. Never changed. */
export class BattleRecord implements ValueRecord {
  readonly characterRef: string;
  readonly turnNumber: number;
  readonly adventureState: AdventureState;
  /**
   * Null means no amount was recorded, which is not the same as 0.
   */
  readonly damageTaken: number | null;
  readonly damageInflicted: number | null;
  readonly healingReceived: number | null;
  readonly cause: string | null;
  readonly inflictedByEnemyRef: string | null;
  readonly inflictedByCharacterRef: string | null;

  /**
   * Only undefined and null become null here; a 0 or an empty text is kept, which a test for
   * truthiness would lose.
   */
  constructor(fields: BattleRecordFields) {
    this.characterRef = fields.characterRef;
    this.turnNumber = fields.turnNumber;
    this.adventureState = fields.adventureState;
    this.damageTaken = fields.damageTaken ?? null;
    this.damageInflicted = fields.damageInflicted ?? null;
    this.healingReceived = fields.healingReceived ?? null;
    this.cause = fields.cause ?? null;
    this.inflictedByEnemyRef = fields.inflictedByEnemyRef ?? null;
    this.inflictedByCharacterRef = fields.inflictedByCharacterRef ?? null;
  }

  /** Numbers with a fraction are cut toward zero; the six optional keys may be missing or null. */
  static fromJson(json: JsonObjectLike): BattleRecord {
    // The three required keys fail when missing or null, and a state outside ADVENTURE_STATES
    // fails too. The numbers may be negative: turn -1000 is read as it stands.
    return new BattleRecord({
      characterRef: requireString(json, "characterRef"),
      turnNumber: requireInt(json, "turnNumber"),
      adventureState: requireEnum(json, "adventureState", ADVENTURE_STATES),
      damageTaken: optionalInt(json, "damageTaken", null),
      damageInflicted: optionalInt(json, "damageInflicted", null),
      healingReceived: optionalInt(json, "healingReceived", null),
      cause: optionalString(json, "cause", null),
      inflictedByEnemyRef: optionalString(json, "inflictedByEnemyRef", null),
      inflictedByCharacterRef: optionalString(json, "inflictedByCharacterRef", null),
    });
  }

  /**
   * Writes all nine keys each time, with null for none, so a record without damage still has a
   * "damageTaken" key. The key order is fixed by this list.
   */
  toJson(): Record<string, JsonValue> {
    return {
      characterRef: this.characterRef,
      turnNumber: this.turnNumber,
      adventureState: this.adventureState,
      damageTaken: this.damageTaken,
      damageInflicted: this.damageInflicted,
      healingReceived: this.healingReceived,
      cause: this.cause,
      inflictedByEnemyRef: this.inflictedByEnemyRef,
      inflictedByCharacterRef: this.inflictedByCharacterRef,
    };
  }

  /**
   * Strict comparison works for each field because they are texts, numbers or null. Damage of 7
   * and healing of 7 are different records, since the amounts sit in different fields.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BattleRecord &&
      other.characterRef === this.characterRef &&
      other.turnNumber === this.turnNumber &&
      other.adventureState === this.adventureState &&
      other.damageTaken === this.damageTaken &&
      other.damageInflicted === this.damageInflicted &&
      other.healingReceived === this.healingReceived &&
      other.cause === this.cause &&
      other.inflictedByEnemyRef === this.inflictedByEnemyRef &&
      other.inflictedByCharacterRef === this.inflictedByCharacterRef
    );
  }

  /**
   * Lists the same nine fields as equals, so equal records hash alike. The order counts as part of
   * the input and should stay the same for all records.
   */
  hashCode(): number {
    return hashValues(
      "BattleRecord",
      this.characterRef,
      this.turnNumber,
      this.adventureState,
      this.damageTaken,
      this.damageInflicted,
      this.healingReceived,
      this.cause,
      this.inflictedByEnemyRef,
      this.inflictedByCharacterRef,
    );
  }

  toString(): string {
    return recordDebugText("BattleRecord", [
      ["characterRef", this.characterRef],
      ["turnNumber", this.turnNumber],
      ["adventureState", this.adventureState, ADVENTURE_STATE_ENUM],
      ["damageTaken", this.damageTaken],
      ["damageInflicted", this.damageInflicted],
      ["healingReceived", this.healingReceived],
      ["cause", this.cause],
      ["inflictedByEnemyRef", this.inflictedByEnemyRef],
      ["inflictedByCharacterRef", this.inflictedByCharacterRef],
    ]);
  }
}
