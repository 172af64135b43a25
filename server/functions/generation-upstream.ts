import type { FastifyReply } from "fastify";
import { sendError } from "../auth/error-reply";
import { readLimited } from "../upstream-body";
import type { UpstreamService } from "./generation-settings";

/** The largest answer of an upstream generator that is passed on: a model or a long narration. */
export const UPSTREAM_ANSWER_LIMIT_BYTES = 32 * 1024 * 1024;

export type UpstreamAnswer =
  | {
      readonly kind: "answer";
      readonly status: number;
      readonly contentType: string | undefined;
      readonly body: Buffer;
    }
  | { readonly kind: "timeout" }
  | { readonly kind: "unreachable" }
  | { readonly kind: "tooLarge" };

/**
 * Sends the app's request body on to the service with the server's own key as the bearer and
 * nothing else of the app's request (its token, its headers stay here). Bounded in time and in
 * the size of the answer; a redirect is not followed, as it could carry the key elsewhere.
 */
export async function forwardToUpstream(
  service: UpstreamService,
  request: { readonly body: Buffer | string; readonly contentType: string; readonly timeoutMs: number },
): Promise<UpstreamAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const headers: Record<string, string> = { "content-type": request.contentType };
  if (service.key !== undefined) headers.authorization = `Bearer ${service.key}`;
  try {
    const response = await fetch(service.url, {
      method: "POST",
      headers,
      body: typeof request.body === "string" ? request.body : new Uint8Array(request.body),
      signal: controller.signal,
      redirect: "manual",
    });
    const body = await readLimited(response, UPSTREAM_ANSWER_LIMIT_BYTES);
    if (body === null) return { kind: "tooLarge" };
    return {
      kind: "answer",
      status: response.status,
      contentType: response.headers.get("content-type") ?? undefined,
      body,
    };
  } catch {
    // The error's text stays here: it may name the service's address.
    return timedOut ? { kind: "timeout" } : { kind: "unreachable" };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Passes the service's answer on as it came (status, type, body), with the server's key cut out
 * of any text it quotes; a service that gave no answer is a 502 or a 504.
 */
export function sendUpstreamAnswer(
  reply: FastifyReply,
  answer: UpstreamAnswer,
  service: UpstreamService,
  what: string,
): FastifyReply {
  switch (answer.kind) {
    case "timeout":
      return sendError(reply, 504, "upstream-timeout", `The ${what} did not answer in time`);
    case "unreachable":
      return sendError(reply, 502, "upstream-unreachable", `The ${what} could not be reached`);
    case "tooLarge":
      return sendError(reply, 502, "upstream-too-large", `The ${what}'s answer is too large`);
    case "answer": {
      const type = answer.contentType ?? "application/octet-stream";
      const body =
        service.key !== undefined && /^(text\/|application\/(json|problem))/i.test(type)
          ? Buffer.from(answer.body.toString("utf8").split(service.key).join("[key]"), "utf8")
          : answer.body;
      return reply.code(answer.status).type(type).send(body);
    }
  }
}
