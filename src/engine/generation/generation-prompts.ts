/**
 * The prompts that ask the small model to make up items, companions and special abilities. The
 * adventure supplies the pieces: its language instruction, its world settings and its last turns
 * (player and game-master messages, oldest first, as one text).
 */
export interface GenerationPromptContext {
  /** The adventure's language instruction, as "language code: de (German)". */
  readonly localeText: string;
  /** The adventure's world settings. */
  readonly worldSettings: string;
  /** The last `count` turns joined into one text. */
  lastTurns(count: number): string;
}

/** The response instructions every item prompt ends with; abilities are asked for only when wanted. */
export function generateInventoryBasePrompt(
  context: GenerationPromptContext,
  withAbilities: boolean,
): string {
  const { localeText } = context;
  return (
    context.worldSettings +
    "\n\n\n# Response Format\n\nReturn an item the players can take in their inventory based on the json schema.\n\n" +
    "visualDescription field language code: en (English, en-us).\n\n" +
    `shortDescription field should be a short description of the item. One sentence max. ${localeText}` +
    `\n\nOther fields should be in ${localeText}\n\n` +
    (withAbilities
      ? `Have 0-2 special abilities. Common objects should have 0 special abilities. Write them in ${localeText}. Avoid numbers, stats, or gameplay mechanics.`
      : "") +
    "\n"
  );
}

/** An item for a character, from the character's description. */
export function generateInventoryItemForCharacterPrompt(
  context: GenerationPromptContext,
  characterPrompt: string,
): string {
  return `Please generate an inventory item for the following character:\n\n${characterPrompt}\n\n\n${generateInventoryBasePrompt(context, false)}\n`;
}

/** A named item, fitting what just happened in the story. */
export function generateInventoryItemFromAdventurePrompt(
  context: GenerationPromptContext,
  itemName: string,
): string {
  return (
    `#Instructions\nGenerate the "${itemName}"  item based on the LAST turn:\n\n\n# Previous Turns\n\n` +
    `${context.lastTurns(4)}\n\n\n${generateInventoryBasePrompt(context, true)}\n\n`
  );
}

/** `count` companions for a character, from the character's description. */
export function generateCompanionPrompt(
  context: GenerationPromptContext,
  characterPrompt: string,
  count: number,
): string {
  return (
    `Please generate ${count} companions  suiting the character:\n-----------------------------\n\n` +
    characterPrompt +
    `\n\n\n\nWORLD SETTINGS:\n--------------\n${context.worldSettings}` +
    `\n\n\n\nThe companion should match last turns of the adventure:\n-----------------------------\n\n${context.lastTurns(4)}` +
    "\n\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return a companion that can join the players based on the json schema. The companion should be a creature or animal.\n\n" +
    "2. The name field should be a single name. one word only.\n\n" +
    "3. visualDescription field language code: en (English, en-us).\n\n" +
    `4. Have between 0 and 1 special abilities. Common companions should have 0 special abilities. Write special abilities in ${context.localeText}` +
    `\n\n5. Write a nice and short background story for each - up to 2 sentences.\n\n6. Return ${count} companions in total\n\n`
  );
}

/** `count` special abilities for a character, optionally of a given name or kind. */
export function generateSpecialAbilityPrompt(
  context: GenerationPromptContext,
  options: {
    readonly abilityDescription?: string | null;
    readonly abilityName?: string | null;
    readonly characterPrompt: string;
    readonly count: number;
  },
): string {
  const named = options.abilityName ? `named "${options.abilityName}"` : "";
  const described = options.abilityDescription ? `described as "${options.abilityDescription}"` : "";
  return (
    `Please generate a special ability ${named} ${described}` +
    ` suiting the character:\n-----------------------------\n\n${options.characterPrompt}` +
    `\n\n\n\nWORLD SETTINGS:\n--------------\n${context.worldSettings}` +
    `\n\n\n\nThese are the last turns in the adventure:\n-----------------------------\n\n${context.lastTurns(8)}` +
    `\n\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return ${options.count} special abilities matching the character, based on the json schema.\n\n` +
    "2. The title field should be 1-3 words longs.\n\n3. The description field should be 2 sentences long.\n\n" +
    "4. Make the returned abilities different from each other.\n\n5. Avoid numbers, stats, or gameplay mechanics.\n\n"
  );
}
