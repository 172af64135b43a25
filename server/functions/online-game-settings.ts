import { count } from "./functions-settings";

/** How often one account and one address may look up games (consider and join): game ids are short. */
export interface OnlineGameSettings {
  readonly lookupLimitPerAccount: number;
  readonly lookupLimitPerAddress: number;
  readonly lookupWindowSeconds: number;
}

export const DEFAULT_GAME_LOOKUP_LIMIT_PER_ACCOUNT = 30;
export const DEFAULT_GAME_LOOKUP_LIMIT_PER_ADDRESS = 120;
export const DEFAULT_GAME_LOOKUP_WINDOW_SECONDS = 600;

export function readOnlineGameSettings(env: NodeJS.ProcessEnv = process.env): OnlineGameSettings {
  return {
    lookupLimitPerAccount: count(
      env,
      "FABLORN_GAME_LOOKUP_LIMIT_PER_ACCOUNT",
      DEFAULT_GAME_LOOKUP_LIMIT_PER_ACCOUNT,
    ),
    lookupLimitPerAddress: count(
      env,
      "FABLORN_GAME_LOOKUP_LIMIT_PER_ADDRESS",
      DEFAULT_GAME_LOOKUP_LIMIT_PER_ADDRESS,
    ),
    lookupWindowSeconds: count(env, "FABLORN_GAME_LOOKUP_WINDOW_SECONDS", DEFAULT_GAME_LOOKUP_WINDOW_SECONDS),
  };
}
