/*
 * Serves the two routes by which a device asks for an entity's write lease or gives it back. Both
 * run the same handler, which settles the account, then the body, then the entity's type and id,
 * and only then turns to the lease store, whose status is sent as the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../auth/error-reply";
import { checked, SMALL_FUNCTION_BODY_LIMIT_BYTES } from "./account-routes";
import { entityIdProblem, isEntityType } from "./entity-owner";
import { FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import type { FieldRules } from "./request-fields";
import { requireAccount } from "./require-account";

const LEASE_RULES = {
  entityType: { kind: "text", maxLength: 32 },
  entityId: { kind: "text", minLength: 1, maxLength: 200 },
  deviceId: { kind: "text", maxLength: 200 },
} as const satisfies FieldRules;

/** Requesting and giving back the write lease of an entity. */
export function registerLeaseRoutes(app: FastifyInstance, area: FunctionsArea): void {
  const options = { bodyLimit: SMALL_FUNCTION_BODY_LIMIT_BYTES };
  app.post(`${FUNCTIONS_PATH}/requestWritePermission`, options, (request, reply) =>
    leaseRoute(area, request, reply, "request"),
  );
  app.post(`${FUNCTIONS_PATH}/relinquishWritePermission`, options, (request, reply) =>
    leaseRoute(area, request, reply, "relinquish"),
  );
}

/**
 * A null from the account or field check means that the reply has already been answered, so the
 * handler returns it and must not send again.
 */
async function leaseRoute(
  area: FunctionsArea,
  request: FastifyRequest,
  reply: FastifyReply,
  action: "request" | "relinquish",
) {
  const account = await requireAccount(area, request, reply);
  if (account === null) return reply;
  const fields = checked(reply, request.body, LEASE_RULES);
  if (fields === null) return reply;
  const { entityType, entityId, deviceId } = fields;
  if (!isEntityType(entityType)) {
    return sendError(
      reply,
      400,
      "invalid-argument",
      '"entityType" must be adventure, character, champion, conversation or asset',
    );
  }
  // What makes an id valid depends on the type, so the type has to be settled first.
  const problem = entityIdProblem(entityType, entityId);
  if (problem !== null)
    return sendError(reply, 400, "invalid-argument", `"entityId" is not valid: ${problem}`);
  const nowMs = area.clock.nowMs();
  const status =
    action === "request"
      ? area.leases.request(entityType, entityId, account.uid, deviceId, nowMs)
      : area.leases.relinquish(entityType, entityId, account.uid, deviceId, nowMs);
  // Null stands only for a user who may not write the entity. A lease held by another device comes
  // back as a status and is answered normally.
  if (status === null)
    return sendError(reply, 403, "permission-denied", "This entity belongs to another user");
  return reply.send(status);
}
