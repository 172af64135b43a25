import { MIN_SECRET_LENGTH } from "../settings";
import { type GenerationSettings, readGenerationSettings } from "./generation-settings";
import { type OnlineGameSettings, readOnlineGameSettings } from "./online-game-settings";

/** A JSON value of a user flag, as the settings and the admin route give it. */
export type FlagValue =
  string | number | boolean | null | readonly FlagValue[] | { readonly [key: string]: FlagValue };

/** The settings of the server functions, read from the environment. */
export interface FunctionsSettings {
  /** Key that signs the server's own sign-in tokens; when absent one is made once and kept in the data folder. */
  readonly serverTokenSigningKey: string | undefined;
  /** How long a server sign-in token is valid; long, as the app has no way to renew one. */
  readonly serverTokenLifetimeSeconds: number;
  /** Length of a write lease; the app renews its lease well before it ends. */
  readonly leaseSeconds: number;
  /** The A/B tests being run: test name to its variants. None by default. */
  readonly abTests: ReadonlyMap<string, readonly string[]>;
  /** The flags every user has unless the admin route set the user's own value. */
  readonly userFlagDefaults: Readonly<Record<string, FlagValue>>;
  /** Days between a deletion request and the account's deletion. */
  readonly accountDeletionDays: number;
  /** The UTC day of puzzle number 1, as "YYYY-MM-DD". */
  readonly dailyPuzzleStartDate: string;
  /** How often players may look up online games. */
  readonly onlineGames: OnlineGameSettings;
  /** The image, 3D and speech generators: their upstream services and limits. */
  readonly generation: GenerationSettings;
  /**
   * The address players reach this server at ("https://fablorn.example"), for the links and file
   * addresses it hands out; without it, the address each request reached.
   */
  readonly publicUrl: string | undefined;
  /** Custom adventures one account, and one address, may publish (or publish again) per window. */
  readonly publishLimitPerAccount: number;
  readonly publishLimitPerAddress: number;
  readonly publishLimitWindowSeconds: number;
  /**
   * Sign-in user ids of the developers, who may read any adventure handed in for analysis.
   * Nobody by default.
   */
  readonly developerAccounts: ReadonlySet<string>;
}

export const DEFAULT_SERVER_TOKEN_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;
export const DEFAULT_LEASE_SECONDS = 120;
export const DEFAULT_ACCOUNT_DELETION_DAYS = 30;
export const DEFAULT_DAILY_PUZZLE_START_DATE = "2025-01-01";

const MAX_AB_TESTS = 50;
const MAX_VARIANTS = 20;
const MAX_NAME_LENGTH = 100;

export function readFunctionsSettings(env: NodeJS.ProcessEnv = process.env): FunctionsSettings {
  return {
    serverTokenSigningKey: secret(env, "FABLORN_SERVER_TOKEN_SIGNING_KEY"),
    serverTokenLifetimeSeconds: count(
      env,
      "FABLORN_SERVER_TOKEN_LIFETIME_SECONDS",
      DEFAULT_SERVER_TOKEN_LIFETIME_SECONDS,
    ),
    leaseSeconds: count(env, "FABLORN_LEASE_SECONDS", DEFAULT_LEASE_SECONDS),
    abTests: abTests(env.FABLORN_AB_TESTS),
    userFlagDefaults: flagDefaults(env.FABLORN_USER_FLAG_DEFAULTS),
    accountDeletionDays: count(env, "FABLORN_ACCOUNT_DELETION_DAYS", DEFAULT_ACCOUNT_DELETION_DAYS),
    dailyPuzzleStartDate: startDate(env.FABLORN_DAILY_PUZZLE_START_DATE),
    onlineGames: readOnlineGameSettings(env),
    generation: readGenerationSettings(env),
    publicUrl: publicUrl(env.FABLORN_PUBLIC_URL),
    publishLimitPerAccount: count(env, "FABLORN_PUBLISH_LIMIT_PER_ACCOUNT", 10),
    publishLimitPerAddress: count(env, "FABLORN_PUBLISH_LIMIT_PER_ADDRESS", 30),
    publishLimitWindowSeconds: count(env, "FABLORN_PUBLISH_LIMIT_WINDOW_SECONDS", 3600),
    developerAccounts: developerAccounts(env.FABLORN_DEVELOPER_ACCOUNTS),
  };
}

/** An http(s) origin without path, query or credentials, as it is written in addresses. */
function publicUrl(text: string | undefined): string | undefined {
  const value = given(text);
  if (value === undefined) return undefined;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Refused below.
  }
  if (
    url === null ||
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.username !== "" ||
    url.password !== "" ||
    url.pathname !== "/" ||
    url.search !== "" ||
    url.hash !== ""
  ) {
    throw new Error(`FABLORN_PUBLIC_URL must be an http or https address without a path, got "${value}"`);
  }
  return url.origin;
}

export function given(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text.trim();
}

export function secret(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = given(env[name]);
  // The value itself is never part of the message.
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
    throw new Error(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  return value;
}

export function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = given(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

function json(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${name} must be JSON`);
  }
}

function abTests(text: string | undefined): ReadonlyMap<string, readonly string[]> {
  const tests = new Map<string, readonly string[]>();
  if (given(text) === undefined) return tests;
  const name = "FABLORN_AB_TESTS";
  const value = json(name, text!);
  const shape = `${name} must be a JSON object of test name to a list of 1 to ${MAX_VARIANTS} variant names`;
  if (!isObject(value)) throw new Error(shape);
  const entries = Object.entries(value);
  if (entries.length > MAX_AB_TESTS) throw new Error(`${name} may name at most ${MAX_AB_TESTS} tests`);
  for (const [test, variants] of entries) {
    if (
      !isName(test) ||
      !Array.isArray(variants) ||
      variants.length === 0 ||
      variants.length > MAX_VARIANTS ||
      !variants.every(isName) ||
      new Set(variants).size !== variants.length
    ) {
      throw new Error(shape);
    }
    tests.set(test, Object.freeze([...(variants as string[])]));
  }
  return tests;
}

const MAX_DEVELOPER_ACCOUNTS = 100;

function developerAccounts(text: string | undefined): ReadonlySet<string> {
  const ids = (text ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
  const name = "FABLORN_DEVELOPER_ACCOUNTS";
  if (ids.length > MAX_DEVELOPER_ACCOUNTS) {
    throw new Error(`${name} may name at most ${MAX_DEVELOPER_ACCOUNTS} accounts`);
  }
  if (!ids.every(isName)) throw new Error(`${name} must be user ids separated by commas`);
  return new Set(ids);
}

function flagDefaults(text: string | undefined): Readonly<Record<string, FlagValue>> {
  if (given(text) === undefined) return Object.freeze({});
  const name = "FABLORN_USER_FLAG_DEFAULTS";
  const value = json(name, text!);
  if (!isObject(value)) throw new Error(`${name} must be a JSON object of flag name to value`);
  return Object.freeze({ ...(value as Record<string, FlagValue>) });
}

function startDate(text: string | undefined): string {
  const value = given(text) ?? DEFAULT_DAILY_PUZZLE_START_DATE;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const ms = match === null ? Number.NaN : Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== value) {
    throw new Error(`FABLORN_DAILY_PUZZLE_START_DATE must be a date such as 2025-01-01, got "${value}"`);
  }
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isName(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= MAX_NAME_LENGTH;
}
