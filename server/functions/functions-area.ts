import type { Clock } from "../../src/platform/clock";
import type { ServerContext } from "../route-module";
import type { ErasureFault } from "./account-erasure";
import type { AccountStore } from "./account-store";
import type { FunctionsSettings } from "./functions-settings";
import type { LeaseStore } from "./lease-store";
import type { PlayerDataStore } from "./player-data-store";
import type { ServerTokens } from "./server-token";

/** The base path of every server function. */
export const FUNCTIONS_PATH = "/fablorn-server-4";
/** The server operator's routes (user flags, announcements), behind the admin key. */
export const FUNCTIONS_ADMIN_PATH = `${FUNCTIONS_PATH}/admin`;

/** What the handlers of the server functions share. */
export interface FunctionsArea {
  readonly context: ServerContext;
  readonly settings: FunctionsSettings;
  readonly clock: Clock;
  readonly accounts: AccountStore;
  readonly data: PlayerDataStore;
  readonly leases: LeaseStore;
  readonly tokens: ServerTokens;
  readonly erasureFault: ErasureFault | undefined;
}

export const DAY_MS = 24 * 3600 * 1000;
