import type { GameToolChatEngine } from "../../narration";
import type { Clock } from "../../platform/clock";
import type { AdventureData, CharacterX, NPCInfo, TokenUsageRecord } from "../../records";
import type { Result, StateTreeContext } from "../../shared";
import type { CharacterSheetOptions } from "../../storage";

/** What character generation changes and reads on the live adventure. */
export interface CharacterGenerationAdventure {
  readonly data: AdventureData;
  addCharacter(character: CharacterX): Promise<Result<unknown>>;
  setOnlinePlayerCharacter(playerUserId: number, characterUniqueId: string): Promise<Result<unknown>>;
  addTokenUsageRecord(record: TokenUsageRecord): Promise<Result<unknown>>;
}

/**
 * What character generation uses of the turn engine of one adventure; the adventure's recorder is
 * one. Everything is read afresh at each step.
 */
export interface CharacterGenerationHost {
  readonly adventureId: string;
  readonly adventure: CharacterGenerationAdventure;
  /** The recorder's chat engine; null until recording was initialised. */
  readonly chatEngine: GameToolChatEngine | null;
  /** The adventure's language line, as "language code: de (German)". */
  localeEnforcementPrompt(): string;
  /** Draws the character's portrait; gives the character as stored afterwards. */
  renderCharacterImage(character: CharacterX): Promise<CharacterX>;
  /** Shown by the play screen as its error line. */
  lastTurnFailed: boolean;
  /** Set once recording stopped: the adventure was closed. */
  readonly isStopped: boolean;
  print(line: string): void;
  analytics(
    name: string,
    level: number,
    parameters: Readonly<Record<string, string | number | boolean>>,
  ): void;
}

/** The character repository's one step that makes a character of a sheet. */
export interface CharacterSheetReader {
  fromCharacterSheet(
    sheetText: string,
    fromAdventureRef: string | null,
    options?: CharacterSheetOptions,
  ): Promise<CharacterX>;
}

/** Everything character generation reaches besides the turn engine. */
export interface CharacterGenerationServices {
  readonly characters: CharacterSheetReader;
  /** The waits between looks at the party. */
  readonly clock: Clock;
  /** The last turns of the adventure the game manager has open, oldest first (for a character made of a non-player character). */
  readonly openAdventureLastTurns?: (count: number) => readonly string[] | null;
  /** Where a forced model would be read; models of this size are never replaced. */
  readonly stateTree?: StateTreeContext | null;
}

/** The optional parts of one character sheet request; empty texts count as absent. */
export interface CharacterSheetOptionsOfRequest {
  readonly basedOnNPC?: NPCInfo | null;
  readonly name?: string | null;
  readonly personality?: string | null;
  readonly specialInstructions?: string | null;
  readonly visualDescription?: string | null;
}

/** What the turn engine reaches to make characters; the state tree wires the app's. */
export interface RecorderCharacterPorts {
  /** The character repository. */
  readonly characters: CharacterSheetReader;
  /** The last turns of the adventure the game manager has open, oldest first; null when none is open. */
  readonly openAdventureLastTurns?: (count: number) => readonly string[] | null;
}
