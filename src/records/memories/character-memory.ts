import { freezeList } from "../json/collections";
import { keep } from "../json/copy-with";
import { hashList, hashValues } from "../json/hash";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { readObject, requireListOf } from "../json/read-json";
import { listEquals, type ValueRecord } from "../json/value-record";
import type { RecordEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import { MemoryPiece } from "./memory-piece";

/** A champion's memory: its pieces in the order they were stored. */
export class CharacterMemory implements ValueRecord {
  readonly memoryPieces: readonly MemoryPiece[];

  constructor({ memoryPieces }: { readonly memoryPieces: Iterable<MemoryPiece> }) {
    this.memoryPieces = freezeList(memoryPieces);
  }

  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): CharacterMemory {
    return new CharacterMemory({
      memoryPieces: requireListOf(json, "memoryPieces", (item) =>
        MemoryPiece.fromJson(readObject(item), environment),
      ),
    });
  }

  toJson(): Record<string, JsonValue> {
    return { memoryPieces: this.memoryPieces.map((piece) => piece.toJson()) };
  }

  /** A list that is given replaces the pieces; none (or null) keeps them. */
  copyWith(changes: { readonly memoryPieces?: readonly MemoryPiece[] | null } = {}): CharacterMemory {
    return new CharacterMemory({ memoryPieces: keep(changes.memoryPieces, this.memoryPieces) });
  }

  /** The same piece objects in the same order (pieces have no value equality). */
  equals(other: unknown): boolean {
    return other instanceof CharacterMemory && listEquals(this.memoryPieces, other.memoryPieces);
  }

  hashCode(): number {
    return hashValues("CharacterMemory", hashList(this.memoryPieces));
  }

  toString(): string {
    return recordDebugText("CharacterMemory", [["memoryPieces", this.memoryPieces]]);
  }
}
