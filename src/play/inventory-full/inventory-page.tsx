import { InventoryPage as CharactersInventoryPage, InventoryPageViewModel } from "../../characters";
import type { CharacterX } from "../../records";
import { useOptionalStateTree, useOwnedDisposable } from "../../shell";

export interface InventoryPageProps {
  /** The characters whose inventories the page shows, in order. */
  readonly characters: readonly CharacterX[];
  /** The character the page opens at. */
  readonly initialCharacterId: string;
  readonly onClose: () => void;
}

/**
 * The party's inventory page as the inventory-full message opens it: the character screens'
 * page over the view's state tree, open at the full character, closed by its Back.
 */
export function InventoryPage({ characters, initialCharacterId, onClose }: InventoryPageProps) {
  const tree = useOptionalStateTree();
  const ids = characters.map((character) => character.uniqueId).join("\n");
  const viewModel = useOwnedDisposable(
    () => new InventoryPageViewModel(ids === "" ? [] : ids.split("\n"), initialCharacterId, { tree }),
    [ids, initialCharacterId, tree],
  );
  return <CharactersInventoryPage viewModel={viewModel} onBack={onClose} />;
}
