import { canonicalLanguageCode } from "../../l10n";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { JsonValue, PublishedCustomAdventure, UserAccount } from "../../records";
import {
  ABTestCubit,
  AdventurePausedCubit,
  AdventureVerbosityCubit,
  type AnalyticsValue,
  CurrentUserOnlineStatusCubit,
  EncountersEnabledCubit,
  HideCharacterBarCubit,
  LastRunVersionCubit,
  LocaleCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
  ShowBackupAdventureReminderCubit,
  type StateTreeContext,
  TextSizeCubit,
  THEME_MODE_ENUM,
  ThemeModeCubit,
  TodaysDailyPuzzleCubit,
  UserFlagsCubit,
} from "../../shared";
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";
import { type AppLinkSource, AppLinks } from "./app-links";

/** How often the server's user flags are asked for while the app is in the foreground. */
export const USER_FLAGS_POLL_MS = 10_000;

/** The open adventure as the background and foreground work sees it. */
export interface StartUpAdventure {
  readonly data: {
    readonly adventureId: string;
    readonly campaignType: string;
    readonly characters: readonly string[];
  };
}

export interface StartUpChampion {
  readonly characterRef: string;
}

/** The platform's and services' faces the start-up work calls, each in the order it uses them. */
export interface AppStartUpPorts {
  readonly clock: Clock;
  readonly tree: () => StateTreeContext;
  readonly afterNextFrame: (step: () => void) => void;
  readonly log: (line: string) => void;
  readonly analytics: {
    event(name: string, level: number, parameters: Readonly<Record<string, AnalyticsValue>>): void;
    userProperty(name: string, value: AnalyticsValue | null): void;
    identify(email: string | null, userId: string): void;
  };
  readonly storageDirectory: () => Promise<{ readonly path: string }>;
  /** The stored-data upgrade; it reads the previous run's version before its first wait. */
  readonly upgradePaths: () => Promise<void>;
  readonly packageInfo: () => Promise<{ readonly version: string; readonly buildNumber: string }>;
  readonly server: {
    initializeJWTToken(): void;
    getUserFlags(): Promise<ReadonlyMap<string, JsonValue> | null>;
    getDailyPuzzle(): Promise<unknown | null>;
    loadPublishedCustomAdventures(onDone: () => void): Promise<void>;
    getCurrentUser(): Promise<UserAccount | null>;
  };
  readonly users: {
    isSignedIn(options?: { readonly includingAnonymous?: boolean }): boolean;
    readonly currentUser: UserAccount | null;
    readonly signedInAccount: string | null;
    authUserId(): string | null;
  };
  readonly audio: { initializeVolume(): void; pauseAudio(): void; resumeAudio(): Promise<void> };
  readonly push: { setupPushNotifications(): Promise<void> };
  readonly champions: {
    loadChampionsFromStorage(): Promise<void>;
    saveChampionsToCloud(): Promise<void>;
    listenToChampionsFromCloud(): void | Promise<void>;
    loadChampionsFromCloud(): Promise<void>;
    readonly currentChampions: readonly StartUpChampion[];
    reportChampionStatus(): void;
  };
  readonly games: {
    currentAdventure(): StartUpAdventure | null;
    relinquishAdventureWritePermission(adventureId: string): Promise<void>;
    ensureAdventureWriteLease(
      adventureId: string,
      options?: { readonly forceUpdate?: boolean },
    ): Promise<boolean>;
    launchCommunityAdventure(adventure: PublishedCustomAdventure, solo: boolean, origin: string): void;
  };
  readonly saveAdventureIfNeeded: (adventure: StartUpAdventure) => Promise<unknown>;
  readonly synchronizeAdventureCharacters: (adventure: StartUpAdventure) => Promise<void>;
  readonly characters: {
    loadCharacter(
      uniqueId: string,
    ): Promise<{ readonly isOk: boolean; readonly value?: { readonly uniqueId: string } }>;
    saveToCloud(
      adventure: StartUpAdventure | null,
      character: { readonly uniqueId: string },
    ): Promise<unknown>;
  };
  readonly saveChampionToCloudOld: (champion: StartUpChampion) => Promise<unknown>;
  readonly progression: {
    sideQuestsCompleted(): number;
    updateServerWithProgress(): Promise<void>;
  };
  readonly notifications: {
    /** One above the largest stored notification id, 1 when none is stored. */
    idSeed(): number;
    initializeNotificationsId(seed: number): void;
    reportLocalNotificationsStatus(): Promise<void>;
    scheduleLocalNotifications(options: { readonly allowAdventureLoading?: boolean }): Promise<void>;
  };
  readonly backup: { isBackupInProgress(): boolean; clearBackupInProgress(): void; showInterrupted(): void };
  readonly links: AppLinkSource;
  /** Shows a community adventure's dialog; resolves with solo, or null when it was closed otherwise. */
  readonly showPublishedAdventure: (adventure: PublishedCustomAdventure) => Promise<boolean | null>;
  /** Shows the route now on top in the address bar after a link was handled. */
  readonly showCurrentRoute?: () => void;
}

/** What a browser answers for a platform service that exists only on a phone. */
export type PlatformServiceStatus = "success" | "notSupported";

/**
 * The app's start-up work after its first frame, and its pause and resume with the page's
 * visibility. Pause and resume run one after the other: a quick hide and show waits for the hide's
 * lease release before it asks for the lease again, so the adventure ends up holding it.
 */
export class AppStartUp {
  private mounted = false;
  private started = false;
  private flagsTimer: TimerHandle | null = null;
  /** The puzzle check was skipped for want of a sign-in; the next flags poll makes it. */
  private puzzleOwed = false;
  private stopLifecycle: (() => void) | null = null;
  private queue: Promise<void> = Promise.resolve();
  private work: Promise<void> | null = null;
  readonly links: AppLinks;

  constructor(
    private readonly ports: AppStartUpPorts,
    private readonly lifecycle: Pick<AppLifecycle, "subscribe">,
  ) {
    this.links = new AppLinks({
      tree: ports.tree,
      isMounted: () => this.mounted,
      afterNextFrame: ports.afterNextFrame,
      log: ports.log,
      event: (name, level, parameters) => ports.analytics.event(name, level, parameters),
      showPublishedAdventure: ports.showPublishedAdventure,
      launchCommunityAdventure: (adventure, solo) =>
        ports.games.launchCommunityAdventure(adventure, solo, "Deep Link"),
      showCurrentRoute: ports.showCurrentRoute,
    });
  }

  /** The root view is on screen: listen to the lifecycle and, once per process, start the work after the frame. */
  attach(): void {
    this.mounted = true;
    this.stopLifecycle?.();
    this.stopLifecycle = this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    if (this.started) return;
    this.started = true;
    this.ports.afterNextFrame(() => {
      this.work = this.startUpWork().catch((error: unknown) =>
        this.ports.log(`Start-up work failed: ${String(error)}`),
      );
    });
  }

  /** The root view is gone: the poll stops and the lifecycle is no longer heard. */
  dispose(): void {
    this.mounted = false;
    this.clearUserFlagsTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Resolves once the start-up work has ended (at once before it began). */
  startUpDone(): Promise<void> {
    return this.work ?? Promise.resolve();
  }

  /** Resolves once every pause and resume asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const step = state === "paused" ? () => this.appPaused() : () => this.appResumed();
    this.queue = this.queue
      .then(step)
      .catch((error: unknown) => this.ports.log(`The ${state} work failed: ${String(error)}`));
  }

  async startUpWork(): Promise<void> {
    const { ports } = this;
    const directory = await ports.storageDirectory();
    ports.log(`Storage path: file://${directory.path}`);
    if (!this.mounted) return;
    this.requestIDFAConsent();
    this.links.initializeDeepLinks(ports.links);
    // The upgrade reads the previous run's version before its first wait, so it runs unawaited
    // ahead of the version's replacement.
    void ports
      .upgradePaths()
      .catch((error: unknown) => ports.log(`Upgrading stored data failed: ${String(error)}`));
    const info = await ports.packageInfo();
    ports.tree().read(LastRunVersionCubit).emit(info.version);
    await this.ensureGooglePlayServices();
    ports.server.initializeJWTToken();
    if (ports.users.isSignedIn()) {
      const account = ports.users.currentUser;
      ports.log(`User is logged in: ${ports.users.authUserId() ?? ""}`);
      ports.log(`User id: ${account?.userId ?? ""}`);
      if (!this.mounted) return;
      const uuid = account?.uuid ?? "";
      if (uuid !== "") ports.analytics.identify(ports.users.signedInAccount, uuid);
    }
    ports.audio.initializeVolume();
    await ports.push.setupPushNotifications();
    if (!this.mounted) return;
    await this.logAppOpen(false);
    await ports.champions.loadChampionsFromStorage();
    await ports.champions.saveChampionsToCloud();
    await ports.champions.listenToChampionsFromCloud();
    void ports.champions.loadChampionsFromCloud();
    void ports.server.loadPublishedCustomAdventures(() => this.links.tryShowingPendingAdventureAgain());
    ports.notifications.initializeNotificationsId(ports.notifications.idSeed());
    this.checkBackupInProgress();
    await this.updateUserOnlineStatus();
    await this.checkDailyPuzzle();
    this.reportUserAnalytics();
    this.startUserFlagsTimer();
    void ports.notifications.reportLocalNotificationsStatus();
    void ports.notifications.scheduleLocalNotifications({ allowAdventureLoading: false });
  }

  async appPaused(): Promise<void> {
    const { ports } = this;
    const adventure = ports.games.currentAdventure();
    if (adventure !== null && adventure.data.campaignType !== "onlineGroup")
      ports.tree().read(AdventurePausedCubit).setIsPaused(true);
    ports.audio.pauseAudio();
    if (adventure !== null) {
      await ports.games.relinquishAdventureWritePermission(adventure.data.adventureId);
      await ports.saveAdventureIfNeeded(adventure);
      await ports.synchronizeAdventureCharacters(adventure);
    }
    const saved = new Set(adventure?.data.characters ?? []);
    for (const champion of ports.champions.currentChampions) {
      const loaded = await ports.characters.loadCharacter(champion.characterRef);
      if (!loaded.isOk || loaded.value === undefined) continue;
      if (!saved.has(loaded.value.uniqueId)) await ports.characters.saveToCloud(adventure, loaded.value);
      await ports.saveChampionToCloudOld(champion);
    }
    void ports.notifications.scheduleLocalNotifications({});
    void ports.progression.updateServerWithProgress();
    this.clearUserFlagsTimer();
  }

  async appResumed(): Promise<void> {
    const { ports } = this;
    await this.ensureGooglePlayServices();
    if (!this.mounted) return;
    const adventure = ports.games.currentAdventure();
    // The pause before this may have given the lease up a moment ago: the stored answer is stale.
    if (adventure !== null)
      await ports.games.ensureAdventureWriteLease(adventure.data.adventureId, { forceUpdate: true });
    if (!this.mounted) return;
    ports.tree().read(AdventurePausedCubit).setIsPaused(false);
    void ports.notifications.reportLocalNotificationsStatus();
    await ports.champions.listenToChampionsFromCloud();
    void ports.champions.loadChampionsFromCloud();
    await ports.notifications.scheduleLocalNotifications({ allowAdventureLoading: false });
    await this.updateUserOnlineStatus();
    if (ports.users.isSignedIn({ includingAnonymous: true })) {
      ports.tree().read(ABTestCubit).setPendingAssignmentSessionContext("resumption");
      await ports.server.getCurrentUser();
    }
    await this.checkDailyPuzzle();
    ports.champions.reportChampionStatus();
    void ports.audio.resumeAudio();
    this.reportUserAnalytics();
    if (!this.mounted) return;
    await ports.progression.updateServerWithProgress();
    this.startUserFlagsTimer();
    await this.logAppOpen(true);
    if (this.mounted)
      void ports.server.loadPublishedCustomAdventures(() => this.links.tryShowingPendingAdventureAgain());
  }

  async logAppOpen(resumed: boolean): Promise<void> {
    const { analytics } = this.ports;
    analytics.event("app_open", 0, { Resumed: resumed });
    const info = await this.ports.packageInfo();
    analytics.userProperty("Last Run App Version", info.version);
    analytics.userProperty("Last Run App Version Full", `${info.version}+${info.buildNumber}`);
  }

  startUserFlagsTimer(): void {
    this.clearUserFlagsTimer();
    this.flagsTimer = this.ports.clock.setInterval(() => void this.pollUserFlags(), USER_FLAGS_POLL_MS);
  }

  clearUserFlagsTimer(): void {
    this.flagsTimer?.cancel();
    this.flagsTimer = null;
  }

  private async pollUserFlags(): Promise<void> {
    if (!this.mounted) return;
    if (this.puzzleOwed) await this.checkDailyPuzzle();
    const flags = await this.ports.server.getUserFlags().catch(() => null);
    if (flags === null || !this.mounted) return;
    const cubit = this.ports.tree().read(UserFlagsCubit);
    if (!cubit.userFlagsChanged(flags)) return;
    const kept = cubit.state;
    cubit.emit(flags);
    if (
      JSON.stringify(flags.get("daily_puzzle_number") ?? null) !==
      JSON.stringify(kept.get("daily_puzzle_number") ?? null)
    )
      await this.checkDailyPuzzle();
  }

  reportUserAnalytics(): void {
    const tree = this.ports.tree();
    const property = (name: string, value: AnalyticsValue | null) =>
      this.ports.analytics.userProperty(name, value);
    property("Backup Reminders On", tree.read(ShowBackupAdventureReminderCubit).state);
    property("Story Detail Setting", tree.read(AdventureVerbosityCubit).state);
    property("Dark Mode Setting", THEME_MODE_ENUM.textOf(tree.read(ThemeModeCubit).state));
    property("Encounters Enabled Setting", tree.read(EncountersEnabledCubit).state);
    property("Music On Setting", tree.read(MusicOnCubit).state);
    property("Narration On Setting", tree.read(NarrationOnCubit).state);
    property("Narration Volume Setting", tree.read(NarrationVolumeCubit).state);
    property("Music Volume Setting", tree.read(MusicVolumeCubit).state);
    property("Language Setting", canonicalLanguageCode(tree.read(LocaleCubit).state));
    property("Text Size Setting", tree.read(TextSizeCubit).state);
    property("Hide Character Bar Setting", tree.read(HideCharacterBarCubit).state);
    property("Total Side Quests Completed", this.ports.progression.sideQuestsCompleted());
  }

  async checkDailyPuzzle(): Promise<void> {
    // A fresh profile signs in only on the welcome screen, after this work: asking before that is
    // refused. The first poll after the sign-in asks instead.
    if (!this.ports.users.isSignedIn({ includingAnonymous: true })) {
      this.puzzleOwed = true;
      return;
    }
    this.puzzleOwed = false;
    const puzzle = await this.ports.server.getDailyPuzzle().catch(() => null);
    if (puzzle !== null)
      this.ports
        .tree()
        .read(TodaysDailyPuzzleCubit)
        .emit(puzzle as never);
  }

  async updateUserOnlineStatus(): Promise<void> {
    if (this.ports.users.isSignedIn())
      await this.ports.tree().read(CurrentUserOnlineStatusCubit).updateUserOnlineStatus();
  }

  /** A browser has no Google Play services to make available. */
  async ensureGooglePlayServices(): Promise<PlatformServiceStatus> {
    return "success";
  }

  /** A browser has no advertising-tracking consent to ask for: nothing is logged. */
  requestIDFAConsent(): PlatformServiceStatus {
    return "notSupported";
  }

  checkBackupInProgress(): void {
    const { backup } = this.ports;
    if (!backup.isBackupInProgress()) return;
    backup.showInterrupted();
    backup.clearBackupInProgress();
  }
}
