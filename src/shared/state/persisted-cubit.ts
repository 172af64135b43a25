import type { KeyValueBox } from "../../platform/kv";
import {
  decodeJson,
  encodeJson,
  isJsonObjectLike,
  type JsonEncodable,
  type JsonObjectLike,
} from "../../records";
import { debugPrint } from "../debug-log";
import { Cubit } from "./cubit";

/** How a persisted container's value becomes its stored JSON map and back. */
export interface CubitCodec<T> {
  toJson(state: T): JsonEncodable;
  /** The value read from the stored map, or null to keep the default. May throw: the default stays. */
  fromJson(json: JsonObjectLike): T | null;
}

/**
 * A state container kept in the key-value box under its class name. On creation it restores the
 * stored value (any failure keeps the default, silently) and writes the now-current value back at
 * once, so an unreadable entry is replaced by the default; every change is written again, in order.
 */
export class PersistedCubit<T> extends Cubit<T> {
  constructor(
    private readonly box: KeyValueBox,
    /** The container's class name, its key in the box. */
    readonly storeKey: string,
    defaultState: T,
    private readonly codec: CubitCodec<T>,
  ) {
    // The store is opened before the state tree is built; a container made over a closed one
    // would lose every change it is given without a word.
    if (!box.isOpen) {
      throw new Error(
        `${storeKey} was created over a closed key-value box: open the box before the state tree`,
      );
    }
    super(restore(box, storeKey, defaultState, codec));
    this.save(this.state);
  }

  toJson(state: T): JsonEncodable {
    return this.codec.toJson(state);
  }

  fromJson(json: JsonObjectLike): T | null {
    return this.codec.fromJson(json);
  }

  protected override onChange(state: T): void {
    this.save(state);
  }

  private save(state: T): void {
    let text: string;
    try {
      text = encodeJson(this.codec.toJson(state));
    } catch (error) {
      debugPrint(`${this.storeKey}: value not saved, it does not encode: ${String(error)}`);
      return;
    }
    // A failed write is dropped: the value in memory has changed, and the next change writes it all again.
    this.box.put(this.storeKey, text).catch((error: unknown) => {
      debugPrint(`${this.storeKey}: value not saved: ${String(error)}`);
    });
  }
}

function restore<T>(box: KeyValueBox, key: string, defaultState: T, codec: CubitCodec<T>): T {
  const stored = box.get(key);
  if (stored === undefined) return defaultState;
  try {
    const json = decodeJson(stored);
    if (!isJsonObjectLike(json)) return defaultState;
    return codec.fromJson(json) ?? defaultState;
  } catch {
    return defaultState;
  }
}
