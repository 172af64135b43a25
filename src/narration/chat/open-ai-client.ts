import { OpenAI as appChatKey, type ChatCompletionKey } from "../../cloud";
import type { FileSystem } from "../../platform/files";
import type { HttpClient } from "../../platform/http";
import type { JsonObject } from "../../records";
import { OpenAIChatCompletionModel } from "./open-ai-completion-models";
import { BaseApiUrlBuilder, OPEN_AI_ENDPOINTS, OpenAIConfig } from "./open-ai-config";
import { OPEN_AI_AUDIO_VOICE_ENUM, type OpenAIAudioVoice } from "./open-ai-enumerations";
import { MissingApiKeyException } from "./open-ai-exceptions";
import { OpenAILogger } from "./open-ai-logger";
import type { OpenAIChatCompletionChoiceMessageModel } from "./open-ai-message-models";
import { OpenAINetworkingClient, type OpenAIRequestOptions } from "./open-ai-networking-client";
import type { OpenAIToolModel } from "./open-ai-tool-models";

export interface OpenAIClientOptions {
  readonly http: HttpClient;
  /** Where speech files are written. */
  readonly files: FileSystem;
  /** The bearer key's holder; the app's own (`OpenAI`, set from the sign-in token) by default. */
  readonly key?: ChatCompletionKey;
  readonly logger?: OpenAILogger;
}

/**
 * The chat-completion client: the settings, the bearer key's holder and the chat and speech
 * parts. The app makes one at start-up for the chat engines (`ChatGPTEngine.setServices`), sets
 * its base address to the maker's server and its default time-out; the sign-in keeps the key
 * holder current.
 */
export class OpenAIClient {
  readonly config: OpenAIConfig;
  readonly logger: OpenAILogger;
  readonly key: ChatCompletionKey;
  private readonly networking: OpenAINetworkingClient;

  constructor(options: OpenAIClientOptions) {
    this.logger = options.logger ?? new OpenAILogger();
    this.config = new OpenAIConfig(this.logger);
    this.key = options.key ?? appChatKey;
    this.networking = new OpenAINetworkingClient({
      http: options.http,
      files: options.files,
      config: this.config,
      key: this.key,
      logger: this.logger,
    });
  }

  /** Sets the bearer key (the server sign-in token); the log says only that one is set. */
  set apiKey(key: string) {
    this.key.apiKey = key;
    this.logger.logAPIKey(key);
  }

  /** The default time-out of a request, in milliseconds. */
  set requestsTimeOut(timeoutMs: number) {
    this.config.requestsTimeOut = timeoutMs;
  }

  /** The client, once a bearer key is set; `MissingApiKeyException` before. */
  get instance(): OpenAIClient {
    const key = this.key.apiKey;
    if (key === null || key === "") throw new MissingApiKeyException();
    return this;
  }

  get chat(): OpenAIChat {
    this.logger.log(`accessing endpoint: ${OPEN_AI_ENDPOINTS.chat}`);
    return new OpenAIChat(this.config, this.networking);
  }

  get audio(): OpenAIAudio {
    this.logger.log(`accessing endpoint: ${OPEN_AI_ENDPOINTS.audio}`);
    return new OpenAIAudio(this.config, this.networking);
  }
}

/** The response format of a chat request, exactly as the engine builds it. */
export type OpenAIResponseFormat = JsonObject;

/** Chat completions. */
export class OpenAIChat {
  constructor(
    private readonly config: OpenAIConfig,
    private readonly networking: OpenAINetworkingClient,
  ) {}

  /** Posts one chat completion; the body's keys in the protocol's order. */
  async create(
    messages: readonly OpenAIChatCompletionChoiceMessageModel[],
    model: string,
    responseFormat: OpenAIResponseFormat,
    tools: readonly OpenAIToolModel[] | null,
    options: OpenAIRequestOptions = {},
  ): Promise<OpenAIChatCompletionModel> {
    const body: Record<string, JsonObject[keyof JsonObject]> = {
      model,
      messages: messages.map((message) => message.toMap()),
    };
    if (tools !== null) body.tools = tools.map((tool) => tool.toMap());
    body.response_format = responseFormat;
    return this.networking.post(
      BaseApiUrlBuilder.build(this.config.baseUrl, OPEN_AI_ENDPOINTS.chat),
      body,
      (object) => OpenAIChatCompletionModel.fromMap(object),
      options,
    );
  }
}

/** Speech files. */
export class OpenAIAudio {
  constructor(
    private readonly config: OpenAIConfig,
    private readonly networking: OpenAINetworkingClient,
  ) {}

  /**
   * Speaks the input into "currentNarration.mp3.mp3" in the folder (a path of the files layer),
   * replacing the last narration; answers the file's path.
   */
  async createSpeech(
    input: string,
    model: string,
    outputDirectory: string,
    voice: OpenAIAudioVoice,
    options: OpenAIRequestOptions = {},
  ): Promise<string> {
    const voiceName = OPEN_AI_AUDIO_VOICE_ENUM.byName(voice);
    return this.networking.postAndExpectFileResponse(
      BaseApiUrlBuilder.build(this.config.baseUrl, `${OPEN_AI_ENDPOINTS.audio}/speech`),
      { model, input, voice: voiceName, response_format: "mp3" },
      (path) => path,
      outputDirectory,
      "mp3",
      options,
    );
  }
}
