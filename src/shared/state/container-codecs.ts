import {
  decodeJson,
  type Enumeration,
  encodeJson,
  formatReal,
  isJsonObjectLike,
  type JsonEncodable,
  type JsonObjectLike,
  JsonReadError,
  type JsonValue,
  jsonGet,
  jsonReal,
  readListOf,
  readString,
  type ToJson,
} from "../../records";
import type { CubitCodec } from "./persisted-cubit";

/*
 * The stored forms shared by many containers. Each stored map has one key. A reader returns null
 * to keep the container's default, and throws where the stored value is unreadable (the default
 * stays as well, and the entry is written again with it).
 */

/**
 * The plain form: the value itself under the key. The reader takes it when it has the expected
 * kind and keeps the default otherwise (a missing key, null, another kind).
 */
export function plainCodec<T>(
  key: string,
  accepts: (value: JsonValue) => boolean,
  write: (state: T) => JsonEncodable = (state) => state as JsonEncodable,
): CubitCodec<T> {
  return {
    toJson: (state) => ({ [key]: write(state) }),
    fromJson: (json) => {
      const value = jsonGet(json, key);
      return value !== undefined && accepts(value) ? (value as T) : null;
    },
  };
}

const isFlag = (value: JsonValue) => typeof value === "boolean";
const isText = (value: JsonValue) => typeof value === "string";
const isWholeNumber = (value: JsonValue) => typeof value === "number" && Number.isSafeInteger(value);
const isNumber = (value: JsonValue) => typeof value === "number" && Number.isFinite(value);

export function flagCodec(key: string): CubitCodec<boolean> {
  return plainCodec(key, isFlag);
}

/** A whole number; a number with a fraction is another kind and keeps the default. */
export function wholeNumberCodec(key: string): CubitCodec<number> {
  return plainCodec(key, isWholeNumber);
}

export function nullableWholeNumberCodec(key: string): CubitCodec<number | null> {
  return plainCodec(key, isWholeNumber);
}

/** A real, written with its fraction ("0.0", "1.0"); any JSON number reads back. */
export function realCodec(key: string): CubitCodec<number> {
  return plainCodec(key, isNumber, (state) => jsonReal(state));
}

export function textCodec(key: string): CubitCodec<string> {
  return plainCodec(key, isText);
}

export function nullableTextCodec(key: string): CubitCodec<string | null> {
  return plainCodec(key, isText);
}

/** An integer held as decimal text ({"textSpeed": "70"}); text that is no decimal integer is unreadable. */
export function decimalTextCodec(key: string): CubitCodec<number> {
  return {
    toJson: (state) => ({ [key]: String(state) }),
    fromJson: (json) => {
      const value = jsonGet(json, key);
      return value === undefined || value === null ? null : parseDecimalInteger(readString(value));
    },
  };
}

/** A real held as its text ({"textSize": "22.0"}); text that is no number is unreadable. */
export function realTextCodec(key: string): CubitCodec<number> {
  return {
    toJson: (state) => ({ [key]: formatReal(state) }),
    fromJson: (json) => {
      const value = jsonGet(json, key);
      return value === undefined || value === null ? null : parseReal(readString(value));
    },
  };
}

/** A member of an enumeration by its name; a name that is not a member keeps the default. */
export function memberNameCodec<T extends string>(key: string, enumeration: Enumeration<T>): CubitCodec<T> {
  return {
    toJson: (state) => ({ [key]: state }),
    fromJson: (json) => enumeration.tryByName(jsonGet(json, key)),
  };
}

/** A record or null under the key: null, a missing key or a value that is not an object give null. */
export function nullableRecordCodec<T extends ToJson>(
  key: string,
  read: (json: JsonObjectLike) => T,
): CubitCodec<T | null> {
  return {
    toJson: (state) => ({ [key]: state }),
    fromJson: (json) => {
      const value = jsonGet(json, key);
      return isJsonObjectLike(value) ? read(value) : null;
    },
  };
}

/** A list of ids ({"adventureRegistrar": [ids]}): a missing key gives the empty list; any other kind is unreadable. */
export function idListCodec(key: string): CubitCodec<readonly string[]> {
  return {
    toJson: (state) => ({ [key]: state }),
    fromJson: (json) => {
      const value = jsonGet(json, key);
      return value === undefined ? EMPTY_LIST : Object.freeze(readListOf(value, readString));
    },
  };
}

/**
 * A list of records held as one JSON text under the key (a document inside the stored map), read
 * element by element; a missing key keeps the default, anything unreadable fails.
 */
export function jsonTextListCodec<T extends ToJson>(
  key: string,
  readItem: (json: JsonValue) => T,
): CubitCodec<readonly T[]> {
  return {
    toJson: (state) => ({ [key]: encodeJson(state) }),
    fromJson: (json) => {
      const value = jsonGet(json, key);
      if (value === undefined || value === null) return null;
      return Object.freeze(readListOf(decodeJson(readString(value)), readItem));
    },
  };
}

export const EMPTY_LIST: readonly never[] = Object.freeze([]);

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal integer text, surrounding blanks allowed. */
export function parseDecimalInteger(text: string): number {
  const value = DECIMAL_INTEGER.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value))
    throw new JsonReadError(`expected a decimal integer, found ${JSON.stringify(text)}`);
  return value === 0 ? 0 : value;
}

/** A decimal real text ("22.0", "22", "2.2e1"), surrounding blanks allowed. */
export function parseReal(text: string): number {
  const value = DECIMAL_REAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value)) throw new JsonReadError(`expected a number, found ${JSON.stringify(text)}`);
  return value;
}
