import { ChatGPTEngine, storyTurnJsonSchema } from "../../narration";
import {
  type CharacterX,
  isJsonObjectLike,
  type JsonValue,
  jsonGet,
  roundHalfAwayFromZero,
} from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import { reportDeed, storyPhaseInstructions } from "./story-phase-support";

/*
 * The game master's turn that brings a fallen party back: each character is healed by an amount
 * drawn for it, the prompt lists the heals as story tokens, and two safety nets make sure every
 * revived character gets a heal token even when the model leaves one out, since the hit points
 * rise only when the play screen reveals such a token.
 */

export const HEAL_CHARACTER_TOKEN_NAME = "HEAL_CHARACTER";

/** One character of the party and the hit points the revive gives it back. */
export interface ReviveHeal {
  readonly character: Pick<CharacterX, "characterId" | "maxHitPoints">;
  readonly heal: number;
}

/** From 40% up to just under 90% of the maximum, for a draw in [0, 1); halves away from zero. */
export function healAmount(maxHitPoints: number, draw: number): number {
  return roundHalfAwayFromZero(maxHitPoints * 0.5 * draw + maxHitPoints * 0.4);
}

/** A heal for every character of the party, in party order, one fresh draw each. */
export function reviveHealTable(
  party: readonly CharacterX[],
  random: { nextDouble(): number },
): ReviveHeal[] {
  return party.map((character) => ({
    character,
    heal: healAmount(character.maxHitPoints, random.nextDouble()),
  }));
}

function healParameters(entry: ReviveHeal): string {
  return `${entry.character.characterId}, ${entry.heal}`;
}

/** The instruction lines of the revive turn. */
export function reviveInstructionLines(table: readonly ReviveHeal[]): string[] {
  const template = `{"tokenName": "${HEAL_CHARACTER_TOKEN_NAME}", "tokenParameters": "character_id, hit_points"}`;
  const heals = table
    .map((entry) => ChatGPTEngine.tokenTag(HEAL_CHARACTER_TOKEN_NAME, healParameters(entry)))
    .join("\n");
  return [
    "All characters have died, and player chose to continue the game and revive them.",
    `Place highlight section AFTER sceneVisualDescription section.Use the following ${template} tokens inside the story:\n    ${heals}`,
  ];
}

/** The phase prompt of the revive turn, with the heal token as its one special story token. */
export function newReviveCharactersPrompt(recorder: AdventureContext, table: readonly ReviveHeal[]): string {
  return storyPhaseInstructions(recorder, {
    lines: reviveInstructionLines(table),
    options: { specialStoryTokens: [recorder.promptManager.healCharacterToken] },
  });
}

/** The revive's reply: a story that may hold heal tokens, with a forced highlight. */
export function reviveCharactersSchema(): string {
  return storyTurnJsonSchema("reviveCharacters", {
    specialTokens: [HEAL_CHARACTER_TOKEN_NAME],
    forceHighlight: true,
  });
}

/**
 * A story list with a heal token appended for each character that no heal token names (a
 * substring of its parameters: C_10 also stands for C_1); the model's own amounts stay.
 */
export function ensureHealsInList(
  storyList: readonly JsonValue[],
  table: readonly ReviveHeal[],
): JsonValue[] {
  const heals = storyList.filter(
    (token) => isJsonObjectLike(token) && jsonGet(token, "tokenName") === HEAL_CHARACTER_TOKEN_NAME,
  );
  const named = (characterId: string) =>
    heals.some((token) => {
      const parameters = isJsonObjectLike(token) ? jsonGet(token, "tokenParameters") : null;
      return String(parameters ?? "").includes(characterId);
    });
  const missing = table.filter((entry) => !named(entry.character.characterId));
  return [
    ...storyList,
    ...missing.map((entry) => ({
      tokenName: HEAL_CHARACTER_TOKEN_NAME,
      tokenParameters: healParameters(entry),
    })),
  ];
}

/**
 * A story text with the inline heal token of each table entry that the text lacks (its exact
 * amount, with or without the blank after the comma) appended after a blank. Only the inline form
 * counts: the JSON form of a token in a text is not read as a token.
 */
export function ensureHealsInText(story: string, table: readonly ReviveHeal[]): string {
  let text = story;
  for (const entry of table) {
    const { characterId } = entry.character;
    const forms = [`${characterId}, ${entry.heal}`, `${characterId},${entry.heal}`].map(
      (parameters) => `##${HEAL_CHARACTER_TOKEN_NAME}:${parameters}##`,
    );
    if (forms.some((form) => story.includes(form))) continue;
    text = `${text} ##${HEAL_CHARACTER_TOKEN_NAME}:${healParameters(entry)}##`;
  }
  return text;
}

/**
 * The revive turn: the heal table, the state before the party fell (an encounter, else the
 * ordinary turn), the deed, then the game master's turn with the heal guarantees. Resolves to
 * whether the turn was sent; `onError` runs when a sent turn failed.
 */
export async function actuallyReviveCharacters(
  recorder: AdventureContext,
  onError: () => Promise<void>,
): Promise<boolean> {
  const table = reviveHealTable(recorder.adventure.characters, recorder.gameToolServices.random);
  await recorder.updateState(
    recorder.previousState === "adventureEncounter" ? "adventureEncounter" : "adventureTurn",
  );
  try {
    await reportDeed(recorder, "adventurersRevived");
  } catch (error) {
    recorder.print(`Error telling progression of the revive: ${String(error)}`);
  }
  return recorder.submitPrompt("", reviveCharactersSchema(), newReviveCharactersPrompt(recorder, table), {
    storyModifier: (story) => ensureHealsInText(story, table),
    newStoryModifier: (storyList) => ensureHealsInList(storyList, table),
    onError,
  });
}
