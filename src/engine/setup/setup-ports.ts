import type { AppLocalizations } from "../../l10n";
import type { SetupToolServices } from "../../narration";
import type { ChampionX, CharacterX, InventoryItem, OnlinePlayerStatus } from "../../records";
import { type Result, StateTreeToken } from "../../shared";
import type { ChampionUpdate } from "../../storage";
import type { AdventureContext } from "../context/adventure-context";

/**
 * What the setup steps are given by the view they were started from: its message catalogue. The
 * root context is one; a step started without one reads the root view's.
 */
export interface SetupViewContext {
  readonly localizations: AppLocalizations;
}

/** The player's champion roster (progression's champion manager). */
export interface SetupChampionManager {
  /** Whether the roster holds at least one champion. */
  readonly hasChampions: boolean;
  /** The roster's champions, in its order. */
  readonly currentChampions: readonly ChampionX[];
}

/**
 * The view model of a champion's round avatar: it starts loading the champion when it is made and
 * tells its listeners once the name and picture are there.
 */
export interface ChampionAvatarViewModel {
  readonly championId: string;
  /** The champion's preferred name; null while it loads. */
  readonly name: string | null;
  /** The address of the champion's head shot; null while it loads or when it has none. */
  readonly picture: string | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The play guide. */
export interface SetupTutorial {
  /**
   * Opens the guide over the current screen; with `offerStart` its last page offers to start the
   * adventure. True when it was closed in any way but going back from its first page.
   */
  openTutorialAnytime(
    context: SetupViewContext | null,
    offerStart: boolean,
    origin: string,
  ): Promise<boolean>;
}

/** Progression's reminder notifications. */
export interface SetupReminders {
  /** Replaces the reminder to come back to the adventure, naming the character. */
  scheduleComeBackToAdventureNotification(characterName: string): Promise<void>;
}

/** The champion repository's one change the setup makes. */
export interface SetupChampionUpdates {
  updateChampion(id: string, update: ChampionUpdate): Promise<Result<ChampionX>>;
}

/**
 * The character generation that several setup steps start. Each reads the adventure through the
 * recorder; `generateCharacter` fails after its last attempt, the group generations report their
 * failures themselves, and the wait fails when the party cannot fill.
 */
export interface SetupCharacterGeneration {
  generateCharacter(
    recorder: AdventureContext,
    options: { readonly specialInstructions?: string | null },
  ): Promise<CharacterX>;
  generateCharacters(recorder: AdventureContext, count: number): Promise<void>;
  generateCharactersForCustomAdventure(recorder: AdventureContext): Promise<void>;
  generateCharactersForOnlinePlayers(
    recorder: AdventureContext,
    players: readonly OnlinePlayerStatus[],
  ): Promise<void>;
  waitForCharacters(recorder: AdventureContext): Promise<void>;
  /** A character sheet from the model (the setup tools' change of a character). */
  generateCharacterSheet(
    recorder: AdventureContext,
    options: { readonly specialInstructions: string },
  ): Promise<string>;
  /** Draws the character's portrait (the setup tools' changed character). */
  renderCharacterImage(recorder: AdventureContext, character: CharacterX): Promise<unknown>;
}

/** The loads of a character (by its storage id) and of a champion, each cached afterwards. */
export interface SetupCharacterSource {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
  loadChampion(championId: string): Promise<Result<ChampionX>>;
}

/** Makes a starting item that fits the character (no special abilities). */
export type StartingItemMaker = (recorder: AdventureContext, character: CharacterX) => Promise<InventoryItem>;

/**
 * Everything the setup states reach beyond the turn engine. The state tree wires the app's; the
 * fakes in setup-fakes.ts stand in until their subsystems land.
 */
export interface SetupPorts {
  readonly champions: SetupChampionManager;
  readonly characters: SetupCharacterSource;
  /** Makes the avatar view model of a champion (the selection keeps one per champion). */
  readonly championAvatar: (championId: string) => ChampionAvatarViewModel;
  readonly championUpdates: SetupChampionUpdates;
  readonly tutorial: SetupTutorial;
  readonly reminders: SetupReminders;
  /** The character generation; the recorder's own when absent (tests make characters without portraits). */
  readonly generation?: SetupCharacterGeneration;
  /** The starting items; the recorder's item generation for the character when absent. */
  readonly startingItem?: StartingItemMaker;
  /** Sends the adventure's brief to the library (the adventure manager's). */
  readonly uploadBriefForAdventure: (recorder: AdventureContext) => Promise<unknown>;
  /** Runs the step once the interface has drawn its next frame. */
  readonly afterNextFrame: (step: () => void) => void;
  /**
   * The setup tools' services other than the two the setup gives itself (the end of the setup and
   * the brief's upload).
   */
  readonly setupTools: Omit<SetupToolServices, "completeSetup" | "uploadBrief">;
}

/** Where the state tree provides the setup's ports. */
export const SETUP_PORTS = new StateTreeToken<SetupPorts>("SetupPorts");
