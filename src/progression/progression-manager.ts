import type { Clock } from "../platform/clock";
import {
  type AdventureTheme,
  type PlayerProgressChanges,
  PlayerProgressObject,
  type ProgressStamp,
} from "../records";
import {
  ANALYTICS_EVENTS,
  ANALYTICS_USER_PROPERTIES,
  analyticsEvent,
  analyticsUserProperty,
  appPackageInfo,
  debugPrint,
  logAppsFlyerLevelAchieved,
  PlayerProgressCubit,
  PlayerXPCubit,
  readProvided,
  rootStateTree,
  type StateTreeContext,
} from "../shared";
import { AchievementsManager } from "./achievements/achievements-manager";
import { CharacterXProgressionManager, type ProgressionGameManager } from "./character-x-progression-manager";
import { ProgressSync } from "./progress-sync";
import { ADDITIVE_PROGRESS_COUNTERS, type ProgressUpdate } from "./progress-update";
import { installProgressionManager, progressionManagerInstance } from "./progression-manager-instance";
import type {
  CharacterDeedGrants,
  PageVisibility,
  PlayerProfileDialogPort,
  ProgressAccounts,
  ProgressionAnalytics,
  ProgressResolutionDialogPort,
  ProgressServer,
  PromotionNavigator,
} from "./progression-manager-ports";
import { maxRank, rankAfter, rankForXP, type XPRank } from "./xp-ranks";

/** The player experience of each kind of deed. */
export const PLAYER_XP_FOR_TURN = 5;
export const PLAYER_XP_FOR_ADVENTURE_START = 50;
export const PLAYER_XP_FOR_ADVENTURE_COMPLETED = 200;
export const PLAYER_XP_FOR_SEQUEL = 50;
export const PLAYER_XP_FOR_ENEMY_ENCOUNTERED = 10;
export const PLAYER_XP_FOR_ENEMY_DEFEATED = 50;
export const PLAYER_XP_FOR_HEALING = 20;
export const PLAYER_XP_FOR_NPC_JOINED = 50;
export const PLAYER_XP_FOR_SIDE_QUEST = 50;

/** The characters' side quest grant is the quest's own reward plus this. */
export const SIDE_QUEST_CHARACTER_BONUS_XP = 100;

/** The counter each theme's start raises; the custom theme counts none. */
const THEME_COUNTERS: Readonly<Record<AdventureTheme, keyof ProgressUpdate | null>> = {
  custom: null,
  fantasy: "fantasyAdventuresStarted",
  sciFi: "sciFiAdventuresStarted",
  cyberPunk: "cyberPunkAdventuresStarted",
  horror: "horrorAdventuresStarted",
  superhero: "superHeroAdventuresStarted",
  apocalypse: "apocalypseAdventuresStarted",
  anime: "animeAdventuresStarted",
  fairyTale: "fairyTaleAdventuresStarted",
};

/** The adventure whose start is counted, as far as its theme. */
export interface StartedAdventure {
  readonly data: { readonly adventureTheme: AdventureTheme };
}

export interface ProgressionManagerOptions {
  readonly clock: Clock;
  /** The root view's state tree by default; before its first frame the containers are out of reach. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The running app's version, without build number; the package information's by default. */
  readonly appVersion?: () => string;
  /** The open adventure and its write lease: the app's game manager, asked at each use. */
  readonly gameManager: () => ProgressionGameManager;
  /** The characters' experience; the character progression manager's by default. */
  readonly characterGrants?: () => CharacterDeedGrants;
  /** The user manager; none before the accounts are made. */
  readonly accounts: () => ProgressAccounts | null;
  readonly server: () => ProgressServer;
  readonly promotion: PromotionNavigator;
  readonly profileDialog: PlayerProfileDialogPort;
  readonly resolutionDialog: ProgressResolutionDialogPort;
  /** The app's analytics and install attribution by default. */
  readonly analytics?: ProgressionAnalytics;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

const APP_ANALYTICS: ProgressionAnalytics = {
  event: (name, level, parameters) =>
    analyticsEvent(name, level, parameters === undefined ? {} : { parameters }),
  userProperty: (name, value) => analyticsUserProperty(name, value),
  levelAchieved: (level, score) => logAppsFlyerLevelAchieved(level, score),
};

/**
 * The player's lifetime experience and counters. Each deed of play becomes player experience
 * (under the open adventure's write lease, held back while grants are paused), changes of the
 * progress record (each through `updateProgress`, the one writer, which runs the achievement
 * check first) and the characters' grant. It is the only writer of the progress containers.
 */
export class ProgressionManager {
  readonly achievementsManager: AchievementsManager;
  private readonly sync: ProgressSync;
  private readonly analytics: ProgressionAnalytics;
  private readonly print: (line: string) => void;
  private xpPaused = false;
  private readonly pendingXPGrants: number[] = [];

  constructor(private readonly options: ProgressionManagerOptions) {
    this.analytics = options.analytics ?? APP_ANALYTICS;
    this.print = options.print ?? debugPrint;
    this.achievementsManager = new AchievementsManager({
      stateTree: () => this.stateTree(),
      stamp: () => this.stamp(),
      analytics: this.analytics,
      addXP: (amount) => this.addXP(amount),
      print: this.print,
    });
    this.sync = new ProgressSync({
      stateTree: () => this.stateTree(),
      stamp: () => this.stamp(),
      clock: options.clock,
      accounts: options.accounts,
      server: options.server,
      dialog: options.resolutionDialog,
      analytics: this.analytics,
      print: this.print,
    });
  }

  /** Makes the app's one manager; the state tree calls it once. */
  static initialize(options: ProgressionManagerOptions): ProgressionManager {
    const made = new ProgressionManager(options);
    installProgressionManager(made);
    return made;
  }

  /** The app's manager; fails before the state tree made it. */
  static get instance(): ProgressionManager {
    return progressionManagerInstance();
  }

  // Deeds.

  async playedTurn(): Promise<void> {
    this.startXP(PLAYER_XP_FOR_TURN);
    this.updateProgress({ turnsPlayed: 1 });
    await this.grants().grantXPForTurn();
  }

  async adventureStarted(adventure: StartedAdventure): Promise<void> {
    this.startXP(PLAYER_XP_FOR_ADVENTURE_START);
    this.updateProgress({ adventuresStarted: 1 });
    const themeCounter = THEME_COUNTERS[adventure.data.adventureTheme];
    if (themeCounter !== null) this.updateProgress({ [themeCounter]: 1 });
  }

  async adventureCompleted(): Promise<void> {
    this.startXP(PLAYER_XP_FOR_ADVENTURE_COMPLETED);
    this.updateProgress({ adventuresCompleted: 1 });
    await this.grants().grantXPForCompletingAdventure();
  }

  async adventureSequeled(): Promise<void> {
    this.startXP(PLAYER_XP_FOR_SEQUEL);
    this.updateProgress({ sequelesPlayed: 1 });
    this.updateProgress({ adventuresStarted: 1 });
    await this.grants().grantXPForSequelingAdventure();
  }

  async adventureDied(): Promise<void> {
    this.updateProgress({ adventuresDied: 1 });
  }

  async adventurersRevived(): Promise<void> {
    this.updateProgress({ adventuresRevived: 1 });
    await this.grants().grantXPForRevivingAdventurers();
  }

  async enemyEncountered(): Promise<void> {
    this.startXP(PLAYER_XP_FOR_ENEMY_ENCOUNTERED);
  }

  async enemyDefeated(): Promise<void> {
    this.startXP(PLAYER_XP_FOR_ENEMY_DEFEATED);
    this.updateProgress({ enemiesDefeated: 1 });
    await this.grants().grantXPForEnemyKill();
  }

  async attackedEnemy(damage: number, critical: boolean): Promise<void> {
    this.updateProgress({ totalDamageDealt: damage });
    if (critical) this.updateProgress({ criticalHits: 1 });
  }

  async healedCharacter(amount: number): Promise<void> {
    this.startXP(PLAYER_XP_FOR_HEALING);
    this.updateProgress({ totalHealingDone: amount });
    await this.grants().grantXPForHealingCharacter();
  }

  async npcJoined(): Promise<void> {
    this.startXP(PLAYER_XP_FOR_NPC_JOINED);
    this.updateProgress({ npcsJoined: 1 });
    await this.grants().grantXPForNPCJoiningYou();
  }

  async sideQuestCompleted(expReward: number): Promise<void> {
    this.startXP(PLAYER_XP_FOR_SIDE_QUEST);
    this.updateProgress({ sideQuestsCompleted: 1 });
    const completed = readProvided(this.stateTree(), PlayerProgressCubit)?.state.sideQuestsCompleted;
    if (completed !== undefined) {
      this.analytics.userProperty(ANALYTICS_USER_PROPERTIES.totalSideQuestsCompleted, completed);
    }
    await this.grants().grantXPForSideQuestCompleted(expReward + SIDE_QUEST_CHARACTER_BONUS_XP);
  }

  async itemCollected(): Promise<void> {
    this.updateProgress({ itemsCollected: 1 });
    await this.grants().grantXPForItemCollected();
  }

  async companionJoined(): Promise<void> {
    this.updateProgress({ companionsJoined: 1 });
  }

  async generatedAvatar(): Promise<void> {
    this.updateProgress({ avatarsGenerated: 1 });
  }

  async submittedFeedback(): Promise<void> {
    this.updateProgress({ sentFeedback: 1 });
  }

  // Experience.

  /**
   * Grants player experience. Within an adventure it needs the adventure's write lease, and a
   * refused lease drops the amount. Without an adventure (an achievement earned in the menu, say)
   * it is granted all the same. While grants are paused it waits in the queue.
   */
  async addXP(amount: number): Promise<void> {
    const games = this.gameManager();
    const adventure = games.currentAdventure();
    if (adventure !== null) {
      if (!(await games.ensureAdventureWriteLease(adventure.data.adventureId))) return;
    } else {
      // So that a deed's counters land before its experience, with or without an adventure.
      await Promise.resolve();
    }
    if (this.xpPaused) this.pendingXPGrants.push(amount);
    else this.addXPActualGrant(amount);
  }

  /** Applies a grant at once: the record's `xp`, the promotion when the next rank is reached, the total. */
  addXPActualGrant(amount: number): void {
    this.updateProgress({ xp: amount });
    const xpCubit = readProvided(this.stateTree(), PlayerXPCubit);
    const before = xpCubit?.state ?? 0;
    const after = before + amount;
    // Only the next rank is tested: a grant past two thresholds promotes once, to the next.
    const next = rankAfter(rankForXP(before));
    if (next !== null && after >= next.xpThreshold) {
      this.tierUp(next, { xp: after }).catch((error: unknown) =>
        this.print(`Error showing the promotion: ${String(error)}`),
      );
    }
    xpCubit?.emit(after);
  }

  pauseXPProgression(): void {
    this.xpPaused = true;
  }

  /** Applies the grants held back, in arrival order, with no new lease check. */
  resumeXPProgression(): void {
    this.xpPaused = false;
    for (const amount of this.pendingXPGrants.splice(0)) this.addXPActualGrant(amount);
  }

  /**
   * The one writer of the counters: runs the achievement check against the record before the
   * update, then reads the record again (so that the check's marks survive) and emits the new one.
   */
  updateProgress(update: ProgressUpdate): void {
    this.achievementsManager.handleAchievementsOnProgressUpdate(update);
    const progress = readProvided(this.stateTree(), PlayerProgressCubit);
    if (progress === null) return;
    const record = progress.state;
    const changes: { -readonly [K in keyof PlayerProgressChanges]: PlayerProgressChanges[K] } = {};
    for (const counter of ADDITIVE_PROGRESS_COUNTERS) {
      const delta = update[counter];
      if (delta !== undefined) changes[counter] = record[counter] + delta;
    }
    if (update.totalFriendsJoined !== undefined) changes.friendsJoined = update.totalFriendsJoined;
    if (update.dailyPuzzlesStatus !== undefined) changes.dailyPuzzlesStatus = update.dailyPuzzlesStatus;
    progress.emit(PlayerProgressObject.fromExistingProgress(this.stamp(), record, changes));
  }

  /** The player's experience total; null before the root view. */
  currentXP(): number | null {
    return readProvided(this.stateTree(), PlayerXPCubit)?.state ?? null;
  }

  /** The current record; fails before the root view. */
  currentProgress(): PlayerProgressObject {
    const progress = readProvided(this.stateTree(), PlayerProgressCubit);
    if (progress === null) throw new Error("No progress record: the root view has not been built yet");
    return progress.state;
  }

  /**
   * The current record, or null before the root view. Views that must follow it subscribe to the
   * progress container themselves (the shell's `useCubit`); core code has no view to rebuild.
   */
  watchCurrentProgress(): PlayerProgressObject | null {
    return readProvided(this.stateTree(), PlayerProgressCubit)?.state ?? null;
  }

  // Ranks.

  /** The rank of the experience total; fails before the root view. */
  playerRank(): XPRank {
    const xp = readProvided(this.stateTree(), PlayerXPCubit);
    if (xp === null) throw new Error("No experience total: the root view has not been built yet");
    return rankForXP(xp.state);
  }

  /** The rank above the player's, or null at the last. */
  nextPlayerRank(): XPRank | null {
    return rankAfter(this.playerRank());
  }

  maxRank(): XPRank {
    return maxRank();
  }

  /** The rank's level, as the usage report states it. */
  playerRankLevel(): number {
    return this.playerRank().level;
  }

  /**
   * Reports the promotion to the rank and shows its celebration; once that is closed, a player
   * without an account that has an identity is offered the profile dialog and its sign-in.
   */
  async tierUp(rank: XPRank, options: { readonly xp?: number } = {}): Promise<void> {
    const record = this.currentProgress();
    const xp = options.xp ?? this.currentXP() ?? 0;
    const signedIn = this.options.accounts()?.isSignedIn() ?? false;
    const event = ANALYTICS_EVENTS.leveledUp;
    this.analytics.event(event.name, event.level, {
      xp,
      level: rank.level,
      signed_in: signedIn,
      turns_played: record.turnsPlayed,
      adventures_started: record.adventuresStarted,
    });
    this.analytics.levelAchieved(rank.level, xp);
    await this.options.promotion.showTierPromotion(rank);
    if (!(this.options.accounts()?.isSignedIn() ?? false)) {
      await this.options.profileDialog.showPlayerProfileDialog();
    }
  }

  // Synchronisation with the server.

  /** Uploads the record for the current user; a failure only reaches the debug log. */
  updateServerWithProgress(context?: StateTreeContext | null): Promise<void> {
    return this.sync.updateServerWithProgress(context);
  }

  /** Brings the server's record, settles a conflict with the player, applies the outcome; true when done. */
  syncProgressFromServer(context?: StateTreeContext | null): Promise<boolean> {
    return this.sync.syncProgressFromServer(context);
  }

  showProgressResolutionDialog(
    local: PlayerProgressObject,
    server: PlayerProgressObject,
  ): Promise<PlayerProgressObject | null> {
    return this.sync.showProgressResolutionDialog(local, server);
  }

  /** Makes the record the local state; the rank follows with no promotion and no achievement check. */
  applyProgressObject(context: StateTreeContext | null, record: PlayerProgressObject): void {
    this.sync.applyProgressObject(context, record);
  }

  /** Experience 0 and a fresh record, on log-out. */
  resetProgress(): void {
    this.sync.resetProgress();
  }

  /** Uploads the record each time the page is hidden or shown again; returns the function that stops it. */
  watchPageVisibility(visibility: PageVisibility): () => void {
    return visibility.subscribe(() => {
      void this.updateServerWithProgress();
    });
  }

  private startXP(amount: number): void {
    this.addXP(amount).catch((error: unknown) => this.print(`Error granting player XP: ${String(error)}`));
  }

  private grants(): CharacterDeedGrants {
    return (this.options.characterGrants ?? (() => CharacterXProgressionManager.instance))();
  }

  private gameManager(): ProgressionGameManager {
    return this.options.gameManager();
  }

  private stateTree(): StateTreeContext | null {
    return (this.options.stateTree ?? rootStateTree)();
  }

  private stamp(): ProgressStamp {
    return {
      appVersion: (this.options.appVersion ?? (() => appPackageInfo().version))(),
      clock: this.options.clock,
    };
  }
}
