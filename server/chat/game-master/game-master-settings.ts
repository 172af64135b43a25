import { randomBytes } from "node:crypto";

/** The offline game master's own settings, read from the environment. */
export interface GameMasterSettings {
  /** The turn from which an adventure turn reports its goal reached, whatever the player says. */
  readonly adventureTurns: number;
  /** Picks the prose; the same seed and request give the same reply. */
  readonly seed: string;
}

export const DEFAULT_ADVENTURE_TURNS = 12;

/**
 * `FABLORN_GM_ADVENTURE_TURNS` (default 12) and `FABLORN_GM_SEED` (default: a new random seed
 * at every start, so that two runs of the server tell their stories differently).
 */
export function readGameMasterSettings(
  env: NodeJS.ProcessEnv = process.env,
  makeSeed: () => string = () => randomBytes(8).toString("hex"),
): GameMasterSettings {
  return {
    adventureTurns: parseTurns(env.FABLORN_GM_ADVENTURE_TURNS),
    seed: nonEmpty(env.FABLORN_GM_SEED) ?? makeSeed(),
  };
}

function parseTurns(text: string | undefined): number {
  const value = nonEmpty(text);
  if (value === undefined) return DEFAULT_ADVENTURE_TURNS;
  const turns = Number(value);
  if (!Number.isSafeInteger(turns) || turns < 1) {
    throw new Error(`FABLORN_GM_ADVENTURE_TURNS must be a whole number of at least 1, got "${text}"`);
  }
  return turns;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text.trim();
}
