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
  readonly onlinePlayers: readonly OnlinePlayerStatus[];
  /** The user id of the player who holds the turn; none while nobody does. */
  readonly currentPlayerUserId?: number | null;
  /** The server's number of the turn being played; none before the first one is finished. */
  readonly currentTurnNumber?: number | null;
  /** When the holder's turn passes on by itself; none when it does not. */
  readonly currentTurnTimeout?: DateTime | null;
  readonly turnOrder: TurnOrder;
}

/**
 * The server-held turn state of an online game: the players in the server's order, who holds
 * the turn, which turn it is and until when. Value equality (the players compared in order), so
 * that the one-second poll can tell an answer that changed from one that did not.
 */
export class OnlineAdventureStatus implements ValueRecord {
  readonly onlinePlayers: readonly OnlinePlayerStatus[];
  readonly currentPlayerUserId: number | null;
  readonly currentTurnNumber: number | null;
  readonly currentTurnTimeout: DateTime | null;
  readonly turnOrder: TurnOrder;

  constructor(fields: OnlineAdventureStatusFields) {
    this.onlinePlayers = Object.freeze([...fields.onlinePlayers]);
    this.currentPlayerUserId = fields.currentPlayerUserId ?? null;
    this.currentTurnNumber = fields.currentTurnNumber ?? null;
    this.currentTurnTimeout = fields.currentTurnTimeout ?? null;
    this.turnOrder = fields.turnOrder;
    Object.freeze(this);
  }

  /** The status before the first poll: no players, nothing set, `firstUp`. */
  static empty(): OnlineAdventureStatus {
    return EMPTY;
  }

  /**
   * Reads the status poll's reply, whose keys differ from the record's: "players" (a list of
   * player objects), "currentTurnHolderUserId" and "currentTurn" (whole numbers or null),
   * "currentTurnTimeout" (ISO-8601 text or null) and "turnOrder" (a member's name). A missing
   * required key, a wrong kind or an unknown turn order fails the whole read.
   */
  static fromStatusReply(json: unknown): OnlineAdventureStatus {
    const object = readObject(json);
    return new OnlineAdventureStatus({
      onlinePlayers: requireListOf(object, "players", (item) => OnlinePlayerStatus.fromJson(item)),
      currentPlayerUserId: optionalStrictInt(object, "currentTurnHolderUserId", null),
      currentTurnNumber: optionalStrictInt(object, "currentTurn", null),
      currentTurnTimeout: optionalValue(
        object,
        "currentTurnTimeout",
        (value) => DateTime.parse(readString(value)),
        null,
      ),
      turnOrder: requireEnum(object, "turnOrder", TURN_ORDERS),
    });
  }

  /** The record's own JSON form (it has no reader: the status reply is read by `fromStatusReply`). */
  toJson(): JsonObject {
    return {
      onlinePlayers: this.onlinePlayers.map((player) => player.toJson()),
      currentPlayerUserId: this.currentPlayerUserId,
      currentTurnNumber: this.currentTurnNumber,
      currentTurnTimeout: this.currentTurnTimeout?.toIso8601String() ?? null,
      turnOrder: this.turnOrder,
    };
  }

  /** A copy with the given fields replaced; a null clears a field that may be none. */
  copyWith(fields: Partial<OnlineAdventureStatusFields>): OnlineAdventureStatus {
    return new OnlineAdventureStatus({
      onlinePlayers: fields.onlinePlayers ?? this.onlinePlayers,
      currentPlayerUserId:
        fields.currentPlayerUserId === undefined ? this.currentPlayerUserId : fields.currentPlayerUserId,
      currentTurnNumber:
        fields.currentTurnNumber === undefined ? this.currentTurnNumber : fields.currentTurnNumber,
      currentTurnTimeout:
        fields.currentTurnTimeout === undefined ? this.currentTurnTimeout : fields.currentTurnTimeout,
      turnOrder: fields.turnOrder ?? this.turnOrder,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnlineAdventureStatus &&
      listEquals(this.onlinePlayers, other.onlinePlayers) &&
      this.currentPlayerUserId === other.currentPlayerUserId &&
      this.currentTurnNumber === other.currentTurnNumber &&
      (this.currentTurnTimeout === null
        ? other.currentTurnTimeout === null
        : this.currentTurnTimeout.equals(other.currentTurnTimeout)) &&
      this.turnOrder === other.turnOrder
    );
  }

  hashCode(): number {
    return hashValues(
      "OnlineAdventureStatus",
      hashList(this.onlinePlayers),
      this.currentPlayerUserId,
      this.currentTurnNumber,
      this.currentTurnTimeout,
      this.turnOrder,
    );
  }

  toString(): string {
    return recordDebugText("OnlineAdventureStatus", [
      ["onlinePlayers", this.onlinePlayers],
      ["currentPlayerUserId", this.currentPlayerUserId],
      ["currentTurnNumber", this.currentTurnNumber],
      ["currentTurnTimeout", this.currentTurnTimeout],
      ["turnOrder", this.turnOrder, TURN_ORDER_ENUM],
    ]);
  }
}

const EMPTY = new OnlineAdventureStatus({ onlinePlayers: [], turnOrder: "firstUp" });
