import { JsonFormatError } from "./json-format-error";
import type { JsonValue } from "./json-value";
import { isArrayIndexKey } from "./json-value";

/**
 * A strict JSON parser written out by hand: it accepts exactly what JSON.parse accepts and builds
 * a `Map` for each object with an integer-like key, a plain object otherwise. `decodeJson` uses it
 * where its fast path cannot (and to locate the first error); it is also the reference the fast
 * path is tested against.
 */
export function parseJsonOrdered(text: string): JsonValue {
  const parser = new JsonParser(text);
  parser.skipBlanks();
  const value = parser.value();
  parser.skipBlanks();
  if (parser.position < text.length) parser.fail("Unexpected character after the JSON value");
  return value;
}

/**
 * The value that starts at `start` in `text`, read as `parseJsonOrdered` reads it, and the position
 * just after it: for reading one object of a larger document in its key order.
 */
export function parseJsonOrderedAt(text: string, start: number): { value: JsonValue; end: number } {
  const parser = new JsonParser(text);
  parser.position = start;
  const value = parser.value();
  return { value, end: parser.position };
}

/** The characters of a string up to its closing quote or first escape. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON strings may not hold raw control characters.
const STRING_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

class JsonParser {
  position = 0;

  constructor(private readonly text: string) {}

  fail(problem: string, position = this.position): never {
    const found = position < this.text.length ? ` ${JSON.stringify(this.text[position])}` : "";
    throw new JsonFormatError(
      position < this.text.length ? `${problem}${found}` : "Unexpected end of JSON input",
      this.text,
      position,
    );
  }

  skipBlanks(): void {
    const text = this.text;
    let position = this.position;
    for (;;) {
      const code = text.charCodeAt(position);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      position++;
    }
    this.position = position;
  }

  value(): JsonValue {
    const text = this.text;
    switch (text.charCodeAt(this.position)) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal("true", true);
      case 0x66: // f
        return this.literal("false", false);
      case 0x6e: // n
        return this.literal("null", null);
      default:
        return this.number();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    for (let index = 0; index < word.length; index++) {
      if (this.text.charCodeAt(this.position + index) !== word.charCodeAt(index))
        this.fail("Unexpected character", this.position + index);
    }
    this.position += word.length;
    return value;
  }

  /** A number; a failure points at the first character that no number can continue with. */
  private number(): number {
    const text = this.text;
    const start = this.position;
    let position = start;
    if (text.charCodeAt(position) === 0x2d) position++; // -
    if (text.charCodeAt(position) === 0x30) position++;
    else position = this.digits(position);
    if (text.charCodeAt(position) === 0x2e) position = this.digits(position + 1); // .
    const exponent = text.charCodeAt(position);
    if (exponent === 0x65 || exponent === 0x45) {
      position++;
      const sign = text.charCodeAt(position);
      if (sign === 0x2b || sign === 0x2d) position++;
      position = this.digits(position);
    }
    this.position = position;
    return Number(text.slice(start, position));
  }

  /** The end of a run of at least one digit starting at `position`. */
  private digits(position: number): number {
    let end = position;
    while (isDigit(this.text.charCodeAt(end))) end++;
    if (end === position) this.fail("Unexpected character", position);
    return end;
  }

  string(): string {
    const text = this.text;
    const start = this.position + 1;
    let position = start;
    let hasEscape = false;
    for (;;) {
      STRING_RUN.lastIndex = position;
      STRING_RUN.exec(text);
      position = STRING_RUN.lastIndex;
      const code = text.charCodeAt(position);
      if (code === 0x22) break;
      if (code === 0x5c) {
        ESCAPE.lastIndex = position;
        if (!ESCAPE.test(text)) this.fail("Bad escape in string", position);
        position = ESCAPE.lastIndex;
        hasEscape = true;
      } else if (position >= text.length) {
        this.fail("Unterminated string", position);
      } else {
        this.fail("Bad control character in string", position);
      }
    }
    this.position = position + 1;
    // JSON.parse decodes the escapes exactly; the slice is already known to be a valid string.
    return hasEscape
      ? (JSON.parse(text.slice(start - 1, position + 1)) as string)
      : text.slice(start, position);
  }

  private array(): JsonValue[] {
    this.position++;
    const items: JsonValue[] = [];
    this.skipBlanks();
    if (this.text.charCodeAt(this.position) === 0x5d) {
      this.position++;
      return items;
    }
    for (;;) {
      this.skipBlanks();
      items.push(this.value());
      this.skipBlanks();
      const code = this.text.charCodeAt(this.position);
      this.position++;
      if (code === 0x5d) return items;
      if (code !== 0x2c) this.fail("Expected ',' or ']' after an array element", this.position - 1);
    }
  }

  private object(): JsonValue {
    this.position++;
    const entries: [string, JsonValue][] = [];
    let ordered = false;
    this.skipBlanks();
    if (this.text.charCodeAt(this.position) === 0x7d) {
      this.position++;
      return {};
    }
    for (;;) {
      this.skipBlanks();
      if (this.text.charCodeAt(this.position) !== 0x22) this.fail("Expected a property name");
      const key = this.string();
      this.skipBlanks();
      if (this.text.charCodeAt(this.position) !== 0x3a) this.fail("Expected ':' after a property name");
      this.position++;
      this.skipBlanks();
      entries.push([key, this.value()]);
      if (!ordered && isArrayIndexKey(key)) ordered = true;
      this.skipBlanks();
      const code = this.text.charCodeAt(this.position);
      this.position++;
      if (code === 0x7d) break;
      if (code !== 0x2c) this.fail("Expected ',' or '}' after a property value", this.position - 1);
    }
    if (ordered) return new Map(entries);
    const object: Record<string, JsonValue> = {};
    for (const [key, item] of entries) {
      // An own "__proto__" entry, as JSON.parse makes it, rather than a new prototype.
      if (key === "__proto__")
        Object.defineProperty(object, key, {
          value: item,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      else object[key] = item;
    }
    return object;
  }
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}
