import type { AnalyticsBodyKind } from "../../src/platform/analytics";

/** A body as the receiver accepts it: {"type": kind, "payload": {...}}, keys in their order. */
export interface TrackBody {
  readonly type: AnalyticsBodyKind;
  readonly payload: Readonly<Record<string, unknown>>;
}

/** A valid body with what the receiver files it under. */
export interface ParsedTrackBody {
  readonly body: TrackBody;
  readonly profileId: string;
  /** "track:" + event name, "increment:" + property, or "identify". */
  readonly label: string;
}

/** The payload keys of each kind, in the order the app writes them. */
const PAYLOAD_KEYS: Readonly<Record<AnalyticsBodyKind, readonly string[]>> = {
  track: ["name", "profileId", "properties"],
  identify: ["profileId", "properties"],
  increment: ["profileId", "property", "value"],
};

const MAX_TEXT_LENGTH = 512;
const MAX_PROPERTIES = 500;

/**
 * Checks a posted body: the two top-level keys, a known kind, exactly that kind's payload keys in
 * their order, and values of the right kind. Gives the problem as text when it is not valid.
 */
export function parseTrackBody(value: unknown): ParsedTrackBody | string {
  if (!isPlainObject(value)) return "The body must be a JSON object";
  if (!sameKeys(value, ["type", "payload"])) return 'The body must hold "type" and "payload", in that order';
  const type = value.type;
  if (typeof type !== "string" || !Object.hasOwn(PAYLOAD_KEYS, type)) {
    return `Unknown body type ${JSON.stringify(type)}`;
  }
  const kind = type as AnalyticsBodyKind;
  const payload = value.payload;
  if (!isPlainObject(payload)) return "The payload must be a JSON object";
  const keys = PAYLOAD_KEYS[kind];
  if (!sameKeys(payload, keys))
    return `A ${kind} payload holds ${keys.map((key) => `"${key}"`).join(", ")}, in that order`;

  const profileId = payload.profileId;
  if (!isShortText(profileId)) return '"profileId" must be a non-empty text';
  let label: string = kind;
  if (kind === "track") {
    if (!isShortText(payload.name)) return '"name" must be a non-empty text';
    label = `track:${payload.name}`;
  }
  if (kind === "increment") {
    if (!isShortText(payload.property)) return '"property" must be a non-empty text';
    if (typeof payload.value !== "number" || !Number.isFinite(payload.value))
      return '"value" must be a number';
    label = `increment:${payload.property}`;
  }
  if (kind !== "increment") {
    const properties = payload.properties;
    if (!isPlainObject(properties)) return '"properties" must be a JSON object';
    if (Object.keys(properties).length > MAX_PROPERTIES)
      return `At most ${MAX_PROPERTIES} properties are taken`;
  }
  return { body: { type: kind, payload }, profileId, label };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sameKeys(object: Record<string, unknown>, keys: readonly string[]): boolean {
  const actual = Object.keys(object);
  return actual.length === keys.length && actual.every((key, i) => key === keys[i]);
}

function isShortText(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= MAX_TEXT_LENGTH;
}
