/*
 * Takes a group from its head count to a party the game master can introduce: the count is stored,
 * that many characters are generated, and a prompt asks for their introduction. Starting the
 * generation and waiting for its result are separate steps, and the players' answer joins the
 * conversation between them. The introduction text comes from the charactersReady handler, whose
 * state follows once the reply is finished.
 */
import { storyTurnJsonSchema } from "../../narration";
import { type AdventureContext, requireStored } from "../context/adventure-context";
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
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** A group said how many they are: that many characters are made, then introduced. */
export class AdventureStateChooseNumberOfPlayers extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("chooseNumberOfPlayers", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const count = parameters.numberOfPlayers;
    // Checked before the counters are stored, so a call without a count throws with the turn
    // number and the number of players unchanged.
    if (count === undefined) throw missingParameters(this.state);
    const recorder = this.recorder;
    const onError = options.onError ?? null;
    const ports = setupPorts(recorder);
    const generation = characterGeneration(ports);
    requireStored(await recorder.adventure.incrementTurnNumber());
    requireStored(await recorder.adventure.setNumberOfPlayers(count));
    reportUsage(recorder);
    // The group generation reports its own failures; the wait below then ends the step.
    await recorder.withBackgroundLoading("processChooseNumberOfPlayers", () =>
      generation.generateCharacters(recorder, count),
    );
    const texts = localizationsOf();
    await recorder.addUserPrompt(
      count === 1 ? texts.userPromptNumberOfPlayersSingle : texts.userPromptNumberOfPlayers(count),
    );
    try {
      await generation.waitForCharacters(recorder);
    } catch (error) {
      // The return skips the brief and the introduction, so a failed wait does not lead on to
      // charactersReady from here.
      await endStepWithoutCharacters(recorder, "processChooseNumberOfPlayers", error, onError);
      return;
    }
    await uploadBrief(recorder, ports);
    await recorder.submitPrompt(
      "",
      storyTurnJsonSchema("charactersReady", { specialTokens: ["INTRODUCE_CHARACTER"] }),
      AdventureStateCharactersReady.newCharactersReadyPrompt(recorder),
      {
        includeSetupPrompt: true,
        onError,
        // Until this callback runs, this handler leaves the state alone, and the charactersReady
        // handler would refuse a turn.
        onFinished: () => recorder.updateState("charactersReady"),
      },
    );
  }
}
