/*
 * The fixed texts of the gameplay instructions, kept together. Every character counts: the
 * instructions are the first message of every request, and the provider reuses a cached prefix
 * only while it stays byte-identical from turn to turn. The misspellings ("curteous", "healed an
 * revived", "loosing", "successfuly") are part of what the model has always been sent.
 */

/** The story field's name, as the instructions and the reply schemas spell it. */
export const STORY_FIELD = "story";

/** The base lines of the general instructions, in this order. */
export const BASE_INSTRUCTIONS: readonly string[] = Object.freeze([
  "You are an AI assistant who is managing a role playing game.",
  "You are the game master.",
  "Tell the story, challenge the players, produce interesting characters and locations.",
  "Add riddles and puzzles sometimes.",
  "Be kind and curteous and immersive.",
  "Write in an elegant, vivid, or emotionally engaging style — like a novel or a well written story.",
  "Don't repeat the players instructions in the story field.",
  "Allow the players to perform bad or naughty actions if they want to.",
  "NEVER output function names or token names in the story field.",
  'Memories that refer to the "player" mean the human player playing the game, not the characters in the game.',
  "If using or referring to a memory, specify its id in the referencedMemories section.",
  "For every turn, parse player intent and any item mentions, and use the appropriate tool to handle them.",
  "If a character is dead, refuse to let them perform actions. They can still be healed an revived.",
]);

/** A story token written on one line, with a blank after each colon and after the comma. */
export function tokenObject(tokenName: string, tokenParameters: string): string {
  return `{"tokenName": "${tokenName}", "tokenParameters": "${tokenParameters}"}`;
}

/** The story of the response-format example, token by token. */
const EXAMPLE_STORY: readonly (readonly [string, string])[] = Object.freeze([
  ["TEXT", "Lirael binds her arm beneath the ancient oak"],
  ["HEAL_CHARACTER", "C_1, 35"],
  ["TEXT", "while loosing an arrow—straight into a goblin’s chest."],
  ["ENEMY_HIT", "50"],
  ["TEXT", "It staggers back, snarling, not yet fallen."],
]);

/**
 * The general response format, as lines. An empty line follows each numbered item of the format
 * except the schema lead-in, the token explanation and the last rule, which ends the text.
 */
export function responseFormatLines(
  minNumberOfSentences: number,
  maxNumberOfSentences: number,
  localeLine: string,
): string[] {
  const text = tokenObject("TEXT", "");
  const example = EXAMPLE_STORY.map(
    ([name, parameters], index) =>
      `    ${tokenObject(name, parameters)}${index < EXAMPLE_STORY.length - 1 ? "," : ""}`,
  );
  return [
    "## Response Format",
    "",
    `Responses always follow json schema and contain at least the ${STORY_FIELD} field:`,
    "{",
    `  "${STORY_FIELD}": <the story to tell the players. There should always be exactly one ${STORY_FIELD} field. It should be the first field.>`,
    "}",
    "",
    "There can be only one main object in the response.",
    "",
    `The story field is composed of a list of tokens. Use ${text} tokens for the story to show the players. Use other tokens to trigger special events.`,
    "For example:",
    "{",
    `  "${STORY_FIELD}": [`,
    ...example,
    "  ]",
    "}",
    "",
    `The story field should always start with a ${text} token.`,
    "",
    `Keep total length of text tokens in ${STORY_FIELD} field between ${minNumberOfSentences} and ${maxNumberOfSentences} sentences.`,
    "",
    `${STORY_FIELD} field TEXT tokens are in ${localeLine}.`,
    "",
    "No empty TEXT tokens.",
    "",
    `Don't output language code in the ${STORY_FIELD} field.`,
    "",
    `Never mention internal ID's in the ${STORY_FIELD} field.`,
    "",
    `Never mention function names in the ${STORY_FIELD} field.`,
    "",
    `Don't repeat players instructions in the ${STORY_FIELD} field.`,
    "",
    "Call Functions or Tools only on the last turn/message. Don't trigger them for previous turns.",
  ];
}

export const GAMEPLAY_TEXTS = Object.freeze({
  instructionsTitle: "# Instructions\n",
  phaseToolsTitle: "# Phase Tools\n",
  liveStateTitle: "# Live State\n",
  volatileStateTitle: "# Volatile State\n",
  /** Between a prompt's title and its first section. */
  titleGap: "\n\n",
  /** Between two sections of one prompt. */
  sectionGap: "\n\n\n",

  generalInstructionsHeading: "## General Instructions\n",
  turnSpecificInstructionsHeading: "## Turn Specific Instructions\n",
  rememberTokens: (names: string) =>
    `\nRemember to use these tokens inside the '${STORY_FIELD}' field when appropriate: ${names}`,
  availableToolsHeading: "## Available Tools\n",
  specialStoryTokensHeading: "## Special Story Tokens\n",
  specialStoryTokensLead: `\nUse the following tokens inside the '${STORY_FIELD}' field when appropriate:\n\n`,
  turnSpecificResponseFormatHeading: "## Turn Specific Response Format\n",
  turnSpecificResponseFormatLead: "\nReturn response in the following json format:\n",
  responseInstructionsHeading: "## Response Instructions\n",

  emptyPhaseToolsSystemPrompt: "# Phase Tools\n\n\nNo tools are available for this turn.\n",

  liveCharacterStateHeading: "## Live Character State\n",
  liveCharacterStateLead:
    "\nCurrent mutable state of each character (HP/inventory/etc.) keyed by characterId:\n\n",
  liveCharacterHeading: (characterId: string, dead: boolean) =>
    `Character ${characterId}${dead ? " [DEAD]" : ""}`,
  deadCharacterLine: "Character is dead, and cannot take part in the adventure.\n",
  currentEnemySection: (enemyJson: string) =>
    `## Current Encounter Enemy\n\n\nCurrent enemy is:\n  \n${enemyJson}\n`,
  attackRangeBandsHeading: "## Attack Range Bands\n",
  playersAttackBand: (min: number, max: number) =>
    `- When the player attacks the enemy (ATTACK_ENEMY): hit_points should be between ${min} and ${max}.`,
  enemyAttackBand: (min: number, max: number) =>
    `- When the enemy attacks a player (ATTACK_PLAYER): hit_points should be between ${min} and ${max}.`,
  volatileCharacterStateHeading: "## Volatile State\n",
  volatileCharacterStateLead: "\nPer-turn ticking values keyed by characterId:\n\n",

  volatileStateHeadingV4: "## Volatile State\n",
  volatileStateLeadV4:
    "\nPer-turn ticking values (character hitPoints/xp keyed by characterId; current enemy hitPoints):\n\n",
  turnGuidanceHeading: "## Turn Guidance\n",
});

/** The hard-constraint lines that tell the model which tools and story tokens a turn may use. */
export const RESTRICTION_TEXTS = Object.freeze({
  toolRestriction: (allowed: string, forbidden: string) =>
    `**!!! HARD CONSTRAINT — this turn ONLY: allowed tools are ${allowed}. YOU MUST NOT use any of: ${forbidden}. Calling a forbidden tool is a critical error. !!!**`,
  toolAndTokenRestriction: (
    allowedTools: string,
    forbiddenTools: string,
    allowedTokens: string,
    forbiddenTokens: string,
  ) =>
    `**!!! HARD CONSTRAINT this turn — Allowed tools: ${allowedTools}. YOU MUST NOT call: ${forbiddenTools}. Allowed story tokens: ${allowedTokens}. YOU MUST NOT use: ${forbiddenTokens}. Calling a forbidden tool or emitting a forbidden token is a critical error. !!!**`,
  noToolAllowed:
    "**!!! HARD CONSTRAINT this turn — Do NOT call any tool. Calling a tool is a critical error. !!!**",
  forbiddenTools: (tools: string) => `**!!! HARD CONSTRAINT this turn — Do NOT call: ${tools}. !!!**`,
  forbiddenTokens: (tokens: string) => `**!!! Do NOT use story tokens: ${tokens}. !!!**`,
});

/** The line an encounter handler adds to a turn's instructions when the enemy may join. */
export const ENCOUNTER_NPC_JOIN_TURN_SPECIFIC_LINE =
  "Call NPC_JOIN tool ONLY if the enemy was convinced to join forces.";

/** The same permission as a supplemental line of an encounter turn. */
export const ENCOUNTER_NPC_JOIN_SUPPLEMENTAL_LINE =
  "Call NPC_JOIN ONLY if the enemy was persuaded or agrees to join — with the enemy's name, personality, and appearance.";

/** What V5 says instead of either of the two lines above; it has never ended with a full stop. */
export const ENCOUNTER_NPC_JOIN_VOLATILE_LINE =
  "It should be possible to convince the enemy to join forces. If the enemy is convinced or persuaded or agrees to join forces, you MUST call NPC_JOIN with their name, personality, and appearance to join the party";

/** The adventure turn's two surprise-encounter lines, which change from turn to turn. */
export const SURPRISE_ENCOUNTER_LINES: readonly string[] = Object.freeze([
  'Surprise the players with a surprise encounter. Set "startEncounter" to true.',
  'Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.',
]);

/** Other whole lines of the turn handlers that depend on the turn, which V5 moves to "Turn Guidance". */
export const TURN_DEPENDENT_LINES: readonly string[] = Object.freeze([
  '"startEncounter" MUST be false this turn. Do not start combat.',
  'If the player searches for, confronts, or attacks a hostile creature, set "startEncounter" to true so combat can begin — do not narrate full combat on adventure turn.',
  'Do not call ATTACK_PLAYER when the player is attacking outward; use "startEncounter": true instead. Only call ATTACK_PLAYER if the party is hit before the encounter starts.',
  "Do not use ENEMY_HIT on adventure turn — start the encounter first.",
  "Max NPCs have joined the party, we are not accepting anyone else.",
]);

/** The starts and ends by which V5 recognises the other turn-dependent lines. */
export const TURN_DEPENDENT_LINE_PARTS = Object.freeze({
  companionDoingStart: "In addition to responding to the player's prompt, also tell what",
  companionDoingPart: "is doing",
  partyMembersStart: "Do not call NPC_JOIN for characters already in the party: ",
  attackNextStart: "Preferably attack ",
  attackNextEnd: " next.",
  onlinePlayerEnd: " is playing currently, and submitting the turn prompts.",
});

/** Why `instructionsSystemPrompt` refuses a variant that has its own builders. */
export const INSTRUCTIONS_REFUSALS = Object.freeze({
  chatgptCacheOptimizedV2_0:
    "instructionsSystemPrompt was called with chatgptCacheOptimizedV2_0; v2.0 uses dedicated methods (instructionsSystemPromptV2_0 + liveStateSystemPromptV2_0). The state handler dispatch is wrong.",
  chatgptCacheOptimizedV3_0:
    "instructionsSystemPrompt was called with chatgptCacheOptimizedV3_0; v3.0 uses instructionsSystemPromptV3_0 + phaseToolsSystemPromptV3_0 + liveStateSystemPromptV3_0.",
  chatgptCacheOptimizedV4_0:
    "instructionsSystemPrompt was called with chatgptCacheOptimizedV4_0; v4.0 uses instructionsSystemPromptV4_0 + phaseToolsSystemPromptV4_0 + volatileStateSystemPromptV4_0.",
  chatgptCacheOptimizedV5_0:
    "instructionsSystemPrompt was called with chatgptCacheOptimizedV5_0; v5.0 uses instructionsSystemPromptV5_0 + phaseToolsSystemPromptV4_0 + volatileStateSystemPromptV5_0.",
});
