/*
 * Test support (never imported by the app): the player's progression in a small world of its own,
 * with the two progress containers and the achievement bus in a state tree, a fake clock, and
 * stand-ins for the game manager, the characters' grants, the accounts, the screens and analytics.
 */
import { FakeClock } from "../platform/clock";
import { MemoryKeyValueBox } from "../platform/kv";
import {
  type Achievement,
  PlayerProgressObject,
  type PlayerProgressValues,
  type UserAccount,
} from "../records";
import {
  type AchievementCompletedEvent,
  AchievementCompletedEventBloc,
  type AnalyticsValue,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
} from "../shared";
import type { ProgressionAdventure, ProgressionGameManager } from "./character-x-progression-manager";
import { ProgressionManager, type ProgressionManagerOptions } from "./progression-manager";
import type {
  CharacterDeedGrants,
  PageVisibility,
  PageVisibilityState,
  ProgressAccounts,
  ProgressionAnalytics,
  ProgressResolutionDialogPort,
  ProgressResolutionRequest,
  ProgressServer,
  PromotionNavigator,
} from "./progression-manager-ports";
import type { XPRank } from "./xp-ranks";

/** An open adventure whose lease answers `leaseGranted`; `adventure` null means none is open. */
export class FakeProgressionGameManager implements ProgressionGameManager {
  adventure: ProgressionAdventure | null = { data: { adventureId: "adventure-1" }, characters: [] };
  leaseGranted = true;
  readonly leaseChecks: string[] = [];

  currentAdventure(): ProgressionAdventure | null {
    return this.adventure;
  }

  async ensureAdventureWriteLease(adventureId: string): Promise<boolean> {
    this.leaseChecks.push(adventureId);
    return this.leaseGranted;
  }
}

/** Names each grant asked for (with its base when it has one) in `log`. */
export class RecordingDeedGrants implements CharacterDeedGrants {
  constructor(readonly log: string[] = []) {}

  private async grant(name: string): Promise<void> {
    this.log.push(name);
  }

  grantXPForTurn = () => this.grant("grantXPForTurn");
  grantXPForCompletingAdventure = () => this.grant("grantXPForCompletingAdventure");
  grantXPForSequelingAdventure = () => this.grant("grantXPForSequelingAdventure");
  grantXPForRevivingAdventurers = () => this.grant("grantXPForRevivingAdventurers");
  grantXPForEnemyKill = () => this.grant("grantXPForEnemyKill");
  grantXPForHealingCharacter = () => this.grant("grantXPForHealingCharacter");
  grantXPForNPCJoiningYou = () => this.grant("grantXPForNPCJoiningYou");
  grantXPForSideQuestCompleted = (base: number) => this.grant(`grantXPForSideQuestCompleted(${base})`);
  grantXPForItemCollected = () => this.grant("grantXPForItemCollected");
}

export class FakeAccounts implements ProgressAccounts {
  signedIn = false;
  currentUser: UserAccount | null = null;

  isSignedIn(): boolean {
    return this.signedIn;
  }
}

/** The promotion's celebration, closed at once unless `closeAtOnce` is false (then `closeNext`). */
export class FakePromotionNavigator implements PromotionNavigator {
  readonly shown: XPRank[] = [];
  closeAtOnce = true;
  private readonly open: (() => void)[] = [];

  async showTierPromotion(rank: XPRank): Promise<void> {
    this.shown.push(rank);
    if (!this.closeAtOnce) await new Promise<void>((close) => this.open.push(close));
  }

  closeNext(): void {
    const close = this.open.shift();
    if (close === undefined) throw new Error("No promotion is open");
    close();
  }
}

/** Answers each request with the next of `answers` (null: closed without a choice). */
export class FakeResolutionDialog implements ProgressResolutionDialogPort {
  readonly requests: ProgressResolutionRequest[] = [];
  answers: ("local" | "server" | null)[] = [];

  async chooseProgress(request: ProgressResolutionRequest): Promise<"local" | "server" | null> {
    this.requests.push(request);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error("The test gave the resolution dialog no answer");
    return answer;
  }
}

export class RecordingProgressionAnalytics implements ProgressionAnalytics {
  readonly events: { name: string; level: number; parameters?: Readonly<Record<string, AnalyticsValue>> }[] =
    [];
  readonly userProperties: [string, AnalyticsValue][] = [];
  readonly levelsAchieved: [number, number][] = [];

  event(name: string, level: number, parameters?: Readonly<Record<string, AnalyticsValue>>): void {
    this.events.push(parameters === undefined ? { name, level } : { name, level, parameters });
  }

  userProperty(name: string, value: AnalyticsValue): void {
    this.userProperties.push([name, value]);
  }

  levelAchieved(level: number, score: number): void {
    this.levelsAchieved.push([level, score]);
  }
}

/** A page whose visibility the test changes with `set`. */
export class FakePageVisibility implements PageVisibility {
  private listeners: ((state: PageVisibilityState) => void)[] = [];

  subscribe(listener: (state: PageVisibilityState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  set(state: PageVisibilityState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A server that keeps one record in memory; `failWith` makes every call fail. */
export class MemoryProgressServer implements ProgressServer {
  record: PlayerProgressObject | null = null;
  uploads = 0;
  failWith: Error | null = null;

  async uploadProgressObject(progress: PlayerProgressObject): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.uploads++;
    this.record = progress;
  }

  async getProgressObject(): Promise<PlayerProgressObject> {
    if (this.failWith !== null) throw this.failWith;
    if (this.record === null) throw new Error("Failed to get progress object");
    return this.record;
  }
}

export interface ProgressionWorld {
  readonly clock: FakeClock;
  readonly tree: ProvidedStateTree;
  readonly progress: PlayerProgressCubit;
  readonly xp: PlayerXPCubit;
  readonly achievementsBus: AchievementCompletedEventBloc<Achievement>;
  readonly announced: string[];
  readonly gameManager: FakeProgressionGameManager;
  readonly grants: RecordingDeedGrants;
  readonly accounts: FakeAccounts;
  readonly promotion: FakePromotionNavigator;
  readonly profileDialogs: { count: number };
  readonly resolution: FakeResolutionDialog;
  readonly analytics: RecordingProgressionAnalytics;
  readonly server: MemoryProgressServer;
  readonly printed: string[];
  readonly manager: ProgressionManager;
  /** Replaces the stored record by one with these values (the rest 0) and sets the XP total to its `xp`. */
  store(values: Partial<PlayerProgressValues>): void;
  /** Lets every pending grant land. */
  settle(): Promise<void>;
}

/**
 * A fresh world at 2025-03-01 10:00 UTC on the fake clock, app version "2.3.0"; its containers are
 * added to `base.tree` when one is given (a cloud test device's, say).
 */
export function progressionWorld(
  options: Partial<ProgressionManagerOptions> = {},
  base: { readonly tree?: ProvidedStateTree } = {},
): ProgressionWorld {
  const clock = new FakeClock(Date.UTC(2025, 2, 1, 10, 0, 0));
  const box = new MemoryKeyValueBox();
  const progress = new PlayerProgressCubit(box, clock);
  const xp = new PlayerXPCubit(box);
  const achievementsBus = new AchievementCompletedEventBloc<Achievement>();
  const announced: string[] = [];
  achievementsBus.subscribe((event: AchievementCompletedEvent<Achievement>) => {
    if (event.achievement !== null) announced.push(event.achievement.id);
  });
  const tree = (base.tree ?? new ProvidedStateTree())
    .provide(PlayerProgressCubit, progress)
    .provide(PlayerXPCubit, xp)
    .provide(AchievementCompletedEventBloc, achievementsBus as AchievementCompletedEventBloc);
  const gameManager = new FakeProgressionGameManager();
  const grants = new RecordingDeedGrants();
  const accounts = new FakeAccounts();
  const promotion = new FakePromotionNavigator();
  const profileDialogs = { count: 0 };
  const resolution = new FakeResolutionDialog();
  const analytics = new RecordingProgressionAnalytics();
  const server = new MemoryProgressServer();
  const printed: string[] = [];
  const manager = new ProgressionManager({
    clock,
    stateTree: () => tree,
    appVersion: () => "2.3.0",
    gameManager: () => gameManager,
    characterGrants: () => grants,
    accounts: () => accounts,
    server: () => server,
    promotion,
    profileDialog: { showPlayerProfileDialog: () => void profileDialogs.count++ },
    resolutionDialog: resolution,
    analytics,
    print: (line) => printed.push(line),
    ...options,
  });
  return {
    clock,
    tree,
    progress,
    xp,
    achievementsBus,
    announced,
    gameManager,
    grants,
    accounts,
    promotion,
    profileDialogs,
    resolution,
    analytics,
    server,
    printed,
    manager,
    store(values) {
      const record = PlayerProgressObject.fromExistingProgress(
        { appVersion: "2.2.0", clock },
        PlayerProgressObject.empty(clock),
        values,
      );
      progress.emit(record);
      xp.emit(record.xp);
    },
    async settle() {
      await clock.advance(0);
    },
  };
}
