import http from "node:http";

export interface EarlyAnswer {
  readonly status: number;
  readonly body: string;
  /** Bytes of the body the client had sent when the answer came: only its first chunk. */
  readonly sentBytes: number;
}

/**
 * Sends a request that announces a body of `totalBytes` but writes only its first `firstChunk`
 * bytes and holds the rest back, and gives the answer that comes while the rest is held. A route
 * that reads its body before answering never answers this (the test then times out); one that
 * checks first answers at once. The connection is dropped once the answer is read.
 */
export function answerWhileBodyHeld(
  url: string,
  options: {
    readonly method: "POST" | "PUT";
    readonly path: string;
    readonly headers: Readonly<Record<string, string>>;
    readonly totalBytes: number;
    readonly firstChunk: Buffer;
  },
): Promise<EarlyAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}${options.path}`, {
      method: options.method,
      headers: { ...options.headers, "content-length": String(options.totalBytes) },
    });
    request.on("error", reject);
    request.on("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString("utf8"),
          sentBytes: options.firstChunk.length,
        });
        request.destroy();
      });
      response.on("error", reject);
    });
    request.flushHeaders();
    request.write(options.firstChunk);
  });
}
