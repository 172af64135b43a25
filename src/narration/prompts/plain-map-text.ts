import { formatReal, type JsonEncodable, JsonReal } from "../../records";

/**
 * A value in the plain text form of a map or list, not JSON: braces around "key: value" entries,
 * square brackets around list items, both separated by a comma and a blank, and texts without
 * quotes. Reals keep their fraction as their stored form writes them.
 */
export function plainMapText(value: JsonEncodable): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof JsonReal) return formatReal(value.value);
  if (Array.isArray(value)) return `[${value.map((item: JsonEncodable) => plainMapText(item)).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${key}: ${plainMapText(item as JsonEncodable)}`).join(", ")}}`;
  }
  if ("toJson" in value && typeof value.toJson === "function") return plainMapText(value.toJson());
  const entries = Object.entries(value as { readonly [key: string]: JsonEncodable });
  return `{${entries.map(([key, item]) => `${key}: ${plainMapText(item)}`).join(", ")}}`;
}
