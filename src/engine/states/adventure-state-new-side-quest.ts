import { adventureConfigurationPrompt } from "../../narration";
import { adventureStateText } from "../../records";
import { Exception, fireAdventureLogViewEvent, NewSideQuestEvent } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import {
  acceptQuestLine,
  DECLINE_QUEST_LINES,
  sideQuestResolutionSchema,
} from "../story-phases/story-phase-prompts";
import { storyPhaseInstructions } from "../story-phases/story-phase-support";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** How many of the latest chat messages go with a side quest's answer turn, besides the first. */
const RESOLUTION_LAST_TURNS = 6;

/**
 * The player answered a side quest the game master offered. A quest taken on is handed to the
 * adventure log, which shows it and then lets the game master acknowledge it; a quest turned down
 * gets its turn at once. Either way the offer is cleared after that turn.
 */
export class AdventureStateNewSideQuest extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("newSideQuest", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    recorder.lastTurnFailed = false;
    const accepted = parameters.acceptedQuest ?? false;
    if (typeof accepted !== "boolean") {
      throw new Exception(
        `Cannot process ${adventureStateText(this.state)}: "acceptedQuest" must be true or false`,
      );
    }
    const quest = recorder.currentSideQuest;
    // Without a quest on offer there is nothing to take on or to show: it is settled as turned down.
    if (!accepted || quest === null) {
      await this.resolveAndClearOffer(false);
      return;
    }
    fireAdventureLogViewEvent(
      new NewSideQuestEvent({
        sideQuest: quest,
        beforeQuestShown: () => this.resolveAndClearOffer(true),
        onError: () => {
          recorder.lastTurnFailed = true;
        },
      }),
      { context: recorder.stateTree ?? undefined },
    );
  }

  /**
   * The quest's new status and the game master's answer turn. A failed turn leaves the turn
   * number alone: the answer is told within the offer's turn and never raised it.
   */
  async questResolution(accepted: boolean): Promise<void> {
    const recorder = this.recorder;
    await recorder.updateState("adventureTurn");
    const quest = recorder.currentSideQuest;
    if (quest !== null) {
      await recorder.adventure.updateSideQuestStatus(quest.sideQuestId, accepted ? "inProgress" : "declined");
    }
    const prompt = accepted ? this.newAcceptQuestPrompt(recorder) : this.newDeclineQuestPrompt(recorder);
    await recorder.submitPrompt("", sideQuestResolutionSchema(accepted), prompt, {
      onlyLastTurns: RESOLUTION_LAST_TURNS,
    });
  }

  newAcceptQuestPrompt(recorder: AdventureContext): string {
    return storyPhaseInstructions(recorder, { lines: [this.acceptQuestPrompt(recorder)], options: {} });
  }

  newDeclineQuestPrompt(recorder: AdventureContext): string {
    return storyPhaseInstructions(recorder, { lines: DECLINE_QUEST_LINES, options: {} });
  }

  /** The adventure as it stands (the quest now among those in progress), then the acknowledgement. */
  acceptQuestPrompt(recorder: AdventureContext): string {
    return acceptQuestLine(
      adventureConfigurationPrompt(recorder.adventure, { prompts: recorder.promptManager }),
    );
  }

  private async resolveAndClearOffer(accepted: boolean): Promise<void> {
    await this.questResolution(accepted);
    await this.recorder.setCurrentNewSideQuest(null);
  }
}
