import { count } from "./functions-settings";

/** How often one account and one address may look up games (consider and join): game ids are short. */
export interface OnlineGameSettings {
  readonly lookupLimitPerAccount: number;
  readonly lookupLimitPerAddress: number;
  readonly lookupWindowSeconds: number;
  /**
   * How long after resetting another player's turn only the owner may hold the game adventure's
   * lease (the owner's device gives it back sooner, once the turn's events are dropped).
   */
  readonly resetLeaseSeconds: number;
  /**
   * How long a pending seat (a player who looked the game up and did not join) stays taken without
   * a call to the game before its start: a shared id typed once must not hold a seat for good.
   */
  readonly pendingSeatSeconds: number;
}

export const DEFAULT_GAME_LOOKUP_LIMIT_PER_ACCOUNT = 30;
export const DEFAULT_GAME_LOOKUP_LIMIT_PER_ADDRESS = 120;
export const DEFAULT_GAME_LOOKUP_WINDOW_SECONDS = 600;
export const DEFAULT_RESET_LEASE_SECONDS = 30;
export const DEFAULT_PENDING_SEAT_SECONDS = 60;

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
    resetLeaseSeconds: count(env, "FABLORN_RESET_LEASE_SECONDS", DEFAULT_RESET_LEASE_SECONDS),
    pendingSeatSeconds: count(env, "FABLORN_PENDING_SEAT_SECONDS", DEFAULT_PENDING_SEAT_SECONDS),
  };
}
