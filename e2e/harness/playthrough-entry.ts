import { ChatCompletionKey, ServerAPI } from "../../src/cloud";
import {
  findingsOf,
  type PlayIntent,
  type PlaythroughFindings,
  startPlaythroughWorld,
} from "../../src/engine/playthrough/playthrough-world";
import {
  CHAT_REQUESTS_TIMEOUT_MS,
  ChatGPTEngine,
  chatCompletionBaseUrl,
  OpenAIClient,
  OpenAILogger,
} from "../../src/narration";
import { FakeClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { MemoryFileSystem } from "../../src/platform/files";
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../../src/platform/http";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import type { JsonValue } from "../../src/records";
import { JWTTokenCubit, ProvidedStateTree, type StateTreeContext } from "../../src/shared";

/*
 * The whole-adventure playthrough in the browser: the page signs in to the local server as a new
 * anonymous user, and the turn engine plays on the browser's layers (its files in the page's own
 * IndexedDB, pictures decoded by the browser, requests through fetch), the random layer seeded
 * as in the Node run, against the server's unscripted game master.
 */

declare global {
  var playthrough: {
    play(serverUrl: string, keywords: Readonly<Record<PlayIntent, string>>): Promise<PlaythroughFindings>;
  };
}

/** Passes every request on and keeps it, so that the findings can read what was sent. */
class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.inner.send(request);
  }

  body(index: number): Record<string, JsonValue> {
    const bytes = this.requests[index]?.body;
    return bytes === undefined ? {} : JSON.parse(new TextDecoder().decode(bytes));
  }

  header(index: number, name: string): string | undefined {
    return this.requests[index]?.headers.find(([given]) => given.toLowerCase() === name.toLowerCase())?.[1];
  }
}

async function signIn(serverUrl: string): Promise<{ token: string; userId: number }> {
  const post = (route: string, body: unknown) =>
    fetch(`${serverUrl}${route}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((response) => response.json());
  const anonymous = await post("/fablorn-server-4/auth/anonymous", {});
  return post("/fablorn-server-4/authenticate", { token: anonymous.idToken });
}

/** The chat key as the app fills it: the server token handed over by the server client. */
function keyOf(token: string, http: HttpClient, serverUrl: string): ChatCompletionKey {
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

globalThis.playthrough = {
  async play(serverUrl, keywords) {
    const { token, userId } = await signIn(serverUrl);
    const clock = new FakeClock(Date.UTC(2025, 0, 1));
    const http = new RecordingHttp(new FetchHttpClient(clock));
    const client = new OpenAIClient({
      http,
      files: new MemoryFileSystem(),
      key: keyOf(token, http, serverUrl),
      logger: new OpenAILogger(() => {}),
    });
    client.config.baseUrl = chatCompletionBaseUrl(serverUrl);
    client.requestsTimeOut = CHAT_REQUESTS_TIMEOUT_MS;
    const engineEvents: string[] = [];
    const printed: string[] = [];
    const user = {
      token,
      userId,
      http,
      engine: (options: { readonly stateTree?: () => StateTreeContext | null } = {}) =>
        new ChatGPTEngine({
          client,
          clock,
          stateTree: options.stateTree ?? (() => null),
          dialogs: () => null,
          print: (line) => printed.push(line),
          analytics: (name) => engineEvents.push(name),
        }),
      // The game master plays unscripted here.
      script: () => Promise.reject(new Error("The browser playthrough is not scripted")),
      requests: async () => [],
    };
    const files = await BrowserFileSystem.open(`playthrough-${Date.now()}`);
    const world = startPlaythroughWorld(user, {
      images: new BrowserImages(),
      files,
      serverUrl,
      theme: "fantasy",
      keyword: (intent) => keywords[intent],
    });
    try {
      const record = await world.play();
      return await findingsOf(record, world.world, engineEvents);
    } catch (error) {
      throw new Error(`${String(error)}\n${printed.slice(-20).join("\n")}`);
    } finally {
      world.dispose();
      files.close();
    }
  },
};
