import { Color } from "../color/color";
import { readIntTowardZero } from "../json/numbers";

/** The stored form of a colour: its unsigned 32-bit ARGB integer (opaque black is 4278190080). */
export function colorToJson(color: Color): number {
  return color.toARGB32();
}

/** The colour of a stored integer; any JSON number is cut toward zero first, anything else fails. */
export function colorFromJson(value: unknown): Color {
  return Color.fromARGB32(readIntTowardZero(value));
}
