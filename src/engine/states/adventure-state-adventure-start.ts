import type { AdventureContext } from "../context/adventure-context";
import { startAdventurePromptText, startAdventureSchema } from "../story-phases/story-phase-prompts";
import { storyPhaseInstructions, storyPhasePorts } from "../story-phases/story-phase-support";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/**
 * The game master opens the story: everything is ready, the story arc, the first scene, and the
 * adventure's title and goal (stored by their section handlers). The setup conversation leaves
 * the chat history but its first message, and the story's turns count from 0.
 */
export class AdventureStateAdventureStart extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("adventureStart", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    await recorder.removeChatGPTMessages();
    await recorder.setTurnNumber();
    void recorder.reportUsageToAnalytics();
    const prompt = this.newStartAdventurePrompt(recorder.adventureData.campaignType === "onlineGroup");
    await recorder.submitPrompt("", startAdventureSchema(), prompt, {
      onFinished: async () => {
        await recorder.updateState("adventureTurn");
        await this.uploadBrief();
      },
      // The removed setup messages stay removed and the turn number stays 0: the player starts the story again.
      onError: async () => {
        await recorder.updateState("adventureStart");
        await options.onError?.();
      },
    });
  }

  /** The opening's instructions; an online group also describes its first scene for the picture. */
  newStartAdventurePrompt(isOnlineGroup: boolean): string {
    const champions = this.recorder.adventure.championsToUse.map((champion) => champion.preferredName());
    return storyPhaseInstructions(this.recorder, startAdventurePromptText(isOnlineGroup, champions));
  }

  /** A brief that cannot go up must not take back the opening that was told. */
  private async uploadBrief(): Promise<void> {
    const recorder = this.recorder;
    try {
      await storyPhasePorts(recorder).briefs?.uploadBriefForAdventure(recorder.adventure);
    } catch (error) {
      recorder.print(`Error uploading the adventure brief: ${String(error)}`);
    }
  }
}
