import { printError } from "../debug-channels";
import { ADVENTURE_REPOSITORY } from "./adventure-ports";
import { CHARACTER_SERVICE_CUBIT } from "./character-service-port";
import { requireStateTree } from "./state-tree";

/**
 * Deletes the characters an adventure owns, one after the other, when the adventure leaves the
 * library. Champions' characters stay: a champion outlives its adventures. A load failure is only
 * printed; a failing deletion reaches the caller and leaves the remaining characters in place.
 */
export async function deleteAdventureEntities(adventureId: string): Promise<void> {
  const tree = requireStateTree();
  const loaded = await tree.read(ADVENTURE_REPOSITORY).loadAdventure(adventureId);
  if (!loaded.ok) {
    printError(`Error deleting adventure entities: ${String(loaded.error)}`);
    return;
  }
  for (const character of loaded.value.characters) {
    if (character.championRef != null) continue;
    await tree.read(CHARACTER_SERVICE_CUBIT).state.deleteCharacter(character.uniqueId);
  }
}
