import type { Clock } from "../platform/clock";
import type { RandomSource } from "../platform/random";
import { getUniqueId } from "./ids";
import { DateTime } from "./json/date-time";

/**
 * What records need when a constructor or reader fills in a missing identity or time: the clock
 * for "now" and the random source for new ids. Callers pass theirs; tests pass a fake clock and a
 * seeded source.
 */
export interface RecordEnvironment {
  readonly clock: Clock;
  readonly random: RandomSource;
}

/** The current local time. */
export function localNow(environment: RecordEnvironment): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(environment.clock.nowMs());
}

/** A new random version-4 UUID. */
export function newUuid(environment: RecordEnvironment): string {
  return environment.random.uuidV4();
}

/** Digits 1 to 9, then 0, then a to z: the alphabet of the app's short ids. */
/** A new id of 16 characters over digits and lower-case letters, as enemies and assets carry. */
export function newUniqueId(environment: RecordEnvironment): string {
  return getUniqueId(environment.random);
}

/** The environment, which a constructor needs when it has to fill in an id or a date itself. */
export function requireEnvironment(
  environment: RecordEnvironment | undefined,
  what: string,
): RecordEnvironment {
  if (environment === undefined)
    throw new TypeError(`A ${what} built without its id or date needs a record environment to make them`);
  return environment;
}
