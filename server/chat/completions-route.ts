/*
 * Serves the chat completions route and picks one of two ways to answer. The handler takes the
 * caller's id, checks the body and makes one signal for the client leaving; these go either to
 * `forward`, which calls the configured model server and reshapes its answer, or to `playOffline`,
 * which acts out what the game master decided, including delays and dropped connections. The
 * choice hangs on `area.gameMaster` being null.
 */
import crypto from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { clientLeftSignal } from "./chat-access";
import {
  CHAT_COMPLETIONS_PATH,
  type ChatArea,
  sendClientClosed,
  sendUpstreamFailure,
  UPSTREAM_ANSWER_LIMIT_BYTES,
  upstreamSecrets,
} from "./chat-area";
import { sendChatError } from "./chat-errors";
import { chatRequestProblem, upstreamChatBody } from "./chat-request-check";
import { completionReply } from "./completion-reply";
import type { OfflineGameMaster } from "./game-master";
import { postUpstream } from "./upstream-client";

type JsonObject = Record<string, unknown>;

/**
 * POST "/fablorn-server-4/api/v1/chat/completions": the app's chat completions, forwarded to the
 * configured model server, or answered by the built-in game master when there is none. A request
 * that a model could not read is refused here, naming its field, and reaches neither.
 */
export function registerCompletionsRoute(app: FastifyInstance, area: ChatArea): void {
  app.post(
    CHAT_COMPLETIONS_PATH,
    { bodyLimit: area.settings.bodyLimitBytes, onRequest: area.access.guard },
    async (request, reply) => {
      const userId = String(area.access.callerOf(request).userId);
      // This must come before both branches: `forward` casts the body to an object with no check
      // of its own.
      const problem = chatRequestProblem(request.body);
      if (problem !== null) return sendChatError(reply, 400, "invalid_request_error", problem);
      const clientLeft = clientLeftSignal(reply);
      return area.gameMaster === null
        ? forward(area, request, reply, userId, clientLeft)
        : playOffline(area.gameMaster, request, reply, userId, clientLeft);
    },
  );
}

async function forward(
  area: ChatArea,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  clientLeft: AbortSignal,
): Promise<FastifyReply> {
  const { settings } = area;
  const body = request.body as JsonObject;
  // Recorded before the call goes out, so a request whose upstream call fails is logged too, with
  // the body as the client sent it.
  area.upstreamLog.add(userId, body, request.headers);
  const outcome = await postUpstream({
    url: `${settings.llmBaseUrl}/chat/completions`,
    apiKey: settings.llmApiKey,
    body: JSON.stringify(upstreamChatBody(body, settings.llmModel)),
    accept: "application/json",
    timeoutMs: settings.llmTimeoutSeconds * 1000,
    clientLeft,
    maxAnswerBytes: UPSTREAM_ANSWER_LIMIT_BYTES,
  });
  // Just the "answer" kind is read for a status and a body; every other outcome ends here.
  if (outcome.kind !== "answer") {
    return sendUpstreamFailure(reply, outcome, "model server", settings.llmTimeoutSeconds);
  }
  const answer = completionReply(outcome.status, outcome.body.toString("utf8"), {
    nowSeconds: Math.floor(area.clock.nowMs() / 1000),
    // Passed as a function, so random bytes are drawn when an id is asked for; 12 bytes give 24
    // hex digits.
    newId: () => `chatcmpl-${crypto.randomBytes(12).toString("hex")}`,
    secrets: upstreamSecrets(settings),
  });
  return reply.code(answer.status).send(answer.body);
}

async function playOffline(
  gameMaster: OfflineGameMaster,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  clientLeft: AbortSignal,
): Promise<FastifyReply> {
  const answer = gameMaster.answer({ body: request.body, headers: request.headers, userId });
  // The answer is already worked out before the wait. A delay of 0 skips the wait and with it the
  // check for a client that left.
  if (answer.delayMs > 0 && !(await waitUnlessLeft(answer.delayMs, clientLeft))) {
    return sendClientClosed(reply);
  }
  switch (answer.kind) {
    case "json":
      return reply.code(answer.status).send(answer.body);
    case "malformed":
      // Fastify sends a string unchanged once a content type is set, so the text arrives as
      // scripted even though it is labelled JSON.
      return reply.code(answer.status).type("application/json; charset=utf-8").send(answer.text);
    case "hangUp":
      // A scripted dropped connection: no status line at all.
      reply.hijack();
      // The hijack has to come first: it stops Fastify from sending a reply of its own once the
      // handler returns.
      request.raw.socket.destroy();
      return reply;
  }
}

/** True after the delay; false as soon as the client leaves. */
function waitUnlessLeft(delayMs: number, clientLeft: AbortSignal): Promise<boolean> {
  // A signal that has already aborted does not fire "abort" for a listener added later; without
  // this line the full delay would run and yield true.
  if (clientLeft.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const leave = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      clientLeft.removeEventListener("abort", leave);
      resolve(true);
    }, delayMs);
    // Added after `timer` is assigned, because `leave` reads it. Whichever side finishes first
    // undoes the other: `leave` clears the timer, and the timer removes this listener.
    clientLeft.addEventListener("abort", leave, { once: true });
  });
}
