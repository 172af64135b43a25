import type { FastifyInstance } from "fastify";

/** What stands in the log for a query string: its values may be read tokens or other secrets. */
export const REDACTED_QUERY = "?[redacted]";

/**
 * Logs one line per request once it is answered: method, path, status and time. The query
 * string is replaced (a read address carries its token there) and no header is ever logged, so
 * that neither an ID token nor a password reaches the log.
 */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook("onResponse", async (request, reply) => {
    log(
      `${request.method} ${redactedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
  });
}

export function redactedUrl(url: string): string {
  const query = url.indexOf("?");
  return query < 0 ? url : `${url.slice(0, query)}${REDACTED_QUERY}`;
}
