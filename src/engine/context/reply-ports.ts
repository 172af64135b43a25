import type { Clock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import type {
  AdventureData,
  AdventureObject,
  AdventurePlayer,
  AdventureState,
  ChampionX,
  CharacterX,
  ChatGPTMessage,
  EnemyInfo,
  InventoryItem,
  NPCInfo,
  SideQuest,
  TurnRole,
  ValueNotifier,
} from "../../records";
import type { LiveAdventurePort, Result, StateTreeContext } from "../../shared";
import type { AdventureUpdate } from "../../storage";
import type { MediaVolume } from "../usage-report/usage-report-ports";

/** What the reply handlers change and read on the live adventure; `Adventure` is one. */
export interface ReplyAdventure extends LiveAdventurePort {
  readonly data: AdventureData;
  /** The party, in list order. */
  readonly characters: readonly CharacterX[];
  readonly championsToUse: readonly ChampionX[];
  /** The screen's playback of the adventure, whose scene image an encounter replaces. */
  readonly player: AdventurePlayer;
  getCharacterByInAdventureCharacterId(characterId: string): CharacterX | null;
  getItemFromPool(guid: string): InventoryItem | null;
  addAdventureStreamObject(event: AdventureObject): Promise<Result<unknown>>;
  addChatGPTMessage(message: ChatGPTMessage): Promise<Result<unknown>>;
  setAdventureTitle(title: string): Promise<Result<unknown>>;
  setWorldSettings(worldSettings: string): Promise<Result<unknown>>;
  setAdventureGoal(goal: string): Promise<Result<unknown>>;
  setTurnSceneDescription(turn: number, description: string): Promise<Result<unknown>>;
  setLastSceneTurn(turn: number): Promise<Result<unknown>>;
  setLastEncounterStartTurn(turn: number): Promise<Result<unknown>>;
  setCurrentEnemy(enemy: EnemyInfo | null): Promise<Result<unknown>>;
  setTurnImage(assetId: string, showNewImage: boolean, turn: number): Promise<Result<unknown>>;
  addCharacter(character: CharacterX): Promise<Result<unknown>>;
  updateState(state: AdventureState): Promise<Result<unknown>>;
}

/**
 * What the reply handlers use of the turn engine of their adventure; `AdventureRecorder` is one.
 * Everything is read afresh at every use, so a handler sees what the handlers before it stored.
 */
export interface ReplyRecorder {
  readonly adventureId: string;
  readonly adventure: ReplyAdventure;
  readonly adventureData: AdventureData;
  readonly turnNumber: number;
  readonly currentState: AdventureState;
  readonly currentNPC: NPCInfo | null;
  readonly currentSideQuest: SideQuest | null;
  /** The story text of the reply being received, grown piece by piece. */
  readonly streamingStoryText: ValueNotifier<string | null>;
  lastStoryText: string | null;
  isGoalReached: boolean;
  isEnemyDefeated: boolean;
  /** The state tree the settings are read from; null before the app's first frame. */
  readonly stateTree: StateTreeContext | null;
  addTurnEndHandler(handler: () => void | Promise<void>): void;
  processStoryEndHandlers(): Promise<void>;
  notifyListeners(): void;
  areEncountersEnabled(): boolean;
  isJsonTrue(text: string): boolean;
  shouldRenderScene(): boolean;
  storeChange(update: AdventureUpdate): Promise<Result<unknown>>;
  print(line: string): void;
  analytics(
    name: string,
    level: number,
    parameters: Readonly<Record<string, string | number | boolean>>,
  ): void;
  // The turn engine's own enemy and picture work, once it has it; the routing's ports come first.
  generateEnemy?(): Promise<EnemyInfo>;
  enterEncounterWithEnemy?(enemy: EnemyInfo): Promise<unknown>;
  renderSceneImage?(description: string, turnNumber: number): Promise<unknown>;
  renderCharacterImage?(character: CharacterX): Promise<unknown>;
}

/**
 * The enemy and picture work the sections start. Their own code comes with the encounter and
 * image work, as ports given here or as members of the turn engine; without either, an encounter
 * cannot start and no picture is drawn.
 */
export interface ReplyGenerationPorts {
  /** A new enemy for the encounter about to start, with its picture; fails when none can be made. */
  generateEnemy?(recorder: ReplyRecorder): Promise<EnemyInfo>;
  /** The encounter's introduction turn with the enemy. */
  enterEncounterWithEnemy?(recorder: ReplyRecorder, enemy: EnemyInfo): Promise<unknown>;
  renderSceneImage?(recorder: ReplyRecorder, description: string, turnNumber: number): Promise<unknown>;
  renderCharacterImage?(recorder: ReplyRecorder, character: CharacterX): Promise<unknown>;
  /** The picture of an image-bearing entity (the enemy), or null while it has none. */
  entityImage?(enemy: EnemyInfo): Promise<ImageSource | null>;
}

/** The champion manager's bookkeeping of remembered pieces. */
export interface ChampionMemoryAccess {
  /** Raises the piece's access count by one and stores the champion. */
  accessMemoryPiece(championId: string, memoryPieceId: string): Promise<unknown>;
}

/** The narration of a story text. */
export interface StoryNarrator {
  narrate(text: string, turnNumber: number, role: TurnRole): Promise<void>;
}

/** Everything the reply handlers reach beyond the turn engine. */
export interface ReplyServices {
  /** Runs the step after the next frame by default, as a zero-delay timer. */
  readonly clock: Clock;
  readonly generation?: ReplyGenerationPorts;
  /** Makes a character of the party from a character sheet, saved and cached. */
  readonly characterSheets?: {
    fromCharacterSheet(sheet: string, adventureId: string): Promise<CharacterX>;
  };
  /** The adventure library's upload of the adventure's brief. */
  readonly briefs?: { uploadBriefForAdventure(adventure: ReplyAdventure): Promise<boolean> };
  readonly champions?: ChampionMemoryAccess;
  /** The player's deeds: an encounter met. */
  readonly progression?: { enemyEncountered(): unknown };
  readonly narrator?: StoryNarrator;
  /** The device's media volume; without one (a browser cannot tell) the device counts as not muted. */
  readonly mediaVolume?: Pick<MediaVolume, "isMuted">;
  /** Shows a snack bar on the root view. */
  readonly showSnackBar?: (text: string) => void;
  /** The catalogue's muted-narration notice in the current language. */
  readonly narrationMutedMessage?: () => string;
  /** Runs a step after the screen drew its next frame; a zero-delay timer by default. */
  readonly afterNextFrame?: (step: () => void) => void;
  /** Saves the adventure's file when its state calls for it. */
  readonly saveAdventureIfNeeded?: (adventure: ReplyAdventure) => Promise<unknown>;
}
