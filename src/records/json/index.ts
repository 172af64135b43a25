export { emptyReadonlyMap, freezeList, readonlyMapView } from "./collections";
export { keep, keepOrClear } from "./copy-with";
export { DateTime, type DateTimeDuration } from "./date-time";
export { decodeJson } from "./decode-json";
export { type EncodeJsonOptions, encodeJson } from "./encode-json";
export { FormatException } from "./format-exception";
export { hashList, hashMap, hashOf, hashValues, identityHash, numberHash, stringHash } from "./hash";
export { jsonEntries, jsonGet, jsonHas, jsonKeys, jsonSize } from "./json-access";
export { JsonFormatError } from "./json-format-error";
export {
  describeJsonKind,
  formatJsonPath,
  type JsonPathSegment,
  JsonReadError,
  withinJson,
} from "./json-read-error";
export {
  isArrayIndexKey,
  isJsonObjectLike,
  isPlainJsonObject,
  type JsonEncodable,
  type JsonMap,
  type JsonObject,
  type JsonObjectLike,
  JsonReal,
  type JsonValue,
  jsonReal,
  type ToJson,
} from "./json-value";
export { JsonWriteError } from "./json-write-error";
export { formatReal, readIntTowardZero, readStrictInt, roundHalfAwayFromZero } from "./numbers";
export {
  intKeyedMapToJson,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalListOf,
  optionalNumber,
  optionalObject,
  optionalStrictInt,
  optionalString,
  optionalValue,
  readBool,
  readEnum,
  readIntKeyedMap,
  readList,
  readListOf,
  readNumber,
  readObject,
  readString,
  readStringKeyedMap,
  requireBool,
  requireEnum,
  requireInt,
  requireList,
  requireListOf,
  requireNumber,
  requireObject,
  requireStrictInt,
  requireString,
  requireValue,
} from "./read-json";
export { isValueRecord, listEquals, mapEquals, type ValueRecord, valueEquals } from "./value-record";
