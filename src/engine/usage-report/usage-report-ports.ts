import type { AdventureData } from "../../records";
import type { AnalyticsValue, StateTreeContext } from "../../shared";

/** The player's progress as the report states it (the progression manager's). */
export interface UsageProgression {
  /** The player's experience points; none without the app's root context. */
  currentXP(): number | null;
  /** The level of the player's rank, 1 to 7. */
  playerRankLevel(): number;
}

/** The device's media volume. */
export interface MediaVolume {
  currentVolume(): Promise<number>;
  isMuted(): Promise<boolean>;
}

/**
 * What the report reads of its adventure: the turn engine of the adventure (`AdventureRecorder`)
 * is one. The live adventure is read afresh at each use.
 */
export interface UsageReportHost {
  readonly adventureId: string;
  readonly adventure: {
    readonly data: AdventureData;
    readonly characters: readonly { readonly inventory: readonly unknown[] }[];
    readonly activeSideQuests: readonly unknown[];
    readonly completedSideQuestCount: number;
  };
  /** The app's state tree; none before its first frame, and then nothing is reported. */
  readonly stateTree: StateTreeContext | null;
  areEncountersEnabled(): boolean;
  print(line: string): void;
}

/** What the report reaches beyond its adventure. */
export interface UsageReportServices {
  readonly progression: UsageProgression;
  readonly mediaVolume: MediaVolume;
  /** The app's analytics when not given. */
  readonly analyticsEvent?: (
    name: string,
    level: number,
    options: { readonly parameters?: Readonly<Record<string, AnalyticsValue>> },
  ) => void;
  readonly analyticsUserProperty?: (name: string, value: AnalyticsValue) => void;
}
