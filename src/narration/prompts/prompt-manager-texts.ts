/*
 * The texts of the prompt manager's sections, kept together. Every blank and line break is part
 * of the prompts: the setup sections are the cached prefix of every request, so a changed
 * character here changes what the provider can reuse.
 */

export const ADVENTURE_SUMMARY_SYSTEM_PROMPT_TITLE = "# Adventure Summary\n";

/** The most side quests an adventure may have in progress at once. */
export const MAX_SIDE_QUESTS = 5;

/**
 * The templates insert their arguments as they are, without escaping or trimming, and leave nearly
 * every choice about missing input to `PromptManager`. Section texts end in a line break of their
 * own, and the setup prompt puts two more between its parts. `Object.freeze` stops a template from
 * being replaced at run time.
 */
export const PROMPT_MANAGER_TEXTS = Object.freeze({
  heading3: (text: string) => `### ${text}\n`,

  adventureGoalSection: (goal: string) =>
    `## Adventure Goal\n\nThe goal and objective of the adventure is: ${goal}\n\n`,

  adventureThemeSection: (title: string, description: string) =>
    `## Adventure Theme\n\nAdventure theme is: ${title} (${description}).\n`,

  // The full stop after the card is added here: "No spiders" ends the section as "No spiders.".
  adventureCardSection: (card: string) =>
    "## Player Instructions\n" +
    "\n\nPlayer provided additional information about the adventure. Be sure to follow their instructions in every turn:\n \n" +
    card +
    ".\n",

  customWorldSettingsSection: (worldSettings: string, story: string) =>
    "## World Settings\n" +
    "\nThe player defined the following settings:\n\nWorld settings are: " +
    worldSettings +
    ".\n\nMain Story is: " +
    story +
    ".\n\n",

  // A null text drops only its own sentence, while an empty one still prints "World settings are:
  // .".
  themeWorldSettingsSection: (title: string, description: string, worldSettings: string | null) =>
    "## World Settings\n" +
    "\nChosen theme is " +
    title +
    " (" +
    description +
    ").\n\n" +
    (worldSettings === null ? "" : `World settings are: ${worldSettings}.\n`) +
    "\n",

  // With a count of 0 the blocks are empty, which leaves three line breaks after the colon.
  charactersSection: (count: number, blocks: string) =>
    `## Characters\n\nThere are ${count} characters in the adventure:\n\n${blocks}\n`,

  // Has no line break or "###", because `heading3` wraps it. The profiles pass false for `dead`
  // even for a dead character, so that their text stays the same.
  characterHeading: (name: string, characterId: string, dead: boolean) =>
    `Character ${name} (${characterId})${dead ? " [DEAD]" : ""}`,

  deadCharacterLine: "Character is dead, and cannot take part in the adventure.\n",

  currentEnemySection: (enemyJson: string) =>
    `## Current Encounter Enemy\n\n\nCurrent enemy is:\n  \n${enemyJson}\n`,

  currentNPCSection: (npcJson: string) => `## Current NPC\n\n\nThe current NPC just met is:\n\n${npcJson}\n`,

  // `full` comes from the caller, which sets it from `MAX_SIDE_QUESTS` on; the count itself is not
  // capped here.
  sideQuestSection: (count: number, full: boolean, blocks: string) =>
    "## Side Quests\n" +
    "\nThere are " +
    count +
    " side quests in the adventure, and the maximum number allowed is " +
    String(MAX_SIDE_QUESTS) +
    (full ? " (reject new side quests until some are completed)" : "") +
    ":\n\n" +
    blocks +
    "\n",

  sideQuestHeading: (title: string) => `Side quest '${title}'`,

  sideQuestBlockSeparator: "\n    ",

  adventureSetupSystemPrompt: (parts: string) => `# Adventure Setup\n\n\n${parts}\n`,

  staticCharacterProfilesSection: (count: number, blocks: string) =>
    "## Character Profiles\n" +
    "\nThere are " +
    count +
    " characters in the adventure (immutable profile data):\n\n" +
    blocks +
    "\n",

  // The remark in brackets matches the JSON, from which the caller has deleted `hitPoints`.
  currentEnemyStableSection: (enemyJson: string) =>
    "## Current Encounter Enemy\n" +
    "\n\nCurrent enemy is (current hit points are tracked in the Live State's Volatile State section):\n  \n" +
    enemyJson +
    "\n",

  currentOnlinePlayer: (name: string) => `${name} is playing currently, and submitting the turn prompts.`,

  localeEnforcement: (languageCode: string, languageName: string) =>
    `language code: ${languageCode} (${languageName})`,

  // With the degree "very" and the adjective of `charm` this reads "Character is very charming and
  // persuasive.".
  traitHighlight: (degree: string, adjective: string) => `Character is ${degree} ${adjective}.`,
});

/** The words a trait's highlight uses for it. */
export const TRAIT_ADJECTIVES = Object.freeze({
  force: "strong and forceful",
  intellect: "intelligent and wise",
  charm: "charming and persuasive",
  endurance: "enduring and resilient",
});
