import type { FastifyReply } from "fastify";

/**
 * The error form of the chat and speech routes, as OpenAI-compatible clients read it:
 * `{"error": {"message", "type"}}`. The app reads only "error"."message"; neither part ever holds
 * a token or a key.
 */
export interface ChatErrorBody {
  readonly error: { readonly message: string; readonly type: string };
}

export function chatErrorBody(message: string, type: string): ChatErrorBody {
  return { error: { message, type } };
}

export function sendChatError(
  reply: FastifyReply,
  status: number,
  type: string,
  message: string,
): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(chatErrorBody(message, type));
}

/** Status of an answer to a client that left before it came: nobody reads it, the request log does. */
export const CLIENT_CLOSED_STATUS = 499;

/** The types of the server's other error form (`{ error: code, message }`) in this form's words. */
const TYPES_OF_CODES: Readonly<Record<string, string>> = {
  unauthenticated: "authentication_error",
  "too-large": "invalid_request_error",
  "invalid-argument": "invalid_request_error",
};

/**
 * The body in this area's error form when it is an error in the server's other form, as the shared
 * sign-in check answers; anything else unchanged.
 */
export function inChatErrorForm(status: number, payload: unknown): unknown {
  if (status < 400 || typeof payload !== "object" || payload === null) return payload;
  const { error, message } = payload as { error?: unknown; message?: unknown };
  if (typeof error !== "string" || typeof message !== "string") return payload;
  return chatErrorBody(message, TYPES_OF_CODES[error] ?? (status >= 500 ? "server_error" : error));
}
