import http from "node:http";

/** One request the fake model or speech server received. */
export interface UpstreamCall {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
  /** The body as JSON, or undefined when it is not JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: each test knows what it sent.
  readonly json: any;
}

export interface FakeAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** An object is sent as JSON. */
  readonly body: string | Buffer | object;
}

/**
 * A model (or speech) server on loopback: it records every request and answers with what the
 * test sets, by default a small completion. It tells which requests were abandoned by the caller.
 */
export class FakeUpstream {
  readonly calls: UpstreamCall[] = [];
  /** Requests whose caller went away before the answer was complete. */
  aborted = 0;
  answer: (call: UpstreamCall) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: completion("Hello") });
  private readonly waiters: (() => void)[] = [];

  private constructor(
    private readonly server: http.Server,
    /** Base address as the settings take it, such as http://127.0.0.1:4321/v1. */
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<FakeUpstream> {
    let upstream: FakeUpstream | undefined;
    const server = http.createServer((request, response) => void upstream!.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address() as { port: number };
    upstream = new FakeUpstream(server, `http://127.0.0.1:${address.port}/v1`);
    return upstream;
  }

  /** Resolves once `count` requests have come in (or aborted, with `aborts`). */
  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (condition()) resolve();
        else this.waiters.push(check);
      };
      this.waiters.push(check);
    });
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  private notify(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString("utf8");
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    response.on("close", () => {
      if (!response.writableFinished) {
        this.aborted++;
        this.notify();
      }
    });
    const call: UpstreamCall = {
      method: request.method ?? "",
      url: request.url ?? "",
      headers: request.headers,
      text,
      json,
    };
    this.calls.push(call);
    this.notify();
    const answer = await this.answer(call);
    if (response.destroyed) return;
    const body =
      typeof answer.body === "string" || Buffer.isBuffer(answer.body)
        ? answer.body
        : JSON.stringify(answer.body);
    response.writeHead(answer.status ?? 200, {
      "content-type":
        typeof answer.body === "object" && !Buffer.isBuffer(answer.body) ? "application/json" : "text/plain",
      ...answer.headers,
    });
    response.end(body);
  }
}

/** A complete chat completion whose message says `content`. */
export function completion(content: string): Record<string, unknown> {
  return {
    id: "chatcmpl-fake",
    object: "chat.completion",
    created: 1_750_000_000,
    model: "fake-model",
    choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: "stop" }],
    usage: { prompt_tokens: 12, completion_tokens: 3, total_tokens: 15 },
  };
}

/** An answer that never comes: for time-outs and callers that leave. */
export function never(): Promise<FakeAnswer> {
  return new Promise(() => {});
}
