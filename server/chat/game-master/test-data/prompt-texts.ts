/**
 * The app's prompt texts, built the way its prompt manager builds them, for request fixtures:
 * instruction sections, story-token descriptions, tool instructions, the setup prompt and the
 * volatile and live state of the gameplay variants.
 */

export const LOCALE_LINE = "language code: en (English)";

/**
 * Entries go into the prompt word for word and in this order. generalInstructionsSection puts them
 * at the head of the V2, V4 and legacy instruction prompts, so an edit here changes the text of
 * all three.
 */
const BASE_INSTRUCTIONS = [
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
];

/**
 * Plain interpolation without JSON escaping, so the parameters must not hold a double quote if the
 * tag is to stay valid JSON. tokenTag("ENEMY_HIT", "50") gives {"tokenName": "ENEMY_HIT",
 * "tokenParameters": "50"}.
 */
export function tokenTag(name: string, parameters: string): string {
  return `{"tokenName": "${name}", "tokenParameters": "${parameters}"}`;
}

const NEW_ITEM_LAST =
  "\n\n" +
  [
    "!! Always call the CREATE_ITEM tool before using this token.",
    "!! DO NOT call CREATE_ITEM if the item is a reward for a side quest, or an objective of a side quest.",
    "!! Calling CREATE_ITEM will generate the item and required item_guid for this token.",
    "!! DO NOT use NEW_ITEM if the item already exists as a reward for a side quest, or an objective of a side quest.",
  ]
    .map((line) => `${line}\n`)
    .join("");

/**
 * specialStoryTokensSection looks names up here without a fallback, and a missing one would print
 * the word "undefined" into the prompt. Every token named in BUNDLE_TOKENS therefore needs an
 * entry, as does any token passed to instructionsSystemPrompt as specialStoryTokens.
 */
export const TOKEN_DESCRIPTIONS: Readonly<Record<string, string>> = {
  INTRODUCE_CHARACTER: `Use the 'INTRODUCE_CHARACTER' token inside the story field every time a character is introduced (don't wait for the turn end):\n  ${tokenTag("INTRODUCE_CHARACTER", "character_id")}`,
  CHARACTER_HIT: `Use the 'CHARACTER_HIT' token inside the story field right after a character has been hit (don't wait for the turn end). Take off between 5 and 50 hit points:\n  ${tokenTag("CHARACTER_HIT", "character_id, hit_points")}`,
  ENEMY_HIT: `Use the 'ENEMY_HIT' token inside the story field right after an enemy is hit (don't wait for the turn end):\n${tokenTag("ENEMY_HIT", "hit_points")}`,
  HEAL_CHARACTER: `Use the 'HEAL_CHARACTER' token inside the story field when a character restores health (don't wait for the turn end):\n  ${tokenTag("HEAL_CHARACTER", "character_id, number of hit points restored (greater than 0)")}`,
  NPC_JOIN: `Use the 'NPC_JOIN' token inside the story field when an NPC offers to join the party or is invited to join the party.\n  ${tokenTag("NPC_JOIN", "")}`,
  NEW_ITEM: `Use the 'NEW_ITEM' token inside the story field when a character receives an item:\n${tokenTag("NEW_ITEM", "for_character_id, item_guid")}${NEW_ITEM_LAST}`,
  SIDE_QUEST_COMPLETED: `Use the 'SIDE_QUEST_COMPLETED' token inside the story field when a side quest is completed. A side quest is completed when the player completes its objective.:\n  ${tokenTag("SIDE_QUEST_COMPLETED", "side_quest_id")}\n  \n  The player can also decide that the quest is completed, which should be treated as if the objective was completed.\n  `,
};

const SIDE_QUEST_CONDITION =
  "the story suggests any offer, request, rumor, idea, opportunity, agreement, or consideration (even self-prompted)for the player to undertake an objective alongside the main quest. Name any unnamed quest giver, avoid duplicates, and do not trigger if the side quest limit has been reached or a side quest is being completed.";
/**
 * Completes "Call NPC_JOIN tool whenever". gameplayLines in requests.ts spells out the same
 * sentence itself, so the two have to change together to keep the tool text and the turn
 * instructions alike.
 */
const NPC_CONDITION =
  "the story includes any invitation, offer, or agreement for a character to join the player. Even when just considering it.";

/**
 * The damage sentence is the only part that depends on the range. With { min: 5, max: 12 } it ends
 * in "should be between 5 and 12."; without a range it sets no bounds. The numbers are printed as
 * given, with no check that min is below max.
 */
export function attackEnemyToolPrompt(range?: { min: number; max: number }): string {
  const damage =
    range === undefined
      ? '"hitPoints" parameter is the amount of HP taken off the enemy.'
      : `"hitPoints" parameter is the amount of HP taken off the enemy and should be between ${range.min} and ${range.max}.`;
  return `### ATTACK_ENEMY\n\nIf players attack an enemy call the ATTACK_ENEMY function/tool:\nCall ATTACK_ENEMY tool to attack an enemy and find out what happened to it.\n\n${damage}\n\n!! For every successfuly ATTACK_ENEMY call, add one 'ENEMY_HIT' token in story field with corresponding HP.`;
}

/**
 * The two condition constants are read while this object is being built, so they must stay
 * declared above it. Lookups elsewhere assert that the name exists; an unknown name would become
 * an empty entry when the texts are joined.
 */
export const TOOL_PROMPTS: Readonly<Record<string, string>> = {
  CREATE_ITEM:
    "### CREATE_ITEM\n\nCall the CREATE_ITEM tool if player takes, picks up, collects, receives, acquires or is granted an item or a weapon that is not a reward for a side quest, or an objective of a side quest.\n\nCall CREATE_ITEM(for_character_id, item_name) tool to create the specified item for the player.\n  \n!! For every successfuly CREATE_ITEM call, there should be one corresponding 'NEW_ITEM' token in story field with the item guid.\n!! DO NOT call CREATE_ITEM if the item is transferred from another character.\n!! DO NOT call CREATE_ITEM if the item already exists in someone's inventory.\n!! DO NOT call CREATE_ITEM if the item is a reward for a side quest, or an objective of a side quest.\n",
  CHECK_ITEM:
    "### CHECK_ITEM\n\nIf player uses an item or a weapon, make sure it has it by calling the CHECK_ITEM function/tool:\n\nCall CHECK_ITEM(for_character_id, item_name) tool to check if a character has an item.\n",
  TRANSFER_ITEM:
    "### TRANSFER_ITEM\n\nIf player transfers an item to another player, call the TRANSFER_ITEM function/tool:\n\nCall TRANSFER_ITEM(fromCharacterId, toCharacterId, itemName) tool to transfer an item between characters.\n",
  NPC_JOIN: `### NPC_JOIN\n\nCall NPC_JOIN tool whenever ${NPC_CONDITION}\n\nCall NPC_JOIN(npcName, npcPersonality, npcVisual) tool to create the NPC.\n\n`,
  ATTACK_PLAYER:
    "### ATTACK_PLAYER\n\nCall ATTACK_PLAYER(character_id, hit_points) tool when a character is hit to update HP and find out what happened to it. Make sure to update his status in the final response.\n\n\n\nDon't necessarily go after the first character\n\n!! Don't attack characters that are dead or have 0 hitPoints.\n",
  ATTACK_ENEMY: attackEnemyToolPrompt(),
  NEW_SIDE_QUEST: `### NEW_SIDE_QUEST\n\nCall NEW_SIDE_QUEST tool whenever ${SIDE_QUEST_CONDITION}\n\nCall NEW_SIDE_QUEST(title, description, objective, rewards) tool to create the side quest.\n\n!! Don't call NEW_SIDE_QUEST if a similar side quest already exists.\n\n`,
  BEGIN_ADVENTURE:
    "### BEGIN_ADVENTURE\n\nCall BEGIN_ADVENTURE() tool if user asked to start the adventure.\n",
  ALTER_CHARACTER:
    "### ALTER_CHARACTER\n\nCall ALTER_CHARACTER(character_id, instructions) tool if user asked to change a character. Call it separately for each character requested changes.\n\n!! Do not ask for confirmation on calling this tool.\n",
  RENAME_CHARACTER:
    "### RENAME_CHARACTER\n\nCall RENAME_CHARACTER(character_id, new_name) tool if user asked to rename a character.\n",
};

/**
 * Also the print order of the V2 tool texts and of the forbidden tools in
 * toolAndTokenRestrictionLine. gameplayRequestV2 repeats the seven names for the request body, so
 * a new tool has to be added there too.
 */
export const ALL_GAMEPLAY_TOOLS = [
  "CREATE_ITEM",
  "CHECK_ITEM",
  "TRANSFER_ITEM",
  "NPC_JOIN",
  "ATTACK_PLAYER",
  "ATTACK_ENEMY",
  "NEW_SIDE_QUEST",
] as const;
/**
 * TEXT is absent, so neither restriction line can ban the token that carries the story itself.
 */
export const RESTRICTABLE_TOKENS = [
  "NEW_ITEM",
  "HEAL_CHARACTER",
  "SIDE_QUEST_COMPLETED",
  "ENEMY_HIT",
  "CHARACTER_HIT",
  "NPC_JOIN",
];
/**
 * Pairs a tool with the story token that reports its effect, so allowing the tool also allows the
 * token. CHECK_ITEM, TRANSFER_ITEM and NEW_SIDE_QUEST have no such token, which is why
 * constraintLines tests for undefined before it adds one.
 */
const TOOL_TOKENS: Readonly<Record<string, string>> = {
  CREATE_ITEM: "NEW_ITEM",
  ATTACK_PLAYER: "CHARACTER_HIT",
  ATTACK_ENEMY: "ENEMY_HIT",
  NPC_JOIN: "NPC_JOIN",
};

/**
 * Adding a member makes the records keyed by this type, here and in requests.ts, fail to compile
 * until they have an entry for it.
 */
export type Bundle =
  | "adventureTurn"
  | "adventureTurnRating"
  | "enterEncounter"
  | "encounter"
  | "leaveEncounter"
  | "endEncounter";

/**
 * What a bundle offers before any ban. gameplayRequest sends the definitions of this whole list
 * even when some are forbidden for the turn; the ban is then a constraint line in the text. The
 * two adventureTurn bundles offer the same tools, and gameplayLines forbids different ones.
 */
export const BUNDLE_TOOLS: Readonly<Record<Bundle, readonly string[]>> = {
  adventureTurn: [
    "CREATE_ITEM",
    "CHECK_ITEM",
    "TRANSFER_ITEM",
    "NPC_JOIN",
    "ATTACK_PLAYER",
    "NEW_SIDE_QUEST",
  ],
  adventureTurnRating: [
    "CREATE_ITEM",
    "CHECK_ITEM",
    "TRANSFER_ITEM",
    "NPC_JOIN",
    "ATTACK_PLAYER",
    "NEW_SIDE_QUEST",
  ],
  enterEncounter: ["ATTACK_PLAYER", "ATTACK_ENEMY"],
  encounter: ["ATTACK_PLAYER", "ATTACK_ENEMY", "CHECK_ITEM", "TRANSFER_ITEM", "CREATE_ITEM", "NPC_JOIN"],
  leaveEncounter: [],
  endEncounter: ["CREATE_ITEM"],
};

/**
 * In V4 the same list feeds the reminder under the turn instructions and the token descriptions,
 * so the two cannot disagree. It also counts as allowed in constraintLines, whether or not the
 * matching tool is forbidden.
 */
export const BUNDLE_TOKENS: Readonly<Record<Bundle, readonly string[]>> = {
  adventureTurn: ["HEAL_CHARACTER", "NPC_JOIN", "NEW_ITEM", "CHARACTER_HIT", "SIDE_QUEST_COMPLETED"],
  adventureTurnRating: ["HEAL_CHARACTER", "NPC_JOIN", "NEW_ITEM", "CHARACTER_HIT", "SIDE_QUEST_COMPLETED"],
  enterEncounter: ["CHARACTER_HIT", "HEAL_CHARACTER", "ENEMY_HIT"],
  encounter: ["CHARACTER_HIT", "ENEMY_HIT", "HEAL_CHARACTER", "NEW_ITEM", "NPC_JOIN"],
  leaveEncounter: [],
  endEncounter: ["NEW_ITEM", "SIDE_QUEST_COMPLETED"],
};

/**
 * Ends in a single newline: text placed right after it starts on the next line, and a caller that
 * wants a blank line adds another newline.
 */
function heading3(text: string): string {
  return `### ${text}\n`;
}

export function generalInstructionsSection(extra: readonly string[] = []): string {
  return `## General Instructions\n\n${[...BASE_INSTRUCTIONS, ...extra].join("\n\n\n")}\n`;
}

export function turnSpecificInstructionsSection(
  tokens: readonly string[] | undefined,
  lines: readonly string[],
): string {
  // An undefined and an empty token list have the same effect, no reminder. The text begins with
  // its own newline, which leaves a blank line between it and the last instruction.
  const reminder =
    tokens !== undefined && tokens.length > 0
      ? `\nRemember to use these tokens inside the 'story' field when appropriate: ${tokens.join(", ")}`
      : "";
  return `## Turn Specific Instructions\n\n${lines.join("\n\n")}\n${reminder}\n`;
}

export function availableToolsSection(texts: readonly string[]): string {
  return `## Available Tools\n\n\n${texts.join("\n\n")}\n`;
}

export function specialStoryTokensSection(tokens: readonly string[]): string {
  // An empty token list leaves no blocks, only the heading and the introduction.
  const blocks = tokens.map((name) => `${heading3(name)}\n${TOKEN_DESCRIPTIONS[name]}`);
  return `## Special Story Tokens\n\nUse the following tokens inside the 'story' field when appropriate:\n\n${blocks.join("\n\n")}\n`;
}

/**
 * The defaults also apply when undefined is passed, so instructionsSystemPrompt can hand over its
 * optional bounds unchecked. The bounds reach only the sentence about length: with 2 and 3 it
 * reads "between 2 and 3 sentences."
 */
export function generalResponseFormatInstructions(min = 1, max = 2): string {
  const text = tokenTag("TEXT", "");
  return [
    "## Response Format",
    "Responses always follow json schema and contain at least the story field:",
    "{",
    '  "story": <the story to tell the players. There should always be exactly one story field. It should be the first field.>',
    "}",
    "",
    "There can be only one main object in the response.",
    "",
    `The story field is composed of a list of tokens. Use ${text} tokens for the story to show the players. Use other tokens to trigger special events.`,
    "For example:",
    "{",
    '  "story": [',
    `    ${tokenTag("TEXT", "Lirael binds her arm beneath the ancient oak")},`,
    `    ${tokenTag("HEAL_CHARACTER", "C_1, 35")},`,
    `    ${tokenTag("TEXT", "while loosing an arrow—straight into a goblin’s chest.")},`,
    `    ${tokenTag("ENEMY_HIT", "50")},`,
    `    ${tokenTag("TEXT", "It staggers back, snarling, not yet fallen.")}`,
    "  ]",
    "}",
    "",
    `The story field should always start with a ${text} token.`,
    "",
    `Keep total length of text tokens in story field between ${min} and ${max} sentences.`,
    "",
    `story field TEXT tokens are in ${LOCALE_LINE}.`,
    "",
    "No empty TEXT tokens.",
    "",
    "Don't output language code in the story field.",
    "",
    "Never mention internal ID's in the story field.",
    "",
    "Never mention function names in the story field.",
    "",
    "Don't repeat players instructions in the story field.",
    "",
    "Call Functions or Tools only on the last turn/message. Don't trigger them for previous turns.\n",
  ].join("\n");
}

/** The legacy order of the instructions prompt, used by every turn outside gameplay. */
export function instructionsSystemPrompt(
  lines: readonly string[],
  options: {
    /**
     * Full prompt texts, not tool names: callers look them up in TOOL_PROMPTS first. They only
     * describe the tools; the definitions in the request body are passed separately.
     */
    readonly toolPrompts?: readonly string[];
    readonly responseFormat?: string;
    readonly responseInstructions?: readonly string[];
    /**
     * Token names. They feed both the reminder under the turn instructions and the section of
     * descriptions.
     */
    readonly specialStoryTokens?: readonly string[];
    /**
     * Falls back to 1, and max to 2. Each default applies on its own, so give both whenever min is
     * above 2.
     */
    readonly min?: number;
    readonly max?: number;
  } = {},
): string {
  // Optional parts become undefined and are filtered out, so they leave no gap in the join. The
  // test is for undefined, not for emptiness: an empty list still prints its heading. Tools stand
  // between the turn instructions and the response format, whereas V4 moves them to a message of
  // their own.
  const sections = [
    generalInstructionsSection(),
    turnSpecificInstructionsSection(options.specialStoryTokens, lines),
    options.toolPrompts === undefined ? undefined : availableToolsSection(options.toolPrompts),
    generalResponseFormatInstructions(options.min, options.max),
    options.responseFormat === undefined
      ? undefined
      : `## Turn Specific Response Format\n\nReturn response in the following json format:\n${options.responseFormat}\n`,
    options.responseInstructions === undefined
      ? undefined
      : `## Response Instructions\n\n${options.responseInstructions.join("\n\n")}\n`,
    options.specialStoryTokens === undefined
      ? undefined
      : specialStoryTokensSection(options.specialStoryTokens),
  ].filter((section): section is string => section !== undefined);
  return `# Instructions\n\n\n${sections.join("\n\n\n")}\n`;
}

/** The constraint lines of variants V3 to V5 for a bundle. */
export function constraintLines(
  bundle: Bundle,
  forbiddenToolNames: readonly string[],
  forbiddenTokenNames: readonly string[],
): string[] {
  const offered = BUNDLE_TOOLS[bundle];
  const allowedTools = offered.filter((name) => !forbiddenToolNames.includes(name));
  // A forbidden name outside the bundle's offer is dropped, as there is nothing to ban. The order
  // is that of the forbidden list: an online adventureTurn names CREATE_ITEM, then NPC_JOIN.
  const forbiddenOffered = forbiddenToolNames.filter((name) => offered.includes(name));
  // Three sources: TEXT, the bundle's own tokens, and the tokens of tools that remain allowed.
  // Because the bundle's tokens count regardless, forbidding the NPC_JOIN tool on adventureTurn
  // does not ban the NPC_JOIN token. Repeated names do no harm, as the list is only searched.
  const allowedTokens = [
    "TEXT",
    ...BUNDLE_TOKENS[bundle],
    ...allowedTools.flatMap((name) => (TOOL_TOKENS[name] === undefined ? [] : [TOOL_TOKENS[name]!])),
  ];
  // First the restrictable tokens that are not allowed, then those the caller bans although they
  // would be allowed; TEXT is exempt from the second group. The last filter keeps the first of any
  // repeated name. For adventureTurn with no bans only ENEMY_HIT is left, and for leaveEncounter
  // all six restrictable tokens are.
  const forbiddenTokens = [
    ...RESTRICTABLE_TOKENS.filter((name) => !allowedTokens.includes(name)),
    ...forbiddenTokenNames.filter((name) => allowedTokens.includes(name) && name !== "TEXT"),
  ].filter((name, index, list) => list.indexOf(name) === index);
  const lines: string[] = [];
  // With no tools on offer there is nothing to name, so the ban is general. If tools are offered
  // and none is forbidden, no tool line is written at all.
  if (offered.length === 0) {
    lines.push(
      "**!!! HARD CONSTRAINT this turn — Do NOT call any tool. Calling a tool is a critical error. !!!**",
    );
  } else if (forbiddenOffered.length > 0) {
    // isVolatileLine in requests.ts recognises both tool bans by their shared opening, "**!!! HARD
    // CONSTRAINT this turn". Rewording it would leave the line in the stable instructions of V5.
    lines.push(`**!!! HARD CONSTRAINT this turn — Do NOT call: ${forbiddenOffered.join(", ")}. !!!**`);
  }
  // Opens differently from the tool bans, so V5 keeps this line in the instructions.
  if (forbiddenTokens.length > 0)
    lines.push(`**!!! Do NOT use story tokens: ${forbiddenTokens.join(", ")}. !!!**`);
  return lines;
}

export function instructionsSystemPromptV4(bundle: Bundle, lines: readonly string[]): string {
  const tokens = BUNDLE_TOKENS[bundle];
  const sections = [
    generalInstructionsSection(),
    turnSpecificInstructionsSection(tokens, lines),
    generalResponseFormatInstructions(),
    specialStoryTokensSection(tokens),
  ];
  return `# Instructions\n\n\n${sections.join("\n\n\n")}\n`;
}

export function phaseToolsSystemPrompt(bundle: Bundle, attackRange?: { min: number; max: number }): string {
  const tools = BUNDLE_TOOLS[bundle];
  // A bundle without tools still gets a message, which says so instead of showing an empty list.
  if (tools.length === 0) return "# Phase Tools\n\n\nNo tools are available for this turn.\n";
  // ATTACK_ENEMY is built afresh because its entry in TOOL_PROMPTS was made without a range. With
  // attackRange undefined both texts are equal.
  const texts = tools.map((name) =>
    name === "ATTACK_ENEMY" ? attackEnemyToolPrompt(attackRange) : TOOL_PROMPTS[name]!,
  );
  return `# Phase Tools\n\n\n${availableToolsSection(texts)}\n`;
}

export interface FixtureCharacter {
  readonly id: string;
  readonly name: string;
  /**
   * Zero or below counts as dead in characterJson and in the legacy setup prompt.
   */
  readonly hitPoints: number;
  readonly maxHitPoints: number;
  readonly level: number;
  readonly inventory: readonly { readonly name: string; readonly shortDescription: string }[];
  /**
   * Left undefined, both fullName and memory are missing from the character's JSON; an empty list
   * keeps them.
   */
  readonly memories?: readonly { readonly id: string; readonly information: string }[];
  /** A non-player character who joined the party. */
  readonly isNPC?: boolean;
}

export interface FixtureEnemy {
  readonly name: string;
  readonly hitPoints: number;
  readonly maxHitPoints: number;
  readonly level: number;
}

/**
 * The description shown in the prompt is derived from the title: "Lost Ring" becomes "About Lost
 * Ring."
 */
export interface FixtureSideQuest {
  readonly id: string;
  readonly title: string;
  readonly objective: string;
}

export interface FixtureAdventure {
  readonly id: string;
  readonly theme: { readonly title: string; readonly description: string };
  readonly goal: string;
  readonly characters: readonly FixtureCharacter[];
  readonly enemy?: FixtureEnemy;
  /**
   * Printed only by the V4 setup prompt; the legacy one ignores them.
   */
  readonly sideQuests?: readonly FixtureSideQuest[];
}

/** The character's prompt JSON, with status and inventory. */
export function characterJson(character: FixtureCharacter): Record<string, unknown> {
  // Values that FixtureCharacter does not hold are fixed here, so characters differ only where a
  // fixture sets something. Each call returns a new object, which lets the V4 setup prompt delete
  // keys from it.
  return {
    characterId: character.id,
    name: character.name,
    gender: "Female",
    race: "Human",
    characterClass: "Ranger",
    age: "27",
    alignment: "Neutral Good",
    background: `${character.name} grew up in the hills.`,
    maxHitPoints: character.maxHitPoints,
    personality: "Brave and curious.",
    isNPC: character.isNPC ?? false,
    hitPoints: character.hitPoints,
    inventory: character.inventory,
    xp: 0,
    level: character.level,
    specialAbilities: [],
    companions: [],
    traits: { force: 3, intellect: 2, charm: 4, endurance: 3 },
    ...(character.memories === undefined ? {} : { fullName: character.name, memory: character.memories }),
    status: character.hitPoints > 0 ? "Alive" : "Dead",
  };
}

export function prettyJson(value: unknown): string {
  return JSON.stringify(value, null, 5);
}

function worldAndTheme(adventure: FixtureAdventure): string[] {
  const theme = `${adventure.theme.title} (${adventure.theme.description})`;
  return [
    `## World Settings\n\nChosen theme is ${theme}.\n\n\n`,
    `## Adventure Theme\n\nAdventure theme is: ${theme}.\n`,
    `## Adventure Goal\n\nThe goal and objective of the adventure is: ${adventure.goal}\n\n`,
  ];
}

/** The setup prompt of turns outside gameplay (legacy form). */
export function adventureSetupSystemPrompt(adventure: FixtureAdventure): string {
  const blocks = adventure.characters.map((character) => {
    // Death marks the heading with [DEAD] and adds a sentence, but the character stays listed and
    // counted, with status "Dead" in its JSON.
    const dead = character.hitPoints <= 0;
    return `${heading3(`Character ${character.name} (${character.id})${dead ? " [DEAD]" : ""}`)}${dead ? "Character is dead, and cannot take part in the adventure.\n" : ""}\n${prettyJson(characterJson(character))}\n`;
  });
  const characters = `## Characters\n\nThere are ${adventure.characters.length} characters in the adventure:\n\n${blocks.join("\n\n")}\n`;
  const enemy = adventure.enemy;
  const enemySection =
    enemy === undefined
      ? []
      : [
          `## Current Encounter Enemy\n\n\nCurrent enemy is:\n  \n${prettyJson({ name: enemy.name, skills: ["Thorn Whip"], maxHitPoints: enemy.maxHitPoints, level: enemy.level, hitPoints: enemy.hitPoints })}\n`,
        ];
  return `# Adventure Setup\n\n\n${[...worldAndTheme(adventure), characters, ...enemySection].join("\n\n")}\n`;
}

/** The setup prompt of V4 and V5 gameplay turns. */
export function adventureSetupSystemPromptV4(adventure: FixtureAdventure): string {
  const parts = worldAndTheme(adventure);
  const quests = adventure.sideQuests ?? [];
  if (quests.length > 0) {
    const blocks = quests.map(
      (quest) =>
        `${heading3(`Side quest '${quest.title}'`)}\n    ${prettyJson({ sideQuestId: quest.id, title: quest.title, description: `About ${quest.title}.`, objective: quest.objective })}\n    `,
    );
    // The note on rejecting quests appears at exactly 5; 4 quests print the count and the limit
    // alone.
    parts.push(
      `## Side Quests\n\nThere are ${quests.length} side quests in the adventure, and the maximum number allowed is 5${quests.length === 5 ? " (reject new side quests until some are completed)" : ""}:\n\n${blocks.join("\n\n")}\n`,
    );
  }
  const profiles = adventure.characters.map((character) => {
    const json = characterJson(character);
    // Takes the changing numbers and the inventory out of the profile, so a loss of hit points
    // that does not kill leaves this text as it was. volatileStateV4 prints hitPoints and xp
    // instead.
    for (const key of ["hitPoints", "maxHitPoints", "level", "inventory", "xp"]) delete json[key];
    return `${heading3(`Character ${character.name} (${character.id})`)}${JSON.stringify(json)}`;
  });
  if (profiles.length > 0) {
    parts.push(
      `## Character Profiles\n\nThere are ${profiles.length} characters in the adventure (immutable profile data):\n\n${profiles.join("\n\n")}\n`,
    );
  }
  // Current hitPoints are held back here, so damage to the enemy changes only the volatile state.
  const enemy = adventure.enemy;
  if (enemy !== undefined) {
    parts.push(
      `## Current Encounter Enemy\n\n\nCurrent enemy is (current hit points are tracked in the Live State's Volatile State section):\n  \n${JSON.stringify({ name: enemy.name, skills: ["Thorn Whip", "Vine Bind"], maxHitPoints: enemy.maxHitPoints, level: enemy.level })}\n`,
    );
  }
  return `# Adventure Setup\n\n\n${parts.join("\n\n")}\n`;
}

export function volatileStateV4(
  adventure: FixtureAdventure,
  guidance: readonly string[] = [],
): string | undefined {
  const entries = adventure.characters.map((character) =>
    JSON.stringify({ characterId: character.id, hitPoints: character.hitPoints, xp: 0 }),
  );
  if (adventure.enemy !== undefined) {
    entries.push(JSON.stringify({ enemy: adventure.enemy.name, hitPoints: adventure.enemy.hitPoints }));
  }
  const sections: string[] = [];
  if (entries.length > 0) {
    sections.push(
      `## Volatile State\n\nPer-turn ticking values (character hitPoints/xp keyed by characterId; current enemy hitPoints):\n\n${entries.join("\n\n")}\n`,
    );
  }
  // gameplayRequest fills this only in V5, with the lines it took out of the instructions.
  if (guidance.length > 0)
    sections.push(`## Turn Guidance\n\n${guidance.map((line) => `- ${line}`).join("\n")}\n`);
  // Undefined tells gameplayRequest to send no such message. That happens only when characters,
  // enemy and guidance are all missing.
  return sections.length === 0 ? undefined : `# Volatile State\n\n\n${sections.join("\n\n")}\n`;
}

/** The V2 instructions: the same for every gameplay turn. */
export function instructionsSystemPromptV2(): string {
  // Describes all seven tools and six tokens whatever the turn allows, so the text never varies.
  // What is forbidden for a turn comes at the end, in the live state.
  const sections = [
    generalInstructionsSection(),
    availableToolsSection(ALL_GAMEPLAY_TOOLS.map((name) => TOOL_PROMPTS[name]!)),
    generalResponseFormatInstructions(),
    specialStoryTokensSection([
      "NEW_ITEM",
      "HEAL_CHARACTER",
      "SIDE_QUEST_COMPLETED",
      "ENEMY_HIT",
      "CHARACTER_HIT",
      "NPC_JOIN",
    ]),
  ];
  return `# Instructions\n\n\n${sections.join("\n\n\n")}\n`;
}

export function toolAndTokenRestrictionLine(allowed: readonly string[]): string {
  const forbidden = ALL_GAMEPLAY_TOOLS.filter((name) => !allowed.includes(name));
  // HEAL_CHARACTER and SIDE_QUEST_COMPLETED are tied to no tool and stay allowed on every turn;
  // the other tokens follow their tools.
  const allowedTokens = [
    "HEAL_CHARACTER",
    "SIDE_QUEST_COMPLETED",
    ...["CREATE_ITEM", "ATTACK_PLAYER", "ATTACK_ENEMY", "NPC_JOIN"]
      .filter((name) => allowed.includes(name))
      .map((name) => TOOL_TOKENS[name]!),
  ];
  // If every tool but ATTACK_ENEMY is allowed, the line forbids that tool and the ENEMY_HIT token.
  const forbiddenTokens = RESTRICTABLE_TOKENS.filter((name) => !allowedTokens.includes(name));
  return `**!!! HARD CONSTRAINT this turn — Allowed tools: ${allowed.join(", ")}. YOU MUST NOT call: ${forbidden.join(", ")}. Allowed story tokens: ${allowedTokens.join(", ")}. YOU MUST NOT use: ${forbiddenTokens.join(", ")}. Calling a forbidden tool or emitting a forbidden token is a critical error. !!!**`;
}

/** The V2 live state: characters, enemy, attack range bands and the turn's lines. */
export function liveStateV2(
  adventure: FixtureAdventure,
  lines: readonly string[],
  bands: { readonly players?: { min: number; max: number }; readonly enemy?: { min: number; max: number } },
): string {
  const sections: string[] = [];
  const blocks = adventure.characters.map(
    (character) =>
      `${heading3(`Character ${character.id}`)}${JSON.stringify({ characterId: character.id, hitPoints: character.hitPoints, maxHitPoints: character.maxHitPoints, level: character.level, inventory: character.inventory, status: "Alive" })}`,
  );
  sections.push(
    `## Live Character State\n\nCurrent mutable state of each character (HP/inventory/etc.) keyed by characterId:\n\n${blocks.join("\n\n")}\n`,
  );
  if (adventure.enemy !== undefined) {
    const enemy = adventure.enemy;
    sections.push(
      `## Current Encounter Enemy\n\n\nCurrent enemy is:\n  \n${JSON.stringify({ name: enemy.name, skills: ["Thorn Whip"], maxHitPoints: enemy.maxHitPoints, level: enemy.level, hitPoints: enemy.hitPoints })}\n`,
    );
  }
  const bandLines: string[] = [];
  // The band is named after the attacker: players holds the damage dealt to the enemy, enemy the
  // damage dealt to a player. Swapping them would swap the limits of the two tools.
  if (bands.players !== undefined) {
    bandLines.push(
      `- When the player attacks the enemy (ATTACK_ENEMY): hit_points should be between ${bands.players.min} and ${bands.players.max}.`,
    );
  }
  if (bands.enemy !== undefined) {
    bandLines.push(
      `- When the enemy attacks a player (ATTACK_PLAYER): hit_points should be between ${bands.enemy.min} and ${bands.enemy.max}.`,
    );
  }
  if (bandLines.length > 0) sections.push(`## Attack Range Bands\n\n${bandLines.join("\n")}\n`);
  // The turn's lines come last, after the state they refer to. All six tokens are named here on
  // every turn; the restriction line among the lines narrows them.
  sections.push(
    turnSpecificInstructionsSection(
      ["NEW_ITEM", "HEAL_CHARACTER", "SIDE_QUEST_COMPLETED", "ENEMY_HIT", "CHARACTER_HIT", "NPC_JOIN"],
      lines,
    ),
  );
  return `# Live State\n\n\n${sections.join("\n\n\n")}\n`;
}
