/*
 * Generates the party in the background, waits for it, then submits one introduction prompt whose
 * completion moves the adventure on. The campaign type chooses the generator, the prompt and the
 * state that follows. An error during generation ends the step early, so the introduction is
 * submitted only after the wait has succeeded.
 */
import { storyTurnJsonSchema } from "../../narration";
import type { AdventureContext } from "../context/adventure-context";
import { characterGeneration, endStepWithoutCharacters, setupPorts } from "../setup/setup-support";
import { AdventureStateCharactersReady } from "./adventure-state-characters-ready";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/**
 * The characters are made without asking: one per online player, or the party of a player-made
 * adventure. Then the game master introduces them; an online game starts at once.
 */
export class AdventureStatePrepareCharacters extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("prepareCharacters", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    const onError = options.onError ?? null;
    const ports = setupPorts(recorder);
    const generation = characterGeneration(ports);
    const data = recorder.adventureData;
    const online = data.campaignType === "onlineGroup";
    try {
      await recorder.withBackgroundLoading("processPrepareCharacters", async () => {
        // An adventure that is neither online nor custom starts no generation here and goes
        // straight to the wait.
        if (online) await generation.generateCharactersForOnlinePlayers(recorder, data.onlinePlayers);
        else if (data.customAdventureSettings !== null)
          await generation.generateCharactersForCustomAdventure(recorder);
        // Waiting inside the try means a rejection here takes the same path as a failure to start
        // generation.
        await generation.waitForCharacters(recorder);
      });
    } catch (error) {
      await endStepWithoutCharacters(recorder, "processPrepareCharacters", error, onError);
      return;
    }
    await recorder.submitPrompt(
      "",
      storyTurnJsonSchema("charactersReady", { specialTokens: ["INTRODUCE_CHARACTER"] }),
      online
        ? AdventureStateCharactersReady.newCharactersReadyForOnlineAdventurePrompt(recorder)
        : AdventureStateCharactersReady.newCharactersReadyPrompt(recorder),
      {
        includeSetupPrompt: !online,
        onError,
        // The state moves only once the turn has finished. Online, "setupComplete" is set before
        // processCurrentState, which acts on the current state; otherwise the step rests at
        // "charactersReady" without processing it.
        onFinished: async () => {
          if (online) {
            await recorder.updateState("setupComplete");
            await recorder.processCurrentState();
          } else {
            await recorder.updateState("charactersReady");
          }
        },
      },
    );
  }
}
