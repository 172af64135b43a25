import type { CharacterThumbnailViewModel } from "../../../characters";
import type { ImageSource } from "../../../platform/images";
import type {
  AdventureData,
  AdventureObject,
  CharacterX,
  InventoryItem,
  Listenable,
  NPCInfo,
} from "../../../records";
import type { DialogPort, Result } from "../../../shared";

/** The turn engine (`AdventureRecorder`) as the log's end view drives it. */
export interface AdventureLogViewEngine {
  /** Runs the action unless another turn action of this adventure is in flight; false when dropped. */
  guardTurnAction(action: () => Promise<unknown>): Promise<boolean>;
  reviveCharacters(): Promise<void>;
  continueToSequel(): Promise<void>;
}

/** The inventory item dialog's choices: its action buttons, its 2D/3D switch, the pop-out entrance. */
export interface InventoryItemDialogOptions {
  readonly showActions: boolean;
  readonly show3DSwitch: boolean;
  readonly popOut: boolean;
}

/**
 * Everything the adventure log's views reach for one adventure: its record, its party, the
 * pictures, the taking of items, the end view's actions and the dialogs. The play page and the
 * viewer wire the app's own.
 */
export interface AdventureLogViewPorts {
  readonly adventureId: string;
  /** The read-only presentation of the viewer: no taking of items, fewer end buttons. */
  readonly isForExport: boolean;
  /** The stored adventure of this moment (`loadAdventureSync`). */
  data(): AdventureData;
  /** Fires whenever the stored adventure changes. */
  readonly adventureNotifier: Listenable;
  /** The turn engine's failure flag (`lastTurnFailedNotifier`), null while no engine is loaded. */
  readonly failureFlag: (Listenable & { readonly value: boolean }) | null;
  /** The party of this moment, in the adventure's order. */
  party(): readonly CharacterX[];
  /** Anyone ever in the party, current or former (`Adventure.getCharacter`); null for no such one. */
  getCharacter(uniqueId: string): CharacterX | null;
  /** Fires whenever a party member changes (`Adventure.combinedInventoryNotifier`). */
  combinedInventoryNotifier(): Listenable;
  /** The character's picture (`CharacterViewModel.getCharacterImage`), null without one. */
  characterImage(character: CharacterX): Promise<ImageSource | null>;
  /** The non-player character's picture once ready, null when missing or failed. */
  npcImage(npc: NPCInfo): Promise<ImageSource | null>;
  /** The storyteller picture of the adventure's genre. */
  storyTellerImage(): ImageSource;
  /** The log's processing check for the event: not read-only, the online rule, the write lease. */
  processingCheck(event: AdventureObject): Promise<boolean>;
  /** `GameManager.ensureAdventureWriteLease` of this adventure. */
  ensureAdventureWriteLease(options: {
    readonly forceUpdate: boolean;
    readonly userInitiated: boolean;
  }): Promise<boolean>;
  /** `CharacterService.addItemToInventory`. */
  addItemToInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>>;
  /** `saveAdventureIfNeeded(adventure, markLastPlayedSlot: true)`, not awaited. */
  saveAdventureIfNeeded(): void;
  /** The adventure's turn engine, null when none is loaded. */
  engine(): AdventureLogViewEngine | null;
  analytics(name: string, level: number, parameters?: Readonly<Record<string, string>>): void;
  /** `ShowReviveExplanationCubit` and `ShowSequelExplanationCubit`. */
  showReviveExplanation(): boolean;
  showSequelExplanation(): boolean;
  /** The host of the log's dialogs; the root view's when null. */
  readonly dialogs: DialogPort | null;
  /** Opens the inventory page of these characters at one of them, fading in over 200 ms. */
  openInventoryPage(characterIds: readonly string[], initialCharacterId: string): void;
  /** A new thumbnail view model of the character (`allowEdit` false); the log keeps one per id. */
  createThumbnailViewModel(characterId: string): CharacterThumbnailViewModel;
  /** `GameManager.publishAdventure`: opens the publishing dialog. */
  publishAdventure(): void;
  /** `GameManager.exitAdventureToMainMenu`. */
  exitAdventureToMainMenu(): void;
  print(line: string): void;
}
