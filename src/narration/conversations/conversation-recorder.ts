import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  type ChampionX,
  ChangeNotifier,
  type CharacterX,
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  type ConversationX,
  decodeJson,
  type JsonObjectLike,
  type TokenUsageRecord,
  ValueNotifier,
} from "../../records";
import { AdventurePausedCubit, LocaleCubit, NarrationOnCubit, type Result } from "../../shared";
import type { ConversationUpdate } from "../../storage";
import type { GPTFunctionHandler } from "../chat/gpt-function-handler";
import { MINI_MODEL, selectModel } from "../usage/model-selection";
import { type TokenUsageSink, tokenUsageBooking } from "../usage/token-usage-booking";
import type { ChatStartAdventure, ConversationServices } from "./conversation-ports";
import {
  adventureContextText,
  baseConversationPrompt,
  CHAT_TURN_REMINDER,
  keptChatMessages,
  REFERENCED_MEMORIES_KEY,
  summarizeConversationPrompt,
} from "./conversation-prompts";
import {
  installedConversationServices,
  type ResolvedConversationServices,
  resolveConversationServices,
} from "./conversation-services";

/** The usage purpose of a chat turn's completions. */
export const CHAT_USAGE_PURPOSE = "Chat with Champion";
/** A history longer than this after a reply is condensed into the running summary. */
export const CONDENSE_AFTER_MESSAGES = 28;
/** The latest messages that stay beside the fresh prompt when the history is condensed. */
export const MESSAGES_KEPT_WHEN_CONDENSED = 8;

/** A store step that failed: the turn it belongs to fails with it. */
function stored<T>(result: Result<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

function streamOf(objects: readonly AdventureObject[]): AdventureStream {
  return new AdventureStream({
    adventureObjects: objects,
    textForTurns: AdventureStream.getTextForTurns(objects),
  });
}

function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

/**
 * One open champion chat: builds the champion's persona prompt, sends the player's messages
 * through the conversation engine, writes each exchange into the conversation's stream and history
 * through the conversation repository, has the reply spoken, books the usage and condenses a long
 * history. It keeps no copy of the conversation: every step reads the repository's record.
 * Its listeners are told after every piece of reply text.
 */
export class ConversationRecorder extends ChangeNotifier {
  /** The participants that could be loaded, as loaded at initialisation. */
  readonly champions: ChampionX[] = [];
  /** The characters of the loaded champions that could be loaded, in the champions' order. */
  readonly characters: CharacterX[] = [];
  /** The reply text of the current turn so far; null between replies. */
  readonly pendingReplyText = new ValueNotifier<string | null>(null);
  /** Chat requests in flight; never below 0. */
  readonly sendingToGPT = new ValueNotifier<number>(0);
  /** The last turn failed. */
  readonly hadError = new ValueNotifier<boolean>(false);
  /** One text per adventure of the champion; null until gathered. */
  readonly adventuresContext = new ValueNotifier<readonly string[] | null>(null);
  /** Completes when the initialisation the constructor started has run. */
  readonly initialized: Promise<void>;

  private readonly services: ResolvedConversationServices;
  /**
   * Whether the running turn still holds its count in `sendingToGPT`: the reply's end gives it back,
   * a retry takes it again, and the end of the request gives it back when no reply end came (a
   * cancelled request), so that the chat never stays busy and never counts a turn twice.
   */
  private turnHoldsCount = false;

  constructor(
    readonly conversationId: string,
    readonly startedFromAdventure: ChatStartAdventure | null,
    services: ConversationServices = installedConversationServices(),
  ) {
    super();
    this.services = resolveConversationServices(services);
    this.initialized = this.asyncInitializer();
  }

  /** The conversation as the repository now holds it. */
  get conversation(): ConversationX {
    return this.services.conversations.loadConversationSync(this.conversationId);
  }

  /** The champion spoken to: the first participant that could be loaded. */
  get champion(): ChampionX | undefined {
    return this.champions[0];
  }

  /**
   * The champion's character. Looked up by its reference: a champion whose character could not be
   * loaded has none in `characters`, and the first one there may be another participant's.
   */
  get character(): CharacterX | undefined {
    const champion = this.champion;
    if (champion === undefined) return undefined;
    return this.characters.find((character) => character.uniqueId === champion.characterRef);
  }

  /** Where this chat's usage is booked. */
  get usageSink(): TokenUsageSink {
    return { addTokenUsageRecord: (record: TokenUsageRecord) => this.addTokenUsageRecord(record) };
  }

  /** The services the chat was made with (the memory tool uses them too). */
  get chatServices(): ResolvedConversationServices {
    return this.services;
  }

  // Initialisation.

  private async asyncInitializer(): Promise<void> {
    try {
      await this.initializeParticipants();
      await this.initializeAdventuresContext();
      await this.initializeChatGPTMessages();
      this.registerToChatGPT();
    } catch (error) {
      this.services.print(`Error initializing conversation ${this.conversationId}: ${errorText(error)}`);
    }
  }

  async initializeParticipants(): Promise<void> {
    for (const id of this.conversation.participants) {
      const champion = await this.services.champions.loadChampion(id);
      if (!champion.ok) {
        this.services.print(`Error loading champion: ${errorText(champion.error)}`);
        continue;
      }
      this.champions.push(champion.value);
      const character = await this.services.characters.loadCharacter(champion.value.characterRef);
      if (!character.ok) {
        this.services.print(`Error loading character: ${errorText(character.error)}`);
        continue;
      }
      this.characters.push(character.value);
    }
  }

  /**
   * The champion's adventures as context: the one the chat was opened from first (published at
   * once), then its past adventures in order. An adventure that cannot be loaded (deleted or
   * damaged) is skipped with a printed reason, so that it hides none of the others.
   */
  async initializeAdventuresContext(): Promise<void> {
    const texts: string[] = [];
    const started = this.startedFromAdventure;
    const startedId = started?.adventureData.adventureId ?? null;
    if (startedId !== null) {
      texts.push(this.summarizeAdventureTurns(startedId, true));
      this.adventuresContext.value = Object.freeze([...texts]);
    }
    for (const id of this.champion?.participatingAdventureIds ?? []) {
      if (id === startedId) continue;
      const loaded = await this.services.adventures.loadAdventure(id);
      if (!loaded.ok) {
        this.services.print(`Error loading adventure for the champion's context: ${errorText(loaded.error)}`);
        continue;
      }
      texts.push(adventureContextText(loaded.value.data, false));
    }
    this.adventuresContext.value = Object.freeze(texts);
  }

  /** The stored adventure as one text of the context. */
  summarizeAdventureTurns(adventureId: string, isCurrent: boolean): string {
    return adventureContextText(this.services.adventures.loadAdventureSync(adventureId).data, isCurrent);
  }

  async initializeChatGPTMessages(): Promise<void> {
    if (this.conversation.chatGPTMessages.length === 0) await this.addChatGPTMessage(this.systemMessage());
  }

  /** This recorder's handlers on the conversation engine, replacing an earlier recorder's of the same chat. */
  registerToChatGPT(): void {
    const engine = this.services.conversationEngine();
    engine.registerStoryDeltaHandler(
      (piece, isDone) => this.storyDeltaHandler(piece, isDone),
      this.conversationId,
    );
    engine.registerSectionHandler(
      REFERENCED_MEMORIES_KEY,
      (value, reply) => this.referencedMemoriesHandler(value, reply),
      this.conversationId,
    );
  }

  // Prompts.

  /** The persona prompt as a system message; `summary` in place of the stored one when given. */
  systemMessage(summary?: string): ChatGPTMessage {
    return new ChatGPTMessage("system", this.baseConversationPrompt(summary));
  }

  /** The persona prompt as the chat stands now: its context and summary are read afresh. */
  baseConversationPrompt(summary: string | null = this.conversation.summary): string {
    const character = this.character;
    const characterId = character?.uniqueId ?? this.champion?.characterRef ?? "";
    return baseConversationPrompt({
      name: this.characterName,
      personality: character?.personality ?? "",
      characterDescription:
        characterId === ""
          ? ""
          : this.services.prompts().promptForCharacter(characterId, { prettyFormat: true, short: true }),
      localeLine: this.localeEnforcementPrompt(this.currentLocale()),
      adventuresContext: this.adventuresContext.value,
      summary,
    });
  }

  localeEnforcementPrompt(locale: string): string {
    return this.services.prompts().localeEnforcementPrompt(locale);
  }

  summarizeConversationPrompt(): string {
    const conversation = this.conversation;
    return summarizeConversationPrompt(
      this.characterName,
      conversation.summary,
      conversation.chatGPTMessages,
    );
  }

  /** A fresh prompt first, then the exchanges and adventure summaries: older prompts and reminders go. */
  async prepareSystemPrompt(): Promise<void> {
    const history = [this.systemMessage(), ...keptChatMessages(this.conversation.chatGPTMessages)];
    stored(await this.update({ chatGPTMessages: history }));
  }

  private get characterName(): string {
    return this.character?.name ?? this.champion?.fullName ?? "";
  }

  private currentLocale(): string {
    const tree = this.services.stateTree();
    if (tree === null) return "en";
    try {
      return tree.read(LocaleCubit).state.languageCode;
    } catch {
      return "en";
    }
  }

  // A turn.

  /**
   * Sends the player's text (none for an empty one) and handles the reply; completes when the
   * reply was handled or the failed turn was rolled back. A long history is then condensed.
   */
  async submitPrompt(
    text: string,
    tools: readonly GPTFunctionHandler[],
    minimumResponseTime: number,
    onError: () => void,
  ): Promise<void> {
    this.hadError.value = false;
    const before = this.conversation;
    let turnNumber: number | null = null;
    let streamBeforeTurn: readonly AdventureObject[] = before.adventureStream.adventureObjects;
    let historyBeforeTurn: readonly ChatGPTMessage[] | null = null;
    let replied = false;
    try {
      turnNumber = stored(await this.update({ turnNumber: before.turnNumber + 1 })).turnNumber;
      await this.prepareSystemPrompt();
      streamBeforeTurn = this.conversation.adventureStream.adventureObjects;
      stored(await this.addChatGPTMessage(new ChatGPTMessage("system", CHAT_TURN_REMINDER)));
      historyBeforeTurn = this.conversation.chatGPTMessages;
      if (text !== "") {
        stored(await this.addChatGPTMessage(new ChatGPTMessage("user", text)));
        stored(
          await this.addAdventureStreamObject(
            new AdventureTurnStartObject({ turnNumber, turnRole: "player" }),
          ),
        );
        stored(
          await this.addAdventureStreamObject(
            new AdventureUserPromptObject({ turnNumber, prompt: text, onlinePlayerUserId: null }),
          ),
        );
        stored(
          await this.addAdventureStreamObject(new AdventureTurnEndObject({ turnNumber, turnRole: "player" })),
        );
      }
      stored(
        await this.addAdventureStreamObject(
          new AdventureTurnStartObject({ turnNumber, turnRole: "gameMaster" }),
        ),
      );
      const atReplyStart = this.conversation;
      const messages = atReplyStart.chatGPTMessages.filter((message) => message.message !== "");
      this.services.print("Sending chat request");
      for (const message of messages) this.services.print(`${message.role}: ${message.message}`);
      this.incrementSendingToGPT();
      this.turnHoldsCount = true;
      const model = selectModel(MINI_MODEL);
      await this.services
        .conversationEngine()
        .sendChatCompletionJson(
          messages,
          this.conversationId,
          tools,
          null,
          model,
          tokenUsageBooking(CHAT_USAGE_PURPOSE, model, this.usageSink),
          null,
          {
            minimumResponseTime,
            onRetry: () =>
              this.restoreReplyStart(
                atReplyStart.adventureStream.adventureObjects,
                atReplyStart.chatGPTMessages,
              ),
          },
        );
      // A request the engine cancelled comes back without a reply end.
      this.releaseTurnCount();
      replied = true;
    } catch (error) {
      this.services.print(`Error sending prompt in chat request - ${errorText(error)}`);
      this.services.print(stackOf(error));
      this.releaseTurnCount();
      this.hadError.value = true;
      await this.rollBackTurn(turnNumber, streamBeforeTurn, historyBeforeTurn);
      onError();
      this.services.analytics("error_submitting_prompt in Chat", 0, {
        parameters: { error: errorText(error), stackTrace: stackOf(error) },
      });
    }
    if (replied && this.conversation.chatGPTMessages.length > CONDENSE_AFTER_MESSAGES) {
      await this.condenseAfterReply();
    }
  }

  /**
   * Condenses the history after an answered turn. A failure leaves the answered turn as it is:
   * it is only reported, and the next long reply tries again.
   */
  private async condenseAfterReply(): Promise<void> {
    try {
      await this.summarizeConversation();
    } catch (error) {
      this.services.print(`Error summarizing conversation - ${errorText(error)}`);
      this.services.print(stackOf(error));
      this.services.analytics("error_submitting_prompt in Chat", 0, {
        parameters: { error: errorText(error), stackTrace: stackOf(error) },
      });
    }
  }

  /** Before a retried attempt: the stream and history as they were when the game master's turn began. */
  private async restoreReplyStart(
    objects: readonly AdventureObject[],
    history: readonly ChatGPTMessage[],
  ): Promise<void> {
    this.pendingReplyText.value = null;
    if (!this.turnHoldsCount) {
      this.incrementSendingToGPT();
      this.turnHoldsCount = true;
    }
    stored(await this.update({ adventureStream: streamOf(objects), chatGPTMessages: history }));
  }

  /** The stream before the player's objects, the history up to the reminder, the turn number before. */
  private async rollBackTurn(
    turnNumber: number | null,
    objects: readonly AdventureObject[],
    history: readonly ChatGPTMessage[] | null,
  ): Promise<void> {
    this.pendingReplyText.value = null;
    if (turnNumber === null) return;
    const rolledBack = await this.update({
      adventureStream: streamOf(objects),
      ...(history !== null && { chatGPTMessages: history }),
      turnNumber: turnNumber - 1,
    });
    if (!rolledBack.ok) this.services.print(`Error rolling back chat turn: ${errorText(rolledBack.error)}`);
  }

  private releaseTurnCount(): void {
    if (!this.turnHoldsCount) return;
    this.turnHoldsCount = false;
    this.decrementSendingToGPT();
  }

  /** Condenses the history into the running summary: the fresh prompt and the latest messages stay. */
  async summarizeConversation(): Promise<void> {
    const model = selectModel(MINI_MODEL);
    const conversation = this.conversation;
    const purpose = `Summarize Chat with ${this.characterName}:${conversation.turnNumber}`;
    const summary = await this.services
      .conversationEngine()
      .sendChatCompletion(
        [new ChatGPTMessage("system", this.summarizeConversationPrompt())],
        COMPLETION_MODEL_DATA[model].modelId,
        { returnJsonFormat: false, reportTokenUsage: tokenUsageBooking(purpose, model, this.usageSink) },
      );
    const latest = this.conversation.chatGPTMessages.slice(-MESSAGES_KEPT_WHEN_CONDENSED);
    // The kept prompt already carries the summary it is stored with.
    stored(await this.update({ summary, chatGPTMessages: [this.systemMessage(summary), ...latest] }));
  }

  // Reply handlers.

  /** Each piece of the reply goes into the stream; the end stores the whole reply and ends the turn. */
  async storyDeltaHandler(piece: string, isDone: boolean): Promise<void> {
    if (!isDone) {
      stored(await this.addTextDelta(piece));
      this.pendingReplyText.value = (this.pendingReplyText.value ?? "") + piece;
    } else {
      const reply = (this.pendingReplyText.value ?? "").trim();
      stored(await this.addChatGPTMessage(new ChatGPTMessage("assistant", reply)));
      const turnNumber = this.conversation.turnNumber;
      if (this.shouldNarrate()) void this.narrate(reply, turnNumber);
      this.pendingReplyText.value = null;
      stored(
        await this.addAdventureStreamObject(
          new AdventureTurnEndObject({ turnNumber, turnRole: "gameMaster" }),
        ),
      );
      this.releaseTurnCount();
    }
    this.notifyListeners();
  }

  /** Raises the access count of every memory piece the reply names; unknown ids change nothing. */
  async referencedMemoriesHandler(value: string, _reply: JsonObjectLike): Promise<void> {
    this.services.print(`Found referencedMemories: ${value}`);
    const champion = this.champion;
    if (champion === undefined) return;
    let ids: unknown;
    try {
      ids = decodeJson(value);
    } catch (error) {
      this.services.print(`referencedMemories is not a list: ${errorText(error)}`);
      return;
    }
    if (!Array.isArray(ids)) return;
    for (const id of ids) {
      if (typeof id !== "string") continue;
      const accessed = await this.services.championManager.accessMemoryPiece(champion.id, id);
      if (!accessed.ok) this.services.print(String(accessed.error));
    }
  }

  private shouldNarrate(): boolean {
    const tree = this.services.stateTree();
    if (tree === null) return false;
    try {
      return tree.read(NarrationOnCubit).state && !tree.read(AdventurePausedCubit).state;
    } catch {
      return false;
    }
  }

  private async narrate(reply: string, turnNumber: number): Promise<void> {
    try {
      await this.services.narrator().narrate(reply, turnNumber, "gameMaster");
    } catch (error) {
      this.services.print(`Chat narration failed: ${errorText(error)}`);
    }
  }

  // Store helpers.

  addTextDelta(text: string): Promise<Result<ConversationX>> {
    return this.addAdventureStreamObject(new AdventureTextObject({ turnNumber: 0, text, isFinished: true }));
  }

  addAdventureStreamObject(object: AdventureObject): Promise<Result<ConversationX>> {
    return this.services.conversations.addAdventureStreamObject(this.conversationId, object);
  }

  addChatGPTMessage(message: ChatGPTMessage): Promise<Result<ConversationX>> {
    return this.services.conversations.addChatGPTMessage(this.conversationId, message);
  }

  addTokenUsageRecord(record: TokenUsageRecord): Promise<Result<ConversationX>> {
    return this.services.conversations.addTokenUsageRecord(this.conversationId, record);
  }

  private update(update: ConversationUpdate): Promise<Result<ConversationX>> {
    return this.services.conversations.updateConversation(this.conversationId, update);
  }

  incrementSendingToGPT(): void {
    this.sendingToGPT.value += 1;
  }

  decrementSendingToGPT(): void {
    this.sendingToGPT.value = Math.max(0, this.sendingToGPT.value - 1);
  }
}
