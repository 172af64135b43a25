import { ADVENTURE_THEME_DATA, type CharacterX, encodeJson, type SideQuest } from "../../records";
import { plainMapText } from "./plain-map-text";
import type { PromptAdventure, PromptAdventureData } from "./prompt-adventure";
import type { PromptManager } from "./prompt-manager";
import { promptManager } from "./prompt-manager-cubit";
import { SHARED_PROMPTS_TEXTS as TEXTS } from "./shared-prompts-texts";

/*
 * The sections that the generation prompts share. Unlike the prompt manager's, they read the live
 * adventure themselves, and a section without content is the empty text.
 */

/** Present when the text exists and is not empty. */
function hasText(text: string | null): text is string {
  return text !== null && text !== "";
}

/**
 * The adventure's configuration for a generation prompt: the world, then (unless only the world
 * is asked for) goal, card, characters, enemy, NPC and side quests where they have content.
 */
export function adventureConfigurationPrompt(
  adventure: PromptAdventure,
  { onlyWorldSettings = false, prompts }: { onlyWorldSettings?: boolean; prompts?: PromptManager } = {},
): string {
  const world = worldSettingsSection(adventure.adventureData);
  if (onlyWorldSettings) return TEXTS.adventureConfigurationPrompt(world, "");
  const manager = prompts ?? promptManager();
  const sections = [
    goalSection(adventure.adventureData),
    adventureCardSection(adventure.adventureData),
    charactersSection(adventure, manager),
    currentEnemySection(adventure),
    currentNPCSection(adventure),
    sideQuestSection(adventure, manager),
  ].filter((section) => section !== "");
  return TEXTS.adventureConfigurationPrompt(world, sections.join("\n\n"));
}

/** The player's own world and story, else the theme (and the world settings text, when there is one). */
export function worldSettingsSection(adventureData: PromptAdventureData): string {
  const custom = adventureData.customAdventureSettings;
  if (custom !== null)
    return TEXTS.customWorldSettingsSection(custom.worldSettings ?? "", custom.story ?? "");
  const { title, genreDescription } = ADVENTURE_THEME_DATA[adventureData.adventureTheme];
  return TEXTS.themeWorldSettingsSection(title, genreDescription, adventureData.worldSettings);
}

export function goalSection(adventureData: PromptAdventureData): string {
  return hasText(adventureData.adventureGoal) ? TEXTS.goalSection(adventureData.adventureGoal) : "";
}

export function adventureCardSection(adventureData: PromptAdventureData): string {
  return hasText(adventureData.adventureCard) ? TEXTS.adventureCardSection(adventureData.adventureCard) : "";
}

export function charactersSection(
  adventure: PromptAdventure,
  prompts: PromptManager = promptManager(),
): string {
  const characters = adventure.characters;
  if (characters.length === 0) return "";
  return TEXTS.charactersSection(
    characters.length,
    characters.map((character) => oneCharacterSection(character, prompts)).join("\n\n"),
  );
}

/** The character as the character repository holds it now, inventory and status included. */
export function oneCharacterSection(character: CharacterX, prompts: PromptManager = promptManager()): string {
  const json = prompts.promptForCharacter(character.uniqueId, { includeStatus: true, prettyFormat: true });
  const deadLine =
    character.hitPoints <= 0 ? TEXTS.deadCharacterLine(character.name, character.characterId) : "";
  return TEXTS.oneCharacterSection(character.characterId, json, deadLine);
}

/** The enemy's prompt map in plain map text rather than JSON. */
export function currentEnemySection(adventure: PromptAdventure): string {
  const enemy = adventure.currentEnemy;
  return enemy === null ? "" : TEXTS.currentEnemySection(plainMapText(enemy.cleanJson()));
}

export function currentNPCSection(adventure: PromptAdventure): string {
  const npc = adventure.currentNPC;
  return npc === null ? "" : TEXTS.currentNPCSection(encodeJson(npc.toJson()));
}

/** Every side quest, whatever its status; the prompt manager's section lists only what it is given. */
export function sideQuestSection(
  adventure: PromptAdventure,
  prompts: PromptManager = promptManager(),
): string {
  const quests = adventure.adventureData.sideQuests;
  if (quests.length === 0) return "";
  return TEXTS.sideQuestSection(quests.map((quest) => oneSideQuestSection(quest, prompts)).join("\n\n"));
}

export function oneSideQuestSection(sideQuest: SideQuest, prompts: PromptManager = promptManager()): string {
  return TEXTS.oneSideQuestSection(sideQuest.sideQuestId, prompts.promptForSideQuest(sideQuest, false));
}
