/*
 * Holds the wording of the shared prompt sections as functions that put finished pieces of text
 * into fixed frames. The inner blocks, such as a character or a side quest, are built first and
 * passed as text to the section around them, and the sections in turn go into the configuration
 * frame. Nothing here decides whether a section appears; the caller does that.
 */
import { MAX_SIDE_QUESTS } from "./prompt-manager-texts";

/*
 * The texts of the sections that the generation prompts (enemies, items, companions, abilities,
 * accepted side quests) share, kept together. Every blank and line break, the trailing ones
 * included, is part of the prompts.
 */

export const SHARED_PROMPTS_TEXTS = Object.freeze({
  adventureConfigurationPrompt: (worldSettings: string, sections: string) =>
    `# Adventure Configuration\n    \n${worldSettings}\n${sections}\n  \n    `,

  // The full stops after both texts are added here, so the values are expected without one.
  customWorldSettingsSection: (worldSettings: string, story: string) =>
    "## World Settings\n\nCustom adventure built by the user. \n\nWorld settings are: " +
    worldSettings +
    ".\n\nMain Story is: " +
    story +
    ".\n  ",

  // Null drops the world sentence but keeps the line breaks around it; an empty text would still
  // print the sentence.
  themeWorldSettingsSection: (title: string, description: string, worldSettings: string | null) =>
    "Chosen theme is " +
    title +
    " (" +
    description +
    ").\n\n" +
    (worldSettings === null ? "" : `World settings are: ${worldSettings}.`) +
    "\n\n\n  ",

  goalSection: (goal: string) => `## Adventure Goal \n\nThe goal of the adventure is: ${goal}.\n`,

  adventureCardSection: (card: string) =>
    `## Player Instructions\n\nPlayer provided additional information about the adventure: ${card}.\n`,

  charactersSection: (count: number, blocks: string) =>
    `## Characters\n\nThere are ${count} characters in the adventure:     \n\n${blocks}\n`,

  // For a living character the dead line is empty and a lone "." remains on its line. A dead line
  // brings its own line break, so the "." follows below it.
  oneCharacterSection: (characterId: string, characterJson: string, deadLine: string) =>
    "<character characterId='" +
    characterId +
    "' format='json'>\n" +
    characterJson +
    "\n</character>\n\n" +
    deadLine +
    ".\n",

  deadCharacterLine: (name: string, characterId: string) => `Character ${name} (${characterId}) is dead.\n`,

  currentEnemySection: (enemyText: string) =>
    `## Current Encounter Enemy\n\nCurrent encounter enemy is:\n  \n${enemyText}\n`,

  currentNPCSection: (npcJson: string) => `## Current NPC\n\nThe current NPC just met is:\n\n${npcJson}\n`,

  sideQuestSection: (blocks: string) =>
    `## Side Quests\n  <maxSideQuests>${String(MAX_SIDE_QUESTS)}</maxSideQuests>\n  ${blocks}\n  `,

  oneSideQuestSection: (sideQuestId: string, questJson: string) =>
    `<sideQuest sideQuestId='${sideQuestId}' format='json'>\n  ${questJson}\n</sideQuest>\n  `,
});
