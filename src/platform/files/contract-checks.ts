/*
 * Turns a broken expectation into a thrown `Error` whose text starts with the caller's label.
 * Equality goes through a recursive walk that returns the first difference as text, or null when
 * there is none, and both values are then printed in shortened form. The two checks for failing
 * calls share one helper that turns a rejection into a plain return value, so they can inspect it
 * without a try block of their own.
 */
import { FileSystemError, type FileSystemErrorKind } from "./file-system";

/*
 * The few assertions of the platform contract suites. They take no test framework, so that the
 * same cases run under Vitest and inside a real browser page.
 */

/** Throws with the message when the condition is false. */
export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Throws when the two values differ, showing both. Compares arrays, plain objects and byte arrays by content. */
export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const difference = differenceOf(actual, expected, "");
  if (difference !== null) {
    throw new Error(
      `${what}: ${difference}\n  expected ${describe(expected)}\n  actual   ${describe(actual)}`,
    );
  }
}

/** Throws unless the call rejects with a `FileSystemError` of the kind. */
export async function checkFailsWith(
  kind: FileSystemErrorKind,
  call: () => Promise<unknown>,
  what: string,
): Promise<void> {
  const error = await rejectionOf(call);
  if (error === NO_REJECTION) throw new Error(`${what}: expected a "${kind}" failure, but it succeeded`);
  if (!(error instanceof FileSystemError)) {
    throw new Error(`${what}: expected a FileSystemError of kind "${kind}", got ${describeError(error)}`);
  }
  if (error.kind !== kind) {
    throw new Error(`${what}: expected kind "${kind}", got "${error.kind}" (${error.message})`);
  }
}

/** Throws unless the call rejects, whatever with. */
export async function checkRejects(call: () => Promise<unknown>, what: string): Promise<void> {
  if ((await rejectionOf(call)) === NO_REJECTION)
    throw new Error(`${what}: expected a failure, but it succeeded`);
}

/**
 * A value of its own rather than undefined or null, so that a call rejecting with undefined still
 * counts as a rejection.
 */
const NO_REJECTION = Symbol("no rejection");

async function rejectionOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    // The call is made inside the try, so a function that throws before returning a promise is
    // treated like one that rejects.
    await call();
    return NO_REJECTION;
  } catch (error) {
    return error;
  }
}

function differenceOf(actual: unknown, expected: unknown, at: string): string | null {
  // `Object.is` makes NaN equal to itself, but tells 0 from -0.
  if (Object.is(actual, expected)) return null;
  const where = at === "" ? "" : ` at ${at}`;
  if (expected instanceof Uint8Array) {
    if (!(actual instanceof Uint8Array)) return `expected bytes${where}`;
    if (actual.length !== expected.length)
      return `${actual.length} bytes instead of ${expected.length}${where}`;
    for (let i = 0; i < expected.length; i++) {
      if (actual[i] !== expected[i]) return `byte ${i} is ${actual[i]} instead of ${expected[i]}${where}`;
    }
    return null;
  }
  if (Array.isArray(expected)) {
    if (!Array.isArray(actual)) return `expected an array${where}`;
    if (actual.length !== expected.length)
      return `${actual.length} items instead of ${expected.length}${where}`;
    for (let i = 0; i < expected.length; i++) {
      // The path grows with each level: comparing `[{ a: 1 }]` with `[{ a: 2 }]` reports a
      // difference at `[0].a`.
      const inner = differenceOf(actual[i], expected[i], `${at}[${i}]`);
      if (inner !== null) return inner;
    }
    return null;
  }
  if (isPlainObject(expected)) {
    if (!isPlainObject(actual)) return `expected an object${where}`;
    // Keys of both sides are walked, or an extra key in the actual value would go unnoticed.
    const keys = new Set([...Object.keys(expected), ...Object.keys(actual)]);
    for (const key of keys) {
      const inner = differenceOf(actual[key], expected[key], `${at}.${key}`);
      if (inner !== null) return inner;
    }
    return null;
  }
  return `values differ${where}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  // Instances of classes are not plain, so two separate Date objects differ even when they hold
  // the same time.
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) {
    const head = Array.from(value.subarray(0, 8)).join(",");
    return `Uint8Array(${value.length}) [${head}${value.length > 8 ? ",…" : ""}]`;
  }
  if (value === undefined) return "undefined";
  try {
    const text = JSON.stringify(value);
    return text.length > 300 ? `${text.slice(0, 300)}…` : text;
  } catch {
    // Reached for cyclic values and BigInts, which `JSON.stringify` refuses, and for functions,
    // where it gives undefined and reading the length throws.
    return String(value);
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : describe(error);
}
