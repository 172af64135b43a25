import type {
  AdventureData,
  AdventureObject,
  AdventureTheme,
  BattleRecord,
  CharacterX,
  InventoryItem,
  NarrationVoice,
  SideQuest,
  SideQuestStatus,
} from "../../records";
import type { Result } from "../../shared";

/** What the reveal of an event changes on the live adventure; `Adventure` is one. */
export interface RevealAdventure {
  /** The current record, read afresh at every use. */
  readonly data: AdventureData;
  /** The party, in list order. */
  readonly characters: readonly CharacterX[];
  /** Anyone who was ever in the party; an id of no such character fails. */
  getCharacter(uniqueId: string): Result<CharacterX>;
  addBattleRecord(record: BattleRecord): Promise<Result<unknown>>;
  setCurrentEnemyHitPoints(hitPoints: number): Promise<Result<unknown>>;
  takeItem(item: InventoryItem, character: CharacterX): Promise<Result<void>>;
  updateSideQuestStatus(sideQuestId: string, status: SideQuestStatus): Promise<Result<SideQuest | null>>;
  introduceCharacter(character: CharacterX): Promise<Result<unknown>>;
  removeCharacter(character: CharacterX): Promise<Result<unknown>>;
}

/**
 * Sets a character's hit points from what it holds when the change runs, under the character's
 * lock, so that two hits revealed close together both count. The character repository is one
 * through `characterHitPointsThroughRepository`.
 */
export interface RevealCharacterHitPoints {
  changeHitPoints(uniqueId: string, hitPoints: (character: CharacterX) => number): Promise<Result<unknown>>;
}

/** The player's progression, told of the deeds a revealed event stands for. */
export interface RevealProgression {
  attackedEnemy(damage: number, critical: boolean): unknown;
  healedCharacter(heal: number): unknown;
  sideQuestCompleted(expReward: number): unknown;
}

/** The app's genre theme with its music and narration voice. */
export interface RevealThemeControls {
  currentTheme(): AdventureTheme;
  setTheme(theme: AdventureTheme): void;
  isMusicOn(): boolean;
  /** Stops the music and starts the current theme's. */
  restartThemeMusic(): void | Promise<void>;
  setNarrationVoice(voice: NarrationVoice): void;
}

/** Whether this device applies an event's effects, and whether it holds the adventure's write lease. */
export interface RevealChecks {
  /**
   * False where the event is shown but was played elsewhere (another player's online turn, a
   * device without the lease, a read-only view): its effects came with the synchronised copy.
   */
  shouldProcess(event: AdventureObject): Promise<boolean>;
  hasWriteLease(): Promise<boolean>;
}

/** Everything the reveal of an event reaches besides the adventure. */
export interface RevealServices {
  readonly hitPoints: RevealCharacterHitPoints;
  readonly checks: RevealChecks;
  readonly theme: RevealThemeControls;
  readonly progression?: RevealProgression | null;
  /** Told when no character of the party has room for a new item; the screen shows its snack bar. */
  readonly inventoryFull?: ((receiver: CharacterX, item: InventoryItem) => void) | null;
  readonly print?: (line: string) => void;
}
