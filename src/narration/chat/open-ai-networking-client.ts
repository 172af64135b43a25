import type { FileSystem } from "../../platform/files";
import type { HttpClient, HttpConnection, HttpHeaders, HttpResponse } from "../../platform/http";
import {
  decodeJson,
  encodeJson,
  FormatException,
  isJsonObjectLike,
  type JsonEncodable,
  type JsonObjectLike,
  jsonGet,
} from "../../records";
import { HeadersBuilder, type OpenAIConfig } from "./open-ai-config";
import { OpenAIUnexpectedException, RequestFailedException } from "./open-ai-exceptions";
import type { OpenAILogger } from "./open-ai-logger";

/** What one request carries besides its body: its own headers, time-out and connection group. */
export interface OpenAIRequestOptions {
  /** Sent after "Content-Type" and before the bearer; none when absent. */
  readonly headers?: HttpHeaders;
  /** The whole exchange's limit; the client's default when absent. */
  readonly timeoutMs?: number;
  /** Closing it ends the request. */
  readonly connection?: HttpConnection;
}

/** Where the networking client reads its bearer key as each request starts. */
export interface ApiKeySource {
  readonly apiKey: string | null;
}

export interface OpenAINetworkingServices {
  readonly http: HttpClient;
  readonly files: FileSystem;
  readonly config: OpenAIConfig;
  readonly key: ApiKeySource;
  readonly logger: OpenAILogger;
}

/** The HTTP exchanges of the chat-completion client: JSON posts, and posts that answer a file. */
export class OpenAINetworkingClient {
  constructor(private readonly services: OpenAINetworkingServices) {}

  /** A JSON post whose answer must be a JSON object; an object with an "error" fails. */
  async post<T>(
    to: string,
    body: JsonEncodable,
    onSuccess: (object: JsonObjectLike) => T,
    options: OpenAIRequestOptions = {},
  ): Promise<T> {
    const { logger } = this.services;
    const response = await this.send(to, body, options);
    logger.log("starting decoding response body");
    const object = decodeToMap(new TextDecoder("utf-8").decode(response.bodyBytes));
    logger.log("response body decoded successfully");
    if (doesErrorExists(object)) {
      const error = requestFailure(object, response.status);
      logger.log(`an error occurred, throwing exception: ${error}`);
      throw error;
    }
    logger.log("request finished successfully");
    return onSuccess(object);
  }

  /** A JSON post whose answer is not expected to be JSON; any JSON object it gets is a failure. */
  async postAndGetResponse(
    body: JsonEncodable,
    to: string,
    options: OpenAIRequestOptions = {},
  ): Promise<HttpResponse> {
    const { logger } = this.services;
    const response = await this.send(to, body, options);
    logger.log("starting to check for error in the response.");
    const object = tryDecodedToMap(new TextDecoder("utf-8").decode(response.bodyBytes));
    if (object !== null) {
      if (doesErrorExists(object)) {
        logger.log("error found in request, throwing exception");
        const error = requestFailure(object, response.status);
        logger.log(`an error occurred, throwing exception: ${error}`);
        throw error;
      }
      logger.log(
        "unexpected response gotten, this means that a change is made to the api, please open an issue on github",
      );
      throw new OpenAIUnexpectedException();
    }
    logger.log("Good, no error found in response.");
    logger.log("request finished successfully");
    return response;
  }

  /**
   * `postAndGetResponse`, then the body written to "currentNarration.mp3" + "." + the extension in
   * the given folder (replacing what was there); answers `onFileResponse` of the file's path.
   */
  async postAndExpectFileResponse<T>(
    to: string,
    body: JsonEncodable,
    onFileResponse: (path: string) => T,
    outputDirectory: string,
    fileExtension: string,
    options: OpenAIRequestOptions = {},
  ): Promise<T> {
    const { files, logger } = this.services;
    const response = await this.postAndGetResponse(body, to, options);
    const name = `currentNarration.mp3.${fileExtension}`;
    const folder = outputDirectory.replace(/\/+$/, "");
    const path = folder === "" ? name : `${folder}/${name}`;
    logger.log(`creating output file: ${name}`);
    logger.log(`file ${name} created successfully`);
    logger.log(`writing content to file ${name}`);
    await files.writeBytes(path, response.bodyBytes);
    logger.log(`content written to file ${name} successfully`);
    return onFileResponse(path);
  }

  private async send(to: string, body: JsonEncodable, options: OpenAIRequestOptions): Promise<HttpResponse> {
    const { http, config, key, logger } = this.services;
    // Both checks come before anything is sent: without an address or a key no request goes out.
    const headers = HeadersBuilder.build(key.apiKey, options.headers);
    for (const [name, value] of options.headers ?? []) {
      logger.log(`header ${name}:${value} will be added to the request`);
    }
    logger.log(`starting request to ${to}`);
    const response = await http.send({
      method: "POST",
      url: to,
      headers,
      body: new TextEncoder().encode(encodeJson(body)),
      timeoutMs: options.timeoutMs ?? config.requestsTimeOut,
      ...(options.connection !== undefined && { connection: options.connection }),
    });
    logger.log(`request to ${to} finished with status code ${response.status}`);
    return response;
  }
}

/** The text as a JSON object, or a format failure "Failed to decode JSON: " and why. */
export function decodeToMap(text: string): JsonObjectLike {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch (error) {
    throw new FormatException(
      `Failed to decode JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!isJsonObjectLike(value))
    throw new FormatException("Failed to decode JSON: the answer is not a JSON object");
  return value;
}

/** Whether the object holds a non-null "error". */
export function doesErrorExists(object: JsonObjectLike): boolean {
  const error = jsonGet(object, "error");
  return error !== undefined && error !== null;
}

/** The text as a JSON object, or null when it is not one. */
export function tryDecodedToMap(text: string): JsonObjectLike | null {
  try {
    return decodeToMap(text);
  } catch {
    return null;
  }
}

function requestFailure(object: JsonObjectLike, status: number): RequestFailedException {
  const error = jsonGet(object, "error");
  const message = isJsonObjectLike(error) ? jsonGet(error, "message") : undefined;
  return new RequestFailedException(
    typeof message === "string" ? message : encodeJson(error ?? null),
    status,
  );
}
