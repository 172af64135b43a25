import type { AdventureTheme, CharacterX, InventoryItem } from "../../records";
import { Command1, type StateTreeContext } from "../../shared";
import { AssetViewModel } from "../view-models/asset-view-model";
import { CharacterViewModel } from "../view-models/character-view-model";
import { ViewModel } from "../view-models/view-model";
import { characterHoldingItem } from "./inventory-moves";

const Base = AssetViewModel(CharacterViewModel(ViewModel));

export interface InventoryPageViewModelOptions {
  /** The genre of the background; none takes the app's. */
  readonly adventureTheme?: AdventureTheme | null;
  /** Handed to the tiles, and from them to the item dialog: no actions. */
  readonly readOnly?: boolean;
  readonly tree?: StateTreeContext | null;
}

/**
 * The characters whose inventories the page shows, by id: it loads them at once and reads their
 * items from the repository at every build, so the page never holds a copy of an inventory.
 */
export class InventoryPageViewModel extends Base {
  readonly adventureTheme: AdventureTheme | null;
  readonly readOnly: boolean;
  readonly load: Command1<void, readonly string[]>;

  constructor(
    characterIds: readonly string[],
    readonly focusedCharacterId: string | null = null,
    { adventureTheme = null, readOnly = false, tree = null }: InventoryPageViewModelOptions = {},
  ) {
    super(tree);
    this.adventureTheme = adventureTheme;
    this.readOnly = readOnly;
    this.load = new Command1((ids: readonly string[]) => this.guardedLoad(() => this.loadCharacters(ids)));
    void this.load.execute([...characterIds]);
  }

  get loaded(): boolean {
    return this.load.result?.ok === true;
  }

  /** The focused character, or none when the opener named none. */
  get forCharacter(): CharacterX | null {
    return this.focusedCharacterId === null ? null : this.getCharacter(this.focusedCharacterId);
  }

  /** Every loaded character's items, character after character, each in its stored order. */
  get combinedInventory(): InventoryItem[] {
    return this.characters.flatMap((character) => [...character.inventory]);
  }

  characterHoldingItem(item: Pick<InventoryItem, "guid">): CharacterX | null {
    return characterHoldingItem(this.characters, item);
  }
}
