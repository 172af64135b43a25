import { storyTurnJsonSchema } from "../../narration";
import type { AdventureContext } from "../context/adventure-context";
import { promptChampion } from "../setup/setup-champions";
import {
  customAdventureGroupFirstTurnPrompt,
  customAdventureSoloFirstTurnPrompt,
  firstTurnPrompt,
  onlineGroupFirstTurnPrompt,
} from "../setup/setup-prompts";
import { setupInstructions, setupPorts } from "../setup/setup-support";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/**
 * A new adventure before its first setup step: the game master's welcome, which also asks what
 * the road needs first (the genre, the number of players, or nothing while the characters are made).
 */
export class AdventureStateNotStarted extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("notStarted", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    const data = recorder.adventureData;
    const onError = options.onError ?? null;
    if (data.campaignType === "onlineGroup") {
      await recorder.submitPrompt(
        "",
        storyTurnJsonSchema("onlineGroupFirstTurn"),
        this.newOnlineGroupFirstTurnPrompt(),
        {
          includeSetupPrompt: false,
          onError,
          onFinished: async () => {
            await recorder.updateState("prepareCharacters");
            await recorder.processCurrentState();
          },
        },
      );
      return;
    }
    if (data.customAdventureSettings === null) {
      // A local group on a built-in theme is welcomed as a single player is: the genre comes first.
      await recorder.submitPrompt(
        "",
        storyTurnJsonSchema("soloFirstTurn", { specialTokens: ["CHOOSE_GENRE"] }),
        await this.newFirstTurnPrompt(),
        {
          includeSetupPrompt: false,
          onError,
          // The theme dialog, offered on the revealed CHOOSE_GENRE event, runs the next step.
          onFinished: () => recorder.updateState("chooseTheme"),
        },
      );
      return;
    }
    if (data.campaignType === "soloCampaign") {
      await recorder.submitPrompt(
        "",
        storyTurnJsonSchema("customCampaignSoloFirstTurn"),
        this.newCustomAdventureSoloFirstTurnPrompt(),
        {
          includeSetupPrompt: false,
          onError,
          onFinished: async () => {
            const next = setupPorts(recorder).champions.hasChampions
              ? "selectChampions"
              : "prepareCharacters";
            await recorder.updateState(next);
            await recorder.processCurrentState();
          },
        },
      );
      return;
    }
    // A player-made adventure of a group: the player-count dialog, offered on the revealed
    // CHARACTER_COUNT event, moves on.
    await recorder.submitPrompt(
      "",
      storyTurnJsonSchema("customCampaignGroupFirstTurn", { specialTokens: ["CHARACTER_COUNT"] }),
      this.newCustomAdventureGroupFirstTurnPrompt(),
      { includeSetupPrompt: false, onError },
    );
  }

  /** The welcome of a built-in theme; the champion chosen before the start is greeted and described. */
  async newFirstTurnPrompt(): Promise<string> {
    const recorder = this.recorder;
    const championId = recorder.adventureData.championsToUse[0];
    const champion =
      championId === undefined
        ? null
        : await promptChampion(recorder, championId, { includeInventory: false, prettyFormat: true });
    return setupInstructions(recorder, firstTurnPrompt(champion));
  }

  newCustomAdventureGroupFirstTurnPrompt(): string {
    const settings = this.recorder.adventureData.customAdventureSettings;
    return setupInstructions(
      this.recorder,
      customAdventureGroupFirstTurnPrompt(settings?.worldSettings ?? ""),
    );
  }

  newCustomAdventureSoloFirstTurnPrompt(): string {
    const champions = setupPorts(this.recorder).champions.currentChampions;
    return setupInstructions(
      this.recorder,
      customAdventureSoloFirstTurnPrompt(champions.map((champion) => champion.preferredName())),
    );
  }

  newOnlineGroupFirstTurnPrompt(): string {
    return setupInstructions(
      this.recorder,
      onlineGroupFirstTurnPrompt(this.recorder.adventureData.adventureTheme),
    );
  }
}
