/*
 * Test support (never imported by the app): the local server with sign-in and the chat area on a
 * real port, its built-in game master scripted per user, and chat-completion clients and engines
 * that reach it over HTTP with the user's server token, as the app does.
 */

import { OfflineSpeech, type SpeechInput, type SpeechOutcome } from "../../../server/chat/offline-speech";
import { type ChatTestServer, startChatTestServer } from "../../../server/chat/test-support/chat-test-server";
import { ChatCompletionKey, ServerAPI } from "../../cloud";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { MemoryFileSystem } from "../../platform/files";
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from "../../platform/http";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { JsonValue } from "../../records";
import { JWTTokenCubit, ProvidedStateTree, type StateTreeContext } from "../../shared";
import { ChatGPTEngine, type ChatGPTEngineServices } from "./chat-gpt-engine";
import { OpenAIClient } from "./open-ai-client";
import { CHAT_REQUESTS_TIMEOUT_MS, chatCompletionBaseUrl } from "./open-ai-config";
import { OpenAILogger } from "./open-ai-logger";

/** Passes every request on and keeps what was sent, headers in their order. */
export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly inner: HttpClient,
    /** Runs before each request is passed on: a test's way to hold a request back. */
    public before: (request: HttpRequest) => Promise<void> = async () => {},
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    await this.before(request);
    return this.inner.send(request);
  }

  /** The body of the n-th request, as JSON. */
  body(index: number): Record<string, JsonValue> {
    const bytes = this.requests[index]?.body;
    if (bytes === undefined) throw new Error(`No request ${index} was sent`);
    return JSON.parse(new TextDecoder().decode(bytes));
  }

  /** The value of a header of the n-th request, or undefined. */
  header(index: number, name: string): string | undefined {
    return this.requests[index]?.headers.find(([given]) => given.toLowerCase() === name.toLowerCase())?.[1];
  }
}

/** Speech that answers the input's bytes as MP3 audio, so that a test can tell two files apart. */
export class EchoSpeech extends OfflineSpeech {
  constructor() {
    super({ program: null });
  }

  override async synthesize(input: SpeechInput): Promise<SpeechOutcome> {
    return { kind: "audio", contentType: "audio/mpeg", bytes: Buffer.from(`audio of ${input.text}`) };
  }
}

/** A request the game master logged for a user: its body and its headers (credentials left out). */
export interface LoggedChatRequest {
  readonly body: Record<string, JsonValue>;
  readonly headers: Readonly<Record<string, string>>;
}

export interface ChatUser {
  readonly token: string;
  readonly userId: number;
  readonly clock: FakeClock;
  readonly http: RecordingHttpClient;
  readonly files: MemoryFileSystem;
  readonly key: ChatCompletionKey;
  readonly client: OpenAIClient;
  /** Every line of the client's "OpenAI" log. */
  readonly clientLog: string[];
  /** Every line the engine printed. */
  readonly printed: string[];
  readonly events: { readonly name: string; readonly parameters: unknown }[];
  /** An engine over the client; its state tree is none unless given. */
  engine(
    options?: Partial<ChatGPTEngineServices> & { stateTree?: () => StateTreeContext | null },
  ): ChatGPTEngine;
  /** Appends scripted steps for the user's next requests. */
  script(...steps: readonly unknown[]): Promise<void>;
  /** The requests the server's game master received from the user, oldest first. */
  requests(): Promise<LoggedChatRequest[]>;
}

export interface ChatKit {
  readonly server: ChatTestServer;
  readonly baseUrl: string;
  /** A new signed-in user with a client whose base address is set and whose key holds the token. */
  user(options?: { baseUrl?: string | null }): Promise<ChatUser>;
  close(): Promise<void>;
}

export async function startChatKit(): Promise<ChatKit> {
  const server = await startChatTestServer({ speech: new EchoSpeech() });
  const baseUrl = chatCompletionBaseUrl(server.url);
  return {
    server,
    baseUrl,
    async user(options = {}) {
      const { token, userId } = await server.signedInUser();
      const clock = new FakeClock(Date.UTC(2025, 0, 1));
      const http = new RecordingHttpClient(new FetchHttpClient(clock));
      const files = new MemoryFileSystem();
      const key = await keyFromSignIn(token, http, server.url);
      const clientLog: string[] = [];
      const client = new OpenAIClient({
        http,
        files,
        key,
        logger: new OpenAILogger((channel, line) => clientLog.push(`${channel}: ${line}`)),
      });
      const base = options.baseUrl === undefined ? baseUrl : options.baseUrl;
      if (base !== null) client.config.baseUrl = base;
      client.requestsTimeOut = CHAT_REQUESTS_TIMEOUT_MS;
      const printed: string[] = [];
      const events: { name: string; parameters: unknown }[] = [];
      const admin = async (method: "GET" | "POST" | "DELETE", route: string, body?: unknown) => {
        const answer = await server.admin(method, `/users/${userId}${route}`, body);
        if (answer.status !== 200)
          throw new Error(`Admin ${method} ${route}: ${answer.status} ${answer.text}`);
        return answer.body;
      };
      return {
        token,
        userId,
        clock,
        http,
        files,
        key,
        client,
        clientLog,
        printed,
        events,
        engine(engineOptions = {}) {
          return new ChatGPTEngine({
            client,
            clock,
            stateTree: () => null,
            dialogs: () => null,
            print: (line) => printed.push(line),
            analytics: (name, _level, eventOptions) =>
              events.push({ name, parameters: eventOptions?.parameters }),
            ...engineOptions,
          });
        },
        async script(...steps) {
          await admin("POST", "/script", { steps });
        },
        async requests() {
          const body = (await admin("GET", "/requests")) as { requests: LoggedChatRequest[] };
          return body.requests;
        },
      };
    },
    close: () => server.close(),
  };
}

/**
 * The key holder as the app fills it: the server token kept in the sign-in container, handed to
 * the chat-completion client by the server client at start-up.
 */
async function keyFromSignIn(token: string, http: HttpClient, serverUrl: string): Promise<ChatCompletionKey> {
  const tokens = new JWTTokenCubit(new MemoryKeyValueBox());
  tokens.emit(token);
  const key = new ChatCompletionKey();
  ServerAPI.create({
    http,
    serverUrl,
    crashReporter: new RecordingCrashReporter(),
    stateTree: () => new ProvidedStateTree().provide(JWTTokenCubit, tokens),
    chatKey: key,
  }).initializeJWTToken();
  return key;
}

/** A completion body as the protocol has it, for replies a test writes out whole. */
export function completionText(
  message: Record<string, JsonValue>,
  usage?: Record<string, JsonValue>,
): string {
  return JSON.stringify({
    id: "chatcmpl-test",
    created: 1_735_689_600,
    choices: [{ index: 0, message, finish_reason: "stop" }],
    usage: usage ?? { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
  });
}
