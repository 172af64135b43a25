export {
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  COMPLETION_MODEL_ENUM,
  COMPLETION_MODELS,
  type CompletionModel,
  type CompletionModelData,
  completionModelFromName,
  completionModelTryByEnumName,
  DebugTurn,
  OPEN_AI_CHAT_MESSAGE_ROLE_ENUM,
  OPEN_AI_CHAT_MESSAGE_ROLES,
  type OpenAIChatMessageRole,
  TEXT_TO_SPEECH_MODEL_DATA,
  TEXT_TO_SPEECH_MODEL_ENUM,
  TEXT_TO_SPEECH_MODELS,
  type TextToSpeechModel,
  type TextToSpeechModelData,
  TOKEN_TYPE_ENUM,
  TOKEN_TYPES,
  type TokenType,
  TokenUsageRecord,
  type TokenUsageRecordFields,
  textToSpeechModelFromName,
} from "../records";
export {
  AudioManager,
  type AudioManagerServices,
  INITIAL_MUSIC_VOLUME,
  musicTrackAddress,
  NARRATION_WORKING_FILE,
  type SpeechServerCalls,
} from "./audio/audio-manager";
export { NARRATION_CACHE_FILE_PREFIX } from "./audio/narration-cache";
export {
  chooseTextToSpeechModel,
  narrationCacheKey,
  type SpeechModelSettings,
  textToSpeechModelText,
  XAI_LANGUAGE_CODES,
  xaiLanguageCode,
} from "./audio/speech-model";
export { MUSIC_RETRIES_PER_TRACK, MUSIC_RETRY_PAUSES_MS } from "./audio/theme-music";
export { CancelableOperation, type CancelableOutcome } from "./chat/cancelable-operation";
export {
  ChatCompletionCancelledException,
  type ChatCompletionJsonOptions,
  type ChatCompletionOptions,
  ChatGPTEngine,
  type ChatGPTEngineServices,
  type ChatRequestOptions,
  DEFAULT_MESSAGE_LOG_LIMIT,
  MAX_CHAT_ATTEMPTS,
  MAX_TOOL_CALL_ROUNDS,
  type MessageLogUpdater,
  TOOL_CALL_SNACK_BAR_MS,
} from "./chat/chat-gpt-engine";
export {
  ChatHandlers,
  type HandlerOwner,
  type SectionHandler,
  type StoryDeltaHandler,
  type StoryTokenHandler,
} from "./chat/chat-handlers";
export {
  type GPTFunctionAsyncHandler,
  GPTFunctionHandler,
  type GPTFunctionSyncHandler,
} from "./chat/gpt-function-handler";
export {
  OpenAIAudio,
  OpenAIChat,
  OpenAIClient,
  type OpenAIClientOptions,
  type OpenAIResponseFormat,
} from "./chat/open-ai-client";
export {
  OpenAIChatCompletionChoiceLogProbsContentModel,
  OpenAIChatCompletionChoiceLogProbsModel,
  OpenAIChatCompletionChoiceModel,
  OpenAIChatCompletionChoiceTopLogProbsContentModel,
  OpenAIChatCompletionModel,
  OpenAIChatCompletionUsageModel,
} from "./chat/open-ai-completion-models";
export {
  BaseApiUrlBuilder,
  CHAT_REQUESTS_TIMEOUT_MS,
  chatCompletionBaseUrl,
  HeadersBuilder,
  OPEN_AI_ENDPOINTS,
  OpenAIConfig,
  withHeaders,
} from "./chat/open-ai-config";
export {
  OPEN_AI_AUDIO_VOICE_ENUM,
  OPEN_AI_AUDIO_VOICES,
  OPEN_AI_IMAGE_QUALITIES,
  OPEN_AI_IMAGE_QUALITY_ENUM,
  type OpenAIAudioVoice,
  type OpenAIImageQuality,
} from "./chat/open-ai-enumerations";
export {
  MissingApiKeyException,
  MissingBaseUrlException,
  OpenAIUnexpectedException,
  RequestFailedException,
} from "./chat/open-ai-exceptions";
export { type DeveloperLogSink, OpenAILogger } from "./chat/open-ai-logger";
export {
  type ChatMessageFields,
  OpenAIChatCompletionChoiceMessageContentItemModel,
  OpenAIChatCompletionChoiceMessageModel,
  OpenAIResponseFunction,
  OpenAIResponseToolCall,
  RequestFunctionMessage,
} from "./chat/open-ai-message-models";
export {
  type ApiKeySource,
  decodeToMap,
  doesErrorExists,
  OpenAINetworkingClient,
  type OpenAINetworkingServices,
  type OpenAIRequestOptions,
  tryDecodedToMap,
} from "./chat/open-ai-networking-client";
export { OpenAIFunctionModel, OpenAIFunctionProperty, OpenAIToolModel } from "./chat/open-ai-tool-models";
export {
  extractFirstResponse,
  type NewStoryModifier,
  ReplyWalk,
  type ReplyWalkServices,
  STORY_TOKEN_PATTERN,
  type StoryModifier,
} from "./chat/reply-walk";
export { ConversationManager } from "./conversations/conversation-manager";
export {
  installConversationManager,
  sharedConversationManager,
} from "./conversations/conversation-manager-instance";
export type {
  ChampionChatPagePort,
  ChampionChatPageRequest,
  ChampionManagerPort,
  ChatNarrator,
  ChatStartAdventure,
  ConversationAdventureSource,
  ConversationAnalytics,
  ConversationChampionSource,
  ConversationCharacterSource,
  ConversationPromptSource,
  ConversationServices,
  ConversationStore,
  StoredAdventure,
} from "./conversations/conversation-ports";
export {
  adventureContextText,
  baseConversationPrompt,
  CHAT_TURN_REMINDER,
  type PersonaPromptParts,
  summarizeConversationPrompt,
} from "./conversations/conversation-prompts";
export {
  CHAT_USAGE_PURPOSE,
  CONDENSE_AFTER_MESSAGES,
  ConversationRecorder,
  MESSAGES_KEPT_WHEN_CONDENSED,
} from "./conversations/conversation-recorder";
export {
  installedConversationServices,
  setConversationServices,
} from "./conversations/conversation-services";
export {
  MEMORY_CHECK_USAGE_PURPOSE,
  MemoryManager,
  memoryCheckQuestion,
} from "./conversations/memory-manager";
export {
  Conversation,
  conversationRefFromConversation,
  OLDER_CONVERSATION_FILE,
  type OlderConversationFields,
  type OlderConversationReadServices,
} from "./conversations/older-conversation";
export {
  type GameplaySchemaFlags,
  type GameplayTurnOptions,
  type GameplayTurnPrompts,
  gameplayAssembly,
  type InstructionsSystemPromptOptions,
  PromptManagerGameplayAssembly,
  type SubmitGameplayPromptOptions,
} from "./gameplay/gameplay-assembly";
export type {
  GameplayAdventure,
  GameplayAdventureData,
  GameplayRecorder,
  GameplaySubmitOptions,
  GameplayTurnCallback,
} from "./gameplay/gameplay-ports";
export {
  BASE_INSTRUCTIONS,
  ENCOUNTER_NPC_JOIN_SUPPLEMENTAL_LINE,
  ENCOUNTER_NPC_JOIN_TURN_SPECIFIC_LINE,
  ENCOUNTER_NPC_JOIN_VOLATILE_LINE,
  SURPRISE_ENCOUNTER_LINES,
} from "./gameplay/gameplay-texts";
export {
  allGameplayGptFunctions,
  allGameplayStoryTokens,
  allGameplayToolPrompts,
  gptFunctionsForPhaseBundle,
  storyTokenDescriptorsForBundle,
  toolPromptsForPhaseBundle,
} from "./gameplay/gameplay-tools";
export {
  buildAvailableToolsSection,
  buildGeneralInstructionsSection,
  buildResponseInstructionsSection,
  buildSpecialStoryTokensSection,
  buildTurnSpecificInstructionsSection,
  buildTurnSpecificResponseFormatSection,
} from "./gameplay/instruction-sections";
export {
  buildToolAndTokenRestrictionLine,
  buildToolRestrictionLine,
  buildV3TurnSpecificInstructions,
  buildV4TurnSpecificInstructions,
  buildV5TurnSpecificInstructions,
  type V5TurnLines,
} from "./gameplay/turn-constraints";
export type { CharacterEditService } from "./ports/character-service-port";
export type { OpenAdventureSource } from "./ports/open-adventure-source";
export {
  type CharacterPromptJsonOptions,
  characterPromptJson,
  type PromptChampionSource,
} from "./prompts/character-prompt-json";
export {
  GAMEPLAY_PHASE_BUNDLE_ENUM,
  GAMEPLAY_PHASE_BUNDLES,
  GAMEPLAY_TOOL_NAMES,
  type GameplayPhaseBundle,
  gameplayPhaseBundleText,
  gameplayPhaseBundleToolNames,
  RESTRICTABLE_STORY_TOKENS,
  STORY_TOKEN_ENABLED_BY_TOOL,
  storyTokensEnabledByTools,
  storyTokensForBundle,
  TEXT_STORY_TOKEN,
} from "./prompts/gameplay-phase-bundle";
export { plainMapText } from "./prompts/plain-map-text";
export { activeSideQuests, type PromptAdventure, type PromptAdventureData } from "./prompts/prompt-adventure";
export {
  type CurrentOnlinePlayerSource,
  type PromptCharacterSource,
  type PromptForCharacterOptions,
  PromptManager,
} from "./prompts/prompt-manager";
export { PromptManagerCubit, promptManager } from "./prompts/prompt-manager-cubit";
export { ADVENTURE_SUMMARY_SYSTEM_PROMPT_TITLE, MAX_SIDE_QUESTS } from "./prompts/prompt-manager-texts";
export {
  DEFAULT_PROMPT_VARIANT,
  PROMPT_VARIANT_DATA,
  PROMPT_VARIANT_ENUM,
  PROMPT_VARIANTS,
  type PromptVariant,
  type PromptVariantData,
  promptVariantCurrentForAdventure,
  promptVariantFromAbTestAssignment,
  promptVariantFromString,
  promptVariantText,
  promptVariantWireName,
  promptVariantWithoutDebugOverride,
} from "./prompts/prompt-variant";
export {
  adventureCardSection,
  adventureConfigurationPrompt,
  charactersSection,
  currentEnemySection,
  currentNPCSection,
  goalSection,
  oneCharacterSection,
  oneSideQuestSection,
  sideQuestSection,
  worldSettingsSection,
} from "./prompts/shared-prompts";
export {
  CHARACTER_HIT_TOKEN,
  ENEMY_HIT_TOKEN,
  HEAL_CHARACTER_TOKEN,
  INTRODUCE_CHARACTER_TOKEN,
  NEW_ITEM_TOKEN,
  NPC_JOIN_TOKEN,
  SIDE_QUEST_COMPLETED_TOKEN,
  STORY_TOKEN_DESCRIPTIONS,
  StoryTokenDescription,
} from "./prompts/story-token-descriptions";
export { stableGameplaySchemaForBundle } from "./schemas/stable-gameplay-schemas-v3";
export { type StoryTurnJsonSchemaOptions, storyTurnJsonSchema } from "./schemas/story-turn-json-schema";
export {
  ATTACK_ENEMY_TOOL,
  ATTACK_PLAYER_TOOL,
  attackEnemyToolPrompt,
  calculateAttack,
  playerHitFunction,
  playerHitToolPrompt,
  updateEnemyHPFunction,
} from "./tools/combat-tools";
export type {
  GameToolAdventure,
  GameToolAdventureData,
  GameToolChatEngine,
  GameToolLaterHandler,
  GameToolRecorder,
  GameToolServices,
  RewardFactory,
  RewardInfo,
} from "./tools/game-tool-ports";
export { newNPCInfo, newOfferedSideQuest, type OfferedSideQuestFields } from "./tools/game-tool-records";
export { GPTFunctions } from "./tools/gpt-functions";
export {
  CHECK_ITEM_TOOL,
  CREATE_ITEM_TOOL,
  checkItemFunction,
  checkItemInInventory,
  checkItemToolPrompt,
  createItemFunction,
  createItemToolPrompt,
  ITEM_TRANSFERRED_SNACK_BAR_DELAY_MS,
  TRANSFER_ITEM_TOOL,
  transferItemFunction,
  transferItemToolPrompt,
} from "./tools/item-tools";
export {
  MEMORY_ALREADY_KNOWN_ANSWER,
  MEMORY_MISSING_ARGUMENT_ANSWER,
  MEMORY_NOT_STORED_ANSWER,
  MEMORY_STORED_ANSWER,
  STORE_MEMORY_TOOL,
  storeMemoryFunction,
  storeMemoryFunctionDefinition,
} from "./tools/memory-tool";
export {
  allRewardTypesInRarityOrder,
  rewardsTypePromptDescription,
  supportedRewardTypes,
  supportedRewardTypesList,
} from "./tools/reward-type-texts";
export {
  ALTER_CHARACTER_TOOL,
  alterCharacterToolPrompt,
  BEGIN_ADVENTURE_TOOL,
  beginAdventureToolPrompt,
  findSetupCharacter,
  RENAME_CHARACTER_TOOL,
  renameCharacterToolPrompt,
  type SetupToolAdventure,
  type SetupToolRecorder,
  type SetupToolServices,
} from "./tools/setup-tools";
export {
  ACTIVE_SIDE_QUEST_LIMIT,
  createNPCCondition,
  createNPCFunction,
  createNPCToolPrompt,
  createSideQuestCondition,
  createSideQuestFunction,
  createSideQuestToolPrompt,
  NEW_SIDE_QUEST_TOOL,
  NPC_JOIN_TOOL,
  PARTY_SIZE_LIMIT,
  rewardPromptDescription,
} from "./tools/side-quest-tools";
export { decodeToolArguments } from "./tools/tool-arguments";
export { friendlyChatGPTMessage } from "./usage/chat-message-texts";
export {
  MINI_MODEL,
  miniModel,
  NANO_MODEL,
  nanoModel,
  SMART_MODEL,
  selectModel,
  selectModelString,
  smartModel,
} from "./usage/model-selection";
export { type TokenUsageCallback, type TokenUsageSink, tokenUsageBooking } from "./usage/token-usage-booking";
export { TokenUsageReport } from "./usage/token-usage-report";
