/*
 * Keeps a turn's easter-egg state as a frozen record in which absent values become false or 0,
 * both when built directly and when read from JSON.
 */
import type { JsonObject } from "../json/json-value";
import { optionalBool, optionalInt, readObject } from "../json/read-json";

export interface EasterEggTurnFields {
  readonly includesEgg?: boolean;
  readonly revealed?: boolean;
  readonly imageIndex?: number;
}

/** The easter-egg state of one turn. */
export class EasterEggTurn {
  readonly includesEgg: boolean;
  readonly revealed: boolean;
  /** Which easter-egg picture. */
  readonly imageIndex: number;

  constructor(fields: EasterEggTurnFields = {}) {
    // `??` replaces only null and undefined, so an explicit false or 0 is kept as given.
    this.includesEgg = fields.includesEgg ?? false;
    this.revealed = fields.revealed ?? false;
    this.imageIndex = fields.imageIndex ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EasterEggTurn {
    const object = readObject(json);
    // Fallbacks apply to absent or null keys; a value of the wrong type throws instead.
    return new EasterEggTurn({
      includesEgg: optionalBool(object, "includesEgg", false),
      revealed: optionalBool(object, "revealed", false),
      imageIndex: optionalInt(object, "imageIndex", 0),
    });
  }

  toJson(): JsonObject {
    // Writes all three keys even when they hold their fallbacks, so `{}` read and written again
    // gives the full object.
    return { includesEgg: this.includesEgg, revealed: this.revealed, imageIndex: this.imageIndex };
  }
}
