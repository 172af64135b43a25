import { storyTurnJsonSchema } from "../../narration";
import { type AdventureContext, requireStored } from "../context/adventure-context";
import {
  CARD_RANDOM_ICON,
  promptIsEmpty,
  type SetupButton,
  type SetupControlColumn,
} from "../setup/setup-controls";
import type { SetupViewContext } from "../setup/setup-ports";
import {
  characterGeneration,
  endStepWithoutCharacters,
  localizationsOf,
  missingParameters,
  reportUsage,
  setupPorts,
  uploadBrief,
} from "../setup/setup-support";
import { AdventureStateCharactersReady } from "./adventure-state-characters-ready";
import {
  AdventureStateHandler,
  type ProcessOptions,
  type StateParameters,
  type TurnErrorCallback,
} from "./adventure-state-handler";

/** One player describes the character they want, or lets the game master surprise them. */
export class AdventureStateInstructCharacter extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("instructCharacter", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const instructions = parameters.playersPrompt;
    if (instructions === undefined) throw missingParameters(this.state);
    this.recorder.analytics("character_instructions_given", 5, { Instructions: instructions });
    await this.createCharacter(instructions, options.onError ?? null);
  }

  /**
   * Makes one character after the player's instructions (none: a random one), then the game master
   * introduces it with the player's text as the player's side of the turn. A character that cannot
   * be made ends the step before any turn is sent.
   */
  async createCharacter(playersPrompt?: string | null, onError?: TurnErrorCallback | null): Promise<void> {
    const recorder = this.recorder;
    const ports = setupPorts(recorder);
    const generation = characterGeneration(ports);
    requireStored(await recorder.adventure.incrementTurnNumber());
    reportUsage(recorder);
    try {
      await recorder.withBackgroundLoading("createCharacter", async () => {
        await generation.generateCharacter(recorder, { specialInstructions: playersPrompt ?? null });
        await generation.waitForCharacters(recorder);
        await uploadBrief(recorder, ports);
      });
    } catch (error) {
      await endStepWithoutCharacters(recorder, "createCharacter", error, onError);
      return;
    }
    await recorder.submitPrompt(
      playersPrompt ?? "",
      storyTurnJsonSchema("charactersReady", { specialTokens: ["INTRODUCE_CHARACTER"] }),
      AdventureStateCharactersReady.newCharactersReadyPrompt(recorder),
      {
        onError: onError ?? null,
        onFinished: () => recorder.updateState("charactersReady"),
      },
    );
  }

  /** The random character: one made without instructions; dropped while another action runs. */
  surpriseMe(): Promise<boolean> {
    const recorder = this.recorder;
    return recorder.guardTurnAction(async () => {
      recorder.analytics("random_character_pressed", 5, {});
      await this.createCharacter();
    });
  }

  override get promptHint(): string {
    return localizationsOf().instructCharacterPromptHint;
  }

  override promptWidget(context: unknown, promptText: string | null): SetupControlColumn {
    return {
      kind: "column",
      children: [this.randomCharacterButton(context as SetupViewContext | null, promptText)],
    };
  }

  /** "Surprise Me", pressable only while nothing is typed: typed text goes through the prompt bar. */
  randomCharacterButton(context: SetupViewContext | null, promptText: string | null): SetupButton {
    return {
      kind: "button",
      role: "randomCharacter",
      label: localizationsOf(context).randomCharacterButton,
      icon: { kind: "asset", path: CARD_RANDOM_ICON },
      style: "pill",
      enabled: promptIsEmpty(promptText),
      press: async () => {
        await this.surpriseMe();
      },
    };
  }
}
