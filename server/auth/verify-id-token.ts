import type { FastifyReply, FastifyRequest } from "fastify";
import { jwtVerify } from "jose";
import type { ServerContext } from "../route-module";
import { authClockOf } from "./auth-clock";
import {
  type AuthProviderId,
  ID_TOKEN_ALGORITHM,
  ID_TOKEN_AUDIENCE,
  ID_TOKEN_ISSUER,
  type IdTokenSubject,
} from "./id-token";
import { signingKeyOf } from "./server-keys";

/** The signed-in user an ID token names. */
export type VerifiedUser = IdTokenSubject;

/**
 * Checks an ID token of this server: signature, issuer, audience and expiry. Gives its user, or null
 * for any token that is not valid now. It does not look the user up, so it works in any area.
 */
export async function verifyIdToken(context: ServerContext, token: string): Promise<VerifiedUser | null> {
  if (token === "") return null;
  try {
    const { payload } = await jwtVerify(token, signingKeyOf(context.settings), {
      algorithms: [ID_TOKEN_ALGORITHM],
      issuer: ID_TOKEN_ISSUER,
      audience: ID_TOKEN_AUDIENCE,
      currentDate: new Date(authClockOf(context).nowMs()),
      requiredClaims: ["sub", "exp", "iat"],
    });
    const providers = Array.isArray(payload.providers)
      ? payload.providers.filter((p): p is AuthProviderId => p === "password" || p === "google.com")
      : [];
    return Object.freeze({
      uid: payload.sub!,
      isAnonymous: payload.anonymous === true,
      email: typeof payload.email === "string" ? payload.email : null,
      providers: Object.freeze(providers),
    });
  } catch {
    return null;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * The user of the request's bearer ID token. Without a valid one it answers 401 with
 * `{ error: "unauthenticated", message }` and gives null; the route then returns `reply`.
 *
 *   const user = await requireUser(context, request, reply);
 *   if (user === null) return reply;
 */
export async function requireUser(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<VerifiedUser | null> {
  const known = checkedUsers.get(request);
  if (known !== undefined) return known;
  const token = bearerTokenOf(request);
  const user = token === null ? null : await verifyIdToken(context, token);
  if (user === null) {
    reply.code(401).send({
      error: "unauthenticated",
      message: token === null ? "Sign-in required" : "The ID token is not valid or has expired",
    });
  } else {
    checkedUsers.set(request, user);
  }
  return user;
}

/** The user each request's token was found to name, so that a hook's check serves the handler. */
const checkedUsers = new WeakMap<FastifyRequest, VerifiedUser>();

/**
 * A route's `onRequest` hook that asks for the bearer ID token before the body is read, so that a
 * stranger's large body is refused with 401 at its first bytes instead of being taken in whole.
 * The handler's own `requireUser` then gives the same user without a second check.
 */
export function signedInBeforeBody(context: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if ((await requireUser(context, request, reply)) === null) return reply;
    return undefined;
  };
}
