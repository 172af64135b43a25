import { GPTFunctions, gameplayAssembly } from "../../narration";
import type { EnemyInfo } from "../../records";
import { Exception } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import { endEncounterPlan } from "../encounters/encounter-turn-plans";
import { assembleTurnPlan } from "../encounters/gameplay-turn-plan";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** The story tokens of the closing turn's reply schema in the older prompt variants. */
const END_ENCOUNTER_TOKENS = Object.freeze(["NEW_ITEM", "SIDE_QUEST_COMPLETED"]);

/**
 * The encounter is over, won or fled: the enemy is cleared and the closing turn rewards the party
 * and leads it back to its quest. A party that was wiped out gets no closing turn; the play
 * screen finishes its adventure as lost.
 */
export class AdventureStateAdventureEncounterEnd extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("adventureEncounterEnd", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    const enemy = recorder.currentEnemy;
    await recorder.adventure.setCurrentEnemy(null);
    await recorder.adventure.setLastEncounterTurn(recorder.turnNumber);
    if (recorder.isPartyDefeated) return;
    if (enemy === null) throw new Exception("Cannot end an encounter without an enemy");
    const onError = options.onError ?? null;
    await gameplayAssembly(recorder.stateTree).submitGameplayPrompt(
      recorder,
      "",
      [GPTFunctions.createItemFunction(recorder, recorder.gameToolServices)],
      async () => {
        recorder.lastTurnFailed = true;
        await recorder.updateState("adventureTurn");
        await onError?.();
      },
      "endEncounter",
      this.newEndEncounterPrompt(enemy),
      "endEncounter",
      END_ENCOUNTER_TOKENS,
      {
        includeGoalReached: true,
        onFinished: async () => {
          await recorder.updateState("adventureTurn");
        },
      },
    );
  }

  newEndEncounterPrompt(enemy: EnemyInfo) {
    return assembleTurnPlan(this.recorder, endEncounterPlan(enemy));
  }
}
