import type { AnalyticsValue } from "../../shared";
import type { AdventureView } from "./adventure-context";

/** The player's progress, told how an adventure ended or went on (progression's manager). */
export interface AdventureProgressionDeeds {
  /** The goal was reached. */
  adventureCompleted(): Promise<void>;
  /** The whole party died. */
  adventureDied(): Promise<void>;
  /** A finished adventure went on as a sequel. */
  adventureSequeled(): Promise<void>;
  /** A fallen party was revived. */
  adventurersRevived(): Promise<void>;
  /** A non-player character joined the party. */
  npcJoined(): Promise<void>;
}

/** The server's count of finishes of a published community adventure (the server client's). */
export interface CommunityFinishServer {
  /** Fails when the server does not count the finish. */
  communityAdventureFinished(uniqueId: string): Promise<void>;
}

/** The adventure library's upload of an adventure's brief (the adventure manager's). */
export interface AdventureBriefUploads {
  /** Whether the server took the brief; an adventure that is not synchronised sends none. */
  uploadBriefForAdventure(adventure: AdventureView): Promise<boolean>;
}

/**
 * What the opening, the finish and the sequel reach beyond the turn engine. The state tree wires
 * progression's manager, the server client and the adventure library; a part left out is skipped
 * with a line on the engine's console, so an adventure can still be played without it.
 */
export interface StoryPhasePorts {
  readonly progression?: AdventureProgressionDeeds;
  readonly community?: CommunityFinishServer;
  readonly briefs?: AdventureBriefUploads;
  /** The app's analytics when not given. */
  readonly analyticsUserProperty?: (name: string, value: AnalyticsValue) => void;
}

/** The parameters the sequel's starter hands to the finished adventure's handler. */
export function startSequelParameters(previousGoal: string | null): {
  readonly startSequel: true;
  readonly previousGoal: string;
} {
  // The starter clears the stored goal before the handler runs, so the handler learns it from here.
  return { startSequel: true, previousGoal: previousGoal ?? "" };
}

/** The play screen's two ways on from a finished adventure, which the turn engine offers. */
export interface StoryBranchOperations {
  /** Revives a party that died to the last character. */
  reviveCharacters(): Promise<void>;
  /** Goes on as a sequel with a new goal. */
  continueToSequel(): Promise<void>;
}
