import type { AppLocalizations, Locale } from "../../l10n";
import { gameplayAssembly } from "../../narration";
import { type AdventureState, adventureStateText, type CharacterX, type InventoryItem } from "../../records";
import { Exception, requireContext } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import type { TurnErrorCallback } from "../context/adventure-context-types";
import {
  SETUP_PORTS,
  type SetupCharacterGeneration,
  type SetupPorts,
  type SetupViewContext,
} from "./setup-ports";
import type { SetupPromptText } from "./setup-prompts";

/** The setup's ports from the recorder's state tree; fails clearly when the app wired none. */
export function setupPorts(recorder: AdventureContext): SetupPorts {
  const tree = recorder.stateTree;
  if (tree === null) throw new Exception("The setup steps need the state tree");
  return tree.read(SETUP_PORTS);
}

/** The instructions of a setup turn: the legacy layout, in the adventure's language. */
export function setupInstructions(recorder: AdventureContext, text: SetupPromptText): string {
  return gameplayAssembly(recorder.stateTree).instructionsSystemPrompt(
    recorder.adventureData.locale,
    text.lines,
    text.options,
  );
}

/** A stored locale text ("de", "en_US") as a locale. */
export function localeOf(text: string): Locale {
  const [languageCode = "", countryCode] = text.split(/[_-]/);
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The catalogue of the given view, else the root view's. */
export function localizationsOf(context?: SetupViewContext | null): AppLocalizations {
  return context?.localizations ?? requireContext().localizations;
}

/** The failure of a step run without what it needs to run. */
export function missingParameters(state: AdventureState): Exception {
  return new Exception(`Cannot process ${adventureStateText(state)} without required parameters`);
}

/** Starts the adventure's usage report without waiting for it; a failing report never stops the setup. */
export function reportUsage(recorder: AdventureContext): void {
  recorder
    .reportUsageToAnalytics()
    .catch((error: unknown) => recorder.print(`Error reporting adventure usage: ${String(error)}`));
}

/** The turn engine's own character generation, as the setup's port has it. */
const RECORDER_GENERATION: SetupCharacterGeneration = {
  generateCharacter: (recorder, options) => recorder.generateCharacter(options),
  generateCharacters: (recorder, count) => recorder.generateCharacters(count),
  generateCharactersForCustomAdventure: (recorder) =>
    recorder.generateCharactersForCustomAdventure(recorder.adventure),
  generateCharactersForOnlinePlayers: (recorder, players) =>
    recorder.generateCharactersForOnlinePlayers(players),
  waitForCharacters: (recorder) => recorder.waitForCharacters(),
  generateCharacterSheet: (recorder, options) => recorder.generateCharacterSheet(options),
  renderCharacterImage: (recorder, character) => recorder.renderCharacterImage(character),
};

/**
 * The wired character generation, else the turn engine's own. A group's generation makes only the
 * characters still missing: a step that failed half way, or whose turn failed, is repeated by the
 * player, and the characters its earlier run made are in the party already.
 */
export function characterGeneration(ports: SetupPorts): SetupCharacterGeneration {
  const generation = ports.generation ?? RECORDER_GENERATION;
  return {
    ...generation,
    generateCharacters: (recorder, count) =>
      generation.generateCharacters(recorder, charactersStillMissing(recorder, count)),
  };
}

/**
 * How many of a group's characters are still to be made. The party members not yet introduced are
 * those an earlier run of the step made; a champion who joined before, introduced already, does
 * not count, since the group's characters are made besides it.
 */
export function charactersStillMissing(recorder: AdventureContext, count: number): number {
  const { characters, charactersIntroduced } = recorder.adventureData;
  const madeBefore = characters.filter((uniqueId) => charactersIntroduced.get(uniqueId) !== true).length;
  return Math.max(0, count - madeBefore);
}

/** A starting item for the character: the wired maker's, else one the turn engine makes up for it. */
export function makeStartingItem(
  ports: SetupPorts,
  recorder: AdventureContext,
  character: CharacterX,
): Promise<InventoryItem> {
  return ports.startingItem === undefined
    ? recorder.generateInventoryItem(character.uniqueId, { forCharacter: character })
    : ports.startingItem(recorder, character);
}

/** Sends the adventure's brief; a failed upload is printed, the setup goes on. */
export async function uploadBrief(recorder: AdventureContext, ports: SetupPorts): Promise<void> {
  try {
    await ports.uploadBriefForAdventure(recorder);
  } catch (error) {
    recorder.print(`Error uploading the adventure brief: ${String(error)}`);
  }
}

/**
 * Ends a setup step whose characters could not be made: no turn is sent and the phase stays, so
 * the player can repeat the step; the play screen shows its error line and gets its text back.
 */
export async function endStepWithoutCharacters(
  recorder: AdventureContext,
  step: string,
  error: unknown,
  onError: TurnErrorCallback | null | undefined,
): Promise<void> {
  recorder.print(`${step}: the characters could not be made: ${String(error)}`);
  recorder.lastTurnFailed = true;
  await onError?.();
}
