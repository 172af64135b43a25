// The online-play subsystem re-exports this record; only its data and JSON live here.
import { TURN_ORDER_ENUM, TURN_ORDERS, type TurnOrder } from "../enumerations/turn-order";
import { DateTime } from "../json/date-time";
import { hashList, hashValues } from "../json/hash";
import type { JsonObject } from "../json/json-value";
import {
  optionalStrictInt,
  optionalValue,
  readObject,
  readString,
  requireEnum,
  requireListOf,
} from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { listEquals } from "../json/value-record";
import { recordDebugText } from "../record-fields";
import { OnlinePlayerStatus } from "./online-player-status";

export interface OnlineAdventureStatusFields {
  readonly players: readonly OnlinePlayerStatus[];
  readonly currentTurnHolderUserId?: number | null;
  /** The number of the turn being played; none before the first one is finished. */
  readonly currentTurn?: number | null;
  /** When the holder's turn passes on by itself; none when it does not. */
  readonly currentTurnTimeout?: DateTime | null;
  readonly turnOrder: TurnOrder;
}

/**
 * The server-held turn state of an online game, as its status poll answers it: the players in
 * the server's order, who holds the turn, which turn it is and until when. Value equality, so
 * that the one-second poll can tell an answer that changed from one that did not.
 */
export class OnlineAdventureStatus implements ValueRecord {
  readonly players: readonly OnlinePlayerStatus[];
  readonly currentTurnHolderUserId: number | null;
  readonly currentTurn: number | null;
  readonly currentTurnTimeout: DateTime | null;
  readonly turnOrder: TurnOrder;

  constructor(fields: OnlineAdventureStatusFields) {
    this.players = Object.freeze([...fields.players]);
    this.currentTurnHolderUserId = fields.currentTurnHolderUserId ?? null;
    this.currentTurn = fields.currentTurn ?? null;
    this.currentTurnTimeout = fields.currentTurnTimeout ?? null;
    this.turnOrder = fields.turnOrder;
    Object.freeze(this);
  }

  /**
   * Reads the status answer: "players" a list of player objects, the holder and the turn whole
   * numbers or null, "currentTurnTimeout" ISO-8601 text or null, "turnOrder" a member's name.
   */
  static fromJson(json: unknown): OnlineAdventureStatus {
    const object = readObject(json);
    return new OnlineAdventureStatus({
      players: requireListOf(object, "players", (item) => OnlinePlayerStatus.fromJson(item)),
      currentTurnHolderUserId: optionalStrictInt(object, "currentTurnHolderUserId", null),
      currentTurn: optionalStrictInt(object, "currentTurn", null),
      currentTurnTimeout: optionalValue(
        object,
        "currentTurnTimeout",
        (value) => DateTime.parse(readString(value)),
        null,
      ),
      turnOrder: requireEnum(object, "turnOrder", TURN_ORDERS),
    });
  }

  toJson(): JsonObject {
    return {
      players: this.players.map((player) => player.toJson()),
      currentTurnHolderUserId: this.currentTurnHolderUserId,
      currentTurn: this.currentTurn,
      currentTurnTimeout: this.currentTurnTimeout?.toIso8601String() ?? null,
      turnOrder: this.turnOrder,
    };
  }

  /** A copy with the given fields replaced; a null clears a field that may be none. */
  copyWith(fields: Partial<OnlineAdventureStatusFields>): OnlineAdventureStatus {
    return new OnlineAdventureStatus({
      players: fields.players ?? this.players,
      currentTurnHolderUserId:
        fields.currentTurnHolderUserId === undefined
          ? this.currentTurnHolderUserId
          : fields.currentTurnHolderUserId,
      currentTurn: fields.currentTurn === undefined ? this.currentTurn : fields.currentTurn,
      currentTurnTimeout:
        fields.currentTurnTimeout === undefined ? this.currentTurnTimeout : fields.currentTurnTimeout,
      turnOrder: fields.turnOrder ?? this.turnOrder,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnlineAdventureStatus &&
      listEquals(this.players, other.players) &&
      this.currentTurnHolderUserId === other.currentTurnHolderUserId &&
      this.currentTurn === other.currentTurn &&
      (this.currentTurnTimeout === null
        ? other.currentTurnTimeout === null
        : this.currentTurnTimeout.equals(other.currentTurnTimeout)) &&
      this.turnOrder === other.turnOrder
    );
  }

  hashCode(): number {
    return hashValues(
      "OnlineAdventureStatus",
      hashList(this.players),
      this.currentTurnHolderUserId,
      this.currentTurn,
      this.currentTurnTimeout,
      this.turnOrder,
    );
  }

  toString(): string {
    return recordDebugText("OnlineAdventureStatus", [
      ["players", this.players],
      ["currentTurnHolderUserId", this.currentTurnHolderUserId],
      ["currentTurn", this.currentTurn],
      ["currentTurnTimeout", this.currentTurnTimeout],
      ["turnOrder", this.turnOrder, TURN_ORDER_ENUM],
    ]);
  }
}
