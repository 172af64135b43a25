/** One step of the way to a value: a key of an object or an index of a list. */
export type JsonPathSegment = string | number;

/**
 * A JSON value that a reader cannot use: a required key is missing or a value has the wrong kind.
 * `path` leads from the document the reader was given to the value; the message names it.
 */
export class JsonReadError extends Error {
  readonly path: readonly JsonPathSegment[];
  readonly problem: string;

  constructor(problem: string, path: readonly JsonPathSegment[] = []) {
    super(path.length === 0 ? problem : `${formatJsonPath(path)}: ${problem}`);
    this.name = "JsonReadError";
    this.problem = problem;
    this.path = path;
  }

  /** The same failure seen from the object or list that holds the value at `segment`. */
  within(segment: JsonPathSegment): JsonReadError {
    return new JsonReadError(this.problem, [segment, ...this.path]);
  }
}

/** The path as text: `"stream"[3]."turnNumber"`, keys quoted, list indexes in brackets. */
export function formatJsonPath(path: readonly JsonPathSegment[]): string {
  return path
    .map((segment, index) =>
      typeof segment === "number" ? `[${segment}]` : `${index === 0 ? "" : "."}${JSON.stringify(segment)}`,
    )
    .join("");
}

/** Runs `read` on the value at `segment`, so that a failure inside names the way to it. */
export function withinJson<T>(segment: JsonPathSegment, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw errorWithin(error, segment);
  }
}

/**
 * `read(value)` for the value at `segment`, so that a failure inside names the way to it. The same
 * as `withinJson`, without a new closure for every value: the readers call it for each key and
 * list item of a document.
 */
export function readWithinJson<V, T>(segment: JsonPathSegment, value: V, read: (value: V) => T): T {
  try {
    return read(value);
  } catch (error) {
    throw errorWithin(error, segment);
  }
}

/** A reader's failure as seen from the object or list holding `segment`; any other error as it is. */
function errorWithin(error: unknown, segment: JsonPathSegment): unknown {
  return error instanceof JsonReadError ? error.within(segment) : error;
}

/** A short description of a JSON value's kind for failure messages. */
export function describeJsonKind(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "an object";
  switch (typeof value) {
    case "string":
      return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "number":
      return `the number ${value}`;
    case "boolean":
      return `the boolean ${value}`;
    case "object":
      return "an object";
    default:
      return `a ${typeof value}`;
  }
}
