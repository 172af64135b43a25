import type { Clock } from "../../platform/clock";
import { HttpConnection, type HttpHeaders } from "../../platform/http";
import {
  type ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  type CompletionModel,
  DebugTurn,
  encodeJson,
  isJsonObjectLike,
  type JsonObject,
} from "../../records";
import {
  analyticsEvent,
  DebugTurnsCubit,
  type DialogPort,
  debugPrint,
  Exception,
  getDebugToolCallSnackBar,
  rootDialogPort,
  rootStateTree,
  type StateTreeContext,
  showSnackBar,
} from "../../shared";
import { decodeToolArguments } from "../tools/tool-arguments";
import { selectModelString } from "../usage/model-selection";
import type { TokenUsageCallback } from "../usage/token-usage-booking";
import { CancelableOperation } from "./cancelable-operation";
import {
  ChatHandlers,
  type HandlerOwner,
  type SectionHandler,
  type StoryDeltaHandler,
  type StoryTokenHandler,
} from "./chat-handlers";
import type { GPTFunctionHandler } from "./gpt-function-handler";
import type { OpenAIClient } from "./open-ai-client";
import type { OpenAIChatCompletionModel } from "./open-ai-completion-models";
import { withHeaders } from "./open-ai-config";
import {
  OpenAIChatCompletionChoiceMessageContentItemModel,
  OpenAIChatCompletionChoiceMessageModel,
  type OpenAIResponseToolCall,
  RequestFunctionMessage,
} from "./open-ai-message-models";
import { debugValue } from "./open-ai-model-support";
import { OpenAIToolModel } from "./open-ai-tool-models";
import { extractFirstResponse, type NewStoryModifier, ReplyWalk, type StoryModifier } from "./reply-walk";

/** Attempts of a structured request; the next starts as soon as the last failed. */
export const MAX_CHAT_ATTEMPTS = 4;
/** Follow-up requests of one completion's tool loop; a model still calling tools after them fails the attempt. */
export const MAX_TOOL_CALL_ROUNDS = 8;
/** Entries of the message log kept in memory and handed to its updater by default. */
export const DEFAULT_MESSAGE_LOG_LIMIT = 100;
/** How long the snack bar of a tool call stays, with the debug switch on. */
export const TOOL_CALL_SNACK_BAR_MS = 6000;

/** A request's wait ended because the engine cancelled it. */
export class ChatCompletionCancelledException extends Exception {
  constructor() {
    super("Chat completion cancelled");
  }
}

/** Receives the whole message log after every new entry (the adventure stores it). */
export type MessageLogUpdater = (log: readonly string[]) => void | Promise<void>;

export interface ChatGPTEngineServices {
  readonly client: OpenAIClient;
  readonly clock: Clock;
  /** Entries the message log keeps, in memory and for its updater. */
  readonly messageLogLimit?: number;
  /** The root view's state tree, or null before its first frame; the installed one by default. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The snack bars' host; the root view's by default. */
  readonly dialogs?: () => DialogPort | null;
  /** The debug console. */
  readonly print?: (line: string) => void;
  readonly analytics?: typeof analyticsEvent;
}

/** What one request carries of its own: its headers (the turn's) and its time-out. */
export interface ChatRequestOptions {
  /** Sent with every attempt of this request, before the attempt headers; none when absent. */
  readonly headers?: HttpHeaders;
  /** The client's default when absent. */
  readonly timeoutMs?: number;
}

export interface ChatCompletionOptions extends ChatRequestOptions {
  readonly gptFunctions?: readonly GPTFunctionHandler[];
  /** The reply schema as JSON text; it travels as a JSON string value. */
  readonly jsonSchema?: string | null;
  readonly reportTokenUsage?: TokenUsageCallback | null;
  readonly retryCount?: number;
  readonly returnJsonFormat?: boolean;
}

export interface ChatCompletionJsonOptions extends ChatRequestOptions {
  /** The walk waits until this long (ms) has passed since the attempt started. */
  readonly minimumResponseTime?: number | null;
  readonly newStoryModifier?: NewStoryModifier | null;
  /** Awaited after each failed attempt, before the next one starts: the caller's rollback. */
  readonly onRetry?: (() => void | Promise<void>) | null;
  /** Called, not awaited, once the reply has been walked. */
  readonly onTurnEnd?: (() => void | Promise<void>) | null;
}

interface PreparedRequest extends ChatRequestOptions {
  readonly jsonSchema?: string | null;
  readonly returnJsonFormat?: boolean;
}

/**
 * The one gateway to the language model: sends chat histories through the client, answers the
 * model's tool calls, retries structured requests, walks their replies into the registered
 * handlers, keeps a message log of what went and came, and cancels its requests in flight.
 */
export class ChatGPTEngine {
  readonly pendingCompletions: CancelableOperation<OpenAIChatCompletionModel>[] = [];
  readonly handlers = new ChatHandlers();
  messageLogUpdater: MessageLogUpdater | null = null;
  private log: string[] = [];
  private connection = new HttpConnection();
  private readonly walk: ReplyWalk;
  private readonly logLimit: number;
  private readonly stateTree: () => StateTreeContext | null;
  private readonly dialogs: () => DialogPort | null;
  private readonly print: (line: string) => void;
  private readonly analytics: typeof analyticsEvent;

  constructor(private readonly services: ChatGPTEngineServices) {
    this.logLimit = services.messageLogLimit ?? DEFAULT_MESSAGE_LOG_LIMIT;
    if (!(Number.isInteger(this.logLimit) && this.logLimit > 0)) {
      throw new RangeError(`The message log must keep at least one entry, not ${this.logLimit}`);
    }
    this.stateTree = services.stateTree ?? rootStateTree;
    this.dialogs = services.dialogs ?? rootDialogPort;
    this.print = services.print ?? debugPrint;
    this.analytics = services.analytics ?? analyticsEvent;
    this.walk = new ReplyWalk({
      handlers: this.handlers,
      print: (line) => this.print(line),
      addLogMessage: (text) => this.addLogMessage(text),
      analytics: (name, level, options) => this.analytics(name, level, options),
    });
  }

  // The shared engines.

  static #services: ChatGPTEngineServices | null = null;
  static #shared: ChatGPTEngine | null = null;
  static #conversationEngine: ChatGPTEngine | null = null;

  /** Installs what the shared engines are made with (start-up; tests their own); drops the old ones. */
  static setServices(services: ChatGPTEngineServices | null): void {
    ChatGPTEngine.#services = services;
    ChatGPTEngine.#shared = null;
    ChatGPTEngine.#conversationEngine = null;
  }

  /** What start-up installed; fails before. */
  static get installedServices(): ChatGPTEngineServices {
    const services = ChatGPTEngine.#services;
    if (services === null) throw new Error("The chat engine's services have not been set up yet");
    return services;
  }

  /** The engine of one-off requests outside a running adventure or conversation. */
  static get shared(): ChatGPTEngine {
    ChatGPTEngine.#shared ??= new ChatGPTEngine(ChatGPTEngine.installedServices);
    return ChatGPTEngine.#shared;
  }

  /** The one engine of all champion conversations; their handlers are told apart by conversation id. */
  static get conversationEngine(): ChatGPTEngine {
    ChatGPTEngine.#conversationEngine ??= new ChatGPTEngine(ChatGPTEngine.installedServices);
    return ChatGPTEngine.#conversationEngine;
  }

  /**
   * A one-line JSON object showing the model a story token; both values go between quotes as
   * they are, without escaping.
   */
  static tokenTag(name: string, parameters: string): string {
    return `{"tokenName": "${name}", "tokenParameters": "${parameters}"}`;
  }

  // Registration and the log.

  registerTokenHandler(tokenName: string, handler: StoryTokenHandler, ownerId: HandlerOwner = null): void {
    this.handlers.registerTokenHandler(tokenName, handler, ownerId);
  }

  registerSectionHandler(key: string, handler: SectionHandler, ownerId: HandlerOwner = null): void {
    this.handlers.registerSectionHandler(key, handler, ownerId);
  }

  registerStoryDeltaHandler(handler: StoryDeltaHandler, ownerId: HandlerOwner = null): void {
    this.handlers.registerStoryDeltaHandler(handler, ownerId);
  }

  unregisterAll(): void {
    this.handlers.unregisterAll();
  }

  /** The log entries in order: at most the last ones the limit allows. */
  get messageLog(): readonly string[] {
    return Object.freeze([...this.log]);
  }

  setMessageLogUpdater(updater: MessageLogUpdater | null, initialLog: readonly string[]): void {
    this.messageLogUpdater = updater;
    this.log = initialLog.slice(-this.logLimit);
  }

  /**
   * Appends the entry, dropping the oldest beyond the limit, then hands the whole log to the
   * updater: every request logs every message it sends, and the adventure rewrites its stored
   * log at each entry, so an unbounded log would grow both without end.
   */
  async addLogMessage(text: string): Promise<void> {
    this.log.push(text);
    if (this.log.length > this.logLimit) this.log.splice(0, this.log.length - this.logLimit);
    await this.messageLogUpdater?.(this.messageLog);
  }

  async logMessages(messages: readonly ChatGPTMessage[]): Promise<void> {
    await this.addLogMessage(
      `Sending:\n${messages.map((message) => encodeJson(message.toJson())).join("\n")}\n\n`,
    );
  }

  /**
   * Cancels every request in flight: each waiter gets "Chat completion cancelled" at once, so a
   * running `sendChatCompletionJson` returns quietly; the requests themselves are ended too.
   */
  async abortCurrentConnections(): Promise<void> {
    const snapshot = [...this.pendingCompletions];
    // Every waiter hears of its cancellation before any request's end could reach it as a failure.
    const cancellations = snapshot.map((operation) => operation.cancel());
    this.connection.close();
    this.connection = new HttpConnection();
    await Promise.all(cancellations);
    for (const operation of snapshot) this.removePending(operation);
  }

  // Requests.

  /**
   * A structured request with up to four attempts: each sends the messages, answers tool calls
   * and walks the reply into the handlers; a failed attempt awaits `onRetry` and tries again.
   * A cancelled request returns quietly; after the fourth failure it fails.
   */
  async sendChatCompletionJson(
    messages: readonly ChatGPTMessage[],
    ownerId: HandlerOwner,
    gptFunctions: readonly GPTFunctionHandler[],
    jsonSchema: string | null,
    model: CompletionModel,
    reportTokenUsage: TokenUsageCallback | null,
    storyModifier: StoryModifier | null,
    options: ChatCompletionJsonOptions = {},
  ): Promise<void> {
    const { clock } = this.services;
    let lastError = "";
    let lastStack = "";
    for (let attempt = 0; attempt < MAX_CHAT_ATTEMPTS; attempt++) {
      const startedMs = clock.nowMs();
      this.print(`Sending chat completion, retry ${attempt}\n\n`);
      try {
        let reply = await this.sendChatCompletion(messages, COMPLETION_MODEL_DATA[model].modelId, {
          gptFunctions,
          jsonSchema,
          reportTokenUsage,
          retryCount: attempt,
          ...requestOptions(options),
        });
        if (reply.includes("}{")) {
          this.print("Response contains double answers ( }{ ).");
          reply = extractFirstResponse(reply);
        }
        const minimumMs = options.minimumResponseTime ?? null;
        if (minimumMs !== null) {
          const restMs = minimumMs - (clock.nowMs() - startedMs);
          if (restMs > 0) await clock.delay(restMs);
        }
        await this.parseJsonResponse(reply, ownerId, options.newStoryModifier, storyModifier);
        if (options.onTurnEnd) this.runUnawaited(options.onTurnEnd);
        return;
      } catch (error) {
        const text = `Error in sendChatCompletionJson - ${errorText(error)}`;
        this.print(text);
        this.print(stackOf(error));
        if (isCancellation(error)) return;
        lastError = errorText(error);
        lastStack = stackOf(error);
        await this.addLogMessage(`Error: ${text}`);
        // Awaited: the caller's rollback must be done before the next attempt writes anew.
        if (options.onRetry) await this.runAwaited(options.onRetry);
      }
    }
    const text = `Error in sendChatCompletionJson - Maximum retries attempted.\nLast Error: ${lastError}\n\n ${lastStack}`;
    this.print(text);
    await this.addLogMessage(`Error: ${text}`);
    throw new Exception("Error in sendChatCompletionJson");
  }

  /** One completion with its tool loop; answers the reply text. */
  async sendChatCompletion(
    messages: readonly ChatGPTMessage[],
    modelId: string,
    options: ChatCompletionOptions = {},
  ): Promise<string> {
    const retryCount = options.retryCount ?? 0;
    const gptFunctions = options.gptFunctions ?? [];
    try {
      await this.logMessages(messages);
      const prepared: PreparedRequest = {
        ...requestOptions(options),
        headers: withHeaders(options.headers ?? [], ["X-Attempt-Number", String(retryCount + 1)]),
      };
      const requestMessages = messages.map((message) =>
        OpenAIChatCompletionChoiceMessageModel.ofText(message.role, message.message),
      );
      const reply = await this.cancellableChatCompletion(requestMessages, gptFunctions, modelId, retryCount, {
        ...prepared,
        jsonSchema: options.jsonSchema ?? null,
        returnJsonFormat: options.returnJsonFormat ?? true,
      });
      this.print(`Received completion: ${debugValue(reply.choices)}\n\n`);
      this.print(`Completion usage: ${reply.usage}\n\n`);
      const text = await this.handleGPTFunctionCalls(
        reply,
        gptFunctions,
        requestMessages,
        modelId,
        options.reportTokenUsage ?? null,
        retryCount,
        prepared,
      );
      this.recordDebugTurns(messages, text);
      return text;
    } catch (error) {
      const text = `Error in sendChatCompletion - ${errorText(error)}`;
      this.print(text);
      if (isCancellation(error)) throw error;
      this.print(stackOf(error));
      await this.addLogMessage(`Error: ${text}`);
      throw new Exception("Error in sendChatCompletion", { cause: error });
    }
  }

  /** One request, waited for unless the engine cancels it first. */
  async cancellableChatCompletion(
    requestMessages: readonly OpenAIChatCompletionChoiceMessageModel[],
    gptFunctions: readonly GPTFunctionHandler[],
    modelId: string,
    retryCount: number,
    options: PreparedRequest = {},
  ): Promise<OpenAIChatCompletionModel> {
    const headers = withHeaders(options.headers ?? [], ["x-attempt", String(retryCount)]);
    const model = selectModelString(modelId, this.stateTree());
    const jsonSchema = options.jsonSchema ?? null;
    const responseFormat: JsonObject =
      jsonSchema !== null
        ? { type: "json_schema", json_schema: jsonSchema }
        : { type: (options.returnJsonFormat ?? true) ? "json_object" : "text" };
    const tools =
      gptFunctions.length === 0
        ? null
        : gptFunctions.map((tool) => new OpenAIToolModel("function", tool.function));
    const operation = new CancelableOperation(
      this.services.client.instance.chat.create(requestMessages, model, responseFormat, tools, {
        headers,
        ...(options.timeoutMs !== undefined && { timeoutMs: options.timeoutMs }),
        connection: this.connection,
      }),
    );
    this.pendingCompletions.push(operation);
    try {
      const outcome = await operation.valueOrCancellation();
      if (outcome.cancelled) throw new ChatCompletionCancelledException();
      return outcome.value;
    } finally {
      this.removePending(operation);
    }
  }

  /**
   * The tool loop: while the model asks for tool calls, answers each with its tool and asks
   * again (always for a JSON object, with the same tools), at most eight times; answers the text
   * of the last reply. The usage callback runs once for every completion.
   */
  async handleGPTFunctionCalls(
    reply: OpenAIChatCompletionModel,
    gptFunctions: readonly GPTFunctionHandler[],
    requestMessages: readonly OpenAIChatCompletionChoiceMessageModel[],
    modelId: string,
    reportTokenUsage: TokenUsageCallback | null,
    retryCount: number,
    options: ChatRequestOptions = {},
  ): Promise<string> {
    let message = firstMessage(reply);
    await this.addLogMessage(`Received:\n${encodeJson(reply.toMap())}\n\n`);
    await this.reportUsage(reply, reportTokenUsage, retryCount);
    const conversation = [...requestMessages];
    for (let followUps = 0; message.hasToolCalls; followUps++) {
      if (followUps >= MAX_TOOL_CALL_ROUNDS) throw new Exception("Too many tool call rounds");
      const calls = message.toolCalls ?? [];
      conversation.push(message);
      this.print(`Found tool calls: ${calls.length}`);
      for (const call of calls) conversation.push(await this.answerToolCall(call, gptFunctions));
      const followUp = await this.cancellableChatCompletion(conversation, gptFunctions, modelId, retryCount, {
        ...requestOptions(options),
        returnJsonFormat: true,
      });
      this.print(`secondChatCompletion: ${debugValue(followUp.choices)}`);
      await this.addLogMessage(`Received:\n${encodeJson(followUp.toMap())}\n\n`);
      await this.reportUsage(followUp, reportTokenUsage, retryCount);
      message = firstMessage(followUp);
    }
    const text = message.content?.[0]?.text ?? null;
    if (text === null) throw new Exception("The reply's message has no text");
    return text;
  }

  // The reply walk.

  parseJsonResponse(
    replyText: string,
    ownerId: HandlerOwner,
    newStoryModifier?: NewStoryModifier | null,
    storyModifier?: StoryModifier | null,
  ): Promise<void> {
    return this.walk.parseJsonResponse(replyText, ownerId, newStoryModifier, storyModifier);
  }

  parseStorySection(text: string, ownerId: HandlerOwner): Promise<void> {
    return this.walk.parseStorySection(text, ownerId);
  }

  consumeStoryToken(piece: string, ownerId: HandlerOwner): Promise<boolean> {
    return this.walk.consumeStoryToken(piece, ownerId);
  }

  parseNewStorySection(
    tokens: Parameters<ReplyWalk["parseNewStorySection"]>[0],
    ownerId: HandlerOwner,
  ): Promise<void> {
    return this.walk.parseNewStorySection(tokens, ownerId);
  }

  processNewStoryToken(
    token: Parameters<ReplyWalk["processNewStoryToken"]>[0],
    ownerId: HandlerOwner,
  ): Promise<void> {
    return this.walk.processNewStoryToken(token, ownerId);
  }

  extractFirstResponse(replyText: string): string {
    return extractFirstResponse(replyText);
  }

  // Helpers.

  private async answerToolCall(
    call: OpenAIResponseToolCall,
    gptFunctions: readonly GPTFunctionHandler[],
  ): Promise<RequestFunctionMessage> {
    const name = call.function.name;
    const argumentText = call.function.arguments;
    if (typeof argumentText !== "string")
      throw new Exception(`The arguments of the tool call ${name} are not text`);
    const args = decodeToolArguments(argumentText);
    const tool = gptFunctions.find((candidate) => candidate.function.name === name);
    this.print(`GPTFunction call: ${name}`);
    this.showToolCall(`🔧 ${name}\n${argumentText}`);
    let answer: string;
    if (tool === undefined) {
      const warning = `No handler for GPTFunction ${name}`;
      this.print(warning);
      await this.addLogMessage(`Warning: ${warning}`);
      this.analytics("unknown_gpt_function", 0, { parameters: { name } });
      answer = "Tool not found";
    } else {
      if (!isJsonObjectLike(args))
        throw new Exception(`The arguments of the tool call ${name} are not an object`);
      answer = await tool.answer(args);
      this.print(`GPTFunction response: ${answer}`);
      await this.addLogMessage(`Replying tool call (${tool.function.name}): ${answer}\n\n`);
    }
    if (call.id === null) throw new Exception(`The tool call ${name} has no id`);
    return new RequestFunctionMessage(
      [OpenAIChatCompletionChoiceMessageContentItemModel.text(answer)],
      call.id,
    );
  }

  private async reportUsage(
    reply: OpenAIChatCompletionModel,
    reportTokenUsage: TokenUsageCallback | null,
    retryCount: number,
  ): Promise<void> {
    if (reportTokenUsage === null) return;
    const { usage } = reply;
    await reportTokenUsage(
      usage.promptTokens,
      usage.completionTokens,
      retryCount,
      reply.choices[0]?.message.hasToolCalls ?? false,
      usage.cachedTokens,
    );
  }

  /** With the debug switch on, each tool call shows in a snack bar; without a root view, nothing shows. */
  private showToolCall(text: string): void {
    try {
      const host = this.dialogs();
      if (host === null || !getDebugToolCallSnackBar(this.stateTree())) return;
      showSnackBar(text, { context: host, duration: TOOL_CALL_SNACK_BAR_MS, showCloseIcon: true });
    } catch (error) {
      this.print(`Tool call snack bar not shown: ${errorText(error)}`);
    }
  }

  /**
   * The exchange for the message log page: what was sent, then the reply. It needs the mounted
   * root view; without one (or its container) the exchange is not recorded, and the completion
   * stands.
   */
  private recordDebugTurns(messages: readonly ChatGPTMessage[], reply: string): void {
    const tree = this.stateTree();
    if (tree === null || !tree.mounted) return;
    try {
      const turns = tree.read(DebugTurnsCubit);
      turns.addDebugTurn(new DebugTurn("player", messages.map((message) => String(message)).join("\n\n")));
      turns.addDebugTurn(new DebugTurn("gameMaster", reply));
    } catch (error) {
      this.print(`Debug turns not recorded: ${errorText(error)}`);
    }
  }

  private removePending(operation: CancelableOperation<OpenAIChatCompletionModel>): void {
    const at = this.pendingCompletions.indexOf(operation);
    if (at >= 0) this.pendingCompletions.splice(at, 1);
  }

  private runUnawaited(callback: () => void | Promise<void>): void {
    void this.runAwaited(callback);
  }

  private async runAwaited(callback: () => void | Promise<void>): Promise<void> {
    try {
      await callback();
    } catch (error) {
      this.print(`A callback of the chat engine failed: ${errorText(error)}`);
    }
  }
}

function firstMessage(reply: OpenAIChatCompletionModel): OpenAIChatCompletionChoiceMessageModel {
  const choice = reply.choices[0];
  if (choice === undefined) throw new Exception("The reply has no choices");
  return choice.message;
}

function requestOptions(options: ChatRequestOptions): ChatRequestOptions {
  return {
    ...(options.headers !== undefined && { headers: options.headers }),
    ...(options.timeoutMs !== undefined && { timeoutMs: options.timeoutMs }),
  };
}

function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

function isCancellation(error: unknown): boolean {
  return (
    error instanceof ChatCompletionCancelledException ||
    errorText(error).includes("Chat completion cancelled")
  );
}
