import type { HttpHeaders } from "../../platform/http";
import { MissingApiKeyException, MissingBaseUrlException } from "./open-ai-exceptions";
import type { OpenAILogger } from "./open-ai-logger";

/** The endpoint paths of the protocol; the app uses "/chat/completions" and "/audio". */
export const OPEN_AI_ENDPOINTS = Object.freeze({
  containers: "/containers",
  vectorStores: "/vector_stores",
  evals: "/evals",
  conversations: "/conversations",
  responses: "/responses",
  completion: "/completions",
  audio: "/audio",
  chat: "/chat/completions",
  edits: "/edits",
  embeddings: "/embeddings",
  files: "/files",
  fineTunes: "/fine-tunes",
  images: "/images",
  models: "/models",
  moderations: "/moderations",
});

/**
 * The chat client's start-up settings sit with the server's addresses, so that start-up can set
 * them without bringing the client to the first screen.
 */
export { CHAT_REQUESTS_TIMEOUT_MS, chatCompletionBaseUrl } from "../../cloud";

/**
 * The client's settings: the base address and the default time-out of a request. There is no
 * default address: until start-up sets the maker's server, every request fails before anything
 * is sent, so the bearer (the player's sign-in token) never goes to anyone else.
 */
export class OpenAIConfig {
  static readonly defaultRequestsTimeOut = 30_000;

  #baseUrl: string | null = null;
  #requestsTimeOut = OpenAIConfig.defaultRequestsTimeOut;

  constructor(private readonly logger: OpenAILogger) {}

  get baseUrl(): string | null {
    return this.#baseUrl;
  }

  /** A blank address clears it. */
  set baseUrl(address: string | null) {
    const given = address === null || address.trim() === "" ? null : address.trim();
    this.#baseUrl = given;
    this.logger.log(given === null ? "base url is set" : `base url set to ${given}`);
  }

  /** The time-out, in milliseconds, of a request that names none of its own. */
  get requestsTimeOut(): number {
    return this.#requestsTimeOut;
  }

  set requestsTimeOut(timeoutMs: number) {
    if (!(Number.isFinite(timeoutMs) && timeoutMs > 0)) {
      throw new RangeError(`A request time-out must be a positive number of milliseconds, not ${timeoutMs}`);
    }
    this.#requestsTimeOut = timeoutMs;
    this.logger.log(`requests timeout changed to ${timeoutMs / 1000} s`);
  }
}

/** Addresses of the protocol's endpoints under the base address. */
export const BaseApiUrlBuilder = Object.freeze({
  /** The base address, "/v1" and the endpoint; fails while no base address is set. */
  build(baseUrl: string | null, endpoint: string): string {
    if (baseUrl === null) throw new MissingBaseUrlException();
    return `${baseUrl.replace(/\/+$/, "")}/v1${handleEndpointsStarting(endpoint)}`;
  },
});

/** An endpoint given without its leading slash gets one. */
function handleEndpointsStarting(endpoint: string): string {
  return endpoint.startsWith("/") ? endpoint : `/${endpoint}`;
}

const RESERVED_HEADERS = new Set(["content-type", "authorization"]);

/**
 * The headers of one request: "Content-Type", then the request's own headers in their order,
 * then the bearer. Each request names its own headers, so one that sets none sends none; a
 * header the client sets itself cannot be given twice.
 */
export const HeadersBuilder = Object.freeze({
  build(apiKey: string | null, requestHeaders: HttpHeaders = []): HttpHeaders {
    if (apiKey === null || apiKey === "") throw new MissingApiKeyException();
    return [
      ["Content-Type", "application/json"],
      ...requestHeaders.filter(([name]) => !RESERVED_HEADERS.has(name.toLowerCase())),
      ["Authorization", `Bearer ${apiKey}`],
    ];
  },
});

/**
 * The request's own headers with the given ones set: a name already there (in any letter case)
 * takes the new value in its place, a new one comes last.
 */
export function withHeaders(
  headers: HttpHeaders,
  ...set: readonly (readonly [string, string])[]
): HttpHeaders {
  const result: [string, string][] = headers.map(([name, value]) => [name, value]);
  for (const [name, value] of set) {
    const at = result.findIndex(([other]) => other.toLowerCase() === name.toLowerCase());
    if (at >= 0) result[at] = [name, value];
    else result.push([name, value]);
  }
  return result;
}
