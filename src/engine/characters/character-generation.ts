import { MINI_MODEL, selectModel, tokenUsageBooking } from "../../narration";
import {
  type CharacterX,
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  type OnlinePlayerStatus,
} from "../../records";
import { Exception } from "../../shared";
import type {
  CharacterGenerationHost,
  CharacterGenerationServices,
  CharacterSheetOptionsOfRequest,
} from "./character-generation-ports";
import { characterJsonSchema, createCharacterPrompt } from "./character-sheet-request";

/** The purpose a character sheet's usage is booked under. */
export const CHARACTER_CREATION_PURPOSE = "Character creation";

/** Attempts of one character before its last error is passed on. */
export const CHARACTER_ATTEMPTS = 3;

/** How often the party is looked at while waiting for it to fill. */
export const CHARACTER_WAIT_POLL_MS = 200;

/** How long a wait for the party lasts at most. */
export const CHARACTER_WAIT_LIMIT_MS = 60_000;

/** Turns of the open adventure a character made of a non-player character is told about. */
const NPC_TURN_COUNT = 4;

const GENERATION_ERROR_EVENT = "error_generating_characters";

/** The request a character sheet comes from; the engine's small model answers it. */
export async function generateCharacterSheet(
  host: CharacterGenerationHost,
  services: CharacterGenerationServices,
  options: CharacterSheetOptionsOfRequest = {},
): Promise<string> {
  const engine = host.chatEngine;
  if (engine === null) throw new Exception("The turn engine has no chat engine: it was not initialised");
  const data = host.adventure.data;
  const localeText = host.localeEnforcementPrompt();
  const npc = options.basedOnNPC ?? null;
  let basedOnNPC = null;
  if (npc !== null) {
    const lastTurns = services.openAdventureLastTurns?.(NPC_TURN_COUNT) ?? null;
    if (lastTurns === null)
      throw new Exception("A character made of a non-player character needs an open adventure");
    basedOnNPC = { npc, lastTurns };
  }
  const custom = data.customAdventureSettings;
  const prompt = createCharacterPrompt({
    theme: data.adventureTheme,
    custom: custom === null ? null : { worldSettings: custom.worldSettings, story: custom.story },
    localeText,
    name: options.name ?? null,
    personality: options.personality ?? null,
    visualDescription: options.visualDescription ?? null,
    specialInstructions: options.specialInstructions ?? null,
    basedOnNPC,
  });
  const model = selectModel(MINI_MODEL, services.stateTree ?? null);
  return engine.sendChatCompletion(
    [new ChatGPTMessage("user", prompt)],
    COMPLETION_MODEL_DATA[model].modelId,
    {
      jsonSchema: characterJsonSchema(localeText),
      reportTokenUsage: tokenUsageBooking(CHARACTER_CREATION_PURPOSE, model, host.adventure),
    },
  );
}

/**
 * A new character of the model's sheet, stored, with its portrait when one could be drawn, and
 * added to the party. A given name takes the place of the model's. Up to three attempts; the
 * error of the last is passed on. A character saved by a failed attempt does not join the party.
 */
export async function generateCharacter(
  host: CharacterGenerationHost,
  services: CharacterGenerationServices,
  options: { readonly name?: string | null; readonly specialInstructions?: string | null } = {},
): Promise<CharacterX> {
  const name = options.name === undefined || options.name === "" ? null : options.name;
  const specialInstructions = options.specialInstructions ?? null;
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= CHARACTER_ATTEMPTS; attempt++) {
    try {
      const sheet = await generateCharacterSheet(host, services, { name, specialInstructions });
      const made = await services.characters.fromCharacterSheet(sheet, host.adventureId, { name });
      const character = await host.renderCharacterImage(made);
      const added = await host.adventure.addCharacter(character);
      if (!added.ok) throw added.error;
      return character;
    } catch (error) {
      lastError = error;
      host.print(
        `Error generating character (attempt ${attempt} of ${CHARACTER_ATTEMPTS}): ${String(error)}`,
      );
    }
  }
  throw lastError;
}

/**
 * Generates that many characters at once. A failure is reported (the debug log, the turn's error
 * flag, analytics) and not passed on; the characters that were made stay in the party.
 */
export async function generateCharacters(
  host: CharacterGenerationHost,
  services: CharacterGenerationServices,
  count: number,
  errorText = "Error in generating characters - ",
): Promise<void> {
  // The flag of an earlier failed run would make the wait for this run's party fail at once.
  host.lastTurnFailed = false;
  const outcomes = await Promise.allSettled(
    Array.from({ length: count }, () => generateCharacter(host, services)),
  );
  const failure = outcomes.find((outcome) => outcome.status === "rejected");
  if (failure !== undefined) reportGenerationFailure(host, errorText, failure.reason);
}

/**
 * One character per player of a player-made adventure, less those in the party already (a step
 * repeated after a failure made them); a failure is reported, not passed on.
 */
export function generateCharactersForCustomAdventure(
  host: CharacterGenerationHost,
  services: CharacterGenerationServices,
  adventure: { readonly data: { readonly numberOfPlayers: number } },
): Promise<void> {
  const inParty = host.adventure.data.characters.length;
  return generateCharacters(
    host,
    services,
    Math.max(0, adventure.data.numberOfPlayers - inParty),
    "Error in generating characters for custom adventure - ",
  );
}

/**
 * One character per online player, one after another in the players' order; a player whose
 * character is in the party already (a repeated step made it) gets no second one. The first
 * failure ends the run and is reported, not passed on.
 */
export async function generateCharactersForOnlinePlayers(
  host: CharacterGenerationHost,
  services: CharacterGenerationServices,
  players: readonly OnlinePlayerStatus[],
): Promise<void> {
  host.lastTurnFailed = false;
  const { onlinePlayerCharacters, characters } = host.adventure.data;
  const hasCharacter = (player: OnlinePlayerStatus) => {
    const uniqueId = onlinePlayerCharacters.get(String(player.playerUserId));
    return uniqueId !== undefined && characters.includes(uniqueId);
  };
  try {
    for (const player of players) {
      if (!hasCharacter(player)) await generateCharacterForOnlinePlayerAsync(host, services, player);
    }
  } catch (error) {
    reportGenerationFailure(host, "Error in generating characters - ", error);
  }
}

/** The character the online player described, recorded as that player's. */
export async function generateCharacterForOnlinePlayerAsync(
  host: CharacterGenerationHost,
  services: CharacterGenerationServices,
  player: OnlinePlayerStatus,
): Promise<CharacterX> {
  const character = await generateCharacter(host, services, {
    name: player.characterName,
    specialInstructions: player.characterDescription,
  });
  const recorded = await host.adventure.setOnlinePlayerCharacter(player.playerUserId, character.uniqueId);
  if (!recorded.ok) throw recorded.error;
  return character;
}

/** Why a wait for the party ended without a full party. */
export type CharacterWaitFailure = "generationFailed" | "adventureClosed" | "timedOut";

export class CharacterWaitError extends Exception {
  constructor(readonly failure: CharacterWaitFailure) {
    super(`The party did not fill: ${failure}`);
  }
}

/**
 * Resolves once the party holds at least as many characters as the adventure has players. A
 * generation that failed leaves the party short for good, so the wait fails instead of polling on:
 * when the turn's error flag is up, when the adventure was closed, or after the time limit.
 */
export async function waitForCharacters(
  host: CharacterGenerationHost,
  services: CharacterGenerationServices,
  { limitMs = CHARACTER_WAIT_LIMIT_MS }: { readonly limitMs?: number } = {},
): Promise<void> {
  const { clock } = services;
  const startedAt = clock.nowMs();
  for (;;) {
    const data = host.adventure.data;
    if (data.characters.length >= data.numberOfPlayers) return;
    if (host.lastTurnFailed) throw new CharacterWaitError("generationFailed");
    if (host.isStopped) throw new CharacterWaitError("adventureClosed");
    if (clock.nowMs() - startedAt >= limitMs) throw new CharacterWaitError("timedOut");
    await clock.delay(CHARACTER_WAIT_POLL_MS);
  }
}

function reportGenerationFailure(host: CharacterGenerationHost, errorText: string, error: unknown): void {
  const stack = error instanceof Error && error.stack !== undefined ? `\n${error.stack}` : "";
  host.print(`${errorText}${String(error)}${stack}`);
  host.lastTurnFailed = true;
  host.analytics(GENERATION_ERROR_EVENT, 0, { error: String(error) });
}
