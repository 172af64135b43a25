import { type HttpResponse, responseText } from "../../platform/http";
import { decodeJson, type JsonObjectLike, type JsonValue, readObject } from "../../records";

/** The answer's body as text, in the charset its content type names. */
export function bodyText(response: HttpResponse): string {
  return responseText(response);
}

/** The answer's body read as a JSON object; fails on any other body. */
export function bodyObject(response: HttpResponse): JsonObjectLike {
  return readObject(decodeJson(bodyText(response)));
}

/** The answer's body read as JSON. */
export function bodyJson(response: HttpResponse): JsonValue {
  return decodeJson(bodyText(response));
}

/** A value's text as the debug lines print it: lists as "[a, b]", maps as "{a: b}". */
export function debugValueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(debugValueText).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${debugValueText(key)}: ${debugValueText(item)}`).join(", ")}}`;
  }
  if (typeof value === "object" && value.constructor === Object) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${debugValueText(item)}`)
      .join(", ")}}`;
  }
  return String(value);
}
