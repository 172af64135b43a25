import type { CharacterPromptPort, CharacterX, JsonObjectLike } from "../../records";
import { analyticsEvent, debugPrint, type Result } from "../../shared";
import type { CharacterSheetOptions, CharacterUpdate } from "../../storage";
import { GPTFunctionHandler } from "../chat/gpt-function-handler";
import { OpenAIFunctionModel, OpenAIFunctionProperty } from "../chat/open-ai-tool-models";
import { argumentsText, textArgument } from "./tool-arguments";

export const BEGIN_ADVENTURE_TOOL = "BEGIN_ADVENTURE";
export const ALTER_CHARACTER_TOOL = "ALTER_CHARACTER";
export const RENAME_CHARACTER_TOOL = "RENAME_CHARACTER";

/** The party as the setup tools see it, read afresh at every use. */
export interface SetupToolAdventure {
  /** The party, in the order of the adventure's character list. */
  readonly characters: readonly CharacterX[];
}

/**
 * What the setup tools need of the turn engine of one adventure (its recorder): the party, a
 * new character sheet from the model and the portrait of a character.
 */
export interface SetupToolRecorder {
  readonly adventureId: string;
  readonly adventure: SetupToolAdventure;
  generateCharacterSheet(options: { readonly specialInstructions: string }): Promise<string>;
  renderCharacterImage(character: CharacterX): Promise<unknown>;
  /** Keeps what undoes the tool's change, should the reply attempt that called it be discarded. */
  addTakeBackHandler(handler: () => void | Promise<void>): void;
}

/** What the setup tools reach besides the recorder; the state tree wires the app's. */
export interface SetupToolServices {
  readonly characters: {
    updateCharacter(uniqueId: string, update: CharacterUpdate): Promise<Result<CharacterX>>;
    fromCharacterSheet(
      sheetText: string,
      fromAdventureRef: string | null,
      options?: CharacterSheetOptions,
    ): Promise<CharacterX>;
  };
  /** Puts a character at a place of the adventure's party. */
  readonly adventures: {
    replaceCharacter(adventureId: string, index: number, characterId: string): Promise<Result<unknown>>;
  };
  /** Sends the adventure's brief (nothing for an adventure that is not synchronised). */
  readonly uploadBrief: (recorder: SetupToolRecorder) => Promise<unknown>;
  /** The characters' prompt texts. */
  readonly prompts: () => CharacterPromptPort;
  /** Ends the setup: the setup-complete state, then the next state's handler. */
  readonly completeSetup: (recorder: SetupToolRecorder) => Promise<void>;
  /** Runs the step once the interface has drawn its next frame. */
  readonly afterNextFrame: (step: () => void) => void;
  /** The rename dialog over the current screen: the name it opens with in, the name submitted out. */
  readonly askForName: (initialName: string) => Promise<string>;
  readonly analytics?: typeof analyticsEvent;
  readonly print?: (line: string) => void;
}

export function beginAdventureToolPrompt(): string {
  return "### BEGIN_ADVENTURE\n\nCall BEGIN_ADVENTURE() tool if user asked to start the adventure.\n";
}

export function alterCharacterToolPrompt(): string {
  return "### ALTER_CHARACTER\n\nCall ALTER_CHARACTER(character_id, instructions) tool if user asked to change a character. Call it separately for each character requested changes.\n\n!! Do not ask for confirmation on calling this tool.\n";
}

export function renameCharacterToolPrompt(): string {
  return "### RENAME_CHARACTER\n\nCall RENAME_CHARACTER(character_id, new_name) tool if user asked to rename a character.\n";
}

const CHARACTER_ID_DESCRIPTION = "The characterId of the character to rename";

export function beginAdventureFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(BEGIN_ADVENTURE_TOOL, "Starts the adventure", []);
}

export function alterCharacterFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(ALTER_CHARACTER_TOOL, "Changes character's info and traits", [
    OpenAIFunctionProperty.primitive("characterId", "string", true, CHARACTER_ID_DESCRIPTION),
    OpenAIFunctionProperty.primitive(
      "instructions",
      "string",
      true,
      "User's given instructions on what to change about the character",
    ),
  ]);
}

export function renameCharacterFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(
    RENAME_CHARACTER_TOOL,
    "Asks the user for a new name for given character",
    [
      OpenAIFunctionProperty.primitive("characterId", "string", true, CHARACTER_ID_DESCRIPTION),
      OpenAIFunctionProperty.primitive(
        "toName",
        "string",
        false,
        "The new name for the character. Only pass it if user specified a name",
      ),
    ],
  );
}

/**
 * The party member the model means: the one whose in-adventure id is the given text, else the
 * first whose name contains it regardless of case (the model may pass a name or part of one).
 * A blank text means nobody: every name contains it.
 */
export function findSetupCharacter(
  characters: readonly CharacterX[],
  characterId: string,
): CharacterX | null {
  if (characterId.trim() === "") return null;
  const byId = characters.find((character) => character.characterId === characterId);
  if (byId !== undefined) return byId;
  const wanted = characterId.toLowerCase();
  return characters.find((character) => character.name.toLowerCase().includes(wanted)) ?? null;
}

/** The model's "characterId"; a blank one counts as none, as it would name the first in the party. */
function characterIdArgument(args: JsonObjectLike): string | null {
  const characterId = textArgument(args, "characterId");
  return characterId === null || characterId.trim() === "" ? null : characterId;
}

interface ResolvedServices extends SetupToolServices {
  readonly analytics: typeof analyticsEvent;
  readonly print: (line: string) => void;
}

function resolve(services: SetupToolServices): ResolvedServices {
  return {
    ...services,
    analytics: services.analytics ?? analyticsEvent,
    print: services.print ?? debugPrint,
  };
}

function logCall(services: ResolvedServices, toolName: string, args: JsonObjectLike): void {
  services.print(`${toolName} called: ${argumentsText(args)}`);
}

/**
 * BEGIN_ADVENTURE: answers at once; the setup completes after the next frame, outside the turn.
 * A reply attempt that is discarded before that frame takes its step back, so that its retry's
 * call is the only one that completes the setup.
 */
export function beginAdventure(
  recorder: SetupToolRecorder,
  toolServices: SetupToolServices,
): GPTFunctionHandler {
  const services = resolve(toolServices);
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logCall(services, BEGIN_ADVENTURE_TOOL, args);
    let takenBack = false;
    services.afterNextFrame(() => {
      if (takenBack) return;
      void services
        .completeSetup(recorder)
        .catch((error: unknown) => services.print(`Error completing the setup: ${String(error)}`));
    });
    recorder.addTakeBackHandler(() => {
      takenBack = true;
    });
    return "OK. respond by saying 'Excellent, let's get started.'.";
  };
  return new GPTFunctionHandler(beginAdventureFunctionDefinition(), { asyncHandler: handle });
}

/**
 * ALTER_CHARACTER: a new sheet from the player's instructions and the character as it is, whose
 * character takes the old one's place and in-adventure id. A failed sheet or character is raised
 * to the engine, which counts the completion as failed. A discarded reply puts the old one back.
 */
export function alterCharacter(
  recorder: SetupToolRecorder,
  toolServices: SetupToolServices,
): GPTFunctionHandler {
  const services = resolve(toolServices);
  const fail = (error: string, reply: string) => {
    services.print(`${ALTER_CHARACTER_TOOL}: ${error}`);
    services.analytics("alter_character_failed", 0, { parameters: { error } });
    return reply;
  };
  const notFound = "ERROR: did not find character. Ask user to try again.";
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logCall(services, ALTER_CHARACTER_TOOL, args);
    const characterId = characterIdArgument(args);
    const instructions = textArgument(args, "instructions");
    services.analytics("alter_character_called", 5, { parameters: { Instructions: instructions ?? "" } });
    if (characterId === null) return fail("no characterId", notFound);
    if (instructions === null || instructions === "") {
      return fail(
        "no instructions",
        "ERROR: did not supply instructions on how to change the character. Ask user to try again.",
      );
    }
    const characters = recorder.adventure.characters;
    const character = findSetupCharacter(characters, characterId);
    if (character === null) return fail(`couldn't find character (${characterId})`, notFound);
    const position = characters.findIndex((member) => member.uniqueId === character.uniqueId);

    const marked = await services.characters.updateCharacter(character.uniqueId, { isGeneratingImage: true });
    if (!marked.ok) return "ERROR: failed to update character. Ask user to try again.";
    try {
      const sheet = await recorder.generateCharacterSheet({
        specialInstructions: `User asked that: ${instructions}\n\nBased on the following character:\n${character.promptRepresentation(services.prompts())}\n\n`,
      });
      const changed = await services.characters.fromCharacterSheet(sheet, recorder.adventureId, {
        characterId: character.characterId,
      });
      await recorder.renderCharacterImage(changed);
      const replaced = await services.adventures.replaceCharacter(
        recorder.adventureId,
        position,
        changed.uniqueId,
      );
      if (!replaced.ok) throw replaced.error;
      recorder.addTakeBackHandler(async () => {
        const restored = await services.adventures.replaceCharacter(
          recorder.adventureId,
          position,
          character.uniqueId,
        );
        if (!restored.ok) throw restored.error;
        await services.uploadBrief(recorder);
      });
    } finally {
      // The old character's portrait is not being redrawn any more, whether or not it was replaced.
      const cleared = await services.characters.updateCharacter(character.uniqueId, {
        isGeneratingImage: false,
      });
      if (!cleared.ok) services.print(`${ALTER_CHARACTER_TOOL}: ${String(cleared.error)}`);
    }
    await services.uploadBrief(recorder);
    return `Character ${character.characterId} updated as requested.`;
  };
  return new GPTFunctionHandler(alterCharacterFunctionDefinition(), { asyncHandler: handle });
}

/**
 * RENAME_CHARACTER: the player confirms or edits the name in a dialog while the turn waits. A
 * discarded reply gives the character its old name back.
 */
export function renameCharacter(
  recorder: SetupToolRecorder,
  toolServices: SetupToolServices,
): GPTFunctionHandler {
  const services = resolve(toolServices);
  const fail = (error: string, reply: string) => {
    services.print(`${RENAME_CHARACTER_TOOL}: ${error}`);
    services.analytics("rename_character_failed", 0, { parameters: { error } });
    return reply;
  };
  const notFound = "ERROR: did not find character. Ask user to be try again.";
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logCall(services, RENAME_CHARACTER_TOOL, args);
    const characterId = characterIdArgument(args);
    const toName = textArgument(args, "toName");
    services.analytics("rename_character_called", 5, { parameters: { "New Name": toName ?? "" } });
    if (characterId === null) return fail("no characterId", notFound);
    const character = findSetupCharacter(recorder.adventure.characters, characterId);
    if (character === null) {
      return fail(`couldn't find character (${characterId})`, notFound);
    }
    const submitted = await services.askForName(toName ?? character.name);
    if (submitted === character.name) {
      services.print(`${RENAME_CHARACTER_TOOL}: cancelled`);
      services.analytics("rename_character_failed", 0, { parameters: { error: "Cancelled by user" } });
      return "RENAME_CHARACTER cancelled";
    }
    const renamed = await services.characters.updateCharacter(character.uniqueId, { name: submitted });
    if (!renamed.ok) return "ERROR: failed to rename character. Ask user to try again.";
    recorder.addTakeBackHandler(async () => {
      const restored = await services.characters.updateCharacter(character.uniqueId, {
        name: character.name,
      });
      if (!restored.ok) throw restored.error;
    });
    return `Character ${character.characterId} renamed to ${submitted}.`;
  };
  return new GPTFunctionHandler(renameCharacterFunctionDefinition(), { asyncHandler: handle });
}
