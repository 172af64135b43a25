import {
  type GPTFunctionHandler,
  GPTFunctions,
  type SetupToolRecorder,
  type SetupToolServices,
  SMART_MODEL,
  storyTurnJsonSchema,
} from "../../narration";
import type { CharacterX } from "../../records";
import { type AdventureContext, requireStored } from "../context/adventure-context";
import {
  promptIsEmpty,
  type SetupButton,
  type SetupControlColumn,
  type SetupPressView,
  WIZARD_HAT_ICON,
} from "../setup/setup-controls";
import type { SetupViewContext } from "../setup/setup-ports";
import {
  anythingElsePrompt,
  charactersReadyForOnlineAdventurePrompt,
  charactersReadyPrompt,
  type OnlinePlayerCharacter,
} from "../setup/setup-prompts";
import {
  localizationsOf,
  reportUsage,
  setupInstructions,
  setupPorts,
  uploadBrief,
} from "../setup/setup-support";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** The recorders whose setup is being completed, until their state has left charactersReady. */
const completingSetups = new WeakSet<object>();

/** Where the guide reports it was opened from. */
export const CHARACTERS_READY_TUTORIAL_ORIGIN = "adventure_state_characters_ready";

/** The party is complete; the players may still rename or change characters, then start. */
export class AdventureStateCharactersReady extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("charactersReady", recorder);
  }

  /**
   * A last round of changes: the players' wish goes to the smart model with the rename, change and
   * begin tools. The phase stays until the setup is completed.
   */
  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    requireStored(await recorder.adventure.incrementTurnNumber());
    reportUsage(recorder);
    const onError = options.onError ?? null;
    await recorder.submitPrompt(
      parameters.playersPrompt ?? "",
      storyTurnJsonSchema("charactersReadyMoreChanges"),
      this.newAnythingElsePrompt(),
      {
        requestedModel: SMART_MODEL,
        gptFunctions: this.gptFunctions(),
        onError: async () => {
          recorder.lastTurnFailed = true;
          await onError?.();
        },
      },
    );
  }

  /** RENAME_CHARACTER, ALTER_CHARACTER and BEGIN_ADVENTURE, in this order. */
  gptFunctions(): GPTFunctionHandler[] {
    const recorder = this.recorder;
    const services = setupToolServices(recorder);
    const toolRecorder = setupToolRecorder(recorder);
    return [
      GPTFunctions.renameCharacter(toolRecorder, services),
      GPTFunctions.alterCharacter(toolRecorder, services),
      GPTFunctions.beginAdventure(toolRecorder, services),
    ];
  }

  newAnythingElsePrompt(): string {
    return setupInstructions(this.recorder, anythingElsePrompt());
  }

  /**
   * The start and guide controls' action: their label as the players' side of the turn, then the
   * end of the setup. A second press while one runs is dropped.
   */
  startAdventure(context: SetupViewContext | null): Promise<boolean> {
    const recorder = this.recorder;
    return recorder.guardTurnAction(async () => {
      // A press after the game master's BEGIN_ADVENTURE started the adventure says nothing.
      if (!AdventureStateCharactersReady.canCompleteSetup(recorder)) return;
      await recorder.addUserPrompt(this.startLabel(context));
      await AdventureStateCharactersReady.completeSetup(recorder);
    });
  }

  override get promptHint(): string {
    const texts = localizationsOf();
    return this.recorder.adventureData.numberOfPlayers === 1
      ? texts.setupCompletePromptHintSingle
      : texts.setupCompletePromptHintPlural;
  }

  /** The start control above the guide control, both pressable only while nothing is typed. */
  override promptWidget(context: unknown, promptText: string | null): SetupControlColumn {
    const view = context as SetupViewContext | null;
    const enabled = promptIsEmpty(promptText);
    return {
      kind: "column",
      children: [this.letsGetStartedButton(view, enabled), this.showGuideButton(view, enabled)],
    };
  }

  letsGetStartedButton(context: SetupViewContext | null, enabled: boolean): SetupButton {
    return {
      kind: "button",
      role: "start",
      label: this.startLabel(context),
      icon: null,
      style: "pill",
      enabled,
      press: async () => {
        await this.startAdventure(context);
      },
    };
  }

  /**
   * Opens the guide, whose last page offers the start; the adventure starts when the guide was
   * closed in any way but going back from its first page, and only while the control is shown.
   */
  showGuideButton(context: SetupViewContext | null, enabled: boolean): SetupButton {
    return {
      kind: "button",
      role: "guide",
      label: localizationsOf(context).startWithGuideButton,
      icon: { kind: "asset", path: WIZARD_HAT_ICON },
      style: "framed",
      enabled,
      press: async (view: SetupPressView) => {
        const tutorial = setupPorts(this.recorder).tutorial;
        const closed = await tutorial.openTutorialAnytime(context, true, CHARACTERS_READY_TUTORIAL_ORIGIN);
        if (closed && view.isMounted()) await this.startAdventure(context);
      },
    };
  }

  private startLabel(context: SetupViewContext | null): string {
    const texts = localizationsOf(context);
    return this.recorder.adventureData.numberOfPlayers === 1
      ? texts.setupCompleteButtonSingle
      : texts.setupCompleteButtonPlural;
  }

  /**
   * Ends the setup: the adventure enters `setupComplete` and that state's handler runs at once.
   * The start controls and the BEGIN_ADVENTURE tool call it with only the recorder at hand. Only
   * an adventure in `charactersReady` completes, and only once: a second call (the tool called
   * again by a retried reply, a press while the tool's step runs) would give a second opening
   * turn and a second round of starting items.
   */
  static async completeSetup(
    recorder: Pick<AdventureContext, "currentState" | "updateState" | "processCurrentState" | "print">,
  ): Promise<void> {
    if (!AdventureStateCharactersReady.canCompleteSetup(recorder)) {
      recorder.print(`The setup is not completed again from ${recorder.currentState}`);
      return;
    }
    // Marked before the first wait: a call in the meantime still sees charactersReady.
    completingSetups.add(recorder);
    try {
      await recorder.updateState("setupComplete");
    } finally {
      completingSetups.delete(recorder);
    }
    await recorder.processCurrentState();
  }

  /** Whether the setup may still be completed: in charactersReady, with no completion running. */
  static canCompleteSetup(recorder: Pick<AdventureContext, "currentState">): boolean {
    return !completingSetups.has(recorder) && recorder.currentState === "charactersReady";
  }

  /** The introduction of the party that was made, with the offer of changes. */
  static newCharactersReadyPrompt(recorder: AdventureContext): string {
    return setupInstructions(
      recorder,
      charactersReadyPrompt(
        recorder.adventureData.customAdventureSettings !== null,
        recorder.promptManager.introduceCharacterToken,
      ),
    );
  }

  /**
   * Who plays whom in an online game, and how the turns go. A player whose character is missing
   * is left out of the list (and printed), rather than introduced as nobody.
   */
  static newCharactersReadyForOnlineAdventurePrompt(recorder: AdventureContext): string {
    const adventure = recorder.adventure;
    const players: OnlinePlayerCharacter[] = [];
    for (const player of adventure.data.onlinePlayers) {
      const character: CharacterX | null = adventure.characterForOnlinePlayer(player);
      if (character === null) {
        recorder.print(`No character for online player ${player.playerName}`);
        continue;
      }
      players.push({
        playerName: player.playerName,
        characterId: character.characterId,
        name: character.name,
        description: character.description,
      });
    }
    return setupInstructions(
      recorder,
      charactersReadyForOnlineAdventurePrompt(
        players,
        adventure.turnOrder,
        adventure.turnWaitPeriod,
        recorder.promptManager.introduceCharacterToken,
      ),
    );
  }
}

/** The recorder as the setup tools see it: itself, unless another character generation is wired. */
function setupToolRecorder(recorder: AdventureContext): SetupToolRecorder {
  const generation = setupPorts(recorder).generation;
  if (generation === undefined) return recorder;
  return {
    adventureId: recorder.adventureId,
    get adventure() {
      return recorder.adventure;
    },
    generateCharacterSheet: (options) => generation.generateCharacterSheet(recorder, options),
    renderCharacterImage: (character) => generation.renderCharacterImage(recorder, character),
    addTakeBackHandler: (handler) => recorder.addTakeBackHandler(handler),
  };
}

function setupToolServices(recorder: AdventureContext): SetupToolServices {
  const ports = setupPorts(recorder);
  return {
    ...ports.setupTools,
    completeSetup: () => AdventureStateCharactersReady.completeSetup(recorder),
    uploadBrief: () => uploadBrief(recorder, ports),
  };
}
