import type { FastifyReply } from "fastify";
import type { Clock } from "../../src/platform/clock";
import type { ChatAccess } from "./chat-access";
import { CLIENT_CLOSED_STATUS, sendChatError } from "./chat-errors";
import type { ChatRequestLog } from "./chat-request-log";
import type { ChatSettings } from "./chat-settings";
import type { OfflineGameMaster } from "./game-master";
import type { OfflineSpeech } from "./offline-speech";
import type { UpstreamOutcome } from "./upstream-client";

/** The client's base address is a server path ending in "/api"; the protocol adds "/v1". */
export const CHAT_API_PATH = "/fablorn-server-4/api/v1";
export const CHAT_COMPLETIONS_PATH = `${CHAT_API_PATH}/chat/completions`;
export const SPEECH_PATH = `${CHAT_API_PATH}/audio/speech`;
/** The operator's and the tests' routes of this area, behind the admin key. */
export const CHAT_ADMIN_PATH = "/fablorn-server-4/admin/chat";

/** Largest answer read from a model or speech server. */
export const UPSTREAM_ANSWER_LIMIT_BYTES = 32 * 1024 * 1024;

/** What the handlers of the chat area share. */
export interface ChatArea {
  readonly settings: ChatSettings;
  readonly clock: Clock;
  readonly access: ChatAccess;
  /** The built-in game master; null when a model server is configured. */
  readonly gameMaster: OfflineGameMaster | null;
  /** The requests forwarded to the model server. */
  readonly upstreamLog: ChatRequestLog;
  readonly speech: OfflineSpeech;
}

/** The keys of the upstream servers: never in a reply, whatever an upstream error quotes. */
export function upstreamSecrets(settings: ChatSettings): readonly string[] {
  return [settings.llmApiKey, settings.ttsOpenAIApiKey].filter((key): key is string => key !== undefined);
}

/** The answer to an exchange with an upstream that gave no answer to pass on. */
export function sendUpstreamFailure(
  reply: FastifyReply,
  outcome: Exclude<UpstreamOutcome, { kind: "answer" }>,
  server: string,
  timeoutSeconds: number,
): FastifyReply {
  switch (outcome.kind) {
    case "timeout":
      return sendChatError(
        reply,
        504,
        "timeout_error",
        `The ${server} did not answer within ${timeoutSeconds} s`,
      );
    case "unreachable":
      return sendChatError(reply, 502, "upstream_error", `The ${server} could not be reached`);
    case "tooLarge":
      return sendChatError(
        reply,
        502,
        "upstream_error",
        `The ${server}'s answer is larger than ${UPSTREAM_ANSWER_LIMIT_BYTES / (1024 * 1024)} MiB`,
      );
    case "clientLeft":
      return sendClientClosed(reply);
  }
}

/** Nobody reads it; it only closes the request in the log. */
export function sendClientClosed(reply: FastifyReply): FastifyReply {
  return sendChatError(reply, CLIENT_CLOSED_STATUS, "client_closed", "The client closed the request");
}
