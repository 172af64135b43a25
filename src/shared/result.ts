import { asException } from "./exception";

/**
 * The outcome of a repository or service call: `Ok` with its value or `Err` with an exception.
 * Failures travel as values; a consumer tests for `Err` first and passes it on unchanged.
 *
 * The failure case is called `Err` rather than `Error` so that it never shadows JavaScript's own
 * `Error` class in the modules that import it.
 */
export type Result<T> = Ok<T> | Err<T>;

/** A successful outcome. `typeName` only feeds the debug text. */
export class Ok<T> {
  readonly ok = true;
  constructor(
    readonly value: T,
    readonly typeName: string = typeNameOf(value),
  ) {}

  toString(): string {
    return `Result<${this.typeName}>.ok(${valueText(this.value)})`;
  }
}

/** A failed outcome holding the exception. */
export class Err<T> {
  readonly ok = false;
  /** Ties the failure to the value type it stands for; never set. */
  declare readonly _valueType?: T;
  constructor(
    readonly error: Error,
    readonly typeName = "void",
  ) {}

  /** The same failure as the result of another call, holding the same exception object. */
  passOn<U>(typeName?: string): Err<U> {
    return new Err<U>(this.error, typeName);
  }

  toString(): string {
    return `Result<${this.typeName}>.error(${String(this.error)})`;
  }
}

export const Result = {
  ok<T>(value: T, typeName?: string): Ok<T> {
    return new Ok(value, typeName);
  },
  /** Wraps anything thrown: an `Error` is kept, any other value becomes an exception's message. */
  error<T>(exception: unknown, typeName?: string): Err<T> {
    return new Err<T>(asException(exception), typeName);
  },
};

export function isOk<T>(result: Result<T>): result is Ok<T> {
  return result.ok;
}

export function isErr<T>(result: Result<T>): result is Err<T> {
  return !result.ok;
}

/** Runs an async routine and turns whatever it throws into an `Err`. */
export async function resultOf<T>(action: () => Promise<T>, typeName?: string): Promise<Result<T>> {
  try {
    return Result.ok(await action(), typeName);
  } catch (thrown) {
    return Result.error<T>(thrown, typeName);
  }
}

function typeNameOf(value: unknown): string {
  switch (typeof value) {
    case "undefined":
      return "void";
    case "boolean":
      return "bool";
    case "number":
      return Number.isInteger(value) ? "int" : "double";
    case "string":
      return "String";
    case "object":
      if (value === null) return "Null";
      if (Array.isArray(value)) return "List";
      return value.constructor?.name ?? "Object";
    default:
      return "dynamic";
  }
}

function valueText(value: unknown): string {
  if (value === undefined) return "";
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}
