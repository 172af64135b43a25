import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { secretsEqual } from "../auth/constant-time";
import { adminKeyOf } from "../auth/server-keys";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import type { ServerContext } from "../route-module";
import { CHAT_ADMIN_PATH, type ChatArea } from "./chat-area";
import { sendChatError } from "./chat-errors";
import { BadScriptStepError } from "./game-master";

/** Largest body of a script: its steps may carry whole story replies. */
export const SCRIPT_BODY_LIMIT_BYTES = 1024 * 1024;

const USER_PATH = `${CHAT_ADMIN_PATH}/users/:userId`;

/**
 * The operator's (and the tests') routes, with the admin key in "x-fablorn-admin-key" as the
 * push send route takes it: a user's scripted steps for the built-in game master, and the user's
 * request log, read and cleared. A user is the account's `userId`, as the server functions'
 * admin routes name it.
 *
 *   POST   …/users/:userId/script    {"steps": [...]}  appends steps
 *   GET    …/users/:userId/script                      the steps still waiting
 *   DELETE …/users/:userId/script                      drops them
 *   GET    …/users/:userId/requests                    the latest requests, oldest first
 *   DELETE …/users/:userId/requests                    clears them
 */
export function registerChatAdminRoutes(app: FastifyInstance, area: ChatArea, context: ServerContext): void {
  const adminKey = adminKeyOf(context.settings);
  // Before the body is read: a caller without the key uploads nothing.
  const admin = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const given = request.headers[ADMIN_KEY_HEADER];
      if (typeof given === "string" && secretsEqual(given, adminKey)) return undefined;
      return sendChatError(reply, 401, "authentication_error", "The admin key is missing or wrong");
    },
  };
  const scripted = (reply: FastifyReply) => {
    if (area.gameMaster !== null) return area.gameMaster;
    sendChatError(
      reply,
      409,
      "invalid_request_error",
      "Scripted steps apply to the built-in game master, which does not play while FABLORN_LLM_BASE_URL is set",
    );
    return null;
  };

  app.post(
    `${USER_PATH}/script`,
    { ...admin, bodyLimit: SCRIPT_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const userId = userIdOf(request, reply);
      if (userId === null) return reply;
      const gameMaster = scripted(reply);
      if (gameMaster === null) return reply;
      const steps = (request.body as { steps?: unknown } | null)?.steps;
      if (!Array.isArray(steps))
        return sendChatError(reply, 400, "invalid_request_error", '"steps" must be a list');
      try {
        gameMaster.script(userId, steps);
      } catch (error) {
        if (error instanceof BadScriptStepError || error instanceof RangeError) {
          return sendChatError(reply, 400, "invalid_request_error", error.message);
        }
        throw error;
      }
      return reply.send({ waiting: gameMaster.scriptedSteps(userId).length });
    },
  );

  app.get(`${USER_PATH}/script`, admin, async (request, reply) => {
    const userId = userIdOf(request, reply);
    if (userId === null) return reply;
    const gameMaster = scripted(reply);
    if (gameMaster === null) return reply;
    return reply.send({ steps: gameMaster.scriptedSteps(userId) });
  });

  app.delete(`${USER_PATH}/script`, admin, async (request, reply) => {
    const userId = userIdOf(request, reply);
    if (userId === null) return reply;
    const gameMaster = scripted(reply);
    if (gameMaster === null) return reply;
    gameMaster.clearScript(userId);
    return reply.send({ waiting: 0 });
  });

  app.get(`${USER_PATH}/requests`, admin, async (request, reply) => {
    const userId = userIdOf(request, reply);
    if (userId === null) return reply;
    const requests =
      area.gameMaster === null ? area.upstreamLog.read(userId) : area.gameMaster.requestLog(userId);
    return reply.send({ requests });
  });

  app.delete(`${USER_PATH}/requests`, admin, async (request, reply) => {
    const userId = userIdOf(request, reply);
    if (userId === null) return reply;
    if (area.gameMaster === null) area.upstreamLog.clear(userId);
    else area.gameMaster.clearRequestLog(userId);
    return reply.send({ requests: [] });
  });
}

/** The path's user as the game master keys it (the account's number as text), or null after a 400. */
function userIdOf(request: FastifyRequest, reply: FastifyReply): string | null {
  const given = (request.params as { userId?: string }).userId ?? "";
  if (/^[1-9]\d{0,14}$/.test(given)) return given;
  sendChatError(reply, 400, "invalid_request_error", "The user must be an account's userId, a whole number");
  return null;
}
