import type { CharacterX } from "../../records";
import { Exception, LastCharacterPlayedCubit } from "../../shared";
import type { ChampionUpdate } from "../../storage";
import type { AdventureContext } from "../context/adventure-context";
import type { SetupPorts } from "../setup/setup-ports";
import { makeStartingItem, setupPorts } from "../setup/setup-support";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/**
 * The setup is done and the story is about to begin: the party gets its starting items, the
 * champions are booked for the adventure, then the adventure start runs. A failure ends the work
 * where it happened and reaches the caller; the phase stays, and reopening the adventure rolls it
 * back to the characters-ready step.
 */
export class AdventureStateSetupComplete extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("setupComplete", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    await recorder.withBackgroundLoading("processSetupComplete", () => this.completeSetupWork());
    await recorder.processCurrentState();
  }

  private async completeSetupWork(): Promise<void> {
    const recorder = this.recorder;
    const ports = setupPorts(recorder);
    const party = recorder.adventure.characters;
    const [first] = party;
    if (first === undefined) {
      throw new Exception("Cannot complete the setup of an adventure without characters");
    }
    await ports.reminders.scheduleComeBackToAdventureNotification(firstWord(first.name));
    const tree = recorder.stateTree;
    if (tree === null) throw new Exception("The setup steps need the state tree");
    tree.read(LastCharacterPlayedCubit).emit(first.uniqueId);
    for (const character of party) await this.handOutStartingItems(ports, character);
    await this.bookChampions(ports, party);
    await recorder.updateState("adventureStart");
  }

  /** One or two items, as far as the inventory has room for them (counted before the first is added). */
  private async handOutStartingItems(ports: SetupPorts, character: CharacterX): Promise<void> {
    const recorder = this.recorder;
    const count = 1 + recorder.gameToolServices.random.nextInt(2);
    const free = character.inventoryCapacity() - character.inventory.length;
    for (let handed = 0; handed < Math.min(count, free); handed++) {
      const item = await makeStartingItem(ports, recorder, character);
      // Starting items are not found items: the player's progress does not count them.
      const added = await recorder.characterService.addItemToInventory(character.uniqueId, item, {
        updateProgression: false,
      });
      if (!added.ok) throw added.error;
    }
  }

  private async bookChampions(ports: SetupPorts, party: readonly CharacterX[]): Promise<void> {
    const recorder = this.recorder;
    const adventureId = recorder.adventureId;
    const slot = recorder.adventure.localSlotNumber;
    const update: ChampionUpdate = {
      ...(slot === null ? {} : { lastPlayedAdventureSlot: slot, additionalParticipatingAdventureSlot: slot }),
      lastPlayedAdventure: adventureId,
      additionalParticipatingAdventureId: adventureId,
    };
    for (const character of party) {
      if (character.championRef === null) continue;
      const updated = await ports.championUpdates.updateChampion(character.championRef, update);
      if (!updated.ok) throw updated.error;
    }
  }
}

/** The text before the first blank. */
function firstWord(name: string): string {
  return name.split(" ")[0] ?? name;
}
