/*
 * Registers the HTTP routes by which a client signs in, links a sign-in identity and reads or
 * changes its own account. The two sign-in routes turn a verified ID token into an account and a
 * server token; the others start from requireAccount, which finds the account behind the caller's
 * token. Handlers then check their input, call the stores held in area and send the reply. When
 * requireAccount or checked gives null, the request has already been answered, so the handler must
 * return reply and send nothing more.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeEmail } from "../../src/platform/auth/credential-rules";
import { AuthUserStore, subjectOf } from "../auth/auth-user-store";
import { sendError } from "../auth/error-reply";
import type { IdTokenSubject } from "../auth/id-token";
import { bearerTokenOf, verifyIdToken } from "../auth/verify-id-token";
import type { AccountRecord } from "./account-store";
import { handOverAnonymousUser, isAnonymousSignInUser } from "./anonymous-handover";
import { hasTable } from "./entity-owner";
import { DAY_MS, FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import { checkUsername, USERNAME_TAKEN_MESSAGE } from "./online-username";
import { type FieldRules, type FieldValues, readFields } from "./request-fields";
import { requireAccount } from "./require-account";
import { publicStorageAddress } from "./storage-address";

/** Largest body of a sign-in: an ID token, the supported tests and two short texts. */
export const SIGN_IN_BODY_LIMIT_BYTES = 16 * 1024;
/** Largest body of the other small account routes. */
export const SMALL_FUNCTION_BODY_LIMIT_BYTES = 4 * 1024;
/** Largest body of a feedback upload: a few thousand characters of text. */
export const FEEDBACK_BODY_LIMIT_BYTES = 32 * 1024;
/**
 * A text of this length fits the feedback body limit even when written as six-byte JSON escapes:
 * 5000 × 6 = 30,000 bytes, under 32,768.
 */
export const MAX_FEEDBACK_LENGTH = 5000;

/**
 * Shared by authenticate and getCurrentUser. For a sign-in, the largest texts are 50 × 100 + 64 +
 * 32 = 5096 characters; with an ID token of 8192 that makes 13,288, which as plain ASCII fits the
 * 16,384 bytes of the body.
 */
const CLIENT_RULES = {
  supportedTests: { kind: "textList", maxItems: 50, maxLength: 100, optional: true },
  appVersion: { kind: "text", maxLength: 64, optional: true },
  platform: { kind: "text", maxLength: 32, optional: true },
} as const satisfies FieldRules;
const ID_TOKEN_RULE = { kind: "text", minLength: 1, maxLength: 8192 } as const;
const NO_FIELDS = {} as const satisfies FieldRules;

/** Sign-in, account refresh and the small per-account services. */
export function registerAccountRoutes(app: FastifyInstance, area: FunctionsArea): void {
  const small = { bodyLimit: SMALL_FUNCTION_BODY_LIMIT_BYTES };

  app.post(
    `${FUNCTIONS_PATH}/authenticate`,
    { bodyLimit: SIGN_IN_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const fields = checked(reply, request.body, { token: ID_TOKEN_RULE, ...CLIENT_RULES });
      if (fields === null) return reply;
      const user = await verifyIdToken(area.context, fields.token);
      // Stops before accountOf, so a refused ID token never creates an account.
      if (user === null) return invalidIdToken(reply);
      const account = accountOf(area, user.uid, fields);
      return reply.send({
        token: await area.tokens.issue(account),
        userId: account.userId,
        externalId: account.externalId,
        uuid: account.uuid,
        ...abTestsOf(area, account, fields.supportedTests),
      });
    },
  );

  app.post(
    `${FUNCTIONS_PATH}/linkAccount`,
    { bodyLimit: SIGN_IN_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const fields = checked(reply, request.body, { token: ID_TOKEN_RULE });
      if (fields === null) return reply;
      const user = await verifyIdToken(area.context, fields.token);
      if (user === null) return invalidIdToken(reply);
      // This route takes no client fields. The empty object becomes two nulls in accountOf, and
      // noteClient keeps the stored app version and platform when it is given null.
      const account = accountOf(area, user.uid, {});
      // A new server token only when the caller's own names another account (the identity just
      // signed in belonged to another user) or the caller has none.
      const bearer = bearerTokenOf(request);
      const current = bearer === null ? null : await area.tokens.verify(bearer);
      // Without a current account the left side is undefined, which differs from any user id, so
      // switched is true. A caller whose token names user 7 and whose ID token also leads to
      // account 7 gets false and keeps its token.
      const switched = current?.userId !== account.userId;
      // Leaving an anonymous user for an account that already existed: its things come along.
      if (switched && current !== null && isAnonymousSignInUser(area.context.db, current.uid)) {
        // The caller has shown both sides by now: a server token for the anonymous user and an ID
        // token for the account that receives its things. The order of the two uids sets the
        // direction.
        handOverAnonymousUser(area.context.db, current.uid, account.uid);
      }
      // Spreading false adds no key, so the reply has a token just when switched is true.
      return reply.send({
        ...accountJson(area, request, account, user),
        ...(switched && { token: await area.tokens.issue(account) }),
      });
    },
  );

  app.post(`${FUNCTIONS_PATH}/getCurrentUser`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, CLIENT_RULES);
    if (fields === null) return reply;
    // A client that leaves out a field sends null here, which leaves the stored value as it was.
    // The account read above stays current, since AccountRecord holds neither of these two
    // columns.
    area.accounts.noteClient(account.userId, fields.appVersion ?? null, fields.platform ?? null);
    return reply.send({
      ...accountJson(area, request, account, null),
      friendsJoined: account.friendsJoined,
      ...abTestsOf(area, account, fields.supportedTests),
    });
  });

  app.get(`${FUNCTIONS_PATH}/user/requestAccountDeletion`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    // The order matters: checked runs only when an account was found, so a request without one is
    // not answered a second time.
    if (account === null || checked(reply, request.query, NO_FIELDS) === null) return reply;
    // One statement: a crash leaves no request or the recorded one; a repeated request keeps the first moment.
    const requestedAtMs = area.accounts.requestDeletion(account.userId, area.clock.nowMs());
    // Both moments derive from the recorded one, not from now. With a wait of 30 days, a request
    // on day 0 repeated on day 10 still answers day 30.
    return reply.send({
      deletionRequestedAt: new Date(requestedAtMs).toISOString(),
      deletionAt: new Date(requestedAtMs + area.settings.accountDeletionDays * DAY_MS).toISOString(),
    });
  });

  app.get(`${FUNCTIONS_PATH}/getUserFlags`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null || checked(reply, request.query, NO_FIELDS) === null) return reply;
    // The account's own values are spread last and so win: defaults { a: false, b: 1 } with an own
    // { a: true } give { a: true, b: 1 }.
    return reply.send({
      ...area.settings.userFlagDefaults,
      ...Object.fromEntries(area.data.userFlags(account.userId)),
    });
  });

  app.get(`${FUNCTIONS_PATH}/getUserOnlineStatus`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null || checked(reply, request.query, NO_FIELDS) === null) return reply;
    return reply.send({ username: account.username });
  });

  app.get(`${FUNCTIONS_PATH}/generateOnlineUsername`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null || checked(reply, request.query, NO_FIELDS) === null) return reply;
    // This is a proposal and reserves nothing. Another account can take the handle before the
    // player confirms it, in which case updateOnlineUsername answers 409.
    const username = area.accounts.freeUsername();
    if (username === null)
      return sendError(reply, 503, "unavailable", "No free username was found; try again");
    return reply.send({ username });
  });

  app.post(`${FUNCTIONS_PATH}/updateOnlineUsername`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    // The app shows this route's "error" text to the player as it is.
    const fields = readFields(request.body, { username: { kind: "text", maxLength: 100 } });
    if (!fields.ok) return reply.code(400).send({ error: fields.problem });
    const checkedName = checkUsername(fields.values.username);
    // From here on the handle is the one checkUsername gives back, not the raw field, so the
    // stored and the answered text agree.
    if ("problem" in checkedName) return reply.code(400).send({ error: checkedName.problem });
    // One statement: the handle changes whole or not at all.
    if (!area.accounts.setUsername(account.userId, checkedName.username)) {
      // setUsername learns of the clash from the unique key itself. A look-up beforehand would
      // leave a gap in which two accounts could both find the handle free.
      return reply.code(409).send({ error: USERNAME_TAKEN_MESSAGE });
    }
    return reply.send({ username: checkedName.username });
  });

  app.post(`${FUNCTIONS_PATH}/updatePushToken`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, {
      pushToken: { kind: "text", minLength: 1, maxLength: 4096 },
    });
    if (fields === null) return reply;
    area.data.notePushToken(account.userId, fields.pushToken, area.clock.nowMs());
    return reply.send({});
  });

  app.get(`${FUNCTIONS_PATH}/signupForEarlyAccess`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, { email: { kind: "text", maxLength: 320 } });
    if (fields === null) return reply;
    // The normalized address is what gets stored; null means that the text is no valid address.
    const email = normalizeEmail(fields.email);
    if (email === null) return sendError(reply, 400, "invalid-email", "The e-mail address is not valid");
    area.data.signUpForEarlyAccess(account.userId, email, area.clock.nowMs());
    return reply.send({});
  });

  app.post(
    `${FUNCTIONS_PATH}/uploadFeedback`,
    { bodyLimit: FEEDBACK_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const account = await requireAccount(area, request, reply);
      if (account === null) return reply;
      const fields = checked(reply, request.body, {
        rating: { kind: "int", min: 0, max: 5 },
        feedback: { kind: "text", maxLength: MAX_FEEDBACK_LENGTH },
      });
      if (fields === null) return reply;
      // clientAppVersion is not among the rules above: checked types it as an extra value that may
      // come with the fields, and null is stored when it is absent.
      area.data.addFeedback(
        account.userId,
        fields.rating,
        fields.feedback,
        fields.clientAppVersion ?? null,
        area.clock.nowMs(),
      );
      return reply.send({});
    },
  );
}

/** The request's fields by the rules, or null after answering 400 with the problem. */
export function checked<R extends FieldRules>(
  reply: FastifyReply,
  input: unknown,
  rules: R,
): (FieldValues<R> & { readonly clientAppVersion?: string }) | null {
  const result = readFields(input, rules);
  if (result.ok) return result.values as FieldValues<R> & { readonly clientAppVersion?: string };
  // The answer goes out here, so a caller that gets null must not send again.
  sendError(reply, 400, "invalid-argument", result.problem);
  return null;
}

function invalidIdToken(reply: FastifyReply) {
  return sendError(reply, 401, "unauthenticated", "The ID token is not valid or has expired");
}

/** The user's account, made on the first sign-in. */
function accountOf(
  area: FunctionsArea,
  uid: string,
  client: { readonly appVersion?: string | undefined; readonly platform?: string | undefined },
): AccountRecord {
  // The store takes null, not undefined, for a value the client did not give.
  const appVersion = client.appVersion ?? null;
  const platform = client.platform ?? null;
  const existing = area.accounts.byUid(uid);
  // Another sign-in of the same user may insert between the look-up and this call; create then
  // reads back that account instead of making a second.
  if (existing === null) return area.accounts.create(uid, appVersion, platform, area.clock.nowMs());
  area.accounts.noteClient(existing.userId, appVersion, platform);
  return existing;
}

/**
 * The account as the app reads it. The linked identities are the sign-in user's as they are now
 * (an e-mail address, else the names of its providers); none for an anonymous user.
 */
function accountJson(
  area: FunctionsArea,
  request: FastifyRequest,
  account: AccountRecord,
  verified: IdTokenSubject | null,
) {
  // A null address leaves the avatarUrl key out of the answer altogether.
  const avatarUrl = publicStorageAddress(area, request, account.avatarUrl);
  return {
    userId: account.userId,
    linkedAccounts: linkedAccountsOf(area, account.uid, verified),
    ...(avatarUrl !== null && { avatarUrl }),
    externalId: account.externalId,
    uuid: account.uuid,
  };
}

function linkedAccountsOf(area: FunctionsArea, uid: string, verified: IdTokenSubject | null): string[] {
  const { db } = area.context;
  // The table is looked for first because a query on a missing one would throw.
  const stored = hasTable(db, "auth_users") ? new AuthUserStore(db).byUid(uid) : null;
  // The stored user wins over the ID token, whose content may be older. The token's subject serves
  // when no user is stored; getCurrentUser passes null, so its list is then empty.
  const subject = stored === null ? verified : subjectOf(stored);
  if (subject === null || subject.isAnonymous) return [];
  // An e-mail address hides the provider names: a user with an address and two providers gives one
  // entry, the same user without an address gives two.
  return subject.email !== null ? [subject.email] : [...subject.providers];
}

/**
 * The account's variants of the configured tests the app supports, with those tests as the
 * active ones; nothing when no such test runs, so that the app changes nothing.
 */
function abTestsOf(
  area: FunctionsArea,
  account: AccountRecord,
  supported: readonly string[] | undefined,
): { abTests?: Record<string, string>; activeAbTests?: string[] } {
  // With tests A and B configured and B and C supported, just B remains. An undefined list matches
  // nothing, because the comparison demands a real true.
  const running = new Map([...area.settings.abTests].filter(([test]) => supported?.includes(test) === true));
  // Returns before assignVariants, so a client that supports no configured test causes no
  // assignment.
  if (running.size === 0) return {};
  const assignments = area.data.assignVariants(account.userId, running);
  return { abTests: Object.fromEntries(assignments), activeAbTests: [...running.keys()] };
}
