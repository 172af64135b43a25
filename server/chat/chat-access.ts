import type { FastifyReply, FastifyRequest } from "fastify";
import type { Clock } from "../../src/platform/clock";
import type { AccountRecord } from "../functions/account-store";
import { AccountStore } from "../functions/account-store";
import type { FunctionsArea } from "../functions/functions-area";
import type { FunctionsSettings } from "../functions/functions-settings";
import { LeaseStore } from "../functions/lease-store";
import { PlayerDataStore } from "../functions/player-data-store";
import { requireAccount } from "../functions/require-account";
import { ServerTokens } from "../functions/server-token";
import type { ServerContext } from "../route-module";
import { sendChatError } from "./chat-errors";
import type { InFlightLimit } from "./in-flight-limit";

/** Who may call the chat and speech routes, and how many of a user's requests may run at once. */
export interface ChatAccess {
  /**
   * A route's first hook: the bearer server token through the server functions' own check (else
   * 401), then a slot of the user's in-flight cap (else 429), held until the answer is out or the
   * client is gone. Both run before the body is read, so a refused request costs no upload.
   */
  readonly guard: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  /** The account the guard let through. */
  callerOf(request: FastifyRequest): AccountRecord;
}

export function createChatAccess(
  context: ServerContext,
  functionsSettings: FunctionsSettings,
  clock: Clock,
  limit: InFlightLimit,
): ChatAccess {
  // The same stores and token keys as the server functions' (one database, one data folder), so
  // that a token is valid here exactly when it is valid there.
  const functions: FunctionsArea = {
    context,
    settings: functionsSettings,
    clock,
    accounts: new AccountStore(context.db),
    data: new PlayerDataStore(context.db),
    leases: new LeaseStore(context.db, functionsSettings.leaseSeconds * 1000),
    tokens: new ServerTokens(functionsSettings, context.settings.dataDir, clock),
    erasureFault: undefined,
  };
  const callers = new WeakMap<FastifyRequest, AccountRecord>();
  return {
    async guard(request, reply) {
      const account = await requireAccount(functions, request, reply);
      if (account === null) return reply;
      const release = limit.take(String(account.userId));
      if (release === null) {
        return sendChatError(
          reply,
          429,
          "rate_limit_error",
          `At most ${limit.max} requests of one user may run at once; wait for one to finish`,
        );
      }
      // "close" comes once the answer is out or the connection has gone, whichever is first.
      reply.raw.once("close", release);
      callers.set(request, account);
      return undefined;
    },
    callerOf(request) {
      const account = callers.get(request);
      if (account === undefined) throw new Error("A chat route ran without its access guard");
      return account;
    },
  };
}

/** Aborts when the client goes away before its answer is complete. */
export function clientLeftSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  if (response.destroyed && !response.writableFinished) controller.abort();
  else
    response.once("close", () => {
      if (!response.writableFinished) controller.abort();
    });
  return controller.signal;
}
