import type { CrashReporter } from "../../platform/crash";
import type { AppPackageInfo } from "../../platform/device";
import { type HttpClient, HttpConnection, type HttpHeaders, type HttpResponse } from "../../platform/http";
import { encodeJson, type JsonReal } from "../../records";
import {
  appPackageInfo,
  debugPrint,
  getMixpanelDistinctId,
  JWTTokenCubit,
  requireStateTree,
  rootStateTree,
  type StateTreeContext,
} from "../../shared";
import type { AdventureEndpointServices } from "./adventure-services";
import { type ChatCompletionKey, OpenAI } from "./chat-completion-key";
import type { GenerationServices } from "./generation-services";
import {
  GENERATION_ENDPOINTS,
  GENERATION_REQUEST_TIMEOUT_MS,
  SERVER_BASE_PATH,
  SERVER_REQUEST_TIMEOUT_MS,
} from "./server-endpoints";

/**
 * A value of a request parameter: POST bodies take them all (a `JsonReal` is written as a real,
 * "2.0"), GET queries text and null only.
 */
export type ServerParameterValue = string | number | JsonReal | boolean | null | readonly string[];

/** Request parameters in their order. */
export type ServerParameters =
  ReadonlyMap<string, ServerParameterValue> | Readonly<Record<string, ServerParameterValue>>;

/** Which requests a request belongs to: the play screen's end when the screen goes, the others never. */
export type ServerChannel = "shared" | "playScreen";

export interface ServerApiOptions {
  readonly http: HttpClient;
  /** The server's address, such as "https://fablorn.example"; "" for the page's own origin. */
  readonly serverUrl: string;
  readonly crashReporter: CrashReporter;
  /** The app's version and build number; the one set at start-up by default. */
  readonly packageInfo?: () => AppPackageInfo;
  /** The root view's state tree, or null before its first frame; the installed one by default. */
  readonly stateTree?: () => StateTreeContext | null;
  /** Where the sign-in token goes for the chat-completion client; `OpenAI` by default. */
  readonly chatKey?: ChatCompletionKey;
  /** The debug log; never given a token. */
  readonly log?: (line: string) => void;
  /** Time-outs of ordinary calls and of the generation proxies. */
  readonly requestTimeoutMs?: number;
  readonly generationTimeoutMs?: number;
  /** The product-analytics distinct id sent with the announcement poll. */
  readonly distinctId?: () => Promise<string>;
  /** What the generation calls write and read besides the server; without it they fail as their style says. */
  readonly generation?: GenerationServices;
  /** What the adventure, community and announcement calls use besides the server; without it they fail as their style says. */
  readonly adventures?: AdventureEndpointServices;
}

/** What the endpoint operations use besides the two request operations. */
export interface ServerApiServices {
  readonly crashReporter: CrashReporter;
  readonly chatKey: ChatCompletionKey;
  readonly log: (line: string) => void;
  packageInfo(): AppPackageInfo;
  stateTree(): StateTreeContext | null;
  distinctId(): Promise<string>;
  /** The HTTP client, for the one-off requests that stay outside both request groups. */
  readonly http: HttpClient;
  readonly generation: GenerationServices | null;
  readonly adventures: AdventureEndpointServices | null;
  /** How long a request to the endpoint may take. */
  timeoutFor(endpoint: string): number;
}

/**
 * The request frame of the server client: the address, the app's version and build number on
 * every request, the bearer token when one is held, the time-out of each endpoint, and the two
 * groups of requests (the play screen's, which it ends when it goes away, and all others).
 */
export class ServerApiFrame {
  readonly services: ServerApiServices;
  private readonly shared = new HttpConnection();
  private playScreen = new HttpConnection();

  constructor(private readonly options: ServerApiOptions) {
    this.services = {
      crashReporter: options.crashReporter,
      chatKey: options.chatKey ?? OpenAI,
      log: options.log ?? debugPrint,
      packageInfo: options.packageInfo ?? appPackageInfo,
      stateTree: options.stateTree ?? rootStateTree,
      distinctId: options.distinctId ?? getMixpanelDistinctId,
      http: options.http,
      generation: options.generation ?? null,
      adventures: options.adventures ?? null,
      timeoutFor: (endpoint) => this.timeoutFor(endpoint),
    };
  }

  uriForEndpoint(endpoint: string): string {
    return `${this.options.serverUrl.replace(/\/+$/, "")}${SERVER_BASE_PATH}${endpoint}`;
  }

  /**
   * A copy of the parameters in their order with the app's version and build number set: a
   * caller's own key of either name keeps its place and gets the app's value, else they come last.
   */
  prepareParameters(parameters?: ServerParameters): Map<string, ServerParameterValue> {
    const prepared = new Map<string, ServerParameterValue>(
      parameters === undefined
        ? []
        : parameters instanceof Map
          ? parameters
          : Object.entries(parameters as Readonly<Record<string, ServerParameterValue>>),
    );
    const info = this.services.packageInfo();
    prepared.set("clientAppVersion", info.version);
    prepared.set("clientAppBuildNumber", info.buildNumber);
    return prepared;
  }

  async post(
    endpoint: string,
    parameters: ServerParameters | undefined,
    channel: ServerChannel,
  ): Promise<HttpResponse> {
    const headers = this.headers("POST");
    const body = new TextEncoder().encode(encodeJson(this.prepareParameters(parameters)));
    return this.options.http.send({
      method: "POST",
      url: this.uriForEndpoint(endpoint),
      headers,
      body,
      timeoutMs: this.timeoutFor(endpoint),
      connection: this.connection(channel),
    });
  }

  async get(
    endpoint: string,
    parameters: ServerParameters | undefined,
    channel: ServerChannel,
  ): Promise<HttpResponse> {
    const headers = this.headers("GET");
    const query = formQuery(this.prepareParameters(parameters));
    return this.options.http.send({
      method: "GET",
      url: `${this.uriForEndpoint(endpoint)}?${query}`,
      headers,
      timeoutMs: this.timeoutFor(endpoint),
      connection: this.connection(channel),
    });
  }

  /** Ends every request of the play screen still in flight; later ones go out on a new group. */
  abortPlayScreenRequests(): void {
    this.playScreen.close();
    this.playScreen = new HttpConnection();
  }

  timeoutFor(endpoint: string): number {
    return GENERATION_ENDPOINTS.has(endpoint)
      ? (this.options.generationTimeoutMs ?? GENERATION_REQUEST_TIMEOUT_MS)
      : (this.options.requestTimeoutMs ?? SERVER_REQUEST_TIMEOUT_MS);
  }

  /**
   * The headers in their order. The token is read from the root view's state tree as the request
   * starts; without a state tree the request fails here, before anything is sent.
   */
  private headers(method: "GET" | "POST"): HttpHeaders {
    const token = requireStateTree(this.services.stateTree()).read(JWTTokenCubit).state;
    const headers: [string, string][] = [];
    if (token !== null && token !== "") headers.push(["Authorization", `Bearer ${token}`]);
    if (method === "POST") {
      headers.push(["content-type", "application/json; charset=utf-8"], ["accept", "application/json"]);
    } else {
      headers.push(["content-type", "application/json"]);
    }
    return headers;
  }

  private connection(channel: ServerChannel): HttpConnection {
    return channel === "playScreen" ? this.playScreen : this.shared;
  }
}

/** The parameters as a form-encoded query in their order; a null value is the bare key. */
function formQuery(parameters: ReadonlyMap<string, ServerParameterValue>): string {
  const parts: string[] = [];
  for (const [key, value] of parameters) {
    if (value === null) {
      parts.push(encodeQueryComponent(key));
    } else if (typeof value === "string") {
      parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
    } else {
      throw new TypeError(`The query parameter "${key}" must be text or null`);
    }
  }
  return parts.join("&");
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}
