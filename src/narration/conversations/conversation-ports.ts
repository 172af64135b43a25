import type { Locale } from "../../l10n";
import type { FileSystem } from "../../platform/files";
import type {
  AdventureData,
  AdventureObject,
  ChampionX,
  CharacterX,
  ChatGPTMessage,
  ConversationX,
  MemoryPiece,
  RecordEnvironment,
  TokenUsageRecord,
  TurnRole,
} from "../../records";
import type { AnalyticsValue, DialogPort, Result, StateTreeContext } from "../../shared";
import type { ChampionUpdate, ConversationUpdate } from "../../storage";
import type { ChatGPTEngine } from "../chat/chat-gpt-engine";

/*
 * What champion conversations need of the repositories, of the champion manager and of the chat
 * page. The repositories fit these as they are; the champion manager and the chat page live in
 * higher layers and are wired in at start-up.
 */

/** The conversation repository, as far as a chat uses it. */
export interface ConversationStore {
  loadConversation(id: string): Promise<Result<ConversationX>>;
  loadConversationSync(id: string): ConversationX;
  createConversation(participants: readonly string[]): Promise<Result<ConversationX>>;
  saveConversation(conversation: ConversationX): Promise<Result<boolean>>;
  updateConversation(id: string, update?: ConversationUpdate): Promise<Result<ConversationX>>;
  addAdventureStreamObject(id: string, object: AdventureObject): Promise<Result<ConversationX>>;
  addChatGPTMessage(id: string, message: ChatGPTMessage): Promise<Result<ConversationX>>;
  addTokenUsageRecord(id: string, record: TokenUsageRecord): Promise<Result<ConversationX>>;
}

/** The champion repository, as far as a chat uses it. */
export interface ConversationChampionSource {
  loadChampion(id: string): Promise<Result<ChampionX>>;
  loadChampionSync(id: string): ChampionX;
  updateChampion(id: string, update?: ChampionUpdate): Promise<Result<ChampionX>>;
}

/** The character repository, as far as a chat uses it. */
export interface ConversationCharacterSource {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
}

/** A stored adventure as the adventure repository hands it out: the live object around its record. */
export interface StoredAdventure {
  readonly data: AdventureData;
}

/**
 * The adventure repository, as far as the adventures context reads it (the adventure library's
 * load is this load and nothing more).
 */
export interface ConversationAdventureSource {
  loadAdventure(adventureId: string): Promise<Result<StoredAdventure>>;
  loadAdventureSync(adventureId: string): StoredAdventure;
}

/** The open adventure a chat was started from; the live adventure of the engine fits it. */
export interface ChatStartAdventure {
  readonly adventureData: { readonly adventureId: string };
}

/** The champion manager's memory and analytics calls. */
export interface ChampionManagerPort {
  /** Appends the piece to the champion's stored memory and saves the champion. */
  addMemoryPiece(champion: ChampionX, piece: MemoryPiece): Promise<Result<ChampionX>>;
  /** Raises the piece's access count; an error "Memory piece not found: <id>" for an unknown id. */
  accessMemoryPiece(championId: string, memoryPieceId: string): Promise<Result<ChampionX>>;
  /** The analytics event "Champion Chat Opened". */
  reportChampionChatOpened(champion: ChampionX, origin: string): void;
}

/** What the chat page's view model is made from. */
export interface ChampionChatPageRequest {
  readonly championId: string;
  readonly conversationId: string;
  readonly startedFromAdventure: ChatStartAdventure | null;
}

/**
 * The champion chat page: its view model loads the champion and the conversation and then makes
 * the conversation's recorder; the page fades in over the current screen.
 */
export interface ChampionChatPagePort {
  showChampionChat(context: DialogPort | null, request: ChampionChatPageRequest): Promise<void>;
}

/** Spoken narration of a reply. */
export interface ChatNarrator {
  narrate(text: string, turnNumber: number, role: TurnRole): Promise<void>;
}

/** The prompt manager's character description and language line. */
export interface ConversationPromptSource {
  promptForCharacter(
    characterUniqueId: string,
    options: { readonly prettyFormat?: boolean; readonly short?: boolean },
  ): string;
  localeEnforcementPrompt(locale: Locale | string): string;
}

export type ConversationAnalytics = (
  name: string,
  level: number,
  options?: { parameters?: Readonly<Record<string, AnalyticsValue>> },
) => void;

/** Everything champion conversations are made with; start-up installs it once. */
export interface ConversationServices {
  readonly conversations: ConversationStore;
  readonly champions: ConversationChampionSource;
  readonly characters: ConversationCharacterSource;
  readonly adventures: ConversationAdventureSource;
  readonly championManager: ChampionManagerPort;
  readonly chatPage: ChampionChatPagePort;
  readonly prompts: () => ConversationPromptSource;
  /** The clock and the ids of memory pieces. */
  readonly environment: RecordEnvironment;
  /** The storage directory, where older conversation files lie. */
  readonly files: FileSystem;
  /** The engine of all conversations; the shared conversation engine by default. */
  readonly conversationEngine?: () => ChatGPTEngine;
  /** The engine of one-off requests (the memory check); the shared engine by default. */
  readonly sharedEngine?: () => ChatGPTEngine;
  /** The audio manager by default. */
  readonly narrator?: () => ChatNarrator;
  /** The root view's state tree, or null; the installed one by default. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The snack bar's text when a conversation cannot be loaded; the root catalogue's by default. */
  readonly failedToLoadConversationText?: () => string;
  readonly print?: (line: string) => void;
  readonly analytics?: ConversationAnalytics;
}
