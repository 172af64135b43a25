import type { ChatGPTEngine, GameToolAdventure, GameToolServices } from "../../narration";
import type { CharacterX, EnemyInfo, GeneratedAsset } from "../../records";
import type { analyticsEvent } from "../../shared";
import type { RecorderCharacterPorts } from "../characters/character-generation-ports";
import type { AdventureContext } from "../context/adventure-context";
import type { TurnOnlinePlayers, TurnOnlineServer } from "../context/turn-online-ports";

export {
  SOLO_ONLINE_PLAYERS,
  type TurnOnlinePlayers,
  type TurnOnlineServer,
} from "../context/turn-online-ports";

import type { NPCJoinPorts } from "../context/npc-join-ports";
import type { RateUsPorts } from "../context/rate-us-ports";
import type { SideQuestOfferDialog } from "../context/side-quest-offer-dialog";
import type { StoryPhasePorts } from "../context/story-phase-ports";
import type { RecorderMediaPorts } from "../images/image-render-ports";
import type { AdventureSummaryServices } from "../summaries/summary-ports";
import type { UsageReportServices } from "../usage-report/usage-report-ports";

/** The game manager's write lease, as the turn engine asks for it (never forced). */
export interface TurnWriteLease {
  /** `userInitiated`: the player acted, so a refusal is explained to the player. */
  ensureAdventureWriteLease(
    adventureId: string,
    options?: { readonly userInitiated?: boolean },
  ): Promise<boolean>;
}

/** Where characters and generated assets made anywhere in the app are announced. */
export interface CreatedCharacterSource {
  registerOnCharacterCreated(callback: (character: CharacterX) => Promise<void>): void;
  unregisterOnCharacterCreated(callback: (character: CharacterX) => Promise<void>): void;
}

export interface CreatedAssetSource {
  registerOnAssetCreated(callback: (asset: GeneratedAsset) => Promise<void>): void;
  unregisterOnAssetCreated(callback: (asset: GeneratedAsset) => Promise<void>): void;
}

/**
 * The reply routing: registers the recorder's handlers of story pieces, sections and tokens with
 * its engine, under the adventure id. `initializeRecording` calls it once per new engine.
 */
export interface ReplyHandlerTable {
  registerToChatGPT(recorder: AdventureContext, engine: ChatGPTEngine): void;
  /** Enters the running encounter with its enemy, once the encounter's introduction turn has finished. */
  moveToEncounter?(recorder: AdventureContext, turnNumber: number, enemy: EnemyInfo): Promise<void>;
  /** Narrates a story text when narration is possible. */
  narrateIfPossible?(recorder: AdventureContext, text: string): Promise<void>;
}

/** The game tools' services that the turn engine cannot give itself. */
export type RecorderGameToolPorts = Omit<GameToolServices, "random" | "clock" | "characters">;

/**
 * Everything the turn engine reaches beyond the live adventure's own services. The state tree
 * wires it at start-up; tests pass their own (see the recorder test kit).
 */
export interface TurnEnginePorts {
  readonly lease: TurnWriteLease;
  /** Answers as for a solo game when absent. */
  readonly online?: TurnOnlinePlayers;
  /** Absent: an online game's failed turn is not freed on the server. */
  readonly onlineServer?: TurnOnlineServer;
  /** A new engine for one recording; null sends nothing. */
  readonly createChatEngine: () => ChatGPTEngine | null;
  /** The reply routing; without it a reply reaches no handler of the recorder. */
  readonly replyHandlers?: ReplyHandlerTable;
  readonly createdCharacters?: CreatedCharacterSource;
  readonly createdAssets?: CreatedAssetSource;
  /** The adventure the game manager has open. */
  readonly openAdventure?: () => GameToolAdventure | null;
  /**
   * The asset and character repositories, the library and the server client the pictures are
   * made through. Without it every render and every made-up item fails.
   */
  readonly media?: RecorderMediaPorts;
  /** The character repository characters are made in; without it no character can be generated. */
  readonly characterGeneration?: RecorderCharacterPorts;
  /**
   * What the game tools are made with besides the adventure's own clock, random source and
   * character service: the reward factory (progression's) and the screen's snack bar and texts.
   * Without it a side quest's rewards cannot be made and its tool answers with the failure.
   */
  readonly gameTools?: RecorderGameToolPorts;
  /**
   * The summaries' loading overlay (the game manager's), summary files (the library's) and clock.
   * Without it a summary is still made, but no overlay shows and no summary file is written.
   */
  readonly summaries?: AdventureSummaryServices;
  /** The player's progress and the device's volume; without it no usage report is sent. */
  readonly usageReport?: UsageReportServices;
  /**
   * The progress deeds, the community finish count, the brief's upload and the user properties of
   * the opening, the finish and the sequel; each part left out is skipped.
   */
  readonly storyPhases?: StoryPhasePorts;
  /** The play screen's side-quest offer; without it an offer cannot be answered. */
  readonly sideQuestDialog?: SideQuestOfferDialog;
  /** The repositories and level check of an accepted non-player character; without it none can join. */
  readonly npcJoin?: NPCJoinPorts;
  /** The rating's follow-up dialog views, their dialog hosts and the store review; without them the dialogs are skipped. */
  readonly rateUs?: RateUsPorts;
  readonly analytics?: typeof analyticsEvent;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}
