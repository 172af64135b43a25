import type { FastifyReply } from "fastify";

/**
 * Answers with the servers' one error form, `{ error, message }`: `error` is a stable code the app
 * tells cases apart by, `message` a text for people. Neither ever carries a password or a token.
 */
export function sendError(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  return reply.code(status).send({ error, message });
}

/** A text field of a JSON body, or undefined when the body has no text there. */
export function textField(body: unknown, name: string): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}
