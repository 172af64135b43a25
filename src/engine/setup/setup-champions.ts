import type { PromptForCharacterOptions } from "../../narration";
import type { ChampionX, CharacterX } from "../../records";
import { Exception } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import type { PromptChampion } from "./setup-prompts";
import { setupPorts } from "./setup-support";

/** The champion and its character, both loaded; the failure names what could not be read. */
export async function loadChampionCharacter(
  recorder: AdventureContext,
  championId: string,
): Promise<{ readonly champion: ChampionX; readonly character: CharacterX }> {
  const ports = setupPorts(recorder);
  const champion = await ports.characters.loadChampion(championId);
  if (!champion.ok) throw new Exception(`Cannot load champion ${championId}: ${String(champion.error)}`);
  const character = await ports.characters.loadCharacter(champion.value.characterRef);
  if (!character.ok) throw character.error;
  return { champion: champion.value, character: character.value };
}

/**
 * The champion as a prompt names it, its character loaded first so that the prompt shows it and
 * not a placeholder. A champion that cannot be read is left out (and printed): a greeting without
 * it is better than no first turn.
 */
export async function promptChampion(
  recorder: AdventureContext,
  championId: string,
  options: PromptForCharacterOptions,
): Promise<PromptChampion | null> {
  try {
    const { champion } = await loadChampionCharacter(recorder, championId);
    return championForPrompt(recorder, champion, options);
  } catch (error) {
    recorder.print(`Error loading champion character: ${String(error)}`);
    return null;
  }
}

/** A loaded champion as a prompt names it. */
export function championForPrompt(
  recorder: AdventureContext,
  champion: ChampionX,
  options: PromptForCharacterOptions,
): PromptChampion {
  return {
    preferredName: champion.preferredName(),
    characterPrompt: recorder.promptManager.promptForCharacter(champion.characterRef, options),
  };
}
