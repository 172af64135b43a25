/*
 * The names an online game's settings take on the wire, as the app's enumerations name them (a
 * test keeps these tables in step with the app's), and the rules of the game id.
 */

export const GAME_THEMES = [
  "custom",
  "fantasy",
  "sciFi",
  "cyberPunk",
  "horror",
  "superhero",
  "apocalypse",
  "anime",
  "fairyTale",
] as const;
export type GameTheme = (typeof GAME_THEMES)[number];

export const TURN_ORDERS = ["firstUp", "roundRobin"] as const;
export type GameTurnOrder = (typeof TURN_ORDERS)[number];

/** Each wait period with its length: how long a `roundRobin` player has for a turn. */
export const TURN_WAIT_PERIOD_SECONDS = {
  oneMinute: 60,
  fiveMinutes: 300,
  thirtyMinutes: 1800,
  oneHour: 3600,
  fourHours: 14400,
  twelveHours: 43200,
} as const;
export type GameTurnWaitPeriod = keyof typeof TURN_WAIT_PERIOD_SECONDS;
export const TURN_WAIT_PERIODS = Object.keys(TURN_WAIT_PERIOD_SECONDS) as GameTurnWaitPeriod[];

/** The encounter intensity steps of an adventure: peaceful, balanced, tough and brutal. */
export const MAX_INTENSITY_LEVEL = 3;
/**
 * Seats of one game at most, whatever its `maxPlayers` says (0 sets no limit of its own), so that
 * one game's status and turn passing stay small.
 */
export const MAX_SEATS = 16;

/**
 * Game ids are typed by players: upper-case letters and digits without the look-alikes 0/O and
 * 1/I, six of them (about a billion ids, which the rate limit on looking them up keeps from being
 * walked).
 */
export const GAME_ID_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const GAME_ID_LENGTH = 6;

export function isOneOf<const T extends string>(members: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (members as readonly string[]).includes(value);
}

/** A typed game id as stored: trimmed and in upper case. */
export function normalizedGameId(text: string): string {
  return text.trim().toUpperCase();
}
