import { adventureStateText } from "../../records";
import {
  ANALYTICS_EVENTS,
  ANALYTICS_USER_PROPERTIES,
  Exception,
  LifeTimeAdventuresDiedCubit,
  LifeTimeAdventuresFinishedCubit,
} from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import { startSequelPromptText, startSequelSchema } from "../story-phases/story-phase-prompts";
import {
  mountedContainer,
  reportDeed,
  setUserProperty,
  storyPhaseInstructions,
  storyPhasePorts,
} from "../story-phases/story-phase-support";
import {
  AdventureStateHandler,
  type ProcessOptions,
  type StateParameters,
  type TurnErrorCallback,
} from "./adventure-state-handler";

/**
 * The adventure's goal was reached or the party fell: the end is recorded with the player's
 * progress and analytics, and no turn is sent; the phase stays until a sequel or a revival. Asked
 * for a sequel, it opens the new chapter with a new goal instead.
 */
export class AdventureStateAdventureFinished extends AdventureStateHandler {
  /** A finish is being recorded; its stored flag is written only after awaited steps. */
  private isRecordingFinish = false;

  constructor(recorder: AdventureContext) {
    super("adventureFinished", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    if (parameters.startSequel === true) {
      await this.commenceToSequel(options.onError ?? null, parameters.previousGoal ?? "");
      return;
    }
    const successful = parameters.successful;
    if (typeof successful !== "boolean") {
      throw new Exception(`Cannot process ${adventureStateText(this.state)} without required parameters`);
    }
    // The screen asks at every revealed turn end while the party is down, so a finish can be told
    // twice, the second time even while the first is still being recorded; counting it again would
    // count one ending as two.
    if (this.recorder.adventureData.isFinished || this.isRecordingFinish) {
      this.recorder.print("The adventure's finish is recorded already; it is not counted again");
      return;
    }
    this.isRecordingFinish = true;
    try {
      await this.recordFinish(successful);
    } finally {
      this.isRecordingFinish = false;
    }
  }

  /**
   * The sequel's opening, once its starter has moved the adventure on: a summary of the story so
   * far, then the turn that sets the new goal. `previousGoal` is the goal before the sequel began
   * (the starter has cleared the stored one); `onError` is the starter's way back.
   */
  async commenceToSequel(onError: TurnErrorCallback | null, previousGoal: string): Promise<void> {
    const recorder = this.recorder;
    await recorder.updateState("adventureTurn");
    try {
      await recorder.summarizeAdventure(2, 2);
    } catch (error) {
      // Only a cancelled summary gets here (the adventure is being left): the sequel is taken back.
      await onError?.();
      throw error;
    }
    await recorder.submitPrompt("", startSequelSchema(), this.newStartSequelPrompt(previousGoal), {
      onFinished: () => reportDeed(recorder, "adventureSequeled"),
      onError,
    });
  }

  /** The sequel's instructions: a new goal unlike the previous one. */
  newStartSequelPrompt(previousGoal: string): string {
    return storyPhaseInstructions(this.recorder, startSequelPromptText(previousGoal));
  }

  private async recordFinish(successful: boolean): Promise<void> {
    const recorder = this.recorder;
    const adventure = recorder.adventure;
    await adventure.setFinishedSuccessful(successful);
    await adventure.setIsFinished();
    const finished = ANALYTICS_EVENTS.adventureFinished;
    recorder.analytics(finished.name, finished.level, {
      Cause: successful ? "Goal achieved" : "Everyone died",
    });
    if (!successful) {
      await reportDeed(recorder, "adventureDied");
      const died = mountedContainer(recorder, LifeTimeAdventuresDiedCubit);
      if (died === null) return;
      died.increment();
      setUserProperty(recorder, ANALYTICS_USER_PROPERTIES.lifeTimeAdventuresDied, died.state);
      return;
    }
    await reportDeed(recorder, "adventureCompleted");
    const counter = mountedContainer(recorder, LifeTimeAdventuresFinishedCubit);
    counter?.increment();
    this.countCommunityFinish();
    if (counter !== null) {
      setUserProperty(recorder, ANALYTICS_USER_PROPERTIES.lifeTimeAdventuresFinished, counter.state);
    }
  }

  /** A finish of a published community adventure is counted by the server too; not awaited. */
  private countCommunityFinish(): void {
    const recorder = this.recorder;
    const data = recorder.adventureData;
    const published = data.publishedCustomAdventure;
    if (published === null) return;
    const event = ANALYTICS_EVENTS.communityAdventureFinished;
    recorder.analytics(event.name, event.level, {
      adventure_id: published.uniqueId,
      adventure_title: data.adventureTitle ?? "",
      intensity: published.customAdventure.intensityLevel,
    });
    const server = storyPhasePorts(recorder).community;
    if (server === undefined) {
      recorder.print("No server is wired to the turn engine: the community finish is not counted");
      return;
    }
    // The server's refusal changes nothing here.
    void server
      .communityAdventureFinished(published.uniqueId)
      .catch((error: unknown) => recorder.print(String(error)));
  }
}
