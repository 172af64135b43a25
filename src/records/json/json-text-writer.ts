/*
 * Turns a value into JSON text by recursion. The shared `write` picks the form of a scalar itself
 * and passes objects to `writeObject`, which calls the subclass's method for lists, maps and plain
 * objects; these call `write` again for what they hold. An undefined value comes back as a missing
 * text: lists put null in its place, maps and objects drop the entry, and at the root it is an
 * error. Each call of `writeJsonText` makes its own writer, so the stack of open containers starts
 * empty.
 */
import { isPlainJsonObject, JsonReal } from "./json-value";
import { JsonWriteError } from "./json-write-error";
import { formatReal } from "./numbers";

/**
 * Writes JSON text by hand, one value at a time. `encodeJson` uses it where its native path
 * cannot; it is also the reference that path is tested against. `indent` is in blanks (0 for
 * compact text).
 */
export function writeJsonText(value: unknown, indent: number): string {
  const writer = indent === 0 ? new CompactWriter() : new PrettyWriter(" ".repeat(indent));
  const text = writer.write(value);
  if (text === undefined) throw new JsonWriteError("undefined has no JSON form");
  return text;
}

/** Strings that JSON.stringify writes as they are between the quotes. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON.stringify escapes exactly these control characters.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * The pattern tests single code units, so a whole surrogate pair such as an emoji also goes to
 * JSON.stringify, which keeps the pair and escapes only lone halves.
 */
function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/** The real-number text of a `JsonReal`'s value, refusing what JSON cannot hold. */
export function formatRealForJson(value: number): string {
  // Checked first, so that `formatReal` gets finite numbers only.
  if (!Number.isFinite(value)) throw new JsonWriteError(`${value} has no JSON form`);
  return formatReal(value);
}

/** The JSON form of a class instance: what its `toJson()` returns. */
export function recordJson(value: object): unknown {
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson !== "function")
    throw new JsonWriteError(`a ${value.constructor?.name ?? "value"} without toJson has no JSON form`);
  const json: unknown = toJson.call(value);
  // Writing the value itself again would only meet it as an open container and report a cycle;
  // this names the cause.
  if (json === value) throw new JsonWriteError("toJson returned the value itself");
  if (json === undefined) throw new JsonWriteError("toJson returned undefined");
  return json;
}

/**
 * `String` gives -0 as "0" and 1e21 as "1e+21", both valid JSON.
 */
function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new JsonWriteError(`${value} has no JSON form`);
  return String(value);
}

abstract class Writer {
  /** The containers being written, to refuse a cycle instead of overflowing the stack. */
  private readonly open: object[] = [];

  /** The text of `value`, or undefined where JSON.stringify would leave the value out. */
  write(value: unknown): string | undefined {
    switch (typeof value) {
      case "string":
        return quote(value);
      case "number":
        return writeNumber(value);
      case "boolean":
        return value ? "true" : "false";
      case "undefined":
        return undefined;
      case "object":
        return value === null ? "null" : this.writeObject(value);
      default:
        // Functions, symbols and bigints end here; JSON.stringify would silently leave out the
        // first two.
        throw new JsonWriteError(`a ${typeof value} has no JSON form`);
    }
  }

  private writeObject(value: object): string {
    // Only the containers around the current one are open, so the same object twice side by side,
    // as in `[a, a]`, is written twice, while an `a` inside itself is refused.
    if (this.open.includes(value)) throw new JsonWriteError("cannot write a cyclic structure");
    this.open.push(value);
    try {
      if (Array.isArray(value)) return this.writeArray(value, this.open.length);
      // A plain object is written key by key even if it has a `toJson` key: that function is then
      // a value without a JSON form and throws.
      if (isPlainJsonObject(value)) return this.writePlainObject(value, this.open.length);
      // Must come before `recordJson`: a `JsonReal` has `toJSON` but no `toJson`, and would be
      // refused there.
      if (value instanceof JsonReal) return formatRealForJson(value.value);
      if (value instanceof Map) return this.writeMap(value, this.open.length);
      // The record stays open while its JSON form is written, so a form that holds the record
      // again counts as a cycle.
      const text = this.write(recordJson(value));
      if (text === undefined) throw new JsonWriteError("toJson returned undefined");
      return text;
    } finally {
      this.open.pop();
    }
  }

  protected abstract writeArray(items: readonly unknown[], depth: number): string;
  protected abstract writeMap(map: ReadonlyMap<unknown, unknown>, depth: number): string;
  protected abstract writePlainObject(object: { readonly [key: string]: unknown }, depth: number): string;
}

function requireStringKey(key: unknown): string {
  if (typeof key !== "string") throw new JsonWriteError(`a map key must be a string, found a ${typeof key}`);
  return key;
}

class CompactWriter extends Writer {
  protected writeArray(items: readonly unknown[], _depth: number): string {
    let out = "[";
    // Counting by index reads a hole in a sparse list as undefined, which becomes null.
    for (let index = 0; index < items.length; index++) {
      if (index > 0) out += ",";
      out += this.write(items[index]) ?? "null";
    }
    return `${out}]`;
  }

  protected writeMap(map: ReadonlyMap<unknown, unknown>, _depth: number): string {
    let out = "{";
    for (const [key, item] of map) {
      const text = this.write(item);
      if (text === undefined) continue;
      // The length, not a counter, shows whether an entry came before, since skipped ones leave no
      // text: `a` undefined and `b` 1 give `{"b":1}` without a stray comma.
      if (out.length > 1) out += ",";
      // The key is checked only once its value has a text, so an entry with an undefined value is
      // skipped whatever its key.
      out += `${quote(requireStringKey(key))}:${text}`;
    }
    return `${out}}`;
  }

  protected writePlainObject(object: { readonly [key: string]: unknown }, _depth: number): string {
    let out = "{";
    // Object.keys lists integer-like keys first, in ascending order; only a `Map` can hold them in
    // another order.
    for (const key of Object.keys(object)) {
      const text = this.write(object[key]);
      if (text === undefined) continue;
      if (out.length > 1) out += ",";
      out += `${quote(key)}:${text}`;
    }
    return `${out}}`;
  }
}

class PrettyWriter extends Writer {
  /** Newline plus the indent of each depth, built as needed. */
  private readonly breaks: string[] = ["\n"];

  constructor(private readonly unit: string) {
    super();
  }

  /**
   * With a unit of two blanks, depth 2 gives a newline and four blanks, kept in `breaks` for the
   * next call.
   */
  private lineBreak(depth: number): string {
    let text = this.breaks[depth];
    if (text === undefined) {
      text = `\n${this.unit.repeat(depth)}`;
      this.breaks[depth] = text;
    }
    return text;
  }

  protected writeArray(items: readonly unknown[], depth: number): string {
    if (items.length === 0) return "[]";
    const inner = this.lineBreak(depth);
    let out = "[";
    for (let index = 0; index < items.length; index++) {
      if (index > 0) out += ",";
      out += inner + (this.write(items[index]) ?? "null");
    }
    // The closing bracket stands one unit left of the items: `[1]` with two blanks becomes "[", "
    // 1" and "]" on three lines.
    return `${out}${this.lineBreak(depth - 1)}]`;
  }

  protected writeMap(map: ReadonlyMap<unknown, unknown>, depth: number): string {
    const inner = this.lineBreak(depth);
    let out = "{";
    for (const [key, item] of map) {
      const text = this.write(item);
      if (text === undefined) continue;
      if (out.length > 1) out += ",";
      out += `${inner}${quote(requireStringKey(key))}: ${text}`;
    }
    // Only the brace means that the map was empty or every entry was skipped; no line break goes
    // between the braces then.
    return out.length === 1 ? "{}" : `${out}${this.lineBreak(depth - 1)}}`;
  }

  protected writePlainObject(object: { readonly [key: string]: unknown }, depth: number): string {
    const inner = this.lineBreak(depth);
    let out = "{";
    for (const key of Object.keys(object)) {
      const text = this.write(object[key]);
      if (text === undefined) continue;
      if (out.length > 1) out += ",";
      out += `${inner}${quote(key)}: ${text}`;
    }
    return out.length === 1 ? "{}" : `${out}${this.lineBreak(depth - 1)}}`;
  }
}
