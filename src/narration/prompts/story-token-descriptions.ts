/** A story token's name and the instruction that tells the model when and how to emit it. */
export class StoryTokenDescription {
  constructor(
    readonly tokenName: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}

/** The example token of an instruction: one line, a blank after each colon and after the comma. */
function exampleToken(tokenName: string, tokenParameters: string): string {
  return `{"tokenName": "${tokenName}", "tokenParameters": "${tokenParameters}"}`;
}

function describeToken(
  tokenName: string,
  firstPart: string,
  separator: string,
  tokenParameters: string,
  lastPart = "",
): StoryTokenDescription {
  return new StoryTokenDescription(
    tokenName,
    firstPart + separator + exampleToken(tokenName, tokenParameters) + lastPart,
  );
}

// The instruction texts, kept together. The blanks after the line breaks and the ".:" are part of
// the prompts the model has been tuned on.

export const INTRODUCE_CHARACTER_TOKEN = describeToken(
  "INTRODUCE_CHARACTER",
  "Use the 'INTRODUCE_CHARACTER' token inside the story field every time a character is introduced (don't wait for the turn end):",
  "\n  ",
  "character_id",
);

export const CHARACTER_HIT_TOKEN = describeToken(
  "CHARACTER_HIT",
  "Use the 'CHARACTER_HIT' token inside the story field right after a character has been hit (don't wait for the turn end). Take off between 5 and 50 hit points:",
  "\n  ",
  "character_id, hit_points",
);

export const ENEMY_HIT_TOKEN = describeToken(
  "ENEMY_HIT",
  "Use the 'ENEMY_HIT' token inside the story field right after an enemy is hit (don't wait for the turn end):",
  "\n",
  "hit_points",
);

export const HEAL_CHARACTER_TOKEN = describeToken(
  "HEAL_CHARACTER",
  "Use the 'HEAL_CHARACTER' token inside the story field when a character restores health (don't wait for the turn end):",
  "\n  ",
  "character_id, number of hit points restored (greater than 0)",
);

export const NPC_JOIN_TOKEN = describeToken(
  "NPC_JOIN",
  "Use the 'NPC_JOIN' token inside the story field when an NPC offers to join the party or is invited to join the party.",
  "\n  ",
  "",
);

export const NEW_ITEM_TOKEN = describeToken(
  "NEW_ITEM",
  "Use the 'NEW_ITEM' token inside the story field when a character receives an item:",
  "\n",
  "for_character_id, item_guid",
  "\n\n" +
    "!! Always call the CREATE_ITEM tool before using this token.\n" +
    "!! DO NOT call CREATE_ITEM if the item is a reward for a side quest, or an objective of a side quest.\n" +
    "!! Calling CREATE_ITEM will generate the item and required item_guid for this token.\n" +
    "!! DO NOT use NEW_ITEM if the item already exists as a reward for a side quest, or an objective of a side quest.\n",
);

export const SIDE_QUEST_COMPLETED_TOKEN = describeToken(
  "SIDE_QUEST_COMPLETED",
  "Use the 'SIDE_QUEST_COMPLETED' token inside the story field when a side quest is completed. A side quest is completed when the player completes its objective.:",
  "\n  ",
  "side_quest_id",
  "\n  \n  The player can also decide that the quest is completed, which should be treated as if the objective was completed.\n  ",
);

/** The seven described tokens, in the order the prompt manager holds them. */
export const STORY_TOKEN_DESCRIPTIONS: readonly StoryTokenDescription[] = Object.freeze([
  INTRODUCE_CHARACTER_TOKEN,
  CHARACTER_HIT_TOKEN,
  ENEMY_HIT_TOKEN,
  HEAL_CHARACTER_TOKEN,
  NPC_JOIN_TOKEN,
  NEW_ITEM_TOKEN,
  SIDE_QUEST_COMPLETED_TOKEN,
]);
