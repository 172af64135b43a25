/**
 * One request to a model or speech server. Only what the server needs goes out: the body, its
 * type and the configured key; never the client's token or its own headers. The exchange is
 * bounded in time and in the size of the answer, and it ends as soon as the client leaves.
 */

import { readLimited } from "../upstream-body";

export interface UpstreamRequest {
  readonly url: string;
  /** Sent as the bearer key when set. */
  readonly apiKey: string | undefined;
  /** The JSON text of the body. */
  readonly body: string;
  readonly accept: string;
  readonly timeoutMs: number;
  /** Aborts when the client has gone. */
  readonly clientLeft: AbortSignal;
  readonly maxAnswerBytes: number;
}

export type UpstreamOutcome =
  | {
      readonly kind: "answer";
      readonly status: number;
      readonly contentType: string | undefined;
      readonly body: Buffer;
    }
  /** The whole exchange took longer than the time-out. */
  | { readonly kind: "timeout" }
  /** No answer: refused, reset, an unknown host, a broken answer. */
  | { readonly kind: "unreachable" }
  | { readonly kind: "clientLeft" }
  | { readonly kind: "tooLarge" };

export async function postUpstream(request: UpstreamRequest): Promise<UpstreamOutcome> {
  if (request.clientLeft.aborted) return { kind: "clientLeft" };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const leave = () => controller.abort();
  request.clientLeft.addEventListener("abort", leave, { once: true });
  const headers: Record<string, string> = {
    "content-type": "application/json",
    accept: request.accept,
  };
  if (request.apiKey !== undefined) headers.authorization = `Bearer ${request.apiKey}`;
  try {
    const response = await fetch(request.url, {
      method: "POST",
      headers,
      body: request.body,
      signal: controller.signal,
      // A redirect is answered as it is: following it could carry the key to another host.
      redirect: "manual",
    });
    const body = await readLimited(response, request.maxAnswerBytes);
    if (body === null) return { kind: "tooLarge" };
    return {
      kind: "answer",
      status: response.status,
      contentType: response.headers.get("content-type") ?? undefined,
      body,
    };
  } catch {
    // The error's text stays here: it may name the server's address, and it tells the client nothing.
    if (timedOut) return { kind: "timeout" };
    if (request.clientLeft.aborted) return { kind: "clientLeft" };
    return { kind: "unreachable" };
  } finally {
    clearTimeout(timer);
    request.clientLeft.removeEventListener("abort", leave);
  }
}
