import type { FastifyError, FastifyInstance } from "fastify";
import { type Clock, SystemClock } from "../../src/platform/clock";
import { secretsEqual } from "../auth/constant-time";
import { sendError } from "../auth/error-reply";
import { adminKeyOf } from "../auth/server-keys";
import type { OfflineSpeech } from "../chat/offline-speech";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import type { RouteModule } from "../route-module";
import { type ErasureFault, eraseAccount } from "./account-erasure";
import { registerAccountRoutes, SIGN_IN_BODY_LIMIT_BYTES } from "./account-routes";
import { AccountStore } from "./account-store";
import { registerAdminRoutes } from "./admin-routes";
import { ADVENTURE_MIGRATIONS, COMMUNITY_MIGRATIONS } from "./adventure-migrations";
import { registerAdventureRoutes } from "./adventure-routes";
import { registerCommunityRoutes } from "./community-routes";
import { DAY_MS, FUNCTIONS_ADMIN_PATH, type FunctionsArea } from "./functions-area";
import { FUNCTIONS_MIGRATIONS } from "./functions-migrations";
import { type FunctionsSettings, readFunctionsSettings } from "./functions-settings";
import { registerGenerationRoutes } from "./generation-routes";
import { registerImageAnnouncementRoutes } from "./image-announcement-routes";
import { registerLeaseRoutes } from "./lease-routes";
import { type LeaseFault, LeaseStore } from "./lease-store";
import { ONLINE_GAME_MIGRATIONS } from "./online-game-migrations";
import { registerOnlineGameRoutes } from "./online-game-routes";
import type { GameFault } from "./online-game-store";
import { registerPlayerDataRoutes } from "./player-data-routes";
import { PlayerDataStore } from "./player-data-store";
import { requireAccount } from "./require-account";
import { ServerTokens } from "./server-token";

/** How often accounts whose deletion is due are erased. */
export const DELETION_SWEEP_INTERVAL_MS = 3600 * 1000;
/** Accounts erased by one sweep step; the sweep lets other requests run between steps. */
const DELETIONS_PER_STEP = 10;

export interface FunctionsRoutesOptions {
  /** The server functions' settings; read from the environment by default. */
  readonly settings?: FunctionsSettings;
  /** The clock of tokens, leases, puzzles and deletions; the system clock by default. */
  readonly clock?: Clock;
  /** Tests only: fail a lease or an erasure at a chosen step. */
  readonly leaseFault?: LeaseFault;
  readonly erasureFault?: ErasureFault;
  readonly gameFault?: GameFault;
  /** The generators' offline speech; espeak-ng as the settings name it by default. */
  readonly speech?: OfflineSpeech;
  /** Where a failed deletion sweep is told; the console's by default. */
  readonly warn?: (line: string) => void;
}

/** The area with the sweep of due deletions, which tests run themselves. */
export interface FunctionsRouteModule extends RouteModule {
  /** Erases every account whose deletion is due (of the last server registered). */
  sweepDeletions(): Promise<number>;
}

/**
 * The server functions under "/fablorn-server-4": sign-in with a cloud ID token in exchange for the
 * server's own token, the account and its small services, write leases, the progress record, the
 * daily puzzle and announcements, online games, the generation proxies, and the operator's
 * routes. Every route but the two sign-in ones asks for the server token (`requireAccount`); each
 * checks its keys and caps its body.
 */
export function createFunctionsRoutes(options: FunctionsRoutesOptions = {}): FunctionsRouteModule {
  let sweep: () => Promise<number> = async () => 0;
  return {
    name: "functions",
    migrations: [
      ...FUNCTIONS_MIGRATIONS,
      ...ONLINE_GAME_MIGRATIONS,
      ...ADVENTURE_MIGRATIONS,
      ...COMMUNITY_MIGRATIONS,
    ],
    sweepDeletions: () => sweep(),
    async register(app, context) {
      const settings = options.settings ?? readFunctionsSettings();
      const clock = options.clock ?? new SystemClock();
      const warn = options.warn ?? ((line: string) => console.warn(line));
      const area: FunctionsArea = {
        context,
        settings,
        clock,
        accounts: new AccountStore(context.db),
        data: new PlayerDataStore(context.db),
        leases: new LeaseStore(context.db, settings.leaseSeconds * 1000, options.leaseFault),
        tokens: new ServerTokens(settings, context.settings.dataDir, clock),
        erasureFault: options.erasureFault,
      };
      sweep = deletionSweep(area);
      // Scoped, so that this area's error form and body limits touch no other area.
      await app.register(async (scope: FastifyInstance) => {
        scope.setErrorHandler((error: FastifyError, _request, reply) => {
          if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
            return sendError(reply, 413, "too-large", "The request body is larger than this route takes");
          }
          const status = error.statusCode ?? 500;
          if (status >= 400 && status < 500) {
            return sendError(reply, status, "invalid-argument", `The request is malformed: ${error.message}`);
          }
          // The error's text stays on the server: it may quote a request.
          return sendError(reply, 500, "internal", "The server function failed");
        });
        // A route that takes more than a sign-in's body asks for its credential before the body
        // is read: a stranger's megabytes are refused at their first bytes, not taken in whole.
        const adminKey = adminKeyOf(context.settings);
        scope.addHook("onRequest", async (request, reply) => {
          if ((request.routeOptions.bodyLimit ?? 0) <= SIGN_IN_BODY_LIMIT_BYTES) return undefined;
          if (request.routeOptions.url?.startsWith(`${FUNCTIONS_ADMIN_PATH}/`)) {
            const given = request.headers[ADMIN_KEY_HEADER];
            if (typeof given === "string" && secretsEqual(given, adminKey)) return undefined;
            return sendError(reply, 401, "unauthenticated", "The admin key is missing or wrong");
          }
          if ((await requireAccount(area, request, reply)) === null) return reply;
          return undefined;
        });
        registerAccountRoutes(scope, area);
        registerLeaseRoutes(scope, area);
        registerPlayerDataRoutes(scope, area);
        registerAdminRoutes(scope, area);
        registerOnlineGameRoutes(scope, area, { fault: options.gameFault });
        registerAdventureRoutes(scope, area);
        registerCommunityRoutes(scope, area);
        registerImageAnnouncementRoutes(scope, area);
        registerGenerationRoutes(scope, area, options.speech === undefined ? {} : { speech: options.speech });
      });
      // A failed sweep (a full disk) is tried again at the next interval; it never stops the server.
      const sweepQuietly = () =>
        sweep().catch((error: unknown) => {
          warn(`Account deletions failed and will be tried again: ${String(error)}`);
        });
      const timer = clock.setInterval(() => void sweepQuietly(), DELETION_SWEEP_INTERVAL_MS);
      app.addHook("onClose", async () => timer.cancel());
      app.addHook("onReady", async () => {
        await sweepQuietly();
      });
    },
  };
}

export const functionsRoutes: FunctionsRouteModule = createFunctionsRoutes();

/** Erases the due accounts a few at a time; one sweep at a time, a second call waits for the first. */
function deletionSweep(area: FunctionsArea): () => Promise<number> {
  let running: Promise<number> | null = null;
  const run = async () => {
    let erased = 0;
    for (;;) {
      const due = area.accounts.deletionsDue(
        area.clock.nowMs() - area.settings.accountDeletionDays * DAY_MS,
        DELETIONS_PER_STEP,
      );
      if (due.length === 0) return erased;
      for (const account of due) {
        await eraseAccount(area.context.db, area.context.settings.dataDir, account, area.erasureFault);
        erased++;
      }
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  };
  return () => {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
}
