import { type GPTFunctionHandler, GPTFunctions, gameplayAssembly } from "../../narration";
import type { RandomSource } from "../../platform/random";
import type { AdventureContext, AdventureView } from "../context/adventure-context";
import {
  type AttackRange,
  calculateAttackRange,
  calculateAttackRangeForAdventure,
} from "../encounters/attack-range";
import { encounterPlan, isNPCJoinAllowed, leaveEncounterPlan } from "../encounters/encounter-turn-plans";
import { assembleTurnPlan } from "../encounters/gameplay-turn-plan";
import { AdventureStateAdventureTurn } from "./adventure-state-adventure-turn";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** The enemy gives up once this many turns have passed since the encounter began. */
export const ENCOUNTER_FLEE_AFTER_TURNS = 10;

/** Reported (level 5) when the enemy flees. */
export const ENCOUNTER_LEFT_EVENT = "adventure_encounter_left";

/** The story tokens of a combat turn's reply schema in the older prompt variants. */
const ENCOUNTER_TOKENS = Object.freeze(["CHARACTER_HIT", "ENEMY_HIT", "HEAL_CHARACTER", "NEW_ITEM"]);

/**
 * A turn of an encounter: the party fights and the enemy strikes back. Ten turns after the
 * encounter began the enemy flees instead, and the encounter ends at once.
 */
export class AdventureStateAdventureEncounter extends AdventureStateHandler {
  constructor(
    recorder: AdventureContext,
    /** The dice of the turn's lines. */
    readonly random: RandomSource,
  ) {
    super("adventureEncounter", recorder);
  }

  static calculateAttackRange(level: number, force: number): AttackRange {
    return calculateAttackRange(level, force);
  }

  static calculateAttackRangeForAdventure(adventure: AdventureView): AttackRange {
    return calculateAttackRangeForAdventure(adventure);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    const playersPrompt = await AdventureStateAdventureTurn.processTurn(parameters, recorder);
    const turnNumber = recorder.turnNumber;
    await recorder.adventure.setLastEncounterTurn(turnNumber);
    const start = recorder.adventureData.lastEncounterStartTurn;
    const leaving = start !== null && turnNumber - start >= ENCOUNTER_FLEE_AFTER_TURNS;
    if (leaving) {
      recorder.analytics(ENCOUNTER_LEFT_EVENT, 5, { turn_number: turnNumber, special_user: false });
    }
    const onError = options.onError ?? null;
    const failed = async () => {
      await recorder.decrementTurnNumber();
      await onError?.();
    };
    const assembly = gameplayAssembly(recorder.stateTree);
    if (leaving) {
      await assembly.submitGameplayPrompt(
        recorder,
        playersPrompt,
        this.gptFunctions(),
        failed,
        "leaveEncounter",
        this.newLeaveEncounterPrompt(),
        "leaveEncounter",
        [],
      );
      // The enemy is gone whether or not its departure could be told.
      await recorder.updateState("adventureEncounterEnd");
      await recorder.processCurrentState({ parameters: { playersPrompt: "" } });
      return;
    }
    await assembly.submitGameplayPrompt(
      recorder,
      playersPrompt,
      this.gptFunctions(),
      failed,
      "encounter",
      this.newEncounterPrompt(isNPCJoinAllowed(recorder)),
      "encounter",
      ENCOUNTER_TOKENS,
      {
        storyModifier: (story) => recorder.ensureEnemyHitsAreReported(story),
        newStoryModifier: (storyList) => recorder.newEnsureEnemyHitsAreReported(storyList),
      },
    );
  }

  newEncounterPrompt(npcJoinAllowed: boolean) {
    return assembleTurnPlan(this.recorder, encounterPlan(this.recorder, npcJoinAllowed, this.random));
  }

  newLeaveEncounterPrompt() {
    return assembleTurnPlan(this.recorder, leaveEncounterPlan());
  }

  /** The legacy variant's tools of a combat turn, in the order they are offered. */
  private gptFunctions(): GPTFunctionHandler[] {
    const recorder = this.recorder;
    const services = recorder.gameToolServices;
    return [
      GPTFunctions.playerHitFunction(recorder, services),
      GPTFunctions.updateEnemyHPFunction(recorder, services),
      GPTFunctions.createItemFunction(recorder, services),
      GPTFunctions.checkItemFunction(recorder, services),
      GPTFunctions.transferItemFunction(recorder, services),
      GPTFunctions.createNPCFunction(recorder, services),
    ];
  }
}
