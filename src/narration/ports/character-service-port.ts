import type { InventoryItem } from "../../records";
import type { Result } from "../../shared";

/**
 * The everyday edits of a stored character that the game master's side makes: items taken, found,
 * handed over or lost, and the commentaries the model writes. The game tools, the character setup,
 * the setup states, the commentary and the live adventure all reach the character service through
 * this one port; the adventure engine implements it. Characters are named by their `uniqueId`
 * (storage id), never by the short in-adventure id.
 *
 * Each edit computes its change from the character as stored at that moment and answers whether it
 * was stored: an `Error` when the character cannot be loaded or the change was refused.
 */
export interface CharacterEditService {
  /**
   * Appends the item to the inventory (also when an item of that guid is there already). With
   * `updateProgression` (the default) a stored item also counts as collected in the player's
   * progress; starting items and items that only change hands pass false.
   */
  addItemToInventory(
    uniqueId: string,
    item: InventoryItem,
    options?: { readonly updateProgression?: boolean },
  ): Promise<Result<void>>;
  /** Removes every inventory entry equal to the item (a plain item never removes a companion entry). */
  removeItemFromInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>>;
  /** Appends the text to the character's commentaries. */
  addCommentary(uniqueId: string, text: string): Promise<Result<void>>;
}
