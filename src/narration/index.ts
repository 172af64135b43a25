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
