import type { FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../auth/error-reply";
import { bearerTokenOf } from "../auth/verify-id-token";
import { eraseAccount } from "./account-erasure";
import type { AccountRecord } from "./account-store";
import { DAY_MS, type FunctionsArea } from "./functions-area";

/**
 * The account of the request's bearer server token: the one place every server function but the
 * two sign-in ones checks who calls. Without a valid token of an existing account it answers 401
 * and gives null; the route then returns `reply`. An account whose deletion is due is erased here
 * at the latest, so that its token stops working on the day, whatever the sweep's timing.
 *
 *   const account = await requireAccount(area, request, reply);
 *   if (account === null) return reply;
 */
export async function requireAccount(
  area: FunctionsArea,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<AccountRecord | null> {
  const known = checkedAccounts.get(request);
  if (known !== undefined) return known;
  const token = bearerTokenOf(request);
  const subject = token === null ? null : await area.tokens.verify(token);
  let account = subject === null ? null : area.accounts.byUserId(subject.userId);
  if (account !== null && account.uid !== subject!.uid) account = null;
  if (account !== null && isDeletionDue(area, account)) {
    await eraseAccount(area.context.db, area.context.settings.dataDir, account, area.erasureFault);
    account = null;
  }
  if (account === null) {
    sendError(
      reply,
      401,
      "unauthenticated",
      token === null ? "Sign-in required" : "The sign-in token is not valid or its account is gone",
    );
  } else {
    checkedAccounts.set(request, account);
  }
  return account;
}

/** The account each request's token was found to name, so that a hook's check serves the handler. */
const checkedAccounts = new WeakMap<FastifyRequest, AccountRecord>();

export function isDeletionDue(area: FunctionsArea, account: AccountRecord): boolean {
  return (
    account.deletionRequestedAtMs !== null &&
    area.clock.nowMs() >= account.deletionRequestedAtMs + area.settings.accountDeletionDays * DAY_MS
  );
}
