import { lookupAppLocalizations } from "../../l10n";
import {
  type AdventureTheme,
  type ChampionX,
  type CustomAdventureSettings,
  DateTime,
  type OnlineAdventureStatus,
  type PublishedCustomAdventure,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import {
  ActionGate,
  AdventureThemeCubit,
  analyticsEvent,
  analyticsUserProperty,
  appVersionString,
  CurrentAdventureCubit,
  clearLoadingMessage,
  clearLoadingSubMessage,
  debugPrint,
  debugPrintSynchronization,
  LastCharacterPlayedCubit,
  LifeTimeAdventuresStartedCubit,
  LocaleCubit,
  Result,
  readProvided,
  rootDialogPort,
  rootStateTree,
  type StateTreeContext,
  type StateTreeKey,
  saveAdventureIfNeeded,
  setShowLoadingMessage,
  setShowLoadingSubMessage,
  showSnackBar,
} from "../../shared";
import type { AdventureWriteLeasePort } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import {
  adventureNeedsUpload,
  PUBLISHING_DIALOG_REQUEST,
  StandInPublishingDialog,
} from "./adventure-publishing";
import { AdventureWriteLeases, type EnsureLeaseOptions } from "./adventure-write-leases";
import { gameManagerInstance, installGameManager } from "./game-manager-instance";
import type { GameManagerOptions, LeaseLocalizations, NewAdventureOptions } from "./game-manager-options";
import { ADVENTURE_ROUTE, STATES_PAST_SETUP } from "./game-manager-options";
import type { GameManagerPlayPorts } from "./game-manager-ports";
import { OnlineGames } from "./online-games";

export {
  type EnsureLeaseOptions,
  LEASE_REFRESH_MS,
  LEASE_RETRY_AFTER_REFUSAL_MS,
} from "./adventure-write-leases";
export {
  ADVENTURE_ROUTE,
  type GameManagerOptions,
  type LeaseLocalizations,
  type NewAdventureOptions,
  STATES_PAST_SETUP,
} from "./game-manager-options";

const ENGLISH = { languageCode: "en" } as const;

/** What continuing an adventure has started so far, to be stopped again when it fails. */
interface StartedForAdventure {
  lease: boolean;
  recording: boolean;
  sync: boolean;
  poll: boolean;
}

/**
 * The process-wide object that opens and closes adventures: it starts new ones (own, custom and
 * community ones), continues stored ones, ends the open one, goes back to the main menu, tells
 * which adventure is open, shows the loading overlay and keeps this device's write leases.
 */
export class GameManager implements AdventureWriteLeasePort {
  private readonly leases: AdventureWriteLeases;
  private readonly online: OnlineGames;
  private play: GameManagerPlayPorts | null = null;

  constructor(private readonly options: GameManagerOptions) {
    this.leases = new AdventureWriteLeases({
      server: options.server,
      clock: options.clock,
      device: options.device,
      stateTree: () => this.stateTree(),
      explainRefusal: (heldByOtherDevice) => this.explainRefusal(heldByOtherDevice),
    });
    this.online = new OnlineGames({
      clock: options.clock,
      ports: () => this.ports(),
      print: (line) => this.print(line),
      currentAdventure: () => this.currentAdventure(),
      ensureAdventureWriteLease: (id, leaseOptions) => this.ensureAdventureWriteLease(id, leaseOptions),
      relinquishAdventureWritePermission: (id) => this.relinquishAdventureWritePermission(id),
      continueAdventure: (adventure, continueOptions) => this.continueAdventure(adventure, continueOptions),
    });
  }

  /** Makes the app's one game manager; start-up calls it once with the app's facilities. */
  static initialize(options: GameManagerOptions): GameManager {
    const made = new GameManager(options);
    installGameManager(made);
    return made;
  }

  /** The app's game manager; fails before start-up made it. */
  static get instance(): GameManager {
    return gameManagerInstance();
  }

  /** The open adventure, or null. */
  currentAdventure(): Adventure | null {
    const tree = this.stateTree();
    if (tree === null) return null;
    return tree.read(CurrentAdventureCubit).state as Adventure | null;
  }

  /** The open adventure's older save folder, or null: where older entities' files may lie. */
  currentAdventureLocalSavePath(): string | null {
    return this.currentAdventure()?.localSavePath ?? null;
  }

  /**
   * Connects what adventures are opened and closed with; the state tree calls it once at
   * start-up, after the repositories that hold this object as their lease holder.
   */
  connect(ports: GameManagerPlayPorts): void {
    this.play = ports;
  }

  /**
   * Starts a new adventure and plays it: counts the start, makes the adventure, opens the play
   * screen and ends the adventure once that screen closes. A second call while one runs is dropped.
   * True when an adventure was started (it has been closed again by then).
   */
  async launchNewAdventure(solo: boolean, options: NewAdventureOptions = {}): Promise<boolean> {
    let started = false;
    const ran = await ActionGate.run("launchNewAdventure", async () => {
      this.countAdventureStarted();
      started = await this.startNewAdventure(
        options.championsToUse ?? null,
        options.customAdventureSettings ?? null,
        solo,
        options.publishedCustomAdventure ?? null,
      );
      if (!started) return;
      // A play screen that fails still leaves the adventure open and leased: end it either way,
      // and let the failure reach the caller.
      try {
        await this.ports().navigator.pushAndWaitUntilClosed(ADVENTURE_ROUTE);
      } finally {
        await this.endAdventure();
      }
    });
    return ran && started;
  }

  /**
   * Makes a new adventure the open one: created in memory, leased, registered, its turn engine
   * started and its last-played time stored. A refused lease leaves it unregistered and unsaved.
   */
  async startNewAdventure(
    championsToUse: readonly ChampionX[] | null,
    customAdventureSettings: CustomAdventureSettings | null,
    solo: boolean,
    publishedCustomAdventure: PublishedCustomAdventure | null,
  ): Promise<boolean> {
    const ports = this.ports();
    const locale = this.provided(LocaleCubit)?.state.languageCode;
    const created = await ports.adventures
      .createAdventure(solo ? "soloCampaign" : "localGroup", solo ? 1 : 2, appVersionString(), {
        ...(locale !== undefined && { locale }),
        customAdventureSettings,
        publishedCustomAdventure,
        ...(championsToUse !== null && { championsToUse: championsToUse.map((champion) => champion.id) }),
      })
      .catch((error: unknown) => Result.error<Adventure>(error));
    if (!created.ok) {
      this.print(`Error creating adventure: ${String(created.error)}`);
      return false;
    }
    const adventure = created.value;
    const { adventureId } = adventure.data;
    if (!(await this.ensureAdventureWriteLease(adventureId, { forceUpdate: true, userInitiated: true }))) {
      return false;
    }
    ports.library.registerAdventure(adventureId);
    void adventure.recorder
      .initializeRecording()
      .catch((error: unknown) => this.print(`Error initializing recording: ${String(error)}`));
    await this.storeLastPlayed(adventure);
    if (customAdventureSettings !== null)
      this.provided(AdventureThemeCubit)?.emit(adventure.data.adventureTheme);
    this.currentAdventureCubit()?.setAdventure(adventure);
    return true;
  }

  /** Starts a published community adventure; the server's count of starts may fail unheard. */
  launchCommunityAdventure(published: PublishedCustomAdventure, solo: boolean, origin: string): void {
    const ports = this.ports();
    (ports.analytics ?? analyticsEvent)("community_adventure_started", 0, {
      parameters: {
        adventure_id: published.uniqueId,
        adventure_title: published.title ?? "",
        adventure_intensity: published.customAdventure.intensityLevel,
        solo,
        origin,
      },
    });
    void ports.community
      .communityAdventureStarted(published.uniqueId)
      .catch((error: unknown) => this.print(`Error counting the community adventure: ${String(error)}`));
    void this.launchNewAdventure(solo, {
      customAdventureSettings: published.customAdventure,
      publishedCustomAdventure: published,
    }).catch((error: unknown) => this.print(`Error launching community adventure: ${String(error)}`));
  }

  /**
   * Opens a stored adventure and, unless it is opened for an online game, plays it until the play
   * screen closes. Without the lease it opens read-only. The overlay is hidden in every case.
   * A failure is printed; one before the adventure became the open one undoes what was started.
   */
  async continueAdventure(adventure: Adventure, { forOnlineGame = false } = {}): Promise<void> {
    this.showLoadingAdventureScreen();
    const started: StartedForAdventure = { lease: false, recording: false, sync: false, poll: false };
    let opened = false;
    try {
      const ports = this.ports();
      const data = adventure.data;
      const { adventureId } = data;
      started.lease = true;
      // A refusal is explained in a snack bar; the repository then refuses the adventure's changes.
      // In an online game a refusal is the rule out of turn: the players panel tells whose turn it is.
      await this.ensureAdventureWriteLease(adventureId, {
        forceUpdate: true,
        userInitiated: data.campaignType !== "onlineGroup",
      });
      started.recording = true;
      await adventure.recorder.initializeRecording();
      if (data.isSynced) {
        ports.synchronization.startSyncingAdventure(adventureId);
        started.sync = true;
      }
      if (data.campaignType === "onlineGroup") {
        ports.onlinePlayers.startPollingOnlinePlayers(adventureId);
        started.poll = true;
      }
      this.provided(AdventureThemeCubit)?.emit(adventure.data.adventureTheme);
      ports.library.setLastPlayedAdventureSlot(adventure.localSlotNumber);
      ports.library.setLastPlayedAdventureId(adventureId);
      const first = adventure.characters[0];
      if (first !== undefined) this.provided(LastCharacterPlayedCubit)?.emit(first.uniqueId);
      await this.storeLastPlayed(adventure);
      for (const character of adventure.characters) {
        if (character.championRef === null) continue;
        const updated = await ports.champions.updateChampion(character.championRef, {
          lastPlayedAdventureSlot: adventure.localSlotNumber,
          lastPlayedAdventure: adventureId,
        });
        if (!updated.ok) this.print(`Error updating champion: ${String(updated.error)}`);
      }
      this.hideLoadingMessage();
      this.currentAdventureCubit()?.setAdventure(adventure);
      opened = true;
      if (forOnlineGame) return;
      try {
        await ports.navigator.pushAndWaitUntilClosed(ADVENTURE_ROUTE);
      } finally {
        await this.endAdventure();
      }
    } catch (error) {
      this.print(`Error continuing adventure: ${String(error)}`);
      // Only the open adventure is ended later; one that never opened would keep its lease
      // renewed, its synchronisation and its poll running for as long as the app runs.
      if (!opened) await this.undoContinuing(adventure, started);
    } finally {
      this.hideLoadingMessage();
    }
  }

  /** Stops what a failed continuing started, the recorder's last log write before the lease goes back. */
  private async undoContinuing(adventure: Adventure, started: StartedForAdventure): Promise<void> {
    const { adventureId } = adventure.data;
    try {
      const ports = this.ports();
      if (started.recording) {
        await adventure.recorder.flushMessageLog();
        adventure.recorder.stopRecording();
      }
      if (started.sync) ports.synchronization.stopSyncingAdventure(adventureId);
      if (started.poll) ports.onlinePlayers.stopPollingOnlinePlayers(adventureId);
    } catch (error) {
      this.print(`Error stopping the adventure that failed to open: ${String(error)}`);
    }
    if (!started.lease) return;
    await this.relinquishAdventureWritePermission(adventureId).catch((error: unknown) =>
      this.print(`Error giving back the lease of the adventure that failed to open: ${String(error)}`),
    );
  }

  /** Loads the adventure and continues it; a failed load is explained in a snack bar. */
  async loadAndContinueAdventure(adventureId: string): Promise<void> {
    this.showLoadingAdventureScreen();
    const loaded = await this.ports()
      .adventures.loadAdventure(adventureId)
      .catch((error: unknown) => Result.error<Adventure>(error));
    if (!loaded.ok) {
      this.print(`Error loading adventure: ${String(loaded.error)}`);
      this.hideLoadingMessage();
      this.snackBar(this.localizations().adventureLoadingFailed);
      return;
    }
    await this.continueAdventure(loaded.value);
  }

  /** The adventure played last, or null when none is recorded or it cannot be loaded. */
  async loadLastPlayedAdventure(): Promise<Adventure | null> {
    const { library } = this.ports();
    const adventureId = library.lastPlayedAdventureId();
    return adventureId === null ? null : library.loadAdventure(adventureId);
  }

  /**
   * Closes the open adventure: its message log is written out and its engine let go, its
   * synchronisation and poll stop, the lease is given back, its characters go to the cloud, an
   * adventure that never got past its setup is removed, and the turn engine stops.
   */
  async endAdventure(): Promise<void> {
    const adventure = this.currentAdventure();
    if (adventure === null) return;
    const ports = this.ports();
    const { recorder } = adventure;
    const { adventureId, isSynced, campaignType } = adventure.data;
    // The last log write still needs the lease: it is awaited before the lease goes back.
    await recorder.flushMessageLog();
    recorder.chatGPTEngine?.setMessageLogUpdater(null, []);
    if (isSynced) ports.synchronization.stopSyncingAdventure(adventureId);
    if (campaignType === "onlineGroup") ports.onlinePlayers.stopPollingOnlinePlayers(adventureId);
    await this.relinquishAdventureWritePermission(adventureId);
    void ports.progression
      .synchronizeAdventureCharacters(adventure)
      .catch((error: unknown) => this.print(`Error synchronizing characters: ${String(error)}`));
    if (campaignType !== "onlineGroup" && !STATES_PAST_SETUP.has(recorder.currentState)) {
      void ports.library
        .removeAdventure(adventureId)
        .catch((error: unknown) => this.print(`Error removing adventure: ${String(error)}`));
    }
    recorder.resetStateVaraiables();
    recorder.stopRecording();
    this.currentAdventureCubit()?.setAdventure(null);
  }

  /**
   * Leaves the play screen for the main menu: narration stops, the open adventure is saved when
   * it is past its setup, and the navigator pops to its first route, whose closing of the play
   * screen lets its launcher end the adventure.
   */
  async exitAdventureToMainMenu(): Promise<void> {
    const ports = this.ports();
    ports.audio.stopNarration();
    const adventure = this.currentAdventure();
    if (adventure !== null) {
      const save = ports.saveAdventureIfNeeded ?? ((open: Adventure) => saveAdventureIfNeeded(open));
      await save(adventure);
    }
    ports.navigator.popToFirstRoute();
  }

  /**
   * Makes a new online game with the new-game dialog's settings: stored, uploaded, announced to
   * the server, synchronised, polled, registered and last played, leased but not opened. The
   * adventure's id, or null when a step failed (what was started is stopped, the lease given back).
   */
  createNewOnlineGame(
    theme: AdventureTheme,
    maxPlayers: number,
    turnOrder: TurnOrder,
    turnWaitPeriod: TurnWaitPeriod,
  ): Promise<string | null> {
    return this.online.createNewOnlineGame(theme, maxPlayers, turnOrder, turnWaitPeriod);
  }

  /** Stops the poll, synchronisation and turn engine of a created game never started; the lease goes back. */
  abandonOnlineGameCreation(adventureId: string): Promise<void> {
    return this.online.abandonOnlineGameCreation(adventureId);
  }

  /**
   * Joins a started online game and continues it as the current adventure; null when there is
   * nothing to join, the dialog (`isMounted`) closed meanwhile, or the download failed.
   */
  joinOnlineAdventure(isMounted: () => boolean, gameId: string): Promise<Adventure | null> {
    return this.online.joinOnlineAdventure(isMounted, gameId);
  }

  /** Opens the publishing dialog for the adventure, telling it whether to upload again; returns at once. */
  publishAdventure(adventure: Adventure): void {
    const needsUpload = adventureNeedsUpload(adventure.data, adventure.recorder.hasUnsharedChanges);
    const dialog =
      this.play?.publishingDialog ??
      new StandInPublishingDialog(
        () => this.options.dialogs ?? rootDialogPort(),
        () => this.localizations(),
      );
    void dialog
      .showUploadingAdventureDialog(adventure, needsUpload, PUBLISHING_DIALOG_REQUEST)
      .catch((error: unknown) => this.print(`Error showing the publishing dialog: ${String(error)}`));
  }

  /** Covers the screen with the loading overlay: the message and, when given, its second line. */
  showLoadingMessage(message: string, options: { readonly subMessage?: string | null } = {}): void {
    this.withOverlay(() => {
      setShowLoadingMessage(message);
      if (options.subMessage != null) setShowLoadingSubMessage(options.subMessage);
      else clearLoadingSubMessage();
    });
  }

  /** Hides the loading overlay and clears both of its lines. */
  hideLoadingMessage(): void {
    this.withOverlay(() => {
      clearLoadingMessage();
      clearLoadingSubMessage();
    });
  }

  /** The loading overlay with "Loading adventure..." and no second line. */
  showLoadingAdventureScreen(): void {
    this.showLoadingMessage(this.localizations().loadingAdventure);
  }

  /**
   * Whether this device may write the adventure now: a valid stored lease answers at once (and
   * keeps the renewal running); a refusal answered less than two seconds ago answers false; else
   * the server is asked. A refusal of a request the player made is explained in a snack bar.
   */
  ensureAdventureWriteLease(adventureId: string, options: EnsureLeaseOptions = {}): Promise<boolean> {
    return this.leases.ensureAdventureWriteLease(adventureId, options);
  }

  /** Whether the stored lease is valid; false while the app's root view is not there. */
  adventureWriteAllowed(adventureId: string): boolean {
    return this.leases.adventureWriteAllowed(adventureId);
  }

  /** Stops the renewal and gives the lease back; the time of the last answer is kept. */
  relinquishAdventureWritePermission(adventureId: string): Promise<void> {
    return this.leases.relinquishAdventureWritePermission(adventureId);
  }

  /** Whether a renewal timer runs for the adventure. */
  isRenewingAdventureWriteLease(adventureId: string): boolean {
    return this.leases.isRenewingAdventureWriteLease(adventureId);
  }

  /**
   * Lets the adventure's lease follow its online turn, told with each changed poll: dropped
   * without a request when the turn left us, asked for at once when it reached us.
   */
  followOnlineTurn(
    adventureId: string,
    previous: OnlineAdventureStatus,
    next: OnlineAdventureStatus,
    ourUserId: number | null,
  ): Promise<void> {
    return this.leases.followOnlineTurn(adventureId, previous, next, ourUserId);
  }

  /** Forgets what the polls told about the adventure's online turn, once its poll stops. */
  forgetOnlineTurn(adventureId: string): void {
    this.leases.forgetOnlineTurn(adventureId);
  }

  private explainRefusal(heldByOtherDevice: boolean): void {
    const texts = this.localizations();
    const text = heldByOtherDevice
      ? texts.adventureBeingPlayedOnOtherDevice
      : texts.adventureWritePermissionUnverified;
    try {
      showSnackBar(text, { context: this.options.dialogs ?? null });
    } catch (error) {
      // Without the root view there is nowhere to explain; the refusal itself still holds.
      debugPrintSynchronization(`No snack bar for the refused lease: ${String(error)}`);
    }
  }

  private ports(): GameManagerPlayPorts {
    if (this.play === null) throw new Error("The game manager has not been connected to the app yet");
    return this.play;
  }

  private print(line: string): void {
    (this.play?.print ?? debugPrint)(line);
  }

  /** Adds one to the lifetime count of started adventures and tells analytics the new count. */
  private countAdventureStarted(): void {
    const counter = this.provided(LifeTimeAdventuresStartedCubit);
    counter?.increment();
    (this.play?.userProperty ?? analyticsUserProperty)(
      "Life Time Adventures Started",
      counter?.state ?? null,
    );
  }

  private async storeLastPlayed(adventure: Adventure): Promise<void> {
    const stored = await this.ports().adventures.updateAdventure(adventure.data.adventureId, {
      lastPlayed: DateTime.fromMillisecondsSinceEpoch(this.options.clock.nowMs()),
    });
    if (!stored.ok) this.print(`Error storing the last played time: ${String(stored.error)}`);
  }

  private currentAdventureCubit(): CurrentAdventureCubit<Adventure> | null {
    return this.provided(CurrentAdventureCubit) as CurrentAdventureCubit<Adventure> | null;
  }

  /** The value the mounted state tree provides under the key, or null. */
  private provided<T>(key: StateTreeKey<T>): T | null {
    return readProvided(this.stateTree(), key);
  }

  private snackBar(text: string): void {
    try {
      showSnackBar(text, { context: this.options.dialogs ?? null });
    } catch (error) {
      this.print(`No snack bar for: ${text} (${String(error)})`);
    }
  }

  private withOverlay(change: () => void): void {
    try {
      change();
    } catch (error) {
      // Before the root view's first frame there is no overlay to show; the work goes on without it.
      debugPrint(`No loading overlay: ${String(error)}`);
    }
  }

  private localizations(): LeaseLocalizations {
    if (this.options.localizations !== undefined) return this.options.localizations();
    try {
      const tree = this.stateTree();
      return lookupAppLocalizations(tree === null ? ENGLISH : tree.read(LocaleCubit).state);
    } catch {
      // A language without a catalogue, or no language container: the texts are English.
      return lookupAppLocalizations(ENGLISH);
    }
  }

  /** The state tree while it is mounted, else null. */
  private stateTree(): StateTreeContext | null {
    const tree = this.options.stateTree ?? rootStateTree();
    return tree?.mounted === true ? tree : null;
  }
}
