import type { AdventureContext } from "../context/adventure-context";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/**
 * The encounter is being set up: the enemy is made and the entry turn brings it in. Processing
 * the state only notes the turn the encounter began in; the flee counts its ten turns from it.
 */
export class AdventureStateAdventureEncounterStart extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("adventureEncounterStart", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    await this.recorder.adventure.setLastEncounterStartTurn(this.recorder.turnNumber);
  }
}
